/*
 * Exercises the bearer step through the HTTP pipeline, with a mocked backend, stored preferences
 * and recorded navigations. The first group checks which requests get the token. The second starts
 * signed in and answers requests with failures: an expired token ends the session, while
 * "Forbidden" leads to a refresh and one resend. What happens when the refresh itself fails
 * depends on how it failed: a refusal signs out, a passing trouble keeps the session.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { API_ENDPOINTS } from './api-endpoints';
import { fakeJwt } from './testing/fake-jwt';
import { pipelineTestbed, type PipelineTestbed } from './testing/pipeline-testbed';
import { patchAuthState } from './testing/auth-state';
import { logger } from './logger';

const ME = `${API_ENDPOINTS.Users}/me`;
const REFRESH = `${API_ENDPOINTS.Auth}/refresh`;
/**
 * Both tokens expire in the year 2286, so expiry plays no part in these tests. They differ in `n`
 * alone, which makes them distinct strings and lets a test tell which one was sent.
 */
const access = fakeJwt({ exp: 9999999999, n: 1 });
const renewed = fakeJwt({ exp: 9999999999, n: 2 });

const forbidden = { status: 403, statusText: 'Forbidden' };

describe('bearer step', () => {
  let t: PipelineTestbed;
  afterEach(() => t.httpMock.verify());

  it('adds the bearer to backend addresses only, leaving other headers as the caller set them', async () => {
    t = await pipelineTestbed({ tokens: { accessToken: access, refreshToken: 'r1' } });
    void firstValueFrom(t.http.get(ME));
    expect(t.httpMock.expectOne(ME).request.headers.get('Authorization')).toBe(`Bearer ${access}`);

    // The token exchange address does not count as backend, so the caller's own `Authorization`
    // header must survive although a session exists.
    void firstValueFrom(
      t.http.post(environment.tokenExchangeUrl, {}, { headers: { Authorization: 'Bearer own' } }),
    );
    expect(
      t.httpMock.expectOne(environment.tokenExchangeUrl).request.headers.get('Authorization'),
    ).toBe('Bearer own');

    void firstValueFrom(t.http.get('https://tiles.example/1.png'));
    expect(
      t.httpMock.expectOne('https://tiles.example/1.png').request.headers.has('Authorization'),
    ).toBe(false);
  });

  it('signed out: no Authorization header, and the warning names the address without its query', async () => {
    t = await pipelineTestbed();
    const warn = vi.spyOn(logger, 'warn');
    void firstValueFrom(
      t.http.get(`${API_ENDPOINTS.Auth}/social/tokens`, { params: { code: 'one-time' } }),
    );
    // The request carries the code as a parameter, so it is matched on the address without the
    // query.
    const request = t.httpMock.expectOne((r) => r.url === `${API_ENDPOINTS.Auth}/social/tokens`);
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      'Nessun token trovato per la richiesta:',
      `${API_ENDPOINTS.Auth}/social/tokens`,
    );
    // All arguments of all warnings are searched as one text, so the code can't slip through in a
    // later argument or a second call.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('one-time');
    warn.mockRestore();
  });
});

