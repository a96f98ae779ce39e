/*
 * Runs the points store against a controlled HTTP backend, with preferences and the device
 * database held in memory. A typical test seeds the preferences, starts a load, lets pending
 * promise steps finish, answers the request by hand and awaits the load before reading the
 * signals. Seeding has to come before the store is created, and a request has to be answered
 * before its load is awaited, or the await would not end. The last suite adds the caching
 * interceptor to see which loads reach the backend at all.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_ENDPOINTS } from '../api-endpoints';
import { AuthService } from '../auth.service';
import { cacheInterceptor } from '../cache.interceptor';
import type { Mappoint } from '../models';
import { DEFAULT_SEARCH_CRITERIA } from '../search-criteria';
import { FakeDeviceDatabase, provideFakeDeviceDatabase } from '../testing/fake-device-database';
import { FakePreferences, provideFakePreferences } from '../testing/fake-preferences';
import { MappointService } from './mappoint.service';
import { verifyThenReset } from '../testing/http-testing';

/**
 * A zero timeout fires only after the queued promise callbacks have run, which gives a load time
 * to get through its asynchronous steps and send its request.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without a town the point has no address at all, which also covers the comune filter's handling
 * of incomplete records.
 */
function point(id: string, town?: string): Mappoint {
  return { id, name: `Punto ${id}`, address: town ? { town: { name: town } } : undefined };
}

let prefs: FakePreferences;
let db: FakeDeviceDatabase;
let http: HttpTestingController;

/**
 * Prepares a new module for one test; `stored` goes into the preferences first, so that a store
 * injected afterwards finds it.
 */
function setUp(stored: Record<string, string> = {}) {
  prefs = new FakePreferences();
  for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
  db = new FakeDeviceDatabase();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...provideFakePreferences(prefs),
      ...provideFakeDeviceDatabase(db),
    ],
  });
  http = TestBed.inject(HttpTestingController);
}

// Registered outside both suites, so it runs after the cache test too; that test skips `setUp` and
// must assign `http` itself.
afterEach(() => verifyThenReset(http));

