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
  TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
  const router = TestBed.inject(Router);
  let recognised: RoutesRecognized | undefined;
  const subscription = router.events
    .pipe(filter((event) => event instanceof RoutesRecognized))
    .subscribe((event) => {
      recognised = event;
      router.currentNavigation()?.abort();
    });
  await router.navigateByUrl(address).catch(() => false);
  subscription.unsubscribe();
  if (!recognised) throw new Error(`${address} was not recognised`);
  const matched = leaf(recognised.state.root).routeConfig;
  return {
    url: recognised.urlAfterRedirects,
    screen: matched?.loadComponent ?? matched?.component,
  };
}

describe('the route-path table', () => {
  const addresses = Object.entries(ROUTE_PATHS).map(([name, path]) => [
    name,
    name === 'eventDetails' ? eventDetailsCommands(7).join('/') : path,
  ]);

  it.each(addresses)('%s (%s) reaches a screen of its own', async (_name, address) => {
    const { url, screen } = await recognise(address);
    expect(url.startsWith(address)).toBe(true);
    expect(screen).toBeDefined();
  });

  it('an address of no screen falls to the catch-all, back to the start', async () => {
    expect((await recognise('/not-a-screen')).url).toBe(ROUTE_PATHS.start);
  });
});
