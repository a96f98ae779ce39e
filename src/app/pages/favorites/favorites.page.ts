import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../core/auth.service';
import { FavoritesApiService } from '../../core/data/favorites-api.service';
import { ItineraryService } from '../../core/data/itinerary.service';
import { MappointService } from '../../core/data/mappoint.service';
import { AnalyticsService, SCREEN_NAMES } from '../../shared/analytics.service';
import { LoadingService } from '../../shared/loading.service';
import {
  FAVORITE_PLACEHOLDER,
  type FavoriteEntry,
  favoriteImage,
  itineraryBadge,
  readFavorites,
} from './favorites';
import { logger } from '../../core/logger';
import { ROUTE_PATHS } from '../../core/route-paths';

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
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: './favorites.page.html',
  styleUrl: './favorites.page.scss',
})
export class FavoritesPage {
  private readonly auth = inject(AuthService);
  private readonly favoritesApi = inject(FavoritesApiService);
  private readonly mappoints = inject(MappointService);
  private readonly itineraries = inject(ItineraryService);
  private readonly analytics = inject(AnalyticsService);
  private readonly loading = inject(LoadingService);
  private readonly navCtrl = inject(NavController);

  protected readonly placeholder = FAVORITE_PLACEHOLDER;

  /** The last list that loaded, in the starred list's order. */
  readonly favorites = signal<FavoriteEntry[]>([]);
  /** What went wrong in the last load, told to the user beside the list it left. */
  readonly problem = signal<'list' | 'some' | null>(null);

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

  async ionViewWillEnter(): Promise<void> {
    await this.analytics.setScreenName(SCREEN_NAMES.favorites);
    if (!this.auth.loggedIn()) {
      await this.navCtrl.navigateForward(ROUTE_PATHS.welcomeLogin);
      return;
    }
    void this.loadFavorites();
  }

  async loadFavorites(): Promise<void> {
    await this.loading.show('Caricamento preferiti...');
    try {
      const userId = this.auth.user()?.id;
      if (!userId) return;
      const answer = await firstValueFrom(this.favoritesApi.getFavoritesList(userId, {}));
      const { entries, failures } = await readFavorites(answer?.rows ?? [], {
        point: (id) => this.mappoints.getById(id),
        itinerary: (id) => this.itineraries.getById(id),
      });
      for (const { row, error } of failures) {
        logger.error('Errore caricamento preferiti:', row.elementType, row.elementId, error);
      }
      this.favorites.set(entries);
      this.problem.set(failures.length > 0 ? 'some' : null);
    } catch (error) {
      // The list itself did not arrive: the last complete list stays.
      logger.error('Errore caricamento preferiti:', error);
      this.problem.set('list');
    } finally {
      await this.loading.hide();
    }
  }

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
    if (!image.src.endsWith(FAVORITE_PLACEHOLDER)) image.src = FAVORITE_PLACEHOLDER;
  }
}
