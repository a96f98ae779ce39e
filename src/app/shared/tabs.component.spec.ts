/*
 * Covers the tab bar in three parts: the pure functions that map an address to a tab or an active
 * button, the component's reaction to navigation and to the profile button, and the bottom padding
 * in its styles. The component is constructed without rendering its template, against a real
 * router and a mocked navigation controller.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../core/auth.service';
import { FakePreferences, provideFakePreferences } from '../core/testing/fake-preferences';
import { isTabActive, type TabName, TabsComponent, tabForUrl } from './tabs.component';

describe('tab bar rules', () => {
  const others: TabName[] = ['search', 'events', 'services'];

  it.each([
    // [address, active buttons with selectedTab "home"]
    ['/home', ['home']],
    ['/tabs/home', ['home']],
    ['/home?from=x', ['home']],
    ['/home/more', []],
    ['/search', ['search']],
    ['/search?category=CATERING', ['search']],
    ['/events/day/2', ['events']],
    ['/services/list', ['services']],
    ['/tabs/search', ['search']],
    ['/mappoints/map', []],
  ] as const)('under %s the active buttons are %j', (url, active) => {
    // The chosen tab is held at "home", so the profile button stays inactive throughout.
    // "/home/more" then gives an empty list, because home needs an exact path while search, events
    // and services accept deeper ones.
    const all: TabName[] = ['home', ...others, 'profile'];
    expect(all.filter((tab) => isTabActive(tab, url, 'home'))).toEqual(active);
  });

  it('the profile button follows selectedTab, not the address', () => {
    expect(isTabActive('profile', '/mappoints/map', 'profile')).toBe(true);
    expect(isTabActive('profile', '/profile', 'home')).toBe(false);
  });

  // Belonging goes by prefix for all five tabs, unlike the active state: "/home/anything" belongs
  // to home although the home button is not lit there.
  it.each([
    ['/home', 'home'],
    ['/home/anything', 'home'],
    ['/tabs/profile', 'profile'],
    ['/profile/edit-profile', 'profile'],
    ['/events?x=1', 'events'],
    ['/services', 'services'],
    ['/search', 'search'],
    ['/mappoints/map', null],
    ['/auth/welcome-login', null],
    ['/', null],
  ] as const)('%s belongs to tab %s', (url, tab) => {
    expect(tabForUrl(url)).toBe(tab);
  });
});

describe('TabsComponent', () => {
  // Assigned by `create()`, so a test may touch these three only after calling it.
  let loggedIn: ReturnType<typeof signal<boolean>>;
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let prefs: FakePreferences;

  function create(): TabsComponent {
    // A real signal, since the component reads it by calling it, and a test can sign the user in
    // after construction.
    loggedIn = signal(false);
    nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
    prefs = new FakePreferences();
    TestBed.configureTestingModule({
      providers: [
        // Any address completes without a screen, so navigation ends can be watched.
        provideRouter([{ path: '**', children: [] }]),
        { provide: AuthService, useValue: { loggedIn } },
        { provide: NavController, useValue: nav },
        ...provideFakePreferences(prefs),
      ],
    });
    // The class calls `inject` in its fields and constructor, which works only inside an injection
    // context.
    return TestBed.runInInjectionContext(() => new TabsComponent());
  }

  it('selectedTab follows completed navigations and keeps its value outside the tabs', async () => {
    const tabs = create();
    const router = TestBed.inject(Router);
    expect(tabs.selectedTab()).toBe('home');
    await router.navigateByUrl('/events');
    expect(tabs.selectedTab()).toBe('events');
    await router.navigateByUrl('/profile');
    expect(tabs.selectedTab()).toBe('profile');
    // This address maps to no tab, so the signal is left alone and the profile set by the step
    // before remains.
    await router.navigateByUrl('/mappoints/map');
    expect(tabs.selectedTab()).toBe('profile');
  });

  it('signed out, the profile button opens the welcome screen as root and keeps selectedTab', async () => {
    const tabs = create();
    // Spied on before the tap, because the consent is read at the start of `onTabClick`, ahead of
    // the sign-in check, and so for signed-out users too.
    const read = vi.spyOn(prefs, 'get');
    await tabs.onTabClick('profile');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/auth/welcome-login');
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(tabs.selectedTab()).toBe('home');
    expect(read).toHaveBeenCalledWith('analyticsAccepted');
  });

  it('signed in, the profile button selects the profile and opens it forward', async () => {
    const tabs = create();
    loggedIn.set(true);
    await tabs.onTabClick('profile');
    expect(tabs.selectedTab()).toBe('profile');
    expect(nav.navigateForward).toHaveBeenCalledWith('/profile');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});

describe('tab frame free space', () => {
  it("adds the bar's 130 px to Ionic's own bottom padding: the screen's, the keyboard's and the safe area's", () => {
    // Reads the styles from the definition Angular attaches to the component class, so no layout
    // is needed.
    const styles = (TabsComponent as unknown as { ɵcmp: { styles: string[] } }).ɵcmp.styles.join(
      '',
    );
    const rule = /ion-content::part\(scroll\)\s*\{\s*padding-bottom:\s*calc\(([^;]*)\);/.exec(
      styles,
    );
    expect(rule).not.toBeNull();
    // Whitespace is stripped so that reformatting the styles doesn't matter, but the order of the
    // terms does. Dropping one of the variables would lose the space Ionic reserves itself, as
    // this rule replaces its padding.
    const terms = rule![1].split('+').map((term) => term.replace(/\s+/g, ''));
    expect(terms).toEqual([
      'var(--padding-bottom,0px)',
      'var(--keyboard-offset,0px)',
      'var(--offset-bottom,0px)',
      'var(--internal-content-safe-area-padding-bottom,0px)',
      '130px',
    ]);
  });
});
