/*
 * Checks FavoritesPage mostly through the order of its side effects: the stubbed services push a
 * line into the shared calls array, and the tests compare that array. FavoritesStore has no stub,
 * so the path from the page through the store to the API stub runs for real. The page is built
 * with new inside an injection context, so no template is rendered and each test calls the
 * lifecycle methods itself.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { of, throwError } from 'rxjs';
import { AuthService } from '../../core/auth.service';
import { FavoritesApiService } from '../../core/data/favorites-api.service';
import { ItineraryService } from '../../core/data/itinerary.service';
import { MappointService } from '../../core/data/mappoint.service';
import type { StarredEntry } from '../../core/models';
import { AppEventsAdapter } from '../../core/platform/app-events.adapter';
import { AnalyticsService } from '../../shared/analytics.service';
import { LoadingService } from '../../shared/loading.service';
import { FavoritesPage } from './favorites.page';

describe('FavoritesPage', () => {
  let calls: string[];
  // An Error here makes the list request fail; an array is answered as the starred list.
  let rows: StarredEntry[] | Error;
  // These signals are created once for the whole suite, so beforeEach must set them back after a
  // test has changed them.
  const loggedIn = signal(true);
  const user = signal<{ id?: string } | undefined>({ id: 'user-1' });

  beforeEach(() => {
    calls = [];
    rows = [{ elementId: '1101', elementType: 'mappoint' }];
    loggedIn.set(true);
    user.set({ id: 'user-1' });
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { loggedIn, user } },
        {
          provide: FavoritesApiService,
          useValue: {
            getFavoritesList: (userId: string, criteria: unknown) => {
              // The criteria are recorded as JSON, so that "{}" in an expectation proves that no
              // query parameter was passed.
              calls.push(`list ${userId} ${JSON.stringify(criteria)}`);
              // Read at call time, which lets a test change rows between two loads of the same
              // page.
              return rows instanceof Error
                ? throwError(() => rows)
                : of({ rows, count: rows.length });
            },
          },
        },
        {
          provide: MappointService,
          useValue: { getById: async (id: string) => ({ id, name: `Punto ${id}` }) },
        },
        {
          provide: ItineraryService,
          useValue: { getById: async (id: string) => ({ id, name: `Itinerario ${id}` }) },
        },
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
          useValue: {
            // Records the path and leaves out the options. push returns the new length, so the
            // comparison resolves to true, like a navigation that succeeded.
            navigateForward: async (url: string) => calls.push(`go ${url}`) > 0,
            back: () => undefined,
          },
        },
        {
          provide: AppEventsAdapter,
          useValue: { onBackButton: async () => async () => undefined },
        },
      ],
    });
  });

  const page = () => TestBed.runInInjectionContext(() => new FavoritesPage());
  // ionViewWillEnter does not wait for the load it starts. A zero timeout runs after the pending
  // promise callbacks, so the stubbed load has finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('signed out: reports the screen, opens the welcome screen and asks for nothing', async () => {
    loggedIn.set(false);
    await page().ionViewWillEnter();
    // Gives a load started by mistake the time to show up in calls before the comparison.
    await settle();
    expect(calls).toEqual(['screen favorites', 'go /auth/welcome-login']);
  });

  it('asks the starred list without query parameters and shows its elements', async () => {
    const favorites = page();
    await favorites.ionViewWillEnter();
    await settle();
    expect(calls).toEqual([
      'screen favorites',
      'show Caricamento preferiti...',
      'list user-1 {}',
      'hide',
    ]);
    expect(favorites.favorites().map((entry) => entry.data.name)).toEqual(['Punto 1101']);
  });

  it('without a user record: the overlay comes and goes, no request, the list stays', async () => {
    user.set(undefined);
    const favorites = page();
    // Called directly rather than through ionViewWillEnter, so awaiting it covers the whole load
    // and settle is not needed.
    await favorites.loadFavorites();
    expect(calls).toEqual(['show Caricamento preferiti...', 'hide']);
    expect(favorites.favorites()).toEqual([]);
  });

  it('a failed list keeps the last complete one', async () => {
    const favorites = page();
    await favorites.loadFavorites();
    // The first load has filled the list with 1101; from here on the request fails.
    rows = new Error('offline');
    await favorites.loadFavorites();
    expect(favorites.favorites().map((entry) => entry.id)).toEqual(['1101']);
    expect(favorites.problem()).toBe('list');
    // The overlay must close after a failure too, or it would stay over the page.
    expect(calls.at(-1)).toBe('hide');
  });

  it('opens points and itineraries by id', () => {
    const favorites = page();
    favorites.openDetail({ id: '1101', elementType: 'mappoint', data: { id: '1101', name: 'p' } });
    favorites.openDetail({ id: '8011', elementType: 'itinerary', data: { id: '8011', name: 'i' } });
    expect(calls).toEqual(['go /mappoints/poi-details', 'go /itineraries']);
  });
});
