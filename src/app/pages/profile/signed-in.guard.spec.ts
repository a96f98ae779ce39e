/*
 * Checks the guard's answer as the router would get it, either true or a redirect. A test fakes
 * the auth store with two signals and a promise, runs the guard and compares the outcome.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, UrlTree } from '@angular/router';
import { AuthService } from '../../core/auth.service';
import { signedInGuard } from './signed-in.guard';

/**
 * `localDataLoaded` decides whether the guard awaits the promise at all.
 */
interface FakeAuth {
  localDataLoaded: ReturnType<typeof signal<boolean>>;
  loggedIn: ReturnType<typeof signal<boolean>>;
  localDataReady: Promise<void>;
}

function run(auth: FakeAuth): Promise<unknown> {
  TestBed.configureTestingModule({
    providers: [provideRouter([]), { provide: AuthService, useValue: auth }],
  });
  // The guard calls `inject`, which needs an injection context. It ignores the route and state, so
  // empty objects do.
  return TestBed.runInInjectionContext(
    () => signedInGuard({} as never, {} as never) as Promise<unknown>,
  );
}

/**
 * Turns a redirect into its address for comparison; true passes through.
 */
const urlOf = (result: unknown) =>
  result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : result;

describe('signedInGuard', () => {
  it.each([
    ['signed in', true, true],
    ['signed out', false, '/auth/welcome-login'],
  ])('once the sign-in is known, %s', async (_label, loggedIn, expected) => {
    const auth = {
      localDataLoaded: signal(true),
      loggedIn: signal(loggedIn),
      localDataReady: Promise.resolve(),
    };
    expect(urlOf(await run(auth))).toBe(expected);
  });

  it('waits for the stored sign-in before deciding, so a signed-in start is let through', async () => {
    let finish!: () => void;
    const auth: FakeAuth = {
      localDataLoaded: signal(false),
      loggedIn: signal(false),
      localDataReady: new Promise<void>((resolve) => (finish = resolve)),
    };
    // The guard is now waiting with `loggedIn` still false; answering at once would have
    // redirected.
    const answer = run(auth);
    auth.loggedIn.set(true);
    auth.localDataLoaded.set(true);
    finish();
    expect(await answer).toBe(true);
  });

  it('an unreadable stored sign-in sends the user to the welcome screen', async () => {
    const auth = {
      localDataLoaded: signal(false),
      loggedIn: signal(false),
      localDataReady: Promise.reject(new Error('not JSON')),
    };
    // The guard swallows the rejection, then finds `loggedIn` still false.
    expect(urlOf(await run(auth))).toBe('/auth/welcome-login');
  });
});
