/*
 * Checks the requests `AuthApiService` sends and the log lines it writes, against a mocked HTTP
 * backend. A table drives the POST methods through one shared test, a failed login covers the
 * error path, and the social GETs are repeated to show that the second answer comes from the
 * cache. Each test gets its own testbed, and leftover requests fail it at the end.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, type Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { API_ENDPOINTS } from './api-endpoints';
import { AuthApiService } from './auth-api.service';
import { pipelineTestbed, type PipelineTestbed } from './testing/pipeline-testbed';
import { logger } from './logger';

const AUTH = API_ENDPOINTS.Auth;

describe('AuthApiService', () => {
  let t: PipelineTestbed;
  let api: AuthApiService;

  beforeEach(async () => {
    t = await pipelineTestbed();
    api = TestBed.inject(AuthApiService);
  });
  afterEach(() => {
    // Fails the test if a request went out that it did not expect. Restoring the mocks then takes
    // the logger spy off, so the next test counts its own log calls only.
    t.httpMock.verify();
    vi.restoreAllMocks();
  });

  // Each row holds the method name as logged, the call, the path under the auth root and the exact
  // body expected. In the `changePassword` row the token passed as second argument must end up
  // among the body's fields.
  const posts: [string, (api: AuthApiService) => Observable<unknown>, string, unknown][] = [
    [
      'login',
      (a) => a.login({ username: 'a@b.it', password: 'Segreta1' }),
      '/login',
      { username: 'a@b.it', password: 'Segreta1' },
    ],
    ['logout', (a) => a.logout('r1'), '/logout', { refreshToken: 'r1' }],
    ['refreshTokens', (a) => a.refreshTokens('r1'), '/refresh', { refreshToken: 'r1' }],
    [
      'forgotPassword',
      (a) => a.forgotPassword({ username: 'a@b.it' }),
      '/forgot-password',
      { username: 'a@b.it' },
    ],
    [
      'forgotPasswordConfirm',
      (a) =>
        a.forgotPasswordConfirm({
          username: 'a@b.it',
          newPass: 'Nuova12',
          confirmationCode: '123456',
        }),
      '/forgot-password/confirm',
      { username: 'a@b.it', newPass: 'Nuova12', confirmationCode: '123456' },
    ],
    [
      'changePassword',
      (a) => a.changePassword({ previousPassword: 'x1', proposedPassword: 'y2' }, 'acc'),
      '/change-password',
      { previousPassword: 'x1', proposedPassword: 'y2', accessToken: 'acc' },
    ],
    [
      'resetPassword',
      (a) => a.resetPassword({ username: 'a@b.it', password: 'Nuova12', session: 's' }),
      '/new-password-required',
      { username: 'a@b.it', password: 'Nuova12', session: 's' },
    ],
    [
      'signup',
      (a) => a.signup({ firstname: 'A', lastname: 'B', username: 'a@b.it', password: 'Segreta1' }),
      '/signup',
      { firstname: 'A', lastname: 'B', username: 'a@b.it', password: 'Segreta1' },
    ],
    [
      'confirmUser',
      (a) => a.confirmUser({ confirmationCode: '1', username: 'a@b.it' }),
      '/signup/confirm',
      { confirmationCode: '1', username: 'a@b.it' },
    ],
    [
      'resendConfirmationCode',
      (a) => a.resendConfirmationCode({ username: 'a@b.it' }),
      '/signup/resend',
      { username: 'a@b.it' },
    ],
  ];

  it.each(posts)(
    '%s is a deferred POST to its address, logged by name only',
    async (name, call, path, body) => {
      const log = vi.spyOn(logger, 'debug');
      const request = call(api);
      // The method has been called but nobody has subscribed, so nothing may have been sent yet.
      t.httpMock.expectNone(`${AUTH}${path}`);

      // `firstValueFrom` subscribes, and that is what sends the request.
      const answer = firstValueFrom(request);
      const sent = t.httpMock.expectOne(`${AUTH}${path}`);
      expect(sent.request.method).toBe('POST');
      expect(sent.request.body).toEqual(body);
      sent.flush({ accessToken: 'tok-answer' });
      await answer;

      // The whole call list is compared, so an extra debug line, for instance one with the body or
      // `tok-answer`, would fail the test.
      expect(log.mock.calls).toEqual([
        [`[AuthApiService] ${name}`],
        [`[AuthApiService] ${name} ok`],
      ]);
    },
  );

  it('logs a failure by name only', async () => {
    const log = vi.spyOn(logger, 'debug');
    const answer = firstValueFrom(api.login({ username: 'a@b.it', password: 'Segreta1' }));
    t.httpMock
      .expectOne(`${AUTH}/login`)
      .flush({ message: 'Incorrect username or password.' }, { status: 401, statusText: 'x' });
    // Logging only observes the failure: the caller still receives the 401.
    await expect(answer).rejects.toMatchObject({ status: 401 });
    expect(log.mock.calls).toEqual([
      ['[AuthApiService] login'],
      ['[AuthApiService] login fallita'],
    ]);
  });

  it('the social requests are GETs with the redirect address, served from the GET cache when repeated', async () => {
    const first = firstValueFrom(api.getSocialLoginUrl('google'));
    // Matched on `r.url`, which leaves out the query; a plain string would be compared with the
    // address including its parameters.
    const sent = t.httpMock.expectOne((r) => r.url === `${AUTH}/social/login`);
    expect(sent.request.params.get('provider')).toBe('google');
    expect(sent.request.params.get('redirectUri')).toBe(environment.redirectUri);
    sent.flush({ url: 'https://provider.example/x' });
    expect(await first).toEqual({ url: 'https://provider.example/x' });
    // No answer is flushed for this second call. If it reached the backend, the await would stay
    // pending until the test timed out.
    expect(await firstValueFrom(api.getSocialLoginUrl('google'))).toEqual({
      url: 'https://provider.example/x',
    });

    // Only the parameters sent are checked here, so the answer is not awaited.
    void firstValueFrom(api.loginWithSocial('c0de'));
    const tokens = t.httpMock.expectOne((r) => r.url === `${AUTH}/social/tokens`);
    expect(tokens.request.params.get('code')).toBe('c0de');
    expect(tokens.request.params.get('redirectUri')).toBe(environment.redirectUri);
    tokens.flush({ accessToken: 'a', refreshToken: 'r', extra: 1 });

    const details = firstValueFrom(api.getSocialDetails());
    t.httpMock
      .expectOne(`${AUTH}/social/details`)
      .flush({ firstname: 'A', lastname: 'B', email: 'a@b.it' });
    await details;
    // Resolves without a flush as well: the details were kept from the first answer.
    expect(await firstValueFrom(api.getSocialDetails())).toEqual({
      firstname: 'A',
      lastname: 'B',
      email: 'a@b.it',
    });
  });
});
