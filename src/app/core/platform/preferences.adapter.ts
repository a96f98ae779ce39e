import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * Native preferences: text values by key. Capacitor's plugin serves both the
 * device (UserDefaults / SharedPreferences) and the browser (localStorage,
 * keys prefixed "CapacitorStorage.").
 */
@Injectable({ providedIn: 'root' })
export class PreferencesAdapter {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}
