/**
 * The signed-in start-up against the real local server: the stored sign-in is
 * used for the user read, an expired access token is refreshed once, and a
 * session the server has ended signs the app out.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import type { Browser, Page, Response } from 'playwright-core';
import { SAMPLE_ACCOUNTS } from '../server/src/sample/accounts.ts';
import {
  type AuthTokens,
  newPhoneContext,
  readPreference,
  type RunningServer,
  seedPreferences,
  useE2eSuite,
  waitForPath,
  waitForUserRecord,
} from './harness.ts';

const account = SAMPLE_ACCOUNTS[0]!;

/** Every answer of the backend's user read and token refresh, in order, with the bearer it was asked with. */
function watchAuthTraffic(
  page: Page,
): { path: string; status: number; bearer: string | undefined }[] {
  // Returned at once and filled later by the listener, so the caller holds a live log: attach it
  // before the first navigation, and read it after waiting for the app.
  const seen: { path: string; status: number; bearer: string | undefined }[] = [];
  page.on('response', (response: Response) => {
    const path = new URL(response.url()).pathname;
    if (path !== '/api/users/me' && path !== '/api/auth/refresh') return;
    // A CORS preflight has the same path as the request it precedes but carries no bearer, so
    // logging it would spoil the counts and the first-read checks.
    if (response.request().method() === 'OPTIONS') return;
    const headers = response.request().headers();
    // Stays undefined when the request had no Authorization header; otherwise the scheme is cut
    // off so the value compares directly with `accessToken`.
    const bearer = headers['authorization']?.replace(/^Bearer /, '');
    seen.push({ path, status: response.status(), bearer });
  });
  return seen;
}

/** Opens the app with the sign-in stored under "AUTH_TOKENS" as the app stores it. */
async function openSignedIn(browser: Browser, server: RunningServer, tokens: AuthTokens) {
  // Order matters: preferences are seeded before a page exists, and the traffic watch is attached
  // before `goto`, so start-up finds the tokens and its first requests are logged.
  const context = await newPhoneContext(browser);
  await seedPreferences(context, { AUTH_TOKENS: JSON.stringify(tokens), ONBOARDING_SEEN: 'true' });
  const page = await context.newPage();
  const traffic = watchAuthTraffic(page);
  await page.goto(`${server.baseUrl}/`);
  return { context, page, traffic };
}

/**
 * A removed preference can read as null or as the marker text `__undefined__`; both count as gone.
 */
const absent = (value: string | null) => value === null || value === '__undefined__';

describe('signed-in start-up', () => {
  const suite = useE2eSuite();

  it('reads the user with the stored bearer and keeps the record under "USER"', async () => {
    const tokens = await suite.signIn();
    const { context, page, traffic } = await openSignedIn(suite.browser, suite.server, tokens);
    await waitForPath(page, '/tabs/home');

    const user = await waitForUserRecord(page);
    assert.equal(user['email'], account.email);
    assert.equal(user['firstname'], account.firstname);
    const reads = traffic.filter((t) => t.path === '/api/users/me');
    assert.ok(reads.length >= 1);
    // The first read must already succeed with the stored token; further reads are allowed, since
    // the count above is a minimum.
    assert.deepEqual(reads[0], { path: '/api/users/me', status: 200, bearer: tokens.accessToken });
    assert.ok(
      !traffic.some((t) => t.path === '/api/auth/refresh'),
      'a live token needs no refresh',
    );
    await context.close();
  });
});

describe('expired and ended sessions', () => {
  const TTL_SECONDS = 2;
  const suite = useE2eSuite({ server: { accessTokenTtlSeconds: TTL_SECONDS } });

  it('an expired access token is refreshed once and the user read is sent again and succeeds', async () => {
    const tokens = await suite.signIn();
    // With a TTL of 2 seconds this waits 2 * 1000 + 1200 = 3200 ms, so the token is about 1.2
    // seconds past its end when the app starts.
    await sleep(TTL_SECONDS * 1000 + 1200);
    const { context, page, traffic } = await openSignedIn(suite.browser, suite.server, tokens);
    await waitForPath(page, '/tabs/home');

    const user = await waitForUserRecord(page);
    assert.equal(user['email'], account.email);

    const firstRead = traffic.findIndex((t) => t.path === '/api/users/me');
    assert.deepEqual(traffic[firstRead], {
      path: '/api/users/me',
      status: 403,
      bearer: tokens.accessToken,
    });
    const success = traffic.findIndex((t) => t.path === '/api/users/me' && t.status === 200);
    // Entries strictly between the refused and the successful read: with a 403 at 0, a refresh at
    // 1 and a 200 at 2, `slice(1, 2)` holds just the refresh.
    const between = traffic.slice(firstRead + 1, success);
    assert.equal(
      between.filter((t) => t.path === '/api/auth/refresh').length,
      1,
      'one refresh before the resend',
    );
    const refreshed = JSON.parse((await readPreference(page, 'AUTH_TOKENS'))!) as AuthTokens;
    assert.notEqual(refreshed.accessToken, tokens.accessToken);
    assert.equal(refreshed.refreshToken, tokens.refreshToken);
    assert.notEqual(traffic[success]!.bearer, tokens.accessToken, 'resent with the new token');
    assert.notEqual(new URL(page.url()).pathname, '/auth/login');
    await context.close();
  });

  it('with the refresh token revoked the app signs out, opens "/auth/login" and keeps no dead tokens', async () => {
    const tokens = await suite.signIn();
    // Ends the session directly on the server, leaving the tokens to be seeded as they were. The
    // access token then expires during the sleep, which forces the app to try the revoked refresh
    // token.
    const revoke = await fetch(`${suite.server.baseUrl}/api/auth/logout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: tokens.refreshToken }),
    });
    assert.ok(revoke.ok, `logout answered ${revoke.status}`);
    await sleep(TTL_SECONDS * 1000 + 1200);

    const { context, page, traffic } = await openSignedIn(suite.browser, suite.server, tokens);
    await waitForPath(page, '/auth/login');
    // The login screen is where the user stays once the first-screen rule has also reacted.
    await sleep(1000);
    assert.equal(new URL(page.url()).pathname, '/auth/login');

    assert.ok(
      traffic.some((t) => t.path === '/api/auth/refresh' && t.status === 401),
      'the refresh was refused',
    );
    // Polls because the tokens may be cleared after the route changes. The function runs in the
    // browser, where `absent` is out of reach, so its test is repeated here.
    await page.waitForFunction(() => {
      const value = localStorage.getItem('CapacitorStorage.AUTH_TOKENS');
      return value === null || value === '__undefined__';
    });
    assert.ok(absent(await readPreference(page, 'AUTH_TOKENS')));
    assert.ok(absent(await readPreference(page, 'USER')));

    // A new start finds no sign-in: no user read is even tried.
    const before = traffic.length;
    // The traffic listener belongs to the page object and survives the reload, so entries from
    // index `before` on are those of the new start.
    await page.reload();
    await page.waitForLoadState('networkidle');
    assert.equal(traffic.slice(before).filter((t) => t.path === '/api/users/me').length, 0);
    await context.close();
  });
});
