import { inject, Injectable } from '@angular/core';
import { PreferencesAdapter } from '../platform/preferences.adapter';
import { cachedTimeKey, cachedValueKey } from '../preference-keys';
import { ContentStoreService } from './content-store.service';
import { logger } from '../logger';

/** How long both cache levels keep a content-store value. */
export const CACHE_TTL_MS = 600_000;

interface MemoryEntry {
  t: number;
  v: unknown;
}

export interface CachedJsonOptions {
  /** Drop surrounding white space (and a leading byte-order mark) before parsing the body. */
  trimBody: boolean;
}

/** One screen's view of the cache: its own memory table over the shared preference pairs. */
export interface CachedJson {
  /** The parsed JSON value of the address, or null on any failure; never rejects. */
  get(url: string, key: string): Promise<unknown>;
}

/**
 * The two-level cache in front of the content store used by the detail
 * screens: memory first, then the preference pair "cache:<key>" /
 * "cache:<key>:t", then the network. Both levels keep a value for ten
 * minutes, so opening the same point, comune file or region file again costs
 * no request. Whatever JSON the store answers (an error object, null) is kept
 * like a file; a failed request or an unparsable body gives null and stores
 * nothing.
 */
@Injectable({ providedIn: 'root' })
export class CachedJsonService {
  private readonly contentStore = inject(ContentStoreService);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly tables = new Map<string, Map<string, MemoryEntry>>();

  /**
   * The cache of one screen class: `table` names its memory table, shared by
   * every instance of that screen and kept as long as the app runs.
   */
  forScreen(table: string, options: CachedJsonOptions): CachedJson {
    let memory = this.tables.get(table);
    if (!memory) {
      memory = new Map();
      this.tables.set(table, memory);
    }
    const entries = memory;
    return { get: (url, key) => this.get(entries, url, key, options) };
  }

  private async get(
    memory: Map<string, MemoryEntry>,
    url: string,
    key: string,
    options: CachedJsonOptions,
  ): Promise<unknown> {
    const now = Date.now();
    const held = memory.get(key);
    if (held && now - held.t < CACHE_TTL_MS) return held.v;

    const stored = await this.readStored(key, now);
    if (stored) {
      memory.set(key, stored);
      return stored.v;
    }

    try {
      const data = await this.contentStore.fetchRaw(url);
      let text = typeof data === 'string' ? data : JSON.stringify(data);
      if (options.trimBody) text = text.trim();
      const value: unknown = JSON.parse(text);
      memory.set(key, { t: now, v: value });
      // Not awaited: a read of the same key before these land fetches again.
      void this.preferences
        .set(cachedValueKey(key), JSON.stringify(value))
        .then(() => this.preferences.set(cachedTimeKey(key), String(now)))
        .catch((error) => logger.warn('[CachedJson] scrittura cache fallita:', key, error));
      return value;
    } catch {
      return null;
    }
  }

  /** The preference pair when both halves are there, the time reads and is fresh, and the value parses. */
  private async readStored(key: string, now: number): Promise<MemoryEntry | null> {
    try {
      const time = await this.preferences.get(cachedTimeKey(key));
      const text = await this.preferences.get(cachedValueKey(key));
      if (!time || !text) return null;
      const t = Number(time);
      if (!Number.isFinite(t) || now - t >= CACHE_TTL_MS) return null;
      return { t, v: JSON.parse(text) };
    } catch {
      return null;
    }
  }
}
