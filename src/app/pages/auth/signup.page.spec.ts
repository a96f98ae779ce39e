/*
 * Exercises `SignupPage` as a plain class, without rendering its template: `open()` wires fakes,
 * builds the page, runs `ngOnInit` and flushes the effects. The tests then fill the form, call
 * `signup()` and look at what the fakes recorded: auth calls, created profiles, overlay steps,
 * navigations, toasts and stored preferences. Those fakes sit in variables shared by the suite and
 * are replaced by each `open()`, so a test has to open the page before it touches them.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { PreferencesAdapter } from '../../core/platform/preferences.adapter';
import { SystemBrowserAdapter } from '../../core/platform/system-browser.adapter';
import { FakePreferences } from '../../core/testing/fake-preferences';
import { UsersApiService } from '../../core/users-api.service';
import { LoadingService } from '../../shared/loading.service';
import { PasswordHandOverService } from './password-hand-over.service';
import { SIGNUP_FAILED, SIGNUP_LOADING, SignupPage } from './signup.page';
import { authScreenFakes, type AuthScreenFakes } from './testing/auth-screen-fakes';
import { logger } from '../../core/logger';

const TOKENS = { accessToken: 'a', refreshToken: 'r' };
/**
 * The query a social completion arrives with. `fromSocial` is the text 'true', because query
 * parameters are strings and the page compares against that exact word.
 */
const SOCIAL_QUERY = {
  firstname: 'Paolo',
  lastname: 'Neri',
  email: 'paolo.neri@facebook.example',
  fromSocial: 'true',
};

