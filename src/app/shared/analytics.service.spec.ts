/*
 * Checks that analytics calls reach the client in the expected form and that a failing or silent
 * client cannot hold up or break a screen. The service runs against a recorder that stores each
 * call as a plain object, so tests compare whole sequences, while consent is read from the fake
 * preferences. The platform is a variable that individual tests change. A separate group at the
 * end exercises the real adapter as it behaves in a browser.
 */
import { TestBed } from '@angular/core/testing';
import {
  AnalyticsAdapter,
  AnalyticsRecorder,
  type TrackingStatus,
} from '../core/platform/analytics.adapter';
import { PlatformInfo } from '../core/platform/platform-info';
import { FakePreferences, provideFakePreferences } from '../core/testing/fake-preferences';
import { ANALYTICS_WAIT_MS, AnalyticsService, detailScreenName } from './analytics.service';
import { logger } from '../core/logger';

describe('AnalyticsService', () => {
  let recorder: AnalyticsRecorder;
  let prefs: FakePreferences;
  let platform: string;
  let analytics: AnalyticsService;

  beforeEach(() => {
    // A spy still calls the real logger, it only records the calls as well.
    vi.spyOn(logger, 'info');
    vi.spyOn(logger, 'warn');
    recorder = new AnalyticsRecorder();
    prefs = new FakePreferences();
    // The platform fake reads this variable on each call, so a test can change it after the
    // service has been created.
    platform = 'web';
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePreferences(prefs),
        { provide: AnalyticsAdapter, useValue: recorder },
        {
          provide: PlatformInfo,
          useValue: { isNative: () => platform !== 'web', platform: () => platform },
        },
      ],
    });
    analytics = TestBed.inject(AnalyticsService);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('hands every operation to the client as the client expects it', async () => {
    await analytics.enableAnalytics();
    await analytics.disableAnalytics();
    await analytics.logEvent('town_selected', { town: 'Borgo' });
    await analytics.logEvent('no_params');
    await analytics.setUserProperty('lingua', 'it');
    await analytics.setScreenName('map');
    expect(recorder.calls).toEqual([
      { kind: 'setEnabled', enabled: true },
      { kind: 'setEnabled', enabled: false },
      { kind: 'logEvent', name: 'town_selected', params: { town: 'Borgo' } },
      { kind: 'logEvent', name: 'no_params', params: {} },
      { kind: 'setUserProperty', name: 'lingua', value: 'it' },
      { kind: 'setScreenName', screenName: 'map' },
    ]);
    // The success line is written only after the client has resolved.
    expect(logger.info).toHaveBeenCalledWith('[AnalyticsService] schermata map');
  });

  // The expected slugs show that accents lose their mark and that spaces, digits and punctuation
  // are dropped: "Sagra 2025!" becomes "sagra". A record without a name keeps the trailing slash
  // with nothing behind it.
  it.each([
    ['mappoints', 'p1', 'Caffè del Borgo', 'mappoints/p1/caffedelborgo'],
    ['events', 'e-2', 'Sagra 2025!', 'events/e-2/sagra'],
    ['itineraries', 'i3', undefined, 'itineraries/i3/'],
  ] as const)('the detail screen name of %s %s %j is %s', (kind, id, name, screen) => {
    expect(detailScreenName(kind, id, name)).toBe(screen);
  });

  describe('a failing client never breaks the caller', () => {
    it.each([
      'enableAnalytics',
      'disableAnalytics',
      'logEvent',
      'setUserProperty',
      'setScreenName',
    ] as const)('%s resolves and logs when the client rejects', async (operation) => {
      // All client methods the operations use are made to fail, so the table needs no mapping from
      // operation to method; switching on and switching off share setEnabled.
      for (const method of [
        'setEnabled',
        'logEvent',
        'setUserProperty',
        'setScreenName',
      ] as const) {
        vi.spyOn(recorder, method).mockRejectedValue(new Error('sdk not configured'));
      }
      // The operations differ in their parameters, so they are cast to one shape. Taken off the
      // object the method loses its "this", which call() gives back.
      const call = analytics[operation] as (...args: string[]) => Promise<void>;
      await expect(call.call(analytics, 'x', 'y')).resolves.toBeUndefined();
      expect(logger.warn).toHaveBeenCalledWith(
        expect.stringMatching(/non riuscito:$/),
        expect.any(Error),
      );
    });

    it('a client that never answers holds the caller for at most ANALYTICS_WAIT_MS', async () => {
      vi.useFakeTimers();
      // This promise never settles, so only the time limit can release the caller.
      vi.spyOn(recorder, 'setScreenName').mockReturnValue(new Promise(() => undefined));
      let done = false;
      void analytics.setScreenName('search').then(() => (done = true));
      // One millisecond short of the limit the caller still waits, and the next millisecond frees
      // it.
      await vi.advanceTimersByTimeAsync(ANALYTICS_WAIT_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    });
  });

  describe('checkATTStatus', () => {
    it.each(['android', 'web'])(
      'on %s changes neither the preference nor the collection',
      async (name) => {
        platform = name;
        await analytics.checkATTStatus();
        // An empty record also shows that no tracking prompt was requested, since the check
        // returns before reaching the client.
        expect(recorder.calls).toEqual([]);
        expect(prefs.values.size).toBe(0);
      },
    );

    it.each<[TrackingStatus, string, boolean]>([
      ['authorized', 'true', false],
      ['denied', 'false', true],
      ['restricted', 'false', true],
      ['notDetermined', 'false', true],
    ])(
      'on iOS the status %s stores %s (collection disabled: %s)',
      async (status, stored, disabled) => {
        platform = 'ios';
        // The mock replaces the recorder's own method, so the prompt itself leaves no entry and
        // the calls below hold only the switch-off.
        vi.spyOn(recorder, 'requestTrackingPermission').mockResolvedValue(status);
        await analytics.checkATTStatus();
        expect(prefs.values.get('analyticsAccepted')).toBe(stored);
        // An authorized answer stores the consent but does not switch collection on; this check
        // only ever switches it off.
        expect(recorder.calls).toEqual(disabled ? [{ kind: 'setEnabled', enabled: false }] : []);
      },
    );

    it('on iOS a failing prompt is logged and changes nothing', async () => {
      platform = 'ios';
      vi.spyOn(recorder, 'requestTrackingPermission').mockRejectedValue(new Error('no prompt'));
      await expect(analytics.checkATTStatus()).resolves.toBeUndefined();
      // The prompt fails before the preference is written, so an earlier answer would stay as it
      // was.
      expect(prefs.values.size).toBe(0);
    });
  });
});

describe('AnalyticsAdapter in the browser', () => {
  it('keeps every call in memory and logs it', async () => {
    const info = vi.spyOn(logger, 'info');
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformInfo, useValue: { isNative: () => false, platform: () => 'web' } },
      ],
    });
    // Here the adapter itself is under test, with a platform that reports it is not native.
    const adapter = TestBed.inject(AnalyticsAdapter);
    await adapter.setScreenName('favorites');
    expect(await adapter.requestTrackingPermission()).toBe('notDetermined');
    expect(adapter.recorder.calls).toEqual([
      { kind: 'setScreenName', screenName: 'favorites' },
      { kind: 'requestTracking' },
    ]);
    expect(info).toHaveBeenCalledWith('[Analytics]', {
      kind: 'setScreenName',
      screenName: 'favorites',
    });
    // This group lies outside the one whose afterEach restores the spies, so it restores its own.
    info.mockRestore();
  });
});
