import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AppPopoverController } from '../../shared/overlay-controllers';
import { AuthService } from '../../core/auth.service';
import { GeocodingService } from '../../core/data/geocoding.service';
import { TownsService } from '../../core/data/towns.service';
import type { TownEntry } from '../../core/models';
import { GeolocationAdapter } from '../../core/platform/geolocation.adapter';
import { FakePreferences, provideFakePreferences } from '../../core/testing/fake-preferences';
import { AnalyticsService } from '../../shared/analytics.service';
import { GpsNotActiveComponent } from '../../shared/popovers/gps-not-active.component';
import { FakeLoadingService } from '../../core/testing/fake-loading';
import { FakeOverlayController } from '../../core/testing/fake-overlays';
import { LoadingService } from '../../shared/loading.service';
import { OnboardingPage } from './onboarding.page';

/**
 * The name doubles as the id; the page reads just element.name.
 */
const entry = (name: string): TownEntry => ({
  id: name,
  element: { id: name, name },
  elementId: name,
  elementType: 'town',
});

/**
 * Holds the fakes and the answers they give. Set towns before create, because the page's
 * constructor takes the first answer at once; permission and quick are read later, when the last
 * slide's preparation asks for them.
 */
class World {
  readonly prefs = new FakePreferences();
  readonly loadings = new FakeLoadingService();
  readonly popovers = new FakeOverlayController();
  /**
   * A queue with one list per download: each call takes the first list, and once the queue is
   * empty the answer is an empty list.
   */
  towns: TownEntry[][] = [[entry('Città Nuova'), entry("Sant'Elia")]];
  fetchTownsFromCDN = vi.fn(async () => this.towns.shift() ?? []);
  permission: 'ok' | 'fails' = 'ok';
  quick = true;
  geocoding = {
    isGpsEnabledQuick: vi.fn(async () => this.quick),
    openGpsSettings: vi.fn(async () => undefined),
    getCurrentPosition: vi.fn(async () => null),
  };
  analytics = {
    enableAnalytics: vi.fn(async () => undefined),
    disableAnalytics: vi.fn(async () => undefined),
  };
  completeOnboarding = vi.fn();
  navigateRoot = vi.fn(async () => true);
  /** The slides' strip as the template would hand it over: 300 px wide, at the first slide. */
  strip = { clientWidth: 300, scrollLeft: 0, scrollTo: vi.fn() };

  create(): OnboardingPage {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePreferences(this.prefs),
        { provide: TownsService, useValue: { fetchTownsFromCDN: this.fetchTownsFromCDN } },
        { provide: GeocodingService, useValue: this.geocoding },
        {
          provide: GeolocationAdapter,
          useValue: {
            // Even 'denied' counts as granted for the page, which looks at whether the request was
            // answered and not at the choice. Only a rejection gives granted: false.
            requestPermissions: async () => {
              if (this.permission === 'fails') throw new Error('no permission API');
              return { location: 'denied', coarseLocation: 'denied' };
            },
          },
        },
        { provide: AnalyticsService, useValue: this.analytics },
        { provide: AuthService, useValue: { completeOnboarding: this.completeOnboarding } },
        { provide: LoadingService, useValue: this.loadings },
        { provide: AppPopoverController, useValue: this.popovers },
        { provide: NavController, useValue: { navigateRoot: this.navigateRoot } },
      ],
    });
    // Constructs the class directly, but inside an injection context, because its field
    // initialisers call inject().
    const page = TestBed.runInInjectionContext(() => new OnboardingPage());
    // With no rendered view the slides query would stay undefined, and both goNext and
    // onSlideChange would skip the strip. The replacement hands them the fake one.
    (page as unknown as { slidesRef: () => unknown }).slidesRef = () => ({
      nativeElement: this.strip,
    });
    return page;
  }
}

/**
 * Bracket access reaches the protected signal, which dot access would not allow from outside the
 * class.
 */
const slide = (page: OnboardingPage) => page['currentSlide']();

