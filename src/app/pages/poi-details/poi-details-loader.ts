import { signal } from '@angular/core';
import type { Event, Mappoint } from '../../core/models';
import { detailScreenName } from '../../shared/analytics.service';
import { unwrapAnchors } from '../../shared/unwrap-anchors';
import type { PoiDetailsService } from './poi-details.service';
import { logger } from '../../core/logger';

/** The shortest time the skeleton shows, so that a fast load does not flash it. */
export const SHOW_SKELETON_MIN_MS = 120;

export interface PoiEntry {
  id: string | null | undefined;
  fromDeep?: string | null;
}

export interface PoiLoaderHooks {
  /** Opens the favorite prompt for the point; not awaited. */
  showFavoritePrompt(id: string): void;
  /** Reports the screen name; awaited. */
  reportScreen(name: string): Promise<void>;
  /** A monotonic clock in ms. */
  now?(): number;
}

/**
 * The state of one point-details screen and its entry rule: an entry with a
 * new id loads that point (with its events and favorite state), an entry
 * with the id just loaded loads nothing. An entry that comes while a load
 * runs is kept and, when it names another point, loaded as soon as the
 * running load ends, so the screen never stays on the old point under the
 * new address.
 */
export class PoiDetailsLoader {
  readonly poi = signal<Mappoint | null>(null);
  readonly cleanedDescription = signal('');
  readonly associatedEvents = signal<Event[]>([]);
  readonly isFavorite = signal(false);
  readonly isLoading = signal(false);

  inFlight = false;
  lastLoadedId = '';
  hasShownDeepPopover = false;
  /** The latest entry that came while a load ran. */
  private pendingEntry: PoiEntry | null = null;
  private loadingId = '';

  constructor(
    private readonly service: PoiDetailsService,
    private readonly hooks: PoiLoaderHooks,
  ) {}

  private now(): number {
    return this.hooks.now ? this.hooks.now() : performance.now();
  }

  /** The entry step: runs on every entry of the screen and whenever the query changes. */
  async enter(entry: PoiEntry): Promise<void> {
    const id = entry.id ?? '';
    if (!id) return;
    if (this.inFlight) {
      if (id !== this.loadingId) this.pendingEntry = entry;
      return;
    }
    if (id === this.lastLoadedId) return;

    await this.loadPoiAndRelated(id);

    const pending = this.pendingEntry;
    this.pendingEntry = null;
    if (pending && pending.id !== id) {
      // The address changed meanwhile: what just loaded is no longer asked for.
      await this.enter(pending);
      return;
    }

    const poi = this.poi();
    if (entry.fromDeep === 'true' && !this.hasShownDeepPopover && poi) {
      this.hasShownDeepPopover = true;
      this.hooks.showFavoritePrompt(String(poi.id));
    }
    if (poi) await this.hooks.reportScreen(detailScreenName('mappoints', String(poi.id), poi.name));
  }

  async loadPoiAndRelated(id: string): Promise<void> {
    this.inFlight = true;
    this.loadingId = id;
    this.isLoading.set(true);
    const started = this.now();
    try {
      const comune = await this.service.selectedComuneName();
      const poi = await this.service.fetchPoi(id, comune);
      if (!poi) {
        this.resetState();
      } else {
        this.poi.set(poi);
        this.lastLoadedId = id;
        this.cleanedDescription.set(unwrapAnchors(poi.description ?? ''));
        const eventsComune = poi.address?.town?.name || comune || '';
        const [events, favorite] = await Promise.all([
          this.service.fetchEventsForTownAndFilterByPoi(eventsComune, id),
          this.service.loadFavoriteState(id),
        ]);
        this.associatedEvents.set(events);
        this.isFavorite.set(favorite);
      }
    } catch (error) {
      logger.error('[PoiDetails] load error:', error);
    } finally {
      const rest = SHOW_SKELETON_MIN_MS - (this.now() - started);
      if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
      this.isLoading.set(false);
      this.inFlight = false;
      this.loadingId = '';
    }
  }

  resetState(): void {
    this.poi.set(null);
    this.cleanedDescription.set('');
    this.associatedEvents.set([]);
    this.isFavorite.set(false);
  }
}
