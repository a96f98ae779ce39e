import { inject, Injectable } from '@angular/core';
import { CachedJsonService } from '../../core/data/cached-json.service';
import { ComuneStore } from '../../core/data/comune.store';
import { ContentStoreService } from '../../core/data/content-store.service';
import { MappointService } from '../../core/data/mappoint.service';
import { type Event, type Mappoint, slugify } from '../../core/models';
import { FavoritesStore } from '../../shared/favorites.store';

/** The slug of a comune or record name; absent text gives "". */
export function createSlug(text: string | null | undefined): string {
  return text ? slugify(text) : '';
}

function hasId(value: unknown): value is { id: string | number } {
  if (!value || typeof value !== 'object') return false;
  const id = (value as { id?: unknown }).id;
  return id !== undefined && id !== null && String(id) !== '';
}

/** The start of an event in ms, as the platform's date parser reads it (NaN when it does not). */
function startOf(event: Event): number {
  return Date.parse(event.startDate ?? '');
}

/**
 * The events of a point, from a comune or region list: those whose place has
 * the point's id (compared as text), by start ascending; equal starts keep
 * their order, unreadable starts go last.
 */
export function eventsOfPoint(list: unknown[], id: string): Event[] {
  const held = list.filter(
    (entry): entry is Event =>
      !!entry &&
      typeof entry === 'object' &&
      hasId((entry as Event).mapPoint) &&
      String((entry as Event).mapPoint!.id) === String(id),
  );
  return held
    .map((event, index) => ({ event, index, start: startOf(event) }))
    .sort((a, b) => {
      const x = Number.isNaN(a.start) ? Infinity : a.start;
      const y = Number.isNaN(b.start) ? Infinity : b.start;
      return x === y ? a.index - b.index : x - y;
    })
    .map((entry) => entry.event);
}

/**
 * Where point details find their data: the point (content store first, the
 * REST API second), the events held at it and whether the signed-in user
 * starred it. Every lookup resolves; a failure counts as nothing found.
 */
@Injectable({ providedIn: 'root' })
export class PoiDetailsService {
  private readonly cache = inject(CachedJsonService).forScreen('poi-details', { trimBody: true });
  private readonly store = inject(ContentStoreService);
  private readonly comunes = inject(ComuneStore);
  private readonly mappoints = inject(MappointService);
  private readonly favorites = inject(FavoritesStore);

  /** The two-level content cache of this screen. */
  cachedJsonGet(url: string, key: string): Promise<unknown> {
    return this.cache.get(url, key);
  }

  /** The selected comune's name without surrounding blanks, "" when none. */
  async selectedComuneName(): Promise<string> {
    return ((await this.comunes.currentName()) ?? '').trim();
  }

  /**
   * The point: its file in the selected comune's folder, else the REST API;
   * null when neither has a record with an id. An id that cannot name a file
   * (or no comune, slug "") goes straight to the REST API.
   */
  async fetchPoi(id: string, comuneName: string): Promise<Mappoint | null> {
    const slug = createSlug(comuneName);
    const url = this.contentUrl('pois', slug, `${id}.json`);
    if (url) {
      const value = await this.cachedJsonGet(url, `poi:${slug}:${id}`);
      if (hasId(value)) return value as Mappoint;
    }
    try {
      const answer = await this.mappoints.getById(id);
      if (hasId(answer)) return answer;
    } catch {
      // Not known to the API either.
    }
    return null;
  }

  /** The events held at the point: the comune's events file, else the region's, filtered and sorted. */
  async fetchEventsForTownAndFilterByPoi(comuneName: string, id: string): Promise<Event[]> {
    const slug = createSlug(comuneName);
    const townUrl = this.contentUrl('towns', slug, 'events.json');
    const town = townUrl ? await this.cachedJsonGet(townUrl, `events:town:${slug}`) : null;
    let list: unknown[];
    if (town) {
      list = Array.isArray(town) ? town : [town];
    } else {
      const region = await this.cachedJsonGet(
        this.store.url('events', 'events.json'),
        'events:global',
      );
      const rows = (region as { rows?: unknown } | null)?.rows;
      list = Array.isArray(rows) ? rows : [];
    }
    return eventsOfPoint(list, id);
  }

  /** Whether the signed-in user starred the point; false signed out (no request) and on any failure. */
  loadFavoriteState(id: string): Promise<boolean> {
    return this.favorites.loadStarred('mappoint', id);
  }

  private contentUrl(...segments: string[]): string | null {
    try {
      return this.store.url(...segments);
    } catch {
      return null;
    }
  }
}
