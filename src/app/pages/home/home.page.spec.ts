import { Location } from '@angular/common';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AppModalController } from '../../shared/overlay-controllers';
import { NavController } from '@ionic/angular/nav-controller';
import { AppPopoverController } from '../../shared/overlay-controllers';
import { AuthService } from '../../core/auth.service';
import { EventsRepository } from '../../core/data/events-repository.service';
import { GeocodingService } from '../../core/data/geocoding.service';
import { TownsService } from '../../core/data/towns.service';
import { FirebaseAuthFacade } from '../../core/identity/firebase-auth.facade';
import type { Event, TownEntry } from '../../core/models';
import { AnalyticsAdapter } from '../../core/platform/analytics.adapter';
import { AppEventsAdapter } from '../../core/platform/app-events.adapter';
import { GeolocationAdapter } from '../../core/platform/geolocation.adapter';
import { PlatformInfo } from '../../core/platform/platform-info';
import { SystemBrowserAdapter } from '../../core/platform/system-browser.adapter';
import { SystemSettingsAdapter } from '../../core/platform/system-settings.adapter';
import { FakeLoadingService } from '../../core/testing/fake-loading';
import { FakeOverlayController } from '../../core/testing/fake-overlays';
import { FakePreferences, provideFakePreferences } from '../../core/testing/fake-preferences';
import { AnalyticsService } from '../../shared/analytics.service';
import { LoadingService } from '../../shared/loading.service';
import { ComuneContentService } from './comune-content.service';
import { ComuneFlowService } from './comune-flow.service';
import { HomePage } from './home.page';
import { ConfirmExitComponent } from '../../shared/popovers/confirm-exit.component';
import { LocationInProgressComponent } from './popovers/location-in-progress.component';
import { LocationNotActiveComponent } from './popovers/location-not-active.component';
import { NotInValtoraComponent } from './popovers/not-in-valtora.component';
import { WelcomeHomeComponent } from './popovers/welcome-home.component';
import { TownsListComponent } from './towns-list.component';
import { WeatherService } from './weather.service';
import type { ForecastFile } from './weather-summary';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const town = (name: string, affiliated = true): TownEntry => ({
  id: name,
  element: { id: name, name, affiliated },
  elementId: name,
  elementType: 'town',
});

const forecast = (temp: number): ForecastFile => ({
  list: [{ dt_txt: '2025-05-14 12:00:00', main: { temp }, weather: [{ icon: '01d' }] }],
});

/** Everything the home screen talks to, as fakes the tests steer. */
class World {
  readonly prefs = new FakePreferences();
  readonly popovers = new FakeOverlayController();
  readonly modals = new FakeOverlayController();
  readonly loadings = new FakeLoadingService();
  platform = 'web';
  gpsEnabled: boolean | Error = true;
  /** The single request's answer; undefined means it fails. */
  position: { latitude: number; longitude: number } | undefined = {
    latitude: 42.3,
    longitude: 13.1,
  };
  comuneAt = new Map<string, string>([
    ['42.3,13.1', 'Città Nuova'],
    ['42.3,13.3', "Sant'Elia"],
  ]);
  /** Per comune: what the next download gives (true: the store answered). */
  download = vi.fn(async (_name: string, _key: string) => true);
  weatherFiles = new Map<string, ForecastFile | null>();
  fetchWeather = vi.fn(async (slug: string) => this.weatherFiles.get(slug) ?? null);
  cachedEvents: Event[] = [];
  freshEvents: Event[] = [];
  ensureFresh = vi.fn(async (_force?: boolean) => this.freshEvents);
  analytics = {
    enableAnalytics: vi.fn(async () => undefined),
    disableAnalytics: vi.fn(async () => undefined),
    logEvent: vi.fn(async () => undefined),
  };
  trackingStatus = 'authorized';
  isGpsEnabled = vi.fn(async () => {
    if (this.gpsEnabled instanceof Error) throw this.gpsEnabled;
    return this.gpsEnabled;
  });
  nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  router = { url: '/tabs/home' };
  location = { back: vi.fn() };
  exitApp = vi.fn(async () => undefined);
  towns = [town('Città Nuova'), town("Sant'Elia"), town('Borgo Tessaro', false)];

