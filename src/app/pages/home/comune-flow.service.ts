import { Injectable, inject, signal, type Type } from '@angular/core';
import { AppModalController } from '../../shared/overlay-controllers';
import { ComuneStore } from '../../core/data/comune.store';
import { GeocodingService } from '../../core/data/geocoding.service';
import { FirebaseAuthFacade } from '../../core/identity/firebase-auth.facade';
import { GeolocationAdapter } from '../../core/platform/geolocation.adapter';
import { PreferencesAdapter } from '../../core/platform/preferences.adapter';
import { PREF_KEYS } from '../../core/preference-keys';
import { logger } from '../../core/logger';
import { AnalyticsService } from '../../shared/analytics.service';
import { HomeContentService } from './home-content.service';
import { HomeOverlays } from './home-overlays';
import { HomeWeatherService } from './home-weather.service';
import { type Coordinates, searchPosition } from './position-search';
import { TodayEventsService } from './today-events.service';
import type { TownsListAnswer } from './towns-list.component';

/** Why the comune loop runs, with the popover it shows and the popover's style class. */
export type ComuneLoopReason = 'locationOff' | 'locationPending' | 'outOfRegion';

// The popovers' and the picker's code comes with the first time each shows, not with the screen.
const LOOP_POPOVERS: Record<
  ComuneLoopReason,
  { load: () => Promise<Type<unknown>>; cssClass: string }
> = {
  locationOff: {
    load: () =>
      import('./popovers/location-not-active.component').then((m) => m.LocationNotActiveComponent),
    cssClass: 'work-in-progress',
  },
  locationPending: {
    load: () =>
      import('./popovers/location-in-progress.component').then(
        (m) => m.LocationInProgressComponent,
      ),
    cssClass: 'out-of-region-popover',
  },
  outOfRegion: {
    load: () => import('./popovers/not-in-valtora.component').then((m) => m.NotInValtoraComponent),
    cssClass: 'out-of-region-popover',
  },
};
/** Permission states that count as the location being allowed (or about to be asked). */
const LOCATION_ALLOWED = new Set(['granted', 'prompt', 'prompt-with-rationale']);

/**
 * The home screen's comune flow: it keeps a current comune (saved, found
 * from the position, or picked), with the popovers and the picker of the
 * comune loop, and has the comune's content, weather and today's events
 * brought up to date. One run at a time; one popover or picker at a time
 * (the overlay slot). One instance per home screen (provided by the screen).
 * The comune itself is `ComuneStore`'s.
 */
@Injectable()
export class ComuneFlowService {
  private readonly comuneStore = inject(ComuneStore);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly geocoding = inject(GeocodingService);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly identity = inject(FirebaseAuthFacade);
  private readonly analytics = inject(AnalyticsService);
  private readonly modalCtrl = inject(AppModalController);
  private readonly overlays = inject(HomeOverlays);
  private readonly content = inject(HomeContentService);
  private readonly weather = inject(HomeWeatherService);
  private readonly todayEvents = inject(TodayEventsService);

  private entering = false;
  private destroyed = false;

  readonly showLocationBanner = signal(false);
  /** Whether the permission was read once: until then the screen holds its content back, so the banner never pushes it down. */
  readonly locationChecked = signal(false);

  /** The screen is gone: a waiting comune loop gives up. */
  dispose(): void {
    this.destroyed = true;
  }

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
      await this.content.ensureTownsLoaded();
      this.linkIdentityInBackground();

