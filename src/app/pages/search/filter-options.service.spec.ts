/*
 * Checks how filter options are fetched, sorted, stored and reloaded, in two setups. The first
 * block runs the service over a fake item source and fake preferences, both rebuilt before each
 * test so that no call or stored value carries over. The second block replaces that setup with the
 * real item service over Angular's HTTP testing backend, which brings paging into play. Results
 * are read back through the cached rows, the name maps or the stored JSON.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ItemService, type LookupEntity, type LookupParent } from '../../core/data/item.service';
import type { LookupItem } from '../../core/models';
import { PREF_KEYS } from '../../core/preference-keys';
import { FakePreferences, provideFakePreferences } from '../../core/testing/fake-preferences';
import { FilterOptionsService } from './filter-options.service';

const row = (code: string, name: string): LookupItem => ({ id: code, code, name });

class FakeItems {
  readonly calls: { entity: LookupEntity; parent?: LookupParent | null }[] = [];
  failing = false;
  /**
   * Records the call before it may throw, so a failing refresh is counted too. As the method is
   * async, the throw reaches the service as a rejected promise.
   */
  async listAllByEntity(entity: LookupEntity, parent?: LookupParent | null) {
    this.calls.push({ entity, parent });
    if (this.failing) throw new Error('offline');
    // Unsorted rows: ordered by name (Alfa, Emme, Zeta) their codes read A, M, Z, which the tests
    // expect.
    return [row('Z', 'Zeta'), row('A', 'Alfa'), row('M', 'Emme')];
  }
}

let prefs: FakePreferences;
let items: FakeItems;
let options: FilterOptionsService;

beforeEach(() => {
  prefs = new FakePreferences();
  items = new FakeItems();
  TestBed.configureTestingModule({
    providers: [
      FilterOptionsService,
      provideFakePreferences(prefs),
      { provide: ItemService, useValue: items },
    ],
  });
  options = TestBed.inject(FilterOptionsService);
});

/**
 * Call it after a refresh has been awaited: without a stored text JSON.parse would throw.
 */
const stored = () => JSON.parse(prefs.values.get(PREF_KEYS.filterOptionsCache)!);

describe('filter options', () => {
  it('asks point types under the category, or the itinerary categories for "PATHS"', async () => {
    await options.refresh('LODGING');
    await options.refresh('PATHS');
    expect(items.calls).toEqual([
      { entity: 'mappoint-type', parent: { code: 'LODGING' } },
      { entity: 'itinerary-category', parent: undefined },
    ]);
  });

  it('keeps the rows by name, stores the whole cache and learns the names', async () => {
    await options.refresh('LODGING');
    await options.refresh('CATERING');
    expect(options.cachedOptions('LODGING').map((r) => r.code)).toEqual(['A', 'M', 'Z']);
    // The second refresh spreads the earlier cache into the new one, so LODGING must still be
    // there.
    expect(Object.keys(stored())).toEqual(['LODGING', 'CATERING']);
    expect(typeof stored().LODGING.ts).toBe('number');
    expect(options.typeNames('LODGING')?.get('M')).toBe('Emme');
    expect(options.typeNames('SERVICE')).toBeUndefined();
  });

  it('a failed refresh keeps what was cached and names nothing', async () => {
    prefs.values.set(
      PREF_KEYS.filterOptionsCache,
      JSON.stringify({ LODGING: { rows: [row('H', 'Hotel')], ts: 1 } }),
    );
    await options.loadFromStorage();
    items.failing = true;
    await options.refresh('LODGING');
    expect(options.cachedOptions('LODGING').map((r) => r.code)).toEqual(['H']);
    // Only a successful refresh fills the names; loading brings back rows without them, so Hotel
    // is cached yet unnamed.
    expect(options.typeNames('LODGING')).toBeUndefined();
  });

  it.each<[string, string | null, string[]]>([
    ['a missing key leaves the cache in memory', null, ['A', 'M', 'Z']],
    ['unreadable text empties it', '{oops', []],
    [
      'a stored copy replaces it',
      JSON.stringify({ LODGING: { rows: [row('H', 'Hotel')], ts: 1 } }),
      ['H'],
    ],
  ])('loading: %s', async (_case, text, codes) => {
    // Fills memory and storage alike, so the null case has to delete the key again before loading.
    await options.refresh('LODGING');
    if (text === null) prefs.values.delete(PREF_KEYS.filterOptionsCache);
    else prefs.values.set(PREF_KEYS.filterOptionsCache, text);
    await options.loadFromStorage();
    expect(options.cachedOptions('LODGING').map((r) => r.code)).toEqual(codes);
  });
});

describe('filter options over the items endpoint', () => {
  it('hold every type of a category, page after page, for the modal to offer', async () => {
    // The outer beforeEach has already created an injector with the fake source, and TestBed
    // refuses a new configuration until it is reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        FilterOptionsService,
        provideFakePreferences(new FakePreferences()),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const types = Array.from({ length: 50 }, (_, i) => row(`S${i}`, `Servizio ${i}`));
    const refreshed = TestBed.inject(FilterOptionsService).refresh('SERVICE');
    // The trailing ampersand keeps index 1 from also matching 10 or 12.
    const page = (index: number) =>
      http.expectOne((request) => request.url.includes(`pageIndex=${index}&`));
    page(0).flush({ rows: types.slice(0, 20), count: 50 });
    // Lets pending promise callbacks run, so that the requests following the first answer exist
    // before they are looked for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    page(1).flush({ rows: types.slice(20, 40), count: 50 });
    page(2).flush({ rows: types.slice(40), count: 50 });
    await refreshed;
    expect(TestBed.inject(FilterOptionsService).cachedOptions('SERVICE')).toHaveLength(50);
    // Fails if a request is still open, such as a fourth page after all 50 rows (20 + 20 + 10)
    // have arrived.
    http.verify();
  });
});
