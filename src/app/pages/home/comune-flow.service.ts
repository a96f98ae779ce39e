import { Injectable, inject, signal, type Type } from '@angular/core';
import { AppModalController } from '../../shared/overlay-controllers';
import { AppPopoverController } from '../../shared/overlay-controllers';
import { ComuneStore } from '../../core/data/comune.store';
import { EventsRepository } from '../../core/data/events-repository.service';
import { GeocodingService } from '../../core/data/geocoding.service';
import { TownsService } from '../../core/data/towns.service';
import { FirebaseAuthFacade } from '../../core/identity/firebase-auth.facade';
import { type Event, type TownEntry } from '../../core/models';
import { getCacheKeyForComune } from '../../core/preference-keys';
import { GeolocationAdapter } from '../../core/platform/geolocation.adapter';
import { PreferencesAdapter } from '../../core/platform/preferences.adapter';
import { PREF_KEYS } from '../../core/preference-keys';
import { TownsCacheService } from '../../core/towns-cache.service';
import { AnalyticsService } from '../../shared/analytics.service';
import { overlapsSelectedDay } from '../../shared/event-day';
import { LoadingService } from '../../shared/loading.service';
import { ComuneContentService } from './comune-content.service';
import { createComuneSlug } from './comune-content';
import { OverlaySlot } from './overlay-slot';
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
  summarizeAndMapIcons,
  WEATHER_TTL_MS,
  type WeatherCacheEntry,
  type WeatherSummary,
} from './weather-summary';
import { logger } from '../../core/logger';

/** Why the comune loop runs, with the popover it shows and the popover's style class. */
export type ComuneLoopReason = 'locationOff' | 'locationPending' | 'outOfRegion';

const LOOP_POPOVERS: Record<ComuneLoopReason, { component: Type<unknown>; cssClass: string }> = {
  locationOff: { component: LocationNotActiveComponent, cssClass: 'work-in-progress' },
  locationPending: { component: LocationInProgressComponent, cssClass: 'out-of-region-popover' },
  outOfRegion: { component: NotInValtoraComponent, cssClass: 'out-of-region-popover' },
};

/** Permission states that count as the location being allowed (or about to be asked). */
const LOCATION_ALLOWED = new Set(['granted', 'prompt', 'prompt-with-rationale']);

/**
 * The home screen's comune flow and the state it fills: it keeps a current
 * comune (saved, found from the position, or picked), downloads its content
 * and weather, and counts today's events of the region. One run at a time;
 * one popover or picker at a time (the overlay slot). One instance per home
 * screen (provided by the screen), so its state lives as long as the screen.
 */
@Injectable()
export class ComuneFlowService {
  private readonly comuneStore = inject(ComuneStore);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly townsCache = inject(TownsCacheService);
  private readonly townsService = inject(TownsService);
  private readonly content = inject(ComuneContentService);
  private readonly geocoding = inject(GeocodingService);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly identity = inject(FirebaseAuthFacade);
  private readonly analytics = inject(AnalyticsService);
  private readonly eventsRepository = inject(EventsRepository);
  private readonly weatherService = inject(WeatherService);
  private readonly weatherCache = inject(WeatherCacheService);
  private readonly loading = inject(LoadingService);
  private readonly popoverCtrl = inject(AppPopoverController);
  private readonly modalCtrl = inject(AppModalController);

  // The comune.
  readonly currentComune = signal('');
  readonly isManualComune = signal(false);
  private entering = false;
  /** The overlay slot (`overlayOpen` while taken). */
  private readonly overlay = new OverlaySlot();
  /** This screen asked for the loading overlay and has not hidden it yet. */
  private loaderShown = false;

  // Its content.
  private cdnTowns: TownEntry[] = [];
  /** Raised by every change of comune, so late answers for an earlier comune are recognised. */
  private comuneVersion = 0;
  lastComuneLoaded: string | null = null;

  // What the screen shows.
  readonly showLocationBanner = signal(false);
  /** Whether the permission was read once: until then the screen holds its content back, so the banner never pushes it down. */
  readonly locationChecked = signal(false);
  readonly isWeatherLoading = signal(false);
  readonly forecastData = signal<ForecastDay[]>([]);
  readonly eventsLoading = signal(true);
  readonly activeEventsCountDisplay = signal<number | null>(null);
  activeEventsToday: Event[] = [];

  private destroyed = false;