  constructor(stored: Record<string, string> = { welcomeShown: 'true' }) {
    for (const [key, value] of Object.entries(stored)) this.prefs.values.set(key, value);
  }

  create(): HomePage {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePreferences(this.prefs),
        {
          provide: ComuneContentService,
          useValue: { downloadPayload: this.download, fetchTownsFromCDN: async () => this.towns },
        },
        { provide: TownsService, useValue: { getTowndFromStorage: async () => [] } },
        {
          provide: GeocodingService,
          useValue: {
            isGpsEnabled: this.isGpsEnabled,
            getComuneByCoords: async (lat: number, lon: number) =>
              this.comuneAt.get(`${lat},${lon}`) ?? '',
          },
        },
        {
          provide: GeolocationAdapter,
          useValue: {
            checkPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
            getCurrentPosition: async () => {
              if (!this.position) throw new Error('timeout');
              return { timestamp: 0, coords: { ...this.position, accuracy: 5 } };
            },
            // The watch fails at once, so a search without a position ends without waiting.
            watchPosition: (_ok: unknown, onError: (e: unknown) => void) => {
              queueMicrotask(() => onError({ code: 2, message: 'unavailable' }));
              return '1';
            },
            clearWatch: () => undefined,
          },
        },
        {
          provide: FirebaseAuthFacade,
          useValue: { ensureLinkedWithCognito: async () => undefined },
        },
        {
          provide: AnalyticsAdapter,
          useValue: { requestTrackingPermission: async () => this.trackingStatus },
        },
        {
          provide: EventsRepository,
          useValue: { getCachedAll: async () => this.cachedEvents, ensureFresh: this.ensureFresh },
        },
        { provide: WeatherService, useValue: { fetchWeather: this.fetchWeather } },
        {
          provide: AppEventsAdapter,
          useValue: {
            onResume: async () => async () => undefined,
            onBackButton: async () => async () => undefined,
            exitApp: this.exitApp,
          },
        },
        {
          provide: PlatformInfo,
          useValue: { platform: () => this.platform, isNative: () => this.platform !== 'web' },
        },
        { provide: SystemBrowserAdapter, useValue: { open: vi.fn(async () => undefined) } },
        {
          provide: SystemSettingsAdapter,
          useValue: { open: vi.fn(async () => undefined), alert: vi.fn() },
        },
        { provide: LoadingService, useValue: this.loadings },
        { provide: AppPopoverController, useValue: this.popovers },
        { provide: AppModalController, useValue: this.modals },
        { provide: NavController, useValue: this.nav },
        { provide: Router, useValue: this.router },
        { provide: Location, useValue: this.location },
        { provide: AuthService, useValue: { loggedIn: signal(true) } },
        ComuneFlowService,
      ],
    });
    // The real consent rules, over collection switches the tests steer.
    Object.assign(TestBed.inject(AnalyticsService), this.analytics);
    return TestBed.runInInjectionContext(() => new HomePage());
  }

  pref(key: string): string | undefined {
    return this.prefs.values.get(key);
  }

  markedLoaded(): Record<string, { ts: number }> {
    return JSON.parse(this.pref('comuniCaricatiTs') ?? '{}');
  }
}

/** The protected state the template reads. */
const view = (page: HomePage) => ({
  comune: page['currentComune'](),
  manual: page['isManualComune'](),
  forecast: page['forecastData'](),
  weatherLoading: page['isWeatherLoading'](),
  eventsCount: page['activeEventsCountDisplay'](),
  banner: page['showLocationBanner'](),
});

