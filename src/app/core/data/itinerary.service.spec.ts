/*
 * Exercises ItineraryService against fake preferences, a fake device database and Angular's HTTP
 * testing backend. `setUp` must run first in each test, because it fills the preferences and
 * creates the fakes that the service receives on injection. List tests then start a load, wait one
 * timer turn for the request to appear, answer it and read the store's signals. The last test
 * leaves HTTP aside and follows the local copy through saving, reading and clearing.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ComuneStore } from './comune.store';
import { API_ENDPOINTS } from '../api-endpoints';
import type { Itinerary, Mappoint } from '../models';
import { DEFAULT_SEARCH_CRITERIA } from '../search-criteria';
import { FakeDeviceDatabase, provideFakeDeviceDatabase } from '../testing/fake-device-database';
import { FakePreferences, provideFakePreferences } from '../testing/fake-preferences';
import { ItineraryService } from './itinerary.service';
import { logger } from '../logger';
import { verifyThenReset } from '../testing/http-testing';

/**
 * Lets pending promise callbacks finish; `loadList` sends its request after asynchronous work, so
 * `expectOne` directly after the call would find nothing.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function point(id: string, town?: string): Mappoint {
  return { id, name: `Punto ${id}`, address: town ? { town: { name: town } } : undefined };
}

/**
 * One stop per entry, its position being the index; null makes a stop without a map point, which
 * the comune test has to tolerate.
 */
function itinerary(id: string, stopTowns: Array<string | null>): Itinerary {
  return {
    id,
    name: `Percorso ${id}`,
    checkpoints: stopTowns.map((town, position) => ({
      position,
      mapPoint: town === null ? undefined : point(`${id}-${position}`, town),
    })),
  };
}

let prefs: FakePreferences;
let db: FakeDeviceDatabase;
let http: HttpTestingController;

/**
 * Stored values go in before anything is injected, since the service's constructor already starts
 * reading the current comune.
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

afterEach(() => verifyThenReset(http));

describe('ItineraryService', () => {
  it('asks the server without a comune filter and lists only itineraries with a stop in the comune', async () => {
    setUp({ selectedComune: 'A' });
    const store = TestBed.inject(ItineraryService);
    const loading = store.loadList(DEFAULT_SEARCH_CRITERIA);
    await flush();
    // Matching on `r.url` ignores query parameters, which leaves the missing filter to be checked
    // separately.
    const request = http.expectOne((r) => r.url === API_ENDPOINTS.Itineraries);
    expect(request.request.params.has('filter')).toBe(false);
    request.flush({
      rows: [
        itinerary('in', ['B', 'A']),
        itinerary('out', ['B']),
        itinerary('nostops', [null, null]),
        { id: 'empty', name: 'x' },
      ],
      count: 4,
    });
    await loading;
    expect(store.list().map((i) => i.id)).toEqual(['in']);
    // The total is the server's count of 4, not the single itinerary left after filtering.
    expect(store.total()).toBe(4);
  });

  it('setList goes through the same comune filter; without a comune it lists everything', async () => {
    setUp({ selectedComune: 'A' });
    const store = TestBed.inject(ItineraryService);
    await flush();
    const rows = [itinerary('in', ['A']), itinerary('nostops', [null])];
    store.setList(rows);
    expect(store.list().map((i) => i.id)).toEqual(['in']);
    // `setList` counts the rows it was given, so the total is 2 while one itinerary is visible.
    expect(store.total()).toBe(2);
    expect(store.operation()).toBe('IDLE');

    // With the comune cleared, even the itinerary whose stop has no map point is listed.
    await TestBed.inject(ComuneStore).clear();
    const loading = store.loadList(DEFAULT_SEARCH_CRITERIA);
    await flush();
    http.expectOne((r) => r.url === API_ENDPOINTS.Itineraries).flush({ rows, count: 2 });
    await loading;
    expect(store.getCurrentComune()).toBeNull();
    expect(store.list().map((i) => i.id)).toEqual(['in', 'nostops']);
  });

  it('setList with no rows leaves an empty, idle list', () => {
    setUp();
    const store = TestBed.inject(ItineraryService);
    store.setList([]);
    expect(store.list()).toEqual([]);
    expect(store.total()).toBe(0);
    expect(store.operation()).toBe('IDLE');
  });

  it('a failed load is logged under its tag and kept in error', async () => {
    setUp();
    const store = TestBed.inject(ItineraryService);
    const logged = vi.spyOn(logger, 'error');
    const loading = store.loadList(DEFAULT_SEARCH_CRITERIA);
    await flush();
    // A ProgressEvent stands for a failure at network level, without an HTTP status. `loadList`
    // still resolves, so the outcome is read from `error()`.
    http.expectOne((r) => r.url === API_ENDPOINTS.Itineraries).error(new ProgressEvent('offline'));
    await loading;
    expect(logged).toHaveBeenCalledWith('[ItineraryService]', expect.anything());
    expect(store.error()).toBeTruthy();
    logged.mockRestore();
  });

  it('keeps itineraries on the device database under their own keys', async () => {
    setUp();
    const store = TestBed.inject(ItineraryService);
    await store.saveLocalAll([itinerary('1', []), itinerary('2', [])]);
    // Id 2 is saved twice but indexed once, and 3 is appended after the ids already kept.
    await store.saveLocalAll([itinerary('2', []), itinerary('3', [])]);
    expect(db.values.get('itinerary-ids')).toEqual(['1', '2', '3']);
    expect((await store.getLocalAll()).map((i) => i.id)).toEqual(['1', '2', '3']);
    await store.clearAll();
    // Size zero shows that the id index is removed along with the records.
    expect(db.values.size).toBe(0);
  });
});