  /** The screen is gone: a waiting comune loop gives up. */
  dispose(): void {
    this.destroyed = true;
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
      logger.error('[ComuneFlowService] ricerca del comune non riuscita', err);
      await this.hideLoader().catch(() => undefined);
      await this.requireManualComuneLoop('locationPending').catch((loopErr) =>
        logger.error('[ComuneFlowService] scelta del comune non riuscita', loopErr),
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
    const saved = await this.comuneStore.savedSelection();
    // A comune set meanwhile is newer than what was read.
    if (this.comuneVersion !== version) return;
    this.currentComune.set(saved.comune ?? '');
    this.isManualComune.set(saved.manual);
  }

  getSavedComune(): Promise<{ comune: string | null; manual: boolean }> {
    return this.comuneStore.savedSelection();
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
    this.locationChecked.set(true);
  }

  /** The device position (at most about 13 s of search), stored as the last fix; nothing when none came. */
  async getPositionSafe(): Promise<Coordinates | undefined> {
    const fix = await searchPosition(this.geolocation);
    if (!fix) return undefined;
    await this.comuneStore.setLastPosition(fix.latitude, fix.longitude);
    return fix;
  }

  /** Makes a comune current: the screen forgets the previous one's forecast, and the choice is saved. */
  async setComune(name: string, manual: boolean): Promise<void> {
    this.currentComune.set(name);
    this.isManualComune.set(manual);
    this.comuneVersion++;
    this.isWeatherLoading.set(true);
    this.forecastData.set([]);
    await this.comuneStore.select(name, manual);
    // The event's params are a list of one element, the name; a failure never stops the flow.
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
      logger.error('[ComuneFlowService] scelta del comune non riuscita', err);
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
      await this.comuneStore.clearSelection();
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
  async presentPopover<T>(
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

  /**
   * Shows the loading overlay unless this screen's is up already (which keeps
   * its text); one closed meanwhile by the back button is shown again.
   */
  async showLoader(message: string): Promise<void> {
    if (this.loaderShown && (await this.loading.isShowing())) return;
    this.loaderShown = true;
    await this.loading.show(message);
  }

  async hideLoader(): Promise<void> {
    if (!this.loaderShown) return;
    this.loaderShown = false;
    await this.loading.hide();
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

  /**
   * Downloads and stores the comune's content, then marks it loaded, unless
   * another comune was set meanwhile or the content store could not be
   * reached at all (then the next entry tries again).
   */
  async loadComuneData(name: string, options: { showLoader: boolean }): Promise<void> {
    const key = getCacheKeyForComune(name);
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
    const slug = createComuneSlug(name);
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
      const summary = summarizeAndMapIcons(file);
      if (stillCurrent()) this.applyForecast(summary);
      await this.weatherCache.set(slug, {
        slug,
        weatherDatesISO: summary.weatherDatesISO,
        forecast: summary.forecast,
        updatedAt: Date.now(),
        ttlMs: WEATHER_TTL_MS,
      });
    } catch (err) {
      logger.warn('[ComuneFlowService] meteo non aggiornato', err);
    } finally {
      if (stillCurrent()) this.isWeatherLoading.set(false);
    }
  }

  applyForecast(summary: WeatherSummary): void {
    this.forecastData.set(forecastDays(summary));
  }

  // ---- Today's events and the welcome --------------------------------------------------------

  /** Counts today's events of the whole region: the cached list at once, then the fresh one. */
  async refreshGlobalEventsToday(force = false): Promise<void> {
    this.eventsLoading.set(true);
    const cached = await this.eventsRepository.getCachedAll();
    if (cached.length > 0) this.showTodayEvents(cached);
    this.showTodayEvents(await this.eventsRepository.ensureFresh(force));
  }

  private showTodayEvents(rows: Event[]): void {
    const now = new Date();
    this.activeEventsToday = rows.filter((event) => overlapsSelectedDay(event, now));
    this.activeEventsCountDisplay.set(this.activeEventsToday.length);
    this.eventsLoading.set(false);
  }

  /** The first run's welcome and analytics consent; the consent itself is applied by `AnalyticsService`. */
  async maybeShowWelcome(): Promise<void> {
    if ((await this.preferences.get(PREF_KEYS.welcomeShown)) === 'true' || this.overlay.taken)
      return;
    const answer = await this.presentPopover<{ analytics?: boolean }>(
      WelcomeHomeComponent,
      'welcome-popover',
    );
    await this.analytics.applyWelcomeConsent(answer?.analytics === true);
    await this.preferences.set(PREF_KEYS.welcomeShown, 'true');
  }

  /** The refresh button: content, weather and today's events of the current comune, all forced. */
  async reloadComuneData(): Promise<void> {
    const name = this.currentComune();
    if (!name) return;
    try {
      await this.loadComuneData(name, { showLoader: true });
      await this.fetchWeatherForComune(name, { forceRefresh: true });
      await this.refreshGlobalEventsToday(true);
    } catch (err) {
      logger.error('[ComuneFlowService] aggiornamento non riuscito', err);
      await this.hideLoader().catch(() => undefined);
    }
  }
}
