import { inject, Injectable } from '@angular/core';
import type { RemoveListener } from './app-events.adapter';
import { PlatformInfo } from './platform-info';

/** The system browser view on a device; a new window in the browser. */
@Injectable({ providedIn: 'root' })
export class SystemBrowserAdapter {
  private readonly platform = inject(PlatformInfo);

  async open(url: string): Promise<void> {
    if (!this.platform.isNative()) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }

  /** Fails when no browser view is open. */
  async close(): Promise<void> {
    if (!this.platform.isNative()) throw new Error('No browser view in a web page');
    const { Browser } = await import('@capacitor/browser');
    await Browser.close();
  }

  /**
   * The user closed the browser view. A web page cannot watch the window it
   * opened (it is opened without an opener), so nothing is delivered there.
   */
  async onFinished(listener: () => void): Promise<RemoveListener> {
    if (!this.platform.isNative()) return async () => undefined;
    const { Browser } = await import('@capacitor/browser');
    const handle = await Browser.addListener('browserFinished', listener);
    return () => handle.remove();
  }
}
