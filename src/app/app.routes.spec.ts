/*
 * Runs addresses through the real root route table with Angular's router and checks where they
 * land. `recognise` stops a navigation once its match is known and hands back the final address
 * with the deepest matched route. The tests compare these with the `ROUTE_PATHS` table and with
 * the start entry.
 */
import { TestBed } from '@angular/core/testing';
import {
  type ActivatedRouteSnapshot,
  provideRouter,
  Router,
  RoutesRecognized,
} from '@angular/router';
import { filter } from 'rxjs';
import { routes } from './app.routes';
import { eventDetailsCommands, ROUTE_PATHS } from './core/route-paths';

/** The deepest route the router matched for a recognised address. */
function leaf(snapshot: ActivatedRouteSnapshot): ActivatedRouteSnapshot {
  return snapshot.firstChild ? leaf(snapshot.firstChild) : snapshot;
}

/**
 * Where the root table sends an address, after its redirects, and the screen
 * it matched. The navigation stops once the address is recognised: the area
 * tables load, the screens themselves never do.
 */
async function recognise(address: string) {
  // One test may recognise two addresses, and a test module can't be configured again once
  // something was injected from it.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
  const router = TestBed.inject(Router);
  let recognised: RoutesRecognized | undefined;
  const subscription = router.events
    .pipe(filter((event) => event instanceof RoutesRecognized))
    .subscribe((event) => {
      recognised = event;
      // Recognition comes before the guards run, so guarded pages can be matched with nobody
      // signed in.
      router.currentNavigation()?.abort();
    });
  await router.navigateByUrl(address).catch(() => false);
  subscription.unsubscribe();
  if (!recognised) throw new Error(`${address} was not recognised`);
  const route = leaf(recognised.state.root).routeConfig;
  return { url: recognised.urlAfterRedirects, route };
}

describe('the route-path table', () => {
  const screens = Object.entries(ROUTE_PATHS)
    .filter(([name]) => name !== 'start')
    .map(([name, path]) => [
      name,
      name === 'eventDetails' ? eventDetailsCommands(7).join('/') : path,
    ]);

  it.each(screens)('%s (%s) reaches a screen of its own', async (_name, address) => {
    const { url, route } = await recognise(address);
    // A prefix is enough, since an area may redirect on to a child path. An unknown address ends
    // at the start and fails here.
    expect(url.startsWith(address)).toBe(true);
    expect(route?.loadComponent ?? route?.component).toBeDefined();
  });

  it('the start is the entry of its own, which draws nothing; an address of no screen falls back to it', async () => {
    // The tab shell also has an empty path; `pathMatch: 'full'` tells the start apart from it.
    const start = routes.find((route) => route.path === '' && route.pathMatch === 'full');
    expect((await recognise(ROUTE_PATHS.start)).route).toEqual(start);
    const unknown = await recognise('/not-a-screen');
    expect([unknown.url, unknown.route]).toEqual([ROUTE_PATHS.start, start]);
  });
});
