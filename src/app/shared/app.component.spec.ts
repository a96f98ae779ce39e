import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { AuthOperation } from '../core/auth.models';
import { AuthService } from '../core/auth.service';
import { UserCacheService } from '../core/user-cache.service';
import { AppComponent } from './app.component';
import { AppLinksService } from './app-links.service';
import { LoadingService } from './loading.service';

describe('AppComponent loading overlay', () => {
  it('shows it for the user read and the social sign-in only, and never hides a screen’s own overlay between two other operations', () => {
    // `localDataLoaded` stays false in this test, so the first-screen effect returns early and no
    // navigation starts.
    const operation = signal<AuthOperation>('IDLE');
    const overlay: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthService,
          useValue: { operation, localDataLoaded: () => false, onboardingSeen: () => false },
        },
        { provide: UserCacheService, useValue: { loadFromPrefs: async () => undefined } },
        { provide: NavController, useValue: { navigateRoot: async () => true } },
        {
          provide: AppLinksService,
          useValue: {
            initializeDeepLinkListener: async () => undefined,
            initializeBranchIoListener: async () => undefined,
            openLoadAddressLink: async () => undefined,
          },
        },
        { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
        {
          provide: LoadingService,
          useValue: {
            showLoading: async () => void overlay.push('show'),
            hideLoading: async () => void overlay.push('hide'),
          },
        },
      ],
    });
    TestBed.runInInjectionContext(() => new AppComponent());
    TestBed.tick();
    // The first tick runs the overlay effect with IDLE and records a 'hide'; emptying the array
    // leaves just the changes below to count.
    overlay.length = 0;

    // The effect depends on a computed boolean. SIGN_UP, IDLE and LOG_IN leave it false, so the
    // effect does not run; FETCH_USER turns it true (show) and the last IDLE false (hide). Without
    // a tick after each value, the effect would see the last one alone.
    for (const next of ['SIGN_UP', 'IDLE', 'LOG_IN', 'FETCH_USER', 'IDLE'] as const) {
      operation.set(next);
      TestBed.tick();
    }
    expect(overlay).toEqual(['show', 'hide']);
  });
});

describe('AppComponent first screen', () => {
  it('waits for the icon set once, then follows each later change at once and in order; the router follows the address from the first screen on; the load address is looked at after it', async () => {
    const loaded = signal(false);
    const seen = signal(false);
    const navigations: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthService,
          useValue: { operation: () => 'IDLE', localDataLoaded: loaded, onboardingSeen: seen },
        },
        { provide: UserCacheService, useValue: { loadFromPrefs: async () => undefined } },
        {
          provide: NavController,
          useValue: { navigateRoot: async (path: string) => void navigations.push(path) },
        },
        {
          provide: AppLinksService,
          useValue: {
            initializeDeepLinkListener: async () => undefined,
            initializeBranchIoListener: async () => undefined,
            openLoadAddressLink: async () => void navigations.push('load address'),
          },
        },
        { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
        {
          provide: LoadingService,
          useValue: { showLoading: async () => {}, hideLoading: async () => {} },
        },
      ],
    });
    // The app starts with no navigation of the router's own: the first one is the first screen's.
    vi.spyOn(TestBed.inject(Router), 'setUpLocationChangeListener').mockImplementation(
      () => void navigations.push('address followed'),
    );
    TestBed.runInInjectionContext(() => new AppComponent());
    // Set before the first tick, so the effect's first run already picks a target: onboarding,
    // since `seen` is still false.
    loaded.set(true);
    TestBed.tick();
    // The first navigation waits for the icons' chunk.
    expect(navigations).toEqual([]);
    await vi.waitFor(() =>
      expect(navigations).toEqual(['address followed', '/onboarding', 'load address']),
    );

    // Later changes navigate within the same turn, keeping their order with other navigations.
    seen.set(true);
    // The icons have settled, so `show` runs inside the effect and the path is recorded by the end
    // of the tick, with no wait. `firstScreenShown` is true by now, so the address listener and
    // the load address are not asked for again.
    TestBed.tick();
    expect(navigations.slice(0, 4)).toEqual([
      'address followed',
      '/onboarding',
      'load address',
      '/tabs/home',
    ]);
  });
});
