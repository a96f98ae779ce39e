/*
 * Builds a home page over fakes and gives the specs handles to steer and inspect it. A test makes
 * a World, adjusts its fields, and calls create(), which registers the providers and constructs
 * the page; the service getters are meant for after that, since they read from the same TestBed.
 * Fields read inside a provider's function, such as position or platform, can still be changed
 * later. Fakes handed over as objects or functions, such as download or nav, are fixed at
 * create(), so later changes must go through the mock itself and not replace the field.
 */
import { Location } from '@angular/common';
import { vi } from 'vitest';
import { Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AppModalController } from '../../../shared/overlay-controllers';
import { NavController } from '@ionic/angular/nav-controller';
import { AppPopoverController } from '../../../shared/overlay-controllers';
import { AuthService } from '../../../core/auth.service';
import { EventsRepository } from '../../../core/data/events-repository.service';
import { GeocodingService } from '../../../core/data/geocoding.service';
import { TownsService } from '../../../core/data/towns.service';
import { FirebaseAuthFacade } from '../../../core/identity/firebase-auth.facade';
import type { Event, TownEntry } from '../../../core/models';
import { AnalyticsAdapter } from '../../../core/platform/analytics.adapter';
import { AppEventsAdapter } from '../../../core/platform/app-events.adapter';
import { GeolocationAdapter } from '../../../core/platform/geolocation.adapter';
import { PlatformInfo } from '../../../core/platform/platform-info';
import { SystemBrowserAdapter } from '../../../core/platform/system-browser.adapter';
import { SystemSettingsAdapter } from '../../../core/platform/system-settings.adapter';
import { FakeLoadingService } from '../../../core/testing/fake-loading';
import { FakeOverlayController } from '../../../core/testing/fake-overlays';
import { FakePreferences, provideFakePreferences } from '../../../core/testing/fake-preferences';
import { AnalyticsService } from '../../../shared/analytics.service';
import { LoadingService } from '../../../shared/loading.service';
import { ComuneContentService } from '../comune-content.service';
import { ComuneStore } from '../../../core/data/comune.store';
import { ComuneFlowService } from '../comune-flow.service';
import { HomeContentService } from '../home-content.service';
import { HomeWeatherService } from '../home-weather.service';
import { TodayEventsService } from '../today-events.service';
import { HOME_SCREEN_SERVICES, HomePage } from '../home.page';
import { WeatherService } from '../weather.service';
import type { ForecastFile } from '../weather-summary';

export const MINUTE = 60_000;
/**
 * 60 × 60 000 = 3 600 000 ms.
 */
export const HOUR = 60 * MINUTE;

/**
 * Lets a test hold an async step open and finish it at a chosen moment. The promise executor runs
 * synchronously, so resolve is already assigned when the pair is returned.
 */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The name doubles as id and elementId, so names must differ within one list.
 */
export const town = (name: string, affiliated = true): TownEntry => ({
  id: name,
  element: { id: name, name, affiliated },
  elementId: name,
  elementType: 'town',
});

/**
 * A single entry at a fixed noon, so two forecasts differ only in their temperature.
 */
export const forecast = (temp: number): ForecastFile => ({
  list: [{ dt_txt: '2025-05-14 12:00:00', main: { temp }, weather: [{ icon: '01d' }] }],
});

/** Everything the home screen talks to, as fakes the tests steer (for the home screen's specs). */
export class World {
  readonly prefs = new FakePreferences();
  readonly popovers = new FakeOverlayController();
  readonly modals = new FakeOverlayController();
  readonly loadings = new FakeLoadingService();
  /**
   * Any value other than 'web' also makes the fake isNative() answer true.
   */
  platform = 'web';
  /**
   * An Error here makes the check itself reject, which is a different case from a plain false.
   */
  gpsEnabled: boolean | Error = true;
  /** The single request's answer; undefined means it fails. */
  position: { latitude: number; longitude: number } | undefined = {
    latitude: 42.3,
    longitude: 13.1,
  };
  /**
   * Keys are the two numbers as JavaScript prints them, joined by a comma: 42.30 and 13.1 look up
   * '42.3,13.1'. The match is exact, and coordinates not listed give an empty name.
   */
  comuneAt = new Map<string, string>([
    ['42.3,13.1', 'Città Nuova'],
    ['42.3,13.3', "Sant'Elia"],
  ]);
  /** Per comune: what the next download gives (true: the store answered). */
  download = vi.fn(async (_name: string, _key: string) => true);
  weatherFiles = new Map<string, ForecastFile | null>();
  /**
   * A slug that is not in the map and one stored as null both give null. The map is read at each
   * call, so a file added later is found by the next fetch.
   */
  fetchWeather = vi.fn(async (slug: string) => this.weatherFiles.get(slug) ?? null);
  cachedEvents: Event[] = [];
  freshEvents: Event[] = [];
  /**
   * The force argument does not change the answer; it is there so a test can check what the mock
   * was called with.
   */
  ensureFresh = vi.fn(async (_force?: boolean) => this.freshEvents);
  /** Whether the events download of the repository failed (its rows are then the stored ones). */
  eventsDownloadFailed = false;
  /**
   * These replace the methods of the same names on the real AnalyticsService in create(), leaving
   * its other members in place.
   */
  analytics = {
    enableAnalytics: vi.fn(async () => undefined),
    disableAnalytics: vi.fn(async () => undefined),
    logEvent: vi.fn(async () => undefined),
  };
  trackingStatus = 'authorized';
  /**
   * Reads gpsEnabled at call time, so a test can turn the location off or on between two calls.
   */
  isGpsEnabled = vi.fn(async () => {
    if (this.gpsEnabled instanceof Error) throw this.gpsEnabled;
    return this.gpsEnabled;
  });
  nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  router = { url: '/tabs/home' };
  location = { back: vi.fn() };
  exitApp = vi.fn(async () => undefined);
  /**
   * The last town is not affiliated, so both kinds are present by default.
   */
  towns = [town('Città Nuova'), town("Sant'Elia"), town('Borgo Tessaro', false)];
  /** The location permission's read; a test can hold it back. */
  readPermission = async () => ({ location: 'granted', coarseLocation: 'granted' });

