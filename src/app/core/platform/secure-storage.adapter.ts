import { inject, Injectable } from '@angular/core';
import { PlatformInfo } from './platform-info';
import { PreferencesAdapter } from './preferences.adapter';

/**
 * Storage for secrets (the sign-in tokens). On a device it is the Keychain /
 * Keystore plugin, loaded on first use; in the browser there is nothing safer
 * than preferences, so it falls back to them under the same key.
 */
@Injectable({ providedIn: 'root' })
export class SecureStorageAdapter {
  private readonly platform = inject(PlatformInfo);
  private readonly preferences = inject(PreferencesAdapter);

  // Hands back the module, never the plugin itself: a plugin object answers to every
  // property, `then` included, so a promise resolved with it would never settle.
  private secureModule() {
    return import('@aparajita/capacitor-secure-storage');
  }

  async get(key: string): Promise<string | null> {
    if (!this.platform.isNative()) return this.preferences.get(key);
    const value = await (await this.secureModule()).SecureStorage.getItem(key);
    return value ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.platform.isNative()) return this.preferences.set(key, value);
    await (await this.secureModule()).SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    if (!this.platform.isNative()) return this.preferences.remove(key);
    await (await this.secureModule()).SecureStorage.removeItem(key);
  }

  /** Wipes the secure store; in the browser the preferences wipe already did it. */
  async clear(): Promise<void> {
    if (!this.platform.isNative()) return;
    await (await this.secureModule()).SecureStorage.clear();
  }
}
