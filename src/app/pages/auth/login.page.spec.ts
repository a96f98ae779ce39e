/*
 * Drives `LoginPage` as a plain class, without rendering its template, against fakes for sign-in,
 * toasts and navigation. Each test opens a page, sets the next sign-in outcome, fills the form,
 * calls `login`, and then compares what the fakes recorded. The hand-over to the confirmation
 * screen is followed through to `CodeControlPage`, and the keyboard flag is driven by events
 * emitted on the adapter.
 */
import { TestBed } from '@angular/core/testing';
import { KeyboardAdapter } from '../../core/platform/keyboard.adapter';
import { CodeControlPage } from './code-control.page';
import { LOGIN_FAILED, LoginPage } from './login.page';
import { authScreenFakes, type AuthScreenFakes } from './testing/auth-screen-fakes';
import { logger } from '../../core/logger';

const TOKENS = { accessToken: 'a', refreshToken: 'r' };
/**
 * Carries a server message on purpose, so that the refusal test can tell it apart from the
 * screen's own text.
 */
const refused = { status: 401, error: { message: 'Incorrect username or password.' } };

describe('LoginPage', () => {
  let fakes: AuthScreenFakes;

  // Builds the page in an injection context because its field initialisers call `inject`.
  // `ngOnInit` is not run, so a test that needs the address pre-filled has to call it itself.
  function open(): LoginPage {
    fakes = authScreenFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    return TestBed.runInInjectionContext(() => new LoginPage());
  }

  // Bracket access reaches the protected `form` without widening its visibility for the tests.
  function fill(page: LoginPage, email: string, password: string): void {
    page['form'].setValue({ email, password });
  }

  // The three rows are stopped by `form.invalid` in `login`, before the submission starts: the
  // first by the e-mail, the second by the password length, the third by both fields.
  it.each([
    ['a plain word as e-mail', 'giulia', 'Valtora-2025!'],
    ['a password of 5 characters', 'giulia@valtora.example', '12345'],
    ['empty fields', '', ''],
  ])('with %s a tap sends nothing and shows nothing', async (_case, email, password) => {
    const page = open();
    fill(page, email, password);
    await page.login();
    expect(fakes.auth.calls).toEqual([]);
    expect(fakes.toasts.shown).toEqual([]);
  });

  it('signs in with the e-mail as user name and opens the home screen as root', async () => {
    const page = open();
    // The outcome has to be set before `login` is called, as the fake answers with it.
    fakes.auth.nextOutcome({ tokens: TOKENS });
    fill(page, 'giulia@valtora.example', 'Valtora-2025!');
    await page.login();
    expect(fakes.auth.calls).toEqual([
      {
        name: 'login',
        request: { username: 'giulia@valtora.example', password: 'Valtora-2025!' },
      },
    ]);
    // Recorded during the call: the operation must be the same `LOG_IN` that the page's busy flag
    // watches.
    expect(fakes.auth.seenWhileRunning).toEqual(['LOG_IN']);
    expect(fakes.nav.calls).toEqual([{ kind: 'root', url: '/home', extras: undefined }]);
  });

  it('a refusal shows the screen text alone (never the server message), keeps the form and stays', async () => {
    const page = open();
    fakes.auth.nextOutcome({ error: refused });
    // Nine characters, so the form accepts it and the refusal really comes from the backend,
    // unlike the five-character row above.
    fill(page, 'giulia@valtora.example', 'sbagliata');
    await page.login();
    expect(fakes.toasts.shown).toEqual([{ kind: 'failure', text: LOGIN_FAILED }]);
    expect(fakes.nav.calls).toEqual([]);
    expect(page['form'].getRawValue()).toEqual({
      email: 'giulia@valtora.example',
      password: 'sbagliata',
    });
  });

  it('a double tap signs in once and opens the home screen once', async () => {
    const page = open();
    fakes.auth.nextOutcome({ tokens: TOKENS });
    fill(page, 'giulia@valtora.example', 'Valtora-2025!');
    // Both calls start before the first has finished, as two quick taps would.
    await Promise.all([page.login(), page.login()]);
    expect(fakes.auth.calls.map((call) => call.name)).toEqual(['login']);
    expect(fakes.nav.calls.length).toBe(1);
  });

  it('a demand for a new password (no tokens, no error) is a failure, not a sign-in', async () => {
    const page = open();
    // Neither error nor tokens: a check of the error alone would take this for a sign-in and open
    // the home screen.
    fakes.auth.nextOutcome({ tokens: undefined, session: 'challenge' });
    fill(page, 'giulia@valtora.example', 'Valtora-2025!');
    await page.login();
    expect(fakes.toasts.shown.map((t) => t.text)).toEqual([LOGIN_FAILED]);
    expect(fakes.nav.calls).toEqual([]);
  });

  it('an unconfirmed account opens the confirmation screen with the e-mail in the address and the password in memory only', async () => {
    const page = open();
    fakes.auth.nextOutcome({ mustConfirmUser: true });
    fill(page, 'nuovo@valtora.example', 'Segreta-1');
    await page.login();

    expect(fakes.toasts.shown).toEqual([]);
    expect(fakes.nav.calls).toEqual([
      {
        kind: 'forward',
        url: '/auth/code-control',
        extras: { queryParams: { email: 'nuovo@valtora.example' } },
      },
    ]);
    // Searches the whole recorded navigation, so the password would be found in the route, the
    // query or any other recorded extra.
    expect(JSON.stringify(fakes.nav.calls)).not.toContain('Segreta-1');

    // The confirmation screen takes the password once; a second screen gets none.
    const first = TestBed.runInInjectionContext(() => new CodeControlPage());
    first.ngOnInit();
    expect(first['password']).toBe('Segreta-1');
    // Built in the same `TestBed`, so it shares the root hand-over service that the first screen
    // has already emptied.
    const second = TestBed.runInInjectionContext(() => new CodeControlPage());
    second.ngOnInit();
    expect(second['password']).toBe('');
  });

  it('opened with an e-mail in the address (after a confirmation) starts with it filled', () => {
    // The fakes are made by hand here because `open` passes no query.
    fakes = authScreenFakes({ email: 'nuovo@valtora.example' });
    TestBed.configureTestingModule({ providers: fakes.providers });
    const page = TestBed.runInInjectionContext(() => new LoginPage());
    page.ngOnInit();
    expect(page['form'].controls.email.value).toBe('nuovo@valtora.example');
  });

  it('the button makes way while the keyboard is open', async () => {
    const page = open();
    const keyboard = TestBed.inject(KeyboardAdapter);
    const log = vi.spyOn(logger, 'info');
    // Lets one microtask pass before the first event, since `addListener` answers with a promise.
    await Promise.resolve();
    keyboard.emit('keyboardDidShow');
    expect(page.keyboardVisible()).toBe(true);
    keyboard.emit('keyboardDidHide');
    // No waiting is needed: this page sets no hide delay, so the flag drops within the event
    // itself.
    expect(page.keyboardVisible()).toBe(false);
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      'Keyboard mostrata',
      'Keyboard nascosta',
    ]);
    log.mockRestore();
  });
});