  /**
   * By default the welcome counts as already shown. A record passed in replaces that default
   * entirely, so new World({}) starts with nothing stored, and a test with other keys must repeat
   * welcomeShown if it needs it.
   */
  constructor(stored: Record<string, string> = { welcomeShown: 'true' }) {
    for (const [key, value] of Object.entries(stored)) this.prefs.values.set(key, value);
  }

  /**
   * Call it once per test: TestBed refuses further configuration after its injector has been
   * created, which the inject calls below do.
   */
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
            // The empty string stands for coordinates without a known comune.
            getComuneByCoords: async (lat: number, lon: number) =>
              this.comuneAt.get(`${lat},${lon}`) ?? '',
          },
        },
        {
          provide: GeolocationAdapter,
          useValue: {
            // Goes through an arrow so that a readPermission replaced after create() still takes
            // effect.
            checkPermissions: () => this.readPermission(),
            getCurrentPosition: async () => {
              // Rejecting sends the position search on to its second stage, the watch.
              if (!this.position) throw new Error('timeout');
              return { timestamp: 0, coords: { ...this.position, accuracy: 5 } };
            },
            // The watch fails at once, so a search without a position ends without waiting.
            watchPosition: (_ok: unknown, onError: (e: unknown) => void) => {
              // Deferred to a microtask so the watch id is returned before the error arrives, the
              // order in which a search already has an id to clear.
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
          useValue: {
            getCachedAll: async () => this.cachedEvents,
            ensureFresh: this.ensureFresh,
            downloadFailed: () => this.eventsDownloadFailed,
          },
        },
        { provide: WeatherService, useValue: { fetchWeather: this.fetchWeather } },
        {
          provide: AppEventsAdapter,
          useValue: {
            // Both registrations drop their handler and resolve to a function that does nothing,
            // so no resume or back button event ever reaches the page through this fake.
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
        ...HOME_SCREEN_SERVICES,
      ],
    });
    // The real consent rules, over collection switches the tests steer.
    Object.assign(TestBed.inject(AnalyticsService), this.analytics);
    // The injection context is what lets inject() work while the page is constructed. Since the
    // page is made with new and not rendered, Angular runs no lifecycle hooks on it; a test that
    // needs one calls it itself.
    return TestBed.runInInjectionContext(() => new HomePage());
  }

  /**
   * The comune flow of a second home screen alive beside the first, with the
   * screen's services of its own (the navigation stack can keep one home
   * screen while another shows).
   */
  anotherScreen(): ComuneFlowService {
    // The child injector makes fresh instances of the services listed in HOME_SCREEN_SERVICES and
    // takes everything else from the parent, so both screens work over the same fakes. Each call
    // builds another screen. It needs create() first, as the parent is the TestBed injector.
    return Injector.create({
      providers: HOME_SCREEN_SERVICES,
      parent: TestBed.inject(Injector),
    }).get(ComuneFlowService);
  }

  /** The screen's own services, as the screen provides them. */
  get flow(): ComuneFlowService {
    // HOME_SCREEN_SERVICES is provided in the testing module itself, so this is the instance the
    // page from create() gets too.
    return TestBed.inject(ComuneFlowService);
  }
  get content(): HomeContentService {
    return TestBed.inject(HomeContentService);
  }
  get weather(): HomeWeatherService {
    return TestBed.inject(HomeWeatherService);
  }
  get todayEvents(): TodayEventsService {
    return TestBed.inject(TodayEventsService);
  }
  get store(): ComuneStore {
    return TestBed.inject(ComuneStore);
  }

  /**
   * Reads the fake's map directly and synchronously; undefined means the key is not stored.
   */
  pref(key: string): string | undefined {
    return this.prefs.values.get(key);
  }

  /**
   * With nothing stored this gives an empty record, so a test can look up a comune without
   * checking for the key first.
   */
  markedLoaded(): Record<string, { ts: number }> {
    return JSON.parse(this.pref('comuniCaricatiTs') ?? '{}');
  }
}

/** The protected state the template reads. */
export const view = (page: HomePage) => ({
  comune: page['currentComune'](),
  manual: page['isManualComune'](),
  forecast: page['forecastData'](),
  weatherLoading: page['isWeatherLoading'](),
  eventsCount: page['activeEventsCountDisplay'](),
  banner: page['showLocationBanner'](),
});