describe('HomePage: finding the comune', () => {
  it('first run inside a comune: the search overlay covers the download, then the comune is set by position', async () => {
    const world = new World({});
    world.weatherFiles.set('cittanuova', forecast(21.4));
    world.freshEvents = [
      {
        id: 'e1',
        name: 'Sagra',
        startDate: new Date().toISOString(),
        endDate: new Date().toISOString(),
      },
    ];
    const download = deferred<boolean>();
    world.download.mockImplementationOnce(() => download.promise);
    const page = world.create();

    const run = page.enterHome('viewEnter');
    // The welcome popover comes first.
    await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
    expect(world.popovers.top().options).toMatchObject({
      component: WelcomeHomeComponent,
      cssClass: 'welcome-popover',
      backdropDismiss: false,
    });
    await world.popovers.top().dismiss({ analytics: false });

    await vi.waitFor(() =>
      expect(world.download).toHaveBeenCalledWith('Città Nuova', 'poisData-Citt%C3%A0%20Nuova'),
    );
    expect(world.loadings.open().map((l) => l.message)).toEqual([
      'Stiamo cercando il tuo comune...',
    ]);
    download.resolve(true);
    await run;

    expect(world.loadings.open()).toEqual([]);
    expect(world.loadings.created).toHaveLength(1);
    expect(view(page)).toMatchObject({ comune: 'Città Nuova', manual: false, eventsCount: 1 });
    expect(view(page).forecast.map((d) => d.temp)).toEqual([22]);
    expect(world.pref('selectedComune')).toBe('Città Nuova');
    expect(world.pref('isManualComune')).toBe('false');
    expect(world.pref('lastComuneFetched')).toBe('Città Nuova');
    expect([world.pref('lastLat'), world.pref('lastLon')]).toEqual(['42.3', '13.1']);
    expect(JSON.parse(world.pref('lastCoords')!)).toEqual({ latitude: 42.3, longitude: 13.1 });
    expect(world.pref('welcomeShown')).toBe('true');
    expect(world.pref('analyticsAccepted')).toBe('false');
    expect(Object.keys(world.markedLoaded())).toEqual(['Città Nuova']);
    expect(world.analytics.logEvent).toHaveBeenCalledWith('town_selected', ['Città Nuova']);
  });

  it('a saved automatic comune follows the device into another comune, with a forced forecast', async () => {
    const world = new World({
      welcomeShown: 'true',
      selectedComune: 'Città Nuova',
      isManualComune: 'false',
    });
    world.position = { latitude: 42.3, longitude: 13.3 };
    world.weatherFiles.set('santelia', forecast(10));
    const fresh = {
      slug: 'santelia',
      weatherDatesISO: ['2025-05-14'],
      forecast: [{ temp: 3, icon: 'snow' }],
      updatedAt: Date.now(),
      ttlMs: 6 * HOUR,
    };
    world.prefs.values.set('weather:santelia', JSON.stringify(fresh));
    const page = world.create();

    await page.enterHome('viewEnter');

    expect(view(page)).toMatchObject({ comune: "Sant'Elia", manual: false });
    expect(world.pref('selectedComune')).toBe("Sant'Elia");
    expect(world.pref('isManualComune')).toBe('false');
    expect(world.download).toHaveBeenCalledWith("Sant'Elia", "poisData-Sant'Elia");
    expect(world.loadings.created.map((l) => l.message)).toEqual(['Caricamento dati...']);
    // Forced despite a fresh stored forecast.
    expect(world.fetchWeather).toHaveBeenCalledWith('santelia');
    expect(view(page).forecast.map((d) => d.temp)).toEqual([10]);
  });

  it.each([
    ['picked by hand, device elsewhere', { isManualComune: 'true' }, true],
    ['automatic, device in the same comune', { isManualComune: 'false' }, false],
  ])('a saved comune stays: %s', async (_label, flag, elsewhere) => {
    const world = new World({ welcomeShown: 'true', selectedComune: 'Città Nuova', ...flag });
    if (elsewhere) world.position = { latitude: 42.3, longitude: 13.3 };
    const page = world.create();
    await page.enterHome('viewEnter');
    expect(view(page).comune).toBe('Città Nuova');
    expect(world.pref('selectedComune')).toBe('Città Nuova');
    expect(world.pref('lastLat')).toBe('42.3');
    expect(world.ensureFresh).toHaveBeenCalledWith(false);
  });

  it('with the comune picked by hand the location test is skipped, and no position keeps the comune', async () => {
    const world = new World({
      welcomeShown: 'true',
      selectedComune: 'Città Nuova',
      isManualComune: 'true',
    });
    world.gpsEnabled = false;
    world.position = undefined;
    const page = world.create();
    await page.enterHome('viewEnter');
    expect(world.isGpsEnabled).not.toHaveBeenCalled();
    expect(view(page).comune).toBe('Città Nuova');
    expect(world.popovers.created).toEqual([]);
  });

  it.each<[string, Record<string, string>, (w: World) => void, unknown, string]>([
    [
      'location off, comune found automatically before',
      { selectedComune: 'Città Nuova', isManualComune: 'false' },
      (w) => (w.gpsEnabled = false),
      LocationNotActiveComponent,
      'work-in-progress',
    ],
    [
      'a position outside every comune',
      {},
      (w) => (w.position = { latitude: 42.1, longitude: 13.33 }),
      NotInValtoraComponent,
      'out-of-region-popover',
    ],
    [
      'no position at all',
      {},
      (w) => (w.position = undefined),
      LocationInProgressComponent,
      'out-of-region-popover',
    ],
    [
      'a failing permission read',
      {},
      (w) => (w.gpsEnabled = new Error('permission query failed')),
      LocationInProgressComponent,
      'out-of-region-popover',
    ],
  ])(
    '%s: the loop shows its popover, then the picker',
    async (_label, stored, arrange, component, cssClass) => {
      const world = new World({ welcomeShown: 'true', ...stored });
      arrange(world);
      const page = world.create();
      const run = page.enterHome('viewEnter');

      await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
      expect(world.popovers.top().options).toMatchObject({
        component,
        cssClass,
        backdropDismiss: false,
        translucent: true,
      });
      expect(world.loadings.open()).toEqual([]);
      await world.popovers.top().dismiss({ action: 'chooseCity' });

      await vi.waitFor(() => expect(world.modals.open()).toHaveLength(1));
      expect(world.modals.top().options).toMatchObject({
        component: TownsListComponent,
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        backdropDismiss: false,
      });
      expect(
        (world.modals.top().options['componentProps'] as { comuni: TownEntry[] }).comuni,
      ).toHaveLength(3);
      await world.modals.top().dismiss({ selectedComune: 'Borgo Tessaro' });
      await run;

      expect(view(page)).toMatchObject({ comune: 'Borgo Tessaro', manual: true });
      expect(world.pref('isManualComune')).toBe('true');
      expect(world.download).toHaveBeenCalledWith('Borgo Tessaro', 'poisData-Borgo%20Tessaro');
      expect(world.fetchWeather).toHaveBeenCalledWith('borgotessaro');
      // The loop ends the run: no events count after it.
      expect(world.ensureFresh).not.toHaveBeenCalled();
    },
  );

  it('closing the picker without a choice brings the popover back', async () => {
    const world = new World();
    world.position = undefined;
    const page = world.create();
    const run = page.enterHome('viewEnter');

    for (let round = 1; round <= 2; round++) {
      await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
      expect(world.popovers.top().options['component']).toBe(LocationInProgressComponent);
      await world.popovers.top().dismiss({ action: 'chooseCity' });
      await vi.waitFor(() => expect(world.modals.open()).toHaveLength(1));
      await world.modals.top().dismiss(); // dragged down
    }
    await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
    expect(world.popovers.created).toHaveLength(3);

    // A resume while the loop runs changes nothing.
    await page.enterHome('resume');
    expect(world.popovers.created).toHaveLength(3);

    await world.popovers.top().dismiss({ action: 'chooseCity' });
    await vi.waitFor(() => expect(world.modals.open()).toHaveLength(1));
    await world.modals.top().dismiss({ reset: true, enableAuto: true });
    await run;
    expect(view(page).comune).toBe('');
    expect(world.pref('selectedComune')).toBeUndefined();
    expect(world.pref('isManualComune')).toBe('false');
  });

  describe('while the comune button holds the overlay slot', () => {
    async function loopBehindButtonPicker() {
      const world = new World();
      world.position = undefined;
      const page = world.create();
      const button = page.selectComune();
      await vi.waitFor(() => expect(world.modals.open()).toHaveLength(1));
      expect(world.modals.top().options['backdropDismiss']).toBe(true);
      const run = page.enterHome('viewEnter');
      // The run reaches the loop and waits: nothing shows over the picker.
      await vi.waitFor(() => expect(world.ensureFresh).not.toHaveBeenCalled());
      await new Promise((r) => setTimeout(r, 20));
      expect(world.popovers.created).toEqual([]);
      expect(world.modals.created).toHaveLength(1);
      return { world, page, button, run };
    }

    it('the loop shows its popover once the picker closes without a choice', async () => {
      const { world, button } = await loopBehindButtonPicker();
      await world.modals.top().dismiss();
      await button;
      await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
      expect(world.popovers.top().options['component']).toBe(LocationInProgressComponent);
    });

    it('a comune chosen in that picker ends the loop', async () => {
      const { world, page, button, run } = await loopBehindButtonPicker();
      await world.modals.top().dismiss({ selectedComune: "Sant'Elia" });
      await button;
      await run;
      expect(world.popovers.created).toEqual([]);
      expect(view(page)).toMatchObject({ comune: "Sant'Elia", manual: true });
    });
  });

  it.each([
    [
      'a saved automatic comune, the device still in it',
      { welcomeShown: 'true', selectedComune: 'Città Nuova', isManualComune: 'false' },
      { latitude: 42.3, longitude: 13.1 },
    ],
    [
      'no saved comune, the device outside every comune',
      { welcomeShown: 'true' },
      { latitude: 1, longitude: 1 },
    ],
  ])(
    'a comune picked with the comune button during the position search stays: %s',
    async (_label, stored, fix) => {
      const world = new World(stored);
      const page = world.create();
      const position = deferred<{
        timestamp: number;
        coords: { latitude: number; longitude: number };
      }>();
      TestBed.inject(GeolocationAdapter).getCurrentPosition = () => position.promise as never;
      const run = page.enterHome('viewEnter');
      await new Promise((r) => setTimeout(r, 20));

      const button = page.selectComune();
      await vi.waitFor(() => expect(world.modals.open()).toHaveLength(1));
      await world.modals.top().dismiss({ selectedComune: 'Borgo Tessaro' });
      await button;
      position.resolve({ timestamp: 0, coords: fix });
      await run;

      expect(world.pref('selectedComune')).toBe('Borgo Tessaro');
      expect(world.pref('isManualComune')).toBe('true');
      expect(view(page)).toMatchObject({ comune: 'Borgo Tessaro', manual: true });
      expect(world.popovers.created).toEqual([]);
    },
  );

  it('a reset from the comune button starts a new run at once', async () => {
    const world = new World({
      welcomeShown: 'true',
      selectedComune: 'Città Nuova',
      isManualComune: 'true',
    });
    const page = world.create();
    await page.restoreLocalSelections();
    const button = page.selectComune();
    await vi.waitFor(() => expect(world.modals.open()).toHaveLength(1));
    await world.modals.top().dismiss({ reset: true, enableAuto: true });
    await button;
    await vi.waitFor(() => expect(world.pref('selectedComune')).toBe('Città Nuova'));
    await vi.waitFor(() => expect(world.ensureFresh).toHaveBeenCalled());
    expect(view(page)).toMatchObject({ comune: 'Città Nuova', manual: false });
  });
});

