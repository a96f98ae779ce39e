import { inject, Injectable } from '@angular/core';
import { PlatformInfo } from './platform-info';
import { logger } from '../logger';

/** Answer of the iOS tracking-permission prompt; only "authorized" means yes. */
export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

/** One call as the browser recorder keeps it. */
export type AnalyticsCall =
  | { kind: 'setEnabled'; enabled: boolean }
  | { kind: 'setScreenName'; screenName: string }
  | { kind: 'logEvent'; name: string; params: Record<string, unknown> }
  | { kind: 'setUserProperty'; name: string; value: string | null }
  | { kind: 'requestTracking' };

interface AnalyticsClient {
  setEnabled(enabled: boolean): Promise<void>;
  setScreenName(screenName: string): Promise<void>;
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  requestTrackingPermission(): Promise<TrackingStatus>;
}

/**
 * Browser stand-in for the analytics client: keeps every call in memory, in
 * order, and logs it, so the calls can be seen in the console and in tests.
 */
export class AnalyticsRecorder implements AnalyticsClient {
  readonly calls: AnalyticsCall[] = [];

  private record(call: AnalyticsCall): void {
    this.calls.push(call);
    logger.info('[Analytics]', call);
  }

  async setEnabled(enabled: boolean) {
    this.record({ kind: 'setEnabled', enabled });
  }
  async setScreenName(screenName: string) {
    this.record({ kind: 'setScreenName', screenName });
  }
  async logEvent(name: string, params: Record<string, unknown>) {
    this.record({ kind: 'logEvent', name, params });
  }
  async setUserProperty(name: string, value: string | null) {
    this.record({ kind: 'setUserProperty', name, value });
  }
  /** No prompt exists in a browser, so nothing was decided. */
  async requestTrackingPermission(): Promise<TrackingStatus> {
    this.record({ kind: 'requestTracking' });
    return 'notDetermined';
  }
}

/** The device's analytics SDK and tracking prompt, loaded on first use so they stay out of the start-up bundle. */
async function loadNativeClient(): Promise<AnalyticsClient> {
  const [{ FirebaseAnalytics }, { AppTrackingTransparency }] = await Promise.all([
    import('@capacitor-firebase/analytics'),
    import('@capgo/capacitor-app-tracking-transparency'),
  ]);
  return {
    setEnabled: (enabled) => FirebaseAnalytics.setEnabled({ enabled }),
    setScreenName: (screenName) => FirebaseAnalytics.setCurrentScreen({ screenName }),
    logEvent: (name, params) => FirebaseAnalytics.logEvent({ name, params }),
    setUserProperty: (name, value) => FirebaseAnalytics.setUserProperty({ key: name, value }),
    requestTrackingPermission: async () =>
      (await AppTrackingTransparency.requestPermission()).status,
  };
}

/**
 * The analytics client: collection on and off, screen names, events, user
 * properties and the iOS tracking prompt. On a device the analytics plugin,
 * in a browser the in-memory `recorder`.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsAdapter {
  private readonly platform = inject(PlatformInfo);
  private native?: Promise<AnalyticsClient>;

  /** The browser's client; on a device it stays empty. */
  readonly recorder = new AnalyticsRecorder();

  private client(): Promise<AnalyticsClient> {
    if (!this.platform.isNative()) return Promise.resolve(this.recorder);
    this.native ??= loadNativeClient().catch((error) => {
      this.native = undefined; // let the next call try to load it again
      throw error;
    });
    return this.native;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    await (await this.client()).setEnabled(enabled);
  }

  async setScreenName(screenName: string): Promise<void> {
    await (await this.client()).setScreenName(screenName);
  }

  async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    await (await this.client()).logEvent(name, params);
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    await (await this.client()).setUserProperty(name, value);
  }

  /** Shows the iOS tracking-permission prompt (once; later calls answer the stored choice). */
  async requestTrackingPermission(): Promise<TrackingStatus> {
    return (await this.client()).requestTrackingPermission();
  }
}
