/*
 * Drives EventDetailsState through Angular's test injector, with fakes for the event sources, the
 * session, the overlay, the toast and navigation, while the favourites store stays real and its
 * requests are answered by HttpTestingController. Each case fills the sources, loads an id, then
 * reads the state's signals and a shared log that keeps the order of overlay, toast and back.
 * Requests are answered by hand, so a case starts a load or a toggle, flushes the answer and only
 * then awaits the result. A request left unanswered fails the case in the clean-up.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { API_ENDPOINTS } from '../../core/api-endpoints';
import { AuthService } from '../../core/auth.service';
import { EventsRepository } from '../../core/data/events-repository.service';
import { EventsService } from '../../core/data/events.service';
import type { Event } from '../../core/models';
import { FAVORITE_FAILED_TEXT } from '../../shared/favorites.store';
import { LoadingService } from '../../shared/loading.service';
import { ToastService } from '../../shared/toast.service';
import { EVENT_NOT_FOUND, EventDetailsState } from './event-details.state';

/**
 * The cast lets a case use a numeric id, which the code under test compares as text.
 */
const event = (id: string | number, extra: Partial<Event> = {}): Event =>
  ({ id, name: `Evento ${id}`, startDate: '2025-07-05T16:00:00.000Z', ...extra }) as Event;