describe('SignupPage', () => {
  let fakes: AuthScreenFakes;
  let prefs: FakePreferences;
  // One log for both overlay calls, so a test can assert their order as well as their number.
  let loading: string[];
  let create: ReturnType<typeof vi.fn>;

  // Tokens are put into the fake auth state before the page is constructed, so the first run of
  // its effects already sees them. Left out, they are undefined and the page starts as an e-mail
  // sign-up.
  function open(query = {}, tokens?: typeof TOKENS): SignupPage {
    fakes = authScreenFakes(query);
    fakes.auth.set({ tokens });
    prefs = new FakePreferences();
    loading = [];
    create = vi.fn(() => of({ id: 'u9' }));
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: PreferencesAdapter, useValue: prefs },
        { provide: UsersApiService, useValue: { create } },
        { provide: SystemBrowserAdapter, useValue: { open: vi.fn(async () => undefined) } },
        {
          provide: LoadingService,
          useValue: {
            show: async (message?: string) => void loading.push(`show ${message}`),
            hide: async () => void loading.push('hide'),
          },
        },
      ],
    });
    // The page calls `inject()` in its field initialisers, which works only inside an injection
    // context. No component is created this way, so `ngOnInit` is called by hand.
    const page = TestBed.runInInjectionContext(() => new SignupPage());
    page.ngOnInit();
    // Runs the pending effects, one of which installs the password rules. Without it the 'names
    // and e-mail only' row would come out valid, as the form is built with no validators on the
    // password fields.
    TestBed.tick();
    return page;
  }

  // Bracket access reaches the protected `form` and keeps its type.
  const form = (page: SignupPage) => page['form'];
  const fillNames = (page: SignupPage) =>
    form(page).patchValue({
      firstName: 'Anna',
      lastName: 'Verdi',
      email: 'anna.verdi@valtora.example',
    });

  // Rows two to four each leave one obstacle: a required password, the minimum length, then the
  // match between both fields. '12345' fails and 'abcdef' passes, which pins the minimum at 6.
  it.each([
    ['all empty', {}, false],
    ['names and e-mail only', { password: '', confirmPassword: '' }, false],
    ['a password of 5', { password: '12345', confirmPassword: '12345' }, false],
    ['passwords that differ', { password: 'abcdef', confirmPassword: 'abcdeg' }, false],
    [
      'a password of 6 repeated (the note asks for 8)',
      { password: 'abcdef', confirmPassword: 'abcdef' },
      true,
    ],
  ])('e-mail sign-up without tokens: %s → valid %s', (_case, values, valid) => {
    const page = open();
    // The 'all empty' row has no keys, so its names stay empty too; the other rows get valid
    // names, leaving the password as the deciding part.
    if (Object.keys(values).length) fillNames(page);
    form(page).patchValue(values);
    expect(form(page).valid).toBe(valid);
    // Holds just for the 'abcdef' / 'abcdeg' row. The mismatch sits on the group, not on a
    // control, so it shows up in the form's own `errors`.
    if ('password' in values && values.password !== values.confirmPassword)
      expect(form(page).errors).toEqual({ mismatch: true });
  });

  it('the password rules go as soon as tokens arrive, and come back when they go', () => {
    const page = open();
    fillNames(page);
    expect(form(page).valid).toBe(false);
    fakes.auth.set({ tokens: TOKENS });
    // The rules change in an effect, so validity is up to date only after this flush.
    TestBed.tick();
    expect(form(page).valid).toBe(true);
    fakes.auth.set({ tokens: undefined });
    TestBed.tick();
    expect(form(page).valid).toBe(false);
  });

  it('the social completion fills the fields from the query, creates the profile and goes home with "verified"', async () => {
    const page = open(SOCIAL_QUERY, TOKENS);
    expect(page.fromSocial()).toBe(true);
    // Valid with both password fields empty, since the held tokens lift their rules.
    expect(form(page).valid).toBe(true);
    await page.signup();
    // The e-mail serves as username as well, and the profile carries no password.
    expect(create).toHaveBeenCalledWith({
      firstname: 'Paolo',
      lastname: 'Neri',
      username: 'paolo.neri@facebook.example',
      email: 'paolo.neri@facebook.example',
      roles: [{ code: 'USER' }],
    });
    expect(prefs.values.get('verified')).toBe('true');
    expect(loading).toEqual([`show ${SIGNUP_LOADING}`, 'hide']);
    expect(fakes.nav.calls).toEqual([{ kind: 'forward', url: '/home', extras: undefined }]);
  });

  it('a refused social completion closes the overlay and stays, without a toast', async () => {
    const page = open(SOCIAL_QUERY, TOKENS);
    // Has to come after `open()`, which assigns a fresh `create`.
    create.mockReturnValue(throwError(() => ({ status: 409, url: 'http://x/api/users/me' })));
    const error = vi.spyOn(logger, 'error');
    await page.signup();
    // The message is the one logged in `completeSocialProfile`, so the failure was handled there
    // and did not travel up to `register`.
    expect(error).toHaveBeenCalledWith(
      'Errore durante la registrazione social:',
      'HTTP 409 http://x/api/users/me',
    );
    expect(loading).toEqual([`show ${SIGNUP_LOADING}`, 'hide']);
    expect(fakes.nav.calls).toEqual([]);
    expect(fakes.toasts.shown).toEqual([]);
    expect(prefs.values.has('verified')).toBe(false);
    // `logger` is shared by the tests of this file, so the spy is taken off again.
    error.mockRestore();
  });

  it('opened for a social account without tokens, the hidden password rules keep it invalid', () => {
    const page = open(SOCIAL_QUERY);
    // `fromSocial` hides the password fields, but the rules depend on tokens alone: names filled
    // and no tokens still means a required password.
    expect(form(page).valid).toBe(false);
  });

  it('the e-mail sign-up hands the password over in memory and passes no e-mail', async () => {
    const page = open();
    fillNames(page);
    form(page).patchValue({ password: 'Segreta-1', confirmPassword: 'Segreta-1' });
    await page.signup();
    // The full list is compared, so a second call or an additional field with a value in the
    // request would fail here.
    expect(fakes.auth.calls).toEqual([
      {
        name: 'signUp',
        request: {
          firstname: 'Anna',
          lastname: 'Verdi',
          username: 'anna.verdi@valtora.example',
          password: 'Segreta-1',
        },
      },
    ]);
    expect(fakes.nav.calls).toEqual([{ kind: 'forward', url: '/auth/code-control', extras: {} }]);
    expect(TestBed.inject(PasswordHandOverService).take()).toBe('Segreta-1');
    expect(loading).toEqual([`show ${SIGNUP_LOADING}`, 'hide']);
  });

  it.each([
    ['by e-mail', {}, undefined],
    ['completing a social account', SOCIAL_QUERY, TOKENS],
  ])(
    'a double tap on "Iscriviti" %s signs up once: busy from the tap, before the overlay is up',
    async (_case, query, tokens) => {
      const page = open(query, tokens);
      fillNames(page);
      form(page).patchValue({ password: 'Segreta-1', confirmPassword: 'Segreta-1' });
      // Deliberately not awaited: the second `signup()` has to arrive while the first is still in
      // progress.
      const first = page.signup();
      expect(page['busy']()).toBe(true);
      await Promise.all([first, page.signup()]);
      // The e-mail way records an auth call and the social way a `create` call, so one sum serves
      // both rows.
      expect(fakes.auth.calls.length + create.mock.calls.length).toBe(1);
      expect(loading).toEqual([`show ${SIGNUP_LOADING}`, 'hide']);
      expect(fakes.nav.calls.length).toBe(1);
      expect(fakes.toasts.shown).toEqual([]);
      expect(page['busy']()).toBe(false);
    },
  );

  it('a refused e-mail sign-up shows its toast after the overlay has closed', async () => {
    const page = open();
    fillNames(page);
    form(page).patchValue({ password: 'Segreta-1', confirmPassword: 'Segreta-1' });
    // The failure is reported through the auth state's `error`, which the page reads after
    // `signUp` returns.
    fakes.auth.nextOutcome({ error: { status: 409, error: { message: 'USER_ALREADY_EXISTS' } } });
    await page.signup();
    expect(fakes.toasts.shown).toEqual([{ kind: 'failure', text: SIGNUP_FAILED }]);
    expect(fakes.nav.calls).toEqual([]);
    // Nothing was handed over, because the hand-over happens only after a sign-up without error.
    expect(TestBed.inject(PasswordHandOverService).take()).toBe('');
  });
});