describe('HomePage: comune content', () => {
  it.each([
    ['59 minutes ago: nothing', 59 * MINUTE, [] as boolean[]],
    ['61 minutes ago: again, without the overlay', 61 * MINUTE, [false]],
  ])('a comune marked loaded %s', async (_label, age, expectedLoaders) => {
    const world = new World();
    world.prefs.values.set(
      'comuniCaricatiTs',
      JSON.stringify({ 'Città Nuova': { ts: Date.now() - age } }),
    );
    const page = world.create();
    await page.maybeRefreshComuneData('Città Nuova');
    expect(world.download.mock.calls.length).toBe(expectedLoaders.length);
    expect(world.loadings.created).toEqual([]);
    if (expectedLoaders.length)
      expect(world.markedLoaded()['Città Nuova'].ts).toBeGreaterThan(Date.now() - MINUTE);
  });

  it('a comune never loaded, or kept after this screen loaded another, is downloaded with the overlay', async () => {
    const world = new World();
    world.prefs.values.set(
      'comuniCaricatiTs',
      JSON.stringify({ 'Città Nuova': { ts: Date.now() } }),
    );
    const page = world.create();
    await page.maybeRefreshComuneData('Lago Verde');
    expect(world.loadings.created).toHaveLength(1);
    // Città Nuova is fresh, but the last download of this screen was Lago Verde.
    await page.maybeRefreshComuneData('Città Nuova');
    expect(world.download.mock.calls.map((c) => c[0])).toEqual(['Lago Verde', 'Città Nuova']);
    expect(world.loadings.created).toHaveLength(2);
  });

  it('a download superseded by another comune is not marked loaded', async () => {
    const world = new World();
    const first = deferred<boolean>();
    world.download.mockImplementationOnce(() => first.promise);
    const page = world.create();

    const loadA = page.loadComuneData('Città Nuova', { showLoader: false });
    await page.setComune("Sant'Elia", true);
    const loadB = page.loadComuneData("Sant'Elia", { showLoader: false });
    await loadB;
    first.resolve(true);
    await loadA;

    expect(Object.keys(world.markedLoaded())).toEqual(["Sant'Elia"]);
    expect(page['lastComuneLoaded']).toBe("Sant'Elia");
  });

  it('a download that reached no file is not marked loaded, so the next entry tries again', async () => {
    const world = new World();
    world.download.mockResolvedValue(false);
    const page = world.create();
    await page.loadComuneData('Città Nuova', { showLoader: true });
    expect(world.markedLoaded()).toEqual({});
    expect(world.loadings.open()).toEqual([]);
    await page.maybeRefreshComuneData('Città Nuova');
    expect(world.download).toHaveBeenCalledTimes(2);
  });

  it('the refresh button does nothing without a comune, and forces all three with one', async () => {
    const world = new World();
    const page = world.create();
    await page.reloadComuneData();
    expect(world.download).not.toHaveBeenCalled();

    await page.setComune('Città Nuova', false);
    world.weatherFiles.set('cittanuova', forecast(5));
    await page.reloadComuneData();
    expect(world.download).toHaveBeenCalledTimes(1);
    expect(world.fetchWeather).toHaveBeenCalledWith('cittanuova');
    expect(world.ensureFresh).toHaveBeenCalledWith(true);
  });
});

