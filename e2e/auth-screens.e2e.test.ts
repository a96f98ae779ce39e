/**
 * The account screens against the real local server: sign-up by e-mail with
 * the mailed code, sign-in (refused, unconfirmed, asked for a new password),
 * password recovery, the social round trip for a new and an existing account,
 * and that no typed password reaches an address, the history state,
 * preferences or the console. Every screen, sheets open, passes axe.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { checkA11y } from './axe.ts';
import {
  newPhoneContext,
  overlaps,
  pushRoute,
  readPreference,
  seedPreferences,
  SETTLED_USER,
  toastBox,
  useE2eSuite,
  waitForPath,
} from './harness.ts';

/**
 * One suite serves every describe in the file. Tests that create an account or change a password
 * use an address of their own, so they do not depend on what another test left on the server.
 */
const suite = useE2eSuite();
/**
 * Set by `openApp` and shared at module level, because `beforeEach` closes the previous test's
 * context and `socialFromSheet` listens on the current one for the provider's popup.
 */
let context: BrowserContext;

beforeEach(async () => {
  // Before the first test there is no context, hence `?.`; a failing close is swallowed so it
  // cannot fail the next test.
  await context?.close().catch(() => undefined);
});

interface OpenApp {
  page: Page;
  /** Every console line the page wrote. */
  logs: string[];
}

/** Past onboarding, signed out, on the home tab. */
async function openApp(): Promise<OpenApp> {
  context = await newPhoneContext(suite.browser);
  await seedPreferences(context, SETTLED_USER);
  const page = await context.newPage();
  const logs: string[] = [];
  // Attached before `goto`, so lines written during start-up are in the log that
  // `assertPasswordKept` searches.
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(`${suite.server.baseUrl}/`);
  await waitForPath(page, '/tabs/home');
  await page.locator('app-tabs app-home').waitFor();
  return { page, logs };
}

/** The welcome screen, as the profile tab opens it for a signed-out user. */
async function openWelcome(): Promise<OpenApp> {
  const app = await openApp();
  await app.page.locator('app-tabs ion-tab-button[data-tab="profile"]').last().click();
  await waitForPath(app.page, '/auth/welcome-login');
  await app.page.locator('app-welcome-login h1').waitFor();
  return app;
}

/** Waits until page transitions and sheet animations have ended (spinners run on). */
async function settled(page: Page): Promise<void> {
  // A finite animation has a finite end time and holds the wait for as long as the document lists
  // it; one that repeats forever has the end time Infinity and is let through. With only a spinner
  // left, the condition is true.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.effect?.getComputedTiming().endTime === Infinity),
  );
  await page.waitForTimeout(100);
}

/** axe over the screen once it has come to rest. */
async function a11y(page: Page, label: string): Promise<void> {
  await settled(page);
  await checkA11y(page, label);
}

async function openScreen(page: Page, path: string, selector: string): Promise<void> {
  // Routes inside the running app rather than reloading it, so the page's console log and request
  // counters go on. The query is cut off for the path check: `/auth/code-control?email=x` waits
  // for `/auth/code-control`.
  await pushRoute(page, path);
  await waitForPath(page, path.split('?')[0]!);
  await page.locator(`${selector} h1`).waitFor();
  await settled(page);
}

/**
 * Targets the native `input` inside `ion-input`, since `fill` and `inputValue` work on the real
 * form element and not on its wrapper. The `screen` prefix keeps equally named fields of other
 * pages out.
 */
const field = (page: Page, screen: string, name: string) =>
  page.locator(`${screen} ion-input[formcontrolname="${name}"] input`);

const primary = (page: Page, screen: string) => page.locator(`${screen} ion-button.primary`);

/** Waits for a toast whose text (header or message) holds `text`. */
async function waitForToast(page: Page, text: string): Promise<void> {
  // The function runs in the browser and cannot see `text` as a closure, so it is passed in as
  // `t`. It reads the toast's properties, not rendered text, and matches a part: a toast with no
  // header is compared as a space followed by its message.
  await page.waitForFunction(
    (t) =>
      [...document.querySelectorAll('ion-toast')].some((toast) => {
        const { header, message } = toast as unknown as { header?: string; message?: string };
        return `${header ?? ''} ${message ?? ''}`.includes(t);
      }),
    text,
    { timeout: 10_000 },
  );
}

