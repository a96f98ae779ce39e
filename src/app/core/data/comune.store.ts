import { inject, Injectable } from '@angular/core';
import type { ComunePayload, Event, Itinerary, Mappoint } from '../models';
import { PreferencesAdapter } from '../platform/preferences.adapter';
import { comuneContentKey, PREF_KEYS } from '../preference-keys';
import { logger } from '../logger';

export interface LastPosition {
  lat: number;
  lon: number;
}

/** What a reader gets of a comune's content: three lists of records, never absent. */
export interface ComuneContent {
  pois: Mappoint[];
  events: Event[];
  itineraries: Itinerary[];
  ts: number;
}

/**
 * The one owner of the current comune ("selectedComune", "isManualComune"),
 * the last position fix ("lastLat"/"lastLon") and each comune's content
 * record ("poisData-<comune>"). The home screen writes them; the map, search,
 * the events calendar, the services directory and the details read them here,
 * so every reader parses the record the same way.
 */
@Injectable({ providedIn: 'root' })
export class ComuneStore {
  private readonly preferences = inject(PreferencesAdapter);

  /** The current comune's name, or null when none is chosen. */
  async selectedComune(): Promise<string | null> {
    return (await this.preferences.get(PREF_KEYS.selectedComune)) || null;
  }

  /** The current comune and whether the user picked it by hand. */
  async savedSelection(): Promise<{ comune: string | null; manual: boolean }> {
    const [comune, manual] = await Promise.all([
      this.preferences.get(PREF_KEYS.selectedComune),
      this.preferences.get(PREF_KEYS.isManualComune),
    ]);
    return { comune: comune || null, manual: manual === 'true' };
  }

  /** Makes a comune current, remembering whether it was picked by hand. */
  async select(name: string, manual: boolean): Promise<void> {
    await this.preferences.set(PREF_KEYS.selectedComune, name);
    await this.preferences.set(PREF_KEYS.isManualComune, manual ? 'true' : 'false');
    await this.preferences.set(PREF_KEYS.lastComuneFetched, name);
  }

  /** Forgets the current comune; the next choice is automatic again. */
  async clearSelection(): Promise<void> {
    await this.preferences.remove(PREF_KEYS.selectedComune);
    await this.preferences.set(PREF_KEYS.isManualComune, 'false');
  }

  /** Only the flag: the next home entry may find the comune from the position again. */
  async setManual(manual: boolean): Promise<void> {
    await this.preferences.set(PREF_KEYS.isManualComune, manual ? 'true' : 'false');
  }

  /** The last position fix, or null when none was stored or it does not read as two numbers. */
  async lastPosition(): Promise<LastPosition | null> {
    const [lat, lon] = await Promise.all([
      this.preferences.get(PREF_KEYS.lastLat),
      this.preferences.get(PREF_KEYS.lastLon),
    ]);
    if (lat === null || lon === null || lat.trim() === '' || lon.trim() === '') return null;
    const position = { lat: Number(lat), lon: Number(lon) };
    return Number.isFinite(position.lat) && Number.isFinite(position.lon) ? position : null;
  }

  async setLastPosition(lat: number, lon: number): Promise<void> {
    await this.preferences.set(
      PREF_KEYS.lastCoords,
      JSON.stringify({ latitude: lat, longitude: lon }),
    );
    await this.preferences.set(PREF_KEYS.lastLat, String(lat));
    await this.preferences.set(PREF_KEYS.lastLon, String(lon));
  }

  /**
   * The comune's stored content, or null when nothing is stored or the record
   * does not read. Lists that are missing read as empty, and entries that are
   * not records are left out.
   */
  async readContent(name: string): Promise<ComuneContent | null> {
    const text = await this.preferences.get(comuneContentKey(name));
    if (text === null) return null;
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch (error) {
      logger.error('[ComuneStore] Errore parsing cache:', error);
      return null;
    }
    if (!record || typeof record !== 'object') return null;
    const stored = record as Partial<Record<keyof ComunePayload, unknown>>;
    return {
      pois: recordsOf<Mappoint>(stored.pois),
      events: recordsOf<Event>(stored.events),
      itineraries: recordsOf<Itinerary>(stored.itineraries),
      ts: typeof stored.ts === 'number' ? stored.ts : 0,
    };
  }

  /** The content of the current comune, or null when there is no comune or nothing stored. */
  async currentContent(): Promise<{ comune: string; content: ComuneContent } | null> {
    const comune = await this.selectedComune();
    if (!comune) return null;
    const content = await this.readContent(comune);
    return content ? { comune, content } : null;
  }

  /** The stored record as it is, for a writer that keeps lists it could not refresh. */
  async readRawContent(name: string): Promise<Partial<ComunePayload> | null> {
    const text = await this.preferences.get(comuneContentKey(name));
    if (!text) return null;
    try {
      const record = JSON.parse(text);
      return record && typeof record === 'object' ? record : null;
    } catch {
      return null;
    }
  }

  async writeContent(name: string, payload: ComunePayload): Promise<void> {
    await this.preferences.set(comuneContentKey(name), JSON.stringify(payload));
  }
}

function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value)
    ? (value.filter((entry) => entry !== null && typeof entry === 'object') as T[])
    : [];
}
