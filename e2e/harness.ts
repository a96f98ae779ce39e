/**
 * Shared set-up of the end-to-end tests: the real local server (in-memory
 * database, sample data) serving the production build, and Debian's headless
 * Chromium driven by playwright-core in the Europe/Rome time zone.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app.ts';
import type { ServerSettings } from '../server/src/config.ts';
import { SAMPLE_ACCOUNTS } from '../server/src/sample/accounts.ts';

export const APP_DIR = resolve(
  process.env['APP_DIST'] ?? join(import.meta.dirname, '..', 'dist', 'valtora-tessaro', 'browser'),
);
export const ARTIFACTS_DIR = join(import.meta.dirname, 'artifacts');

export interface RunningServer {
  app: FastifyInstance;
  baseUrl: string;
  close(): Promise<void>;
}

/** Starts the local server on a free loopback port. */
export async function startServer(overrides: Partial<ServerSettings> = {}): Promise<RunningServer> {
  if (!existsSync(join(APP_DIR, 'index.html'))) {
    throw new Error(`No production build in ${APP_DIR}: run "npm run build" first`);
  }
  const app = await buildServer({
    mode: 'test',
    dbPath: ':memory:',
    appDir: APP_DIR,
    host: '127.0.0.1',
    port: 0,
    ...overrides,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('Server did not bind a port');
  return { app, baseUrl: `http://127.0.0.1:${address.port}`, close: () => app.close() };
}

/** Chromium from CHROME_BIN, else the first chromium on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env['CHROME_BIN'];
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROME_BIN');
  }
}

/** Headless Chromium without the background traffic that would disturb a measured or tested page. */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS],
  });
}

/** A phone-sized context in Rome's time zone; pass `geolocation: undefined` to deny the position. */
export async function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Europe/Rome',
    locale: 'it-IT',
    ...options,
  });
  return context;
}

/**
 * Preferences of a user past onboarding and the home screen's first-run
 * questions, with a comune picked by hand and its content just loaded: the
 * home screen then opens no popover or loading overlay of its own, so tests
 * of other screens can use the tab frame at once.
 */
export const SETTLED_USER: Readonly<Record<string, string>> = {
  ONBOARDING_SEEN: 'true',
  welcomeShown: 'true',
  analyticsAccepted: 'false',
  selectedComune: 'Città Nuova',
  isManualComune: 'true',
  comuniCaricatiTs: JSON.stringify({ 'Città Nuova': { ts: Date.now() } }),
};

