/*
 * Drives the app in a phone-sized browser context against a running server, checking first the tab
 * bar and then what the app does when a social sign-in comes back. The tests seed the preferences
 * before the app's first load, so it starts past onboarding, and close their context as the last
 * step. In most sign-in tests a second window of the same context plays the provider's pages,
 * while the outcome is watched in the first window, where the app runs. Whether the user is signed
 * in is judged from the stored preferences, not from the screen. Accounts that must exist
 * beforehand are made over HTTP, without a browser.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  ARTIFACTS_DIR,
  newPhoneContext,
  readPreference,
  type RunningServer,
  seedPreferences,
  SETTLED_USER,
  useE2eSuite,
  waitForPath,
} from './harness.ts';

/** The tab bar's picture of a button, as the file name it shows. */
async function tabPicture(page: Page, tab: string): Promise<string> {
  // Taking the last match keeps the locator valid when more than one tab bar is in the document,
  // where a plain locator would throw.
  const src = await page
    .locator(`app-tabs ion-tab-button[data-tab="${tab}"] img`)
    .last()
    .getAttribute('src');
  // For example, "assets/img/tab-home.png" gives "tab-home.png"; an image without a src gives an
  // empty string, which fails the caller's comparison.
  return src?.split('/').pop() ?? '';
}

describe('tab bar', () => {
  let context: BrowserContext;
  const suite = useE2eSuite();

  it('signed out, the profile button opens the welcome screen as root', async () => {
    context = await newPhoneContext(suite.browser);
    // Seeding comes before the first navigation, so the app already finds the settled user when it
    // starts.
    await seedPreferences(context, SETTLED_USER);
    const page = await context.newPage();
    await page.goto(`${suite.server.baseUrl}/`);
    await waitForPath(page, '/tabs/home');
    await page.locator('app-tabs app-home').waitFor();
    assert.equal(await tabPicture(page, 'home'), 'tab-home-selected.png');
    assert.equal(await tabPicture(page, 'profile'), 'tab-profile.png');
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS_DIR, 'shell-tab-bar.png') });

    await page.locator('app-tabs ion-tab-button[data-tab="profile"]').click();
    await waitForPath(page, '/auth/welcome-login');
    // Root: nothing left to go back to inside the app.
    await page.waitForFunction(() => !document.querySelector('app-tabs'));
    await context.close();
  });

  it('the link buttons switch tabs and their pictures follow the address', async () => {
    context = await newPhoneContext(suite.browser);
    await seedPreferences(context, SETTLED_USER);
    const page = await context.newPage();
    await page.goto(`${suite.server.baseUrl}/`);
    await waitForPath(page, '/tabs/home');
    await page.locator('app-tabs app-home').waitFor();

    await page.locator('app-tabs ion-tab-button[data-tab="events"]').last().click();
    await waitForPath(page, '/events');
    // The picture may change a moment after the address, so this waits for it instead of reading
    // it once. One matching image is enough, as several tab bars may be in the document.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('ion-tab-button[data-tab="events"] img')].some((img) =>
        img.getAttribute('src')?.endsWith('tab-calendar-selected.png'),
      ),
    );
    await page.locator('app-tabs ion-tab-button[data-tab="home"]').last().click();
    await waitForPath(page, '/home');
    assert.equal(await tabPicture(page, 'home'), 'tab-home-selected.png');
    assert.equal(await tabPicture(page, 'events'), 'tab-calendar.png');
    await context.close();
  });
});

/** Whether the app holds sign-in tokens (an absent value is stored as a marker). */
async function signedIn(page: Page): Promise<boolean> {
  // A preference that was never written and the stored marker both give false, since neither
  // contains the token's field name.
  return (await readPreference(page, 'AUTH_TOKENS'))?.includes('accessToken') ?? false;
}

/** A phone context past onboarding, signed out, with the app started on the home tab. */
async function openApp(
  browser: Browser,
  server: RunningServer,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser);
  await seedPreferences(context, SETTLED_USER);
  const page = await context.newPage();
  await page.goto(`${server.baseUrl}/`);
  await waitForPath(page, '/tabs/home');
  await page.locator('app-tabs app-home').waitFor();
  // The caller owns the context and has to close it.
  return { context, page };
}

