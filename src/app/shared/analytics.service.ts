import { inject, Injectable } from '@angular/core';
import { slugify } from '../core/models';
import { AnalyticsAdapter } from '../core/platform/analytics.adapter';
import { PlatformInfo } from '../core/platform/platform-info';
import { PreferencesAdapter } from '../core/platform/preferences.adapter';
import { PREF_KEYS } from '../core/preference-keys';
import { logger } from '../core/logger';

/** How long a screen may wait for the analytics client before it goes on without it. */
export const ANALYTICS_WAIT_MS = 3000;

/** Screen names of the screens that report a fixed one. */
export const SCREEN_NAMES = {
  map: 'map',
  search: 'search',
  services: 'services',
  favorites: 'favorites',
  profile: 'profile',
} as const;

/** Screen name of a detail screen: "<kind>/<id>/<slug of the record's name>". */
export function detailScreenName(
  kind: 'mappoints' | 'events' | 'itineraries',
  id: string,
  name?: string | null,
): string {
  return `${kind}/${id}/${slugify(name ?? '')}`;
}

class AnalyticsTimeout extends Error {
  constructor() {
    super(`il client analytics non ha risposto entro ${ANALYTICS_WAIT_MS} ms`);
  }
}

function withinWait<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new AnalyticsTimeout()), ANALYTICS_WAIT_MS);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The app's single door to analytics. Reporting must never hold up or break
 * a screen: every operation resolves, also when the analytics client fails
 * or does not answer within `ANALYTICS_WAIT_MS`; such a failure is logged.
 * The service keeps no state: collection lives in the client, the user's
 * consent in the preference "analyticsAccepted".
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly client = inject(AnalyticsAdapter);
  private readonly platform = inject(PlatformInfo);
  private readonly preferences = inject(PreferencesAdapter);

  /** Switches collection on. */
  enableAnalytics(): Promise<void> {
    return this.report('raccolta attivata', () => this.client.setEnabled(true));
  }

  /** Switches collection off. */
  disableAnalytics(): Promise<void> {
    return this.report('raccolta disattivata', () => this.client.setEnabled(false));
  }

  /** Logs an event; without params the client gets an empty object. */
  logEvent(name: string, params: Record<string, unknown> = {}): Promise<void> {
    return this.report(`evento ${name}`, () => this.client.logEvent(name, params));
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    return this.report(`proprietà utente ${name}`, () => this.client.setUserProperty(name, value));
  }

  /** Reports the screen being shown (see `SCREEN_NAMES` and `detailScreenName`). */
  setScreenName(screenName: string): Promise<void> {
    return this.report(`schermata ${screenName}`, () => this.client.setScreenName(screenName));
  }

  /**
   * Records the consent of the first run's welcome in "analyticsAccepted" and
   * switches collection to match: on Android directly; on iOS a consent also
   * needs the system's tracking prompt to answer "authorized" (any other
   * status records a refusal); elsewhere only the consent is stored. Unlike
   * the reporting calls, a failure here reaches the caller, so the welcome can
   * be shown again.
   */
  async applyWelcomeConsent(consent: boolean): Promise<void> {
    await this.preferences.set(PREF_KEYS.analyticsAccepted, consent ? 'true' : 'false');
    const platform = this.platform.platform();
    if (platform === 'android') {
      await (consent ? this.enableAnalytics() : this.disableAnalytics());
    } else if (platform === 'ios') {
      if (!consent) {
        await this.disableAnalytics();
        return;
      }
      const authorized = (await this.client.requestTrackingPermission()) === 'authorized';
      await this.preferences.set(PREF_KEYS.analyticsAccepted, authorized ? 'true' : 'false');
      await (authorized ? this.enableAnalytics() : this.disableAnalytics());
    }
  }

  /**
   * iOS only: shows the tracking prompt and stores the answer in
   * "analyticsAccepted"; any answer but "authorized" also switches collection
   * off. Elsewhere it does nothing.
   */
  async checkATTStatus(): Promise<void> {
    if (this.platform.platform() !== 'ios') return;
    try {
      // The prompt waits for the user, so it has no time limit.
      const status = await this.client.requestTrackingPermission();
      const authorized = status === 'authorized';
      await this.preferences.set(PREF_KEYS.analyticsAccepted, authorized ? 'true' : 'false');
      logger.info(`[AnalyticsService] tracciamento: ${status}`);
      if (!authorized) await this.disableAnalytics();
    } catch (error) {
      logger.warn('[AnalyticsService] richiesta di tracciamento non riuscita:', error);
    }
  }

  private async report(what: string, call: () => Promise<void>): Promise<void> {
    try {
      await withinWait(call());
      logger.info(`[AnalyticsService] ${what}`);
    } catch (error) {
      logger.warn(`[AnalyticsService] ${what} non riuscito:`, error);
    }
  }
}