describe('MappointService', () => {
  it('narrows the first page to the stored comune, replacing other filters', async () => {
    setUp({ selectedComune: "Sant'Elia" });
    const store = TestBed.inject(MappointService);
    const loading = store.loadList({
      ...DEFAULT_SEARCH_CRITERIA,
      filters: { searchText: 'museo' },
    });
    await flush();
    expect(store.operation()).toBe('FETCH_LIST');
    // Matched on `url`, which leaves out the query string; a plain string would be compared with
    // the full URL, parameters included.
    const request = http.expectOne((r) => r.url === API_ENDPOINTS.Mappoints);
    // The apostrophe is doubled within the quoted value, so Sant'Elia is sent as 'Sant''Elia'.
    expect(request.request.params.getAll('filter')).toEqual([
      `"address.town.name in ('Sant''Elia')"`,
    ]);
    expect(request.request.params.has('searchText')).toBe(false);
    // Two rows but a count of 7: the total below must come from the answer's count, not from the
    // number of rows held or shown.
    request.flush({ rows: [point('1', "Sant'Elia"), point('2', 'Altrove')], count: 7 });
    await loading;
    expect(store.operation()).toBe('IDLE');
    expect(store.total()).toBe(7);
    // The held list keeps both; `list` shows only the comune's point.
    expect(store.list().map((p) => p.id)).toEqual(['1']);
    expect(store.getCurrentComune()).toBe("Sant'Elia");
  });

  it('without a comune sends the criteria unchanged and lists every held point', async () => {
    setUp();
    const store = TestBed.inject(MappointService);
    const loading = store.loadList(DEFAULT_SEARCH_CRITERIA);
    await flush();
    const request = http.expectOne((r) => r.url === API_ENDPOINTS.Mappoints);
    expect(request.request.params.has('filter')).toBe(false);
    // The second point has no town, yet it is listed, because without a comune nothing is filtered
    // out.
    request.flush({ rows: [point('1', 'A'), point('2')], count: 2 });
    await loading;
    expect(store.list().map((p) => p.id)).toEqual(['1', '2']);
  });

  it('a reload of a held list is a refresh; a failure keeps list and total but records the error', async () => {
    setUp({ selectedComune: 'A' });
    const store = TestBed.inject(MappointService);
    let loading = store.loadList(DEFAULT_SEARCH_CRITERIA);
    await flush();
    http
      .expectOne((r) => r.url === API_ENDPOINTS.Mappoints)
      .flush({ rows: [point('1', 'A')], count: 1 });
    await loading;

    loading = store.loadList({
      ...DEFAULT_SEARCH_CRITERIA,
      pagination: { pageIndex: 0, pageSize: 10 },
    });
    await flush();
    // One row is held from the first load, which makes this one a refresh.
    expect(store.operation()).toBe('REFRESH_LIST');
    http
      .expectOne((r) => r.url === API_ENDPOINTS.Mappoints)
      .flush({ message: 'boom' }, { status: 500, statusText: 'Error' });
    // The load resolves despite the status 500; the failure shows up in the `error` signal instead
    // of as a rejection.
    await loading;
    expect(store.operation()).toBe('IDLE');
    expect(store.list().map((p) => p.id)).toEqual(['1']);
    expect(store.total()).toBe(1);
    expect(store.error()).toBeTruthy();
  });

  it('the next page appends to the held list, and does nothing for criteria without paging', async () => {
    setUp();
    const store = TestBed.inject(MappointService);
    // Sorting only, no pagination: there is no page index to count on from, so the next batch has
    // nothing to ask for.
    let loading = store.loadList({ sortings: [{ property: 'name', order: 'ASC' }] });
    await flush();
    http
      .expectOne((r) => r.url === API_ENDPOINTS.Mappoints)
      .flush({ rows: [point('1')], count: 3 });
    await loading;
    // Only 1 of 3 matches is held, so it is the lacking pagination, not the total, that stops this
    // call; it resolves without a request.
    await store.loadNextBatch();
    http.expectNone(() => true);

    loading = store.loadList(DEFAULT_SEARCH_CRITERIA);
    await flush();
    http
      .expectOne((r) => r.url === API_ENDPOINTS.Mappoints)
      .flush({ rows: [point('1')], count: 3 });
    await loading;
    loading = store.loadNextBatch();
    // No `flush` is needed here: the request for the following page is already out when
    // `loadNextBatch` returns its promise.
    const next = http.expectOne((r) => r.url === API_ENDPOINTS.Mappoints);
    expect(next.request.params.get('pageIndex')).toBe('1');
    next.flush({ rows: [point('2')], count: 3 });
    await loading;
    expect(store.list().map((p) => p.id)).toEqual(['1', '2']);
  });

  it('getById returns the point without touching the state, and rejects on failure', async () => {
    setUp();
    const store = TestBed.inject(MappointService);
    const found = store.getById('a/b');
    // The slash in the id arrives encoded, so the id stays a single path segment.
    http.expectOne(`${API_ENDPOINTS.Mappoints}/a%2Fb`).flush(point('a/b'));
    expect((await found).id).toBe('a/b');
    expect(store.list()).toEqual([]);

    const missing = store.getById('9');
    http
      .expectOne(`${API_ENDPOINTS.Mappoints}/9`)
      .flush({ message: 'Not found' }, { status: 404, statusText: 'Not Found' });
    await expect(missing).rejects.toBeTruthy();
    // Unlike a failed list load, a failed single read goes to the caller alone and leaves the
    // `error` signal unset.
    expect(store.error()).toBeUndefined();
  });

  it('setComuneFilter stores the comune as picked by hand and reloads for it', async () => {
    // Starts from an automatically chosen comune, so that both the name and the flag have to
    // change.
    setUp({ selectedComune: 'Vecchio', isAutomaticComune: 'true' });
    const store = TestBed.inject(MappointService);
    const done = store.setComuneFilter('Nuovo');
    await flush();
    expect(prefs.values.get('selectedComune')).toBe('Nuovo');
    // Preferences hold text, so the flag is the word "false" and not a boolean.
    expect(prefs.values.get('isAutomaticComune')).toBe('false');
    const request = http.expectOne((r) => r.url === API_ENDPOINTS.Mappoints);
    expect(request.request.params.getAll('filter')).toEqual([`"address.town.name in ('Nuovo')"`]);
    request.flush({ rows: [], count: 0 });
    await done;
    expect(store.getCurrentComune()).toBe('Nuovo');
  });

  it('keeps points on the device database: one id list, a record each, in order, without duplicates', async () => {
    setUp();
    const store = TestBed.inject(MappointService);
    await store.saveLocalOne(point('1'));
    await store.saveLocalOne({ ...point('1'), name: 'Aggiornato' });
    // Point 1 is already listed and keeps its place, while 2 and 3 are added behind it, giving 1,
    // 2, 3. Its record is still written again, so the name "Aggiornato" from the save before gives
    // way to "Punto 1".
    await store.saveLocalAll([point('2'), point('1'), point('3')]);
    expect(db.values.get('mappoint-ids')).toEqual(['1', '2', '3']);
    expect((await store.getLocalById('1'))?.name).toBe('Punto 1');
    expect(await store.getLocalById('nessuno')).toBeNull();

    // Leaves the id "2" in the list without its record; reading all points skips it rather than
    // returning a gap.
    db.values.delete('mappoint-2');
    expect((await store.getLocalAll()).map((p) => p.id)).toEqual(['1', '3']);

    // The id list goes as well as the records, and the id whose record is already gone does not
    // get in the way.
    await store.clearAll();
    expect([...db.values.keys()]).toEqual([]);
    expect(db.created).toBeGreaterThan(0);
  });
});

describe('MappointService through the GET cache', () => {
  it('a refresh with the same criteria is answered from the cache', async () => {
    // Builds its own module instead of calling `setUp`, because the interceptor has to be given
    // when the HTTP client is provided.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([cacheInterceptor])),
        provideHttpClientTesting(),
        ...provideFakePreferences(new FakePreferences()),
        ...provideFakeDeviceDatabase(),
        { provide: AuthService, useValue: { tokens: () => null } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const store = TestBed.inject(MappointService);
    const first = store.loadList(DEFAULT_SEARCH_CRITERIA);
    await flush();
    http
      .expectOne((r) => r.url === API_ENDPOINTS.Mappoints)
      .flush({ rows: [point('1')], count: 1 });
    await first;

    // Awaited without answering anything: had a request reached the backend, this line would wait
    // until the test timed out.
    await store.loadList(DEFAULT_SEARCH_CRITERIA);
    http.expectNone((r) => r.url === API_ENDPOINTS.Mappoints);
    // The cached answer replaces the held list just as a fresh one would, so the point appears
    // once and not twice.
    expect(store.list().map((p) => p.id)).toEqual(['1']);
    expect(store.operation()).toBe('IDLE');
  });
});
