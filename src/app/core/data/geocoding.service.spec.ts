/*
 * Tests how a position becomes a comune name, first through the pure index functions and then
 * through the whole service. The service tests run on a fake clock with fake preferences, HTTP,
 * geolocation and settings, all rebuilt before each test so that caches and geocoder spacing start
 * fresh. A lookup needs the shapes asset first, then may answer from a cache, from the shapes or
 * from the remote geocoder, so a test has to advance the clock and answer requests in that order
 * before awaiting the name. The remaining suites cover the position checks, the settings fallback,
 * the search for a comune's centre and the distance formula.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { FeatureCollection } from 'geojson';
import { environment } from '../../../environments/environment';
import { GeolocationAdapter, type LocationPermission } from '../platform/geolocation.adapter';
import { SystemSettingsAdapter } from '../platform/system-settings.adapter';
import { FakePreferences, provideFakePreferences } from '../testing/fake-preferences';
import {
  buildComuniIndex,
  comuneName,
  findComune,
  GeocodingService,
  GPS_SETTINGS_ALERT,
  positionKey,
} from './geocoding.service';
import { logger } from '../logger';

const ASSET = 'assets/geo/valtora_comuni.geojson';
/**
 * The clock is set to this moment before each service test, so expiry times can be compared
 * exactly. `Date.UTC` counts months from zero.
 */
const NOW = Date.UTC(2025, 5, 1, 10, 0, 0);
const DAY = 86_400_000;

/** A square polygon ring from (west, south) to (east, north). */
const square = (w: number, s: number, e: number, n: number) => [
  [
    [w, s],
    [e, s],
    [e, n],
    [w, n],
    [w, s],
  ],
];

/**
 * `extra` is spread last and lands beside `properties`, not inside it, which is where GeoJSON
 * keeps a feature's `bbox`.
 */
const feature = (properties: Record<string, unknown>, geometry: object, extra: object = {}) => ({
  type: 'Feature',
  properties,
  geometry,
  ...extra,
});

/**
 * Alfa and Beta share the border at longitude 1; Gamma is a MultiPolygon of
 * two squares; Delta (named by COMUNE) has a hole; the nameless square never
 * answers; Epsilon is named by `name` and carries a wrong stored bbox.
 */
const FIXTURE = {
  type: 'FeatureCollection',
  features: [
    feature(
      { nome_comune: 'Alfa', COMUNE: 'ignored' },
      { type: 'Polygon', coordinates: square(0, 0, 1, 1) },
    ),
    feature({ nome_comune: 'Beta' }, { type: 'Polygon', coordinates: square(1, 0, 2, 1) }),
    feature(
      { nome_comune: 'Gamma' },
      { type: 'MultiPolygon', coordinates: [square(10, 10, 11, 11), square(12, 10, 13, 11)] },
    ),
    feature(
      { COMUNE: 'Delta' },
      {
        type: 'Polygon',
        coordinates: [...square(30, 30, 32, 32), ...square(30.5, 30.5, 31.5, 31.5)],
      },
    ),
    feature({ other: 'x' }, { type: 'Polygon', coordinates: square(20, 20, 21, 21) }),
    feature({ nome_comune: '' }, { type: 'Polygon', coordinates: square(22, 20, 23, 21) }),
    feature(
      { name: 'Epsilon' },
      { type: 'Polygon', coordinates: square(40, 40, 41, 41) },
      { bbox: [0, 0, 0.1, 0.1] },
    ),
    feature({ nome_comune: 'Punto' }, { type: 'Point', coordinates: [50, 50] }),
  ],
} as FeatureCollection;

