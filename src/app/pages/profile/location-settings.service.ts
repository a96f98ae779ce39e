import { inject, Injectable } from '@angular/core';
import { GeolocationAdapter } from '../../core/platform/geolocation.adapter';
import { PreferencesAdapter } from '../../core/platform/preferences.adapter';
import {
  type SettingsTarget,
  SystemSettingsAdapter,
} from '../../core/platform/system-settings.adapter';
import { PREF_KEYS } from '../../core/preference-keys';
import { logger } from '../../core/logger';

/** The location page on both platforms. */
export const LOCATION_SERVICES_SETTINGS: SettingsTarget = {
  android: 'location',
  ios: 'locationServices',
};

export const OPEN_SETTINGS_MANUALLY = 'Apri manualmente le impostazioni del telefono.';

/** The location permission as the profile counts it, and the way to the system's location settings. */
@Injectable({ providedIn: 'root' })
export class LocationSettingsService {
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly settings = inject(SystemSettingsAdapter);
  private readonly preferences = inject(PreferencesAdapter);

  private async permissionGranted(): Promise<boolean> {
    const status = await this.geolocation.checkPermissions();
    return status.location === 'granted' || status.coarseLocation === 'granted';
  }

  /** True when the precise or the coarse permission is granted; false also when the check fails. */
  async isLocationPermissionGranted(): Promise<boolean> {
    try {
      return await this.permissionGranted();
    } catch {
      return false;
    }
  }

  /** Stores the permission in "locationGranted"; a failed check leaves the stored value alone. */
  async refreshLocationGranted(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.permissionGranted();
    } catch {
      return;
    }
    await this.preferences.set(PREF_KEYS.locationGranted, granted ? 'true' : 'false');
  }

  /**
   * Without the permission, asks for one position first (which raises the
   * system's request) and calls `onGranted` when one arrives; then opens the
   * location settings. When the check or the settings fail, the user is told
   * to open them by hand.
   */
  async openLocationSettings(onGranted: () => void): Promise<void> {
    try {
      if (!(await this.permissionGranted())) {
        try {
          await this.geolocation.getCurrentPosition();
          await this.preferences.set(PREF_KEYS.locationGranted, 'true');
          onGranted();
        } catch {
          // Refused or no fix: the settings page is where the user can still allow it.
        }
      }
      await this.settings.open(LOCATION_SERVICES_SETTINGS);
    } catch (error) {
      logger.error("Errore nell'apertura delle impostazioni:", error);
      this.settings.alert(OPEN_SETTINGS_MANUALLY);
    }
  }
}