async function toastTexts(page: Page): Promise<string[]> {
  // Each entry is `header|message`, with an empty part for what is missing, so a toast without a
  // header reads `|Errore durante il login, riprova.` and an exact comparison also proves that no
  // header was shown.
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')].map((toast) => {
      const { header, message } = toast as unknown as { header?: string; message?: string };
      return `${header ?? ''}|${message ?? ''}`;
    }),
  );
}

async function signedIn(page: Page): Promise<boolean> {
  // Looks for the property name instead of parsing, so a missing value, or a stored text that
  // holds no tokens, gives false without throwing.
  return (await readPreference(page, 'AUTH_TOKENS'))?.includes('accessToken') ?? false;
}

/** The latest code the server mailed to the address. */
async function mailedCode(email: string): Promise<string> {
  // Encoding matters because an address may hold characters such as `+` that mean something else
  // in a query.
  const answer = await fetch(
    `${suite.server.baseUrl}/dev/outbox?email=${encodeURIComponent(email)}`,
  );
  const { messages } = (await answer.json()) as { messages: { code: string }[] };
  // Fails with the address named; after this check `at(-1)!` has an element. Taking the last entry
  // is what makes a resent code win over the earlier one.
  assert.ok(messages.length > 0, `no mail for ${email}`);
  return messages.at(-1)!.code;
}

/**
 * Asks the server directly, past the page, so a test can check the account itself; the status is
 * returned rather than asserted because callers expect 200 in one case and 401 in another.
 */
async function apiSignIn(username: string, password: string): Promise<number> {
  const answer = await fetch(`${suite.server.baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return answer.status;
}

/**
 * The password appears in no address visited, no history state, no stored
 * value and no console line (the same console watch as the social sign-in
 * test, which keeps the one-time code out of the log).
 */
async function assertPasswordKept(app: OpenApp, password: string, visited: string[]) {
  // The caller collects `visited`, because this function sees just the page's present state: one
  // current history entry, the storage as it is now and the console lines since `openApp`.
  for (const url of visited)
    assert.ok(!url.includes(password), `address holds the password: ${url}`);
  const state = await app.page.evaluate(() => JSON.stringify(history.state ?? null));
  assert.ok(!state.includes(password), 'history state holds the password');
  // Spreading the two storages copies their keys and values into a plain object, so one search
  // over the JSON covers all the entries, preferences in `localStorage` included.
  const stored = await app.page.evaluate(() =>
    JSON.stringify({ ...localStorage, ...sessionStorage }),
  );
  assert.ok(!stored.includes(password), 'a stored value holds the password');
  const line = app.logs.find((text) => text.includes(password));
  assert.equal(line, undefined, `the console shows the password: ${line}`);
}

/** How many POSTs to `path` (under the API root) the page has sent so far. */
function countPosts(page: Page, path: string): () => number {
  // Counting begins with this call, so call it before the submission. The returned function reads
  // the count at that moment. The path must match exactly: counting `/auth/signup` leaves out
  // `/auth/signup/confirm`, and the method test leaves out CORS preflights.
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/api${path}`) count++;
  });
  return () => count;
}

/** Every address the page's main frame goes to. */
function watchAddresses(page: Page): string[] {
  // Starts with the address already open, since the listener reports later navigations only; the
  // returned array goes on growing. The main-frame test leaves out embedded frames.
  const seen: string[] = [page.url()];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(frame.url());
  });
  return seen;
}

/** Addresses the app's router shows (history pushes are no frame navigations). */
async function recordHistory(page: Page): Promise<void> {
  // Wraps the history methods in the loaded document, so it must run after the page is open and
  // before the navigation of interest; a full reload would bring a new `window` and lose both
  // wrappers and records.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __addresses: string[] }).__addresses = seen;
    for (const name of ['pushState', 'replaceState'] as const) {
      // Bound to `history` because the native methods throw when called without it as `this`.
      const original = history[name].bind(history);
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        // Records address and state together, so a password hidden in either is found: a push of
        // `/auth/login` with the state `{"id":3}` is kept as `/auth/login {"id":3}`. The original
        // is then called, so routing works as before.
        seen.push(`${String(url ?? '')} ${JSON.stringify(state ?? null)}`);
        return original(state, unused, url);
      };
    }
  });
}

