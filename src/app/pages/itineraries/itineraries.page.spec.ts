/*
 * Drives the itinerary screen's class without rendering its template: the tests call the Ionic
 * entry hook and the tap handlers themselves. The favorites store and the resource state are the
 * real ones, while the services around them are stubs. Most stubs write to one shared `calls`
 * list, so a test can check the order of loads, screen reports, overlays and navigation. A test
 * changes the variables the stubs read first, then builds the page, because the starting query is
 * taken at that moment.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject, from, map, of } from 'rxjs';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../core/auth.service';
import { FavoritesApiService } from '../../core/data/favorites-api.service';
import type { Itinerary } from '../../core/models';
import { AnalyticsService } from '../../shared/analytics.service';
import { LoadingService } from '../../shared/loading.service';
import { ToastService } from '../../shared/toast.service';
import { ItineraryDetailsService } from './itinerary-details.service';
import { ItinerariesPage } from './itineraries.page';

describe('ItinerariesPage', () => {
  let calls: string[];
  // The starting query, read once by `page()`; later changes of the address go through `query$`.
  let query: Record<string, string>;
  /** The address's query as the router hands it to the screen, from its creation on. */
  let query$: BehaviorSubject<Record<string, string>>;
  // What the details stub finds; null stands for an itinerary found nowhere.
  let record: Itinerary | null;
  let toggled: string[];
  let starred: boolean;
  // The outcome of a star change: true for starred now, false for no longer starred, a rejection
  // for a failed request.
  let toggle: () => Promise<boolean>;
  // Created once for all tests, so the setup has to sign the user in again after a test that
  // signed out.
  const loggedIn = signal(true);

  beforeEach(() => {
    calls = [];
    query = { id: '8011' };
    // The stops are listed out of order on purpose, so that sorting by position shows. The
    // duration is in milliseconds: 5,400,000 is 90 minutes, shown as "1h 30m".
    record = {
      id: '8011',
      name: 'Passeggiata nel borgo',
      duration: '5400000',
      checkpoints: [
        { position: 2, mapPoint: { id: 'b', name: 'Seconda' } },
        { position: 1, mapPoint: { id: 'a', name: 'Prima' } },
      ],
    };
    starred = true;
    toggle = async () => false;
    toggled = [];
    loggedIn.set(true);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ActivatedRoute,
          useValue: {
            // Getters, because `query$` is created only in `page()`, after these providers are set
            // up.
            get snapshot() {
              return { queryParamMap: convertToParamMap(query$.value) };
            },
            get queryParamMap() {
              return query$.pipe(map(convertToParamMap));
            },
          },
        },
        {
          provide: ItineraryDetailsService,
          useValue: {
            load: async (id: string) => {
              calls.push(`load ${id}`);
              // Any other id gets a name of its own, so a test can tell which itinerary was
              // loaded.
              return record && { ...record, id, name: id === '8011' ? record.name : `Giro ${id}` };
            },
          },
        },
        {
          provide: FavoritesApiService,
          useValue: {
            getFavoritesList: () => of({ rows: starred ? [{ elementId: 'x' }] : [], count: 0 }),
            // The id is noted before the outcome is known, so failed changes are recorded too. An
            // answer with an id means starred, an empty one means the star is gone.
            updateFavorite: (id: string) => {
              toggled.push(id);
              return from(toggle().then((now) => (now ? { id: 's1' } : {})));
            },
          },
        },
        { provide: AuthService, useValue: { loggedIn, user: () => ({ id: 'u1' }) } },
        { provide: ToastService, useValue: { show: async () => undefined } },
        {
          provide: AnalyticsService,
          useValue: { setScreenName: async (name: string) => void calls.push(`screen ${name}`) },
        },
        {
          provide: LoadingService,
          useValue: {
            show: async (text: string) => void calls.push(`show ${text}`),
            hide: async () => void calls.push('hide'),
          },
        },
        {
          provide: NavController,
          useValue: { navigateForward: async (url: string) => calls.push(`go ${url}`) > 0 },
        },
      ],
    });
  });

  // The subject comes first, since the page subscribes to the query in its constructor. The
  // injection context is needed there as well, for `inject` and `takeUntilDestroyed`.
  const page = () => {
    query$ = new BehaviorSubject(query);
    return TestBed.runInInjectionContext(() => new ItinerariesPage());
  };

  it('without an id loads nothing and reports nothing', async () => {
    query = {};
    const itinerary = page();
    await itinerary.ionViewWillEnter();
    // An empty list also rules out a screen report, which would otherwise follow the load.
    expect(calls).toEqual([]);
    expect(itinerary.itinerary()).toBeNull();
  });

  it('loads the stops in order, the info line and the favorite state, then reports the screen', async () => {
    const itinerary = page();
    await itinerary.ionViewWillEnter();
    expect(itinerary.itineraryPoints().map((p) => p.name)).toEqual(['Prima', 'Seconda']);
    expect(itinerary.durationText()).toBe('1h 30m');
    expect(itinerary.stopsInfo()).toBe('2 tappe');
    expect(itinerary.stopsHeading()).toBe('2 Tappe');
    expect(itinerary.isFavorite()).toBe(true);
    expect(itinerary.isLoading()).toBe(false);
    expect(calls).toEqual(['load 8011', 'screen itineraries/8011/passeggiatanelborgo']);
  });

  it('an itinerary found nowhere ends the skeletons with the not-found state', async () => {
    record = null;
    const itinerary = page();
    await itinerary.ionViewWillEnter();
    expect(itinerary.notFound()).toBe(true);
    expect(itinerary.isLoading()).toBe(false);
  });

  it('signed out, the heart opens the welcome screen', async () => {
    loggedIn.set(false);
    const itinerary = page();
    await itinerary.ionViewWillEnter();
    // The sign-in check comes before anything else in the handler, so the loaded itinerary makes
    // no difference here.
    await itinerary.toggleFavorite();
    expect(calls.at(-1)).toBe('go /auth/welcome-login');
  });

  it('a second tap while a change runs sends nothing; a failed change keeps the state', async () => {
    const itinerary = page();
    await itinerary.ionViewWillEnter();
    let answer!: (starredNow: boolean) => void;
    let sent = 0;
    // The promise stays open until the test calls `answer`, which keeps the first change running
    // while the second tap comes.
    toggle = () => {
      sent++;
      return new Promise((resolve) => (answer = resolve));
    };
    const first = itinerary.toggleFavorite();
    await Promise.resolve();
    await itinerary.toggleFavorite();
    // `answer` is assigned only when the stub's `toggle` runs, so the first tap must have reached
    // the request by now.
    answer(false);
    await first;
    expect(sent).toBe(1);
    expect(itinerary.isFavorite()).toBe(false);
    expect(calls.slice(-2)).toEqual(['show Aggiornamento preferiti...', 'hide']);

    toggle = async () => {
      throw new Error('offline');
    };
    // The await does not throw although the request fails: the failure ends up in
    // `favoriteFailed`, and the star stays off as the first change left it.
    await itinerary.toggleFavorite();
    expect(itinerary.isFavorite()).toBe(false);
    expect(itinerary.isTogglingFavorite()).toBe(false);
    expect(itinerary.favoriteFailed()).toBe(true);
  });

  it('a new id on the same screen loads that itinerary, and the heart acts on it', async () => {
    const itinerary = page();
    await itinerary.ionViewWillEnter();
    // An app link to another itinerary while this one shows: only the address changes.
    query$.next({ id: '8012', t: '1' });
    // The query subscription starts this load without handing out a promise, so the test polls for
    // its result.
    await vi.waitFor(() => expect(itinerary.itinerary()?.id).toBe('8012'));
    expect(itinerary.itinerary()?.name).toBe('Giro 8012');
    // One load per id: the query that arrives at construction loads nothing, because the screen
    // has not been entered yet.
    expect(calls).toEqual([
      'load 8011',
      'screen itineraries/8011/passeggiatanelborgo',
      'load 8012',
      'screen itineraries/8012/giro',
    ]);
    await itinerary.toggleFavorite();
    expect(toggled).toEqual(['8012']);
  });

  it('every return to the screen loads the itinerary again', async () => {
    const itinerary = page();
    await itinerary.ionViewWillEnter();
    await itinerary.ionViewWillEnter();
    // Entering does not compare the id with the one already loaded, unlike a change of the query.
    expect(calls.filter((call) => call.startsWith('load'))).toEqual(['load 8011', 'load 8011']);
  });

  it('unfolds one stop at a time', async () => {
    const itinerary = page();
    // Only the index is kept, so no itinerary has to be loaded: opening 1 replaces 0, and tapping
    // 1 again sets null.
    itinerary.toggleDetails(0);
    itinerary.toggleDetails(1);
    expect(itinerary.activeDetailIndex()).toBe(1);
    itinerary.toggleDetails(1);
    expect(itinerary.activeDetailIndex()).toBeNull();
  });
});
