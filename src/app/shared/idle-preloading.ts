import { inject, Injectable } from '@angular/core';
import { type PreloadingStrategy, type Route, Router } from '@angular/router';
import { defer, finalize, Observable, of, switchMap } from 'rxjs';
import { tabForUrl, type TabName } from './tab-urls';

/** How long a screen is left to settle before the next one's code is fetched. */
export const PRELOAD_SETTLE_MS = 1000;

/**
 * Route data: fetch this route's code while the app is idle on one of these
 * tab screens, the ones it is opened from (home's category buttons open
 * search, search's map chip the map), so the tap draws at once.
 */
export function preloadOn(...screens: TabName[]): { preloadOn: TabName[] } {
  return { preloadOn: screens };
}

/** Resolves once the screen has settled and the browser has a moment with nothing to do. */
function whenIdle(): Observable<void> {
  return new Observable<void>((subscriber) => {
    let idle: number | undefined;
    const settle = setTimeout(() => {
      const done = () => {
        subscriber.next();
        subscriber.complete();
      };
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(done);
      else done();
    }, PRELOAD_SETTLE_MS);
    return () => {
      clearTimeout(settle);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  });
}

/**
 * The router's preloading: a route marked with `preloadOn` has its code
 * fetched, with the routes of its area, when the app is idle on one of those
 * screens; every other route loads on its first navigation, as without
 * preloading.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  /**
   * While a marked route's code loads, the router offers the routes of its
   * area (its screen's own route among them): they come with it. The router
   * preloads after one navigation at a time, so nothing else is offered then.
   */
  private loadingMarked = 0;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (this.loadingMarked > 0) return load();
    const screens = route.data?.['preloadOn'] as TabName[] | undefined;
    const here = tabForUrl(this.router.url);
    if (!screens || !here || !screens.includes(here)) return of(null);
    return whenIdle().pipe(
      switchMap(() =>
        defer(() => {
          this.loadingMarked++;
          return load().pipe(finalize(() => this.loadingMarked--));
        }),
      ),
    );
  }
}