describe('comune index', () => {
  const index = buildComuniIndex(FIXTURE);

  // Keys round to three decimals, with halves going up as in `Math.round`: 45.0005 becomes 45.001,
  // but -12.3455 becomes -12.345. Trailing zeros are dropped, so 9.9995 gives "10", and -0.0004
  // gives "0" without a minus sign. A change in rounding or format would make entries already
  // stored under the old keys unreachable.
  it.each([
    [12.34504, 6.70004, '12.345,6.7'],
    [12.3454, 6.7004, '12.345,6.7'],
    [45.0005, 9.9995, '45.001,10'],
    [-12.3455, -0.0004, '-12.345,0'],
    [38.1, 100, '38.1,100'],
  ])('the key of (%d, %d) is %s', (lat, lon, key) => {
    expect(positionKey(lat, lon)).toBe(key);
  });

  // The order is `nome_comune`, `COMUNE`, `name`. An empty value counts as absent, so the fourth
  // row falls through to "C", and null properties give an empty name instead of throwing.
  it.each([
    [{ nome_comune: 'A', COMUNE: 'B', name: 'C' }, 'A'],
    [{ COMUNE: 'B', name: 'C' }, 'B'],
    [{ name: 'C' }, 'C'],
    [{ nome_comune: '', name: 'C' }, 'C'],
    [{}, ''],
    [null, ''],
  ])('the name of properties %j is %j', (properties, name) => {
    expect(comuneName({ type: 'Feature', properties, geometry: null as never })).toBe(name);
  });

  // Seven of the eight features remain: the Point is dropped, while the two nameless squares stay
  // with an empty name. Gamma's box spans both of its squares, and Epsilon's is computed from its
  // ring, not taken from the stored `bbox`.
  it('keeps the polygon features in file order with recomputed boxes', () => {
    expect(index.map((c) => c.name)).toEqual(['Alfa', 'Beta', 'Gamma', 'Delta', '', '', 'Epsilon']);
    expect(index[2].box).toEqual([10, 10, 13, 11]);
    expect(index[6].box).toEqual([40, 40, 41, 41]);
    expect(buildComuniIndex({})).toEqual([]);
  });

  // The arguments are latitude then longitude, whereas the fixture's coordinates are longitude
  // then latitude: (0.5, 1.5) is longitude 1.5 and so falls in Beta. Epsilon's row would fail if
  // its stored `bbox` were used to rule shapes out, because 40.5 lies far outside it.
  it.each([
    [0.5, 0.5, 'Alfa'],
    [0.5, 1.5, 'Beta'],
    [0.5, 1, 'Alfa'], // on the shared border: the first in file order
    [0, 0, 'Alfa'], // a corner counts as inside
    [10.5, 12.5, 'Gamma'], // second polygon of the MultiPolygon
    [10.5, 11.5, ''], // between the two polygons, inside the box
    [31, 31, ''], // in Delta's hole
    [30.2, 30.2, 'Delta'],
    [20.5, 20.5, ''], // a nameless feature never answers
    [20.5, 22.5, ''],
    [40.5, 40.5, 'Epsilon'],
    [50, 50, ''], // not a polygon
    [-5, -5, ''],
  ])('(%d, %d) lies in %j', (lat, lon, name) => {
    expect(findComune(index, lat, lon)).toBe(name);
  });

  // Reversing the features shows that file order settles a tie on a shared border, and not the
  // name or the side of the border.
  it('a border point goes to Beta when Beta comes first in the file', () => {
    const swapped = buildComuniIndex({
      ...FIXTURE,
      features: [FIXTURE.features[1], FIXTURE.features[0]],
    });
    expect(findComune(swapped, 0.5, 1)).toBe('Beta');
  });
});

