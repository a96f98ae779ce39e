import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../environments/environment';
import { AuthService } from '../../core/auth.service';
import type { Itinerary } from '../../core/models';
import { AnalyticsService, detailScreenName } from '../../shared/analytics.service';
import { ClampedTextDirective } from '../../shared/clamped-text.directive';
import { formatDuration } from '../../shared/formatting';
import { LoadingService } from '../../shared/loading.service';
import { unwrapAnchors } from '../../shared/unwrap-anchors';
import {
  COVER_PLACEHOLDER,
  type ItineraryPoint,
  itineraryPoints,
  STOP_PLACEHOLDER,
  staticMapUrl,
  stopsHeading,
} from './itinerary-details';
import { ItineraryDetailsService } from './itinerary-details.service';
import { logger } from '../../core/logger';
import { ROUTE_PATHS } from '../../core/route-paths';

/**
 * The detail screen of one itinerary: cover, description, an info line, the
 * static map of the numbered stops and the stops themselves, each unfolding
 * its notes; the heart stars it for a signed-in user.
 */
@Component({
  selector: 'app-itineraries',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, IonSkeletonText, ClampedTextDirective],
  templateUrl: './itineraries.page.html',
  styleUrl: './itineraries.page.scss',
})
export class ItinerariesPage {
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private readonly auth = inject(AuthService);
  private readonly analytics = inject(AnalyticsService);
  private readonly loading = inject(LoadingService);
  private readonly data = inject(ItineraryDetailsService);

  protected readonly coverPlaceholder = COVER_PLACEHOLDER;
  protected readonly stopPlaceholder = STOP_PLACEHOLDER;
  /** The skeleton's shimmer stops when the system asks for reduced motion. */
  protected readonly animateSkeleton = !globalThis.matchMedia?.('(prefers-reduced-motion: reduce)')
    .matches;

  readonly itinerary = signal<Itinerary | null>(null);
  readonly itineraryPoints = signal<ItineraryPoint[]>([]);
  readonly poiImageUrl = signal(COVER_PLACEHOLDER);
  readonly cleanedDescription = signal('');
  readonly staticMapUrl = signal('');
  readonly isLoading = signal(false);
  /** The last load found the itinerary nowhere. */
  readonly notFound = signal(false);
  readonly showFullDescription = signal(false);
  readonly activeDetailIndex = signal<number | null>(null);
  readonly isFavorite = signal(false);
  readonly isTogglingFavorite = signal(false);
  /** The last star change failed; the user is told so beside the heart's state. */
  readonly favoriteFailed = signal(false);

  /** Stops in the record's list, or null when it has none at all. */
  readonly checkpointCount = computed(() => {
    const list = this.itinerary()?.checkpoints;
    return Array.isArray(list) ? list.length : null;
  });
  readonly durationText = computed(() => formatDuration(this.itinerary()?.duration ?? 0));
  readonly stopsInfo = computed(() => `${this.checkpointCount() ?? ''} tappe`);
  readonly stopsHeading = computed(() => stopsHeading(this.checkpointCount()));

  async ionViewWillEnter(): Promise<void> {
    const id = this.route.snapshot.queryParamMap.get('id');
    if (!id) return;
    await this.loadItinerary(id);
    const shown = this.itinerary();
    await this.analytics.setScreenName(
      detailScreenName('itineraries', String(shown?.id ?? id), shown?.name),
    );
  }

  async loadItinerary(id: string): Promise<void> {
    this.isLoading.set(true);
    this.notFound.set(false);
    this.itinerary.set(null);
    this.itineraryPoints.set([]);
    try {
      const record = await this.data.load(id);
      if (!record) {
        logger.error('Errore caricamento itinerario:', 'Itinerary not found');
        this.notFound.set(true);
        return;
      }
      this.itinerary.set(record);
      this.poiImageUrl.set(record.cover?.link || COVER_PLACEHOLDER);
      this.cleanedDescription.set(unwrapAnchors(record.description ?? ''));
      const points = itineraryPoints(record.checkpoints);
      this.itineraryPoints.set(points);
      this.staticMapUrl.set(
        staticMapUrl(environment.staticMapEndpoint, environment.mapsApiKey, points),
      );
      this.isFavorite.set(await this.data.isFavorite(String(record.id)));
    } catch (error) {
      logger.error('Errore caricamento itinerario:', error);
      if (!this.itinerary()) this.notFound.set(true);
    } finally {
      this.isLoading.set(false);
    }
  }

  async toggleFavorite(): Promise<void> {
    if (!this.auth.loggedIn()) {
      await this.navCtrl.navigateForward(ROUTE_PATHS.welcomeLogin);
      return;
    }
    const shown = this.itinerary();
    if (!shown?.id || this.isTogglingFavorite()) return;
    this.isTogglingFavorite.set(true);
    this.favoriteFailed.set(false);
    await this.loading.show('Aggiornamento preferiti...');
    try {
      this.isFavorite.set(await this.data.toggleFavorite(String(shown.id)));
    } catch (error) {
      logger.error('Errore toggle favorite itinerario:', error);
      this.favoriteFailed.set(true);
    } finally {
      await this.loading.hide();
      this.isTogglingFavorite.set(false);
    }
  }

  toggleDetails(index: number): void {
    this.activeDetailIndex.update((open) => (open === index ? null : index));
  }

  toggleDescription(): void {
    this.showFullDescription.update((expanded) => !expanded);
  }

  goToDetail(pointId: string): void {
    void this.navCtrl.navigateForward(ROUTE_PATHS.poiDetails, { queryParams: { id: pointId } });
  }

  goBack(): void {
    this.navCtrl.back();
  }

  /** A failed image shows the fallback, once: a fallback that fails too is not asked for again. */
  onImgError(image: HTMLImageElement, fallback: string): void {
    if (!image.src.endsWith(fallback)) image.src = fallback;
  }
}