/** Seeds preferences (Capacitor's web store) before the app's scripts run. */
export async function seedPreferences(
  context: BrowserContext,
  values: Record<string, string>,
): Promise<void> {
  await context.addInitScript((entries) => {
    // Only on the first load of this page, so a test can still watch the app change them.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

export async function readPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/** Waits until the start-up user read has stored the signed-in user's record, and gives it. */
export async function waitForUserRecord(page: Page): Promise<Record<string, unknown>> {
  await page.waitForFunction(
    () => {
      const text = localStorage.getItem('CapacitorStorage.USER');
      return !!text && text !== '__undefined__' && !!JSON.parse(text)?.id;
    },
    undefined,
    { timeout: 10_000 },
  );
  return JSON.parse((await readPreference(page, 'USER'))!);
}

/** Opens a screen without walking the UI: the router follows a pushed history entry. */
export async function pushRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

export async function waitForPath(
  page: Page,
  path: string | RegExp,
  timeout = 10_000,
): Promise<void> {
  await page.waitForFunction(
    ([p, isRegex]) =>
      isRegex
        ? new RegExp(p as string).test(location.pathname + location.search)
        : location.pathname === p,
    [path instanceof RegExp ? path.source : path, path instanceof RegExp] as const,
    { timeout },
  );
}

/** The sign-in pair the app keeps under "AUTH_TOKENS". */
export interface AuthTokens {
  accessToken: string;
  refreshToken: string;
}

/** An account of the sample data (the first one unless told). */
export interface SignInAccount {
  email: string;
  password: string;
}

/** Signs an account in through the API, as the login screen would. */
export async function signInAccount(
  server: RunningServer,
  account: SignInAccount = SAMPLE_ACCOUNTS[0]!,
): Promise<AuthTokens> {
  const answer = await fetch(`${server.baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: account.email, password: account.password }),
  });
  assert.equal(answer.status, 200, `sign-in answered ${answer.status}`);
  const { accessToken, refreshToken } = (await answer.json()) as AuthTokens;
  return { accessToken, refreshToken };
}

/** Where the content store serves a file (its path is one encoded segment, as the app asks). */
export const storeFileUrl = (path: string): string =>
  `/store/o/${encodeURIComponent(path)}?alt=media`;

/** A content-store file of the running server, read as JSON; it must be there. */
export async function readStoreFile<T>(server: RunningServer, path: string): Promise<T> {
  const answer = await fetch(`${server.baseUrl}${storeFileUrl(path)}`);
  assert.equal(answer.status, 200, `${path}: ${answer.status}`);
  return (await answer.json()) as T;
}

/** What a suite of end-to-end tests runs against; read it inside the tests (it exists once `before` ran). */
export interface E2eSuite {
  readonly server: RunningServer;
  readonly browser: Browser;
  /** The sign-in made when the suite started (only with the `signIn` option). */
  readonly tokens: AuthTokens;
  /** A fresh sign-in of an account (the first sample account unless told). */
  signIn(account?: SignInAccount): Promise<AuthTokens>;
}

export interface E2eSuiteOptions {
  /** Server settings of this suite (e.g. a short token life). */
  server?: Partial<ServerSettings>;
  /** Sign in once at the start, as the first sample account or the one given. */
  signIn?: boolean | SignInAccount;
}

/**
 * Call at the top of a `describe`: before its tests it starts the local
 * server and Chromium (and signs an account in when asked), after them it
 * closes both.
 */
export function useE2eSuite(options: E2eSuiteOptions = {}): E2eSuite {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let tokens: AuthTokens | undefined;
  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not there yet: read it inside a test`);
    return value;
  };

  before(async () => {
    server = await startServer(options.server);
    browser = await launchBrowser();
    if (options.signIn) {
      tokens = await signInAccount(server, options.signIn === true ? undefined : options.signIn);
    }
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  return {
    get server() {
      return ready(server, 'the server');
    },
    get browser() {
      return ready(browser, 'the browser');
    },
    get tokens() {
      return ready(tokens, 'the sign-in (ask for it with the signIn option)');
    },
    signIn: (account) => signInAccount(ready(server, 'the server'), account),
  };
}

/** A screen as a user reaches it: the preferences it starts with, then its address. */
export interface ScreenVisit {
  /** Preferences before the app starts; none for a first start. */
  seed?: Record<string, string>;
  /** Starts signed in with the suite's sign-in. */
  signedIn?: boolean;
  /** An address pushed once the first screen is up. */
  path?: string;
  /** What shows once the screen is ready. */
  ready: string;
}

/**
 * Opens a screen in a fresh page of the context: seeds the preferences, loads
 * the app, waits for its first screen, pushes the screen's address and waits
 * until it shows. `beforeLoad` runs on the page before the app loads.
 */
export async function openScreen(
  suite: E2eSuite,
  context: BrowserContext,
  visit: ScreenVisit,
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<Page> {
  const seed = visit.signedIn
    ? { ...visit.seed, AUTH_TOKENS: JSON.stringify(suite.tokens) }
    : visit.seed;
  if (seed) await seedPreferences(context, seed);
  const page = await context.newPage();
  await beforeLoad?.(page);
  await page.goto(suite.server.baseUrl);
  await waitForPath(page, seed?.['ONBOARDING_SEEN'] ? '/tabs/home' : '/onboarding');
  if (visit.path) {
    await pushRoute(page, visit.path);
    await waitForPath(page, visit.path.split('?')[0]);
  }
  await page.locator(visit.ready).first().waitFor({ timeout: 15_000 });
  return page;
}

/** A box on the page, in CSS pixels. */
export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Whether two boxes share any area. */
export const overlaps = (a: Box, b: Box): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The drawn box of the toast whose message holds `text`, once it has stopped moving in. */
export async function toastBox(page: Page, text: string): Promise<Box> {
  const read = () =>
    page.evaluate((t) => {
      const toast = [...document.querySelectorAll('ion-toast')].find((element) =>
        String((element as unknown as { message?: string }).message ?? '').includes(t),
      );
      const box = toast?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      return box ? { top: box.top, bottom: box.bottom, left: box.left, right: box.right } : null;
    }, text);
  let last: Box | null = null;
  for (let tries = 0; tries < 50; tries++) {
    const box = await read();
    if (box && last && JSON.stringify(box) === JSON.stringify(last)) return box;
    last = box;
    await page.waitForTimeout(60);
  }
  throw new Error(`no toast "${text}" came to rest`);
}