async function recordedHistory(page: Page): Promise<string[]> {
  // Falls back to an empty list when `recordHistory` was not run in this document.
  return page.evaluate(() => (window as unknown as { __addresses: string[] }).__addresses ?? []);
}

describe('welcome and its sheets', () => {
  it('the sign-up sheet leads to sign-up, the log-in sheet to login; every screen and sheet passes axe', async () => {
    const { page } = await openWelcome();
    await a11y(page, 'welcome');

    await page.locator('app-welcome-login ion-button.sign-in').click();
    const signSheet = page.locator('app-sign-in-modal');
    await signSheet.getByText('Accedi con Google').waitFor();
    // Checked after the Google entry is visible; on a sheet that had not rendered yet, a count of
    // 0 would prove nothing.
    assert.equal(await signSheet.getByText('Accedi con Apple').count(), 0, 'no Apple off iOS');
    await a11y(page, 'sign-up sheet');
    await signSheet.locator('.email-link').click();
    await waitForPath(page, '/auth/signup');
    // The sheet must have left the DOM, or axe would scan its remains together with the sign-up
    // screen.
    await page.locator('app-sign-in-modal').waitFor({ state: 'detached' });
    await a11y(page, 'signup');

    await page.goBack();
    await waitForPath(page, '/auth/welcome-login');
    await page.locator('app-welcome-login ion-button.log-in').click();
    const logSheet = page.locator('app-log-in-modal');
    await logSheet.locator('.sheet-title').getByText('Accedi').waitFor();
    await a11y(page, 'log-in sheet');
    // Closes the sheet and opens it again, so the test also covers that a dismissed sheet can come
    // back and still lead on to login.
    await logSheet.locator('.close').click();
    await logSheet.waitFor({ state: 'detached' });
    await page.locator('app-welcome-login ion-button.log-in').click();
    await page.locator('app-log-in-modal .email-link').click();
    await waitForPath(page, '/auth/login');
    await a11y(page, 'login');
  });

  it('the other account screens pass axe', async () => {
    const { page } = await openApp();
    // One running app visits the screens in turn. `as const` keeps each row a pair, so `path` and
    // `selector` are typed as strings that are surely there.
    for (const [path, selector] of [
      ['/auth/code-control', 'app-code-control'],
      ['/auth/forgot-password-first', 'app-forgot-password-first'],
      ['/auth/forgot-password-second', 'app-forgot-password-second'],
      ['/auth/change-password', 'app-change-password'],
      ['/auth/reset-password', 'app-reset-password'],
      ['/auth/terms-condition', 'app-terms-condition'],
    ] as const) {
      await openScreen(page, path, selector);
      await a11y(page, selector);
    }
  });
});

