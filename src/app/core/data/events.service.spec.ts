/*
 * Drives the event store against HttpTestingController and checks its state (list, total, item,
 * operation, error and criteria) both while a request is open and after it has been answered. The
 * service and its fakes live in variables shared by the whole file, which `setUp` fills and the
 * helpers read, so it has to run before them. Most tests replace CachingService with a spy to see
 * when the cache is emptied. The last group uses the real cache and interceptor instead, and fills
 * the shared variables itself.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_ENDPOINTS } from '../api-endpoints';
import { AuthService } from '../auth.service';
import { cacheInterceptor } from '../cache.interceptor';
import { CachingService } from '../caching.service';
import type { Event } from '../models';
import { DEFAULT_SEARCH_CRITERIA, type SearchCriteria } from '../search-criteria';
import { FakePreferences, provideFakePreferences } from '../testing/fake-preferences';
import { EventsService } from './events.service';
import { logger } from '../logger';
import { verifyThenReset } from '../testing/http-testing';

/**
 * Lets pending promise steps finish, such as reading the stored comune, so that the request has
 * been issued by the time a test looks for it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const event = (id: string): Event => ({ id, name: `Evento ${id}` });
/**
 * Ids count up from `from`: `rows(50, 2)` gives "50" and "51".
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => event(String(from + i)));

let prefs: FakePreferences;
let http: HttpTestingController;
let cache: { clear: ReturnType<typeof vi.fn> };
let store: EventsService;

function setUp(stored: Record<string, string> = {}) {
  prefs = new FakePreferences();
  for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
  cache = { clear: vi.fn() };
  // The cache interceptor is not registered here, so a repeated GET reaches the testing controller
  // whatever the spy does.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...provideFakePreferences(prefs),
      { provide: CachingService, useValue: cache },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  store = TestBed.inject(EventsService);
  // The spy records calls and still passes them to the real logger.
  vi.spyOn(logger, 'info');
}

// Reads `http` when it runs, so each test must have assigned it by then.
afterEach(() => verifyThenReset(http));

/**
 * Compares the address without its query, since Angular keeps the parameters apart from `url`.
 * `expectOne` also fails when more than one such request is open.
 */
const listRequest = () => http.expectOne((r) => r.url === API_ENDPOINTS.Appointments);

/**
 * Loads a first page from start to end. The answer has to be given before `loading` is awaited, or
 * the wait would never finish. The request is returned so that a test can inspect its parameters.
 */
async function loadFirst(criteria: SearchCriteria, answer: { rows: Event[]; count: number }) {
  const loading = store.loadFirstBatchOrRefreshWithCriteria(criteria);
  await flush();
  const request = listRequest();
  request.flush(answer);
  await loading;
  return request;
}

describe('EventsService first page', () => {
  it('with a stored comune replaces the filters by the comune; first load is FETCH_LIST and keeps the cache', async () => {
    setUp({ selectedComune: 'Roccia' });
    const loading = store.loadFirstBatchOrRefreshWithCriteria({
      ...DEFAULT_SEARCH_CRITERIA,
      filters: { searchText: 'sagra', 'category.code': ['X'] },
    });
    await flush();
    expect(store.operation()).toBe('FETCH_LIST');
    const request = listRequest();
    // `getAll` returns every value of the parameter, so this also proves that the category filter
    // is gone.
    expect(request.request.params.getAll('filter')).toEqual([`"address.town.name in ('Roccia')"`]);
    expect(request.request.params.has('searchText')).toBe(false);
    request.flush({ rows: rows(0, 3), count: 3 });
    await loading;
    expect(cache.clear).not.toHaveBeenCalled();
    expect(store.operation()).toBe('IDLE');
    expect(store.list()).toHaveLength(3);
    expect(store.searchCriteria().filters).toEqual({ 'address.town.name': ['Roccia'] });
  });

  it('without a comune sends the criteria unchanged', async () => {
    setUp();
    const criteria = { ...DEFAULT_SEARCH_CRITERIA, filters: { searchText: 'sagra' } };
    const request = await loadFirst(criteria, { rows: [], count: 0 });
    expect(request.request.params.get('searchText')).toBe('sagra');
    expect(store.searchCriteria()).toEqual(criteria);
  });

  it('a load over a held list is a refresh that empties the GET cache first', async () => {
    setUp();
    await loadFirst(DEFAULT_SEARCH_CRITERIA, { rows: rows(0, 2), count: 2 });
    const loading = store.loadFirstBatchOrRefreshWithCriteria(DEFAULT_SEARCH_CRITERIA);
    await flush();
    expect(store.operation()).toBe('REFRESH_LIST');
    // Exactly one call, so the first load, which had no list to refresh, did not empty the cache.
    expect(cache.clear).toHaveBeenCalledTimes(1);
    listRequest().flush({ rows: rows(5, 1), count: 1 });
    await loading;
    // The new id differs from "0" and "1", which shows that a refresh replaces the list instead of
    // adding to it.
    expect(store.list().map((e) => e.id)).toEqual(['5']);
  });

  it('a failure keeps list and total, records the error and keeps the criteria it tried', async () => {
    setUp();
    // A total of 9 with only two rows tells a kept total apart from one counted from the list.
    await loadFirst(DEFAULT_SEARCH_CRITERIA, { rows: rows(0, 2), count: 9 });
    const logged = vi.spyOn(logger, 'error');
    // These criteria differ from the ones loaded before, so the last check can tell which of the
    // two were kept.
    const tried = { ...DEFAULT_SEARCH_CRITERIA, pagination: { pageIndex: 0, pageSize: 5 } };
    const loading = store.loadFirstBatchOrRefreshWithCriteria(tried);
    await flush();
    listRequest().flush({ message: 'boom' }, { status: 500, statusText: 'Error' });
    await loading;
    expect(store.operation()).toBe('IDLE');
    expect(store.list()).toHaveLength(2);
    expect(store.total()).toBe(9);
    expect(store.error()).toBeTruthy();
    expect(store.searchCriteria()).toEqual(tried);
    expect(logged).toHaveBeenCalledWith('[EventsService]', expect.anything());
  });
});

