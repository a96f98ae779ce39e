import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { AppPopoverController } from '../../shared/overlay-controllers';
import { addIcons } from 'ionicons';
import {
  callOutline,
  desktopOutline,
  linkOutline,
  locationOutline,
  logoFacebook,
  logoInstagram,
  logoLinkedin,
  logoTiktok,
  logoTwitter,
  logoWhatsapp,
  logoYoutube,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AuthService } from '../../core/auth.service';
import { FavoritesApiService, isStarred } from '../../core/data/favorites-api.service';
import type { Event } from '../../core/models';
import { AnalyticsService } from '../../shared/analytics.service';
import { BackButtonService } from '../../shared/back-button.service';
import { ClampedTextDirective } from '../../shared/clamped-text.directive';
import { ExternalLinksService } from '../../shared/external-links.service';
import { formatUrl, whatsappChatUrl } from '../../shared/external-links';
import { shareText, ShareRecordService } from '../../shared/share-record.service';
import { ElementFavoriteComponent, type FavoritePromptResult } from './element-favorite.component';
import { PoiDetailsLoader } from './poi-details-loader';
import { PoiDetailsService } from './poi-details.service';
import {
  eventDay,
  getSocialIcon,
  headerImage,
  POI_PLACEHOLDER,
  EVENT_PLACEHOLDER,
} from './poi-view';
import { logger } from '../../core/logger';
import { ROUTE_PATHS, eventDetailsCommands } from '../../core/route-paths';

/**
 * The detail screen of one point of interest, opened with its id in the
 * query: photos, description, the events held there, contacts and socials,
 * sharing and the favorite star. What it loads and when is
 * `PoiDetailsLoader`'s business.
 */
@Component({
  selector: 'app-poi-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, ClampedTextDirective],
  templateUrl: './poi-details.page.html',
  styleUrl: './poi-details.page.scss',
})
export class PoiDetailsPage {
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private readonly popoverCtrl = inject(AppPopoverController);
  private readonly auth = inject(AuthService);
  private readonly favoritesApi = inject(FavoritesApiService);
  private readonly analytics = inject(AnalyticsService);
  private readonly links = inject(ExternalLinksService);
  private readonly sharing = inject(ShareRecordService);
  private readonly details = inject(PoiDetailsService);

  readonly loader = new PoiDetailsLoader(this.details, {
    showFavoritePrompt: (id) => void this.showFavoritePopover(id),
    reportScreen: (name) => this.analytics.setScreenName(name),
  });
  readonly poi = this.loader.poi;
  readonly cleanedDescription = this.loader.cleanedDescription;
  readonly associatedEvents = this.loader.associatedEvents;
  readonly isFavorite = this.loader.isFavorite;
  readonly isLoading = this.loader.isLoading;

  readonly showFullDescription = signal(false);
  readonly selectedImageUrl = signal<string | null>(null);
  readonly currentSlideIndex = signal(0);
  readonly isTogglingFavorite = signal(false);

  protected readonly photos = computed(() => this.poi()?.photos?.filter((p) => !!p?.link) ?? []);
  protected readonly headerImage = computed(() => headerImage(this.poi()));
  protected readonly whatsappHref = computed(() =>
    whatsappChatUrl(this.poi()?.whatsapp, environment.whatsappUrl),
  );
  protected readonly eventDay = eventDay;
  protected readonly getSocialIcon = getSocialIcon;
  protected readonly eventPlaceholder = EVENT_PLACEHOLDER;

  private readonly strip = viewChild<ElementRef<HTMLElement>>('strip');
  private framePending = false;

  constructor() {
    addIcons({
      callOutline,
      desktopOutline,
      linkOutline,
      locationOutline,
      logoFacebook,
      logoInstagram,
      logoLinkedin,
      logoTiktok,
      logoTwitter,
      logoWhatsapp,
      logoYoutube,
    });
    // The same screen is kept when only the query changes (another point from a link).
    this.route.queryParamMap
      .pipe(takeUntilDestroyed())
      .subscribe((query) => void this.enter(query.get('id'), query.get('fromDeep')));
    inject(DestroyRef).onDestroy(inject(BackButtonService).register(() => this.handleBackButton()));
  }