describe('sign-up by e-mail', () => {
  it('creates the account, confirms it with the mailed code and lands signed in on home', async () => {
    const app = await openWelcome();
    const { page } = app;
    // Both recordings start before anything is typed, and `recordHistory` needs the document that
    // `openWelcome` has loaded.
    const visited = watchAddresses(page);
    await recordHistory(page);
    const email = 'chiara.moretti@valtora.example';
    const password = 'Chiara-Segreta-77';

    await page.locator('app-welcome-login ion-button.sign-in').click();
    await page.locator('app-sign-in-modal .email-link').click();
    await waitForPath(page, '/auth/signup');
    const button = primary(page, 'app-signup');
    assert.equal(await button.getAttribute('aria-disabled'), 'true', 'disabled while empty');
    await field(page, 'app-signup', 'firstName').fill('Chiara');
    await field(page, 'app-signup', 'lastName').fill('Moretti');
    await field(page, 'app-signup', 'email').fill(email);
    await field(page, 'app-signup', 'password').fill(password);
    // One extra character makes the two entries differ, `…77x` against `…77`, with every other
    // field filled, so the mismatch alone accounts for the disabled button.
    await field(page, 'app-signup', 'confirmPassword').fill(`${password}x`);
    assert.equal(await button.getAttribute('aria-disabled'), 'true', 'disabled while they differ');
    await field(page, 'app-signup', 'confirmPassword').fill(password);
    // Waits for the attribute to go, because the form's new validity reaches the button some time
    // after `fill` returns.
    await page.waitForFunction(
      () => !document.querySelector('app-signup ion-button.primary')?.hasAttribute('disabled'),
    );
    await button.click();

    await waitForPath(page, '/auth/code-control');
    assert.equal(new URL(page.url()).search, '', 'no e-mail in the address after sign-up');
    assert.equal(await field(page, 'app-code-control', 'email').inputValue(), '');
    await a11y(page, 'code-control after sign-up');
    await field(page, 'app-code-control', 'email').fill(email);
    // Just the e-mail and the code are typed here, yet the test ends signed in: the app has to
    // hold on to the password from the sign-up form. The checks at the end prove that it is not
    // kept in an address, the history, storage or the console.
    await field(page, 'app-code-control', 'confirmationCode').fill(await mailedCode(email));
    await primary(page, 'app-code-control').click();

    await waitForToast(page, 'Conferma avvenuta con successo!');
    await waitForPath(page, '/home');
    // The route can change while the loading overlay is still up, so the tokens are read after it
    // has gone.
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    assert.ok(await signedIn(page));
    // On a phone the toast stays clear of the home screen's tab bar.
    const tabBar = page.locator('app-tabs ion-tab-bar');
    await tabBar.waitFor();
    await waitForToast(page, 'Conferma avvenuta con successo!');
    const toast = await toastBox(page, 'Conferma avvenuta con successo!');
    // `boundingBox()` gives null for an element that is not visible; the `waitFor` above is why
    // `!` holds.
    const bar = (await tabBar.boundingBox())!;
    // `overlaps` takes edges while Playwright gives position and size, so the far edges are
    // summed: a bar at y 740 with height 60 has its bottom at 800.
    assert.ok(
      !overlaps(toast, {
        top: bar.y,
        bottom: bar.y + bar.height,
        left: bar.x,
        right: bar.x + bar.width,
      }),
      `the toast ${JSON.stringify(toast)} covers the tab bar ${JSON.stringify(bar)}`,
    );
    await assertPasswordKept(app, password, [...visited, ...(await recordedHistory(page))]);
  });
});

