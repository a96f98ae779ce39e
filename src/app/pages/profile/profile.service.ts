/*
 * Fills the screen's signals in two passes. `onResume` first awaits what is at hand (version,
 * names, progress from stored facts), then starts a user read and a location check whose results
 * overwrite the same signals when they arrive. Progress goes through `completionSteps`, which also
 * supplies the click handlers that lead back into this service. The remaining methods navigate,
 * open a web page or load an overlay on demand.
 */
import { inject, Injectable, Injector, signal } from '@angular/core';
import { AppModalController } from '../../shared/overlay-controllers';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../environments/environment';
import { AuthService } from '../../core/auth.service';
import { AppInfoAdapter } from '../../core/platform/app-info.adapter';
import { PreferencesAdapter } from '../../core/platform/preferences.adapter';
import { SystemBrowserAdapter } from '../../core/platform/system-browser.adapter';
import { PREF_KEYS } from '../../core/preference-keys';
import { UserCacheService } from '../../core/user-cache.service';
import { AnalyticsService, SCREEN_NAMES } from '../../shared/analytics.service';
import { LocationSettingsService } from './location-settings.service';
import {
  type CompletionAction,
  type CompletionTarget,
  completionSteps,
  progressOf,
} from './profile-completion';
import { logger } from '../../core/logger';
import { ROUTE_PATHS } from '../../core/route-paths';

/**
 * The names as the preferences hold them. A null becomes an empty text on screen unless the
 * snapshot has the field.
 */
export interface CachedProfile {
  firstName: string | null;
  lastName: string | null;
  email: string | null;
}

/**
 * The profile screen's state and what its entries do: the version pill, the
 * names, the completion progress and the refreshes that keep them current.
 * One instance per profile screen.
 */
@Injectable()
export class ProfileService {
  private readonly auth = inject(AuthService);
  private readonly userCache = inject(UserCacheService);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly appInfo = inject(AppInfoAdapter);
  private readonly analytics = inject(AnalyticsService);
  private readonly location = inject(LocationSettingsService);
  private readonly browser = inject(SystemBrowserAdapter);
  private readonly navCtrl = inject(NavController);
  /**
   * Looks up overlay services at the moment of use; the notice service's class is not even loaded
   * when this service is created.
   */
  private readonly injector = inject(Injector);

  /**
   * Undefined until the first load; from then on a text, possibly empty.
   */
  readonly firstName = signal<string | undefined>(undefined);
  readonly lastName = signal<string | undefined>(undefined);
  readonly email = signal<string | undefined>(undefined);
  readonly isOnline = signal(false);
  /**
   * Zero means not calculated yet, since any calculated value is at least 55.
   */
  readonly progress = signal(0);
  readonly completionActions = signal<CompletionAction[]>([]);
  /** Null when the app information has no version (or could not be read). */
  readonly appVersion = signal<string | null | undefined>(undefined);

  /** The refresh run on every entry, resume and navigation below the profile. */
  async onResume(): Promise<void> {
    await this.loadVersionInfo();
    // Reporting never holds the screen back: a failure is the analytics' own business.
    await this.analytics.setScreenName(SCREEN_NAMES.profile).catch(() => undefined);
    await this.loadNames();
    await this.calculateProgressFromCache();
    // Started after the stored values are shown, so within a run fresh data replaces cached data
    // and not the reverse. Neither is awaited, and both catch their own errors, so a slow or
    // failed read does not hold up the caller.
    void this.refreshUserIfNeeded();
    void this.refreshProgressAsync();
  }

  /** A version that cannot be read is shown as missing; the refresh goes on. */
  async loadVersionInfo(): Promise<void> {
    try {
      this.appVersion.set((await this.appInfo.getInfo()).version);
    } catch (error) {
      logger.warn('[ProfileService] versione non disponibile', error);
      this.appVersion.set(null);
    }
  }

  /** The snapshot's names, each falling back to its preference only when the field is absent. */
  private async loadNames(): Promise<void> {
    const snapshot = this.userCache.getSnapshot();
    const cached = await this.loadCachedProfile();
    // Tests for a string rather than for a truthy value, so an empty name is kept: '' with a
    // stored 'Anna' stays '', undefined gives 'Anna', and with neither the result is ''.
    const pick = (value: unknown, fallback: string | null) =>
      typeof value === 'string' ? value : (fallback ?? '');
    this.firstName.set(pick(snapshot?.firstname, cached.firstName));
    this.lastName.set(pick(snapshot?.lastname, cached.lastName));
    this.email.set(pick(snapshot?.email, cached.email));
  }

