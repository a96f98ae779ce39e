import { DatePipe, Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnDestroy,
  signal,
  type Type,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AppModalController } from '../../shared/overlay-controllers';
import { NavController } from '@ionic/angular/nav-controller';
import { AppPopoverController } from '../../shared/overlay-controllers';
import { addIcons } from 'ionicons';
import {
  bed,
  bicycle,
  calendar,
  chevronDownOutline,
  chevronForwardOutline,
  cloud,
  cloudOutline,
  cloudyNight,
  cloudyOutline,
  construct,
  helpCircleOutline,
  moon,
  partlySunnyOutline,
  rainy,
  refresh,
  restaurant,
  snow,
  storefront,
  sunny,
  thunderstorm,
} from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';
import { EventsRepository } from '../../core/data/events-repository.service';
import { GeocodingService } from '../../core/data/geocoding.service';
import { TownsService } from '../../core/data/towns.service';
import { FirebaseAuthFacade } from '../../core/identity/firebase-auth.facade';
import {
  type CategoryCode,
  type Event,
  getCacheKeyForComune,
  type TownEntry,
} from '../../core/models';
import { AppEventsAdapter, type RemoveListener } from '../../core/platform/app-events.adapter';
import { GeolocationAdapter } from '../../core/platform/geolocation.adapter';
import { PlatformInfo } from '../../core/platform/platform-info';
import { PreferencesAdapter } from '../../core/platform/preferences.adapter';
import { SystemBrowserAdapter } from '../../core/platform/system-browser.adapter';
import {
  type SettingsTarget,
  SystemSettingsAdapter,
} from '../../core/platform/system-settings.adapter';
import { AnalyticsAdapter } from '../../core/platform/analytics.adapter';
import { TownsCacheService } from '../../core/towns-cache.service';
import { AnalyticsService } from '../../shared/analytics.service';
import { overlapsSelectedDay } from '../../shared/event-day';
import { environment } from '../../../environments/environment';
import { createComuneSlug } from './comune-content';
import { ComuneContentService } from './comune-content.service';
import { OverlaySlot } from './overlay-slot';
import { ConfirmExitComponent } from './popovers/confirm-exit.component';
import { LocationInProgressComponent } from './popovers/location-in-progress.component';
import { LocationNotActiveComponent } from './popovers/location-not-active.component';
import { NotInValtoraComponent } from './popovers/not-in-valtora.component';
import { WelcomeHomeComponent } from './popovers/welcome-home.component';
import { type Coordinates, searchPosition } from './position-search';
import { TownsListComponent, type TownsListAnswer } from './towns-list.component';
import { WeatherCacheService } from './weather-cache.service';
import { WeatherService } from './weather.service';
import {
  type ForecastDay,
  forecastDays,
  mapIconToIconName,
  summarizeAndMapIcons,
  WEATHER_TTL_MS,
  type WeatherCacheEntry,
  type WeatherSummary,
  type ForecastFile,
  weatherIconLabel,
} from './weather-summary';

addIcons({
  refresh,
  chevronDownOutline,
  chevronForwardOutline,
  storefront,
  restaurant,
  bed,
  construct,
  calendar,
  bicycle,
  // The weather icons by forecast code.
  sunny,
  moon,
  partlySunnyOutline,
  cloudyNight,
  cloudOutline,
  cloud,
  rainy,
  thunderstorm,
  snow,
  cloudyOutline,
  helpCircleOutline,
});

/** Why the comune loop runs, with the popover it shows and the popover's style class. */
export type ComuneLoopReason = 'locationOff' | 'locationPending' | 'outOfRegion';

const LOOP_POPOVERS: Record<ComuneLoopReason, { component: Type<unknown>; cssClass: string }> = {
  locationOff: { component: LocationNotActiveComponent, cssClass: 'work-in-progress' },
  locationPending: { component: LocationInProgressComponent, cssClass: 'out-of-region-popover' },
  outOfRegion: { component: NotInValtoraComponent, cssClass: 'out-of-region-popover' },
};

