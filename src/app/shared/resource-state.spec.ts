/*
 * Checks the load life cycle of `ResourceState`: which status each outcome gives, which of two
 * overlapping loads wins, and when a held value survives. Most tests drive it through a loader
 * whose promises they settle by hand, so they choose the order in which answers arrive. Statuses
 * are often read between starting a load and answering it, since `load` sets its loading state
 * synchronously.
 */
import { ResourceState, type ResourceLoader } from './resource-state';

/**
 * Exposes a promise's two settling functions. The `!` is sound because a promise runs its executor
 * synchronously, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/** A loader whose answers the test gives, one per call, in order. */
function steered<T>() {
  // Grows by one entry per loader call, so `calls[1].answer` belongs to the second load, whatever
  // its key.
  const calls: { key: string; answer: ReturnType<typeof deferred<T | null>> }[] = [];
  const loader: ResourceLoader<T> = (key) => {
    const answer = deferred<T | null>();
    calls.push({ key, answer });
    return answer.promise;
  };
  return { calls, loader };
}

describe('ResourceState', () => {
  it.each<[string, (answer: ReturnType<typeof deferred<string | null>>) => void, string]>([
    ['a record', (a) => a.resolve('Chiesa'), 'ready'],
    ['nothing', (a) => a.resolve(null), 'notFound'],
    ['a failure', (a) => a.reject(new Error('offline')), 'failed'],
  ])('a load that gives %s ends %s', async (_label, settle, status) => {
    const { calls, loader } = steered<string>();
    const resource = new ResourceState(loader);
    expect(resource.status()).toBe('idle');
    const load = resource.load('1101');
    expect([resource.status(), resource.key()]).toEqual(['loading', '1101']);
    settle(calls[0].answer);
    // A failed load also resolves to true: the result says whether this load's outcome is the one
    // shown, not whether data arrived.
    await expect(load).resolves.toBe(true);
    expect(resource.status()).toBe(status);
  });

  it('a newer load wins: an older answer arriving late is dropped', async () => {
    const { calls, loader } = steered<string>();
    const resource = new ResourceState(loader);
    const first = resource.load('8011');
    const second = resource.load('8012');
    // The second load is answered first. When the first answer comes, its run number is 1 while
    // the counter stands at 2, so it resolves to false and leaves the state alone.
    calls[1].answer.resolve('Itinerario 8012');
    calls[0].answer.resolve('Itinerario 8011');
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect([resource.key(), resource.value()]).toEqual(['8012', 'Itinerario 8012']);
  });

  it('enter skips the key already shown or loading, and tries again a key that was not found', async () => {
    const calls: string[] = [];
    const found = new Set(['1101']);
    const resource = new ResourceState<string>(async (key) => {
      calls.push(key);
      return found.has(key) ? `Punto ${key}` : null;
    });
    await resource.enter('1101');
    await resource.enter('1101');
    await resource.enter('9999');
    await resource.enter('9999');
    await resource.enter('1101');
    // Five calls give four loads. The second '1101' is skipped because it is ready; '9999' runs
    // twice because "notFound" does not count as held; the last '1101' runs again because the held
    // key had become '9999'.
    expect(calls).toEqual(['1101', '9999', '9999', '1101']);
    expect(resource.value()).toBe('Punto 1101');
  });

  it('keeps the held value while the same key loads again and after that load fails; a new key starts empty', async () => {
    const { calls, loader } = steered<string>();
    const resource = new ResourceState(loader);
    const first = resource.load('a');
    calls[0].answer.resolve('A');
    await first;
    const again = resource.reload();
    expect([resource.status(), resource.value()]).toEqual(['loading', 'A']);
    calls[1].answer.reject(new Error('offline'));
    await again;
    expect([resource.status(), resource.value()]).toEqual(['failed', 'A']);
    void resource.load('b');
    // No answer is needed for this check: the default "sameKey" mode drops 'A' as soon as the key
    // changes from 'a' to 'b'.
    expect([resource.status(), resource.value()]).toEqual(['loading', null]);
  });

  it('"always" keeps the value shown under a new key until its answer comes', async () => {
    const { calls, loader } = steered<string>();
    const resource = new ResourceState(loader, { keepValue: 'always' });
    const first = resource.load('a');
    calls[0].answer.resolve('A');
    await first;
    const next = resource.load('b');
    expect(resource.value()).toBe('A');
    // Even under "always" an answer of null clears the value; keeping applies to the wait and to
    // failures.
    calls[1].answer.resolve(null);
    await next;
    expect([resource.status(), resource.value()]).toEqual(['notFound', null]);
  });

  it('a value shown early makes the state ready at once, and stays when the rest of the load fails', async () => {
    const rest = deferred<string>();
    const resource = new ResourceState<string>(async (_key, context) => {
      context.show('dalla navigazione');
      return rest.promise;
    });
    const load = resource.load('e1');
    await Promise.resolve();
    expect([resource.status(), resource.value()]).toEqual(['ready', 'dalla navigazione']);
    rest.reject(new Error('offline'));
    await load;
    // The key is new, so the default mode alone would keep nothing. The value survives because the
    // loader showed it during this same load.
    expect([resource.status(), resource.value()]).toEqual(['failed', 'dalla navigazione']);
  });

  it('the loading state lasts at least the minimum time', async () => {
    vi.useFakeTimers();
    try {
      let clock = 0;
      const resource = new ResourceState<string>(async () => 'x', {
        minLoadingMs: 120,
        // This hand-set clock measures the elapsed time, while the fake timers drive the remaining
        // wait; advancing one does not move the other.
        now: () => clock,
      });
      const load = resource.load('k');
      clock = 30;
      // With 30 ms already spent, the wait left is 120 - 30 = 90 ms: after 89 the state is still
      // loading, and one more ends it.
      await vi.advanceTimersByTimeAsync(89);
      expect(resource.status()).toBe('loading');
      await vi.advanceTimersByTimeAsync(1);
      await load;
      expect(resource.status()).toBe('ready');
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the next tests.
      vi.useRealTimers();
    }
  });

  it('update changes the value shown; reset drops a running load', async () => {
    const { calls, loader } = steered<{ count: number }>();
    const resource = new ResourceState(loader);
    const first = resource.load('e');
    calls[0].answer.resolve({ count: 1 });
    await first;
    resource.update((event) => ({ count: event.count + 1 }));
    expect(resource.value()).toEqual({ count: 2 });
    const late = resource.load('f');
    // Resetting advances the run counter, so the answer for 'f' no longer counts as current and
    // its load resolves to false.
    resource.reset();
    calls[1].answer.resolve({ count: 9 });
    expect(await late).toBe(false);
    expect(resource.status()).toBe('idle');
  });
});