describe('one submission per tap or Enter', () => {
  it('a double tap on "Iscriviti" signs up once and opens the code screen without an error', async () => {
    const { page } = await openApp();
    // Set up before the screen opens, so neither of the two taps can be missed.
    const signups = countPosts(page, '/auth/signup');
    await openScreen(page, '/auth/signup', 'app-signup');
    await field(page, 'app-signup', 'firstName').fill('Sara');
    await field(page, 'app-signup', 'lastName').fill('Conti');
    await field(page, 'app-signup', 'email').fill('sara.conti@valtora.example');
    await field(page, 'app-signup', 'password').fill('Sara-Segreta-3');
    await field(page, 'app-signup', 'confirmPassword').fill('Sara-Segreta-3');
    await page.waitForFunction(
      () => !document.querySelector('app-signup ion-button.primary')?.hasAttribute('disabled'),
    );
    // Two clicks in quick succession: the second arrives while the first submission may still be
    // under way.
    await primary(page, 'app-signup').dblclick();

    await waitForPath(page, '/auth/code-control');
    await page.locator('app-code-control h1').waitFor();
    // A second request or a late error toast would come after the route change; without this pause
    // the checks below could pass too early.
    await page.waitForTimeout(800);
    assert.equal(signups(), 1);
    // A repeated sign-up for an address that now exists would be refused with an error toast, so
    // an empty list shows that no second attempt was answered.
    assert.deepEqual(await toastTexts(page), []);
  });

  const GIULIA = 'giulia.rossi@valtora.example';
  // In `fill` the order counts, because Enter is pressed in the last field listed. `sends` is the
  // path below `/api`, and `toast` is the text that marks the answer as arrived. Where `path`
  // carries the e-mail, the screen takes it from there and `fill` leaves it out.
  const ENTER_CASES: {
    screen: string;
    path: string;
    fill: [string, string][];
    sends: string;
    toast: string;
  }[] = [
    {
      screen: 'app-login',
      path: '/auth/login',
      fill: [
        ['email', GIULIA],
        ['password', 'Sbagliata-99'],
      ],
      sends: '/auth/login',
      toast: 'Errore durante il login, riprova.',
    },
    {
      screen: 'app-code-control',
      path: `/auth/code-control?email=${encodeURIComponent(GIULIA)}`,
      fill: [['confirmationCode', '000000']],
      sends: '/auth/signup/confirm',
      // A confirmed account answers as an unknown one: its code is simply wrong.
      toast: 'Codice errato o email non trovata. Riprova.',
    },
    {
      screen: 'app-forgot-password-first',
      path: '/auth/forgot-password-first',
      fill: [['email', 'nessuno@valtora.example']],
      sends: '/auth/forgot-password',
      toast: 'Codice inviato! Controlla la tua email.',
    },
    {
      screen: 'app-forgot-password-second',
      path: `/auth/forgot-password-second?email=${encodeURIComponent(GIULIA)}`,
      fill: [
        ['confirmationCode', '000000'],
        ['newPassword', 'Nuova-Segreta-1'],
      ],
      sends: '/auth/forgot-password/confirm',
      toast: 'Errore nel reset della password, riprova.',
    },
    {
      screen: 'app-signup',
      path: '/auth/signup',
      fill: [
        ['firstName', 'Giulia'],
        ['lastName', 'Rossi'],
        ['email', GIULIA],
        ['password', 'Giulia-Segreta-1'],
        ['confirmPassword', 'Giulia-Segreta-1'],
      ],
      sends: '/auth/signup',
      toast: 'Errore nella registrazione, riprova.',
    },
  ];

  for (const { screen, path, fill, sends, toast } of ENTER_CASES) {
    it(`Enter in the last field of ${screen} submits it once`, async () => {
      const { page } = await openApp();
      // The counter starts before the screen opens and is compared after the toast, so it covers
      // the whole submission.
      const sent = countPosts(page, sends);
      await openScreen(page, path, screen);
      for (const [name, value] of fill) await field(page, screen, name).fill(value);
      // Uses the name of the last pair in `fill`: for `app-login` this is `password`, for
      // `app-forgot-password-first` it is `email`.
      await field(page, screen, fill.at(-1)![0]).press('Enter');
      await waitForToast(page, toast);
      // The toast proves one answer; the extra half second lets a duplicate submission show up in
      // the count.
      await page.waitForTimeout(500);
      assert.equal(sent(), 1);
    });
  }
});

