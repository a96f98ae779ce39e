/*
 * Drives AuthService against a faked HTTP backend, in-memory preferences and a fake identity
 * client, and checks its state, the requests it sends and what ends up in storage. The first suite
 * builds the service by hand so that stored values can be seeded before start-up; the second
 * builds it through the pipeline test bed. A typical case starts an operation without awaiting it,
 * answers the expected request and only then awaits the promise, which could not settle earlier.
 * Storage is checked after a tick and a timer turn, because persistence runs in effects with
 * asynchronous writes.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { API_ENDPOINTS } from './api-endpoints';
import { AppReloadService } from './app-reload.service';
import { AuthService, isValidEmail } from './auth.service';
import type { AuthTokens } from './models';
import { IDENTITY_CLIENT } from './platform/identity-client.token';
import { PlatformInfo } from './platform/platform-info';
import { SystemBrowserAdapter } from './platform/system-browser.adapter';
import { FakeIdentityClient } from './testing/fake-identity-client';
import { fakeJwt } from './testing/fake-jwt';
import { FakePreferences, provideFakePreferences } from './testing/fake-preferences';
import { pipelineTestbed, type PipelineTestbed } from './testing/pipeline-testbed';
import { patchAuthState } from './testing/auth-state';
import { logger } from './logger';

/**
 * Resolves on a timer, so promise callbacks already queued, and those they queue in turn, run
 * before the waiting test goes on. Awaiting a resolved promise would let only part of such a chain
 * finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthService state and persistence', () => {
  let prefs: FakePreferences;
  let http: HttpTestingController;

  // The stored values must be in place before the service is injected, because start-up reads them
  // without any further call; a value set later would be missed. The variables prefs and http are
  // assigned here for the test body and for afterEach.
  function create(stored: Record<string, string> = {}): AuthService {
    prefs = new FakePreferences();
    for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        ...provideFakePreferences(prefs),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(AuthService);
  }

  // Fails the case when a request is left that no expectation matched. This also covers the tests
  // that say nothing is sent but make no check of their own.
  afterEach(() => http.verify());

  it('a first start becomes loaded, signed out, onboarding not seen', async () => {
    const auth = create();
    await auth.localDataReady;
    expect(auth.localDataLoaded()).toBe(true);
    expect(auth.loggedIn()).toBe(false);
    expect(auth.onboardingSeen()).toBe(false);
    // The tick runs the effects that write to storage, and the flush gives the asynchronous writes
    // time to finish. Both are needed, in this order, before storage is read. On a first start the
    // flag is written as the text "false" and not left absent.
    TestBed.tick();
    await flush();
    expect(prefs.values.get('ONBOARDING_SEEN')).toBe('false');
  });

  it('with stored tokens it is signed in at once and refreshes the user', async () => {
    // The expiry claim counts seconds since 1970, so this one lies centuries ahead. The token does
    // not count as expiring, and the user read is the only request to answer.
    const tokens = { accessToken: fakeJwt({ exp: 9999999999 }), refreshToken: 'r1' };
    const auth = create({
      AUTH_TOKENS: JSON.stringify(tokens),
      USER: JSON.stringify({ id: 'u1', firstname: 'Old' }),
    });
    // Seeing this operation proves that the stored tokens were read and the user refresh has
    // begun. expectOne looks once and does not wait, so calling it before this point could find no
    // request.
    await vi.waitFor(() => expect(auth.operation()).toBe('REFRESH_USER'));
    expect(auth.loggedIn()).toBe(true);
    http
      .expectOne(`${API_ENDPOINTS.Users}/me`)
      .flush({ id: 'u1', firstname: 'Nuovo', email: 'n@example.it' });
    await auth.localDataReady;
    expect(auth.operation()).toBe('IDLE');
    TestBed.tick();
    await flush();
    // The record from the backend replaces the stored one, and its first name is also written to a
    // preference of its own. The identity lookup tested at the end of the second suite reads those
    // separate preferences.
    expect(JSON.parse(prefs.values.get('USER')!)).toMatchObject({ firstname: 'Nuovo' });
    expect(prefs.values.get('firstname')).toBe('Nuovo');
  });

  it('an unreadable stored value counts as absent and start-up completes', async () => {
    const auth = create({ AUTH_TOKENS: '{not json', ONBOARDING_SEEN: 'true' });
    await auth.localDataReady;
    expect(auth.localDataLoaded()).toBe(true);
    expect(auth.loggedIn()).toBe(false);
    expect(auth.onboardingSeen()).toBe(true);
    TestBed.tick();
    await flush();
    // An absent value is stored as this marker text. The unreadable JSON is thereby overwritten
    // and is not met again at the next start.
    expect(prefs.values.get('AUTH_TOKENS')).toBe('__undefined__');
  });

  it.each(['AUTH_TOKENS', 'USER', 'ONBOARDING_SEEN'])(
    'a refused read of "%s" counts as absent, is logged, and start-up completes',
    async (key) => {
      const refusing = new FakePreferences();
      refusing.values.set('ONBOARDING_SEEN', 'true');
      // Keeps the original method, bound to its object, before the next line replaces it. Calling
      // refusing.get from inside the replacement would call the replacement itself without end.
      const get = refusing.get.bind(refusing);
      refusing.get = async (k: string) => {
        if (k === key) throw new Error('storage locked');
        return get(k);
      };
      // The spy has to be in place before the service is injected, since the refused read is
      // logged during start-up.
      const warn = vi.spyOn(logger, 'warn');
      TestBed.configureTestingModule({
        providers: [
          provideRouter([]),
          provideHttpClient(),
          provideHttpClientTesting(),
          ...provideFakePreferences(refusing),
        ],
      });
      // This case does not go through create, so it must set the suite's http variable itself;
      // afterEach verifies through it.
      http = TestBed.inject(HttpTestingController);
      const auth = TestBed.inject(AuthService);
      await auth.localDataReady;
      expect(auth.localDataLoaded()).toBe(true);
      expect(auth.loggedIn()).toBe(false);
      // Only the flag has a stored value. In the rows for AUTH_TOKENS and USER it is still read
      // and gives true; in its own row the read is refused and the default false remains. One
      // refused key must not spoil the others.
      expect(auth.onboardingSeen()).toBe(key !== 'ONBOARDING_SEEN');
      // The whole list of calls is turned into text, so the key is found in whichever argument of
      // whichever warning it stands.
      expect(JSON.stringify(warn.mock.calls)).toContain(key);
      warn.mockRestore();
    },
  );

  it('tokens of a social callback stored while the saved sign-in is still being read are kept', async () => {
    const slow = new FakePreferences();
    slow.values.set('AUTH_TOKENS', JSON.stringify({ accessToken: 'old', refreshToken: 'old-r' }));
    slow.values.set('USER', JSON.stringify({ id: 'old-user' }));
    // The promise executor runs at once, so release is assigned before its first use. The
    // exclamation mark is there because the compiler cannot see that.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const get = slow.get.bind(slow);
    // A read waits at the gate and looks its value up afterwards, so the old sign-in can only be
    // delivered once the test opens the gate.
    slow.get = async (k: string) => (await gate, get(k));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        ...provideFakePreferences(slow),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const auth = TestBed.inject(AuthService);
    const tokens = { accessToken: 'social-access', refreshToken: 'social-refresh' };
    // The order is the point of the case: the social tokens enter the state while the reads still
    // hang, and only then is the gate opened. The late stored sign-in has to be dropped as a
    // whole. Taking over just its user would pair the old account's record with the new account's
    // tokens.
    auth.storeSocialTokens(tokens);
    release();
    await auth.localDataReady;
    expect(auth.tokens()).toEqual(tokens);
    expect(auth.user()).toBeUndefined();
    expect(auth.localDataLoaded()).toBe(true);
    TestBed.tick();
    await flush();
    expect(JSON.parse(slow.values.get('AUTH_TOKENS')!)).toEqual(tokens);
  });

  it('writes the tokens at once while an older error is held (a social sign-in is kept)', async () => {
    const auth = create();
    await auth.localDataReady;
    TestBed.tick();
    await flush();
    // A held error holds back the writes of user and onboarding flag, as the next case shows.
    // Tokens are exempt: if they waited for the error to clear, a social sign-in made meanwhile
    // would be gone after a restart.
    patchAuthState(auth, { error: new Error('earlier failure') });
    TestBed.tick();
    await flush();
    const tokens = { accessToken: 'social-access', refreshToken: 'social-refresh' };
    auth.storeSocialTokens(tokens);
    TestBed.tick();
    await flush();
    expect(auth.error()).toBeInstanceOf(Error);
    expect(JSON.parse(prefs.values.get('AUTH_TOKENS')!)).toEqual(tokens);
  });

  it('writes user and onboarding flag only while no error is held, and catches up once it clears', async () => {
    const auth = create();
    await auth.localDataReady;
    TestBed.tick();
    await flush();
    // One patch sets the error together with the new values, so the effects do not see the values
    // without the error. In storage, user and flag must then still have what the first start
    // wrote: the marker and "false".
    patchAuthState(auth, {
      error: new Error('boom'),
      onboardingSeen: true,
      user: { id: 'u9' },
      tokens: { accessToken: 'a', refreshToken: 'r' },
    });
    TestBed.tick();
    await flush();
    expect(prefs.values.get('ONBOARDING_SEEN')).toBe('false');
    expect(prefs.values.get('USER')).toBe('__undefined__');

    // Only the error changes here, yet the values held back must now be written. The effects
    // therefore have to depend on the error as well as on the values they store.
    patchAuthState(auth, { error: undefined });
    TestBed.tick();
    await flush();
    expect(prefs.values.get('ONBOARDING_SEEN')).toBe('true');
    expect(JSON.parse(prefs.values.get('USER')!)).toEqual({ id: 'u9' });
    expect(JSON.parse(prefs.values.get('AUTH_TOKENS')!)).toEqual({
      accessToken: 'a',
      refreshToken: 'r',
    });
  });

  it('state is read-only outside the store; the social callback goes through named methods', async () => {
    const auth = create();
    await auth.localDataReady;
    // A writable signal carries set and update at run time, while the view returned by asReadonly
    // does not. Looking for the properties tests the object itself; a read-only type alone would
    // not pass.
    expect('set' in auth.state).toBe(false);
    expect('update' in auth.state).toBe(false);
    const tokens = { accessToken: 'a', refreshToken: 'r' };
    auth.markSocialSignInRunning();
    expect(auth.operation()).toBe('SOCIAL_LOGIN_OR_SIGN_UP');
    auth.storeSocialTokens(tokens);
    expect(auth.tokens()).toEqual(tokens);
    expect(auth.loggedIn()).toBe(true);
    auth.markSocialSignInEnded();
    // Ending the social sign-in resets the operation and leaves the tokens alone. No user is read
    // at this point, so being signed in does not imply that a user record is held.
    expect(auth.state()).toMatchObject({ operation: 'IDLE', tokens, user: undefined });
  });

  it('getIdToken without tokens fails with "Missing idToken" and sends nothing', async () => {
    const auth = create();
    await auth.localDataReady;
    await expect(auth.getIdToken()).rejects.toThrow('Missing idToken');
  });

  it('getIdToken refreshes an expiring token first', async () => {
    const auth = create();
    await auth.localDataReady;
    // An expiry of 1 is one second after the start of 1970, so the token has long run out and
    // getIdToken has to refresh before it can return one.
    patchAuthState(auth, { tokens: { accessToken: fakeJwt({ exp: 1 }), refreshToken: 'r1' } });
    const pending = auth.getIdToken();
    const fresh = fakeJwt({ exp: 9999999999 });
    // Nothing is awaited between the call and this line, so the refresh request must be sent in
    // the same turn as getIdToken is called.
    const request = http.expectOne(`${API_ENDPOINTS.Auth}/refresh`);
    expect(request.request.body).toEqual({ refreshToken: 'r1' });
    request.flush({ accessToken: fresh });
    expect(await pending).toBe(fresh);
    // The answer brings only an access token. The refresh token r1 has to be carried over from the
    // pair held before, or the next refresh would have nothing to send.
    expect(auth.tokens()).toEqual({ accessToken: fresh, refreshToken: 'r1' });
  });
});

describe('AuthService operations', () => {
  const AUTH = API_ENDPOINTS.Auth;
  const ME = `${API_ENDPOINTS.Users}/me`;
  const access = fakeJwt({ exp: 9999999999, sub: 'u1' });
  // Answer of an ordinary sign-in. Only the two tokens are meant to reach the tokens state; the
  // other two fields belong to the new-password challenge.
  const signIn = {
    accessToken: access,
    refreshToken: 'r1',
    newPasswordRequired: false,
    session: null,
  };
  const profile = { id: 'u1', firstname: 'Anna', lastname: 'Neri', email: 'anna@example.it' };

  let t: PipelineTestbed;
  let identity: FakeIdentityClient;
  let reloads: number;
  let opened: [string, unknown][];
  let platform: string;

  // Assigns the shared variables anew, so that no counter or opened page carries over between
  // cases. The stubs read platform through closures when they are called, which lets a test change
  // it after the set-up.
  async function setUp(options: { tokens?: AuthTokens } = {}) {
    identity = new FakeIdentityClient();
    reloads = 0;
    opened = [];
    platform = 'web';
    t = await pipelineTestbed({
      ...options,
      providers: [
        { provide: IDENTITY_CLIENT, useValue: identity },
        { provide: AppReloadService, useValue: { reload: () => reloads++ } },
        {
          provide: SystemBrowserAdapter,
          useValue: {
            // Both ways of opening a page go into the same list, with either the options or a
            // fixed text as second entry. One comparison then shows which way was taken and that
            // it was taken once. The void drops the new length that push returns.
            open: async (url: string, o: unknown) => void opened.push([url, o]),
            openExternal: async (url: string) => void opened.push([url, 'external browser']),
          },
        },
        {
          provide: PlatformInfo,
          useValue: { isNative: () => platform !== 'web', platform: () => platform },
        },
      ],
    });
  }

  /** Lets the persistence effects run. */
  async function settle() {
    TestBed.tick();
    await flush();
  }

  const stored = (key: string) => t.prefs.values.get(key);
  // The testing controller throws when a custom status comes without a status text, hence the
  // dummy text. Left to its defaults, this is a 400 whose JSON body has a message.
  const fail = (request: TestRequest, status = 400, body: object | null = { message: 'no' }) =>
    request.flush(body, { status, statusText: 'x' });

  afterEach(() => {
    t.httpMock.verify();
    vi.restoreAllMocks();
  });

  describe('login', () => {
    beforeEach(() => setUp());

    it('signs in, reads the user under "FETCH_USER", stores tokens, user and the name preferences', async () => {
      // Without an earlier error, the check further down that error is undefined would hold even
      // if login did not clear it.
      patchAuthState(t.auth, { error: new Error('earlier') });
      const done = t.auth.login({ username: 'anna@example.it', password: 'Segreta1' });
      expect(t.auth.operation()).toBe('LOG_IN');
      t.httpMock.expectOne(`${AUTH}/login`).flush(signIn);
      // The user read starts some promise steps after the sign-in answer, so the test polls for
      // the operation first. The request can be expected safely once the state says FETCH_USER.
      await vi.waitFor(() => expect(t.auth.operation()).toBe('FETCH_USER'));
      t.httpMock.expectOne(ME).flush(profile);
      await done;

      expect(t.auth.tokens()).toEqual({ accessToken: access, refreshToken: 'r1' });
      expect(t.auth.user()).toEqual(profile);
      expect(t.auth.operation()).toBe('IDLE');
      expect(t.auth.error()).toBeUndefined();
      await settle();
      expect(JSON.parse(stored('AUTH_TOKENS')!)).toEqual({
        accessToken: access,
        refreshToken: 'r1',
      });
      expect(JSON.parse(stored('USER')!)).toEqual(profile);
      // Besides the JSON record, the three identity fields are kept as separate preferences.
      // getIdentityFromPrefsOrState can answer from them without a request.
      expect([stored('firstname'), stored('lastname'), stored('email')]).toEqual([
        'Anna',
        'Neri',
        'anna@example.it',
      ]);
    });

    it('a new-password challenge keeps no tokens, holds the session and reads no user', async () => {
      const done = t.auth.login({ username: 'anna@example.it', password: 'Segreta1' });
      // With the challenge flag set, the sign-in stops after this answer. The session goes into
      // the state for the step that sets the new password, and tokens stay undefined. A user read
      // would have no token to carry, so none may follow.
      t.httpMock
        .expectOne(`${AUTH}/login`)
        .flush({ accessToken: '', refreshToken: '', newPasswordRequired: true, session: 'sess-1' });
      await done;
      expect(t.auth.tokens()).toBeUndefined();
      expect(t.auth.state().session).toBe('sess-1');
      expect(t.auth.error()).toBeUndefined();
      expect(t.auth.operation()).toBe('IDLE');
      t.httpMock.expectNone(ME);
    });

    it('an unconfirmed account sets mustConfirmUser without an error; the next successful sign-in clears it', async () => {
      const refused = t.auth.login({ username: 'nuovo@example.it', password: 'Segreta1' });
      // Like the wrong credentials in the next case, this is a refused sign-in, but its message
      // sets a flag and leaves error empty. The two outcomes exclude each other here, so a screen
      // can react to one of them.
      fail(t.httpMock.expectOne(`${AUTH}/login`), 400, {
        message: 'User is not confirmed.',
        error: 'User is not confirmed.',
      });
      await refused;
      expect(t.auth.mustConfirmUser()).toBe(true);
      expect(t.auth.error()).toBeUndefined();

      const other = t.auth.login({ username: 'anna@example.it', password: 'Segreta1' });
      // Checked before any answer has arrived: the flag already drops when the next sign-in
      // starts, so it does not stay up for a different account.
      expect(t.auth.mustConfirmUser()).toBe(false);
      t.httpMock.expectOne(`${AUTH}/login`).flush(signIn);
      // waitFor repeats its callback as long as it throws, and expectOne throws until the request
      // exists. Expecting and answering in one callback therefore answers the request once, as
      // soon as it is sent. Many cases below rely on this pattern.
      await vi.waitFor(() => t.httpMock.expectOne(ME).flush(profile));
      await other;
      expect(t.auth.mustConfirmUser()).toBe(false);
      expect(t.auth.loggedIn()).toBe(true);
    });

    it('wrong credentials end with the HTTP error held; a failed user read keeps the tokens', async () => {
      const wrong = t.auth.login({ username: 'anna@example.it', password: 'sbagliata' });
      fail(t.httpMock.expectOne(`${AUTH}/login`), 401, {
        message: 'Incorrect username or password.',
      });
      // The promise resolves although the sign-in was refused. Failures of login are read from the
      // error state, so awaiting it needs no catch.
      await wrong;
      expect(t.auth.error()).toMatchObject({ status: 401 });
      expect(t.auth.operation()).toBe('IDLE');
      expect(t.auth.loggedIn()).toBe(false);

      const noUser = t.auth.login({ username: 'anna@example.it', password: 'Segreta1' });
      t.httpMock.expectOne(`${AUTH}/login`).flush(signIn);
      await vi.waitFor(() => fail(t.httpMock.expectOne(ME), 500));
      await noUser;
      // The tokens were stored before the user read failed and are not rolled back. The result is
      // a signed-in state without a user, with the 500 of the second request as its error.
      expect(t.auth.loggedIn()).toBe(true);
      expect(t.auth.user()).toBeUndefined();
      expect(t.auth.error()).toMatchObject({ status: 500 });
    });

    it('never writes the password or a token to the log', async () => {
      // The spies cover four log levels and are set before the sign-in. The user read is made to
      // fail so that what is logged on a failure is examined too, not only the path that succeeds.
      const spies = (['debug', 'info', 'warn', 'error'] as const).map((name) =>
        vi.spyOn(logger, name),
      );
      const done = t.auth.login({ username: 'anna@example.it', password: 'Segreta1' });
      t.httpMock.expectOne(`${AUTH}/login`).flush(signIn);
      await vi.waitFor(() => fail(t.httpMock.expectOne(ME), 500, { message: 'Errore' }));
      await done;
      // Arguments of the calls are serialised together, so a password or token nested inside a
      // logged object is found as well.
      const written = JSON.stringify(spies.flatMap((spy) => spy.mock.calls));
      expect(written).not.toContain('Segreta1');
      expect(written).not.toContain(access);
      expect(written).not.toContain('r1');
    });
  });

  describe('logout', () => {
    it('against a backend that never answers ends after 4 s, wipes every preference and reloads from "/"', async () => {
      await setUp({ tokens: { accessToken: access, refreshToken: 'r1' } });
      identity.user = { uid: 'fb-1' };
      // These two preferences have nothing to do with the tokens. They are seeded so that the size
      // of 0 below proves the storage was emptied whole and not just of its sign-in keys.
      t.prefs.values.set('selectedComune', 'Borgo');
      t.prefs.values.set('analyticsAccepted', 'true');
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');

      // The time limit runs on the real clock. For a limit of 4000 ms the accepted window of 3900
      // to 4800 allows 100 ms below and 800 ms above, and the case gets 10 s to run in.
      const started = Date.now();
      const done = t.auth.logout();
      // The user is signed out locally at once, before the backend is asked. The refresh token
      // must therefore be taken out of the state beforehand, since the request below still carries
      // it.
      expect(t.auth.loggedIn()).toBe(false);
      await vi.waitFor(() => expect(t.auth.operation()).toBe('LOG_OUT'));
      const request = t.httpMock.expectOne(`${AUTH}/logout`);
      expect(request.request.body).toEqual({ refreshToken: 'r1' });
      // The refresh token in the body is the only credential sent. The session's tokens have
      // already left the state, so no bearer header may appear.
      expect(request.request.headers.has('Authorization')).toBe(false);

      await done;
      const elapsed = Date.now() - started;
      expect(elapsed).toBeGreaterThanOrEqual(3900);
      expect(elapsed).toBeLessThan(4800);
      expect(t.auth.operation()).toBe('IDLE');
      // When the time is up the request is dropped, not left running in the background.
      // Unsubscribing is what marks a test request as cancelled.
      expect(request.cancelled).toBe(true);
      // The reload may come after the promise has resolved, hence the polling. Storage is
      // inspected right afterwards, so the wipe has to be complete by the time the reload is asked
      // for.
      await vi.waitFor(() => expect(reloads).toBe(1));
      expect(t.prefs.values.size).toBe(0);
      expect(identity.signOutCalls).toBe(1);
      expect(navigate).toHaveBeenCalledWith('/', { replaceUrl: true });
      // Logout leaves the local data marked as not loaded, in contrast to signOut, which is
      // expected to keep it marked as loaded.
      expect(t.auth.localDataLoaded()).toBe(false);
    }, 10_000);

    it('without a refresh token sends nothing and never shows "LOG_OUT"', async () => {
      await setUp();
      // The operation is sampled right after the call and again at the end. With no refresh token
      // there is nothing to revoke, but the reload must still take place.
      const seen: string[] = [];
      const done = t.auth.logout();
      seen.push(t.auth.operation());
      await done;
      seen.push(t.auth.operation());
      t.httpMock.expectNone(`${AUTH}/logout`);
      expect(seen).not.toContain('LOG_OUT');
      await vi.waitFor(() => expect(reloads).toBe(1));
    });

    it('a failing identity sign-out still revokes the refresh token', async () => {
      await setUp({ tokens: { accessToken: access, refreshToken: 'r1' } });
      identity.user = { uid: 'fb-1' };
      // Makes the fake reject as it might without a network. The logout has to absorb this and
      // still revoke the token, wipe the preferences and reload; otherwise a failing identity
      // service could keep the refresh token alive.
      identity.signOut = async () => {
        throw new Error('offline');
      };
      const done = t.auth.logout();
      await vi.waitFor(() =>
        t.httpMock
          .expectOne(`${AUTH}/logout`)
          .flush(null, { status: 204, statusText: 'No Content' }),
      );
      await done;
      await vi.waitFor(() => expect(reloads).toBe(1));
      expect(t.prefs.values.size).toBe(0);
    });
  });

  describe('password recovery', () => {
    beforeEach(() => setUp());

    it('without a code ends with "Confirmation code is required" and sends nothing', async () => {
      // Can be awaited directly, because the missing code ends the operation before there is any
      // request to answer.
      await t.auth.resetPasswordAndLogin({ username: 'anna@example.it', password: 'Nuova12' });
      expect((t.auth.error() as Error).message).toBe('Confirmation code is required');
      expect(t.auth.operation()).toBe('IDLE');
      // The predicate matches whatever is open, so this asserts that no request was sent at all,
      // not just none to a certain address.
      t.httpMock.expectNone(() => true);
    });

    it('a refused confirmation tries no sign-in', async () => {
      const done = t.auth.resetPasswordAndLogin({
        username: 'anna@example.it',
        password: 'Nuova12',
        confirmationCode: '000000',
      });
      // A refusal at this step must end the chain. A sign-in with a password the backend did not
      // accept could replace the error the user needs to see, which is the 400 of the
      // confirmation.
      fail(t.httpMock.expectOne(`${AUTH}/forgot-password/confirm`));
      await done;
      t.httpMock.expectNone(`${AUTH}/login`);
      expect(t.auth.error()).toMatchObject({ status: 400 });
    });

    it('confirms the new password, signs in with it and reads the user', async () => {
      const done = t.auth.resetPasswordAndLogin({
        username: 'anna@example.it',
        password: 'Nuova12',
        confirmationCode: '123456',
      });
      expect(t.auth.operation()).toBe('RESET_PASSWORD');
      const confirm = t.httpMock.expectOne(`${AUTH}/forgot-password/confirm`);
      // The new password changes its field name on the way: it goes out as newPass here and as
      // password in the sign-in that follows.
      expect(confirm.request.body).toEqual({
        username: 'anna@example.it',
        newPass: 'Nuova12',
        confirmationCode: '123456',
      });
      confirm.flush(null);
      await vi.waitFor(() => {
        const login = t.httpMock.expectOne(`${AUTH}/login`);
        expect(login.request.body).toEqual({ username: 'anna@example.it', password: 'Nuova12' });
        login.flush(signIn);
      });
      await vi.waitFor(() => t.httpMock.expectOne(ME).flush(profile));
      await done;
      expect(t.auth.user()).toEqual(profile);
      expect(t.auth.error()).toBeUndefined();
    });

    it('forgotPassword sends its request unchanged', async () => {
      const done = t.auth.forgotPassword({ username: 'anna@example.it' });
      expect(t.auth.operation()).toBe('FORGOT_PASSWORD');
      const request = t.httpMock.expectOne(`${AUTH}/forgot-password`);
      expect(request.request.body).toEqual({ username: 'anna@example.it' });
      request.flush(null);
      await done;
      expect(t.auth.operation()).toBe('IDLE');
    });
  });

  describe('early returns change nothing', () => {
    beforeEach(() => setUp());

    // The set-up holds no tokens, and the user patched in below has neither an id nor a picture.
    // The calls therefore lack a value they would put into their request: the user id, the picture
    // id or the access token.
    it.each([
      ['patchUser', (a: AuthService) => a.patchUser({ firstname: 'X' })],
      ['patchUserImage', (a: AuthService) => a.patchUserImage(new File(['x'], 'f.jpg'))],
      ['removeUserImage', (a: AuthService) => a.removeUserImage()],
      ['signOut', (a: AuthService) => a.signOut()],
      [
        'changePassword',
        (a: AuthService) => a.changePassword({ previousPassword: 'a', proposedPassword: 'b' }),
      ],
    ])('%s without its precondition', async (_, call) => {
      const earlier = new Error('earlier');
      patchAuthState(t.auth, { error: earlier, user: { firstname: 'Senza id' } });
      await call(t.auth);
      // Compares identity, not content. An early return must leave the very same error in place:
      // it may neither clear it, as a started operation would, nor report one of its own.
      expect(t.auth.error()).toBe(earlier);
      expect(t.auth.operation()).toBe('IDLE');
      t.httpMock.expectNone(() => true);
    });
  });

  describe('profile and account', () => {
    beforeEach(async () => {
      await setUp({ tokens: { accessToken: access, refreshToken: 'r1' } });
      // Supplies the user id and the picture id whose absence made the calls of the previous group
      // return early.
      patchAuthState(t.auth, { user: { ...profile, picture: { id: 'pic-1' } } });
    });

    it('patchUser sends the changes and stores the record read again', async () => {
      const done = t.auth.patchUser({ firstname: 'Annalisa' });
      const patch = t.httpMock.expectOne(`${API_ENDPOINTS.Users}/u1`);
      expect([patch.request.method, patch.request.body]).toEqual([
        'PATCH',
        { firstname: 'Annalisa' },
      ]);
      // The answer to the change is an empty object, so the new first name can only come from
      // reading the record again.
      patch.flush({});
      await vi.waitFor(() => t.httpMock.expectOne(ME).flush({ ...profile, firstname: 'Annalisa' }));
      await done;
      expect(t.auth.user()?.firstname).toBe('Annalisa');
    });

    it('patchUserImage uploads, links the attachment to the user and reads the record again', async () => {
      const file = new File(['x'], 'foto.png', { type: 'image/png' });
      const done = t.auth.patchUserImage(file);
      expect(t.auth.operation()).toBe('PATCH_USER_IMAGE');
      t.httpMock
        .expectOne((r) => r.url.endsWith('/attachments/upload-link'))
        .flush({ url: 'https://up.example/a.png?sig=1' });
      // The steps depend on one another: the link has to be issued before the upload, and the
      // upload finished before the attachment is created. Each request appears only after the
      // previous answer, so they are awaited one at a time.
      await vi.waitFor(() => t.httpMock.expectOne('https://up.example/a.png?sig=1').flush(''));
      await vi.waitFor(() => {
        const create = t.httpMock.expectOne(API_ENDPOINTS.Attachments);
        // The file is uploaded to the full link, but the attachment records it without its query:
        // a.png?sig=1 becomes a.png. The user id as parent is what ties the picture to the
        // account.
        expect(create.request.body).toEqual({
          name: 'foto.png',
          entity: 'profile-picture',
          link: 'https://up.example/a.png',
          parentId: 'u1',
        });
        create.flush({ id: 'pic-2' });
      });
      await vi.waitFor(() =>
        t.httpMock.expectOne(ME).flush({ ...profile, picture: { id: 'pic-2' } }),
      );
      await done;
      expect(t.auth.user()?.picture).toEqual({ id: 'pic-2' });
    });

    it('removeUserImage deletes the attachment and keeps the user without picture', async () => {
      const done = t.auth.removeUserImage();
      const remove = t.httpMock.expectOne(`${API_ENDPOINTS.Attachments}/pic-1`);
      expect(remove.request.method).toBe('DELETE');
      remove.flush(null);
      await done;
      // No second read of the user is expected; the picture is taken off the held record. toEqual
      // treats an undefined property as missing, so it passes whether the key is deleted or set to
      // undefined.
      expect(t.auth.user()).toEqual(profile);
    });

    it('signOut deletes the account, resets the state, and signs out of the identity service', async () => {
      identity.user = { uid: 'fb-1' };
      // Raises the flag and has it stored first, so that the return to false after the account is
      // deleted is a real change in both state and storage.
      t.auth.completeOnboarding();
      await settle();
      expect(stored('ONBOARDING_SEEN')).toBe('true');

      const done = t.auth.signOut();
      expect(t.auth.operation()).toBe('SIGN_OUT');
      const remove = t.httpMock.expectOne(`${API_ENDPOINTS.Users}/u1`);
      expect(remove.request.method).toBe('DELETE');
      remove.flush(null);
      await done;
      expect(t.auth.loggedIn()).toBe(false);
      expect(t.auth.onboardingSeen()).toBe(false);
      // The reset keeps local data marked as loaded. The app goes on without a reload here, and
      // the checks below expect the persistence effects to write the reset values over the old
      // ones.
      expect(t.auth.localDataLoaded()).toBe(true);
      expect(t.auth.operation()).toBe('IDLE');
      expect(identity.signOutCalls).toBe(1);
      await settle();
      expect(stored('ONBOARDING_SEEN')).toBe('false');
      expect(stored('AUTH_TOKENS')).toBe('__undefined__');
    });

    it("changePassword adds the access token to the caller's fields", async () => {
      const done = t.auth.changePassword({
        previousPassword: 'Vecchia1',
        proposedPassword: 'Nuova12',
      });
      expect(t.auth.operation()).toBe('CHANGE_PASSWORD');
      const request = t.httpMock.expectOne(`${AUTH}/change-password`);
      expect(request.request.body).toEqual({
        previousPassword: 'Vecchia1',
        proposedPassword: 'Nuova12',
        accessToken: access,
      });
      request.flush(null);
      await done;
    });
  });

  describe('a session ended while a step is under way', () => {
    beforeEach(() => setUp({ tokens: { accessToken: access, refreshToken: 'r1' } }));

    it('a token refresh answered after a forced sign-out does not sign the user in again', async () => {
      const done = t.auth.refreshTokens();
      const refresh = t.httpMock.expectOne(`${AUTH}/refresh`);
      // The session ends between the request and its answer. The service has to notice, when the
      // answer comes, that the tokens it asked with are no longer held, and discard the new access
      // token.
      t.auth.forceLogout();
      refresh.flush({ accessToken: fakeJwt({ exp: 9999999999, sub: 'u1' }) });
      await done;
      expect(t.auth.loggedIn()).toBe(false);
      await settle();
      // The effects run first, so a wrongly restored session would have reached storage by now and
      // would show up as r1.
      expect(stored('AUTH_TOKENS')).not.toContain('r1');
    });

    it("a token refresh answered after another account signed in keeps that account's tokens", async () => {
      const done = t.auth.refreshTokens();
      const refresh = t.httpMock.expectOne(`${AUTH}/refresh`);
      const other = { accessToken: fakeJwt({ exp: 9999999999, sub: 'u2' }), refreshToken: 'r2' };
      // Swapping the tokens directly stands for a sign-in that completes while the refresh is
      // under way. Checking merely that some tokens are held would not be enough: the late token
      // for u1 would then be paired with the refresh token r2.
      patchAuthState(t.auth, { tokens: other });
      refresh.flush({ accessToken: fakeJwt({ exp: 9999999999, sub: 'u1' }) });
      await done;
      expect(t.auth.tokens()).toEqual(other);
    });

    // The two rows reach the user by different ways. The first would store the record from the
    // answer; the second gets no record back and would store the held user without its picture.
    // Both have to check that the session still exists.
    it.each([
      ['refreshUser', (a: AuthService) => a.refreshUser(), ME, { ...profile, firstname: 'Tardi' }],
      [
        'removeUserImage',
        (a: AuthService) => a.removeUserImage(),
        `${API_ENDPOINTS.Attachments}/pic-1`,
        null,
      ],
    ] as const)(
      '%s answered after a forced sign-out writes no user, neither "USER" nor the user cache',
      async (_, call, url, answer) => {
        patchAuthState(t.auth, { user: { ...profile, picture: { id: 'pic-1' } } });
        // Lets the user reach storage before the sign-out, so the case starts from a device that
        // really had this account saved.
        await settle();
        const done = call(t.auth);
        const request = t.httpMock.expectOne(url);
        t.auth.forceLogout();
        await settle();
        // Removes the cached copy by hand after the sign-out has settled. If the key exists at the
        // end, only the late answer can have written it.
        t.prefs.values.delete('USER_JSON');
        request.flush(answer);
        await done;
        await settle();
        expect(t.auth.user()).toBeUndefined();
        // The key may be missing or contain the marker for an absent value; both mean that no user
        // is stored.
        expect(stored('USER') ?? '__undefined__').toBe('__undefined__');
        expect(stored('USER_JSON')).toBeUndefined();
      },
    );

    it("refreshUser answered after another account signed in keeps that account's user", async () => {
      const done = t.auth.refreshUser();
      const request = t.httpMock.expectOne(ME);
      const other = { accessToken: fakeJwt({ exp: 9999999999, sub: 'u2' }), refreshToken: 'r2' };
      // Tokens and user are replaced together, as after a full sign-in of u2. The answer still
      // under way describes u1 and must be ignored even though somebody is signed in.
      patchAuthState(t.auth, { tokens: other, user: { id: 'u2', firstname: 'Bruno' } });
      request.flush(profile);
      await done;
      expect(t.auth.user()).toEqual({ id: 'u2', firstname: 'Bruno' });
    });

    it('forceLogout also signs the identity user out, so the next account is not linked to this one', async () => {
      identity.user = { uid: 'fb-1' };
      t.auth.forceLogout();
      // forceLogout is not awaited, and the sign-out of the identity user may finish later, so the
      // count is polled.
      await vi.waitFor(() => expect(identity.signOutCalls).toBe(1));
      expect(identity.user).toBeNull();
    });
  });

  describe('sign-up, confirmation and social sign-in', () => {
    beforeEach(() => setUp());

    it('confirmUserAndLogin confirms, signs in and reads the user', async () => {
      const done = t.auth.confirmUserAndLogin({
        username: 'anna@example.it',
        confirmationCode: '123456',
        password: 'Segreta1',
      });
      expect(t.auth.operation()).toBe('CONFIRM_USER');
      const confirm = t.httpMock.expectOne(`${AUTH}/signup/confirm`);
      // The password given by the caller is not part of the confirmation. It is used only for the
      // sign-in that follows.
      expect(confirm.request.body).toEqual({
        confirmationCode: '123456',
        username: 'anna@example.it',
      });
      confirm.flush(null);
      await vi.waitFor(() => t.httpMock.expectOne(`${AUTH}/login`).flush(signIn));
      await vi.waitFor(() => t.httpMock.expectOne(ME).flush(profile));
      await done;
      expect(t.auth.user()).toEqual(profile);
      expect(t.auth.loggedIn()).toBe(true);
    });

    it('confirmUserAndLogin without a password only confirms: no sign-in is tried, no failure', async () => {
      const done = t.auth.confirmUserAndLogin({
        username: 'anna@example.it',
        confirmationCode: '123456',
        password: '',
      });
      t.httpMock.expectOne(`${AUTH}/signup/confirm`).flush(null);
      await done;
      // Skipping the sign-in is a regular outcome here. No error is set although the user remains
      // signed out, so a caller has to look at loggedIn to tell this result from a full sign-in.
      t.httpMock.expectNone(`${AUTH}/login`);
      expect(t.auth.error()).toBeUndefined();
      expect(t.auth.loggedIn()).toBe(false);
    });

    it('resendConfirmationCode asks for a new code with the e-mail', async () => {
      const done = t.auth.resendConfirmationCode({ username: 'anna@example.it' });
      expect(t.auth.operation()).toBe('RESEND_CODE');
      const request = t.httpMock.expectOne(`${AUTH}/signup/resend`);
      expect(request.request.body).toEqual({ username: 'anna@example.it' });
      request.flush(null, { status: 204, statusText: 'No Content' });
      await done;
      expect(t.auth.operation()).toBe('IDLE');
      expect(t.auth.error()).toBeUndefined();
    });

    it('signUp stores nothing', async () => {
      const done = t.auth.signUp({
        firstname: 'A',
        lastname: 'B',
        username: 'a@example.it',
        password: 'Segreta1',
      });
      expect(t.auth.operation()).toBe('SIGN_UP');
      t.httpMock.expectOne(`${AUTH}/signup`).flush(null, { status: 201, statusText: 'Created' });
      await done;
      // A successful registration brings no tokens, so the user still has to confirm the account
      // and sign in.
      expect(t.auth.loggedIn()).toBe(false);
      expect(t.auth.error()).toBeUndefined();
    });

    it('completeSocialSignup creates the profile, links the "USER" role and stores the record', async () => {
      // Puts the state where a social sign-in leaves it: tokens are held, but there is no user
      // record yet.
      patchAuthState(t.auth, { tokens: { accessToken: access, refreshToken: 'r1' } });
      const done = t.auth.completeSocialSignup({
        firstname: 'A',
        lastname: 'B',
        email: 'a@example.it',
      });
      // The address alone is enough here because only the creation is open. The read that follows
      // uses the same address, so its expectation also checks the method.
      const create = t.httpMock.expectOne(ME);
      expect([create.request.method, create.request.body]).toEqual([
        'POST',
        { firstname: 'A', lastname: 'B', email: 'a@example.it' },
      ]);
      create.flush({ id: 'u9' });
      await vi.waitFor(() =>
        t.httpMock.expectOne((r) => r.url === ME && r.method === 'GET').flush({ id: 'u9' }),
      );
      await vi.waitFor(() => {
        const role = t.httpMock.expectOne(`${API_ENDPOINTS.Users}/u9/roles`);
        expect(role.request.body).toEqual({ roleCode: 'USER' });
        role.flush(null);
      });
      // The sequence is creation, read, role, read. Only this last answer contains the first name,
      // so the record stored at the end must come from it and not from the read made before the
      // role was linked.
      await vi.waitFor(() => t.httpMock.expectOne(ME).flush({ id: 'u9', firstname: 'A' }));
      await done;
      expect(t.auth.user()).toEqual({ id: 'u9', firstname: 'A' });
    });

    // Web and Android are expected to hand the page to the external browser, while iOS opens it
    // with presentation options. The second column is what the browser stub records for each.
    it.each([
      ['web', 'external browser'],
      ['android', 'external browser'],
      ['ios', { presentationStyle: 'fullscreen' }],
    ])(
      'socialLoginOrSignUp on %s opens the provider page (%j) and clears an earlier error',
      async (name, options) => {
        platform = name;
        patchAuthState(t.auth, { error: new Error('earlier') });
        const done = t.auth.socialLoginOrSignUp('google');
        expect(t.auth.operation()).toBe('SOCIAL_LOGIN_OR_SIGN_UP');
        // The url of a request leaves out parameters set through HttpParams, whereas a plain
        // string is compared with the address including them. The predicate thus matches whatever
        // parameters the service adds.
        t.httpMock
          .expectOne((r) => r.url === `${AUTH}/social/login`)
          .flush({ url: 'https://provider.example/login' });
        await done;
        expect(opened).toEqual([['https://provider.example/login', options]]);
        expect(t.auth.error()).toBeUndefined();
        expect(t.auth.operation()).toBe('IDLE');
      },
    );
  });

  describe('identity for the identity link', () => {
    beforeEach(() => setUp({ tokens: { accessToken: access, refreshToken: 'r1' } }));

    it('uses complete preferences without any request', async () => {
      // No user is held in the state, so the result can only come from these preferences. All
      // three have to be usable, as the next case shows.
      t.prefs.values.set('firstname', 'Anna');
      t.prefs.values.set('lastname', 'Neri');
      t.prefs.values.set('email', 'anna@example.it');
      expect(await t.auth.getIdentityFromPrefsOrState()).toEqual({
        firstname: 'Anna',
        lastname: 'Neri',
        email: 'anna@example.it',
      });
      t.httpMock.expectNone(ME);
    });

    it('an e-mail without a dot after its "@" falls back to the user record, read when none is held, and fills the preferences', async () => {
      t.prefs.values.set('firstname', 'Anna');
      t.prefs.values.set('lastname', 'Neri');
      // One unusable field is enough to turn to the user record: the names are fine, but this
      // address has no dot after its @. With no record held, it has to be requested first.
      t.prefs.values.set('email', 'anna@example');
      const pending = t.auth.getIdentityFromPrefsOrState();
      await vi.waitFor(() => t.httpMock.expectOne(ME).flush(profile));
      expect(await pending).toEqual({
        firstname: 'Anna',
        lastname: 'Neri',
        email: 'anna@example.it',
      });
      // The valid address is written back over the bad one, so the preferences are complete for
      // the next lookup.
      expect(stored('email')).toBe('anna@example.it');
    });

    it('without usable names anywhere ensureIdentityInPreferences fails with its message', async () => {
      // A first name made of blanks counts as missing, and so does the blank last name in the
      // record below. With neither source complete, the lookup gives null and does not return a
      // partial identity.
      t.prefs.values.set('firstname', '  ');
      patchAuthState(t.auth, {
        user: { id: 'u1', firstname: 'Anna', lastname: ' ', email: 'anna@example.it' },
      });
      expect(await t.auth.getIdentityFromPrefsOrState()).toBeNull();
      // Works from the same unusable data but rejects where the lookup returned null, so a caller
      // that needs the identity cannot go on without it.
      await expect(t.auth.ensureIdentityInPreferences()).rejects.toThrow(
        'Dati utente (firstname/lastname/email) non disponibili.',
      );
    });
  });
});

// The rows fix the rule at its edges: a missing dot after the @, a space and a doubled @ are each
// refused, while several dots on either side are fine. Undefined is accepted as input and gives
// false, so callers need no check of their own.
describe('isValidEmail', () => {
  it.each([
    ['a@b.it', true],
    ['nome.cognome@example.co.uk', true],
    ['a@b', false],
    ['a b@c.it', false],
    ['a@@b.it', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (value, valid) => expect(isValidEmail(value)).toBe(valid));
});
