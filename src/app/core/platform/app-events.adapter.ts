import { inject, Injectable } from '@angular/core';
import { PlatformInfo } from './platform-info';

export type RemoveListener = () => Promise<void>;

export interface BackButtonEvent {
  canGoBack: boolean;
}

/**
 * Browser only: how the sign-in return page ("/social-login") of the local
 * server hands its address back to the app, as the native shell would deliver
 * the app link. Opened from the app, it posts `{ type: HAND_BACK_MESSAGE, url }`
 * to its opener (same origin only); opened without one, it leaves the address
 * in local storage under `HAND_BACK_PENDING_KEY` and starts the app, which
 * delivers it once.
 */
export const HAND_BACK_MESSAGE = 'valtora:app-url-open';
export const HAND_BACK_PENDING_KEY = 'valtora:pending-app-url';

/**
 * Browser: the address the page was loaded at, read as this module loads,
 * before the router turns a deep address into the first screen's.
 */
const ADDRESS_AT_LOAD = typeof location === 'undefined' ? '' : location.href;

function handBackUrl(data: unknown): string | null {
  const message = data as { type?: unknown; url?: unknown } | null;
  return message?.type === HAND_BACK_MESSAGE && typeof message.url === 'string'
    ? message.url
    : null;
}

/**
 * App events: a URL opened in the app (app links, the social sign-in
 * callback), resume, the hardware back button, closing the app and the app's
 * version. On a device they come from @capacitor/app; in the browser from the
 * page's own events.
 */
@Injectable({ providedIn: 'root' })
export class AppEventsAdapter {
  private readonly platform = inject(PlatformInfo);
  private readonly urlListeners = new Set<(url: string) => void>();
  private receivingHandBacks = false;

  // Hands back the module, never the plugin itself: a plugin object answers to every
  // property, `then` included, so a promise resolved with it would never settle.
  private appModule() {
    return import('@capacitor/app');
  }

  async onUrlOpen(listener: (url: string) => void): Promise<RemoveListener> {
    if (this.platform.isNative()) {
      const handle = await (
        await this.appModule()
      ).App.addListener('appUrlOpen', (event) => listener(event.url));
      return () => handle.remove();
    }
    this.urlListeners.add(listener);
    this.receiveHandBacks();
    return async () => void this.urlListeners.delete(listener);
  }

  /** Browser: starts taking the sign-in page's hand-backs, once the first listener is there. */
  private receiveHandBacks(): void {
    if (this.receivingHandBacks) return;
    this.receivingHandBacks = true;
    window.addEventListener('message', (event: MessageEvent<unknown>) => {
      // Only this app's own pages may hand back an address.
      if (event.origin !== window.location.origin) return;
      const url = handBackUrl(event.data);
      if (url) this.deliverUrl(url);
    });

    let pending: string | null = null;
    try {
      pending = localStorage.getItem(HAND_BACK_PENDING_KEY);
      localStorage.removeItem(HAND_BACK_PENDING_KEY);
    } catch {
      // No storage (private mode, sandboxed frame): nothing can be pending.
    }
    // After the caller has finished registering, as a link arriving from outside would.
    if (pending) setTimeout(() => this.deliverUrl(pending), 0);
  }

  /**
   * The address a browser loaded the app at, as the shell would hand a link
   * that started the app; null on a device, whose shell delivers such a link
   * as a URL open.
   */
  loadAddress(): string | null {
    return this.platform.isNative() ? null : ADDRESS_AT_LOAD || null;
  }

  /** Browser only: delivers an address as the native shell would deliver an app link. */
  deliverUrl(url: string): void {
    for (const listener of this.urlListeners) listener(url);
  }

  async onResume(listener: () => void): Promise<RemoveListener> {
    if (this.platform.isNative()) {
      const handle = await (await this.appModule()).App.addListener('resume', listener);
      return () => handle.remove();
    }
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisible);
    return async () => document.removeEventListener('visibilitychange', onVisible);
  }

  /** The hardware back button (Android); a browser has none, so nothing is delivered there. */
  async onBackButton(listener: (event: BackButtonEvent) => void): Promise<RemoveListener> {
    if (!this.platform.isNative()) return async () => undefined;
    const handle = await (await this.appModule()).App.addListener('backButton', listener);
    return () => handle.remove();
  }

  async exitApp(): Promise<void> {
    if (this.platform.isNative()) await (await this.appModule()).App.exitApp();
  }

  /** The app's version text, or null where the shell does not tell it. */
  async version(): Promise<string | null> {
    if (!this.platform.isNative()) return null;
    return (await (await this.appModule()).App.getInfo()).version;
  }
}
