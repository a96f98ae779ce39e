/*
 * Loads the signed-in user's starred elements on each entry to the screen and turns them into rows
 * for the template. A load goes from loadFavorites through the resource to the private
 * readFavorites, which gets the starred rows from the store and then each element from its own
 * service. The resource holds the result, and favorites, rows and problem are all computed from
 * it. Signed-out users are sent to sign in before any load starts.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ItineraryService } from '../../core/data/itinerary.service';
import { MappointService } from '../../core/data/mappoint.service';
import { AnalyticsService, SCREEN_NAMES } from '../../shared/analytics.service';
import { FavoritesStore } from '../../shared/favorites.store';
import { LoadingService } from '../../shared/loading.service';
import { ResourceState } from '../../shared/resource-state';
import { ResourceStateComponent } from '../../shared/resource-state.component';
import {
  FAVORITE_PLACEHOLDER,
  type FavoriteEntry,
  type FavoritesRead,
  favoriteImage,
  itineraryBadge,
  readFavorites,
} from './favorites';
import { logger } from '../../core/logger';
import { ROUTE_PATHS } from '../../core/route-paths';

/**
 * An entry flattened to plain texts, so the template needs no case for points and itineraries. A
 * missing text is an empty string; the entry itself is kept for openDetail.
 */
interface FavoriteRow {
  entry: FavoriteEntry;
  image: string;
  kind: string;
  name: string;
  detail: string;
  badge: string;
}

/** The points and itineraries the signed-in user has starred; a tap opens the detail screen. */
@Component({
  selector: 'app-favorites',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, ResourceStateComponent],
  templateUrl: './favorites.page.html',
  styleUrl: './favorites.page.scss',
})
export class FavoritesPage {
  private readonly store = inject(FavoritesStore);
  private readonly mappoints = inject(MappointService);
  private readonly itineraries = inject(ItineraryService);
  private readonly analytics = inject(AnalyticsService);
  private readonly loading = inject(LoadingService);
  private readonly navCtrl = inject(NavController);

  protected readonly placeholder = FAVORITE_PLACEHOLDER;

  /** The starred elements; a failed load keeps the list shown before it. */
  readonly resource = new ResourceState<FavoritesRead>(() => this.readFavorites(), {
    keepValue: 'always',
  });
  /** The last list that loaded, in the starred list's order. */
  readonly favorites = computed(() => this.resource.value()?.entries ?? []);
  /** What went wrong in the last load, told to the user beside the list it left. */
  readonly problem = computed<'list' | 'some' | null>(() =>
    this.resource.isFailed()
      ? 'list'
      : (this.resource.value()?.failures.length ?? 0) > 0
        ? 'some'
        : null,
  );

  /**
   * Points show their type and address; itineraries show their category, a fixed label and the
   * difficulty and duration badge.
   */
  readonly rows = computed<FavoriteRow[]>(() =>
    this.favorites().map((entry) =>
      entry.elementType === 'mappoint'
        ? {
            entry,
            image: favoriteImage(entry),
            kind: entry.data.type?.name ?? '',
            name: entry.data.name ?? '',
            detail: entry.data.address?.fullAddress ?? '',
            badge: '',
          }
        : {
            entry,
            image: favoriteImage(entry),
            kind: entry.data.category?.name ?? '',
            name: entry.data.name ?? '',
            detail: 'Itinerario',
            badge: itineraryBadge(entry.data),
          },
    ),
  );

  /**
   * Ionic keeps pages alive in its navigation stack, so this hook, unlike the constructor, also
   * runs when the user comes back, and picks up stars changed elsewhere.
   */
  async ionViewWillEnter(): Promise<void> {
    await this.analytics.setScreenName(SCREEN_NAMES.favorites);
    // Must come before the load: a signed-out visit should show neither the overlay nor a failure.
    if (!this.store.signedIn()) {
      await this.store.openSignIn();
      return;
    }
    // Not awaited, so the hook ends while the overlay and the list are still at work.
    void this.loadFavorites();
  }

  /** Every entry reads the whole list again, behind the loading overlay. */
  async loadFavorites(): Promise<void> {
    await this.loading.show('Caricamento preferiti...');
    try {
      await this.resource.load('favorites');
    } finally {
      // In finally, so that a load that throws can't leave the overlay covering the page.
      await this.loading.hide();
    }
  }

  /** The failure message's retry. */
  protected reload(): void {
    void this.loadFavorites();
  }

  /** The starred list and each of its elements; without the user's record, what was shown. */
  private async readFavorites(): Promise<FavoritesRead> {
    // Taken before the request starts: this is the answer when there is no user record, and an
    // empty list if nothing has loaded yet.
    const shown = this.resource.value() ?? { entries: [], failures: [] };
    let rows;
    try {
      rows = await this.store.loadStarredList();
    } catch (error) {
      // The list itself did not arrive: the last complete list stays.
      logger.error('Errore caricamento preferiti:', error);
      // Thrown again so that the resource counts the load as failed, which turns problem to
      // "list". Returning a value here would pass for a successful load.
      throw error;
    }
    // null means that no list was requested, unlike an empty array, which is a real answer and
    // clears the page.
    if (rows === null) return shown;
    const read = await readFavorites(rows, {
      point: (id) => this.mappoints.getById(id),
      itinerary: (id) => this.itineraries.getById(id),
    });
    // Single failures don't fail the load: the read is returned with them, and problem becomes
    // "some" beside the entries that did arrive.
    for (const { row, error } of read.failures) {
      logger.error('Errore caricamento preferiti:', row.elementType, row.elementId, error);
    }
    return read;
  }

  /**
   * Both screens receive the element's id as a query parameter; only the path depends on the type.
   */
  openDetail(entry: FavoriteEntry): void {
    if (entry.elementType === 'mappoint') {
      void this.navCtrl.navigateForward(ROUTE_PATHS.poiDetails, {
        queryParams: { id: entry.id },
      });
    } else {
      void this.navCtrl.navigateForward(ROUTE_PATHS.itineraries, { queryParams: { id: entry.id } });
    }
  }

  goBack(): void {
    this.navCtrl.back();
  }

  onImgError(image: HTMLImageElement): void {
    // The check stops an endless loop: if the placeholder itself fails to load, setting it again
    // would raise another error event. The src property reads back as an absolute address, hence
    // endsWith rather than equality.
    if (!image.src.endsWith(FAVORITE_PLACEHOLDER)) image.src = FAVORITE_PLACEHOLDER;
  }
}
