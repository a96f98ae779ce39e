import { inject, Injectable } from '@angular/core';
import { PlatformInfo } from './platform-info';

/**
 * Which settings page to open on each platform: on Android the location page
 * or the app's details; on iOS the app's own page or location services.
 */
export interface SettingsTarget {
  android: 'location' | 'appDetails';
  ios: 'app' | 'locationServices';
}

/** The system's location settings on Android, the app's own settings page on iOS. */
export const LOCATION_SETTINGS: SettingsTarget = { android: 'location', ios: 'app' };

/**
 * The system settings pages (capacitor-native-settings on a device) and the
 * blocking alert shown when they cannot be opened. A browser has no settings
 * page, so opening one there always fails.
 */
@Injectable({ providedIn: 'root' })
export class SystemSettingsAdapter {
  private readonly platform = inject(PlatformInfo);

  /** Opens the settings page; rejects when the system refuses or has none. */
  async open(target: SettingsTarget): Promise<void> {
    if (!this.platform.isNative())
      throw new Error('Nessuna pagina di impostazioni di sistema nel browser');
    const { NativeSettings, AndroidSettings, IOSSettings } =
      await import('capacitor-native-settings');
    const answer = await NativeSettings.open({
      optionAndroid:
        target.android === 'location'
          ? AndroidSettings.Location
          : AndroidSettings.ApplicationDetails,
      optionIOS: target.ios === 'app' ? IOSSettings.App : IOSSettings.LocationServices,
    });
    if (answer && answer.status === false) throw new Error('Impostazioni di sistema non aperte');
  }

  /** A blocking alert dialog with a single text. */
  alert(text: string): void {
    window.alert(text);
  }
}
