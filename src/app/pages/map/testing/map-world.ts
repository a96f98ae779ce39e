/*
 * Builds the surroundings in which the map component's tests run: sample points and events, fakes
 * for the device and the services, and helpers that create the component and answer its geocoder
 * request. A suite registers the hooks with useMapWorld, then each test calls setup, or open when
 * it needs a finished map. setup fills the exported variables with fresh fakes, so tests read them
 * after that call. The map and geolocation fakes write to one shared log, which lets a test check
 * the order of calls across both.
 */
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../../environments/environment';
import { LocationService } from '../../../core/data/location.service';
import type { Event, Mappoint } from '../../../core/models';
import { GeolocationAdapter } from '../../../core/platform/geolocation.adapter';
import { PlatformInfo } from '../../../core/platform/platform-info';
import {
  FakeNativeMapAdapter,
  type FakeMapView,
  provideFakeNativeMap,
} from '../../../core/testing/fake-native-map';
import { FakePreferences, provideFakePreferences } from '../../../core/testing/fake-preferences';
import { FakeLoadingService } from '../../../core/testing/fake-loading';
import { LoadingService } from '../../../shared/loading.service';
import { MapComponent } from '../map.component';
import type { MapItem } from '../map-items';
import { logger } from '../../../core/logger';

export const COMUNE = 'Città Nuova';
/**
 * Holds COMUNE percent-encoded after the prefix: "à" becomes %C3%A0 and the space %20. Change both
 * constants together, or setup stores the points under a key that no longer belongs to the
 * selected comune.
 */
export const KEY = 'poisData-Citt%C3%A0%20Nuova';

/**
 * The id also sets the latitude, so points do not overlap: id '3' gives 45 + 3/1000 = 45.003. It
 * must therefore be numeric, or the latitude is NaN. The fields in extra replace whole top-level
 * fields, so passing an address drops the default coordinates and fullAddress too.
 */
export function point(
  id: string,
  name: string,
  category: string | undefined,
  extra: Partial<Mappoint> = {},
): Mappoint {
  return {
    id,
    name,
    category: category ? { code: category } : undefined,
    type: { code: `${category}_TYPE`, name: 'Tipo' },
    address: { latitude: 45 + Number(id) / 1000, longitude: 11, fullAddress: `Via ${name}` },
    ...extra,
  };
}

/**
 * Works in local time and lets Date roll over month ends: an offset of 1 on the 31st gives the 1st
 * of the next month. The result is the same instant written in UTC, so its date part can differ
 * from the local day.
 */
export function dayAt(offsetDays: number, hour: number): string {
  const now = new Date();
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() + offsetDays,
    hour,
  ).toISOString();
}

export function event(id: string, name: string, start: string, end: string): Event {
  return { id, name, startDate: start, endDate: end, address: { latitude: 45.5, longitude: 11.5 } };
}

/**
 * The first entries cover the categories; the later ones are awkward on purpose: no category, no
 * name, coordinates given as text, and no address at all.
 */
export const POINTS: Mappoint[] = [
  point('1', 'Casa Rossa', 'ATTRACTION'),
  point('2', 'Bocca di Lupo', 'CATERING'),
  point('3', 'Duomo', 'ATTRACTION', { type: { code: 'CHURCH' } }),
  point('4', 'Hotel Sole', 'LODGING'),
  point('5', 'Officina', 'SERVICE'),
  point('6', 'Fontana', undefined),
  point('9', undefined as never, 'SERVICE'),
  point('7', 'Coordinate in testo', 'ATTRACTION', {
    address: { latitude: '45.1' as never, longitude: '11.1' as never },
  }),
  point('8', 'Senza indirizzo', 'ATTRACTION', { address: undefined }),
];

/**
 * The dates are worked out once, when the module loads, relative to the current day.
 */
export const EVENTS: Event[] = [
  event('e1', 'Sagra di ieri-domani', dayAt(-1, 18), dayAt(1, 2)),
  // Starts later today: still one of today's events.
  event('e2', 'Concerto di stasera', dayAt(0, 21), dayAt(0, 23)),
  event('e3', 'Mercato finito ieri', dayAt(-2, 9), dayAt(-1, 12)),
  event('e4', 'Data illeggibile', 'non una data', dayAt(1, 2)),
];

