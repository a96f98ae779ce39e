import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { API_ENDPOINTS } from './api-endpoints';
import { AuthService } from './auth.service';
import { fakeJwt } from './testing/fake-jwt';
import { FakePreferences, provideFakePreferences } from './testing/fake-preferences';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthService state and persistence', () => {
  let prefs: FakePreferences;
  let http: HttpTestingController;

  function create(stored: Record<string, string> = {}): AuthService {
    prefs = new FakePreferences();
    for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting(), ...provideFakePreferences(prefs)],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(AuthService);
  }

  afterEach(() => http.verify());

  it('a first start becomes loaded, signed out, onboarding not seen', async () => {
    const auth = create();
    await auth.localDataReady;
    expect(auth.localDataLoaded()).toBe(true);
    expect(auth.loggedIn()).toBe(false);
    expect(auth.onboardingSeen()).toBe(false);
    TestBed.tick();
    await flush();
    expect(prefs.values.get('ONBOARDING_SEEN')).toBe('false');
  });

  it('with stored tokens it is signed in at once and refreshes the user', async () => {
    const tokens = { accessToken: fakeJwt({ exp: 9999999999 }), refreshToken: 'r1' };
    const auth = create({ AUTH_TOKENS: JSON.stringify(tokens), USER: JSON.stringify({ id: 'u1', firstname: 'Old' }) });
    await vi.waitFor(() => expect(auth.operation()).toBe('REFRESH_USER'));
    expect(auth.loggedIn()).toBe(true);
    http.expectOne(`${API_ENDPOINTS.Users}/me`).flush({ id: 'u1', firstname: 'Nuovo', email: 'n@example.it' });
    await auth.localDataReady;
    expect(auth.operation()).toBe('IDLE');
    TestBed.tick();
    await flush();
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
    expect(prefs.values.get('AUTH_TOKENS')).toBe('__undefined__');
  });

  it('writes nothing while an error is held, and catches up once it clears', async () => {
    const auth = create();
    await auth.localDataReady;
    TestBed.tick();
    await flush();
    auth.state.update((s) => ({ ...s, error: new Error('boom'), onboardingSeen: true, tokens: { accessToken: 'a', refreshToken: 'r' } }));
    TestBed.tick();
    await flush();
    expect(prefs.values.get('ONBOARDING_SEEN')).toBe('false');
    expect(prefs.values.get('AUTH_TOKENS')).toBe('__undefined__');

    auth.state.update((s) => ({ ...s, error: undefined }));
    TestBed.tick();
    await flush();
    expect(prefs.values.get('ONBOARDING_SEEN')).toBe('true');
    expect(JSON.parse(prefs.values.get('AUTH_TOKENS')!)).toEqual({ accessToken: 'a', refreshToken: 'r' });
  });

  it('getIdToken without tokens fails with "Missing idToken" and sends nothing', async () => {
    const auth = create();
    await auth.localDataReady;
    await expect(auth.getIdToken()).rejects.toThrow('Missing idToken');
  });

  it('getIdToken refreshes an expiring token first', async () => {
    const auth = create();
    await auth.localDataReady;
    auth.state.update((s) => ({ ...s, tokens: { accessToken: fakeJwt({ exp: 1 }), refreshToken: 'r1' } }));
    const pending = auth.getIdToken();
    const fresh = fakeJwt({ exp: 9999999999 });
    const request = http.expectOne(`${API_ENDPOINTS.Auth}/refresh`);
    expect(request.request.body).toEqual({ refreshToken: 'r1' });
    request.flush({ accessToken: fresh });
    expect(await pending).toBe(fresh);
    expect(auth.tokens()).toEqual({ accessToken: fresh, refreshToken: 'r1' });
  });
});
