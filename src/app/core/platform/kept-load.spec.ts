/*
 * Checks that a KeptLoad runs its loader on first use, shares the result, and forgets a failure so
 * the next use loads again.
 */
import { KeptLoad } from './kept-load';

describe('KeptLoad', () => {
  it('loads once for every use, and starts nothing before the first', async () => {
    let loads = 0;
    const kept = new KeptLoad(async () => ++loads);
    expect(kept.started).toBeUndefined();
    expect(await Promise.all([kept.get(), kept.get()])).toEqual([1, 1]);
    expect(await kept.get()).toBe(1);
    expect(loads).toBe(1);
  });

  it('a failed load is tried again by the next use, and is not held as started', async () => {
    let loads = 0;
    const kept = new KeptLoad(async () => {
      if (++loads === 1) throw new Error('offline');
      return loads;
    });
    await expect(kept.get()).rejects.toThrow('offline');
    // The handler that clears the kept promise is attached inside `get()`, before the caller's, so
    // it has already run here.
    expect(kept.started).toBeUndefined();
    expect(await kept.get()).toBe(2);
    expect(await kept.get()).toBe(2);
  });
});