export class FakeGeolocation {
  position = { coords: { latitude: 45.4, longitude: 11.9 } };
  /**
   * When set, getCurrentPosition rejects with this error instead of giving the position.
   */
  positionError: Error | null = null;
  canWatch = true;
  watches: {
    ok: (p: { coords: { latitude: number; longitude: number } }) => void;
    error: (e: unknown) => void;
  }[] = [];
  cleared: string[] = [];
  constructor(private readonly log: string[]) {}
  async getCurrentPosition() {
    if (this.positionError) throw this.positionError;
    return this.position;
  }
  canWatchPosition() {
    return this.canWatch;
  }
  /**
   * Ids follow the order of registration, w1, then w2. Entries are not removed by clearWatch, so
   * an id is not handed out twice.
   */
  watchPosition(ok: FakeGeolocation['watches'][number]['ok'], error: (e: unknown) => void) {
    this.watches.push({ ok, error });
    return `w${this.watches.length}`;
  }
  clearWatch(id: string) {
    this.log.push(`clearWatch(${id})`);
    this.cleared.push(id);
  }
  /**
   * Sends a position to the latest watch and does nothing when there is none. A cleared watch
   * still receives it, because clearWatch just records the id.
   */
  fix(latitude: number, longitude: number) {
    this.watches.at(-1)?.ok({ coords: { latitude, longitude } });
  }
}

/**
 * Records which check ran and with which points; the coordinates are dropped.
 */
export class FakeLocation {
  calls: { kind: string; points: Mappoint[] }[] = [];
  async checkProximity(_lat: number, _lon: number, points: Mappoint[]) {
    this.calls.push({ kind: 'proximity', points });
  }
  async checkSignificantMovement(_lat: number, _lon: number, points: Mappoint[]) {
    this.calls.push({ kind: 'movement', points });
  }
}

/**
 * Waits one timer turn, by which time the promise callbacks already queued have run. It needs real
 * timers: under fake ones it would hang until they are advanced.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export let prefs: FakePreferences;
export let maps: FakeNativeMapAdapter;
export let geo: FakeGeolocation;
export let location: FakeLocation;
export let loading: FakeLoadingService;
export let http: HttpTestingController;
export let log: string[];
let platformName: string;

/** The hooks of every map component suite: call at the top of its describe. */
export function useMapWorld(): void {
  beforeEach(() => {
    // The spy still calls the real logger; it just lets tests check the warnings.
    vi.spyOn(logger, 'warn');
    platformName = 'web';
  });
  afterEach(() => {
    // The optional call covers a test that ends before any setup has run. verify fails the test if
    // a request was left unanswered.
    http?.verify();
    vi.restoreAllMocks();
    // The document outlives each test, so a class left on the body would leak into the next one.
    document.body.classList.remove('map-background-transparent');
  });
}

export function setup(
  stored: Record<string, string> = { selectedComune: COMUNE, [KEY]: payload(POINTS, EVENTS) },
) {
  // The stored values go in before the component exists, so they are there for its first read.
  prefs = new FakePreferences();
  for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
  log = [];
  maps = new FakeNativeMapAdapter(log);
  geo = new FakeGeolocation(log);
  location = new FakeLocation();
  loading = new FakeLoadingService();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...provideFakePreferences(prefs),
      ...provideFakeNativeMap(maps),
      { provide: GeolocationAdapter, useValue: geo },
      { provide: LocationService, useValue: location },
      { provide: LoadingService, useValue: loading },
      {
        provide: PlatformInfo,
        useValue: { isNative: () => false, platform: () => platformName },
      },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(MapComponent);
  fixture.detectChanges();
  const selected: MapItem[] = [];
  // Subscribed after the first change detection, so selected collects what is emitted from here
  // on.
  fixture.componentInstance.itemSelected.subscribe((record) => selected.push(record));
  return { fixture, map: fixture.componentInstance, selected };
}

export function payload(pois: unknown[], events: unknown[]) {
  return JSON.stringify({ pois, events, itineraries: [], ts: 1 });
}

/** Answers the geocoder search for a comune; `null` answers with a failure. */
export async function answerGeocoder(name: string, places: { lat: string; lon: string }[] | null) {
  // expectOne throws until the request has been sent, so waitFor keeps retrying it.
  const request = await vi.waitFor(() =>
    http.expectOne((r) => r.url === environment.geocoderSearchUrl && r.params.get('city') === name),
  );
  // The comparison covers the order of the parameters as well. URLSearchParams writes a space as
  // "+", while Angular writes %20, hence the replacement.
  expect(request.request.params.toString()).toBe(
    new URLSearchParams({ city: name, country: 'Italy', format: 'json', limit: '1' })
      .toString()
      .replace(/\+/g, '%20'),
  );
  if (places) request.flush(places);
  else request.flush('down', { status: 503, statusText: 'Unavailable' });
}

export async function open(
  places: { lat: string; lon: string }[] | null = [{ lat: '45.1', lon: '11.2' }],
) {
  const ctx = setup();
  // Not awaited yet: createMap waits for the geocoder, which is answered on the next line, so
  // awaiting here would block for good.
  const created = ctx.map.createMap();
  await answerGeocoder(COMUNE, places);
  await created;
  await settle();
  return { ...ctx, view: maps.view! };
}

export const itemMarkers = (view: FakeMapView) =>
  [...view.markers.values()].filter((m) => m.recordId !== undefined);
/**
 * Ids are sorted as text, so '10' would come before '2'.
 */
export const shownIds = (view: FakeMapView) =>
  itemMarkers(view)
    .map((m) => m.recordId)
    .sort();
