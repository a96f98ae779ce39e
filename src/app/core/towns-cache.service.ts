/*
 * Keeps one download time per comune in memory and stores the whole table in preferences as a
 * single JSON text. Construction starts reading the stored text; isFresh, wasLoaded and markLoaded
 * wait for that read before they use the set and the map they share.
 */
import { inject, Injectable } from '@angular/core';
import { PreferencesAdapter } from './platform/preferences.adapter';
import { PREF_KEYS } from './preference-keys';

const KEY = PREF_KEYS.comuniCaricatiTs;
export const TOWN_FRESHNESS_MS = 3_600_000;

/** When each comune's content was last downloaded, so the home screen reloads it at most once an hour. */
@Injectable({ providedIn: 'root' })
export class TownsCacheService {
  /**
   * Must stay declared before `ready`, whose initializer calls hydrate and reads this field at
   * once.
   */
  private readonly preferences = inject(PreferencesAdapter);
  private readonly loaded = new Set<string>();
  private readonly tsMap = new Map<string, number>();

  /** Completes once the persisted times are read; every query waits for it. */
  readonly ready: Promise<void> = this.hydrate();

  private async hydrate(): Promise<void> {
    const text = await this.preferences.get(KEY);
    if (!text) return;
    let record: Record<string, { ts?: number }>;
    try {
      record = JSON.parse(text);
    } catch {
      return;
    }
    // The text "null" parses without an error, and Object.entries would then throw.
    if (!record || typeof record !== 'object') return;
    for (const [comune, entry] of Object.entries(record)) {
      // A missing or non-numeric time becomes 0, so the comune counts as loaded but not as fresh.
      this.tsMap.set(comune, Number(entry?.ts) || 0);
      this.loaded.add(comune);
    }
  }

  async isFresh(comune: string): Promise<boolean> {
    await this.ready;
    const ts = this.tsMap.get(comune) ?? 0;
    // Marked at 1,000,000, a comune is fresh at 4,599,999 and stale from 4,600,000.
    return ts !== 0 && Date.now() - ts < TOWN_FRESHNESS_MS;
  }

  async wasLoaded(comune: string): Promise<boolean> {
    await this.ready;
    return this.loaded.has(comune);
  }

  async markLoaded(comune: string): Promise<void> {
    // Without this wait, a hydrate finishing later could put the older stored time over the new
    // one.
    await this.ready;
    this.loaded.add(comune);
    this.tsMap.set(comune, Date.now());
    await this.persist();
  }

  async clear(): Promise<void> {
    this.loaded.clear();
    this.tsMap.clear();
    await this.preferences.remove(KEY);
  }

  async persist(): Promise<void> {
    const record: Record<string, { ts: number }> = {};
    for (const [comune, ts] of this.tsMap) record[comune] = { ts };
    await this.preferences.set(KEY, JSON.stringify(record));
  }
}
