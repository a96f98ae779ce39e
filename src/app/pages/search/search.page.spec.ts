import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, type ParamMap } from '@angular/router';
import { AppModalController } from '../../shared/overlay-controllers';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject } from 'rxjs';
import { EventsService } from '../../core/data/events.service';
import { ItemService } from '../../core/data/item.service';
import { ItineraryService } from '../../core/data/itinerary.service';
import { registerAppIcons } from '../../core/icons';
import type { Event, Itinerary, Mappoint } from '../../core/models';
import { comuneContentKey, PREF_KEYS } from '../../core/preference-keys';
import { FakePreferences, provideFakePreferences } from '../../core/testing/fake-preferences';
import { AnalyticsService } from '../../shared/analytics.service';
import { SearchPage } from './search.page';

const COMUNE = 'Borgo';
/**
 * ISO text for a moment a number of days from now, negative for the past: inDays(-1) is this time
 * yesterday. Relative dates keep the upcoming and past cases true whenever the tests run.
 */
const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();
const POIS: Mappoint[] = [
  { id: 'a', name: 'Albergo', category: { code: 'LODGING' }, i_date: '2024-01-01' },
  { id: 'm', name: 'Museo', category: { code: 'ATTRACTION' }, i_date: '2024-02-01' },
];
/**
 * The later event stands before the sooner one, so a list that merely kept stored order would fail
 * the expectation of 'soon' then 'late'. The past one has to drop out of the lists but still be
 * published.
 */
const EVENTS: Event[] = [
  { id: 'late', name: 'Dopo', startDate: inDays(5), townName: COMUNE },
  { id: 'soon', name: 'Presto', startDate: inDays(1), townName: COMUNE },
  { id: 'past', name: 'Ieri', startDate: inDays(-1), townName: COMUNE },
];
const ITINERARIES: Itinerary[] = [{ id: 'i', name: 'Giro', category: { code: 'BIKE' } }];

/**
 * Holds real state because the page writes events with setList and later reads them back through
 * list() to build its event list.
 */
class FakeEvents {
  readonly list = signal<Event[]>([]);
  setList(rows: Event[]) {
    this.list.set(rows);
  }
}

describe('SearchPage entry', () => {
  let prefs: FakePreferences;
  let query: BehaviorSubject<ParamMap>;
  let events: FakeEvents;
  // Collects the argument of each setList call, so a comparison with [ITINERARIES] also proves
  // that the itineraries were published exactly once.
  let itineraries: Itinerary[][];
  let lookups: number;

  beforeAll(() => registerAppIcons());
  beforeEach(() => {
    prefs = new FakePreferences();
    prefs.values.set(PREF_KEYS.selectedComune, COMUNE);
    // A BehaviorSubject replays its latest value on subscription, so a query pushed before the
    // page is made is already known to its constructor.
    query = new BehaviorSubject(convertToParamMap({}));
    events = new FakeEvents();
    itineraries = [];
    lookups = 0;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        ...provideFakePreferences(prefs),
        { provide: ActivatedRoute, useValue: { queryParamMap: query } },
        { provide: EventsService, useValue: events },
        {
          provide: ItineraryService,
          useValue: { setList: (rows: Itinerary[]) => itineraries.push(rows) },
        },
        {
          provide: ItemService,
          useValue: { listAllByEntity: async () => (lookups++, []) },
        },
        { provide: AnalyticsService, useValue: { setScreenName: async () => undefined } },
        { provide: AppModalController, useValue: {} },
        { provide: NavController, useValue: {} },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  function storeContent() {
    prefs.values.set(
      comuneContentKey(COMUNE),
      JSON.stringify({ pois: POIS, events: EVENTS, itineraries: ITINERARIES, ts: 1 }),
    );
  }
  // Creating the component already starts the first entry. The hook returns that running promise,
  // so awaiting it means the load is done and has not been run twice.
  async function enter() {
    const page = TestBed.createComponent(SearchPage).componentInstance;
    await page.ionViewWillEnter();
    return page;
  }

  it.each<[string, string | null, number, string]>([
    ['a stored events index opens the events upcoming first', '2', 2, 'tutti'],
    ['an index out of range is ignored', '9', 0, 'latest'],
    ['nothing stored starts on the first category', null, 0, 'latest'],
  ])('%s', async (_case, stored, category, order) => {
    storeContent();
    // A null case leaves the key out altogether, which differs from storing an unusable index such
    // as '9'.
    if (stored !== null) prefs.values.set(PREF_KEYS.lastCategoryIndex, stored);
    const page = await enter();
    expect(page.selectedCategory()).toBe(category);
    expect(page.selectedFilter()).toBe(order);
  });

  it('publishes the events and itineraries and lists the events from today on, earliest first', async () => {
    storeContent();
    prefs.values.set(PREF_KEYS.lastCategoryIndex, '2');
    const page = await enter();
    // All three events are published, yesterday's included; the cut at today applies to the page's
    // own list, which holds two.
    expect(events.list().length).toBe(3);
    expect(itineraries).toEqual([ITINERARIES]);
    expect(page.filteredEvents().map((e) => e.id)).toEqual(['soon', 'late']);
    // The filter options of every category are fetched once the lists are on screen.
    await vi.waitFor(() => expect(lookups).toBe(6));
  });

  it('without a stored record every list stays empty and the load is over', async () => {
    // The comune is selected but has no content record, so its name is set before the load and the
    // lists stay as they were cleared.
    const page = await enter();
    // Loading ends with the load: a later entry applies the lists' order and filters again.
    expect(page.isLoading()).toBe(false);
    expect(page.filteredPOIs()).toEqual([]);
    expect(page.currentComuneName()).toBe(COMUNE);
  });

  it('the category of the address wins on every entry and starts in its own order', async () => {
    storeContent();
    query.next(convertToParamMap({ category: 'EVENTS' }));
    const page = await enter();
    expect([page.selectedCategory(), page.selectedFilter()]).toEqual([2, 'tutti']);
    // Counts as a choice by the user, so index 4 is stored. The next entry first restores 4 and
    // then switches to 2 because of the address, which is why the order is 'tutti' again.
    page.selectCategory(4);
    // selectCategory does not wait for its preference write, so the test yields once before
    // reading the store.
    await Promise.resolve();
    expect(prefs.values.get(PREF_KEYS.lastCategoryIndex)).toBe('4');
    expect(page.filteredPOIs().map((p) => p.id)).toEqual(['a']);
    await page.ionViewWillEnter();
    expect([page.selectedCategory(), page.selectedFilter()]).toEqual([2, 'tutti']);
  });

  it('two characters search across kinds; fewer go back to the category', async () => {
    storeContent();
    const page = await enter();
    const input = (value: string) => new CustomEvent('ionInput', { detail: { value } });
    // The spaces and capitals are deliberate: the text still has to match 'Presto'. The single
    // letter afterwards is below the minimum and must clear the results as well as the mode.
    page.onSearch(input(' PR '));
    expect(page.isSearchMode()).toBe(true);
    expect(page.searchResults().map((r) => r.id)).toEqual(['soon']);
    page.onSearch(input('p'));
    expect([page.isSearchMode(), page.searchResults()]).toEqual([false, []]);
  });
});