/** Opens a page of the app's origin in a window of its own, as the app opens the sign-in pages. */
async function openSignInWindow(context: BrowserContext, page: Page, url: string): Promise<Page> {
  // The wait for the new page starts before window.open runs, otherwise the event could fire with
  // nobody listening. The void drops the returned window object, which evaluate would otherwise
  // try to send back. Being in the same context, the popup shares the app's storage.
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    page.evaluate((u) => void window.open(u, '_blank'), url),
  ]);
  return popup;
}

/** The provider's sign-in address, as the app asks the backend for it. */
async function providerUrl(server: RunningServer, provider: string): Promise<string> {
  // This address carries its own "://" and slashes, so it is encoded before it goes into the query
  // below.
  const redirectUri = `${server.baseUrl}/social-login`;
  const answer = await fetch(
    `${server.baseUrl}/api/auth/social/login?provider=${provider}&redirectUri=${encodeURIComponent(redirectUri)}`,
  );
  assert.equal(answer.status, 200);
  return ((await answer.json()) as { url: string }).url;
}

/** Gives a social identity an account with a profile, through the sign-in pages and the API alone. */
async function socialAccountWithProfile(
  server: RunningServer,
  identity: { firstname: string; lastname: string; email: string },
) {
  const redirectUri = `${server.baseUrl}/social-login`;
  const form = new URLSearchParams({
    redirect_uri: redirectUri,
    action: 'continue',
    identity: `${identity.firstname}|${identity.lastname}|${identity.email}`,
  });
  // With redirects left manual, the answer itself comes back and its location header can be read;
  // following it would load the return page and lose the code.
  const back = await fetch(`${server.baseUrl}/identity/social/google`, {
    method: 'POST',
    body: form,
    redirect: 'manual',
  });
  const code = new URL(back.headers.get('location')!).searchParams.get('code')!;
  // Trades the code for tokens, naming the same redirect address as the form did. The access token
  // then authorises the request that creates the profile.
  const tokens = await fetch(
    `${server.baseUrl}/api/auth/social/tokens?code=${encodeURIComponent(code)}&redirectUri=${encodeURIComponent(redirectUri)}`,
  );
  const { accessToken } = (await tokens.json()) as { accessToken: string };
  const created = await fetch(`${server.baseUrl}/api/users/me`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ ...identity, username: identity.email }),
  });
  // The message argument is evaluated on success too, so the body is always read here and can't be
  // read again afterwards.
  assert.equal(created.status, 201, await created.text());
}

