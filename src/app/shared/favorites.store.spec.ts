/*
 * Runs the store against fake services and checks both its state and the traffic it causes. The
 * fakes write requests, overlay, toast and navigation into calls in the order they happen, and
 * list lookups into lists, so a test can prove that nothing was sent as well as what was. Both
 * update requests answer with whatever patch returns at that moment. The signals for the signed-in
 * flag and the user record are shared by the tests and set again before each one.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { type Observable, of, Subject, throwError } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { EventWatchersApiService } from '../core/data/event-watchers-api.service';
import { FavoritesApiService } from '../core/data/favorites-api.service';
import type { StarredEntry } from '../core/models';
import type { SearchCriteria } from '../core/search-criteria';
import { FAVORITE_FAILED_TEXT, FavoritesStore } from './favorites.store';
import { LoadingService } from './loading.service';
import { ToastService } from './toast.service';

describe('FavoritesStore', () => {
  let calls: string[];
  let lists: { userId: string; criteria: SearchCriteria }[];
  let rows: StarredEntry[];
  // Called anew for each update request, so a test can swap the answer even after the store has
  // been created.
  let patch: () => Observable<unknown>;
  // Signed-in flag and user record are separate because the store consults them separately:
  // toggleStar checks the flag, while toggleFollow and the reads check the record.
  const loggedIn = signal(true);
  const user = signal<{ id?: string } | undefined>({ id: 'user-1' });

  beforeEach(() => {
    calls = [];
    lists = [];
    rows = [];
    patch = () => of({ id: 's1' });
    loggedIn.set(true);
    user.set({ id: 'user-1' });
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { loggedIn, user } },
        {
          provide: FavoritesApiService,
          useValue: {
            getFavoritesList: (userId: string, criteria: SearchCriteria) => {
              lists.push({ userId, criteria });
              return of({ rows, count: rows.length });
            },
            updateFavorite: (id: string) => {
              calls.push(`patch ${id}`);
              return patch();
            },
          },
        },
        {
          provide: EventWatchersApiService,
          useValue: {
            updateFavorite: (id: string) => {
              calls.push(`follow ${id}`);
              return patch();
            },
          },
        },
        {
          provide: LoadingService,
          useValue: {
            show: async (text: string) => void calls.push(`show ${text}`),
            hide: async () => void calls.push('hide'),
          },
        },
        {
          provide: ToastService,
          useValue: { show: async (text: string) => void calls.push(`toast ${text}`) },
        },
        {
          provide: NavController,
          useValue: { navigateForward: async (url: string) => calls.push(`go ${url}`) > 0 },
        },
      ],
    });
  });

  // Within one test every call gives the same instance, so state set by one call is seen by the
  // next; TestBed is reset between tests, which gives a fresh store.
  const store = () => TestBed.inject(FavoritesStore);

  it('asks the star of the itinerary type only, so a starred point with the same id does not count', async () => {
    rows = [];
    expect(await store().loadStarred('itinerary', '1101')).toBe(false);
    // One row is enough, since only its presence matters. The type filter matters because a point
    // and an itinerary can carry the same id.
    expect(lists).toEqual([
      {
        userId: 'user-1',
        criteria: {
          pagination: { pageIndex: 0, pageSize: 1 },
          filters: { elementId: ['1101'], elementType: ['itinerary'] },
        },
      },
    ]);
    rows = [{ id: 's1', elementId: '8011', elementType: 'itinerary' }];
    expect(await store().loadStarred('itinerary', '8011')).toBe(true);
    expect(store().isStarred('itinerary', '8011')).toBe(true);
    expect(store().isStarred('mappoint', '8011')).toBe(false);
  });

  it('sends no star lookup without a user id', async () => {
    // The signed-in flag stays true here: the missing record alone must stop the request.
    user.set(undefined);
    expect(await store().loadStarred('itinerary', '8011')).toBe(false);
    expect(lists).toEqual([]);
  });

  it('signed out, a toggle opens the welcome screen and sends nothing', async () => {
    loggedIn.set(false);
    user.set(undefined);
    expect(await store().toggleStar('mappoint', '1101', { failureLog: 'x' })).toEqual({
      done: false,
      reason: 'signedOut',
    });
    expect(await store().toggleFollow('e1', { failureLog: 'x' })).toMatchObject({
      reason: 'signedOut',
    });
    // Two navigations and nothing else: both toggles return before the shared change step, so
    // there is no request, overlay or failure toast.
    expect(calls).toEqual(['go /auth/welcome-login', 'go /auth/welcome-login']);
  });

  it('a second tap while a change is under way sends nothing; the answer sets the star', async () => {
    // A Subject keeps the request open until the test answers, which holds the element busy for
    // the second tap.
    const answer = new Subject<unknown>();
    patch = () => answer;
    const first = store().toggleStar('itinerary', '8011', {
      overlay: 'Aggiornamento preferiti...',
      failureLog: 'x',
    });
    // Busy is set before the first await of the toggle. This turn lets the awaited overlay call
    // finish so that the request goes out; a Subject does not replay, so an answer given before
    // the store subscribes would be lost.
    await Promise.resolve();
    expect(store().isBusy('itinerary', '8011')).toBe(true);
    expect(await store().toggleStar('itinerary', '8011', { failureLog: 'x' })).toEqual({
      done: false,
      reason: 'busy',
    });
    answer.next({ id: 's9' });
    answer.complete();
    expect(await first).toEqual({ done: true, on: true });
    expect(store().isStarred('itinerary', '8011')).toBe(true);
    expect(store().isBusy('itinerary', '8011')).toBe(false);
    // A single patch entry shows that the second tap stopped at the busy check.
    expect(calls).toEqual(['show Aggiornamento preferiti...', 'patch 8011', 'hide']);
  });

  // The null answer is tried on an itinerary because only that kind treats it as a failure; for a
  // point it means unstarred.
  it.each<[string, () => Observable<unknown>, 'mappoint' | 'itinerary']>([
    ['a failed request', () => throwError(() => new Error('down')), 'mappoint'],
    ['an itinerary answer that is not an object', () => of(null), 'itinerary'],
  ])('%s keeps the star as it was and says so', async (_label, failing, kind) => {
    // The star is read as on first, so that keeping it differs from the default of an unknown
    // element, which is off.
    rows = [{ elementId: '7', elementType: kind }];
    await store().loadStarred(kind, '7');
    patch = failing;
    expect(await store().toggleStar(kind, '7', { failureLog: 'Errore' })).toEqual({
      done: false,
      reason: 'failed',
    });
    expect(store().isStarred(kind, '7')).toBe(true);
    expect(store().hasFailed(kind, '7')).toBe(true);
    // The toast comes last because it is shown after the cleanup that hides any overlay and clears
    // the busy flag.
    expect(calls.at(-1)).toBe(`toast ${FAVORITE_FAILED_TEXT}`);
  });

  it('a point answer without an id means it is no favorite any more', async () => {
    rows = [{ elementId: '7', elementType: 'mappoint' }];
    await store().loadStarred('mappoint', '7');
    patch = () => of(null);
    expect(await store().toggleStar('mappoint', '7', { failureLog: 'x' })).toEqual({
      done: true,
      on: false,
    });
  });

  it('a follow flips what was read, behind the overlay the screen asks for', async () => {
    // The answer to a follow request is not looked at: the new state is the opposite of the one
    // recorded before sending, here true to false. Without this line the event would count as not
    // followed and the toggle would end on.
    store().setFollowing('e1', true);
    patch = () => of({});
    expect(await store().toggleFollow('e1', { overlay: 'Rimozione…', failureLog: 'x' })).toEqual({
      done: true,
      on: false,
    });
    expect(store().isFollowing('e1')).toBe(false);
    expect(calls).toEqual(['show Rimozione…', 'follow e1', 'hide']);
  });
});
