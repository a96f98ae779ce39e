/*
 * Shows one point of interest and passes the user's actions on to the state and to the link, share
 * and navigation services. The id arrives by two ways, the route's query stream and Ionic's enter
 * hook, and both end in one private method that hands it to the state. The page's data fields are
 * the state's own signals, so a finished load shows without copying. What lives here is view
 * matter: the expanded text, the full-screen photo, which also decides whether hardware back is
 * taken, and the slide index.
 */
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
import { environment } from '../../../environments/environment';
import type { Event } from '../../core/models';
import { BackButtonService } from '../../shared/back-button.service';
import { ClampedTextDirective } from '../../shared/clamped-text.directive';
import { ExternalLinksService } from '../../shared/external-links.service';
import { formatUrl, whatsappChatUrl } from '../../shared/external-links';
import { shareText, ShareRecordService } from '../../shared/share-record.service';
import { ResourceStateComponent } from '../../shared/resource-state.component';
import { PoiDetailsState } from './poi-details.state';
import {
  eventDay,
  getSocialIcon,
  headerImage,
  POI_PLACEHOLDER,
  EVENT_PLACEHOLDER,
} from './poi-view';
import { eventDetailsCommands } from '../../core/route-paths';

/**
 * The detail screen of one point of interest, opened with its id in the
 * query: photos, description, the events held there, contacts and socials,
 * sharing and the favorite star. What it loads and when is
 * `PoiDetailsLoader`'s business.
 */
@Component({
  selector: 'app-poi-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, ClampedTextDirective, ResourceStateComponent],
  providers: [PoiDetailsState],
  templateUrl: './poi-details.page.html',
  styleUrl: './poi-details.page.scss',
})
export class PoiDetailsPage {
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private readonly links = inject(ExternalLinksService);
  private readonly sharing = inject(ShareRecordService);

  /**
   * The component lists this class in its own providers, so each page instance gets its own state,
   * and two points stacked in the navigation do not overwrite each other.
   */
  readonly state = inject(PoiDetailsState);
  readonly poi = this.state.poi;
  readonly cleanedDescription = this.state.cleanedDescription;
  readonly associatedEvents = this.state.associatedEvents;
  readonly isFavorite = this.state.isFavorite;
  readonly isLoading = this.state.isLoading;
  /** Where the point stands when none is shown: loading, not found or failed. */
  protected readonly status = this.state.resource.status;

  readonly showFullDescription = signal(false);
  readonly selectedImageUrl = signal<string | null>(null);
  readonly currentSlideIndex = signal(0);
  readonly isTogglingFavorite = this.state.isTogglingFavorite;

  /**
   * Photos without a link are dropped, and a missing point or photo list gives an empty array, so
   * readers need no null check.
   */
  protected readonly photos = computed(() => this.poi()?.photos?.filter((p) => !!p?.link) ?? []);
  protected readonly headerImage = computed(() => headerImage(this.poi()));
  protected readonly whatsappHref = computed(() =>
    whatsappChatUrl(this.poi()?.whatsapp, environment.whatsappUrl),
  );
  /**
   * A template reaches class members only, so imported functions and constants need a field here.
   */
  protected readonly eventDay = eventDay;
  protected readonly getSocialIcon = getSocialIcon;
  protected readonly eventPlaceholder = EVENT_PLACEHOLDER;

  /**
   * Undefined while the view has no element marked `strip`, so a reader must check it first.
   */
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
    // What `register` returns runs when the page is destroyed, so the handler does not outlive its
    // page. Both `inject` calls need the constructor's injection context and cannot move into a
    // later callback.
    inject(DestroyRef).onDestroy(inject(BackButtonService).register(() => this.handleBackButton()));
  }

  /**
   * Ionic keeps a page in its stack, so coming back to it does not run the constructor again; this
   * hook reads the query anew. On the first showing the query stream delivers the same id as well,
   * so the state must accept one id twice.
   */
  ionViewWillEnter(): Promise<void> {
    const query = this.route.snapshot.queryParamMap;
    return this.enter(query.get('id'), query.get('fromDeep'));
  }

  private enter(id: string | null, fromDeep: string | null): Promise<void> {
    return this.state.enter({ id, fromDeep });
  }

  /** The failure message's retry. */
  protected reload(): void {
    void this.state.resource.reload();
  }

  toggleFavorite(): Promise<void> {
    return this.state.toggleFavorite();
  }

  showFavoritePopover(id: string): Promise<void> {
    return this.state.showFavoritePopover(id);
  }

  /**
   * Does nothing until a point is loaded. A missing town or logo becomes "", and the id is turned
   * into text for the share record.
   */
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
    // The flag drops before the strip is read, so an early return below cannot block later scroll
    // events.
    requestAnimationFrame(() => {
      this.framePending = false;
      const strip = this.strip()?.nativeElement;
      // The strip may be gone by the time the frame runs. A width of 0 would give NaN or Infinity
      // as the index.
      if (!strip || strip.clientWidth === 0) return;
      // Takes each slide as one strip width: at width 400, a scroll of 590 gives 1.475 and index
      // 1, while 610 gives 1.525 and index 2.
      const index = Math.round(strip.scrollLeft / strip.clientWidth);
      if (index !== this.currentSlideIndex()) this.currentSlideIndex.set(index);
    });
  }

  /** An event image that fails shows the placeholder, once. */
  onImgError(error: globalThis.Event): void {
    const img = error.target as HTMLImageElement | null;
    // Reading `src` gives the absolute address, hence the comparison of its end. Without this
    // stop, a placeholder that fails too would set itself again and again.
    if (!img || img.src.endsWith(EVENT_PLACEHOLDER)) return;
    img.src = EVENT_PLACEHOLDER;
  }

  /** Hardware back: closes the photo shown full screen; without one the press is the app's. */
  handleBackButton(): boolean {
    // The return value tells the back service whether the press was used: false leaves it to
    // others, true ends it here.
    if (!this.selectedImageUrl()) return false;
    this.closeImageFullscreen();
    return true;
  }

  isIos(): boolean {
    return this.links.isIos();
  }

  protected readonly poiPlaceholder = POI_PLACEHOLDER;
}