  ionViewWillEnter(): Promise<void> {
    const query = this.route.snapshot.queryParamMap;
    return this.enter(query.get('id'), query.get('fromDeep'));
  }

  private enter(id: string | null, fromDeep: string | null): Promise<void> {
    return this.loader.enter({ id, fromDeep });
  }

  /** The static entry points of the loading rules, for callers that hold the page. */
  cachedJsonGet(url: string, key: string): Promise<unknown> {
    return this.details.cachedJsonGet(url, key);
  }

  async toggleFavorite(): Promise<void> {
    if (!this.auth.loggedIn()) {
      await this.navCtrl.navigateForward(ROUTE_PATHS.welcomeLogin);
      return;
    }
    const poi = this.poi();
    if (!poi || this.isTogglingFavorite()) return;
    this.isTogglingFavorite.set(true);
    try {
      const answer = await firstValueFrom(this.favoritesApi.updateFavorite(String(poi.id)));
      this.isFavorite.set(isStarred(answer));
    } catch (error) {
      logger.error('Errore nel toggle preferito:', error);
    } finally {
      this.isTogglingFavorite.set(false);
    }
  }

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
    const { data } = await popover.onDidDismiss<FavoritePromptResult>();
    if (data?.changed) this.isFavorite.set(!!data.isFavorite);
  }

  async sharePoi(): Promise<void> {
    const poi = this.poi();
    if (!poi) return;
    const city = poi.address?.town?.name ?? '';
    const item = { id: String(poi.id), name: poi.name, city, imageUrl: poi.logo?.link ?? '' };
    await this.sharing.share(item, 'poi-details', shareText(poi.name, city, 'poi'));
  }

  openInMaps(): Promise<void> {
    return this.links.openInMaps(this.poi());
  }

  formatUrl(text: string): string {
    return formatUrl(text);
  }

  openWebSite(address: string): Promise<void> {
    return this.links.openWebSite(address);
  }

  openLink(address: string): Promise<void> {
    return this.links.openWebSite(address);
  }

  goToEventDetail(event: Event): void {
    void this.navCtrl.navigateForward(eventDetailsCommands(event.id));
  }

  goBack(): void {
    this.navCtrl.back();
  }

  toggleDescription(): void {
    this.showFullDescription.update((whole) => !whole);
  }

  openImageFullscreen(address: string): void {
    this.selectedImageUrl.set(address);
  }

  closeImageFullscreen(): void {
    this.selectedImageUrl.set(null);
  }

  /** Folds the strip's scroll events into one reading per animation frame. */
  onCarouselScroll(): void {
    if (this.framePending) return;
    this.framePending = true;
    requestAnimationFrame(() => {
      this.framePending = false;
      const strip = this.strip()?.nativeElement;
      if (!strip || strip.clientWidth === 0) return;
      const index = Math.round(strip.scrollLeft / strip.clientWidth);
      if (index !== this.currentSlideIndex()) this.currentSlideIndex.set(index);
    });
  }

  /** An event image that fails shows the placeholder, once. */
  onImgError(error: globalThis.Event): void {
    const img = error.target as HTMLImageElement | null;
    if (!img || img.src.endsWith(EVENT_PLACEHOLDER)) return;
    img.src = EVENT_PLACEHOLDER;
  }

  /** Hardware back: closes the photo shown full screen; without one the press is the app's. */
  handleBackButton(): boolean {
    if (!this.selectedImageUrl()) return false;
    this.closeImageFullscreen();
    return true;
  }

  isIos(): boolean {
    return this.links.isIos();
  }

  protected readonly poiPlaceholder = POI_PLACEHOLDER;
}