describe('mailed codes', () => {
  async function unconfirmedAccount(email: string, password: string): Promise<void> {
    // Creates the account through the API and not through the screens, so the app opened later has
    // no password in memory. The code is mailed by this call, which is why `mailedCode` finds one
    // without any page having been used.
    const created = await fetch(`${suite.server.baseUrl}/api/auth/signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ firstname: 'Nina', lastname: 'Galli', username: email, password }),
    });
    assert.equal(created.status, 201);
  }

  it('opened by its address without a password, the code screen confirms the account and hands over to login', async () => {
    const email = 'nina.galli@valtora.example';
    const password = 'Nina-Segreta-8';
    await unconfirmedAccount(email, password);
    const { page } = await openApp();
    // Nothing typed earlier in this page can finish a sign-in, so confirmation has to end on the
    // login screen, with the e-mail carried over, instead of on home.
    await openScreen(page, '/auth/code-control', 'app-code-control');
    await field(page, 'app-code-control', 'email').fill(email);
    await field(page, 'app-code-control', 'confirmationCode').fill(await mailedCode(email));
    await primary(page, 'app-code-control').click();

    await waitForToast(page, 'Account confermato! Ora accedi con la tua email e password.');
    await waitForPath(page, '/auth/login');
    await page.locator('app-login h1').waitFor();
    assert.equal(await field(page, 'app-login', 'email').inputValue(), email);
    // Joined into one text so that a single pattern covers every toast still present, and a
    // failure prints what was shown.
    const shown = (await toastTexts(page)).join('\n');
    assert.ok(!/Richiesta non valida|Errore|Codice errato/.test(shown), shown);
    assert.equal(await apiSignIn(email, password), 200, 'the account is confirmed');
  });

  it('a locked code says how to get a new one, and "Invia un nuovo codice" mails one that confirms', async () => {
    const email = 'piero.galli@valtora.example';
    const password = 'Piero-Segreta-4';
    await unconfirmedAccount(email, password);
    const { page } = await openApp();
    await openScreen(page, '/auth/login', 'app-login');
    await field(page, 'app-login', 'email').fill(email);
    await field(page, 'app-login', 'password').fill(password);
    // Signing in with an unconfirmed account is what opens the code screen here. It brings the
    // e-mail and the password along, so the steps below fill in the code alone and still end
    // signed in.
    await primary(page, 'app-login').click();
    await waitForPath(page, '/auth/code-control');
    await page.locator('app-code-control h1').waitFor();

    const code = await mailedCode(email);
    // The guess must not be the real code by chance: if `000000` was mailed, `111111` is used
    // instead.
    const wrong = code === '000000' ? '111111' : '000000';
    await field(page, 'app-code-control', 'confirmationCode').fill(wrong);
    // Five wrong attempts lock the code. Waiting for the button to be enabled again before the
    // next click keeps the attempts apart, so that they are sent one after the other.
    for (let attempt = 1; attempt <= 5; attempt++) {
      await primary(page, 'app-code-control').click();
      await page.waitForFunction(
        () =>
          !document.querySelector('app-code-control ion-button.primary')?.hasAttribute('disabled'),
      );
    }
    await waitForToast(page, 'Troppi tentativi errati. Tocca “Invia un nuovo codice”');
    assert.ok(
      !(await toastTexts(page)).some((text) => text.includes('richiedi un nuovo codice.')),
      'the server text is not shown',
    );

    await page.locator('app-code-control .link', { hasText: 'Invia un nuovo codice' }).click();
    await waitForToast(page, 'Nuovo codice inviato! Controlla la tua email.');
    // Read after the toast that confirms the resend; the outbox then ends with the new mail, and
    // `mailedCode` takes the last one. Fetching earlier could return the locked code.
    const fresh = await mailedCode(email);
    await field(page, 'app-code-control', 'confirmationCode').fill(fresh);
    await primary(page, 'app-code-control').click();
    await waitForToast(page, 'Conferma avvenuta con successo!');
    await waitForPath(page, '/home');
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    assert.ok(await signedIn(page));
  });
});

describe('sign-in', () => {
  it('a wrong password shows the error toast and keeps the form', async () => {
    const app = await openApp();
    const { page } = app;
    await openScreen(page, '/auth/login', 'app-login');
    await field(page, 'app-login', 'email').fill('giulia.rossi@valtora.example');
    await field(page, 'app-login', 'password').fill('Sbagliata-99');
    await primary(page, 'app-login').click();

    await waitForToast(page, 'Errore durante il login, riprova.');
    // The screen's own text alone: the server's English refusal never reaches the user.
    assert.deepEqual(await toastTexts(page), ['|Errore durante il login, riprova.']);
    assert.equal(new URL(page.url()).pathname, '/auth/login');
    // The fields are read back to show that a refusal leaves what was typed, so the user can
    // correct the password without starting over.
    assert.equal(
      await field(page, 'app-login', 'email').inputValue(),
      'giulia.rossi@valtora.example',
    );
    assert.equal(await field(page, 'app-login', 'password').inputValue(), 'Sbagliata-99');
    assert.equal(await signedIn(page), false);
    await assertPasswordKept(app, 'Sbagliata-99', [page.url()]);
  });

  it('a demand for a new password reads as a failure: the screen stays, signed out', async () => {
    const { page } = await openApp();
    // Stands in for the server's answer and must be registered before the form is sent. The status
    // is 200 but the body has no tokens, so the app has to judge the body and not the status
    // alone.
    await page.route('**/api/auth/login', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ newPasswordRequired: true, session: 'sfida-1' }),
      }),
    );
    await openScreen(page, '/auth/login', 'app-login');
    await field(page, 'app-login', 'email').fill('giulia.rossi@valtora.example');
    await field(page, 'app-login', 'password').fill('Valtora-2025!');
    await primary(page, 'app-login').click();
    await waitForToast(page, 'Errore durante il login, riprova.');
    // Leaves time for a wrong redirect or a late token write before both are ruled out.
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/auth/login');
    assert.equal(await signedIn(page), false);
  });

  it('an unconfirmed account opens the code screen with the e-mail filled and the password in memory only', async () => {
    const email = 'davide.sala@valtora.example';
    const password = 'Davide-Segreta-5';
    // The account is created but its code is never entered before the login below, which is the
    // state this test needs.
    const created = await fetch(`${suite.server.baseUrl}/api/auth/signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ firstname: 'Davide', lastname: 'Sala', username: email, password }),
    });
    assert.equal(created.status, 201);

    const app = await openApp();
    const { page } = app;
    await openScreen(page, '/auth/login', 'app-login');
    // Installed before typing, so the move from login to the code screen, the step that carries
    // the password, is on record with its history state.
    await recordHistory(page);
    await field(page, 'app-login', 'email').fill(email);
    await field(page, 'app-login', 'password').fill(password);
    await primary(page, 'app-login').click();

    await waitForPath(page, '/auth/code-control');
    // Here the address does carry the e-mail, unlike the move from sign-up to the code screen,
    // which leaves the query empty.
    assert.equal(new URL(page.url()).searchParams.get('email'), email);
    await page.locator('app-code-control h1').waitFor();
    assert.equal(await field(page, 'app-code-control', 'email').inputValue(), email);
    // The refusal for an unconfirmed account is handled by changing screens, so no error toast may
    // appear.
    assert.deepEqual(await toastTexts(page), []);
    await assertPasswordKept(app, password, [page.url(), ...(await recordedHistory(page))]);

    // The carried password finishes the sign-in after the confirmation.
    await field(page, 'app-code-control', 'confirmationCode').fill(await mailedCode(email));
    await primary(page, 'app-code-control').click();
    await waitForPath(page, '/home');
    assert.ok(await signedIn(page));
  });
});

