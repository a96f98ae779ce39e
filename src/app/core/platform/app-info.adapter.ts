import { inject, Injectable } from '@angular/core';
import { PlatformInfo } from './platform-info';

/** What the shell tells about the installed app; `version` is null where it has none. */
export interface AppInformation {
  name: string;
  id: string;
  build: string;
  version: string | null;
}

/** A browser build has no installed package, hence no version. */
export const BROWSER_APP_INFO: Readonly<AppInformation> = {
  name: 'Valtora Tessaro',
  id: 'web',
  build: '',
  version: null,
};

/**
 * The app information: @capacitor/app's getInfo on a device; in the browser,
 * where the plugin has no implementation, a fixed record without version.
 */
@Injectable({ providedIn: 'root' })
export class AppInfoAdapter {
  private readonly platform = inject(PlatformInfo);

  /** Rejects when the shell cannot tell. */
  async getInfo(): Promise<AppInformation> {
    if (!this.platform.isNative()) return { ...BROWSER_APP_INFO };
    // The module, not the plugin: a plugin proxy answers `then` and would never settle as a promise value.
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return {
      name: info.name,
      id: info.id,
      build: info.build,
      version: typeof info.version === 'string' && info.version !== '' ? info.version : null,
    };
  }
}
