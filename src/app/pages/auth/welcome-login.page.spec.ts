import { TestBed } from '@angular/core/testing';
import { AppEventsAdapter } from '../../core/platform/app-events.adapter';
import { LogInModalComponent } from './log-in-modal.component';
import { SOCIAL_START_FAILED, SignInModalComponent } from './sign-in-modal.component';
import { authScreenFakes, type AuthScreenFakes } from './testing/auth-screen-fakes';
import { WelcomeLoginPage } from './welcome-login.page';

/** The hardware back button, pressed by the test. */
class FakeBackButton {
  private listeners = new Set<() => void>();
  onBackButton = async (listener: () => void) => {
    this.listeners.add(listener);
    return async () => void this.listeners.delete(listener);
  };
  press(): void {
    for (const listener of this.listeners) listener();
  }
  get count(): number {
    return this.listeners.size;
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WelcomeLoginPage', () => {
  let fakes: AuthScreenFakes;
  let back: FakeBackButton;

  function open(): WelcomeLoginPage {
    fakes = authScreenFakes();
    back = new FakeBackButton();
    TestBed.configureTestingModule({
      providers: [...fakes.providers, { provide: AppEventsAdapter, useValue: back }],
    });
    const page = TestBed.runInInjectionContext(() => new WelcomeLoginPage());
    page.ngOnInit();
    return page;
  }

  it('the back button goes back once while welcome shows, not while a later screen covers it, and not after it is gone', async () => {
    const page = open();
    await flush();
    page.ionViewDidEnter();
    back.press();
    expect(fakes.nav.backs).toBe(1);

    // The login screen opened over welcome: that press belongs to the login screen.
    page.ionViewWillLeave();
    back.press();
    expect(fakes.nav.backs).toBe(1);

    page.ionViewDidEnter();
    back.press();
    expect(fakes.nav.backs).toBe(2);

    page.ngOnDestroy();
    await flush();
    expect(back.count).toBe(0);
  });

  it('"Iscriviti" and "Ho già un account" open their sheets at 0.6 with the breakpoints 0 and 0.6', async () => {
    const page = open();
    await page.openSignIn();
    await page.openLogIn();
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
    await Promise.all([page.openSignIn(), page.openSignIn()]);
    expect(fakes.modals.created.length).toBe(1);
  });
});

describe('welcome sheets', () => {
  let fakes: AuthScreenFakes;

  function sheet<T>(type: new () => T, platform = 'android'): T {
    fakes = authScreenFakes({}, platform);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: fakes.providers });
    return TestBed.runInInjectionContext(() => new type());
  }

  it('show Apple only on iOS', () => {
    expect(sheet(LogInModalComponent, 'ios')['isIOS']).toBe(true);
    expect(sheet(LogInModalComponent, 'android')['isIOS']).toBe(false);
  });

  it('a social button closes the sheet first and then starts the sign-in; success stays put', async () => {
    const login = sheet(LogInModalComponent);
    await login.socialLogin('google');
    expect(fakes.modals.dismissed).toBe(1);
    expect(fakes.auth.calls).toEqual([{ name: 'socialLoginOrSignUp', request: 'google' }]);
    expect(fakes.nav.calls).toEqual([]);
  });

  it('a double tap on a social button starts one sign-in', async () => {
    const signup = sheet(SignInModalComponent);
    await Promise.all([signup.socialLogin('google'), signup.socialLogin('google')]);
    expect(fakes.auth.calls).toEqual([{ name: 'socialLoginOrSignUp', request: 'google' }]);
  });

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
    fakes.auth.set({ user });
    fakes.auth.nextOutcome({ error: new Error('no address') });
    await component.socialLogin('facebook');
    expect(fakes.nav.calls).toEqual([{ kind: 'root', url: target, extras: undefined }]);
    expect(fakes.toasts.shown.map((t) => t.text)).toEqual(toasts);
  });

  it('the e-mail links open their screens only once the sheet has closed', async () => {
    const order: string[] = [];
    const login = sheet(LogInModalComponent);
    fakes.modals.dismissWith = async () => {
      await flush();
      order.push('closed');
    };
    fakes.nav.beforeForward = (url) => order.push(String(url));
    await login.goToLogin();
    expect(order).toEqual(['closed', '/auth/login']);

    const signup = sheet(SignInModalComponent);
    await signup.goToSignup();
    expect(fakes.nav.calls).toEqual([{ kind: 'forward', url: '/auth/signup', extras: undefined }]);
  });
});