describe('token failures', () => {
  let t: PipelineTestbed;

  beforeEach(async () => {
    t = await pipelineTestbed({ tokens: { accessToken: access, refreshToken: 'r1' } });
    patchAuthState(t.auth, { user: { id: 'u1' } });
    // Runs the pending effects; the wait that follows lets the tokens reach storage. Without it, a
    // test could find the storage empty because nothing had been written yet, and take that for a
    // sign-out.
    TestBed.tick();
    await vi.waitFor(() => expect(t.prefs.values.get('AUTH_TOKENS')).toContain('r1'));
  });
  afterEach(() => t.httpMock.verify());

  // Checks the full result of a forced sign-out: state cleared, login screen opened, stored tokens
  // and user gone. The state is checked at once, while navigation and storage are polled because
  // they follow asynchronously. `localDataLoaded` must stay true, since signing out does not undo
  // the initial load.
  async function expectForcedSignOut() {
    expect(t.auth.loggedIn()).toBe(false);
    expect(t.auth.user()).toBeUndefined();
    expect(t.auth.localDataLoaded()).toBe(true);
    await vi.waitFor(() => expect(t.forwardNavigations).toEqual(['/auth/login']));
    await vi.waitFor(() => {
      // An absent key and the stored text `__undefined__` both count as cleared.
      expect(
        t.prefs.values.has('AUTH_TOKENS') ? t.prefs.values.get('AUTH_TOKENS') : '__undefined__',
      ).toBe('__undefined__');
      expect(t.prefs.values.has('USER') ? t.prefs.values.get('USER') : '__undefined__').toBe(
        '__undefined__',
      );
    });
  }

  // The same message in three spellings: upper and lower case must make no difference.
  it.each(['Token invalid or expired', 'token invalid or expired', 'TOKEN INVALID OR EXPIRED'])(
    '"%s" signs out, opens the login screen and passes the error on',
    async (message) => {
      const pending = firstValueFrom(t.http.get(ME));
      t.httpMock.expectOne(ME).flush({ message }, { status: 401, statusText: 'Unauthorized' });
      // Turns the rejection into a value to inspect. Had the request succeeded, its answer would
      // fail the type check below.
      const error = await pending.catch((e) => e);
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect(error.status).toBe(401);
      await expectForcedSignOut();
    },
  );

  it.each(['Forbidden', 'forbidden'])(
    '"%s" refreshes once and resends with the new token',
    async (message) => {
      const pending = firstValueFrom(t.http.get(ME));
      t.httpMock.expectOne(ME).flush({ message }, forbidden);
      // The refresh goes out asynchronously. `expectOne` throws until it is there, and `waitFor`
      // tries again after each throw.
      await vi.waitFor(() => {
        const refresh = t.httpMock.expectOne(REFRESH);
        expect(refresh.request.body).toEqual({ refreshToken: 'r1' });
        refresh.flush({ accessToken: renewed });
      });
      await vi.waitFor(() => {
        const resend = t.httpMock.expectOne(ME);
        expect(resend.request.headers.get('Authorization')).toBe(`Bearer ${renewed}`);
        resend.flush({ id: 'u1' });
      });
      expect(await pending).toEqual({ id: 'u1' });
      // The refresh answer holds an access token only, so the refresh token `r1` must be carried
      // over.
      expect(t.auth.tokens()).toEqual({ accessToken: renewed, refreshToken: 'r1' });
    },
  );

  it('a second "Forbidden" is passed on without another refresh', async () => {
    const pending = firstValueFrom(t.http.get(ME));
    t.httpMock.expectOne(ME).flush({ message: 'Forbidden' }, forbidden);
    await vi.waitFor(() => t.httpMock.expectOne(REFRESH).flush({ accessToken: renewed }));
    // `n: 2` marks the second failure, so the check below can tell that the caller got this one
    // and not the first.
    await vi.waitFor(() =>
      t.httpMock.expectOne(ME).flush({ message: 'Forbidden', n: 2 }, forbidden),
    );
    const error = await pending.catch((e) => e);
    expect(error.error).toEqual({ message: 'Forbidden', n: 2 });
    t.httpMock.expectNone(REFRESH);
    // A repeated "Forbidden" is an ordinary failure and does not end the session.
    expect(t.auth.loggedIn()).toBe(true);
  });

  it('"Forbidden" without a refresh token fails at once with that failure', async () => {
    patchAuthState(t.auth, { tokens: { accessToken: access, refreshToken: '' } });
    const pending = firstValueFrom(t.http.get(ME));
    t.httpMock.expectOne(ME).flush({ message: 'Forbidden' }, forbidden);
    const error = await pending.catch((e) => e);
    expect(error.status).toBe(403);
    t.httpMock.expectNone(REFRESH);
  });

  it.each([
    [
      'a 401 with a body',
      (r: TestRequest) =>
        r.flush({ message: 'Refresh token invalid' }, { status: 401, statusText: 'Unauthorized' }),
    ],
    [
      'a 403 without a body',
      (r: TestRequest) => r.flush(null, { status: 403, statusText: 'Forbidden' }),
    ],
  ])(
    'a refresh refused with %s signs out, and the caller gets the first failure',
    async (_, fail) => {
      const pending = firstValueFrom(t.http.get(ME));
      t.httpMock.expectOne(ME).flush({ message: 'Forbidden' }, forbidden);
      await vi.waitFor(() => fail(t.httpMock.expectOne(REFRESH)));
      const error = await pending.catch((e) => e);
      // In the 401 row the refresh failed with 401, so a 403 here can only come from the original
      // request.
      expect(error.status).toBe(403);
      await expectForcedSignOut();
      // The refresh failure is stored in `error`, yet the dead tokens are gone.
      expect(t.auth.error()).toBeInstanceOf(HttpErrorResponse);
    },
  );

  it.each([
    [
      'too many requests',
      (r: TestRequest) => r.flush(null, { status: 429, statusText: 'Too Many Requests' }),
    ],
    [
      'a server error',
      (r: TestRequest) => r.flush(null, { status: 503, statusText: 'Unavailable' }),
    ],
    ['no network', (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 })],
  ])('a refresh that fails with %s fails the request and keeps the session', async (_, fail) => {
    const pending = firstValueFrom(t.http.get(ME));
    t.httpMock.expectOne(ME).flush({ message: 'Forbidden' }, forbidden);
    await vi.waitFor(() => fail(t.httpMock.expectOne(REFRESH)));
    const error = await pending.catch((e) => e);
    expect(error.status).toBe(403);
    // These failures say nothing about the refresh token being refused, so both tokens stay as
    // they were and the user can try again.
    expect(t.auth.tokens()).toEqual({ accessToken: access, refreshToken: 'r1' });
    expect(t.auth.error()).toBeInstanceOf(HttpErrorResponse);
    // There is no event to wait for when nothing should happen, so a short pause gives a late
    // sign-out time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.forwardNavigations).toEqual([]);
    expect(t.prefs.values.get('AUTH_TOKENS')).toContain('r1');
  });

  it('requests failing "Forbidden" together share one refresh and are each resent once', async () => {
    // The differing queries let `expectOne` pick out each request by its full address.
    const urls = [ME, `${ME}?a=1`, `${ME}?b=2`];
    const pending = urls.map((url) => firstValueFrom(t.http.get(url)));
    // All three fail before any refresh has been answered, which is the case where they must share
    // one.
    for (const url of urls) t.httpMock.expectOne(url).flush({ message: 'Forbidden' }, forbidden);
    // `expectOne` also throws when it finds several matches, so three parallel refreshes would
    // fail here.
    await vi.waitFor(() => t.httpMock.expectOne(REFRESH).flush({ accessToken: renewed }));
    await vi.waitFor(() => {
      for (const url of urls) {
        const resend = t.httpMock.expectOne(url);
        expect(resend.request.headers.get('Authorization')).toBe(`Bearer ${renewed}`);
        resend.flush({ url });
      }
    });
    expect(await Promise.all(pending)).toEqual(urls.map((url) => ({ url })));
    t.httpMock.expectNone(REFRESH);
  });

  it('a "Forbidden" that arrives after another request renewed the token is resent without a refresh', async () => {
    const first = firstValueFrom(t.http.get(ME));
    // Leaves together with the first request and therefore carries the old token, but stays
    // unanswered until the refresh is over.
    const late = firstValueFrom(t.http.get(`${ME}?late=1`));
    t.httpMock.expectOne(ME).flush({ message: 'Forbidden' }, forbidden);
    await vi.waitFor(() => t.httpMock.expectOne(REFRESH).flush({ accessToken: renewed }));
    await vi.waitFor(() => t.httpMock.expectOne(ME).flush({ n: 1 }));
    expect(await first).toEqual({ n: 1 });
    // Sent with the old token before the refresh, answered after it.
    t.httpMock.expectOne(`${ME}?late=1`).flush({ message: 'Forbidden' }, forbidden);
    await vi.waitFor(() => {
      const resend = t.httpMock.expectOne(`${ME}?late=1`);
      // The resend must use the token that the first request's refresh brought.
      expect(resend.request.headers.get('Authorization')).toBe(`Bearer ${renewed}`);
      resend.flush({ n: 2 });
    });
    expect(await late).toEqual({ n: 2 });
    t.httpMock.expectNone(REFRESH);
  });

  it('other failures pass unchanged, without sign-out or refresh', async () => {
    const pending = firstValueFrom(t.http.get(ME));
    // The status is the same 403 as in the refresh cases; only the message differs, so the status
    // alone must not start a refresh.
    t.httpMock.expectOne(ME).flush({ message: 'Accesso negato' }, forbidden);
    expect((await pending.catch((e) => e)).error).toEqual({ message: 'Accesso negato' });
    t.httpMock.expectNone(REFRESH);
    expect(t.auth.loggedIn()).toBe(true);
    expect(t.forwardNavigations).toEqual([]);
  });
});