describe('EventDetailsState', () => {
  let http: HttpTestingController;
  let cached: Event[];
  let fresh: Event[];
  let held: Event[];
  // A real signal, because eventWatcherId and the follow check call `user()` as they would on the
  // service; undefined means signed out.
  let user: ReturnType<typeof signal<{ id: string } | undefined>>;
  let loading: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
  let toast: { show: ReturnType<typeof vi.fn> };
  let nav: { back: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  // One log for several fakes, so a case can prove order across them, such as the overlay closing
  // before the toast opens.
  let calls: string[];
  let state: EventDetailsState;

  beforeEach(() => {
    cached = [];
    fresh = [];
    held = [];
    calls = [];
    user = signal<{ id: string } | undefined>(undefined);
    loading = {
      show: vi.fn(async (message: string) => void calls.push(`show ${message}`)),
      hide: vi.fn(async () => void calls.push('hide')),
    };
    toast = { show: vi.fn(async (message: string) => void calls.push(`toast ${message}`)) };
    nav = {
      back: vi.fn(() => void calls.push('back')),
      navigateForward: vi.fn(async () => true),
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        EventDetailsState,
        {
          provide: EventsRepository,
          useValue: {
            // The fakes read `cached`, `fresh` and `held` when they are called, so a case may
            // reassign them after the module is built.
            getCachedAll: async () => cached,
            ensureFresh: vi.fn(async () => fresh),
          },
        },
        { provide: EventsService, useValue: { list: () => held } },
        { provide: AuthService, useValue: { user } },
        { provide: LoadingService, useValue: loading },
        { provide: ToastService, useValue: toast },
        { provide: NavController, useValue: nav },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    state = TestBed.inject(EventDetailsState);
  });
  afterEach(() => {
    try {
      // Throws when a request is still open. The cases that expect no request rely on this check
      // instead of asserting it themselves.
      http.verify();
    } finally {
      // Runs even when the check above throws, so one failing case does not leave its mocks and
      // module to the next.
      vi.restoreAllMocks();
      TestBed.resetTestingModule();
    }
  });

  async function load(id: string, fromState?: Event) {
    // The id must be set before the load: the follow check reads this signal, not the argument,
    // and returns early while it is empty.
    state.eventId.set(id);
    await state.loadEventDetails(id, fromState);
  }

  describe('finding the event', () => {
    // Both catalogues hold a differently named copy of event 5, so any later overwrite would show
    // in the name. With something shown before the sources are read, the overlay never opens.
    it('an event handed over in the navigation state shows at once, with no overlay, and is never replaced', async () => {
      const handed = event('5', { name: 'Dal calendario' });
      cached = [event('5', { name: 'In cache' })];
      fresh = [event('5', { name: 'Fresco' })];
      await load('5', handed);
      expect(state.event()?.name).toBe('Dal calendario');
      expect(loading.show).not.toHaveBeenCalled();
      expect(state.isLoading()).toBe(false);
    });

    // Event 6 fails the id match, so nothing is shown up front and the load takes the overlay path
    // to the fresh catalogue.
    it('handed-over state of another event is ignored', async () => {
      fresh = [event('5')];
      await load('5', event('6'));
      expect(state.event()?.id).toBe('5');
      expect(calls).toEqual(['show Caricamento…', 'hide']);
    });

    // The sources are filled by functions because this table is built before beforeEach runs;
    // values assigned here directly would be reset to empty lists. The first row has the number 42
    // and is looked up with the text '42'.
    it.each([
      ['the stored catalogue', () => (cached = [event(42, { name: 'Catalogo' })]), 'Catalogo'],
      ['the shared list', () => (held = [event('42', { name: 'Lista' })]), 'Lista'],
      ['the fresh catalogue', () => (fresh = [event('42', { name: 'Fresco' })]), 'Fresco'],
    ])(
      'finds it in %s (ids compared as text) behind the overlay',
      async (_label, arrange, name) => {
        arrange();
        await load('42');
        expect(state.event()?.name).toBe(name);
        expect(calls).toEqual(['show Caricamento…', 'hide']);
      },
    );

    // The fresh catalogue is still fetched, but an event is only shown from it while nothing is
    // shown yet, so 'Vecchio' does not change under the reader.
    it('the stored copy stays when the fresh catalogue has a newer one', async () => {
      cached = [event('1', { name: 'Vecchio' })];
      fresh = [event('1', { name: 'Nuovo' })];
      await load('1');
      expect(state.event()?.name).toBe('Vecchio');
    });

    // The overlay is closed before the toast and marked as closed, so the final step does not hide
    // it again: the log holds exactly one 'hide'.
    it('an event in no source: the toast, then back; the REST API is not asked', async () => {
      await load('nessuno');
      expect(state.event()).toBeNull();
      expect(calls).toEqual(['show Caricamento…', 'hide', `toast ${EVENT_NOT_FOUND}`, 'back']);
      expect(toast.show).toHaveBeenCalledWith(EVENT_NOT_FOUND, {
        duration: 2000,
        position: 'bottom',
        color: 'warning',
      });
    });

    it('fills the view fields from the event', async () => {
      // Built from local parts (month 6 is July), so the expected 18:00 and 23:00 hold in whatever
      // zone the tests run.
      const start = new Date(2025, 6, 5, 18).toISOString();
      const end = new Date(2025, 6, 5, 23).toISOString();
      fresh = [
        event('1', {
          startDate: start,
          endDate: end,
          description: '<p><a href="https://x">Sito</a></p>',
          poster: { link: 'https://p/x.jpg' },
        }),
      ];
      await load('1');
      expect(state.cleanedDescription()).toBe('<p>Sito</p>');
      expect(state.posterLink()).toBe('https://p/x.jpg');
      expect([state.singleDay(), state.startDateStr(), state.endDateStr()]).toEqual([
        true,
        '5 luglio • 18:00',
        '23:00',
      ]);
    });
  });

  describe('follow state', () => {
    const watchingUrl = `${API_ENDPOINTS.Users}/u1/activities/watching-events`;

    it('asks the watching list for this one event, so an event beyond any first page reads as followed', async () => {
      user.set({ id: 'u1' });
      // Not awaited yet: the load waits for the answer flushed below. The handed-over event makes
      // it ask for the follow state first, so the request is already there for expectOne.
      const done = load('42', event(42));
      const request = http.expectOne((r) => r.url === watchingUrl);
      expect(request.request.params.getAll('filter')).toEqual([`"id='42'"`]);
      expect(request.request.params.has('pageSize')).toBe(false);
      request.flush({ rows: [event(42)], count: 1 });
      await done;
      // The value is the screen's own id, so it is the text '42' although the answered row carries
      // the number 42.
      expect(state.eventWatcherId()).toBe('42');
      // Known for this id: asked once.
      await state.ensureWatcherStatus();
    });

    it('a quote in the id stays inside the filter value', async () => {
      user.set({ id: 'u1' });
      const done = load("it's", event("it's"));
      const request = http.expectOne((r) => r.url === watchingUrl);
      // The quote is doubled, turning it's into it''s, so it does not end the quoted value early.
      expect(request.request.params.getAll('filter')).toEqual([`"id='it''s'"`]);
      request.flush({ rows: [], count: 0 });
      await done;
      expect(state.eventWatcherId()).toBeNull();
    });

    // After the 500 the id is not marked as settled, so the check at the end of the load asks a
    // second time. That request goes out only after the catalogues have been awaited, hence the
    // polling: expectOne throws until it exists.
    it('a failure counts as not followed and is asked again on the next call', async () => {
      user.set({ id: 'u1' });
      const done = load('42', event('42'));
      http.expectOne((r) => r.url === watchingUrl).flush(null, { status: 500, statusText: 'x' });
      expect(state.eventWatcherId()).toBeNull();
      // The end of the load settles the follow state again.
      await vi.waitFor(() =>
        http.expectOne((r) => r.url === watchingUrl).flush({ rows: [event('42')], count: 1 }),
      );
      await done;
      expect(state.eventWatcherId()).toBe('42');
    });

    // Without a user the follow flag is set to false before any request is made.
    it('signed out: not followed, nothing asked', async () => {
      await load('42', event('42'));
      expect(state.eventWatcherId()).toBeNull();
    });
  });

  describe('setInterest', () => {
    // Brings the screen to a settled state: signed in, event shown, follow state known. One answer
    // is enough, since a success marks the id as settled and the check at the end of the load
    // returns early.
    async function shown(id: string, extra: Partial<Event>, followed: boolean) {
      user.set({ id: 'u1' });
      const done = load(id, event(id, extra));
      http
        .expectOne((r) => r.url.endsWith('/watching-events'))
        .flush({ rows: followed ? [event(id)] : [], count: followed ? 1 : 0 });
      await done;
      calls.length = 0;
    }

    // The new count comes from the old one. A follower leaving goes from 3 to 2, while 0 and a
    // missing count are both taken as 1 first and end at 0, never below. A new follower goes from
    // 2 to 3, or from no count to 1.
    it.each([
      ['a follower with the count 0', 0, true, 0, null],
      ['a follower with the count 3', 3, true, 2, null],
      ['a follower with no count', undefined, true, 0, null],
      ['a non-follower with no count', undefined, false, 1, '7'],
      ['a non-follower with the count 2', 2, false, 3, '7'],
    ])('%s', async (_label, watchersCount, followed, expected, watcherId) => {
      await shown('7', { watchersCount }, followed);
      const done = state.setInterest();
      // expectOne does not wait, so the toggle gets a microtask turn to reach its request.
      await Promise.resolve();
      const patch = http.expectOne(`${API_ENDPOINTS.Events}/7/watchers`);
      expect(patch.request.method).toBe('PATCH');
      // The answer is empty: the count and the follow id checked below do not come from the
      // server's reply.
      patch.flush({});
      await done;
      expect(state.event()?.watchersCount).toBe(expected);
      expect(state.eventWatcherId()).toBe(watcherId);
      expect(calls).toEqual([
        followed ? 'show Rimozione preferenza…' : 'show Aggiunta preferenza…',
        'hide',
      ]);
    });

    // A toggle that is not done returns before the count is touched, so 4 stays 4 and the event
    // still reads as followed.
    it('a failed toggle changes nothing, closes the overlay and says so', async () => {
      await shown('7', { watchersCount: 4 }, true);
      const done = state.setInterest();
      await Promise.resolve();
      http
        .expectOne(`${API_ENDPOINTS.Events}/7/watchers`)
        .flush(null, { status: 500, statusText: 'x' });
      await done;
      expect(state.event()?.watchersCount).toBe(4);
      expect(state.eventWatcherId()).toBe('7');
      // The failure is told, once the overlay is gone.
      expect(calls).toEqual([
        'show Rimozione preferenza…',
        'hide',
        `toast ${FAVORITE_FAILED_TEXT}`,
      ]);
    });

    // The state itself only ever calls `back`, so this route is opened by the favourites store
    // through the same navigation fake.
    it('signed out: the welcome screen, no request', async () => {
      await load('7', event('7'));
      await state.setInterest();
      expect(nav.navigateForward).toHaveBeenCalledWith('/auth/welcome-login');
    });

    it('an id with a slash is encoded in the follow address', async () => {
      await shown('a/b', {}, false);
      const done = state.setInterest();
      await Promise.resolve();
      // Left raw, the slash would split the id into two path segments. Only the address is
      // encoded; the follow id keeps its plain form.
      http.expectOne(`${API_ENDPOINTS.Events}/a%2Fb/watchers`).flush({});
      await done;
      expect(state.eventWatcherId()).toBe('a/b');
    });
  });
});
