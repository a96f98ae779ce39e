import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { API_ENDPOINTS } from '../api-endpoints';
import { IDENTITY_CLIENT } from '../platform/identity-client.token';
import { NativeHttpAdapter, type NativeHttpResponse } from '../platform/native-http.adapter';
import { FakeIdentityClient } from '../testing/fake-identity-client';
import { fakeJwt } from '../testing/fake-jwt';
import { pipelineTestbed, type PipelineTestbed } from '../testing/pipeline-testbed';
import { FirebaseAuthFacade } from './firebase-auth.facade';
import { logger } from '../logger';

const EXCHANGE = environment.tokenExchangeUrl;
const ME = `${API_ENDPOINTS.Users}/me`;
const access = fakeJwt({ exp: 9999999999, sub: 'u1' });

describe('FirebaseAuthFacade', () => {
  let t: PipelineTestbed;
  let identity: FakeIdentityClient;
  let native: { calls: [string, unknown, unknown][]; answer: () => Promise<NativeHttpResponse> };
  let facade: FirebaseAuthFacade;
  let log: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;

  async function setUp(signedIn = true) {
    identity = new FakeIdentityClient();
    native = {
      calls: [],
      answer: async () => ({ status: 200, data: { firebaseToken: 'native-token' }, headers: {} }),
    };
    t = await pipelineTestbed({
      tokens: signedIn ? { accessToken: access, refreshToken: 'r1' } : undefined,
      providers: [
        { provide: IDENTITY_CLIENT, useValue: identity },
        {
          provide: NativeHttpAdapter,
          useValue: {
            post: (url: string, body: unknown, options: unknown) => (
              native.calls.push([url, body, options]),
              native.answer()
            ),
          },
        },
      ],
    });
    log = vi.spyOn(logger, 'info');
    warn = vi.spyOn(logger, 'warn');
    facade = TestBed.inject(FirebaseAuthFacade);
    t.prefs.values.set('firstname', 'Anna');
    t.prefs.values.set('lastname', 'Neri');
    t.prefs.values.set('email', 'anna@example.it');
  }

  afterEach(() => {
    t.httpMock.verify();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const logged = () => JSON.stringify([...log.mock.calls, ...warn.mock.calls]);

  it('signed out at the backend: null, one log line, no request', async () => {
    await setUp(false);
    expect(await facade.ensureLinkedWithCognito()).toBeNull();
    expect(log).toHaveBeenCalledWith(
      '[FirebaseAuthFacade] Utente non loggato su Cognito. Skippo il link.',
    );
    t.httpMock.expectNone(() => true);
  });

  it('an identity user already present is returned at once', async () => {
    await setUp();
    identity.emit({ uid: 'fb-already' });
    expect(await facade.ensureLinkedWithCognito()).toEqual({ uid: 'fb-already' });
    t.httpMock.expectNone(() => true);
  });

  it('two calls during one link share a single token exchange and get the same user', async () => {
    await setUp();
    identity.signIn = async () => ({ uid: 'fb-1' });
    const first = facade.ensureLinkedWithCognito();
    const second = facade.ensureLinkedWithCognito();
    await vi.waitFor(() => {
      const exchange = t.httpMock.expectOne(EXCHANGE);
      expect(exchange.request.method).toBe('POST');
      expect(exchange.request.body).toEqual({
        firstname: 'Anna',
        lastname: 'Neri',
        email: 'anna@example.it',
      });
      expect(exchange.request.headers.get('Authorization')).toBe(`Bearer ${access}`);
      expect(exchange.request.headers.get('Content-Type')).toBe('application/json');
      exchange.flush({ firebaseToken: 'custom-1' });
    });
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual({ uid: 'fb-1' });
    expect(b).toBe(a);
    expect(identity.signedInWith).toEqual(['custom-1']);
    expect(facade.currentUser()).toEqual({ uid: 'fb-1' });
    expect(log).toHaveBeenCalledWith(
      '[FirebaseAuthFacade] Link completato con successo. Utente:',
      'fb-1',
    );
    expect(logged()).not.toContain('custom-1');
    expect(logged()).not.toContain(access);

    // Linked: a later call starts nothing.
    expect(await facade.ensureLinkedWithCognito()).toEqual({ uid: 'fb-1' });
    t.httpMock.expectNone(EXCHANGE);
  });

  it('no usable identity: the link fails with its message, is logged, and signs out of the identity service', async () => {
    await setUp();
    t.prefs.values.set('email', 'anna@example');
    const signOut = vi.spyOn(facade, 'signOut');
    const link = facade.ensureLinkedWithCognito();
    await vi.waitFor(() =>
      t.httpMock.expectOne(ME).flush({ message: 'boom' }, { status: 500, statusText: 'x' }),
    );
    expect(await link).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      '[FirebaseAuthFacade] Link fallito:',
      'Dati utente (firstname/lastname/email) non disponibili.',
    );
    expect(signOut).toHaveBeenCalled();
    t.httpMock.expectNone(EXCHANGE);
  });

  it.each([
    [
      'an answer without firebaseToken',
      { firebaseToken: undefined },
      'Custom Token Firebase non ottenuto dal backend.',
    ],
    ['an empty answer', null, 'Custom Token Firebase non ottenuto dal backend.'],
  ])('%s fails the link', async (_, answer, message) => {
    await setUp();
    const link = facade.ensureLinkedWithCognito();
    await vi.waitFor(() => t.httpMock.expectOne(EXCHANGE).flush(answer));
    expect(await link).toBeNull();
    expect(warn).toHaveBeenCalledWith('[FirebaseAuthFacade] Link fallito:', message);
  });

  describe('token exchange', () => {
    beforeEach(() => setUp());

    const failFramework = async (pending: Promise<unknown>) => {
      t.httpMock
        .expectOne(EXCHANGE)
        .flush({ message: 'down' }, { status: 502, statusText: 'Bad Gateway' });
      return pending;
    };

    it.each([
      [
        { status: 401, data: { error: 'utente sconosciuto', message: 'm' } },
        'Backend /login error: utente sconosciuto',
      ],
      [{ status: 403, data: '{"message":"vietato"}' }, 'Backend /login error: vietato'],
      [{ status: 500, data: '<html>oops</html>' }, 'Backend /login error: HTTP 500'],
      [{ status: 199, data: null }, 'Backend /login error: HTTP 199'],
    ])('falls back to native HTTP; a native answer %j fails with "%s"', async (answer, message) => {
      native.answer = async () => ({ headers: {}, ...answer });
      const pending = facade.exchangeCognitoIdTokenForFirebase(
        'Anna',
        'Neri',
        'anna@example.it',
        access,
      );
      await expect(failFramework(pending)).rejects.toThrow(message);
      expect(native.calls).toEqual([
        [
          EXCHANGE,
          { firstname: 'Anna', lastname: 'Neri', email: 'anna@example.it' },
          {
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access}` },
            connectTimeout: 8000,
          },
        ],
      ]);
    });

    it("the warning before the native attempt names the failure's status and message", async () => {
      const pending = facade.exchangeCognitoIdTokenForFirebase(
        'Anna',
        'Neri',
        'anna@example.it',
        access,
      );
      await failFramework(pending);
      const line = warn.mock.calls.find((call: unknown[]) =>
        String(call[0]).includes('Scambio token'),
      );
      expect(line).toBeDefined();
      const logged = line!.map(String).join(' ');
      expect(logged).toContain('502');
      expect(logged).toContain('down');
      expect(logged).not.toContain('[object Object]');
      expect(logged).not.toContain(access);
    });

    it('a framework attempt without an answer within its time limit goes on to native HTTP', async () => {
      vi.useFakeTimers();
      const pending = facade.exchangeCognitoIdTokenForFirebase(
        'Anna',
        'Neri',
        'anna@example.it',
        access,
      );
      const exchange = t.httpMock.expectOne(EXCHANGE);
      await vi.advanceTimersByTimeAsync(environment.requestTimeouts.tokenExchange - 1);
      expect(native.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual({ firebaseToken: 'native-token' });
      expect(exchange.cancelled).toBe(true);
      expect(native.calls.length).toBe(1);
    });

    it.each([[{ firebaseToken: 'from-native' }], ['{"firebaseToken":"from-native"}']])(
      'a native success answer %j gives its token',
      async (data) => {
        native.answer = async () => ({ status: 200, data, headers: {} });
        const pending = facade.exchangeCognitoIdTokenForFirebase(
          'Anna',
          'Neri',
          'anna@example.it',
          access,
        );
        expect(await failFramework(pending)).toEqual({ firebaseToken: 'from-native' });
      },
    );

    it.each([
      ['firstname', ['  ', 'Neri', 'a@b.it']],
      ['lastname', ['Anna', '', 'a@b.it']],
      ['email', ['Anna', 'Neri', undefined]],
    ])('a blank %s fails before any request', async (field, [f, l, e]) => {
      await expect(
        facade.exchangeCognitoIdTokenForFirebase(f as string, l as string, e as string, access),
      ).rejects.toThrow(`${field} is required`);
      t.httpMock.expectNone(EXCHANGE);
      expect(native.calls).toEqual([]);
    });

    it('sends the values trimmed', async () => {
      const pending = facade.exchangeCognitoIdTokenForFirebase(
        ' Anna ',
        'Neri\n',
        ' a@b.it',
        access,
      );
      const exchange = t.httpMock.expectOne(EXCHANGE);
      expect(exchange.request.body).toEqual({
        firstname: 'Anna',
        lastname: 'Neri',
        email: 'a@b.it',
      });
      exchange.flush({ firebaseToken: 'x' });
      expect(await pending).toEqual({ firebaseToken: 'x' });
    });
  });

  describe('waiting for the identity user', () => {
    beforeEach(() => setUp());

    it('resolves with the first signed-in user and stops observing', async () => {
      const waiting = facade.waitForFirebaseUser();
      await Promise.resolve();
      identity.emit(null);
      identity.emit({ uid: 'fb-9' });
      expect(await waiting).toEqual({ uid: 'fb-9' });
    });

    it('fails after 8 s without a user', async () => {
      vi.useFakeTimers();
      const waiting = facade.waitForFirebaseUser();
      const outcome = waiting.catch((e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(8000);
      expect(await outcome).toBe('Timeout waiting for Firebase user');
    });
  });

  it('signOut signs the identity user out only when there is one', async () => {
    await setUp();
    await facade.signOut();
    expect(identity.signOutCalls).toBe(0);
    identity.emit({ uid: 'fb-1' });
    await facade.signOut();
    expect(identity.signOutCalls).toBe(1);
    expect(facade.hasFirebaseSession()).toBe(false);
  });
});
