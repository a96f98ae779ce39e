/*
 * Holds one user record in a signal and mirrors it to preferences. Nothing is read at
 * construction, so `user` and `identity` stay null until loadFromPrefs, save or patch runs. Writes
 * go through save, which patch also uses, and clear undoes both sides.
 */
import { computed, inject, Injectable, signal } from '@angular/core';
import type { UserProfile } from './models';
import { PreferencesAdapter } from './platform/preferences.adapter';
import { PREF_KEYS } from './preference-keys';

export interface UserIdentity {
  firstname: string;
  lastname: string;
  email: string;
}

/** The signed-in user's record, in memory and in preferences, so profile screens show it at once. */
@Injectable({ providedIn: 'root' })
export class UserCacheService {
  private readonly preferences = inject(PreferencesAdapter);
  private readonly _user = signal<UserProfile | null>(null);

  readonly user = this._user.asReadonly();
  /**
   * Recomputed from the held record; missing names or e-mail become empty strings, while no record
   * at all gives null.
   */
  readonly identity = computed<UserIdentity | null>(() => {
    const user = this._user();
    if (!user) return null;
    return {
      firstname: user.firstname ?? '',
      lastname: user.lastname ?? '',
      email: user.email ?? '',
    };
  });

  async loadFromPrefs(): Promise<void> {
    const text = await this.preferences.get(PREF_KEYS.userJson);
    if (!text) {
      this._user.set(null);
      return;
    }
    // Malformed text counts as no record. The cast checks nothing, so any valid JSON is taken as
    // it is.
    try {
      this._user.set(JSON.parse(text) as UserProfile);
    } catch {
      this._user.set(null);
    }
  }

  async save(user: UserProfile): Promise<void> {
    // Set before the writes, so screens see the new record without waiting for storage.
    this._user.set(user);
    await this.preferences.set(PREF_KEYS.userJson, JSON.stringify(user));
    await this.preferences.set(PREF_KEYS.firstname, user.firstname ?? '');
    await this.preferences.set(PREF_KEYS.lastname, user.lastname ?? '');
    await this.preferences.set(PREF_KEYS.email, user.email ?? '');
  }

  /** Merges the given fields over the held record (or over an empty one) and saves it. */
  async patch(fields: Partial<UserProfile>): Promise<void> {
    // Fields absent from `fields` keep their value: { firstname: 'A', lastname: 'B' } patched with
    // { lastname: 'C' } keeps 'A'. A field present but undefined does overwrite.
    await this.save({ ...(this._user() ?? {}), ...fields });
  }

  async clear(): Promise<void> {
    this._user.set(null);
    // The same four keys that save writes; a key added there belongs here too, or it outlives the
    // record.
    for (const key of [
      PREF_KEYS.userJson,
      PREF_KEYS.firstname,
      PREF_KEYS.lastname,
      PREF_KEYS.email,
    ]) {
      await this.preferences.remove(key);
    }
  }

  /**
   * Hands out the held object itself, so changing it in place would alter the cache without
   * notifying the signal's readers.
   */
  getSnapshot(): UserProfile | null {
    return this._user();
  }
}
