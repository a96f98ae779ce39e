import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../environments/environment';
import type { Itinerary } from '../../core/models';
import { AnalyticsService, detailScreenName } from '../../shared/analytics.service';
import { ClampedTextDirective } from '../../shared/clamped-text.directive';
import { formatDuration } from '../../shared/formatting';
import { FavoritesStore } from '../../shared/favorites.store';
import { ResourceState } from '../../shared/resource-state';
import { ResourceStateComponent } from '../../shared/resource-state.component';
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

/** One loaded itinerary and what the view shows of it. */
interface ItineraryView {
  itinerary: Itinerary;
  points: ItineraryPoint[];
  coverUrl: string;
  cleanedDescription: string;
  staticMapUrl: string;
}

/**
 * The detail screen of one itinerary: cover, description, an info line, the
 * static map of the numbered stops and the stops themselves, each unfolding
 * its notes; the heart stars it for a signed-in user.
 */
@Component({
  selector: 'app-itineraries',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, ClampedTextDirective, ResourceStateComponent],
  templateUrl: './itineraries.page.html',
  styleUrl: './itineraries.page.scss',
})
export class ItinerariesPage {
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private readonly favorites = inject(FavoritesStore);
  private readonly analytics = inject(AnalyticsService);
  private readonly data = inject(ItineraryDetailsService);

  protected readonly coverPlaceholder = COVER_PLACEHOLDER;
  protected readonly stopPlaceholder = STOP_PLACEHOLDER;

  /** Every load starts from the skeletons: nothing of the last itinerary stays while it runs. */
  readonly resource = new ResourceState<ItineraryView>((id) => this.loadItinerary(id), {
    keepValue: 'never',
  });
  readonly itinerary = computed(() => this.resource.value()?.itinerary ?? null);
  readonly itineraryPoints = computed(() => this.resource.value()?.points ?? []);
  readonly poiImageUrl = computed(() => this.resource.value()?.coverUrl ?? COVER_PLACEHOLDER);
  readonly cleanedDescription = computed(() => this.resource.value()?.cleanedDescription ?? '');
  readonly staticMapUrl = computed(() => this.resource.value()?.staticMapUrl ?? '');
  readonly isLoading = this.resource.isLoading;
  /** The last load found the itinerary nowhere. */
  readonly notFound = this.resource.isNotFound;
  readonly showFullDescription = signal(false);
  readonly activeDetailIndex = signal<number | null>(null);
  readonly isFavorite = computed(() =>
    this.starOf((id) => this.favorites.isStarred('itinerary', id)),
  );
  readonly isTogglingFavorite = computed(() =>
    this.starOf((id) => this.favorites.isBusy('itinerary', id)),
  );
  /** The last star change failed (the store has told the user so). */
  readonly favoriteFailed = computed(() =>
    this.starOf((id) => this.favorites.hasFailed('itinerary', id)),
  );

  /** Stops in the record's list, or null when it has none at all. */
  readonly checkpointCount = computed(() => {
    const list = this.itinerary()?.checkpoints;
    return Array.isArray(list) ? list.length : null;
  });
  readonly durationText = computed(() => formatDuration(this.itinerary()?.duration ?? 0));
  readonly stopsInfo = computed(() => `${this.checkpointCount() ?? ''} tappe`);
  readonly stopsHeading = computed(() => stopsHeading(this.checkpointCount()));

  /** The id of the address; null without one. */
  private routeId: string | null = null;
  private entered = false;

  constructor() {
    // The same screen stays when only the query changes (another itinerary from a link): its id loads.
    this.route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((query) => {
      this.routeId = query.get('id') || null;
      if (this.routeId && this.entered && this.routeId !== this.resource.key())
        void this.loadAndReport(this.routeId);
    });
  }

  /** Every entry loads again (a return from a stop shows the skeletons for a moment) and reports the screen. */
  async ionViewWillEnter(): Promise<void> {
    this.entered = true;
    const id = this.routeId;
    if (!id) return;
    await this.loadAndReport(id);
  }

  private async loadAndReport(id: string): Promise<void> {
    // False when a newer load took over: that one reports.
    if (!(await this.resource.load(id))) return;
    const shown = this.itinerary();
    await this.analytics.setScreenName(
      detailScreenName('itineraries', String(shown?.id ?? id), shown?.name),
    );
  }

  /** The failure message's retry. */
  protected reload(): void {
    void this.resource.reload();
  }

  /** One itinerary with what the view shows of it; null when found nowhere. */
  async loadItinerary(id: string): Promise<ItineraryView | null> {
    const record = await this.data.load(id);
    if (!record) {
      logger.error('Errore caricamento itinerario:', 'Itinerary not found');
      return null;
    }
    const points = itineraryPoints(record.checkpoints);
    await this.favorites.loadStarred('itinerary', String(record.id));
    return {
      itinerary: record,
      points,
      coverUrl: record.cover?.link || COVER_PLACEHOLDER,
      cleanedDescription: unwrapAnchors(record.description ?? ''),
      staticMapUrl: staticMapUrl(environment.staticMapEndpoint, environment.mapsApiKey, points),
    };
  }

  /** The heart: stars or unstars the itinerary shown (signed out, the welcome screen opens). */
  async toggleFavorite(): Promise<void> {
    if (!this.favorites.signedIn()) {
      await this.favorites.openSignIn();
      return;
    }
    const shown = this.itinerary();
    if (!shown?.id) return;
    await this.favorites.toggleStar('itinerary', String(shown.id), {
      overlay: 'Aggiornamento preferiti...',
      failureLog: 'Errore toggle favorite itinerario:',
    });
  }

  /** A star flag of the itinerary shown; false while none is. */
  private starOf(flag: (id: string) => boolean): boolean {
    const id = this.itinerary()?.id;
    return id === undefined || id === null || id === '' ? false : flag(String(id));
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