  /**
   * The three reads run together; if one fails, the whole call fails.
   */
  async loadCachedProfile(): Promise<CachedProfile> {
    const [firstName, lastName, email] = await Promise.all([
      this.preferences.get(PREF_KEYS.firstname),
      this.preferences.get(PREF_KEYS.lastname),
      this.preferences.get(PREF_KEYS.email),
    ]);
    return { firstName, lastName, email };
  }

  /**
   * Recomputes from the preferences and the user already in the auth store, without asking for a
   * new one. It runs in both passes of a refresh and is also handed to the location settings as a
   * callback.
   */
  async calculateProgressFromCache(): Promise<void> {
    const [analyticsAccepted, locationGranted] = await Promise.all([
      this.preferences.get(PREF_KEYS.analyticsAccepted),
      this.preferences.get(PREF_KEYS.locationGranted),
    ]);
    // The user is read after the awaits, so a record that arrived meanwhile counts. Without a user
    // the birth date is undefined and its step stays open.
    const steps = completionSteps(
      { birthDate: this.auth.user()?.birthDate, analyticsAccepted, locationGranted },
      (target) => this.openStep(target),
    );
    // List and percentage come from the same steps, so they agree: two done steps go with 55 + 30
    // = 85.
    this.completionActions.set(steps);
    this.progress.set(progressOf(steps));
  }

  private openStep(target: CompletionTarget): void {
    if (target === 'editProfile') void this.goToEditProfile();
    else void this.openNotificationSettings();
  }

  /**
   * Asks for the user on each call; the stamp it leaves is not consulted here. The record is saved
   * before the names and the stamp are set, so a failed read or save leaves the screen as it was.
   */
  async refreshUserIfNeeded(): Promise<void> {
    try {
      await this.auth.refreshUser();
      const user = this.auth.user();
      // No record: the names already shown stay and no refresh is stamped.
      if (!user) return;
      await this.userCache.save(user);
      // Unlike in `loadNames`, a missing field becomes an empty text here, with no fallback to the
      // preferences.
      this.firstName.set(user.firstname ?? '');
      this.lastName.set(user.lastname ?? '');
      this.email.set(user.email ?? '');
      // Milliseconds since the epoch, stored as text.
      await this.preferences.set(PREF_KEYS.userLastRefreshAt, String(Date.now()));
    } catch (error) {
      logger.warn('[ProfileService] aggiornamento utente non riuscito', error);
    }
  }

  /**
   * The location check comes first so that the recomputation reads the preferences as they stand
   * after it. On failure the progress from the first pass stays.
   */
  async refreshProgressAsync(): Promise<void> {
    try {
      await this.location.refreshLocationGranted();
      await this.calculateProgressFromCache();
    } catch (error) {
      logger.warn('[ProfileService] completamento non aggiornato', error);
    }
  }

  /** "Notifiche" and the "Geolocalizzazione" step. */
  openNotificationSettings(): Promise<void> {
    // The callback lets the progress follow a change made in the location settings without waiting
    // for the next refresh.
    return this.location.openLocationSettings(() => void this.calculateProgressFromCache());
  }

  isLocationPermissionGranted(): Promise<boolean> {
    return this.location.isLocationPermissionGranted();
  }

  /**
   * Goes forward on the navigation stack, so the back button returns to the profile.
   */
  goToEditProfile(): Promise<boolean> {
    return this.navCtrl.navigateForward(ROUTE_PATHS.editProfile);
  }

  goToActivity(): Promise<boolean> {
    return this.navCtrl.navigateForward(ROUTE_PATHS.userActivity);
  }

  goToFavorite(): Promise<boolean> {
    return this.navCtrl.navigateForward(ROUTE_PATHS.favorites);
  }

  /**
   * Makes the onboarding the new root of the stack, so there is no way back to the profile from
   * it.
   */
  openOnBoarding(): Promise<boolean> {
    return this.navCtrl.navigateRoot(ROUTE_PATHS.onboarding);
  }

  openPrivacyPolicy(): Promise<void> {
    return this.browser.open(environment.privacyPolicyUrl);
  }

  openAppWebSite(): Promise<void> {
    return this.browser.open(environment.productSiteUrl);
  }

  /** "Attività" and "Segnala un problema": completes once the notice is closed. */
  async showWorkInProgressPopover(): Promise<void> {
    // The notice code loads on first use, and its service can be looked up only once the import
    // has finished.
    const notices = await import('../../shared/popovers/notices');
    await this.injector.get(notices.NoticePopoverService).show(notices.WorkInProgressComponent);
  }

  /** The points screen as a modal over the profile. */
  async openPointsPage(): Promise<void> {
    const { PointsPage } = await import('./points.page');
    // `isModal` matters to the page's `dismiss`, which closes nothing without it.
    const modal = await this.injector.get(AppModalController).create({
      component: PointsPage,
      componentProps: { isModal: true },
    });
    // Completes once the modal is shown, not when it is closed.
    await modal.present();
  }
}
