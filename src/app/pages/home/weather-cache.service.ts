import { inject, Injectable } from '@angular/core';
import { PreferencesAdapter } from '../../core/platform/preferences.adapter';
import { weatherKey } from '../../core/preference-keys';
import type { WeatherCacheEntry } from './weather-summary';

const keyOf = weatherKey;

/** The weather summaries kept in preferences, one per comune slug. */
@Injectable({ providedIn: 'root' })
export class WeatherCacheService {
  private readonly preferences = inject(PreferencesAdapter);

  /** The stored entry, or null when absent, unreadable or without its two lists (nothing that could be shown). */
  async get(slug: string): Promise<WeatherCacheEntry | null> {
    const text = await this.preferences.get(keyOf(slug));
    if (!text) return null;
    try {
      const entry = JSON.parse(text) as Partial<WeatherCacheEntry> | null;
      if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return null;
      return Array.isArray(entry.weatherDatesISO) && Array.isArray(entry.forecast)
        ? (entry as WeatherCacheEntry)
        : null;
    } catch {
      return null;
    }
  }

  async set(slug: string, entry: WeatherCacheEntry): Promise<void> {
    await this.preferences.set(keyOf(slug), JSON.stringify(entry));
  }

  /** Whether the entry is younger than the time to live (the entry's own when none is given). */
  isFresh(entry: WeatherCacheEntry, ttlMs?: number): boolean {
    const ttl = ttlMs ?? entry.ttlMs ?? 0;
    return Date.now() - entry.updatedAt < ttl;
  }

  async clear(slug: string): Promise<void> {
    await this.preferences.remove(keyOf(slug));
  }
}