/** The addresses on which the hardware back button offers to leave the app. */
export const TAB_ROOTS = ['/home', '/mappoints/map', '/search'];

/** This app's page of the system settings: the application details on Android, the app's own page on iOS. */
const APP_SETTINGS: SettingsTarget = { android: 'appDetails', ios: 'app' };

/** Permission states that count as the location being allowed (or about to be asked). */
const LOCATION_ALLOWED = new Set(['granted', 'prompt', 'prompt-with-rationale']);

export interface HomeCategory {
  label: string;
  icon: string;
  code: CategoryCode;
}

/**
 * The home tab. Each entry and each return to the foreground runs the comune
 * flow (`enterHome`): it keeps a current comune (saved, found from the
 * position, or picked), downloads its content and weather, and counts today's
 * events of the region. One run at a time; one popover or picker at a time
 * (the overlay slot).
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, IonContent, IonButton, IonIcon, IonSkeletonText],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly townsCache = inject(TownsCacheService);
  private readonly townsService = inject(TownsService);
  private readonly content = inject(ComuneContentService);
  private readonly geocoding = inject(GeocodingService);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly identity = inject(FirebaseAuthFacade);
  private readonly analytics = inject(AnalyticsService);
  /** The iOS tracking prompt. */
  private readonly trackingPrompt = inject(AnalyticsAdapter);
  private readonly eventsRepository = inject(EventsRepository);
  private readonly weatherService = inject(WeatherService);
  private readonly weatherCache = inject(WeatherCacheService);
  private readonly appEvents = inject(AppEventsAdapter);
  private readonly platform = inject(PlatformInfo);
  private readonly browser = inject(SystemBrowserAdapter);
  private readonly systemSettings = inject(SystemSettingsAdapter);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly popoverCtrl = inject(AppPopoverController);
  private readonly modalCtrl = inject(AppModalController);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly location = inject(Location);

  // The comune.
  protected readonly currentComune = signal('');
  protected readonly isManualComune = signal(false);
  private entering = false;
  /** The overlay slot (`overlayOpen` while taken). */
  private readonly overlay = new OverlaySlot();
  private loader?: HTMLIonLoadingElement;
  private loaderWanted = false;
  private loaderCreating?: Promise<void>;

  // Its content.
  private cdnTowns: TownEntry[] = [];
  /** Raised by every change of comune, so late answers for an earlier comune are recognised. */
  private comuneVersion = 0;
  private lastComuneLoaded: string | null = null;

  // The view.
  protected readonly showLocationBanner = signal(false);
  protected readonly isWeatherLoading = signal(false);
  protected readonly forecastData = signal<ForecastDay[]>([]);
  protected readonly weatherIconLabel = weatherIconLabel;
  protected readonly isLoggedIn = computed(() => this.auth.loggedIn());
  protected readonly eventsLoading = signal(true);
  protected readonly activeEventsCountDisplay = signal<number | null>(null);
  protected activeEventsToday: Event[] = [];

  protected readonly categories: readonly HomeCategory[] = [
    { label: 'Attrazioni', icon: 'storefront', code: 'ATTRACTION' },
    { label: 'Ristoranti', icon: 'restaurant', code: 'CATERING' },
    { label: 'Alloggi', icon: 'bed', code: 'LODGING' },
    { label: 'Servizi', icon: 'construct', code: 'SERVICE' },
    { label: 'Eventi', icon: 'calendar', code: 'EVENTS' },
    { label: 'Itinerari', icon: 'bicycle', code: 'PATHS' },
  ];

  private readonly removeListeners: RemoveListener[] = [];
  private destroyed = false;

  constructor() {
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      await this.restoreLocalSelections();
    } catch (err) {
      console.warn('[HomePage] selezione salvata non letta', err);
    }
    await this.listen(this.appEvents.onResume(() => void this.enterHome('resume')));
    await this.listen(this.appEvents.onBackButton(() => void this.handleBackButton()));
  }

  private async listen(registration: Promise<RemoveListener>): Promise<void> {
    try {
      const remove = await registration;
      if (this.destroyed) await remove();
      else this.removeListeners.push(remove);
    } catch (err) {
      console.warn('[HomePage] listener non registrato', err);
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const remove of this.removeListeners.splice(0)) void remove().catch(() => undefined);
  }

  /** Each time the screen is about to show. */
  ionViewWillEnter(): Promise<void> {
    return this.enterHome('viewEnter');
  }

  // ---- The comune flow -------------------------------------------------------------------

  /**
   * One run of the comune flow; a call while a run is in progress returns at
   * once. The reason ("viewEnter" or "resume") is a label only.
   */
  async enterHome(_reason: 'viewEnter' | 'resume'): Promise<void> {
    if (this.entering) return;
    this.entering = true;
    try {
      await this.runComuneFlow();
    } finally {
      this.entering = false;
    }
  }

  private async runComuneFlow(): Promise<void> {
    try {
      await this.maybeShowWelcome();
      await this.ensureTownsLoaded();
      this.linkIdentityInBackground();

      let saved = await this.getSavedComune();
      if (!saved.comune && this.currentComune()) this.currentComune.set('');
      await this.updateLocationBanner();

      if (!saved.manual && !(await this.geocoding.isGpsEnabled())) {
        await this.requireManualComuneLoop('locationOff');
        return;
      }

      const position = await this.getPositionSafe();
      const positionComune = position
        ? await this.geocoding.getComuneByCoords(position.latitude, position.longitude)
        : '';
      // The comune button stays usable during the search: a comune picked (or a reset) meanwhile is what counts now.
      saved = await this.getSavedComune();

      if (saved.comune) {
        this.currentComune.set(saved.comune);
        this.isManualComune.set(saved.manual);
        if (positionComune && positionComune !== saved.comune && !saved.manual) {
          // The device moved to another comune: follow it.
          await this.showLoader('Caricamento dati...');
          await this.setComune(positionComune, false);
          await this.loadComuneData(positionComune, { showLoader: true });
          await this.fetchWeatherForComune(positionComune, { forceRefresh: true });
          await this.hideLoader();
        } else {
          await this.maybeRefreshComuneData(saved.comune);
          await this.fetchWeatherForComune(this.currentComune(), { forceRefresh: false });
        }
      } else {
        await this.showLoader('Stiamo cercando il tuo comune...');
        if (!positionComune) {
          await this.hideLoader();
          await this.requireManualComuneLoop(position ? 'outOfRegion' : 'locationPending');
          return;
        }
        await this.setComune(positionComune, false);
        await this.loadComuneData(positionComune, { showLoader: true });
        await this.hideLoader();
        await this.fetchWeatherForComune(this.currentComune(), { forceRefresh: false });
      }

      await this.refreshGlobalEventsToday();
    } catch (err) {
      console.error('[HomePage] ricerca del comune non riuscita', err);
      await this.hideLoader().catch(() => undefined);
      await this.requireManualComuneLoop('locationPending').catch((loopErr) =>
        console.error('[HomePage] scelta del comune non riuscita', loopErr),
      );
    }
  }

  /** Links the signed-in user to the identity service when needed; never waited for. */
  private linkIdentityInBackground(): void {
    try {
      this.identity.ensureLinkedWithCognito().catch(() => undefined);
    } catch {
      // The link never stops the flow.
    }
  }

  /** The comune and flag saved in preferences, into the screen's state. */
  async restoreLocalSelections(): Promise<void> {
    const version = this.comuneVersion;
    const [comune, manual] = await Promise.all([
      this.preferences.get('selectedComune'),
      this.preferences.get('isManualComune'),
    ]);
    // A comune set meanwhile is newer than what was read.
    if (this.comuneVersion !== version) return;
    this.currentComune.set(comune ?? '');
    this.isManualComune.set(manual === 'true');
  }

  async getSavedComune(): Promise<{ comune: string | null; manual: boolean }> {
    const [comune, manual] = await Promise.all([
      this.preferences.get('selectedComune'),
      this.preferences.get('isManualComune'),
    ]);
    return { comune: comune || null, manual: manual === 'true' };
  }

  /** Shows the banner unless the location (fine or coarse) is allowed or still to be asked. */
  async updateLocationBanner(): Promise<void> {
    let allowed = false;
    try {
      const status = await this.geolocation.checkPermissions();
      allowed =
        LOCATION_ALLOWED.has(status.location) || LOCATION_ALLOWED.has(status.coarseLocation);
    } catch {
      allowed = false;
    }
    this.showLocationBanner.set(!allowed);
  }

  /** The device position (at most about 13 s of search), stored as the last fix; nothing when none came. */
  async getPositionSafe(): Promise<Coordinates | undefined> {
    const fix = await searchPosition(this.geolocation);
    if (!fix) return undefined;
    await this.preferences.set(
      'lastCoords',
      JSON.stringify({ latitude: fix.latitude, longitude: fix.longitude }),
    );
    await this.preferences.set('lastLat', String(fix.latitude));
    await this.preferences.set('lastLon', String(fix.longitude));
    return fix;
  }

  /** Makes a comune current: the screen forgets the previous one's forecast, and the choice is saved. */
  async setComune(name: string, manual: boolean): Promise<void> {
    this.currentComune.set(name);
    this.isManualComune.set(manual);
    this.comuneVersion++;
    this.isWeatherLoading.set(true);
    this.forecastData.set([]);
    await this.preferences.set('selectedComune', name);
    await this.preferences.set('isManualComune', manual ? 'true' : 'false');
    await this.preferences.set('lastComuneFetched', name);
    // The event's params are a one-element list holding the name; analytics never stops the flow.
    const params = [name] as unknown as Record<string, unknown>;
    try {
      this.analytics.logEvent('town_selected', params).catch(() => undefined);
    } catch {
      // Nothing to do: the choice is already saved.
    }
  }

  /**
   * Shows the reason's popover, then the picker, and again both each time the
   * picker closes without a choice. While another overlay holds the slot it
   * waits for it to come free; when a comune was chosen meanwhile (the comune
   * button's picker) the loop has nothing left to do.
   */
  async requireManualComuneLoop(reason: ComuneLoopReason): Promise<void> {
    const { component, cssClass } = LOOP_POPOVERS[reason];
    const versionAtStart = this.comuneVersion;
    while (!this.destroyed) {
      if (this.overlay.taken) {
        await this.overlay.whenFree();
        if (this.comuneVersion !== versionAtStart || this.destroyed) return;
      }
      await this.openPopoverSafe(component, cssClass);
      if (await this.selectComuneBlocking()) return;
    }
  }

  /** The picker for the comune loop; true once it answered with a comune or a reset. */
  async selectComuneBlocking(): Promise<boolean> {
    if (this.overlay.taken) return false;
    return (await this.withPicker(false, (answer) => this.applyPickerAnswer(answer))) ?? false;
  }

  /** The comune button: the same picker, closable by a tap outside. */
  async selectComune(): Promise<void> {
    if (this.overlay.taken) return;
    try {
      await this.withPicker(true, (answer) => this.applyPickerAnswer(answer));
    } catch (err) {
      console.error('[HomePage] scelta del comune non riuscita', err);
    }
  }

  /**
   * Shows the picker in the overlay slot and hands its answer to `apply`. The
   * slot stays taken until the answer is applied, so a waiting comune loop
   * sees the comune that was chosen.
   */
  private async withPicker<R>(
    backdropDismiss: boolean,
    apply: (answer: TownsListAnswer | undefined) => Promise<R>,
  ): Promise<R | undefined> {
    if (!this.overlay.take()) return undefined;
    try {
      const sheet = await this.modalCtrl.create({
        component: TownsListComponent,
        componentProps: { comuni: this.cdnTowns, selectedComune: this.currentComune() },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        backdropDismiss,
      });
      await sheet.present();
      const answer = (await sheet.onDidDismiss<TownsListAnswer>()).data;
      return await apply(answer);
    } finally {
      this.overlay.free();
    }
  }

  private async applyPickerAnswer(answer: TownsListAnswer | undefined): Promise<boolean> {
    if (answer && 'selectedComune' in answer && answer.selectedComune) {
      await this.setComune(answer.selectedComune, true);
      await this.loadComuneData(answer.selectedComune, { showLoader: true });
      await this.fetchWeatherForComune(this.currentComune(), { forceRefresh: true });
      return true;
    }
    if (answer && 'reset' in answer && answer.reset) {
      this.currentComune.set('');
      this.isManualComune.set(false);
      await this.preferences.remove('selectedComune');
      await this.preferences.set('isManualComune', 'false');
      // Inside a run this returns at once, and the screen waits for the next entry or resume.
      void this.enterHome('viewEnter');
      return true;
    }
    return false;
  }

  /** Shows a popover in the overlay slot and waits for it to close; nothing when the slot is taken. */
  async openPopoverSafe(
    component: Type<unknown>,
    cssClass: string,
    inputs?: Record<string, unknown>,
  ): Promise<void> {
    await this.presentPopover(component, cssClass, inputs);
  }

  /** As `openPopoverSafe`, giving the popover's answer (undefined when it was not shown or gave none). */
  private async presentPopover<T>(
    component: Type<unknown>,
    cssClass: string,
    inputs?: Record<string, unknown>,
  ): Promise<T | undefined> {
    if (!this.overlay.take()) return undefined;
    try {
      const popover = await this.popoverCtrl.create({
        component,
        cssClass,
        componentProps: inputs,
        backdropDismiss: false,
        translucent: true,
      });
      await popover.present();
      return (await popover.onDidDismiss<T>()).data;
    } finally {
      this.overlay.free();
    }
  }

  /** Shows the loading overlay unless one is up already (which keeps its text). */
  async showLoader(message: string): Promise<void> {
    this.loaderWanted = true;
    if (this.loader || this.loaderCreating) {
      await this.loaderCreating;
      return;
    }
    this.loaderCreating = this.createLoader(message).finally(
      () => (this.loaderCreating = undefined),
    );
    await this.loaderCreating;
  }

  private async createLoader(message: string): Promise<void> {
    const loader = await this.loadingCtrl.create({ message, backdropDismiss: false });
    this.loader = loader;
    // Also closed by the back button, from outside this screen's code.
    void loader.onDidDismiss().then(() => {
      if (this.loader === loader) this.loader = undefined;
    });
    await loader.present();
    if (!this.loaderWanted) await this.hideLoaderNow();
  }

  async hideLoader(): Promise<void> {
    this.loaderWanted = false;
    // A loader still being made is closed by its maker once it shows.
    if (this.loaderCreating) return;
    await this.hideLoaderNow();
  }

  private async hideLoaderNow(): Promise<void> {
    const loader = this.loader;
    this.loader = undefined;
    await loader?.dismiss().catch(() => undefined);
  }

  // ---- The comune's content ----------------------------------------------------------------

  /** Fills the picker's list once: from preferences, else from the content store. */
  async ensureTownsLoaded(): Promise<void> {
    if (this.cdnTowns.length > 0) return;
    let towns = await this.townsService.getTowndFromStorage();
    if (towns.length === 0) towns = await this.fetchTownsFromCDN();
    this.cdnTowns = towns;
  }

  fetchTownsFromCDN(): Promise<TownEntry[]> {
    return this.content.fetchTownsFromCDN();
  }

  createComuneSlug(name: string): string {
    return createComuneSlug(name);
  }

  getCacheKeyForComune(name: string): string {
    return getCacheKeyForComune(name);
  }

  /**
   * Downloads and stores the comune's content, then marks it loaded, unless
   * another comune was set meanwhile or the content store could not be
   * reached at all (then the next entry tries again).
   */
  async loadComuneData(name: string, options: { showLoader: boolean }): Promise<void> {
    const key = this.getCacheKeyForComune(name);
    const version = this.comuneVersion;
    if (options.showLoader) await this.showLoader('Caricamento dati...');
    const reached = await this.fetchComunePayloadFromCDN(name, key, {
      silent: !options.showLoader,
    });
    if (this.comuneVersion === version && reached) {
      await this.townsCache.markLoaded(name);
      this.lastComuneLoaded = name;
    }
    if (options.showLoader) await this.hideLoader();
  }

  /** @returns whether the content store answered (false: nothing was written). */
  async fetchComunePayloadFromCDN(
    name: string,
    key: string,
    options: { silent?: boolean } = {},
  ): Promise<boolean> {
    if (!options.silent) await this.showLoader('Caricamento dati...');
    try {
      return await this.content.downloadPayload(name, key);
    } finally {
      if (!options.silent) await this.hideLoader();
    }
  }

  /** For a comune that stays current: downloads again when it is new to this screen, never loaded, or stale. */
  async maybeRefreshComuneData(name: string): Promise<void> {
    const [wasLoaded, fresh] = await Promise.all([
      this.townsCache.wasLoaded(name),
      this.townsCache.isFresh(name),
    ]);
    if (this.lastComuneLoaded !== null && this.lastComuneLoaded !== name) {
      await this.loadComuneData(name, { showLoader: true });
    } else if (!wasLoaded) {
      await this.loadComuneData(name, { showLoader: true });
    } else if (!fresh) {
      // In the background: the stored content stays on screen meanwhile.
      await this.loadComuneData(name, { showLoader: false });
    }
  }

  // ---- Weather -----------------------------------------------------------------------------

  /**
   * Shows the stored forecast at once, and downloads a new one when forced,
   * missing or older than 6 hours. An answer that arrives after the comune
   * changed is stored under its own comune but not shown.
   */
  async fetchWeatherForComune(name: string, options: { forceRefresh: boolean }): Promise<void> {
    const slug = this.createComuneSlug(name);
    const version = this.comuneVersion;
    // A call that goes on for a comune no longer current (a refresh overtaken by a pick) only updates its cache.
    const stillCurrent = () => this.comuneVersion === version && this.currentComune() === name;
    if (options.forceRefresh && stillCurrent()) this.isWeatherLoading.set(true);

    let stored: WeatherCacheEntry | null = null;
    try {
      stored = await this.weatherCache.get(slug);
    } catch {
      stored = null;
    }
    if (stored && stillCurrent()) {
      this.applyForecast(stored);
      this.isWeatherLoading.set(false);
    }
    if (!options.forceRefresh && stored && this.weatherCache.isFresh(stored, WEATHER_TTL_MS))
      return;

    try {
      if (!stored && stillCurrent()) this.isWeatherLoading.set(true);
      const file = await this.weatherService.fetchWeather(slug);
      if (!Array.isArray(file?.list) || file.list.length === 0) return;
      const summary = this.summarizeAndMapIcons(file);
      if (stillCurrent()) this.applyForecast(summary);
      await this.weatherCache.set(slug, {
        slug,
        weatherDatesISO: summary.weatherDatesISO,
        forecast: summary.forecast,
        updatedAt: Date.now(),
        ttlMs: WEATHER_TTL_MS,
      });
    } catch (err) {
      console.warn('[HomePage] meteo non aggiornato', err);
    } finally {
      if (stillCurrent()) this.isWeatherLoading.set(false);
    }
  }

  summarizeAndMapIcons(file: ForecastFile): WeatherSummary {
    return summarizeAndMapIcons(file);
  }

  mapIconToIconName(code: string): string {
    return mapIconToIconName(code);
  }

  applyForecast(summary: WeatherSummary): void {
    this.forecastData.set(forecastDays(summary));
  }

  // ---- Today's events, welcome, back button --------------------------------------------------

  /** Counts today's events of the whole region: the cached list at once, then the fresh one. */
  async refreshGlobalEventsToday(force = false): Promise<void> {
    this.eventsLoading.set(true);
    const cached = await this.eventsRepository.getCachedAll();
    if (cached.length > 0) this.showTodayEvents(cached);
    this.showTodayEvents(await this.eventsRepository.ensureFresh(force));
  }

  private showTodayEvents(rows: Event[]): void {
    const now = new Date();
    this.activeEventsToday = rows.filter((event) => this.overlapsSelectedDay(event, now));
    this.activeEventsCountDisplay.set(this.activeEventsToday.length);
    this.eventsLoading.set(false);
  }

  overlapsSelectedDay(event: Event, day: Date): boolean {
    return overlapsSelectedDay(event, day);
  }

  /** The first run's welcome and analytics consent (iOS adds the system's tracking prompt). */
  async maybeShowWelcome(): Promise<void> {
    if ((await this.preferences.get('welcomeShown')) === 'true' || this.overlay.taken) return;
    const answer = await this.presentPopover<{ analytics?: boolean }>(
      WelcomeHomeComponent,
      'welcome-popover',
    );
    const consent = answer?.analytics === true;
    await this.preferences.set('analyticsAccepted', consent ? 'true' : 'false');

    const platform = this.platform.platform();
    if (platform === 'android') {
      await (consent ? this.analytics.enableAnalytics() : this.analytics.disableAnalytics());
    } else if (platform === 'ios') {
      if (consent) {
        const authorized = (await this.trackingPrompt.requestTrackingPermission()) === 'authorized';
        await this.preferences.set('analyticsAccepted', authorized ? 'true' : 'false');
        await (authorized ? this.analytics.enableAnalytics() : this.analytics.disableAnalytics());
      } else {
        await this.analytics.disableAnalytics();
      }
    }
    await this.preferences.set('welcomeShown', 'true');
  }

  /**
   * The hardware back button, wherever the user is: closes the top popover,
   * sheet and loading overlay; else, on a root screen, offers to leave the
   * app; else steps back.
   */
  async handleBackButton(): Promise<void> {
    try {
      const [popover, sheet, loading] = await Promise.all([
        this.popoverCtrl.getTop(),
        this.modalCtrl.getTop(),
        this.loadingCtrl.getTop(),
      ]);
      if (popover || sheet || loading) {
        if (popover) await popover.dismiss();
        if (sheet) await sheet.dismiss();
        if (loading) await loading.dismiss();
        return;
      }
      if (TAB_ROOTS.includes(this.router.url)) {
        const answer = await this.presentPopover<{ confirmed?: boolean }>(
          ConfirmExitComponent,
          'universal-popover',
        );
        if (answer?.confirmed === true) await this.appEvents.exitApp();
        return;
      }
      this.location.back();
    } catch (err) {
      console.error('[HomePage] tasto indietro', err);
    }
  }

  // ---- Controls ----------------------------------------------------------------------------

  /** The refresh button: content, weather and today's events of the current comune, all forced. */
  async reloadComuneData(): Promise<void> {
    const name = this.currentComune();
    if (!name) return;
    try {
      await this.loadComuneData(name, { showLoader: true });
      await this.fetchWeatherForComune(name, { forceRefresh: true });
      await this.refreshGlobalEventsToday(true);
    } catch (err) {
      console.error('[HomePage] aggiornamento non riuscito', err);
      await this.hideLoader().catch(() => undefined);
    }
  }

  protected goToItinerariesCategory(code: CategoryCode): void {
    void this.navCtrl.navigateForward('/search', { queryParams: { category: code } });
  }

  protected goToEvents(): void {
    void this.navCtrl.navigateForward('/events');
  }

  protected goToLogin(): void {
    void this.navCtrl.navigateForward('/auth/welcome-login');
  }

  protected openWebSite(): void {
    void this.browser.open(environment.partnerSiteUrl);
  }

  protected openAppWebSite(): void {
    void this.browser.open(environment.productSiteUrl);
  }

  /** The app's own page of the system settings, where the location can be allowed. */
  protected async openNotificationSettings(): Promise<void> {
    try {
      await this.systemSettings.open(APP_SETTINGS);
    } catch {
      this.systemSettings.alert(
        'Apri manualmente le impostazioni del telefono per abilitare la localizzazione.',
      );
    }
  }
}