describe('HomePage: weather', () => {
  const stored = (temp: number, age: number) =>
    JSON.stringify({
      slug: 'cittanuova',
      weatherDatesISO: ['2025-05-14'],
      forecast: [{ temp, icon: 'sunny' }],
      updatedAt: Date.now() - age,
      ttlMs: 6 * HOUR,
    });

  it.each([
    ['5 h 59 min old: shown, no download', 6 * HOUR - MINUTE, false, [7]],
    ['6 h old: shown, then replaced', 6 * HOUR, true, [30]],
  ])('a stored forecast %s', async (_label, age, downloads, temps) => {
    const world = new World();
    world.prefs.values.set('weather:cittanuova', stored(7, age));
    world.weatherFiles.set('cittanuova', forecast(29.1));
    const page = world.create();
    await page.setComune('Città Nuova', false);
    await page.fetchWeatherForComune('Città Nuova', { forceRefresh: false });
    expect(world.fetchWeather).toHaveBeenCalledTimes(downloads ? 1 : 0);
    expect(view(page).forecast.map((d) => d.temp)).toEqual(temps);
    expect(view(page).weatherLoading).toBe(false);
  });

  it('a forced refresh shows the stored days first; a file without entries changes nothing', async () => {
    const world = new World();
    world.prefs.values.set('weather:cittanuova', stored(7, 0));
    const answer = deferred<ForecastFile | null>();
    world.fetchWeather.mockImplementationOnce(() => answer.promise);
    const page = world.create();
    await page.setComune('Città Nuova', false);
    const call = page.fetchWeatherForComune('Città Nuova', { forceRefresh: true });
    await vi.waitFor(() => expect(world.fetchWeather).toHaveBeenCalled());
    expect(view(page).forecast.map((d) => d.temp)).toEqual([7]);
    answer.resolve({ list: [] });
    await call;
    expect(view(page).forecast.map((d) => d.temp)).toEqual([7]);
    expect(JSON.parse(world.pref('weather:cittanuova')!).forecast[0].temp).toBe(7);
  });

  it('an answer arriving after the comune changed is stored under its comune but not shown', async () => {
    const world = new World();
    const late = deferred<ForecastFile | null>();
    world.fetchWeather.mockImplementationOnce(() => late.promise);
    world.weatherFiles.set('santelia', forecast(12));
    const page = world.create();
    await page.setComune('Città Nuova', false);
    const first = page.fetchWeatherForComune('Città Nuova', { forceRefresh: false });
    await page.setComune("Sant'Elia", true);
    await page.fetchWeatherForComune("Sant'Elia", { forceRefresh: true });
    late.resolve(forecast(30));
    await first;

    expect(view(page).forecast.map((d) => d.temp)).toEqual([12]);
    expect(JSON.parse(world.pref('weather:cittanuova')!)).toMatchObject({
      slug: 'cittanuova',
      forecast: [{ temp: 30, icon: 'sunny' }],
      ttlMs: 21600000,
    });
    expect(Object.keys(JSON.parse(world.pref('weather:cittanuova')!))).toEqual([
      'slug',
      'weatherDatesISO',
      'forecast',
      'updatedAt',
      'ttlMs',
    ]);
  });

  it('a refresh that goes on after another comune was picked stores its forecast but does not show it', async () => {
    const world = new World();
    world.weatherFiles.set('cittanuova', forecast(30));
    world.weatherFiles.set('santelia', forecast(12));
    const page = world.create();
    await page.setComune('Città Nuova', false);
    const download = deferred<boolean>();
    world.download.mockImplementationOnce(() => download.promise);
    const refresh = page.reloadComuneData();
    await vi.waitFor(() => expect(world.download).toHaveBeenCalledTimes(1));

    // The comune button's pick lands while the refresh is still downloading.
    await page.setComune("Sant'Elia", true);
    await page.fetchWeatherForComune("Sant'Elia", { forceRefresh: true });
    download.resolve(true);
    await refresh;

    expect(view(page)).toMatchObject({ comune: "Sant'Elia", weatherLoading: false });
    expect(view(page).forecast.map((d) => d.temp)).toEqual([12]);
    expect(JSON.parse(world.pref('weather:cittanuova')!)).toMatchObject({
      forecast: [{ temp: 30 }],
    });
  });

  it('a new comune without any forecast stays loading', async () => {
    const world = new World();
    const page = world.create();
    await page.setComune('Borgo Tessaro', true);
    await page.fetchWeatherForComune('Borgo Tessaro', { forceRefresh: true });
    expect(view(page).forecast).toEqual([]);
  });
});