describe('EventsService next page', () => {
  // Page 0 covers the first 50 events. A total of 50 leaves nothing to load, while 51 leaves one
  // event for page 1.
  const cases: Array<[number, boolean]> = [
    [50, false],
    [51, true],
    [0, false],
  ];

  it.each(cases)(
    'with total %i after the first page of 50, loads page 1: %s',
    async (total, loads) => {
      setUp();
      await loadFirst(DEFAULT_SEARCH_CRITERIA, {
        rows: rows(0, Math.min(total, 50)),
        count: total,
      });
      const next = store.loadNextBatchWithCurrentCriteria();
      if (!loads) {
        await next;
        http.expectNone(() => true);
        // Matched word for word, so changing the message in the service breaks this test.
        expect(logger.info).toHaveBeenCalledWith('[EventsService] Nessun altro batch da caricare');
        return;
      }
      // No `flush` is needed before this: unlike the first page, the next one sends its request
      // during the call itself.
      expect(store.operation()).toBe('FETCH_LIST');
      const request = listRequest();
      expect(request.request.params.get('pageIndex')).toBe('1');
      expect(request.request.params.get('pageSize')).toBe('50');
      request.flush({ rows: rows(50, 1), count: 51 });
      await next;
      expect(store.list()).toHaveLength(51);
      // Index 50 is the first place after page 0, so the new row was added at the end.
      expect(store.list()[50].id).toBe('50');
      expect(store.searchCriteria().pagination?.pageIndex).toBe(1);
    },
  );

  // Without paging the load counts as page 0 with 50 rows, so the next page is 1. The total of 120
  // leaves rows to fetch after those 50.
  it('criteria without paging count as the default first page', async () => {
    setUp();
    await loadFirst(
      { sortings: [{ property: 'name', order: 'ASC' }] },
      { rows: rows(0, 50), count: 120 },
    );
    const next = store.loadNextBatchWithCurrentCriteria();
    const request = listRequest();
    expect(request.request.params.get('pageIndex')).toBe('1');
    request.flush({ rows: rows(50, 50), count: 120 });
    await next;
    expect(store.list()).toHaveLength(100);
  });
});

describe('EventsService single event and list replacement', () => {
  it('a held event becomes the item at once, the cache is emptied, then the answer replaces it', async () => {
    setUp();
    store.setList([event('7'), event('8')]);
    const loading = store.loadOrRefreshItem('8');
    // Nothing has been awaited or answered yet, so this item can only come from the held list.
    expect(store.item()?.id).toBe('8');
    expect(store.operation()).toBe('REFRESH_SINGLE');
    expect(cache.clear).toHaveBeenCalledTimes(1);
    http.expectOne(`${API_ENDPOINTS.Appointments}/8`).flush({ ...event('8'), name: 'Aggiornato' });
    await loading;
    expect(store.item()?.name).toBe('Aggiornato');
    expect(store.operation()).toBe('IDLE');
  });

  it('an unknown event is fetched without emptying the cache; a failure keeps the error', async () => {
    setUp();
    const loading = store.loadOrRefreshItem('99');
    expect(store.item()).toBeUndefined();
    expect(store.operation()).toBe('FETCH_SINGLE');
    http
      .expectOne(`${API_ENDPOINTS.Appointments}/99`)
      .flush({}, { status: 404, statusText: 'Not Found' });
    // Resolves in spite of the 404: the failure is reported through `error`, not by a rejection.
    await loading;
    expect(cache.clear).not.toHaveBeenCalled();
    expect(store.error()).toBeTruthy();
    expect(store.operation()).toBe('IDLE');
  });

  it('setList, clearList and clearItem', async () => {
    setUp();
    store.setList([]);
    expect([store.list(), store.total(), store.operation()]).toEqual([[], 0, 'IDLE']);
    store.setList(rows(0, 3));
    // There is no server count for a list set by hand, so the total is its length.
    expect(store.total()).toBe(3);
    expect(store.searchCriteria()).toEqual(DEFAULT_SEARCH_CRITERIA);

    const loading = store.loadOrRefreshItem('1');
    http.expectOne(`${API_ENDPOINTS.Appointments}/1`).flush(event('1'));
    await loading;
    store.clearItem();
    expect(store.item()).toBeUndefined();
    store.clearList();
    expect([store.list(), store.total()]).toEqual([[], 0]);
  });
});

// The real interceptor takes part here, so a repeated GET could be answered from the cache and
// never reach the controller.
describe('EventsService through the GET cache', () => {
  it('a refresh with the same criteria reaches the server again', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([cacheInterceptor])),
        provideHttpClientTesting(),
        ...provideFakePreferences(new FakePreferences()),
        { provide: AuthService, useValue: { tokens: () => null } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(EventsService);
    vi.spyOn(logger, 'info');

    await loadFirst(DEFAULT_SEARCH_CRITERIA, { rows: rows(0, 1), count: 1 });
    // `loadFirst` expects an open request, so this call fails if the first answer is served again
    // from the cache. The second row shows that the new answer was used.
    await loadFirst(DEFAULT_SEARCH_CRITERIA, { rows: rows(0, 2), count: 2 });
    expect(store.list()).toHaveLength(2);
  });
});
