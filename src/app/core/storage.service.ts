import { inject, Injectable } from '@angular/core';
import { PreferencesAdapter } from './platform/preferences.adapter';
import { SecureStorageAdapter } from './platform/secure-storage.adapter';
import { PREF_KEYS } from './preference-keys';
import { logger } from './logger';

/** Keys whose values are secrets: kept in the platform's secure storage on a device. */
const SECURE_KEYS = new Set<string>([PREF_KEYS.authTokens]);

/** What `write` stores for an absent value, so `read` gives it back as absent. */
export const ABSENT_MARKER = '__undefined__';

/**
 * JSON values by key for the auth store. A value that was never written, was
 * written absent, is JSON null, or is not readable JSON reads as absent, so a
 * damaged key can never stop the start-up; the next write replaces it.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly preferences = inject(PreferencesAdapter);
  private readonly secure = inject(SecureStorageAdapter);

  private backend(key: string): PreferencesAdapter | SecureStorageAdapter {
    return SECURE_KEYS.has(key) ? this.secure : this.preferences;
  }

  async read<T>(key: string): Promise<T | undefined> {
    const text = await this.backend(key).get(key);
    if (text === null || text === ABSENT_MARKER) return undefined;
    try {
      const value = JSON.parse(text) as T | null;
      return value ?? undefined;
    } catch {
      logger.warn(`[StorageService] valore non leggibile per "${key}", ignorato`);
      return undefined;
    }
  }

  async write(key: string, value: unknown): Promise<void> {
    await this.backend(key).set(key, value === undefined ? ABSENT_MARKER : JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    await this.backend(key).remove(key);
  }

  /** Deletes every key of the app, the secure store included (sign-out relies on it). */
  async clear(): Promise<void> {
    await this.preferences.clear();
    await this.secure.clear();
  }
}
