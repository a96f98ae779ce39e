import { afterNextRender, DestroyRef, ElementRef, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

/**
 * Runs `enter` when the user comes back to a tab screen from a screen outside
 * the tab frame (a details page and back). Ionic then reports the entry only
 * to the frame, not to the screen inside it, so the screen's own
 * `ionViewWillEnter` stays silent; this fills that gap. Entries that the
 * screen hears itself (tab switches, its first entry) are not repeated.
 * Call from a screen's constructor.
 */
export function watchFrameReentry(isOwnUrl: (url: string) => boolean, enter: () => void): void {
  const host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
  const router = inject(Router);
  let away = false;
  const onFrameEnter = () => {
    if (!away || !isOwnUrl(router.url)) return;
    away = false;
    enter();
  };
  const subscription = router.events
    .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
    .subscribe((event) => {
      if (!isOwnUrl(event.urlAfterRedirects)) away = true;
    });
  let frame: Element | null = null;
  afterNextRender(() => {
    frame = host.parentElement?.closest('.ion-page') ?? null;
    frame?.addEventListener('ionViewWillEnter', onFrameEnter);
  });
  inject(DestroyRef).onDestroy(() => {
    subscription.unsubscribe();
    frame?.removeEventListener('ionViewWillEnter', onFrameEnter);
  });
}

/** Whether an address shows the tab screen at `path`, inside "/tabs" or at the root. */
export function tabPathIs(path: string): (url: string) => boolean {
  return (url) => {
    const bare = url.split(/[?#]/, 1)[0];
    return bare === path || bare === `/tabs${path}`;
  };
}
