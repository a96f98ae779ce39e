import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, OnDestroy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../core/auth.service';
import { ComuneStore } from '../../core/data/comune.store';
import type { CategoryCode } from '../../core/models';
import { AppEventsAdapter, type RemoveListener } from '../../core/platform/app-events.adapter';
import { SystemBrowserAdapter } from '../../core/platform/system-browser.adapter';
import { logger } from '../../core/logger';
import {
  type SettingsTarget,
  SystemSettingsAdapter,
} from '../../core/platform/system-settings.adapter';
import { BackButtonService, type BackPress } from '../../shared/back-button.service';
import { ResourceStateComponent } from '../../shared/resource-state.component';
import { environment } from '../../../environments/environment';
import { ComuneFlowService } from './comune-flow.service';
import { HomeContentService } from './home-content.service';
import { HomeOverlays } from './home-overlays';
import { HomeWeatherService } from './home-weather.service';
import { HOME_CATEGORIES, registerHomeIcons } from './home-view';
import { TodayEventsService } from './today-events.service';
import { weatherIconLabel } from './weather-summary';
import { ROUTE_PATHS } from '../../core/route-paths';

registerHomeIcons();

/** This app's page of the system settings: the application details on Android, the app's own page on iOS. */
const APP_SETTINGS: SettingsTarget = { android: 'appDetails', ios: 'app' };

/** The services each home screen has of its own. */
export const HOME_SCREEN_SERVICES = [
  ComuneFlowService,
  HomeOverlays,
  HomeContentService,
  HomeWeatherService,
  TodayEventsService,
];

/**
 * The home tab. Each entry and each return to the foreground runs the comune
 * flow (`enterHome`, held by `ComuneFlowService`): it keeps a current comune
 * (saved, found from the position, or picked), downloads its content and
 * weather, and counts today's events of the region. The screen shows that
 * state, wires the controls, and registers its back-button handling with the
 * app's one back-button service.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, IonContent, IonButton, IonIcon, IonSkeletonText, ResourceStateComponent],
  providers: HOME_SCREEN_SERVICES,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnDestroy {
  private readonly comuneStore = inject(ComuneStore);
  private readonly flow = inject(ComuneFlowService);
  private readonly weather = inject(HomeWeatherService);
  private readonly todayEvents = inject(TodayEventsService);
  private readonly overlays = inject(HomeOverlays);
  private readonly auth = inject(AuthService);
  private readonly appEvents = inject(AppEventsAdapter);
  private readonly backButton = inject(BackButtonService);
  private readonly browser = inject(SystemBrowserAdapter);
  private readonly systemSettings = inject(SystemSettingsAdapter);
  private readonly navCtrl = inject(NavController);

  // The state the template shows.
  protected readonly currentComune = computed(() => this.comuneStore.name() ?? '');
  protected readonly isManualComune = this.comuneStore.manual;
  protected readonly showLocationBanner = this.flow.showLocationBanner.asReadonly();
  protected readonly locationChecked = this.flow.locationChecked.asReadonly();
  protected readonly isWeatherLoading = this.weather.isWeatherLoading.asReadonly();
  protected readonly forecastData = this.weather.forecastData.asReadonly();
  protected readonly isLoggedIn = computed(() => this.auth.loggedIn());
  protected readonly eventsLoading = this.todayEvents.eventsLoading;
  protected readonly activeEventsCountDisplay = this.todayEvents.activeEventsCountDisplay;
  protected readonly eventsFailed = this.todayEvents.eventsFailed;

  protected readonly categories = HOME_CATEGORIES;
  protected readonly weatherIconLabel = weatherIconLabel;

  private readonly removeListeners: RemoveListener[] = [];
  private unregisterBack?: () => void;
  private destroyed = false;

  constructor() {
    // Read at once, beside the comune flow; the content never waits for it (the banner it may
    // bring lies over the top of the hero, so nothing moves when it comes).
    void this.flow.updateLocationBanner();
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      await this.comuneStore.load();
    } catch (err) {
      logger.warn('[HomePage] selezione salvata non letta', err);
    }
    await this.listen(this.appEvents.onResume(() => void this.flow.enterHome('resume')));
    if (!this.destroyed)
      this.unregisterBack = this.backButton.register((press) => this.handleBackButton(press));
  }

  private async listen(registration: Promise<RemoveListener>): Promise<void> {
    try {
      const remove = await registration;
      if (this.destroyed) await remove();
      else this.removeListeners.push(remove);
    } catch (err) {
      logger.warn('[HomePage] listener non registrato', err);
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.flow.dispose();
    this.unregisterBack?.();
    for (const remove of this.removeListeners.splice(0)) void remove().catch(() => undefined);
  }

  /** Each time the screen is about to show. */
  ionViewWillEnter(): Promise<void> {
    return this.flow.enterHome('viewEnter');
  }

  /** The refresh button: content, weather and today's events of the current comune, all forced. */
  protected reloadComuneData(): Promise<void> {
    return this.flow.reloadComuneData();
  }

  /** The comune button. */
  protected selectComune(): Promise<void> {
    return this.flow.selectComune();
  }

  // ---- Back button and controls --------------------------------------------------------------

  /**
   * The hardware back button while this screen exists: on a root screen the
   * exit question shows in this screen's overlay slot, so it never stands
   * beside one of the comune flow's popovers (a press while the slot is held
   * does nothing). Anywhere else the app-wide rule applies.
   */
  async handleBackButton(press: BackPress): Promise<boolean> {
    if (!press.atRoot) return false;
    const { ConfirmExitComponent } = await import('../../shared/popovers/confirm-exit.component');
    const answer = await this.overlays.presentPopover<{ confirmed?: boolean }>(
      ConfirmExitComponent,
      'universal-popover',
    );
    if (answer?.confirmed === true) await this.backButton.exitApp();
    return true;
  }

  protected goToItinerariesCategory(code: CategoryCode): void {
    void this.navCtrl.navigateForward(ROUTE_PATHS.search, { queryParams: { category: code } });
  }

  protected goToEvents(): void {
    void this.navCtrl.navigateForward(ROUTE_PATHS.events);
  }

  protected goToLogin(): void {
    void this.navCtrl.navigateForward(ROUTE_PATHS.welcomeLogin);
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
