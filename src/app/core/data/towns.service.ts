import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import type { Town, TownEntry } from '../models';
import { PreferencesAdapter } from '../platform/preferences.adapter';
import { PREF_KEYS } from '../preference-keys';
import { ContentStoreService, parseContentAnswer, rowsOf } from './content-store.service';
import { logger } from '../logger';

// Not made as the home screen's code loads: the first collator of a page costs a long moment to
// build (the language's sorting tables are read then). The service builds it in a task of its own
// as it is created, before the town list can have arrived, so the sort does not add that moment to
// the task that parses the list.
let collator: Intl.Collator | undefined;
const italianCollator = () => (collator ??= new Intl.Collator('it'));
const italian = (a: string, b: string) => italianCollator().compare(a, b);

/** The `TownEntry` kept in "cdnTowns" for one row of the content store's town list. */
export function toTownEntry(row: Town): TownEntry {
  if (!row || typeof row.name !== 'string' || row.name === '')
    throw new Error('Comune senza nome nella lista');
  const { code, name, customCode, entity, validFrom, validTo, affiliated } = row;
  return {
    id: row.id,
    element: { code, name, customCode, entity, validFrom, validTo, affiliated } as Town,
    elementId: row.id,
    elementType: 'town',
    i_date: row.i_date,
    u_date: row.u_date,
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Whether a stored "cdnTowns" entry is a record whose `element` is a record too. */
function isTownEntryRecord(entry: unknown): entry is TownEntry {
  return isRecord(entry) && isRecord(entry['element']);
}

/**
 * The region's comuni. The content store's town list is downloaded, kept as
 * "cdnTowns" (entries, sorted by name with Italian collation) and
 * "availableTowns" (their names), and read back by the comune picker.
 */
@Injectable({ providedIn: 'root' })
export class TownsService {
  static readonly CDN_TOWNS_KEY = PREF_KEYS.cdnTowns;
  static readonly AVAILABLE_TOWNS_KEY = PREF_KEYS.availableTowns;

  private readonly preferences = inject(PreferencesAdapter);
  private readonly store = inject(ContentStoreService);
  private readonly http = inject(HttpClient);

  constructor() {
    setTimeout(italianCollator);
  }

  /** REST variant: the backend's town list of the served region, names kept under `storageKey`. */
  readonly API_URL = `${environment.baseUrl}/mappoints/towns`;
  readonly REGION_CODE = environment.regionCode;
  private readonly ACCESS_TOKEN = environment.townsAccessToken;
  readonly storageKey = PREF_KEYS.comuniValtora;

  /**
   * Downloads `towns/towns.json`, stores the sorted entries and their names
   * and returns the entries. Any failure (request, parsing, a row without a
   * name) leaves the stored lists as they were and gives an empty list; an
   * answer without a `rows` list counts as an empty town list.
   */
  async fetchTownsFromCDN(): Promise<TownEntry[]> {
    try {
      const entries = await this.downloadTowns();
      await this.preferences.set(TownsService.CDN_TOWNS_KEY, JSON.stringify(entries));
      await this.preferences.set(
        TownsService.AVAILABLE_TOWNS_KEY,
        JSON.stringify(entries.map((e) => e.element.name)),
      );
      return entries;
    } catch (error) {
      logger.error('[CDN] Errore fetch towns:', error);
      return [];
    }
  }

  /**
   * One download of `towns/towns.json` as picker entries, sorted by name with
   * Italian collation; nothing is stored. Rejects on a failed request, an
   * unparsable answer or a row without a name; an answer without a `rows`
   * list gives no entries.
   */
  async downloadTowns(): Promise<TownEntry[]> {
    const data = await this.store.fetchRaw(this.store.url('towns', 'towns.json'));
    return rowsOf<Town>(parseContentAnswer(data))
      .map(toTownEntry)
      .sort((a, b) => italian(a.element.name, b.element.name));
  }

  /**
   * The entries stored as "cdnTowns"; an empty list when absent or unreadable.
   * An entry that is not a record with an `element` record (a damaged list)
   * is left out, so the picker only ever sees entries it can show. No request is made.
   */
  async getTowndFromStorage(): Promise<TownEntry[]> {
    try {
      const text = await this.preferences.get(TownsService.CDN_TOWNS_KEY);
      if (!text) return [];
      const entries = JSON.parse(text) as unknown;
      return Array.isArray(entries) ? entries.filter(isTownEntryRecord) : [];
    } catch (error) {
      logger.error('Errore nel recuperare i comuni dallo storage:', error);
      return [];
    }
  }

  /** REST variant: the stored names when readable, else a download. */
  async getOrFetchComuni(): Promise<string[]> {
    const stored = await this.readStoredNames();
    return stored ?? this.fetchAndStoreComuni();
  }

  /** REST variant: the stored names; an empty list when absent or unreadable. */
  async getComuni(): Promise<string[]> {
    return (await this.readStoredNames()) ?? [];
  }

  /** REST variant: downloads the region's towns through the request pipeline and stores their sorted names. */
  async fetchAndStoreComuni(): Promise<string[]> {
    try {
      // A signed-in user's own token replaces this one in the request pipeline.
      let headers = new HttpHeaders();
      if (this.ACCESS_TOKEN) headers = headers.set('Authorization', `Bearer ${this.ACCESS_TOKEN}`);
      const params = new HttpParams().set('regionCode', this.REGION_CODE);
      const answer = await firstValueFrom(
        this.http.get<unknown>(this.API_URL, { headers, params }),
      );
      const rows = Array.isArray(answer) ? (answer as Town[]) : rowsOf<Town>(answer);
      const names = rows
        .map((row) => row?.name)
        .filter((name): name is string => typeof name === 'string' && name !== '')
        .sort(italian);
      await this.preferences.set(this.storageKey, JSON.stringify(names));
      return names;
    } catch (error) {
      logger.error('Errore fetchAndStoreComuni', error);
      return [];
    }
  }

  private async readStoredNames(): Promise<string[] | null> {
    try {
      const text = await this.preferences.get(this.storageKey);
      if (!text) return null;
      const names = JSON.parse(text) as unknown;
      return Array.isArray(names) ? (names as string[]) : null;
    } catch {
      return null;
    }
  }
}