describe('password recovery', () => {
  it('the mailed code sets a new password, which then signs in', async () => {
    const email = 'marco.bianchi@valtora.example';
    const newPassword = 'Marco-Nuova-2026';
    const app = await openApp();
    const { page } = app;
    await openScreen(page, '/auth/login', 'app-login');
    // Reached through the link on the login screen rather than by address, so the test covers that
    // link as well.
    await page.locator('app-login .link').click();
    await waitForPath(page, '/auth/forgot-password-first');
    await field(page, 'app-forgot-password-first', 'email').fill(email);
    await primary(page, 'app-forgot-password-first').click();

    await waitForToast(page, 'Codice inviato! Controlla la tua email.');
    await waitForPath(page, '/auth/forgot-password-second');
    await page.locator('app-forgot-password-second h1').waitFor();
    // The e-mail typed on the first screen must already be filled in on the second; the user adds
    // just the code and the new password.
    assert.equal(await field(page, 'app-forgot-password-second', 'email').inputValue(), email);
    await field(page, 'app-forgot-password-second', 'confirmationCode').fill(
      await mailedCode(email),
    );
    await field(page, 'app-forgot-password-second', 'newPassword').fill(newPassword);
    await primary(page, 'app-forgot-password-second').click();

    await waitForToast(page, 'Password aggiornata!');
    await waitForPath(page, '/home');
    assert.ok(await signedIn(page));
    // Both calls go straight to the server: the new password is accepted, and the other one is
    // refused. The page being signed in would not show on its own that the stored password was
    // replaced.
    assert.equal(await apiSignIn(email, newPassword), 200);
    assert.equal(await apiSignIn(email, 'Tessaro-2025!'), 401);
    await assertPasswordKept(app, newPassword, [page.url()]);
  });
});

