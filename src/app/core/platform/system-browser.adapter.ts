import { inject, Injectable } from '@angular/core';
import type { RemoveListener } from './app-events.adapter';
import { PlatformInfo } from './platform-info';

/** How often a web page looks whether the window it opened was closed. */
const CLOSED_POLL_MS = 500;

/**
 * The system browser view on a device; a new window in the browser.
 *
 * In the browser, a page of the app's own origin (the local sign-in pages) is
 * opened as a window the app keeps hold of, so it can be closed again, its
 * closing reported as the browser view finishing, and its sign-in return page
 * can hand the callback address back to this window. Any other address opens
 * without an opener.
 */
@Injectable({ providedIn: 'root' })
export class SystemBrowserAdapter {
  private readonly platform = inject(PlatformInfo);
  private readonly finishedListeners = new Set<() => void>();
  private view: Window | null = null;
  private watch?: ReturnType<typeof setInterval>;

  /** Opens the address; completes once the page is shown. `presentationStyle` applies on iOS only. */
  async open(
    url: string,
    options: { presentationStyle?: 'fullscreen' | 'popover' } = {},
  ): Promise<void> {
    if (this.platform.isNative()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url, ...options });
      return;
    }
    if (!isOwnOrigin(url)) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    const view = window.open(url, '_blank');
    if (!view) {
      // Pop-ups refused: the page opens in place of the app, and its return page starts the app again.
      window.location.assign(url);
      return;
    }
    this.track(view);
  }

  /**
   * Opens the address in the device's own browser app, outside the app. On a
   * device the app's web view hands every navigation to another host to the
   * system, which opens it there; the app page stays as it is. In a web page
   * it opens as `open` does.
   */
  async openExternal(url: string): Promise<void> {
    if (this.platform.isNative()) {
      this.leavePage(url);
      return;
    }
    await this.open(url);
  }

  /** Fails when no browser view is open. */
  async close(): Promise<void> {
    if (this.platform.isNative()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.close();
      return;
    }
    const view = this.view;
    this.untrack();
    if (!view || view.closed) throw new Error('No browser view open');
    view.close();
  }

  /** The user closed the browser view (in the browser: a window the app opened on its own origin). */
  async onFinished(listener: () => void): Promise<RemoveListener> {
    if (this.platform.isNative()) {
      const { Browser } = await import('@capacitor/browser');
      const handle = await Browser.addListener('browserFinished', listener);
      return () => handle.remove();
    }
    this.finishedListeners.add(listener);
    return async () => void this.finishedListeners.delete(listener);
  }

  /** A navigation of the app's own page (separate so tests can watch it). */
  protected leavePage(url: string): void {
    window.location.assign(url);
  }

  private track(view: Window): void {
    this.untrack();
    this.view = view;
    this.watch = setInterval(() => {
      if (!view.closed) return;
      this.untrack();
      for (const listener of this.finishedListeners) listener();
    }, CLOSED_POLL_MS);
  }

  private untrack(): void {
    clearInterval(this.watch);
    this.watch = undefined;
    this.view = null;
  }
}

function isOwnOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}
