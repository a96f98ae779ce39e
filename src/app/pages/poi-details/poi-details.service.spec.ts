/*
 * Checks where point details come from, using a fake native HTTP store for content files and
 * Angular's HTTP testing controller for the REST API. Each test arranges store answers first,
 * calls the service, then answers the REST request if one is due. The two fakes together show
 * which source was asked, how often and in what order. The user signal starts signed out, and the
 * favorite tests set it before they call. After each test the controller verifies that no REST
 * request was left unexpected, so a stray call fails even a test that does not look for it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { API_ENDPOINTS } from '../../core/api-endpoints';
import { AuthService } from '../../core/auth.service';
import { contentFileUrl } from '../../core/data/content-store.service';
import { MappointApiService } from '../../core/data/mappoint-api.service';
import { MappointService } from '../../core/data/mappoint.service';
import { NativeHttpAdapter } from '../../core/platform/native-http.adapter';
import { FakeNativeHttp } from '../../core/testing/fake-native-http';
import { FakePreferences, provideFakePreferences } from '../../core/testing/fake-preferences';
import { createSlug, eventsOfPoint, PoiDetailsService } from './poi-details.service';

/**
 * These helpers build addresses with the same function the app uses, so a test names the slug and
 * file, not the full path.
 */
const pointFile = (slug: string, id: string) => contentFileUrl('pois', slug, `${id}.json`);
const townEvents = (slug: string) => contentFileUrl('towns', slug, 'events.json');
const regionEvents = contentFileUrl('events', 'events.json');

