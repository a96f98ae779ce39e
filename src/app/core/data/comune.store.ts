import { computed, inject, Injectable, signal } from '@angular/core';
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

/** How long a comune's downloaded content counts as fresh. */
export const TOWN_FRESHNESS_MS = 3_600_000;

/** The store's one state record. */
export interface ComuneState {
  /** The saved selection has been read. */
  loaded: boolean;
  /** The current comune's name, or null when none is chosen. */
  name: string | null;
  /** The user picked it by hand (else it was found from the position). */
  manual: boolean;
  /** Raised each time a comune is made current, so work started for an earlier one can tell. */
  version: number;
  /** The current comune's stored content as last read or written; null when none is stored. */
  content: ComuneContent | null;
  /** When each comune's content was last downloaded (epoch ms), by name as given. */
  loadedAt: Readonly<Record<string, number>>;
}

const INITIAL: ComuneState = {
  loaded: false,
  name: null,
  manual: false,
  version: 0,
  content: null,
  loadedAt: {},
};

/**
 * The one owner of the current comune ("selectedComune", "isManualComune",
 * "lastComuneFetched"), when each comune's content was downloaded
 * ("comuniCaricatiTs"), the last position fix ("lastLat"/"lastLon") and each
 * comune's content record ("poisData-<comune>").
 *
 * The selection is read once, at start-up (`load`), into one state record;
 * screens read it through the computed values and change it only through
 * `select`, `clear` and `refresh`, which also write the preferences, in the
 * order the rest of the app (and stored data) expects.
 */
@Injectable({ providedIn: 'root' })
export class ComuneStore {
  private readonly preferences = inject(PreferencesAdapter);
  private readonly state = signal<ComuneState>(INITIAL);
  private loading: Promise<void> | null = null;

  /** The current comune's name, or null. */
  readonly name = computed(() => this.state().name);
  /** Whether the current comune was picked by hand. */
  readonly manual = computed(() => this.state().manual);
  readonly version = computed(() => this.state().version);
  /** The current comune's stored content (as of the last `refresh` or download); null when none. */
  readonly content = computed(() => this.state().content);
  /** Whether the saved selection has been read. */
  readonly loaded = computed(() => this.state().loaded);

