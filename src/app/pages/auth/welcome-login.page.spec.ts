/*
 * Tests the welcome screen and its two sheets against `authScreenFakes`. The first two suites
 * build the classes directly in an injection context, so no template renders; the last creates a
 * real fixture because it depends on the component being destroyed. Each call of `open` or `sheet`
 * replaces the suite's `fakes`, so a test must arrange and assert on the fakes made by its latest
 * call.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AppEventsAdapter } from '../../core/platform/app-events.adapter';
import { FakeAppEvents } from '../../core/testing/fake-app-events';
import { FakeLoadingService } from '../../core/testing/fake-loading';
import { FakeOverlayController } from '../../core/testing/fake-overlays';
import { BackButtonService } from '../../shared/back-button.service';
import { LoadingService } from '../../shared/loading.service';
import { AppModalController, AppPopoverController } from '../../shared/overlay-controllers';
import { LogInModalComponent } from './log-in-modal.component';
import { SOCIAL_START_FAILED, SignInModalComponent } from './sign-in-modal.component';
import { authScreenFakes, type AuthScreenFakes } from './testing/auth-screen-fakes';
import { WelcomeLoginPage } from './welcome-login.page';

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of awaits that need
 * no timer have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WelcomeLoginPage', () => {
  let fakes: AuthScreenFakes;

  // The page calls `inject` in its field initialisers and constructor, so a bare `new` outside an
  // injection context would throw.
  function open(): WelcomeLoginPage {
    fakes = authScreenFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    return TestBed.runInInjectionContext(() => new WelcomeLoginPage());
  }

  it('"Iscriviti" and "Ho già un account" open their sheets at 0.6 with the breakpoints 0 and 0.6', async () => {
    const page = open();
    await page.openSignIn();
    await page.openLogIn();
    // `present` spreads `SHEET_OPTIONS` between the component and its label, so this also pins the
    // shared sheet options. The calls above are awaited in turn because both go through the page's
    // single `opening` guard.
    expect(fakes.modals.created).toEqual([
      {
        component: SignInModalComponent,
        breakpoints: [0, 0.6],
        initialBreakpoint: 0.6,
        htmlAttributes: { 'aria-label': 'Iscriviti' },
      },
      {
        component: LogInModalComponent,
        breakpoints: [0, 0.6],
        initialBreakpoint: 0.6,
        htmlAttributes: { 'aria-label': 'Accedi' },
      },
    ]);
  });

  it('a double tap on "Iscriviti" opens one sheet', async () => {
    const page = open();
    // Both calls start before the first `create` has resolved, which is the overlap the `opening`
    // guard has to absorb.
    await Promise.all([page.openSignIn(), page.openSignIn()]);
    expect(fakes.modals.created.length).toBe(1);
  });
});

describe('welcome sheets', () => {
  let fakes: AuthScreenFakes;

  function sheet<T>(type: new () => T, platform = 'android'): T {
    fakes = authScreenFakes({}, platform);
    // The reset allows several calls in one test: `TestBed` refuses new configuration once
    // something has been injected. State set on the earlier fakes does not carry over.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: fakes.providers });
    return TestBed.runInInjectionContext(() => new type());
  }

  it('show Apple only on iOS', () => {
    // Bracket access lets the test read the member even if it is not public.
    expect(sheet(LogInModalComponent, 'ios')['isIOS']).toBe(true);
    expect(sheet(LogInModalComponent, 'android')['isIOS']).toBe(false);
  });

  it('a social button closes the sheet first and then starts the sign-in; success stays put', async () => {
    const login = sheet(LogInModalComponent);
    await login.socialLogin('google');
    expect(fakes.modals.dismissed).toBe(1);
    expect(fakes.auth.calls).toEqual([{ name: 'socialLoginOrSignUp', request: 'google' }]);
    // The default outcome carries no error, and after a success the sheet itself navigates
    // nowhere.
    expect(fakes.nav.calls).toEqual([]);
  });

  it('a double tap on a social button starts one sign-in', async () => {
    const signup = sheet(SignInModalComponent);
    await Promise.all([signup.socialLogin('google'), signup.socialLogin('google')]);
    expect(fakes.auth.calls).toEqual([{ name: 'socialLoginOrSignUp', request: 'google' }]);
  });

  // Columns are label, sheet, user in the store, expected address and expected toasts. With the
  // user `u1` the failure leads to `/home`, without one to `/auth/signup`; of these cases only the
  // sign-up sheet adds a toast.
  it.each([
    ['the log-in sheet with a user record', LogInModalComponent, { id: 'u1' }, '/home', []],
    ['the log-in sheet without one', LogInModalComponent, undefined, '/auth/signup', []],
    [
      'the sign-up sheet without one',
      SignInModalComponent,
      undefined,
      '/auth/signup',
      [SOCIAL_START_FAILED],
    ],
  ])('a failed start from %s lands on %s as root', async (_case, type, user, target, toasts) => {
    const component = sheet(type as new () => LogInModalComponent);
    // This has to follow `sheet`, which creates the store that the component reads.
    fakes.auth.set({ user });
    // The fake merges this error into the state as the operation ends, so the component finds it
    // there once its call resolves.
    fakes.auth.nextOutcome({ error: new Error('no address') });
    await component.socialLogin('facebook');
    expect(fakes.nav.calls).toEqual([{ kind: 'root', url: target, extras: undefined }]);
    expect(fakes.toasts.shown.map((t) => t.text)).toEqual(toasts);
  });

  it('the e-mail links open their screens only once the sheet has closed', async () => {
    const order: string[] = [];
    const login = sheet(LogInModalComponent);
    // Closing is held back by a timer turn before it is recorded. A sheet that navigated without
    // awaiting the dismissal would put `/auth/login` first in `order`.
    fakes.modals.dismissWith = async () => {
      await flush();
      order.push('closed');
    };
    fakes.nav.beforeForward = (url) => order.push(String(url));
    await login.goToLogin();
    expect(order).toEqual(['closed', '/auth/login']);

    // A new sheet brings new fakes, so the dismissal is immediate again and the navigation list
    // starts empty.
    const signup = sheet(SignInModalComponent);
    await signup.goToSignup();
    expect(fakes.nav.calls).toEqual([{ kind: 'forward', url: '/auth/signup', extras: undefined }]);
  });
});

describe('WelcomeLoginPage and the hardware back button', () => {
  it('goes back one step per press while it shows and while later account screens cover it; once gone, the app steps back', async () => {
    const fakes = authScreenFakes();
    const appEvents = new FakeAppEvents();
    const location = { back: vi.fn() };
    // Of two providers for the same token the later one wins, so `FakeOverlayController` replaces
    // the `AppModalController` that comes with `fakes.providers`.
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: AppEventsAdapter, useValue: appEvents },
        { provide: LoadingService, useValue: new FakeLoadingService() },
        { provide: AppPopoverController, useValue: new FakeOverlayController() },
        { provide: AppModalController, useValue: new FakeOverlayController() },
        { provide: Router, useValue: { url: '/auth/welcome-login' } },
        { provide: Location, useValue: location },
      ],
    });
    // The app's one listener exists from start-up, before any screen.
    TestBed.inject(BackButtonService);
    // The flush gives the asynchronous handling of a press time to finish before the assertions.
    const press = async () => {
      appEvents.press();
      await flush();
    };
    const fixture = TestBed.createComponent(WelcomeLoginPage);
    fixture.detectChanges();
    await flush();
    // What the router outlet tells a screen as it shows and as a later screen covers it.
    const lifecycle = fixture.componentInstance as {
      /**
       * Optional members let the test send the Ionic hooks whether or not the page defines them.
       * The page has neither, so its back handling rests on construction and destruction alone.
       */
      ionViewDidEnter?: () => void;
      ionViewWillLeave?: () => void;
    };
    lifecycle.ionViewDidEnter?.();

    await press();
    expect(fakes.nav.backs).toBe(1);

    // The login screen, opened from a sheet, covers welcome and has no back handling of its own.
    lifecycle.ionViewWillLeave?.();
    await press();
    // Being covered does not end the registration: the second press raises the count from 1 to 2
    // through the page's handler, and `Location` stays untouched.
    expect(fakes.nav.backs).toBe(2);
    expect(location.back).not.toHaveBeenCalled();

    // Destruction runs the callback the page gave to `DestroyRef`, which removes its handler. The
    // next press therefore reaches `Location.back`, and the count stays at 2.
    fixture.destroy();
    await press();
    expect(fakes.nav.backs).toBe(2);
    expect(location.back).toHaveBeenCalledTimes(1);
  });
});
