import { inject, Injectable, signal } from '@angular/core';
import type { Event, EventsAllCache } from '../models';
import { PreferencesAdapter } from '../platform/preferences.adapter';
import { PREF_KEYS } from '../preference-keys';
import {
  ContentStoreService,
  contentFileUrl,
  parseContentAnswer,
  rowsOf,
} from './content-store.service';

/**
 * The region's whole list of events (`events/events.json`), kept in the
 * preference "eventsAllCache". Callers show `getCachedAll` at once, then what
 * `ensureFresh` returns. All callers share one running download.
 */
@Injectable({ providedIn: 'root' })
export class EventsRepository {
  static readonly CACHE_KEY = PREF_KEYS.eventsAllCache;
  static readonly TTL_MS = 300_000;

  private readonly preferences = inject(PreferencesAdapter);
  private readonly store = inject(ContentStoreService);

  readonly CDN_URL = contentFileUrl('events', 'events.json');
  private inFlight: Promise<Event[]> | null = null;
  private readonly failed = signal(false);
  /**
   * Whether the last download failed, so its callers got the stored rows in
   * its place; with none stored a screen can tell "could not load" from "no
   * events".
   */
  readonly downloadFailed = this.failed.asReadonly();

  /** The cached rows, fresh or not; an empty list when there is no readable cache. */
  async getCachedAll(): Promise<Event[]> {
    const cache = await this.readCache();
    return cache && Array.isArray(cache.rows) ? cache.rows : [];
  }

  /** True while the cache is at most `TTL_MS` old and holds at least one event. */
  async isFresh(): Promise<boolean> {
    const cache = await this.readCache();
    if (
      !cache ||
      typeof cache.ts !== 'number' ||
      !Array.isArray(cache.rows) ||
      cache.rows.length === 0
    )
      return false;
    return Date.now() - cache.ts <= EventsRepository.TTL_MS;
  }

  /**
   * Fresh rows: the cache while fresh (unless forced), else the result of the
   * running or a new download, else the cached rows when the download fails.
   * Never rejects while the preference can be read.
   */
  async ensureFresh(force = false): Promise<Event[]> {
    if (!force && (await this.isFresh())) return this.getCachedAll();
    if (this.inFlight) {
      try {
        return await this.inFlight;
      } catch {
        // The shared download failed: start one of our own below.
      }
    }
    // Another caller may have started a download while we waited.
    if (this.inFlight) return this.inFlight;
    const download = this.fetchFromCdnAndPersist()
      .then((rows) => {
        this.failed.set(false);
        return rows;
      })
      .catch(() => {
        this.failed.set(true);
        return this.getCachedAll();
      })
      .finally(() => {
        if (this.inFlight === download) this.inFlight = null;
      });
    this.inFlight = download;
    return download;
  }

  /** One download of the file, stored (also when empty) and returned; rejects on a failed request or unparsable answer. */
  async fetchFromCdnAndPersist(): Promise<Event[]> {
    const data = await this.store.fetchRaw(this.CDN_URL);
    const rows = rowsOf<Event>(parseContentAnswer(data));
    const cache: EventsAllCache = { ts: Date.now(), rows };
    await this.preferences.set(EventsRepository.CACHE_KEY, JSON.stringify(cache));
    return rows;
  }

  private async readCache(): Promise<Partial<EventsAllCache> | null> {
    const text = await this.preferences.get(EventsRepository.CACHE_KEY);
    if (!text) return null;
    try {
      const value = JSON.parse(text) as unknown;
      return value && typeof value === 'object' ? (value as Partial<EventsAllCache>) : null;
    } catch {
      return null;
    }
  }
}