describe('social sign-in callback in the browser', () => {
  const suite = useE2eSuite();

  it('an account with a profile ends on the home tab, signed in', async () => {
    const identity = { firstname: 'Sara', lastname: 'Conti', email: 'sara.conti@gmail.example' };
    // The profile has to exist before the sign-in window is used, because it decides whether the
    // app ends on the home tab or on sign-up.
    await socialAccountWithProfile(suite.server, identity);
    const { context, page } = await openApp(suite.browser, suite.server);
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));

    const provider = await openSignInWindow(
      context,
      page,
      await providerUrl(suite.server, 'google'),
    );
    // The option's value holds the whole identity, so it is found by the e-mail it contains.
    await provider.locator(`input[name="identity"][value*="${identity.email}"]`).check();
    // Listen before the click: the return page may close the window before the click call returns.
    const closed = provider.waitForEvent('close');
    await provider.getByRole('button', { name: 'Continua' }).click();
    await closed;

    // The stored user is the sign that the sign-in has finished; reading it earlier could find
    // null. Here the key is spelled with the prefix used in localStorage, while readPreference
    // takes the bare name.
    await page.waitForFunction(() => !!localStorage.getItem('CapacitorStorage.USER_JSON'));
    await waitForPath(page, '/tabs/home');
    const user = JSON.parse((await readPreference(page, 'USER_JSON'))!) as {
      id?: string;
      email?: string;
    };
    assert.ok(user.id);
    assert.equal(user.email, identity.email);
    assert.ok(await signedIn(page));
    // The loading overlay covers the page, so it must be gone before the tab bar is clicked below.
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    // The one-time code never reaches the log.
    const intercepted = logs.find((line) => line.startsWith('Deeplink intercettato:'));
    // If no such line was logged, find gives undefined and the assertion fails as well, so the
    // callback must be logged and its code masked.
    assert.ok(intercepted?.includes('code=***'), intercepted);

    // Signed in, the profile tab now opens the profile.
    await page.locator('app-tabs ion-tab-button[data-tab="profile"]').last().click();
    await waitForPath(page, '/profile');
    await context.close();
  });

  it('an account without a profile opens sign-up with the social identity', async () => {
    const { context, page } = await openApp(suite.browser, suite.server);
    const provider = await openSignInWindow(
      context,
      page,
      await providerUrl(suite.server, 'facebook'),
    );
    // No identity is chosen or typed here, so the page's preset one is sent; its values are those
    // expected in the query below.
    await provider.getByRole('button', { name: 'Continua' }).click();

    await waitForPath(page, /^\/auth\/signup\?/);
    const query = new URL(page.url()).searchParams;
    // The whole query is compared, so an extra parameter fails too. Query values are strings,
    // hence 'true' in quotes.
    assert.deepEqual(Object.fromEntries(query), {
      firstname: 'Paolo',
      lastname: 'Neri',
      email: 'paolo.neri@facebook.example',
      fromSocial: 'true',
    });
    // Tokens are already held at this point, although the account has no profile until sign-up is
    // completed.
    assert.ok(await signedIn(page), 'signed in with the new tokens');
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    await context.close();
  });

  it('an e-mail of a password account shows "Email già esistente!"', async () => {
    const { context, page } = await openApp(suite.browser, suite.server);
    const provider = await openSignInWindow(
      context,
      page,
      await providerUrl(suite.server, 'google'),
    );
    // A new identity is typed in, with an e-mail that must already belong to a password account on
    // the server, as that clash is what brings up the notice.
    await provider.locator('#firstname').fill('Giulia');
    await provider.locator('#lastname').fill('Rossi');
    await provider.locator('#email').fill('giulia.rossi@valtora.example');
    await provider.getByRole('button', { name: 'Continua' }).click();

    const notice = page.locator('app-email-already-exist');
    await notice.waitFor();
    assert.equal(await notice.locator('.vt-notice-title').textContent(), 'Email già esistente!');
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS_DIR, 'shell-email-exists.png') });
    // Only its button closes it.
    await page.mouse.click(10, 10);
    // A notice that stays open gives no event to wait for, so a fixed pause leaves it time to
    // close wrongly before it is counted.
    await page.waitForTimeout(300);
    assert.equal(await notice.count(), 1);
    await notice.getByText('Chiudi').click();
    await notice.waitFor({ state: 'detached' });
    // The refused sign-in must leave no tokens behind.
    assert.equal(await signedIn(page), false);
    await context.close();
  });

  it('a callback with both code and error shows "Ops!" and asks for no tokens', async () => {
    const { context, page } = await openApp(suite.browser, suite.server);
    const tokenRequests: string[] = [];
    // Listening on the context covers both windows, whichever of them would ask for tokens, and it
    // starts before the return page is opened.
    context.on('request', (request) => {
      if (request.url().includes('/social/tokens')) tokenRequests.push(request.url());
    });
    await openSignInWindow(
      context,
      page,
      `${suite.server.baseUrl}/social-login?code=abc123&error=server_error`,
    );

    const notice = page.locator('app-function-not-work');
    await notice.waitFor();
    assert.equal(await notice.locator('.vt-notice-title').textContent(), 'Ops!');
    await notice.getByText('Chiudi').click();
    await notice.waitFor({ state: 'detached' });
    // Checked only after the notice has come and gone, when the callback has been handled.
    assert.deepEqual(tokenRequests, []);
    await context.close();
  });

  it('a return page opened without the app starts the app, which takes the callback', async () => {
    const context = await newPhoneContext(suite.browser);
    await seedPreferences(context, SETTLED_USER);
    const page = await context.newPage();
    // No app window is open in this context, so the return page has nobody to hand the callback to
    // and the app must start in this same page.
    await page.goto(`${suite.server.baseUrl}/social-login?error=access_denied`);
    await page.locator('app-function-not-work').waitFor();
    await waitForPath(page, '/tabs/home');
    // getItem gives null only for an absent key, so the callback kept for the app's start must
    // have been removed, not just blanked.
    assert.equal(await page.evaluate(() => localStorage.getItem('valtora:pending-app-url')), null);
    await context.close();
  });
});
