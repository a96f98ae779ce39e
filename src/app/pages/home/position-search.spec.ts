/*
 * Checks both stages of the position search against a hand-steered geolocation and fake timers.
 * Each test sets how the single request answers, starts the search, and then, where a watch is
 * expected, drives it through the callbacks the fake has stored. Those callbacks stay undefined
 * until the watch starts, so the tests also use them to tell which stage the search is in.
 */
import { type PositionSource, searchPosition } from './position-search';

type Fix = { coords: { latitude: number; longitude: number } };

/** A geolocation whose single answer and watch callbacks the test steers. */
class FakeSource implements PositionSource {
  /**
   * Rejects by default, so a test that leaves this alone goes straight on to the watch.
   */
  single: () => Promise<Fix> = () => Promise.reject(new Error('timeout'));
  singleOptions?: PositionOptions;
  onPosition?: (position: Fix) => void;
  onError?: (failure: unknown) => void;
  watchOptions?: PositionOptions;
  cleared: string[] = [];

  getCurrentPosition(options: PositionOptions) {
    this.singleOptions = options;
    return this.single();
  }
  watchPosition(
    onPosition: (p: Fix) => void,
    onError: (f: unknown) => void,
    options: PositionOptions,
  ) {
    this.onPosition = onPosition;
    this.onError = onError;
    this.watchOptions = options;
    // The fixed id lets the tests check that exactly this watch was cleared, and just once.
    return 'w1';
  }
  clearWatch(id: string) {
    this.cleared.push(id);
  }
}

const fix = (latitude: number, longitude: number): Fix => ({ coords: { latitude, longitude } });

describe('searchPosition', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes the single high-accuracy answer without a watch', async () => {
    const source = new FakeSource();
    source.single = async () => fix(42.3, 13.1);
    await expect(searchPosition(source)).resolves.toEqual({ latitude: 42.3, longitude: 13.1 });
    expect(source.singleOptions).toEqual({
      enableHighAccuracy: true,
      timeout: 6000,
      maximumAge: 0,
    });
    expect(source.onPosition).toBeUndefined();
  });

  it('a zero latitude from the single request tries the watch, which ends with its first usable fix', async () => {
    const source = new FakeSource();
    source.single = async () => fix(0, 13.1);
    const search = searchPosition(source);
    // The watch starts only after the single request has settled, some microtasks later, so its
    // callbacks cannot be used right after the call.
    await vi.waitFor(() => expect(source.onPosition).toBeDefined());
    expect(source.watchOptions).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    // A zero longitude is not usable, so the watch goes on; the next fix has both coordinates and
    // ends it.
    source.onPosition!(fix(42.2, 0));
    source.onPosition!(fix(42.25, 13.2));
    source.onPosition!(fix(1, 1)); // ignored
    await expect(search).resolves.toEqual({ latitude: 42.25, longitude: 13.2 });
    expect(source.cleared).toEqual(['w1']);
  });

  it('a watch error ends the search without a position', async () => {
    const source = new FakeSource();
    const search = searchPosition(source);
    await vi.waitFor(() => expect(source.onError).toBeDefined());
    source.onError!({ code: 1 });
    await expect(search).resolves.toBeUndefined();
    expect(source.cleared).toEqual(['w1']);
  });

  it('gives up after 6 s for a request that never answers plus 7 s of a silent watch', async () => {
    const source = new FakeSource();
    // Never settles, so only the search's own timer can end the first stage.
    source.single = () => new Promise(() => undefined);
    // A marker distinct from undefined, which is the result of a search that gave up.
    let outcome: unknown = 'pending';
    void searchPosition(source).then((value) => (outcome = value));
    // The watch starts at 5999 + 1 = 6000 ms, and the search ends 6999 + 1 = 7000 ms later, 13 000
    // ms after it began.
    await vi.advanceTimersByTimeAsync(5999);
    expect(source.onPosition).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(source.onPosition).toBeDefined();
    await vi.advanceTimersByTimeAsync(6999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeUndefined();
    expect(source.cleared).toEqual(['w1']);
  });
});
