/*
 * Drives the preloading strategy directly, with a stub router that only has an address and with
 * fake timers in place of real waiting. Each fake route load writes its name into a list when it
 * runs, so the tests see both what was loaded and when.
 */
import { TestBed } from '@angular/core/testing';
import { type Route, Router } from '@angular/router';
import { firstValueFrom, Observable, of } from 'rxjs';
import { IdlePreloading, PRELOAD_SETTLE_MS, preloadOn } from './idle-preloading';

/** The strategy on a router at `url`, and a route load that records when it runs. */
function strategyAt(url: string) {
  TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { url } }] });
  const loaded: string[] = [];
  // The inner load runs after the name is recorded and supplies the result, which lets one load
  // trigger another as a route area does.
  const loader = (name: string, inner?: () => Observable<unknown>) => () => {
    loaded.push(name);
    return inner ? inner() : of(name);
  };
  return { strategy: TestBed.inject(IdlePreloading), loaded, loader };
}

describe('IdlePreloading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The clock is not advanced in these cases, so null has to come at once, without the settling
  // wait.
  it.each<[string, string, Route]>([
    ['an unmarked route', '/tabs/home', { path: 'events' }],
    ['a route marked for another screen', '/search?category=CATERING', { data: preloadOn('home') }],
    ['a marked route off the tab screens', '/onboarding', { data: preloadOn('home') }],
  ])('leaves %s to its first navigation', async (_label, url, route) => {
    const { strategy, loaded, loader } = strategyAt(url);
    expect(await firstValueFrom(strategy.preload(route, loader('route')))).toBeNull();
    expect(loaded).toEqual([]);
  });

  it('loads a marked route once its screen has settled, and the routes of its area with it', async () => {
    const { strategy, loaded, loader } = strategyAt('/search?category=CATERING');
    const page: Route = { path: 'map' };
    // The router offers the area's routes while the marked route's code is loading.
    const area = loader('area', () => strategy.preload(page, loader('map page')));
    const done = firstValueFrom(strategy.preload({ data: preloadOn('search') }, area));
    // The two advances stop at 990 ms and 1010 ms, either side of the 1000 ms wait.
    await vi.advanceTimersByTimeAsync(PRELOAD_SETTLE_MS - 10);
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    // The page has no mark of its own; it loads because the area's load is still being counted.
    expect(await done).toBe('map page');
    expect(loaded).toEqual(['area', 'map page']);
    // Afterwards an unmarked route is left alone again.
    expect(await firstValueFrom(strategy.preload(page, loader('again')))).toBeNull();
  });
});
