import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ComuneStore } from '../../core/data/comune.store';
import { environment } from '../../../environments/environment';
import { LocationService } from '../../core/data/location.service';
import type { Event, Mappoint } from '../../core/models';
import { GeolocationAdapter } from '../../core/platform/geolocation.adapter';
import { PlatformInfo } from '../../core/platform/platform-info';
import {
  FakeNativeMapAdapter,
  type FakeMapView,
  provideFakeNativeMap,
} from '../../core/testing/fake-native-map';
import { FakePreferences, provideFakePreferences } from '../../core/testing/fake-preferences';
import { FakeLoadingService } from '../../core/testing/fake-loading';
import { LoadingService } from '../../shared/loading.service';
import { MapComponent } from './map.component';
import type { MapItem } from './map-items';
import { logger } from '../../core/logger';

const COMUNE = 'Città Nuova';
const KEY = 'poisData-Citt%C3%A0%20Nuova';

function point(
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

function dayAt(offsetDays: number, hour: number): string {
  const now = new Date();
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() + offsetDays,
    hour,
  ).toISOString();
}

function event(id: string, name: string, start: string, end: string): Event {
  return { id, name, startDate: start, endDate: end, address: { latitude: 45.5, longitude: 11.5 } };
}

const POINTS: Mappoint[] = [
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

const EVENTS: Event[] = [
  event('e1', 'Sagra di ieri-domani', dayAt(-1, 18), dayAt(1, 2)),
  // Starts later today: still one of today's events.
  event('e2', 'Concerto di stasera', dayAt(0, 21), dayAt(0, 23)),
  event('e3', 'Mercato finito ieri', dayAt(-2, 9), dayAt(-1, 12)),
  event('e4', 'Data illeggibile', 'non una data', dayAt(1, 2)),
];

class FakeGeolocation {
  position = { coords: { latitude: 45.4, longitude: 11.9 } };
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
  watchPosition(ok: FakeGeolocation['watches'][number]['ok'], error: (e: unknown) => void) {
    this.watches.push({ ok, error });
    return `w${this.watches.length}`;
  }
  clearWatch(id: string) {
    this.log.push(`clearWatch(${id})`);
    this.cleared.push(id);
  }
  fix(latitude: number, longitude: number) {
    this.watches.at(-1)?.ok({ coords: { latitude, longitude } });
  }
}

class FakeLocation {
  calls: { kind: string; points: Mappoint[] }[] = [];
  async checkProximity(_lat: number, _lon: number, points: Mappoint[]) {
    this.calls.push({ kind: 'proximity', points });
  }
  async checkSignificantMovement(_lat: number, _lon: number, points: Mappoint[]) {
    this.calls.push({ kind: 'movement', points });
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MapComponent', () => {
  let prefs: FakePreferences;
  let maps: FakeNativeMapAdapter;
  let geo: FakeGeolocation;
  let location: FakeLocation;
  let loading: FakeLoadingService;
  let http: HttpTestingController;
  let log: string[];
  let platformName: string;

  beforeEach(() => {
    vi.spyOn(logger, 'warn');
    platformName = 'web';
  });
  afterEach(() => {
    http?.verify();
    vi.restoreAllMocks();
    document.body.classList.remove('map-background-transparent');
  });

  function setup(
    stored: Record<string, string> = { selectedComune: COMUNE, [KEY]: payload(POINTS, EVENTS) },
  ) {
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
    fixture.componentInstance.itemSelected.subscribe((record) => selected.push(record));
    return { fixture, map: fixture.componentInstance, selected };
  }

  function payload(pois: unknown[], events: unknown[]) {
    return JSON.stringify({ pois, events, itineraries: [], ts: 1 });
  }

  /** Answers the geocoder search for a comune; `null` answers with a failure. */
  async function answerGeocoder(name: string, places: { lat: string; lon: string }[] | null) {
    const request = await vi.waitFor(() =>
      http.expectOne(
        (r) => r.url === environment.geocoderSearchUrl && r.params.get('city') === name,
      ),
    );
    expect(request.request.params.toString()).toBe(
      new URLSearchParams({ city: name, country: 'Italy', format: 'json', limit: '1' })
        .toString()
        .replace(/\+/g, '%20'),
    );
    if (places) request.flush(places);
    else request.flush('down', { status: 503, statusText: 'Unavailable' });
  }

  async function open(
    places: { lat: string; lon: string }[] | null = [{ lat: '45.1', lon: '11.2' }],
  ) {
    const ctx = setup();
    const created = ctx.map.createMap();
    await answerGeocoder(COMUNE, places);
    await created;
    await settle();
    return { ...ctx, view: maps.view! };
  }

  const itemMarkers = (view: FakeMapView) =>
    [...view.markers.values()].filter((m) => m.recordId !== undefined);
  const shownIds = (view: FakeMapView) =>
    itemMarkers(view)
      .map((m) => m.recordId)
      .sort();

  describe('loading a comune', () => {
    it('shows every point with numeric coordinates and the events of today, with the icons and sizes of the table', async () => {
      const { view } = await open();
      expect(view.options).toMatchObject({ id: 'my-map', center: { lat: 0, lng: 0 }, zoom: 10 });
      expect(view.options.styles).toEqual([
        { featureType: 'poi', stylers: [{ visibility: 'off' }] },
      ]);
      expect(view.cameraMoves[0]).toEqual({ coordinate: { lat: 45.1, lng: 11.2 }, zoom: 13 });
      // One batch for all item markers.
      expect(view.calls.filter((c) => c.startsWith('addMarkers'))).toEqual(['addMarkers(9)']);
      const byRecord = Object.fromEntries(itemMarkers(view).map((m) => [m.recordId, m]));
      expect(Object.keys(byRecord).sort()).toEqual(['1', '2', '3', '4', '5', '6', '9', 'e1', 'e2']);
      expect(byRecord['1']).toMatchObject({
        title: 'Casa Rossa',
        iconUrl: 'assets/icon/map/pin-attraction.png',
        draggable: false,
      });
      expect(byRecord['2'].iconUrl).toBe('assets/icon/map/pin-restaurant.png');
      expect(byRecord['4'].iconUrl).toBe('assets/icon/map/pin-hotel.png');
      expect(byRecord['5'].iconUrl).toBe('assets/icon/map/pin-service.png');
      expect(byRecord['6'].iconUrl).toBe('assets/icon/map/poi-pin.png');
      expect(byRecord['e1'].iconUrl).toBe('assets/icon/map/pin-event.png');
      for (const marker of itemMarkers(view))
        expect(marker.iconSize).toEqual({ width: 40, height: 40 });
      expect(byRecord['1'].coordinate).toEqual({ lat: 45.001, lng: 11 });
    });

    it('places the user marker, starts the watch and listens for taps; the overlay closes', async () => {
      const { view } = await open();
      const user = [...view.markers.values()].find(
        (m) => m.iconUrl === 'assets/icon/map/user-pin.png',
      );
      expect(user).toMatchObject({
        coordinate: { lat: 45.4, lng: 11.9 },
        iconSize: { width: 40, height: 40 },
      });
      expect(geo.watches).toHaveLength(1);
      expect(view.markerListener).toBeDefined();
      expect(loading.created.map((overlay) => overlay.message)).toEqual(['Caricamento mappa...']);
      expect(loading.open()).toEqual([]);
    });

    it('keeps the camera but still loads the markers when the geocoder fails or finds nothing', async () => {
      for (const answer of [null, []]) {
        TestBed.resetTestingModule();
        const { view } = await open(answer);
        expect(view.cameraMoves).toEqual([]);
        expect(itemMarkers(view)).toHaveLength(9);
      }
    });

    it('without a comune opens at 0,0 with no item markers, and each fix moves the camera to the user', async () => {
      const { map } = setup({});
      await map.createMap();
      const view = maps.view!;
      expect(itemMarkers(view)).toEqual([]);
      geo.fix(45.7, 12.1);
      await vi.waitFor(() =>
        expect(view.cameraMoves).toContainEqual({ coordinate: { lat: 45.7, lng: 12.1 }, zoom: 15 }),
      );
    });

    it('shows no item markers for a missing or unreadable record', async () => {
      for (const stored of [undefined, '{not json']) {
        TestBed.resetTestingModule();
        const { map } = setup(
          stored === undefined
            ? { selectedComune: COMUNE }
            : { selectedComune: COMUNE, [KEY]: stored },
        );
        const created = map.createMap();
        await answerGeocoder(COMUNE, []);
        await created;
        expect(itemMarkers(maps.view!)).toEqual([]);
      }
    });

    it('a second request with the same comune changes nothing; a new comune loads with the update overlay', async () => {
      const { map, view } = await open();
      await map.createMap();
      expect(maps.views).toHaveLength(1);
      expect(loading.created.map((overlay) => overlay.message)).toEqual(['Caricamento mappa...']);

      await TestBed.inject(ComuneStore).select('Borgo Vuoto', true);
      const switched = map.createMap();
      await answerGeocoder('Borgo Vuoto', [{ lat: '46', lon: '12' }]);
      await switched;
      expect(loading.created.map((overlay) => overlay.message)).toEqual([
        'Caricamento mappa...',
        'Aggiornamento mappa...',
      ]);
      expect(loading.open()).toEqual([]);
      expect(view.cameraMoves.at(-1)).toEqual({ coordinate: { lat: 46, lng: 12 }, zoom: 13 });
      expect(itemMarkers(view)).toEqual([]);
      expect(maps.views).toHaveLength(1);
    });

    it('two requests while the view is being made create one view', async () => {
      const { map } = setup({});
      await Promise.all([map.createMap(), map.createMap()]);
      expect(maps.views).toHaveLength(1);
    });
  });

  describe('filters', () => {
    it('narrows by category, type codes and search text, and a cleared category shows all again', async () => {
      const { map, view } = await open();
      const cases: [Parameters<MapComponent['applyCategoryFilter']>, string, string[]][] = [
        [['EVENTS', ['ATTRACTION_TYPE']], '', ['e1', 'e2']],
        [['ATTRACTION', []], '', ['1', '3']],
        [['ATTRACTION', ['CHURCH']], '', ['3']],
        [['CATERING', []], 'ca', ['2']],
        [['LODGING', []], 'ca', []],
        [[null, []], 'ca', ['1', '2']],
        [[null, []], 'CA', ['1', '2']],
        [[null, []], '', ['1', '2', '3', '4', '5', '6', '9', 'e1', 'e2']],
      ];
      for (const [[code, types], search, expected] of cases) {
        map.applyCategoryFilter(code, types);
        map.applySearch(search);
        await vi.waitFor(() => expect(shownIds(view)).toEqual(expected));
      }
    });

    it('a burst of changes never interleaves marker work and ends on the last filters', async () => {
      const { map, view } = await open();
      view.latencyMs = 2;
      view.maxConcurrent = 0;
      for (const text of ['c', 'ca', 'cas', 'casa']) map.applySearch(text);
      map.applyCategoryFilter('ATTRACTION', []);
      await vi.waitFor(() => expect(shownIds(view)).toEqual(['1']));
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(shownIds(view)).toEqual(['1']);
      expect(view.maxConcurrent).toBe(1);
      // Requests that waited together were merged into one redraw.
      expect(view.calls.filter((c) => c.startsWith('addMarkers')).length).toBeLessThanOrEqual(3);
    });

    it('falls back to one-by-one removal when the batch is refused, and goes on past a stuck marker', async () => {
      const { map, view } = await open();
      const stuckId = view.idOf('2')!;
      view.stuck.add(stuckId);
      map.applySearch('casa');
      await vi.waitFor(() => expect(view.calls.at(-1)).toBe('addMarkers(1)'));
      expect(view.calls.filter((c) => c.startsWith('removeMarker('))).toHaveLength(9);
      expect(logger.warn).toHaveBeenCalledWith(
        'Batch removeMarkers failed, attempting individual removal.',
      );
      expect(logger.warn).toHaveBeenCalledWith(
        `Failed to remove marker ${stuckId} individually:`,
        expect.any(Error),
      );
      // The stuck marker is forgotten all the same: the next redraw does not try it again.
      view.calls.length = 0;
      map.applySearch('');
      await vi.waitFor(() => expect(view.calls).toEqual(['removeMarkers(1)', 'addMarkers(9)']));
    });
  });

  describe('taps', () => {
    it('highlights the tapped marker, restores the previous one in place, and re-emits on a second tap', async () => {
      const { view, selected } = await open();
      const idsBefore = () => itemMarkers(view).map((m) => m.recordId);
      const a = view.idOf('1')!;
      view.tap(a);
      await vi.waitFor(() => expect(selected.map((r) => r.id)).toEqual(['1']));
      const aActive = view.idOf('1')!;
      expect(view.markers.get(aActive)).toMatchObject({
        iconUrl: 'assets/icon/map/active-pin.png',
        iconSize: { width: 48, height: 48 },
        title: 'Casa Rossa',
      });

      const b = view.idOf('e1')!;
      view.tap(b);
      await vi.waitFor(() => expect(selected.map((r) => r.id)).toEqual(['1', 'e1']));
      expect(view.markers.get(view.idOf('1')!)).toMatchObject({
        iconUrl: 'assets/icon/map/pin-attraction.png',
        iconSize: { width: 40, height: 40 },
      });
      expect(view.markers.get(view.idOf('e1')!)).toMatchObject({
        iconUrl: 'assets/icon/map/active-pin.png',
        iconSize: { width: 48, height: 48 },
      });
      expect(idsBefore()).toHaveLength(9);

      const callsBefore = view.calls.length;
      view.tap(view.idOf('e1')!);
      await vi.waitFor(() => expect(selected.map((r) => r.id)).toEqual(['1', 'e1', 'e1']));
      expect(view.calls.length).toBe(callsBefore);
    });

    it('puts a replaced marker id where the old id stood', async () => {
      const { map, view } = await open();
      const order = () => (map as unknown as { markers: { itemIds: string[] } }).markers.itemIds;
      const before = [...order()];
      const index = before.indexOf(view.idOf('4')!);
      view.tap(view.idOf('4')!);
      await vi.waitFor(() => expect(order()[index]).not.toBe(before[index]));
      expect(order()[index]).toBe(view.idOf('4'));
      expect(order().filter((id, i) => i !== index)).toEqual(before.filter((id, i) => i !== index));
    });

    it('ignores the user marker, and a refresh drops the highlight so deselecting changes nothing', async () => {
      const { map, view, selected } = await open();
      const user = [...view.markers].find(
        ([, m]) => m.iconUrl === 'assets/icon/map/user-pin.png',
      )![0];
      view.tap(user);
      await settle();
      expect(selected).toEqual([]);

      view.tap(view.idOf('2')!);
      await vi.waitFor(() => expect(selected).toHaveLength(1));
      map.applySearch('');
      await vi.waitFor(() =>
        expect(itemMarkers(view).every((m) => m.iconSize.width === 40)).toBe(true),
      );
      const calls = view.calls.length;
      await map.deselectCurrentMarker();
      expect(view.calls.length).toBe(calls);
    });

    it('closing the card turns the highlighted marker back', async () => {
      const { map, view } = await open();
      view.tap(view.idOf('5')!);
      await vi.waitFor(() => expect(view.markers.get(view.idOf('5')!)?.iconSize.width).toBe(48));
      await map.deselectCurrentMarker();
      expect(view.markers.get(view.idOf('5')!)).toMatchObject({
        iconUrl: 'assets/icon/map/pin-service.png',
        iconSize: { width: 40, height: 40 },
      });
    });
  });

  describe('position watch', () => {
    it('hands only points to the proximity checks, proximity before movement', async () => {
      const { view } = await open();
      const userMarkers = () =>
        [...view.markers.values()].filter((m) => m.iconUrl.endsWith('user-pin.png'));
      geo.fix(45.2, 11.3);
      await vi.waitFor(() =>
        expect(location.calls.map((c) => c.kind)).toEqual(['proximity', 'movement']),
      );
      const ids = location.calls[0].points.map((p) => p.id);
      expect(ids).toEqual(['1', '2', '3', '4', '5', '6', '9', '7', '8']);
      // The user marker is replaced, not added again.
      expect(userMarkers()).toHaveLength(1);
      // With a comune the camera does not follow the user.
      expect(view.cameraMoves).toHaveLength(1);
    });

    it('stops for good on the first watch error', async () => {
      await open();
      geo.watches[0].error(new Error('timeout'));
      expect(geo.cleared).toEqual(['w1']);
      expect(logger.warn).toHaveBeenCalledWith('watchPosition error:', expect.any(Error));
    });

    it('works without a position: no user marker, markers still there', async () => {
      const ctx = setup();
      geo.positionError = new Error('denied');
      const created = ctx.map.createMap();
      await answerGeocoder(COMUNE, []);
      await created;
      const view = maps.view!;
      expect([...view.markers.values()].some((m) => m.iconUrl.endsWith('user-pin.png'))).toBe(
        false,
      );
      expect(itemMarkers(view)).toHaveLength(9);
    });

    it('centres on the user at zoom 15 with a fresh user marker', async () => {
      const { map, view } = await open();
      geo.position = { coords: { latitude: 44.9, longitude: 10.8 } };
      await map.centerOnUser();
      expect(view.cameraMoves.at(-1)).toEqual({ coordinate: { lat: 44.9, lng: 10.8 }, zoom: 15 });
      const users = [...view.markers.values()].filter((m) => m.iconUrl.endsWith('user-pin.png'));
      expect(users.map((m) => m.coordinate)).toEqual([{ lat: 44.9, lng: 10.8 }]);
    });
  });

  describe('clean-up', () => {
    it('stops the watch, removes the user marker, then the item markers, then destroys the view', async () => {
      const { map, view } = await open();
      const user = [...view.markers].find(([, m]) => m.iconUrl.endsWith('user-pin.png'))![0];
      log.length = 0;
      await map.destroy();
      expect(log).toEqual([
        'clearWatch(w1)',
        `removeMarker(${user})`,
        'removeMarkers(9)',
        'destroy',
      ]);
      expect(view.destroyed).toBe(true);
      expect(view.markers.size).toBe(0);
    });

    it('a request during a clean-up adds nothing; one after it only resets; then the map can be made again', async () => {
      const { map, view, fixture } = await open();
      view.latencyMs = 2;
      const first = map.destroy();
      const second = map.destroy();
      await Promise.all([first, second]);
      expect(view.calls.filter((c) => c === 'destroy')).toHaveLength(1);
      await map.destroy();
      expect(view.calls.filter((c) => c === 'destroy')).toHaveLength(1);

      const again = map.createMap();
      await answerGeocoder(COMUNE, []);
      await again;
      expect(maps.views).toHaveLength(2);
      fixture.destroy();
      await vi.waitFor(() => expect(maps.view!.destroyed).toBe(true));
    });

    it('work queued before the clean-up does not touch the destroyed view', async () => {
      const { map, view } = await open();
      view.latencyMs = 2;
      map.applySearch('casa');
      view.tap(view.idOf('1')!);
      await map.destroy();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(view.calls.at(-1)).toBe('destroy');
    });

    it('a view that arrives after the clean-up is destroyed at once', async () => {
      for (const pause of [0, 1]) {
        TestBed.resetTestingModule();
        const { map } = setup({});
        const created = map.createMap();
        if (pause) await Promise.resolve();
        await map.destroy();
        await created;
        expect(maps.views.every((view) => view.destroyed)).toBe(true);
      }
    });

    it('lets the device map show through the page while the map lives', async () => {
      const { map, fixture } = await open();
      expect(maps.showingThrough).toBe(fixture.nativeElement.querySelector('#map'));
      await map.destroy();
      expect(maps.showingThrough).toBeNull();
    });
  });
});