describe('OnboardingPage', () => {
  // The last column picks the method name: 'enable' stands for enableAnalytics, which must be
  // called while disableAnalytics must not.
  it.each([
    ['"true" switches collection on', 'true', 'enable'],
    ['an absent value switches it off', undefined, 'disable'],
  ])('a stored consent: %s', async (_label, stored, expected) => {
    const world = new World();
    if (stored) world.prefs.values.set('analyticsAccepted', stored);
    world.create();
    // The constructor starts the consent read without waiting for it, so the call comes some turns
    // after create returns.
    await vi.waitFor(() =>
      expect(world.analytics[`${expected}Analytics` as 'enableAnalytics']).toHaveBeenCalled(),
    );
    expect(
      world.analytics[expected === 'enable' ? 'disableAnalytics' : 'enableAnalytics'],
    ).not.toHaveBeenCalled();
  });

  it('the next button only moves on before the last slide, and the picture follows the slide', async () => {
    const world = new World();
    const page = world.create();
    // scrollTo is a mock and moves nothing, so the page stays on slide 0 until the test sets
    // scrollLeft and reports the change. The target is slide 1 times the width of 300, so 300;
    // from slide 1 it is 2 × 300 = 600.
    await page.goNext();
    expect(world.strip.scrollTo).toHaveBeenLastCalledWith({ left: 300, behavior: 'smooth' });
    // The strip snaps to the second slide.
    world.strip.scrollLeft = 300;
    page['onSlideChange']();
    expect(slide(page)).toBe(1);
    expect(page['slidesData'][slide(page)].img).toBe('assets/images/onboarding/card2.svg');
    await page.goNext();
    expect(world.strip.scrollTo).toHaveBeenCalledTimes(2);
    expect(world.strip.scrollTo).toHaveBeenLastCalledWith({ left: 600, behavior: 'smooth' });
    expect(world.completeOnboarding).not.toHaveBeenCalled();
    expect(world.loadings.created).toEqual([]);
  });

  it('swiped to the last slide: the first download is reused, the names stored, then home becomes the root', async () => {
    const world = new World();
    const page = world.create();
    // 600 / 300 = 2, the last slide, where goNext prepares the app instead of scrolling.
    world.strip.scrollLeft = 600;
    page['onSlideChange']();
    expect(page['slidesData'][slide(page)].img).toBe('assets/images/onboarding/card3.svg');
    await page.goNext();
    expect(world.strip.scrollTo).not.toHaveBeenCalled();
    // One call in all: the constructor's download returned names, so prepareComuni had no reason
    // to ask again.
    expect(world.fetchTownsFromCDN).toHaveBeenCalledTimes(1);
    expect(world.loadings.created.map((overlay) => overlay.message)).toEqual(["Prepariamo l'app…"]);
    expect(world.loadings.open()).toEqual([]);
    // The page does not wait for the names to be written, so they may arrive after goNext has
    // ended.
    await vi.waitFor(() =>
      expect(world.prefs.values.get('availableTowns')).toBe('["Città Nuova","Sant\'Elia"]'),
    );
    // The request was answered and quick is true, so no notice is due.
    expect(world.popovers.created).toEqual([]);
    expect(world.completeOnboarding).toHaveBeenCalledTimes(1);
    expect(world.navigateRoot).toHaveBeenCalledWith('/tabs/home');
    // Asked for after the navigation, with the result ignored.
    expect(world.geocoding.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('an empty first download is tried again', async () => {
    const world = new World();
    // The first list answers the constructor's download, the second the retry in prepareComuni.
    world.towns = [[], [entry('Zumella')]];
    const page = world.create();
    // Sets the signal directly, going past the strip, since the scrolling plays no part here.
    page['currentSlide'].set(2);
    await page.goNext();
    expect(world.fetchTownsFromCDN).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(world.prefs.values.get('availableTowns')).toBe('["Zumella"]'));
  });

  // Two ways to reach the notice: a rejected request gives granted: false without trying the quick
  // check, while an answered request with quick at false fails on the check itself. The last
  // column says whether the chosen action must open the settings.
  it.each<[string, (w: World) => void, string, boolean]>([
    ['permission request failing, skipped', (w) => (w.permission = 'fails'), 'skip', false],
    ['no quick position, settings opened', (w) => (w.quick = false), 'openGpsSettings', true],
  ])('%s: the notice shows, then home opens', async (_label, arrange, action, opensSettings) => {
    const world = new World();
    arrange(world);
    const page = world.create();
    page['currentSlide'].set(2);
    // Left pending on purpose: goNext waits until the notice is dismissed, which the test does
    // further down.
    const next = page.goNext();
    await vi.waitFor(() => expect(world.popovers.open()).toHaveLength(1));
    expect(world.popovers.top().options).toMatchObject({
      component: GpsNotActiveComponent,
      cssClass: 'universal-popover',
      backdropDismiss: false,
      translucent: true,
    });
    // Onboarding must not be marked complete while the notice is still open.
    expect(world.completeOnboarding).not.toHaveBeenCalled();
    await world.popovers.top().dismiss({ action });
    await next;
    expect(world.geocoding.openGpsSettings).toHaveBeenCalledTimes(opensSettings ? 1 : 0);
    expect(world.completeOnboarding).toHaveBeenCalledTimes(1);
    expect(world.navigateRoot).toHaveBeenCalledWith('/tabs/home');
  });

  it('ends on the home screen even when both downloads fail', async () => {
    const world = new World();
    world.towns = [];
    // Replaces the queue-based answer, so both the constructor's download and the retry reject.
    // downloadTownNames turns each rejection into an empty list, which is why '[]' gets stored.
    world.fetchTownsFromCDN.mockRejectedValue(new Error('offline'));
    const page = world.create();
    page['currentSlide'].set(2);
    await page.goNext();
    await vi.waitFor(() => expect(world.prefs.values.get('availableTowns')).toBe('[]'));
    expect(world.navigateRoot).toHaveBeenCalledWith('/tabs/home');
  });
});
