import { inject, Injectable } from '@angular/core';
import { PlatformInfo } from './platform-info';

export type RemoveListener = () => Promise<void>;

export interface BackButtonEvent {
  canGoBack: boolean;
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

  private async app() {
    return (await import('@capacitor/app')).App;
  }

  async onUrlOpen(listener: (url: string) => void): Promise<RemoveListener> {
    if (this.platform.isNative()) {
      const handle = await (await this.app()).addListener('appUrlOpen', (event) => listener(event.url));
      return () => handle.remove();
    }
    this.urlListeners.add(listener);
    return async () => void this.urlListeners.delete(listener);
  }

  /** Browser only: delivers an address as the native shell would deliver an app link. */
  deliverUrl(url: string): void {
    for (const listener of this.urlListeners) listener(url);
  }

  async onResume(listener: () => void): Promise<RemoveListener> {
    if (this.platform.isNative()) {
      const handle = await (await this.app()).addListener('resume', listener);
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
    const handle = await (await this.app()).addListener('backButton', listener);
    return () => handle.remove();
  }

  async exitApp(): Promise<void> {
    if (this.platform.isNative()) await (await this.app()).exitApp();
  }

  /** The app's version text, or null where the shell does not tell it. */
  async version(): Promise<string | null> {
    if (!this.platform.isNative()) return null;
    return (await (await this.app()).getInfo()).version;
  }
}