      let saved = await this.getSavedComune();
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
        if (positionComune && positionComune !== saved.comune && !saved.manual) {
          // The device moved to another comune: follow it.
          await this.overlays.showLoader('Caricamento dati...');
          await this.setComune(positionComune, false);
          await this.content.loadComuneData(positionComune, { showLoader: true });
          await this.weather.fetchWeatherForComune(positionComune, { forceRefresh: true });
          await this.overlays.hideLoader();
        } else {
          await this.content.maybeRefreshComuneData(saved.comune);
          await this.weather.fetchWeatherForComune(this.currentComune(), { forceRefresh: false });
        }
      } else {
        await this.overlays.showLoader('Stiamo cercando il tuo comune...');
        if (!positionComune) {
          await this.overlays.hideLoader();
          await this.requireManualComuneLoop(position ? 'outOfRegion' : 'locationPending');
          return;
        }
        await this.setComune(positionComune, false);
        await this.content.loadComuneData(positionComune, { showLoader: true });
        await this.overlays.hideLoader();
        await this.weather.fetchWeatherForComune(this.currentComune(), { forceRefresh: false });
      }

      await this.todayEvents.refreshGlobalEventsToday();
    } catch (err) {
      logger.error('[ComuneFlowService] ricerca del comune non riuscita', err);
      await this.overlays.hideLoader().catch(() => undefined);
      await this.requireManualComuneLoop('locationPending').catch((loopErr) =>
        logger.error('[ComuneFlowService] scelta del comune non riuscita', loopErr),
      );
    }
  }

  /** The current comune's name, or the empty text. */
  private currentComune(): string {
    return this.comuneStore.name() ?? '';
  }

  /** Links the signed-in user to the identity service when needed; never waited for. */
  private linkIdentityInBackground(): void {
    try {
      this.identity.ensureLinkedWithCognito().catch(() => undefined);
    } catch {
      // The link never stops the flow.
    }
  }

  /** The saved comune and whether it was picked by hand. */
  async getSavedComune(): Promise<{ comune: string | null; manual: boolean }> {
    const comune = await this.comuneStore.currentName();
    return { comune, manual: this.comuneStore.manual() };
  }

  /** Shows the banner unless the location (fine or coarse) is allowed or still to be asked. */
  async updateLocationBanner(): Promise<void> {
    let allowed: boolean;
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
    this.weather.forget();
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
   * picker closes without a choice. While another overlay holds the slot (the
   * comune button's picker, the exit question, another home screen's loop) it
   * waits for it to come free; when a comune was chosen meanwhile the loop has
   * nothing left to do. Once it runs, the loop keeps the slot from its first
   * popover to its last picker, so nothing else comes between them.
   */
  async requireManualComuneLoop(reason: ComuneLoopReason): Promise<void> {
    const { load, cssClass } = LOOP_POPOVERS[reason];
    const versionAtStart = this.comuneStore.version();
    const component = await load();
    while (!this.overlays.slot.take()) {
      await this.overlays.slot.whenFree();
      if (this.comuneStore.version() !== versionAtStart || this.destroyed) return;
    }
    try {
      while (!this.destroyed) {
        await this.overlays.showPopover(component, cssClass);
        if (await this.showPicker(false)) return;
      }
    } finally {
      this.overlays.slot.free();
    }
  }

  /** The picker for the comune loop; true once it answered with a comune or a reset. */
  async selectComuneBlocking(): Promise<boolean> {
    if (!this.overlays.slot.take()) return false;
    try {
      return await this.showPicker(false);
    } finally {
      this.overlays.slot.free();
    }
  }

  /** The comune button: the same picker, closable by a tap outside. */
  async selectComune(): Promise<void> {
    if (!this.overlays.slot.take()) return;
    try {
      await this.showPicker(true);
    } catch (err) {
      logger.error('[ComuneFlowService] scelta del comune non riuscita', err);
    } finally {
      this.overlays.slot.free();
    }
  }

  /**
   * Shows the picker for a caller that holds the overlay slot and applies its
   * answer before the caller frees the slot, so a waiting comune loop sees the
   * comune that was chosen. True for a comune or a reset.
   */
  private async showPicker(backdropDismiss: boolean): Promise<boolean> {
    const { TownsListComponent } = await import('./towns-list.component');
    const sheet = await this.modalCtrl.create({
      component: TownsListComponent,
      componentProps: { comuni: this.content.cdnTowns, selectedComune: this.currentComune() },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      backdropDismiss,
    });
    await sheet.present();
    return this.applyPickerAnswer((await sheet.onDidDismiss<TownsListAnswer>()).data);
  }

  private async applyPickerAnswer(answer: TownsListAnswer | undefined): Promise<boolean> {
    if (answer && 'selectedComune' in answer && answer.selectedComune) {
      await this.setComune(answer.selectedComune, true);
      await this.content.loadComuneData(answer.selectedComune, { showLoader: true });
      await this.weather.fetchWeatherForComune(this.currentComune(), { forceRefresh: true });
      return true;
    }
    if (answer && 'reset' in answer && answer.reset) {
      await this.comuneStore.clear();
      // Inside a run this returns at once, and the screen waits for the next entry or resume.
      void this.enterHome('viewEnter');
      return true;
    }
    return false;
  }

  /** The first run's welcome and analytics consent; the consent itself is applied by `AnalyticsService`. */
  async maybeShowWelcome(): Promise<void> {
    if ((await this.preferences.get(PREF_KEYS.welcomeShown)) === 'true' || this.overlays.slot.taken)
      return;
    const { WelcomeHomeComponent } = await import('./popovers/welcome-home.component');
    const answer = await this.overlays.presentPopover<{ analytics?: boolean }>(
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
      await this.content.loadComuneData(name, { showLoader: true });
      await this.weather.fetchWeatherForComune(name, { forceRefresh: true });
      await this.todayEvents.refreshGlobalEventsToday(true);
    } catch (err) {
      logger.error('[ComuneFlowService] aggiornamento non riuscito', err);
      await this.overlays.hideLoader().catch(() => undefined);
    }
  }
}
