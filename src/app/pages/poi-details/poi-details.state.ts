import { computed, inject, Injectable } from '@angular/core';
import { logger } from '../../core/logger';
import type { Event, Mappoint } from '../../core/models';
import { AnalyticsService, detailScreenName } from '../../shared/analytics.service';
import { FavoritesStore } from '../../shared/favorites.store';
import { AppPopoverController } from '../../shared/overlay-controllers';
import { ResourceState } from '../../shared/resource-state';
import { unwrapAnchors } from '../../shared/unwrap-anchors';
import { ElementFavoriteComponent, type FavoritePromptResult } from './element-favorite.component';
import { PoiDetailsService } from './poi-details.service';

/** The shortest time the skeleton shows, so that a fast load does not flash it. */
export const SHOW_SKELETON_MIN_MS = 120;

export interface PoiEntry {
  id: string | null | undefined;
  fromDeep?: string | null;
}

/** What one load of the screen gives. */
export interface PoiRecord {
  poi: Mappoint;
  cleanedDescription: string;
  associatedEvents: Event[];
}

/**
 * The state of one point-details screen and its entry rule: an entry with a
 * new id loads that point (with its events and favorite state), an entry
 * with the id shown (or loading) loads nothing, and an id that was not found
 * is tried again. An entry that comes while a load runs replaces it, so the
 * screen never stays on an old point under a new address. One instance per
 * screen.
 */
@Injectable()
export class PoiDetailsState {
  private readonly service = inject(PoiDetailsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly popoverCtrl = inject(AppPopoverController);
  private readonly favorites = inject(FavoritesStore);

  /** A monotonic clock in ms. */
  now: () => number = () => performance.now();

  /** The point shown stays while another loads, until that one is found (or not). */
  readonly resource = new ResourceState<PoiRecord>((id) => this.loadPoiAndRelated(id), {
    keepValue: 'always',
    minLoadingMs: SHOW_SKELETON_MIN_MS,
    now: () => this.now(),
  });
  readonly poi = computed(() => this.resource.value()?.poi ?? null);
  readonly cleanedDescription = computed(() => this.resource.value()?.cleanedDescription ?? '');
  readonly associatedEvents = computed(() => this.resource.value()?.associatedEvents ?? []);
  readonly isFavorite = computed(() => {
    const poi = this.poi();
    return poi ? this.favorites.isStarred('mappoint', String(poi.id)) : false;
  });
  /** A change of this point's star is being sent. */
  readonly isTogglingFavorite = computed(() => {
    const poi = this.poi();
    return poi ? this.favorites.isBusy('mappoint', String(poi.id)) : false;
  });
  readonly isLoading = this.resource.isLoading;

  /** The id of the last point that loaded; "" at first. */
  lastLoadedId = '';
  hasShownDeepPopover = false;

  /** Whether a load runs. */
  get inFlight(): boolean {
    return this.resource.isLoading();
  }

  /** The entry step: runs on every entry of the screen and whenever the query changes. */
  async enter(entry: PoiEntry): Promise<void> {
    const id = entry.id ?? '';
    if (!id) return;
    if (this.resource.key() === id && (this.resource.isReady() || this.resource.isLoading()))
      return;
    // False when a newer entry took over meanwhile: what loaded here is no longer asked for.
    if (!(await this.resource.load(id))) return;

    const poi = this.poi();
    if (entry.fromDeep === 'true' && !this.hasShownDeepPopover && poi) {
      this.hasShownDeepPopover = true;
      void this.showFavoritePopover(String(poi.id));
    }
    if (poi)
      await this.analytics.setScreenName(detailScreenName('mappoints', String(poi.id), poi.name));
  }

  /** Loads the point of `id`; null when it is found nowhere. Events and star failures leave the point shown. */
  async loadPoiAndRelated(id: string): Promise<PoiRecord | null> {
    const comune = await this.service.selectedComuneName();
    const poi = await this.service.fetchPoi(id, comune);
    if (!poi) return null;
    this.lastLoadedId = id;
    const record: PoiRecord = {
      poi,
      cleanedDescription: unwrapAnchors(poi.description ?? ''),
      associatedEvents: [],
    };
    try {
      const eventsComune = poi.address?.town?.name || comune || '';
      const [events] = await Promise.all([
        this.service.fetchEventsForTownAndFilterByPoi(eventsComune, id),
        this.service.loadFavoriteState(id),
      ]);
      record.associatedEvents = events;
    } catch (error) {
      logger.error('[PoiDetails] load error:', error);
    }
    return record;
  }

  /** The heart: stars or unstars the point shown (signed out, the welcome screen opens). */
  async toggleFavorite(): Promise<void> {
    if (!this.favorites.signedIn()) {
      await this.favorites.openSignIn();
      return;
    }
    const poi = this.poi();
    if (!poi) return;
    await this.favorites.toggleStar('mappoint', String(poi.id), {
      failureLog: 'Errore nel toggle preferito:',
    });
  }

  /** The favorite prompt of a deep-link arrival; a star it changes shows here too (the store holds it). */
  async showFavoritePopover(id: string): Promise<void> {
    const popover = await this.popoverCtrl.create({
      component: ElementFavoriteComponent,
      componentProps: { elementId: id },
      cssClass: 'out-of-region-popover',
      backdropDismiss: false,
      translucent: true,
      // The popover host carries aria-modal, which needs a role beside it.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Aggiungi ai preferiti' },
    });
    await popover.present();
    await popover.onDidDismiss<FavoritePromptResult>();
  }
}
