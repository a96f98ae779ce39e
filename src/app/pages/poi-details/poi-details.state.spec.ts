/*
 * Drives the screen's state through entries with different ids and checks what it shows, reports
 * and asks the service for. Point lookups stay open until a test answers them by id, so a test can
 * place a second entry in the middle of a load. Timers are fake and the state's clock is set by
 * hand, which makes the skeleton's minimum time exact. The usual order is to enter, let the lookup
 * go out, answer it, then run the timers to the end.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { logger } from '../../core/logger';
import type { Event, Mappoint } from '../../core/models';
import { AnalyticsService } from '../../shared/analytics.service';
import { FavoritesStore } from '../../shared/favorites.store';
import { AppPopoverController } from '../../shared/overlay-controllers';
import { PoiDetailsService } from './poi-details.service';
import { PoiDetailsState, SHOW_SKELETON_MIN_MS } from './poi-details.state';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * The promise constructor runs its callback at once, so `resolve` is set before the return; the
 * `!` only tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const point = (id: string, extra: Partial<Mappoint> = {}): Mappoint => ({
  id,
  name: `Luogo ${id}`,
  ...extra,
});

/** A service whose point lookups wait until the test answers them, by id. */
function fakeService() {
  // Holds the latest lookup for each id: asking for an id again replaces its entry, so an answer
  // then reaches the newer lookup.
  const pending = new Map<string, Deferred<Mappoint | null>>();
  const service = {
    selectedComuneName: vi.fn(async () => 'Città Nuova'),
    fetchPoi: vi.fn((id: string) => {
      const held = deferred<Mappoint | null>();
      pending.set(id, held);
      return held.promise;
    }),
    fetchEventsForTownAndFilterByPoi: vi.fn(async (): Promise<Event[]> => []),
    loadFavoriteState: vi.fn(async () => false),
  };
  return {
    service,
    // The lookup must already be out; answering an id nobody asked for throws. That is why tests
    // advance the timers by 0 before they answer.
    answer: (id: string, value: Mappoint | null) => pending.get(id)!.resolve(value),
  };
}