describe('HomePage: events, welcome, back button, links', () => {
  it('counts the region events of today: the cache first, then the fresh list', async () => {
    const world = new World();
    const today = new Date();
    const at = (dayOffset: number, hour: number) =>
      new Date(
        today.getFullYear(),
        today.getMonth(),
        today.getDate() + dayOffset,
        hour,
      ).toISOString();
    world.cachedEvents = [{ id: 'a', name: 'A', startDate: at(0, 9), endDate: at(0, 11) }];
    const fresh = deferred<Event[]>();
    world.ensureFresh.mockImplementationOnce(() => fresh.promise);
    const page = world.create();
    expect(view(page).eventsCount).toBeNull();
    const call = page.refreshGlobalEventsToday();
    await vi.waitFor(() => expect(view(page).eventsCount).toBe(1));
    fresh.resolve([
      { id: 'a', name: 'A', startDate: at(0, 9), endDate: at(0, 11) },
      { id: 'b', name: 'B', startDate: at(-2, 9), endDate: at(3, 11) },
      { id: 'c', name: 'C', startDate: at(1, 9), endDate: at(1, 11) },
      { id: 'd', name: 'D', startDate: at(0, 9), endDate: 'mai' },
    ]);
    await call;
    expect(view(page).eventsCount).toBe(2);
  });

  it.each<[string, string, boolean, string, string | null]>([
    ['Android, consent', 'android', true, 'true', 'enable'],
    ['Android, skipped', 'android', false, 'false', 'disable'],
    ['iOS, consent, tracking authorised', 'ios', true, 'true', 'enable'],
    ['iOS, consent, tracking denied', 'ios', true, 'false', 'disable'],
    ['iOS, no answer', 'ios', false, 'false', 'disable'],
    ['browser, consent', 'web', true, 'true', null],
  ])('welcome on %s', async (label, platform, consent, accepted, collection) => {
    const world = new World({});
    world.platform = platform;
    if (label.includes('denied')) world.trackingStatus = 'denied';
    const page = world.create();
    const shown = page.maybeShowWelcome();
    await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
    await world.popovers.top().dismiss(consent ? { analytics: true } : undefined);
    await shown;
    expect(world.pref('analyticsAccepted')).toBe(accepted);
    expect(world.pref('welcomeShown')).toBe('true');
    expect(world.analytics.enableAnalytics).toHaveBeenCalledTimes(collection === 'enable' ? 1 : 0);
    expect(world.analytics.disableAnalytics).toHaveBeenCalledTimes(
      collection === 'disable' ? 1 : 0,
    );
  });

  it('a failure switching collection leaves the welcome to show again', async () => {
    const world = new World({});
    world.platform = 'android';
    world.analytics.enableAnalytics.mockRejectedValueOnce(new Error('client down'));
    const page = world.create();
    const shown = page.maybeShowWelcome();
    await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
    await world.popovers.top().dismiss({ analytics: true });
    await expect(shown).rejects.toThrow('client down');
    expect(world.pref('welcomeShown')).toBeUndefined();
  });

  it("on a root screen the back button asks to leave in the overlay slot; elsewhere the press is the app-wide rule's", async () => {
    const world = new World();
    const page = world.create();

    expect(await page.handleBackButton({ atRoot: false })).toBe(false);
    expect(world.popovers.created).toEqual([]);

    const press = page.handleBackButton({ atRoot: true });
    await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
    expect(world.popovers.top().options).toMatchObject({
      component: ConfirmExitComponent,
      cssClass: 'universal-popover',
    });
    // The question holds the slot: a second press asks nothing more.
    expect(await page.handleBackButton({ atRoot: true })).toBe(true);
    expect(world.popovers.created).toHaveLength(1);
    await world.popovers.top().dismiss({ confirmed: false });
    expect(await press).toBe(true);
    expect(world.exitApp).not.toHaveBeenCalled();

    const again = page.handleBackButton({ atRoot: true });
    await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
    await world.popovers.top().dismiss({ confirmed: true });
    await again;
    expect(world.exitApp).toHaveBeenCalledTimes(1);
  });

  it('category buttons open search with the category, the events card the calendar', () => {
    const world = new World();
    const page = world.create();
    page['goToItinerariesCategory']('EVENTS');
    page['goToEvents']();
    expect(world.nav.navigateForward.mock.calls).toEqual([
      ['/search', { queryParams: { category: 'EVENTS' } }],
      ['/events'],
    ]);
  });
});

describe('HomePage: the location banner before the content', () => {
  it('reads the permission at creation, without the comune flow, and only then lets the content show', async () => {
    const world = new World();
    const page = world.create();
    expect(page['locationChecked']()).toBe(false);
    await vi.waitFor(() => expect(page['locationChecked']()).toBe(true));
    expect(view(page).banner).toBe(false);
    expect(world.download).not.toHaveBeenCalled();
  });
});