  /**
   * Reads the saved selection, the download times and the current comune's
   * content; the first call does it, later ones share it. A read that fails
   * is tried again by the next call.
   */
  load(): Promise<void> {
    this.loading ??= this.readSaved().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  /** The current comune's name once the selection is read, or null. */
  async currentName(): Promise<string | null> {
    await this.load();
    return this.name();
  }

  /** Makes a comune current, remembering whether it was picked by hand. */
  async select(name: string, manual: boolean): Promise<void> {
    await this.load();
    this.patch({ name, manual, version: this.state().version + 1, content: null });
    await this.preferences.set(PREF_KEYS.selectedComune, name);
    await this.preferences.set(PREF_KEYS.isManualComune, manual ? 'true' : 'false');
    await this.preferences.set(PREF_KEYS.lastComuneFetched, name);
    await this.refreshIfCurrent(name);
  }

  /**
   * The list stores' way to set the comune: "selectedComune" and then
   * "isAutomaticComune" = "false"; whether it was picked by hand stays as it is.
   */
  async selectForLists(name: string): Promise<void> {
    await this.load();
    this.patch({ name, version: this.state().version + 1, content: null });
    await this.preferences.set(PREF_KEYS.selectedComune, name);
    await this.preferences.set(PREF_KEYS.isAutomaticComune, 'false');
    await this.refreshIfCurrent(name);
  }

  /** Forgets the current comune; the next one is found from the position again. */
  async clear(): Promise<void> {
    await this.load();
    this.patch({ name: null, manual: false, content: null });
    await this.preferences.remove(PREF_KEYS.selectedComune);
    await this.preferences.set(PREF_KEYS.isManualComune, 'false');
  }

  /**
   * Reads the current comune's content record again (the home screen may
   * have downloaded it since); resolves to it, or null when there is none.
   */
  async refresh(): Promise<ComuneContent | null> {
    const name = await this.currentName();
    if (!name) return null;
    const content = await this.readContent(name);
    if (this.state().name === name) this.patch({ content });
    return content;
  }

  /** Forgets everything held in memory and the download times (sign-out wipes the rest). */
  async reset(): Promise<void> {
    this.state.set({ ...INITIAL, loaded: true, version: this.state().version + 1 });
    await this.preferences.remove(PREF_KEYS.comuniCaricatiTs);
  }

  // ---- Download times --------------------------------------------------------------------

  /** Whether the comune's content was ever downloaded. */
  async wasLoaded(name: string): Promise<boolean> {
    await this.load();
    return Object.hasOwn(this.state().loadedAt, name);
  }

  /** Whether the comune's content was downloaded less than an hour ago. */
  async isFresh(name: string): Promise<boolean> {
    await this.load();
    const ts = Object.hasOwn(this.state().loadedAt, name) ? this.state().loadedAt[name] : 0;
    return ts !== 0 && Date.now() - ts < TOWN_FRESHNESS_MS;
  }

  /** Records a download of the comune's content, now. */
  async markLoaded(name: string): Promise<void> {
    await this.load();
    const loadedAt = { ...this.state().loadedAt, [name]: Date.now() };
    this.patch({ loadedAt });
    const record: Record<string, { ts: number }> = {};
    for (const [comune, ts] of Object.entries(loadedAt)) record[comune] = { ts };
    await this.preferences.set(PREF_KEYS.comuniCaricatiTs, JSON.stringify(record));
  }

  // ---- Content records ---------------------------------------------------------------------

  /**
   * A comune's stored content, or null when nothing is stored or the record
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

  /** Stores a comune's downloaded content; the state follows when it is the current comune's. */
  async writeContent(name: string, payload: ComunePayload): Promise<void> {
    await this.preferences.set(comuneContentKey(name), JSON.stringify(payload));
    const current = this.state().name;
    // Names that give the same key hold the same record.
    if (current !== null && comuneContentKey(current) === comuneContentKey(name)) {
      this.patch({
        content: {
          pois: recordsOf<Mappoint>(payload.pois),
          events: recordsOf<Event>(payload.events),
          itineraries: recordsOf<Itinerary>(payload.itineraries),
          ts: payload.ts,
        },
      });
    }
  }

  // ---- The last position fix ----------------------------------------------------------------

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

  // ---- Inside ------------------------------------------------------------------------------

  private async readSaved(): Promise<void> {
    const [name, manual, times] = await Promise.all([
      this.preferences.get(PREF_KEYS.selectedComune),
      this.preferences.get(PREF_KEYS.isManualComune),
      this.preferences.get(PREF_KEYS.comuniCaricatiTs),
    ]);
    // A change made while the keys were being read is newer than what was read.
    if (this.state().version !== 0 || this.state().loaded) return;
    const current = name || null;
    this.patch({
      loaded: true,
      name: current,
      manual: manual === 'true',
      loadedAt: loadTimesOf(times),
    });
    if (current) await this.refreshIfCurrent(current);
  }

  private async refreshIfCurrent(name: string): Promise<void> {
    try {
      const content = await this.readContent(name);
      if (this.state().name === name) this.patch({ content });
    } catch {
      // The content is read again by the screen that needs it.
    }
  }

  private patch(changes: Partial<ComuneState>): void {
    this.state.update((state) => ({ ...state, ...changes }));
  }
}

/** The persisted download times; a damaged value counts as none. */
function loadTimesOf(text: string | null): Record<string, number> {
  if (!text) return {};
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return {};
  }
  if (!record || typeof record !== 'object') return {};
  const times: Record<string, number> = {};
  for (const [comune, entry] of Object.entries(record as Record<string, { ts?: unknown }>)) {
    times[comune] = Number(entry?.ts) || 0;
  }
  return times;
}

function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value)
    ? (value.filter((entry) => entry !== null && typeof entry === 'object') as T[])
    : [];
}