describe('PoiDetailsState', () => {
  let clock: number;
  let fake: ReturnType<typeof fakeService>;
  let hooks: {
    showFavoritePrompt: Mock<(id: string) => void>;
    reportScreen: Mock<(name: string) => Promise<void>>;
  };
  let loader: PoiDetailsState;

  beforeEach(() => {
    // Fake timers are in place before the state is created, so its waits run only when a test
    // advances them.
    vi.useFakeTimers();
    clock = 0;
    fake = fakeService();
    hooks = {
      showFavoritePrompt: vi.fn<(id: string) => void>(),
      reportScreen: vi.fn<(name: string) => Promise<void>>(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        PoiDetailsState,
        { provide: PoiDetailsService, useValue: fake.service },
        { provide: AnalyticsService, useValue: { setScreenName: hooks.reportScreen } },
        { provide: AppPopoverController, useValue: {} },
        // The star shown is the store's, which holds what the last lookup answered.
        {
          provide: FavoritesStore,
          useValue: {
            // Looks at the last settled favorite lookup. With no call yet, or after a rejected
            // one, the value is not `true`, so the star is off.
            isStarred: () =>
              fake.service.loadFavoriteState.mock.settledResults.at(-1)?.value === true,
            isBusy: () => false,
          },
        },
      ],
    });
    loader = TestBed.inject(PoiDetailsState);
    // The clock moves only when a test sets it. Left at 0, a load seems to take no time, and the
    // whole skeleton minimum is still to be waited.
    loader.now = () => clock;
    // The prompt itself is the popover's business: here it is only asked for.
    vi.spyOn(loader, 'showFavoritePopover').mockImplementation(async (id) =>
      hooks.showFavoritePrompt(id),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  /** Runs an entry to its end, answering its point lookups with `answers` as they are asked. */
  async function enter(id: string, answer: Mappoint | null, fromDeep?: string) {
    // Not awaited yet: the entry cannot end before its lookup is answered below.
    const done = loader.enter({ id, fromDeep });
    // Advancing by 0 lets the waiting promise steps run, so `fetchPoi` has been called and its
    // lookup is in the map.
    await vi.advanceTimersByTimeAsync(0);
    fake.answer(id, answer);
    // Runs out the skeleton's remaining wait, without which `done` would stay open.
    await vi.runAllTimersAsync();
    await done;
  }

  it('loads a point with its description unwrapped, its events and star, and reports the screen', async () => {
    const events = [{ id: 'e1', name: 'Sagra' }];
    fake.service.fetchEventsForTownAndFilterByPoi.mockResolvedValue(events);
    fake.service.loadFavoriteState.mockResolvedValue(true);
    // The point's town differs from the selected comune "Città Nuova", so the call checked below
    // shows which of the two is used for events.
    await enter(
      '7',
      point('7', {
        description: '<p>Vai al <a href="https://x">sito</a></p>',
        address: { town: { name: 'Zumella' } },
      }),
    );
    expect(loader.poi()?.id).toBe('7');
    expect(loader.cleanedDescription()).toBe('<p>Vai al sito</p>');
    expect(loader.associatedEvents()).toEqual(events);
    expect(loader.isFavorite()).toBe(true);
    expect(loader.lastLoadedId).toBe('7');
    // The events come from the point's own comune.
    expect(fake.service.fetchEventsForTownAndFilterByPoi).toHaveBeenCalledWith('Zumella', '7');
    expect(hooks.reportScreen).toHaveBeenCalledWith('mappoints/7/luogo');
  });

  it('an entry without id, or with the id just loaded, loads and reports nothing', async () => {
    // Nothing answers these two entries, so had either started a lookup, its `await` would hang.
    await loader.enter({ id: '' });
    await loader.enter({ id: null });
    await enter('7', point('7'));
    await loader.enter({ id: '7' });
    // Four entries, one lookup: only the third named a point that was not loaded yet.
    expect(fake.service.fetchPoi).toHaveBeenCalledTimes(1);
    expect(hooks.reportScreen).toHaveBeenCalledTimes(1);
  });

  it('keeps the skeleton for at least the minimum time', async () => {
    const done = loader.enter({ id: '7' });
    await vi.advanceTimersByTimeAsync(0);
    clock = 30;
    fake.answer('7', point('7'));
    // The answer comes at 30 ms, so 120 - 30 = 90 ms remain. Advancing by 120 - 31 = 89 stops one
    // short of that, and the next single step ends the skeleton.
    await vi.advanceTimersByTimeAsync(SHOW_SKELETON_MIN_MS - 31);
    expect(loader.isLoading()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(loader.isLoading()).toBe(false);
    expect(loader.inFlight).toBe(false);
  });

  it('a point found nowhere clears the one shown and lets the next entry try again', async () => {
    await enter('7', point('7'));
    await enter('8', null);
    expect(loader.poi()).toBeNull();
    expect(loader.associatedEvents()).toEqual([]);
    expect(loader.isLoading()).toBe(false);
    // A missing point does not become the last loaded id. Were "8" stored here, the next entry
    // with "8" would be taken as done and the screen would stay empty.
    expect(loader.lastLoadedId).toBe('7');
    await enter('8', point('8'));
    expect(loader.poi()?.id).toBe('8');
  });

  it('a failure inside the load is logged and ends the skeleton', async () => {
    const error = vi.spyOn(logger, 'error');
    // The favorite lookup fails after the point was found, so the point must stay on screen while
    // the error is logged.
    fake.service.loadFavoriteState.mockRejectedValue(new Error('boom'));
    await enter('7', point('7'));
    expect(error).toHaveBeenCalledWith('[PoiDetails] load error:', expect.any(Error));
    expect(loader.poi()?.id).toBe('7');
    expect(loader.isLoading()).toBe(false);
  });

  it('offers the favorite after a deep link once per screen, and never without a point', async () => {
    // An entry that finds no point does not use up the single prompt, so the next one with "7"
    // still offers it, and "8" then does not.
    await enter('7', null, 'true');
    expect(hooks.showFavoritePrompt).not.toHaveBeenCalled();
    await enter('7', point('7'), 'true');
    await enter('8', point('8'), 'true');
    expect(hooks.showFavoritePrompt).toHaveBeenCalledExactlyOnceWith('7');
    await enter('9', point('9'), 'false');
    expect(hooks.showFavoritePrompt).toHaveBeenCalledTimes(1);
  });

  it('an entry with a new id during a load loads that id at once; the old point does not stay', async () => {
    const first = loader.enter({ id: '7' });
    await vi.advanceTimersByTimeAsync(0);
    // The address changes while "7" is still loading; the same id again changes nothing.
    const second = loader.enter({ id: '8' });
    // This entry repeats the id already asked for, so it returns without waiting for a load.
    await loader.enter({ id: '8' });
    await vi.advanceTimersByTimeAsync(0);
    fake.answer('7', point('7'));
    await vi.advanceTimersByTimeAsync(SHOW_SKELETON_MIN_MS);
    expect(fake.service.fetchPoi).toHaveBeenLastCalledWith('8', 'Città Nuova');
    // Two lookups in all, "7" and "8": the repeated entry added none.
    expect(fake.service.fetchPoi).toHaveBeenCalledTimes(2);
    fake.answer('8', point('8'));
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(loader.poi()?.id).toBe('8');
    expect(loader.lastLoadedId).toBe('8');
    // Only the point that is now shown is reported.
    expect(hooks.reportScreen).toHaveBeenCalledExactlyOnceWith('mappoints/8/luogo');
  });

  it('back to an earlier id while a new one loads: the screen ends on the address, not on the later id', async () => {
    await enter('7', point('7'));
    const away = loader.enter({ id: '8' });
    await vi.advanceTimersByTimeAsync(0);
    const back = loader.enter({ id: '7' });
    await vi.advanceTimersByTimeAsync(0);
    fake.answer('8', point('8'));
    // The second lookup of "7" has taken the first one's place in the map, so this answer counts
    // only if that lookup is already out. The changed name tells it from the point loaded at the
    // start.
    fake.answer('7', point('7', { name: 'Di nuovo' }));
    await vi.runAllTimersAsync();
    await Promise.all([away, back]);
    expect(loader.poi()?.name).toBe('Di nuovo');
  });

  it('a point again after a missing one shows again (the missing one never leaves the screen blank)', async () => {
    await enter('1101', point('1101'));
    // The missing id empties the screen in between, so "1101" must no longer count as shown,
    // though it was the last point found.
    await enter('9999', null);
    expect(loader.poi()).toBeNull();
    // The status tells a missing point from one still loading; an empty `poi` alone could mean
    // either.
    expect(loader.resource.status()).toBe('notFound');
    await enter('1101', point('1101'));
    expect(loader.poi()?.id).toBe('1101');
    expect(loader.resource.status()).toBe('ready');
  });
});