describe('social round trip', () => {
  /** Starts a social sign-in from a welcome sheet and finishes it on the provider's page. */
  async function socialFromSheet(
    page: Page,
    sheet: 'sign-in' | 'log-in',
    provider: 'Google' | 'Facebook',
    pick?: string,
  ): Promise<void> {
    // The sheet's name builds both selectors: `log-in` clicks `ion-button.log-in` and then looks
    // inside `app-log-in-modal`.
    await page.locator(`app-welcome-login ion-button.${sheet}`).click();
    const button = page.locator(`app-${sheet}-modal`).getByText(`Accedi con ${provider}`);
    await button.waitFor();
    // The popup wait and the click start together, because the tab may open before a wait placed
    // after the click could begin. It listens on the module's `context`, so `page` must belong to
    // that one.
    const [popup] = await Promise.all([context.waitForEvent('page'), button.click()]);
    await popup.waitForLoadState();
    // Matches any part of the identity's value. Without `pick` nothing is checked and the choice
    // the provider's page starts with stands.
    if (pick) await popup.locator(`input[name="identity"][value*="${pick}"]`).check();
    // Created before the click for the same reason: the popup may close as soon as the form is
    // answered.
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Continua' }).click();
    await closed;
  }

  it('a new social account completes its profile on sign-up and lands on home', async () => {
    const { page } = await openWelcome();
    await socialFromSheet(page, 'sign-in', 'Facebook');

    // The pattern asks for a `?` after the path, so a sign-up address without a query does not
    // satisfy the wait.
    await waitForPath(page, /^\/auth\/signup\?/);
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    const screen = page.locator('app-signup');
    await screen.locator('h1').waitFor();
    // Name and e-mail are read before anything is typed, so they have to come from the provider's
    // answer.
    assert.equal(await field(page, 'app-signup', 'firstName').inputValue(), 'Paolo');
    assert.equal(
      await field(page, 'app-signup', 'email').inputValue(),
      'paolo.neri@facebook.example',
    );
    // A social account has no password to choose, so the field must be absent, not just empty.
    assert.equal(await screen.locator('ion-input[formcontrolname="password"]').count(), 0);
    await a11y(page, 'signup from social');
    // The button becomes enabled without any typing, which shows that the prefilled data alone
    // makes a valid form.
    await page.waitForFunction(
      () => !document.querySelector('app-signup ion-button.primary')?.hasAttribute('disabled'),
    );
    await primary(page, 'app-signup').click();

    await waitForPath(page, '/home');
    assert.equal(await readPreference(page, 'verified'), 'true');
    const tokens = JSON.parse((await readPreference(page, 'AUTH_TOKENS'))!) as {
      accessToken: string;
    };
    // Asks the server with the page's own token, so the check covers the stored profile and not
    // what the app keeps locally; the `id` is what shows that a profile exists.
    const me = await fetch(`${suite.server.baseUrl}/api/users/me`, {
      headers: { authorization: `Bearer ${tokens.accessToken}` },
    });
    const profile = (await me.json()) as { id?: string; email?: string };
    assert.ok(profile.id, 'the profile now exists');
    assert.equal(profile.email, 'paolo.neri@facebook.example');
  });

  it('an existing social account signs in from the log-in sheet and lands on home', async () => {
    const { page } = await openWelcome();
    // Luca Ferri gets a profile on his first round trip, through the sign-up completion.
    await socialFromSheet(page, 'sign-in', 'Google', 'luca.ferri@gmail.example');
    await waitForPath(page, /^\/auth\/signup\?/);
    await page.locator('app-signup h1').waitFor();
    await page.waitForFunction(
      () => !document.querySelector('app-signup ion-button.primary')?.hasAttribute('disabled'),
    );
    await primary(page, 'app-signup').click();
    await waitForPath(page, '/home');

    // Opens a second browser context, which starts signed out while the server still knows the
    // profile. It also replaces the module's `context`, so the popup of the next round trip is
    // awaited in the right place.
    const second = await openWelcome();
    await socialFromSheet(second.page, 'log-in', 'Google', 'luca.ferri@gmail.example');
    // With a profile in place the round trip goes to home directly; in the first one, the same
    // identity was led through sign-up.
    await waitForPath(second.page, '/tabs/home');
    await second.page.waitForFunction(() => !document.querySelector('ion-loading'));
    assert.ok(await signedIn(second.page));
    // Compares the stored user and not just the tokens, so the sign-in is shown to belong to the
    // identity picked on the provider's page.
    const user = JSON.parse((await readPreference(second.page, 'USER_JSON'))!) as {
      email?: string;
    };
    assert.equal(user.email, 'luca.ferri@gmail.example');
  });
});
