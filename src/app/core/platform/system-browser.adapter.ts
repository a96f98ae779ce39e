import { inject, Injectable } from '@angular/core';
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
}