describe('GeocodingService', () => {
  let prefs: FakePreferences;
  let http: HttpTestingController;
  let geo: { [K in 'checkPermissions' | 'getCurrentPosition']: ReturnType<typeof vi.fn> };
  let settings: { open: ReturnType<typeof vi.fn>; alert: ReturnType<typeof vi.fn> };
  let service: GeocodingService;

  const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
  // Call it only once something has been stored: `JSON.parse` throws when the key is absent. Tests
  // that expect no write check `prefs.values.has` instead.
  const storedCache = () => JSON.parse(prefs.values.get('REV_GEOCODE_CACHE_V1')!);
  // Compares the URL without its query, because a plain string would have to match all the
  // parameters too.
  const expectReverse = () => http.expectOne((r) => r.url === environment.nominatimUrl);

  /** Starts a lookup, answers the asset request when it is asked for, and hands back the pending answer. */
  async function lookup(lat: number, lon: number): Promise<{ answer: Promise<string> }> {
    // The promise is handed back inside an object on purpose. An async function that returned it
    // directly would make `await lookup(...)` wait for the name itself, and a test could then
    // never reach the line that answers the geocoder.
    const answer = service.getComuneByCoords(lat, lon);
    await tick();
    // `match` returns an empty list when nothing is pending, so the helper also works once the
    // asset is loaded. The tick after it lets the lookup go on to the geocoder request, if it
    // needs one.
    for (const request of http.match(ASSET)) request.flush(FIXTURE);
    await tick();
    return { answer };
  }

  beforeEach(() => {
    // The fake clock must be in place before any lookup starts, since expiry times, the geocoder's
    // time limit and its spacing are all measured on it.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    prefs = new FakePreferences();
    geo = { checkPermissions: vi.fn(), getCurrentPosition: vi.fn() };
    settings = { open: vi.fn(), alert: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...provideFakePreferences(prefs),
        { provide: GeolocationAdapter, useValue: geo },
        { provide: SystemSettingsAdapter, useValue: settings },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(GeocodingService);
  });

  afterEach(() => {
    // Fails the test if a request went out that no expectation picked up. Tests that claim "no
    // request" without checking it themselves rely on this.
    http.verify();
    vi.useRealTimers();
  });

  describe('getComuneByCoords', () => {
    it('answers from the shapes and stores the name in both caches for 90 days', async () => {
      expect(await (await lookup(0.5, 0.5)).answer).toBe('Alfa');
      expect(storedCache()).toEqual({ '0.5,0.5': { v: 'Alfa', exp: NOW + 90 * DAY } });
      // The memory cache answers even after the preference is gone.
      prefs.values.delete('REV_GEOCODE_CACHE_V1');
      // Both coordinates round to 0.5, so this nearby position shares the key of the first lookup.
      expect(await service.getComuneByCoords(0.5004, 0.4996)).toBe('Alfa');
    });

    it('the two positions of key 12.345,6.7 share one geocoder answer: the second needs no request', async () => {
      const { answer: first } = await lookup(12.34504, 6.70004);
      const request = expectReverse();
      expect(request.request.params.get('lat')).toBe('12.34504'); // the exact position goes out
      request.flush({ address: { town: 'Kappa' } });
      expect(await first).toBe('Kappa');
      expect(storedCache()['12.345,6.7'].v).toBe('Kappa');
      // 12.3454 and 6.7004 round to the key just stored. A second geocoder request would stay
      // pending, and this await would not settle.
      expect(await service.getComuneByCoords(12.3454, 6.7004)).toBe('Kappa');
    });

    it('a fresh preference entry answers before the shapes', async () => {
      prefs.values.set(
        'REV_GEOCODE_CACHE_V1',
        JSON.stringify({ '0.5,0.5': { v: 'Salvato', exp: NOW + 1 } }),
      );
      expect(await (await lookup(0.5, 0.5)).answer).toBe('Salvato');
    });

    it('an expired preference entry is looked up again and overwritten', async () => {
      prefs.values.set(
        'REV_GEOCODE_CACHE_V1',
        JSON.stringify({
          '0.5,0.5': { v: 'Vecchio', exp: NOW - 1 },
          '9,9': { v: 'Altro', exp: NOW - 1 },
        }),
      );
      // The entry expired one millisecond ago, so the shapes answer and the key gets a full new
      // term of 90 days. The expired neighbour is not purged along the way.
      expect(await (await lookup(0.5, 0.5)).answer).toBe('Alfa');
      expect(storedCache()).toEqual({
        '0.5,0.5': { v: 'Alfa', exp: NOW + 90 * DAY },
        '9,9': { v: 'Altro', exp: NOW - 1 }, // other entries are kept, expired or not
      });
    });

    it('an unreadable stored cache is replaced, and the lookup still answers', async () => {
      prefs.values.set('REV_GEOCODE_CACHE_V1', '{broken');
      expect(await (await lookup(0.5, 1.5)).answer).toBe('Beta');
      expect(storedCache()).toEqual({ '0.5,1.5': { v: 'Beta', exp: NOW + 90 * DAY } });
    });

    // All entries live in one JSON value, so a write has to read it, add its key and store it
    // again. If two writes interleaved, the later one would erase the earlier one's key.
    it('cache writes that run together keep every entry', async () => {
      const answers = [service.getComuneByCoords(0.5, 0.5), service.getComuneByCoords(0.5, 1.5)];
      await tick();
      for (const request of http.match(ASSET)) request.flush(FIXTURE);
      expect(await Promise.all(answers)).toEqual(['Alfa', 'Beta']);
      // The third write is awaited before the store is read, and it too must leave the two earlier
      // keys in place.
      await service.putInPrefs('7,7', 'Gamma');
      expect(Object.keys(storedCache()).sort()).toEqual(['0.5,0.5', '0.5,1.5', '7,7']);
    });

    it('a failed cache write does not lose the answer', async () => {
      const warn = vi.spyOn(logger, 'warn');
      // Storing the name is secondary: the rejection must not reach the caller, who still gets
      // "Alfa".
      vi.spyOn(prefs, 'set').mockRejectedValue(new Error('disk full'));
      expect(await (await lookup(0.5, 0.5)).answer).toBe('Alfa');
      warn.mockRestore();
    });

    it('outside every named shape asks the geocoder: exact coordinates, parameters in order, identifying User-Agent', async () => {
      // The nameless shape contains the point but yields an empty name, which counts as no match
      // and sends the lookup on to the geocoder.
      const { answer } = await lookup(20.5, 20.5); // inside the nameless feature
      const request = expectReverse();
      const params = request.request.params;
      // The pairs are compared as an array, so the order of the parameters matters here, not just
      // their values.
      expect(params.keys().map((key) => [key, params.get(key)])).toEqual([
        ['lat', '20.5'],
        ['lon', '20.5'],
        ['format', 'jsonv2'],
        ['zoom', '10'],
        ['addressdetails', '1'],
        ['accept-language', 'it'],
        ['email', environment.nominatimEmail],
      ]);
      expect(request.request.headers.get('User-Agent')).toBe(
        `ValtoraTessaro/1.0 (${environment.nominatimEmail})`,
      );
      request.flush({ address: { city: 'Fuori Regione' } });
      expect(await answer).toBe('Fuori Regione');
    });

    // The first field present wins, in the order city, town, village, municipality, locality. With
    // none of them the name is empty, and an empty name is not stored.
    it.each([
      [{ address: { city: 'C', town: 'T', village: 'V' } }, 'C'],
      [{ address: { town: 'T', village: 'V' } }, 'T'],
      [{ address: { village: 'V', municipality: 'M' } }, 'V'],
      [{ address: { municipality: 'M', locality: 'L' } }, 'M'],
      [{ address: { locality: 'L' } }, 'L'],
      [{ address: {} }, ''],
      [{}, ''],
    ])('the geocoder answer %j gives %j', async (body, name) => {
      const { answer } = await lookup(-5, -5);
      expectReverse().flush(body);
      expect(await answer).toBe(name);
      if (!name) expect(prefs.values.has('REV_GEOCODE_CACHE_V1')).toBe(false);
    });

    // A failed request looks the same to the caller as a place without a name: the promise
    // resolves with an empty string and does not reject.
    it('a failing geocoder gives ""', async () => {
      const { answer } = await lookup(-5, -5);
      expectReverse().flush({ message: 'x' }, { status: 500, statusText: 'Error' });
      expect(await answer).toBe('');
    });

    it('a geocoder that does not answer within its time limit gives "" and caches nothing', async () => {
      const { answer } = await lookup(-5, -5);
      const request = expectReverse();
      // A promise's state cannot be read directly, so this flag shows whether the answer is still
      // pending.
      let settled = false;
      void answer.then(() => (settled = true));
      // `lookup` advances the clock by 0 ms, so the whole limit is still ahead here. One
      // millisecond before it the answer is pending; the next one ends it and cancels the request.
      await tick(environment.requestTimeouts.geocoder - 1);
      expect(settled).toBe(false);
      await tick(1);
      expect(await answer).toBe('');
      expect(request.cancelled).toBe(true);
      expect(prefs.values.has('REV_GEOCODE_CACHE_V1')).toBe(false);
    });

    it('without the asset it answers "" without caches or geocoder, and loads it again next time', async () => {
      const error = vi.spyOn(logger, 'error');
      prefs.values.set(
        'REV_GEOCODE_CACHE_V1',
        JSON.stringify({ '0.5,0.5': { v: 'Salvato', exp: NOW + 1 } }),
      );
      // The asset is loaded before the caches are consulted, so even the fresh entry "Salvato" is
      // not used when loading fails.
      const answer = service.getComuneByCoords(0.5, 0.5);
      await tick();
      http.expectOne(ASSET).flush('missing', { status: 404, statusText: 'Not Found' });
      expect(await answer).toBe('');
      expect(error).toHaveBeenCalledWith('Reverse geocoding failed:', expect.anything());
      // With the stored entry gone, "Alfa" can only come from the shapes, which proves that the
      // failed load was not kept as the result.
      prefs.values.delete('REV_GEOCODE_CACHE_V1');
      expect(await (await lookup(0.5, 0.5)).answer).toBe('Alfa');
      error.mockRestore();
    });

    // No clock step or asset answer is needed, because the lookup ends before it asks for
    // anything. A request sent anyway would be caught by the `verify` after the test.
    it.each([
      [Number.NaN, 9],
      [45, Number.POSITIVE_INFINITY],
    ])('coordinates (%d, %d) give "" without any request', async (lat, lon) => {
      expect(await service.getComuneByCoords(lat, lon)).toBe('');
    });

    it('loads the asset once', async () => {
      await (
        await lookup(0.5, 0.5)
      ).answer;
      expect(await service.getComuneByCoords(0.5, 1.5)).toBe('Beta');
      http.expectNone(ASSET);
    });
  });

  describe('geocoder rate limit', () => {
    // Geocoder calls are kept 1100 ms apart. The clock stands still during the first lookup, so
    // 400 ms have passed when the second one starts and 700 remain: nothing is sent after 699, and
    // the request goes out with the next millisecond.
    it('a second call 400 ms after the first waits 700 ms', async () => {
      const { answer: first } = await lookup(-5, -5);
      expectReverse().flush({ address: { town: 'Uno' } });
      expect(await first).toBe('Uno');

      await tick(400);
      const second = service.getComuneByCoords(-6, -6);
      await tick(699);
      http.expectNone((r) => r.url === environment.nominatimUrl);
      await tick(1);
      expectReverse().flush({ address: { town: 'Due' } });
      expect(await second).toBe('Due');
    });

    // Spacing must hold for calls that have not been sent yet as well. If both only looked at the
    // last request sent, they would leave together; here the second waits its full 1100 ms behind
    // the first.
    it('calls that arrive together are spaced 1100 ms apart too', async () => {
      await (
        await lookup(0.5, 0.5)
      ).answer; // the asset is loaded
      const a = service.reverseViaNominatim(1, 1);
      const b = service.reverseViaNominatim(2, 2);
      await tick();
      expectReverse().flush({ address: { town: 'A' } });
      await tick(1099);
      http.expectNone((r) => r.url === environment.nominatimUrl);
      await tick(1);
      expectReverse().flush({ address: { town: 'B' } });
      expect([await a, await b]).toEqual(['A', 'B']);
    });
  });

  describe('position checks', () => {
    // The coarse permission copies the precise one unless a test gives it separately.
    const perms = (location: string, coarseLocation = location) =>
      ({ location, coarseLocation }) as LocationPermission;
    const position = { timestamp: NOW, coords: { latitude: 45, longitude: 9, accuracy: 10 } };

    // The three methods differ in how long they wait and how old a position may be. The quick
    // check gives up after 300 ms but accepts a position up to ten minutes old, while
    // `getCurrentPosition` waits up to 5 seconds for a precise one no older than a minute.
    it.each([
      ['getCurrentPosition', { timeout: 5000, enableHighAccuracy: true, maximumAge: 60_000 }],
      ['isGpsEnabled', { timeout: 1000, enableHighAccuracy: false, maximumAge: 30_000 }],
      ['isGpsEnabledQuick', { timeout: 300, enableHighAccuracy: false, maximumAge: 600_000 }],
    ] as const)('%s asks for a position with %j', async (method, options) => {
      geo.checkPermissions.mockResolvedValue(perms('granted'));
      geo.getCurrentPosition.mockResolvedValue(position);
      expect(await service[method]()).toEqual(method === 'getCurrentPosition' ? position : true);
      expect(geo.getCurrentPosition).toHaveBeenCalledWith(options);
    });

    // Either permission is enough, precise or coarse. "prompt" counts as not granted, so these
    // methods do not ask for a position in that state.
    it.each([
      [perms('granted', 'denied'), true],
      [perms('denied', 'granted'), true],
      [perms('prompt'), false],
      [perms('denied'), false],
    ])('with permissions %j a position is asked for: %s', async (status, asked) => {
      geo.checkPermissions.mockResolvedValue(status);
      geo.getCurrentPosition.mockResolvedValue(position);
      expect(await service.isGpsEnabled()).toBe(asked);
      expect(await service.getCurrentPosition()).toEqual(asked ? position : null);
      // Two calls, one for each method above; without permission the adapter is not asked at all.
      expect(geo.getCurrentPosition).toHaveBeenCalledTimes(asked ? 2 : 0);
    });

    it('a failed position request gives false, or no position', async () => {
      geo.checkPermissions.mockResolvedValue(perms('granted'));
      geo.getCurrentPosition.mockRejectedValue(new Error('timeout'));
      expect(await service.isGpsEnabled()).toBe(false);
      expect(await service.isGpsEnabledQuick()).toBe(false);
      expect(await service.getCurrentPosition()).toBeNull();
    });

    // Only failures of the position request turn into false. A failing permission query passes
    // through both checks, so their callers have to handle a rejection, whereas
    // `getCurrentPosition` turns either failure into null.
    it('a failed permission query rejects the two checks but not getCurrentPosition', async () => {
      geo.checkPermissions.mockRejectedValue(new Error('no permissions API'));
      await expect(service.isGpsEnabled()).rejects.toThrow('no permissions API');
      await expect(service.isGpsEnabledQuick()).rejects.toThrow('no permissions API');
      expect(await service.getCurrentPosition()).toBeNull();
    });
  });

  describe('openGpsSettings', () => {
    it('opens the location settings (the app page on iOS) without an alert', async () => {
      settings.open.mockResolvedValue(undefined);
      await service.openGpsSettings();
      expect(settings.open).toHaveBeenCalledWith({ android: 'location', ios: 'app' });
      expect(settings.alert).not.toHaveBeenCalled();
    });

    // The rejection is absorbed: the method still resolves, and the alert tells the user to open
    // the settings by hand.
    it('shows the blocking alert when they cannot be opened', async () => {
      settings.open.mockRejectedValue(new Error('not available'));
      await service.openGpsSettings();
      expect(settings.alert).toHaveBeenCalledWith(GPS_SETTINGS_ALERT);
      expect(GPS_SETTINGS_ALERT).toBe(
        'Non è stato possibile aprire le impostazioni di localizzazione automaticamente. Aprile manualmente dalle impostazioni di sistema.',
      );
    });
  });

  describe('findComuneCentre', () => {
    const search = () =>
      http.expectOne(
        (r) => r.url === environment.geocoderSearchUrl && r.params.get('city') === "Sant'Elia",
      );

    // The service answers with texts, which are converted to numbers, and `lon` becomes `lng`.
    // Only an empty list gives null; a text that is not a number gives NaN inside an object, so a
    // null check alone does not prove the centre usable.
    it.each<[string, object[], { lat: number; lng: number } | null]>([
      [
        'the first place, as numbers',
        [
          { lat: '45.1', lon: '11.2' },
          { lat: '1', lon: '1' },
        ],
        { lat: 45.1, lng: 11.2 },
      ],
      ['null for an empty answer', [], null],
      ['NaN for texts that do not read', [{ lat: 'nord', lon: '' }], { lat: NaN, lng: 0 }],
    ])('gives %s', async (_label, answer, centre) => {
      const found = service.findComuneCentre("Sant'Elia");
      const request = search();
      // Turned into a plain object, so this comparison ignores the order of the parameters.
      expect(
        Object.fromEntries(
          request.request.params.keys().map((k) => [k, request.request.params.get(k)]),
        ),
      ).toEqual({
        city: "Sant'Elia",
        country: 'Italy',
        format: 'json',
        limit: '1',
      });
      request.flush(answer);
      expect(await found).toEqual(centre);
    });

    // Unlike the lookup by coordinates, this search passes the failure on, so callers can tell an
    // unknown comune (null) from a service that is down.
    it('rejects when the request fails', async () => {
      const found = service.findComuneCentre("Sant'Elia");
      search().flush('down', { status: 503, statusText: 'Unavailable' });
      await expect(found).rejects.toBeTruthy();
    });
  });

  // The figure fits a sphere of radius 6,371,000 m: times π / 180 that is about 111,194.9. A
  // precision of 0 digits allows a difference of less than half a metre.
  it('getDistanceInMeters: one degree of longitude on the equator is about 111195 m', () => {
    expect(
      service.getDistanceInMeters({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }),
    ).toBeCloseTo(111_195, 0);
  });
});