describe('PoiDetailsService', () => {
  let http: HttpTestingController;
  let store: FakeNativeHttp;
  let prefs: FakePreferences;
  let user: ReturnType<typeof signal<{ id?: string } | undefined>>;
  let service: PoiDetailsService;

  beforeEach(() => {
    store = new FakeNativeHttp();
    prefs = new FakePreferences();
    user = signal<{ id?: string } | undefined>(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...provideFakePreferences(prefs),
        { provide: NativeHttpAdapter, useValue: store },
        { provide: AuthService, useValue: { user, loggedIn: () => !!user() } },
        // The list store's own start-up (device database, comune) is not under test here.
        {
          provide: MappointService,
          // Runs when the service first asks for its point store, so the API service comes from
          // the same test injector. `firstValueFrom` turns an HTTP error into a rejection, which
          // is what `fetchPoi` catches.
          useFactory: () => {
            const api = TestBed.inject(MappointApiService);
            return { getById: (id: string) => firstValueFrom(api.get(id)) };
          },
        },
      ],
    });
    // The first `inject` fixes the module's configuration, so all providers must be set before
    // this line.
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(PoiDetailsService);
  });
  afterEach(() => {
    // `verify` throws on an open request; the `finally` still resets the test bed, so one failure
    // does not spill into the next test.
    try {
      http.verify();
    } finally {
      vi.restoreAllMocks();
      TestBed.resetTestingModule();
    }
  });

  /** Lets pending promise chains settle so the next request is out. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  describe('fetchPoi', () => {
    it('takes the content store file of the selected comune and asks it once in ten minutes', async () => {
      // The name "Città Nuova" becomes the slug "cittanuova": the accent and the blank go, and the
      // case is lowered. The body is JSON text here, so parsing is covered too.
      store.respond(pointFile('cittanuova', '7'), '{"id":"7","name":"Torre"}');
      expect(await service.fetchPoi('7', 'Città Nuova')).toEqual({ id: '7', name: 'Torre' });
      expect(await service.fetchPoi('7', 'Città Nuova')).toEqual({ id: '7', name: 'Torre' });
      // Two calls but one store request: the second answer came from the cache.
      expect(store.count(pointFile('cittanuova', '7'))).toBe(1);
    });

    it('falls back to the REST API when the store answers an error object, which stays cached', async () => {
      // The error object has no id of its own, so it does not pass as a point, yet it is still a
      // cached answer. Both rounds therefore go to the REST API while the file is read once.
      store.respond(pointFile('cittanuova', '8'), { error: { code: 404, message: 'Not Found' } });
      for (let round = 0; round < 2; round++) {
        const found = service.fetchPoi('8', 'Città Nuova');
        // The REST call goes out only after the awaited cache lookup, so `expectOne` without this
        // pause would find nothing.
        await settle();
        http.expectOne(`${API_ENDPOINTS.Mappoints}/8`).flush({ id: '8', name: 'Altrove' });
        expect(await found).toEqual({ id: '8', name: 'Altrove' });
      }
      expect(store.count(pointFile('cittanuova', '8'))).toBe(1);
    });

    it('gives null when neither knows the point; a failed REST request is no error', async () => {
      // `fetchPoi` awaits the cache outside its `try`, so it relies on a failed file read
      // resolving to a value without an id, not rejecting.
      store.fail(pointFile('cittanuova', '9'));
      const found = service.fetchPoi('9', 'Città Nuova');
      await settle();
      http
        .expectOne(`${API_ENDPOINTS.Mappoints}/9`)
        .flush({ message: 'Not Found' }, { status: 404, statusText: 'Not Found' });
      expect(await found).toBeNull();
    });

    // Both rows leave no usable file address, one because of the id and the other because the slug
    // is "", so the store is skipped.
    it.each([
      ['an id with a path and a query', 'a/../b?c=1#d', 'Città Nuova'],
      ['any id while no comune is selected', '10', ''],
    ])('%s goes to the REST API only, encoded', async (_label, id, comune) => {
      const found = service.fetchPoi(id, comune);
      await settle();
      // Matching everything makes this also assert that exactly one REST request is open.
      const request = http.expectOne(() => true);
      // Encoding keeps the id in one path segment: "a/../b?c=1#d" is sent as
      // "a%2F..%2Fb%3Fc%3D1%23d".
      expect(request.request.url).toBe(`${API_ENDPOINTS.Mappoints}/${encodeURIComponent(id)}`);
      request.flush({ id, name: 'X' });
      expect(await found).toEqual({ id, name: 'X' });
      expect(store.requests).toEqual([]);
    });
  });

  describe('fetchEventsForTownAndFilterByPoi', () => {
    // An undefined `point` leaves the event without a place; any other value, number or text,
    // becomes the place's id.
    const at = (id: string, start: string, point: unknown) => ({
      id,
      name: id,
      startDate: start,
      mapPoint: point === undefined ? undefined : { id: point },
    });

    it('keeps the events at the point (ids compared as text), by start, equal starts in list order', async () => {
      store.respond(
        townEvents('cittanuova'),
        JSON.stringify([
          at('late', '2025-07-06T10:00:00Z', '42'),
          at('other', '2025-07-01T10:00:00Z', '43'),
          at('first-a', '2025-07-05T10:00:00Z', 42),
          at('nowhere', '2025-07-01T10:00:00Z', undefined),
          at('first-b', '2025-07-05T10:00:00Z', '42'),
        ]),
      );
      // "other" has another id and "nowhere" has no place, so both drop out. The number 42 matches
      // "42" as text. The two events of 5 July keep their list order, and "late" of 6 July
      // follows.
      const list = await service.fetchEventsForTownAndFilterByPoi('Città Nuova', '42');
      expect(list.map((e) => e.id)).toEqual(['first-a', 'first-b', 'late']);
    });

    it('an empty comune list is the answer: the region file is not read', async () => {
      // An empty array is truthy, so it counts as an answer; a check on its length would wrongly
      // move on to the region.
      store.respond(townEvents('cittanuova'), '[]');
      expect(await service.fetchEventsForTownAndFilterByPoi('Città Nuova', '1')).toEqual([]);
      expect(store.count(regionEvents)).toBe(0);
    });

    it('a single object is the only candidate', async () => {
      store.respond(townEvents('cittanuova'), at('solo', '2025-07-05T10:00:00Z', '1'));
      const list = await service.fetchEventsForTownAndFilterByPoi('Città Nuova', '1');
      expect(list.map((e) => e.id)).toEqual(['solo']);
    });

    it.each([
      ['a failed comune file', (s: FakeNativeHttp) => s.fail(townEvents('cittanuova'))],
      ['a null comune file', (s: FakeNativeHttp) => s.respond(townEvents('cittanuova'), 'null')],
    ])('%s falls back to the region rows', async (_label, arrange) => {
      // Either arrangement leaves no comune value, which is the only thing that sends the lookup
      // to the region file.
      arrange(store);
      store.respond(regionEvents, { rows: [at('r', '2025-07-05T10:00:00Z', '1')] });
      const list = await service.fetchEventsForTownAndFilterByPoi('Città Nuova', '1');
      expect(list.map((e) => e.id)).toEqual(['r']);
    });

    it('a region answer without rows gives no events', async () => {
      store.fail(townEvents('cittanuova'));
      // Without a `rows` array the candidate list is empty, and the filter runs on nothing.
      store.respond(regionEvents, { error: 'x' });
      expect(await service.fetchEventsForTownAndFilterByPoi('Città Nuova', '1')).toEqual([]);
    });
  });

  describe('loadFavoriteState', () => {
    it('signed out, or before the user record arrives: not favorite, with no request', async () => {
      expect(await service.loadFavoriteState('1')).toBe(false);
      // A user object without an id counts as signed in for `loggedIn`, but gives no address to
      // ask. The check after each test proves that no request went out.
      user.set({});
      expect(await service.loadFavoriteState('1')).toBe(false);
    });

    it.each([
      ['a row', { rows: [{ elementId: '1' }], count: 1 }, true],
      ['no rows', { rows: [], count: 0 }, false],
      ['an answer without rows', {}, false],
    ])('signed in, %s', async (_label, answer, expected) => {
      user.set({ id: 'u1' });
      const state = service.loadFavoriteState('1');
      // No pause is needed here: the request goes out within the call itself.
      const request = http.expectOne((r) => r.url === `${API_ENDPOINTS.Users}/u1/starred`);
      // One row is enough to answer yes or no.
      expect(request.request.params.get('pageSize')).toBe('1');
      // The filter parameter is repeated, so `getAll` is needed; `get` would show only the first.
      // The double quotes are part of each value.
      expect(request.request.params.getAll('filter')).toEqual([
        `"elementId in ('1')"`,
        `"elementType in ('mappoint')"`,
      ]);
      request.flush(answer);
      expect(await state).toBe(expected);
    });

    it('a failed request counts as not favorite', async () => {
      user.set({ id: 'u1' });
      const state = service.loadFavoriteState('1');
      http.expectOne(() => true).flush(null, { status: 500, statusText: 'Server Error' });
      expect(await state).toBe(false);
    });
  });

  it('slugs and the pure event filter handle odd input', () => {
    expect(createSlug(undefined)).toBe('');
    expect(createSlug('Èsino Alto')).toBe('esinoalto');
    // Null, a number, a text and a place without an id are each skipped instead of throwing.
    expect(eventsOfPoint([null, 3, 'x', { mapPoint: {} }], '1')).toEqual([]);
  });
});
