/*
 * Tests how PoiDetailsLoader takes entries, loads a point and ends its skeleton, with no Angular
 * setup. Point lookups stay pending until a test answers them by id, which lets it act in the
 * middle of a load. Time has two sources: vitest's fake timers drive the waits, while the clock
 * variable is what the loader reads as the current time. A test that depends on elapsed time has
 * to move both.
 */
import type { Mock } from 'vitest';
import type { Event, Mappoint } from '../../core/models';
import { PoiDetailsLoader, SHOW_SKELETON_MIN_MS } from './poi-details-loader';
import type { PoiDetailsService } from './poi-details.service';
import { logger } from '../../core/logger';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * The promise's executor runs at once, so resolve is already assigned when the function returns;
 * the "!" tells the compiler so.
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
  const pending = new Map<string, Deferred<Mappoint | null>>();
  const service = {
    selectedComuneName: vi.fn(async () => 'Città Nuova'),
    fetchPoi: vi.fn((id: string) => {
      const held = deferred<Mappoint | null>();
      // A later lookup of the same id replaces the earlier one, so answer reaches the latest.
      pending.set(id, held);
      return held.promise;
    }),
    fetchEventsForTownAndFilterByPoi: vi.fn(async (): Promise<Event[]> => []),
    loadFavoriteState: vi.fn(async () => false),
  };
  return {
    service,
    // The lookup must have been asked already: for an id with no entry this throws.
    answer: (id: string, value: Mappoint | null) => pending.get(id)!.resolve(value),
  };
}

describe('PoiDetailsLoader', () => {
  let clock: number;
  let fake: ReturnType<typeof fakeService>;
  let hooks: {
    showFavoritePrompt: Mock<(id: string) => void>;
    reportScreen: Mock<(name: string) => Promise<void>>;
  };
  let loader: PoiDetailsLoader;

  beforeEach(() => {
    vi.useFakeTimers();
    clock = 0;
    fake = fakeService();
    hooks = {
      showFavoritePrompt: vi.fn<(id: string) => void>(),
      reportScreen: vi.fn<(name: string) => Promise<void>>(async () => undefined),
    };
    loader = new PoiDetailsLoader(fake.service as unknown as PoiDetailsService, {
      ...hooks,
      // Reads the variable at each call, so a test can move the time after the loader was created.
      now: () => clock,
    });
  });
  afterEach(() => vi.useRealTimers());

  /** Runs an entry to its end, answering its point lookups with `answers` as they are asked. */
  async function enter(id: string, answer: Mappoint | null, fromDeep?: string) {
    const done = loader.enter({ id, fromDeep });
    // Advancing by 0 lets the pending promises run, so the loader gets as far as fetchPoi; without
    // it there would be no lookup to answer yet. Running all the timers afterwards gets past the
    // skeleton's minimum time.
    await vi.advanceTimersByTimeAsync(0);
    fake.answer(id, answer);
    await vi.runAllTimersAsync();
    await done;
  }

  it('loads a point with its description unwrapped, its events and star, and reports the screen', async () => {
    const events = [{ id: 'e1', name: 'Sagra' }];
    fake.service.fetchEventsForTownAndFilterByPoi.mockResolvedValue(events);
    fake.service.loadFavoriteState.mockResolvedValue(true);
    await enter(
      '7',
      point('7', {
        description: '<p>Vai al <a href="https://x">sito</a></p>',
        address: { town: { name: 'Zumella' } },
      }),
    );
    expect(loader.poi()?.id).toBe('7');
    // The link's tag is gone but its text stays.
    expect(loader.cleanedDescription()).toBe('<p>Vai al sito</p>');
    expect(loader.associatedEvents()).toEqual(events);
    expect(loader.isFavorite()).toBe(true);
    expect(loader.lastLoadedId).toBe('7');
    // The events come from the point's own comune.
    expect(fake.service.fetchEventsForTownAndFilterByPoi).toHaveBeenCalledWith('Zumella', '7');
    expect(hooks.reportScreen).toHaveBeenCalledWith('mappoints/7/luogo');
  });

  it('an entry without id, or with the id just loaded, loads and reports nothing', async () => {
    // Called directly and not through the helper, which would try to answer a lookup that is not
    // made here. The same goes for the repeated '7' below.
    await loader.enter({ id: '' });
    await loader.enter({ id: null });
    await enter('7', point('7'));
    await loader.enter({ id: '7' });
    expect(fake.service.fetchPoi).toHaveBeenCalledTimes(1);
    expect(hooks.reportScreen).toHaveBeenCalledTimes(1);
  });

  it('keeps the skeleton for at least the minimum time', async () => {
    const done = loader.enter({ id: '7' });
    await vi.advanceTimersByTimeAsync(0);
    // 30 ms have passed when the point arrives, so the minimum less 30 remains. After the minimum
    // less 31 the skeleton is still there, and 1 ms more ends it.
    clock = 30;
    fake.answer('7', point('7'));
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
    // The id that was not found is not remembered as loaded, so entering '8' again does a new
    // lookup instead of being skipped as a repeat.
    expect(loader.lastLoadedId).toBe('7');
    await enter('8', point('8'));
    expect(loader.poi()?.id).toBe('8');
  });

  it('a failure inside the load is logged and ends the skeleton', async () => {
    const error = vi.spyOn(logger, 'error');
    // The star is what fails, not the point, so the point stays on screen while the error is
    // logged.
    fake.service.loadFavoriteState.mockRejectedValue(new Error('boom'));
    await enter('7', point('7'));
    expect(error).toHaveBeenCalledWith('[PoiDetails] load error:', expect.any(Error));
    expect(loader.poi()?.id).toBe('7');
    expect(loader.isLoading()).toBe(false);
  });

  it('offers the favorite after a deep link once per screen, and never without a point', async () => {
    // The point is not found, so nothing is offered and the one offer is not used up: the next
    // entry, with the same id, still gets it. '8' comes after that offer and gets none.
    await enter('7', null, 'true');
    expect(hooks.showFavoritePrompt).not.toHaveBeenCalled();
    await enter('7', point('7'), 'true');
    await enter('8', point('8'), 'true');
    expect(hooks.showFavoritePrompt).toHaveBeenCalledExactlyOnceWith('7');
    await enter('9', point('9'), 'false');
    expect(hooks.showFavoritePrompt).toHaveBeenCalledTimes(1);
  });

  it('an entry with a new id during a load loads that id when the load ends; the old point does not stay', async () => {
    // Kept pending: this promise covers the follow-up load of '8' too, so it is awaited at the
    // end.
    const first = loader.enter({ id: '7' });
    await vi.advanceTimersByTimeAsync(0);
    // The address changes while "7" is still loading; the same id again changes nothing.
    await loader.enter({ id: '8' });
    // '7' is the id being loaded, so this entry must not replace the waiting '8'.
    await loader.enter({ id: '7' });
    fake.answer('7', point('7'));
    // The clock has not moved, so the full minimum has to pass before the load of '7' ends and the
    // lookup of '8' begins.
    await vi.advanceTimersByTimeAsync(SHOW_SKELETON_MIN_MS);
    expect(fake.service.fetchPoi).toHaveBeenLastCalledWith('8', 'Città Nuova');
    fake.answer('8', point('8'));
    await vi.runAllTimersAsync();
    await first;
    expect(loader.poi()?.id).toBe('8');
    expect(loader.lastLoadedId).toBe('8');
    // Only the point that is now shown is reported.
    expect(hooks.reportScreen).toHaveBeenCalledExactlyOnceWith('mappoints/8/luogo');
  });
});
