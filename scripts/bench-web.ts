/**
 * Web performance of the production build as a phone on a slow network sees
 * it: Lighthouse (mobile defaults, simulated throttling) on three visits,
 * taken in turn so a change in the machine's load touches all three alike:
 * - the first visit: a new user, empty storage and cache (onboarding);
 * - the cold returning visit: a fresh browser profile holding only the
 *   preferences a returning user has stored (onboarding seen, a comune and its
 *   content), with an empty HTTP cache, as after a cleared cache;
 * - the warm returning visit: the same user on a profile that has just made a
 *   full visit (HTTP cache warm).
 * Medians are printed, with the initial JavaScript as the server sends it
 * (brotli) and the machine's load. Builds nothing: run `npm run build` first.
 * A benchmark, not a test. BENCH_RUNS sets the runs per visit (5).
 */
import { readFileSync, statSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext } from 'playwright-core';
import {
  APP_DIR,
  CHROMIUM_FLAGS,
  chromiumPath,
  SETTLED_USER,
  startServer,
} from '../e2e/harness.ts';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const PREFIX = 'CapacitorStorage.';

interface Figures {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
  /** Script bytes that came over the network during the visit. */
  scriptBytes: number;
  lcpElement: string;
}

/**
 * The scripts loaded before the first screen can run: index.html's script
 * tags and everything they import statically, transitively (dynamic imports
 * load later, with a screen or on first use).
 */
function initialScripts(): string[] {
  const html = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const found = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (found.has(file)) continue;
    found.add(file);
    const code = readFileSync(join(APP_DIR, file), 'utf8');
    // Minified static imports: `import{a as b}from"./chunk-X.js"` and `import"./chunk-X.js"`.
    for (const match of code.matchAll(
      /(?:^|[;}\s])import\s*(?:[^"'();]*?from\s*)?["']\.\/([^"']+\.js)["']/g,
    ))
      pending.push(match[1]);
  }
  return [...found];
}

function servedSize(file: string): number {
  const path = join(APP_DIR, file);
  return statSync(existsSync(`${path}.br`) ? `${path}.br` : path).size;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface Browser {
  context: BrowserContext;
  port: number;
  close(): Promise<void>;
}

/** Chromium on a profile of its own, open to Lighthouse on a debugging port. */
async function openBrowser(): Promise<Browser> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'vt-bench-web-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, ...CHROMIUM_FLAGS],
  });
  return {
    context,
    port,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Writes preferences from a plain file of the origin, where no app runs that could write over them. */
async function seed(browser: Browser, origin: string, entries: Record<string, string>) {
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await page.goto(`${origin}/favicon.ico`);
  await page.evaluate(
    ([prefix, values]) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, value);
    },
    [PREFIX, entries] as const,
  );
}

/** A full visit of the returning user, until the home screen has loaded and stored its content. */
async function visitHome(browser: Browser, origin: string): Promise<Record<string, string>> {
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await page.goto(`${origin}/`);
  await page.waitForURL(/\/tabs\/home$/, { timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2000);
  return page.evaluate((prefix) => {
    const stored: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) stored[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return stored;
  }, PREFIX);
}

async function measure(url: string, port: number, keepStorage: boolean): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const requests =
    (lhr.audits['network-requests']?.details as
      { items?: { resourceType?: string; transferSize?: number }[] } | undefined) ?? {};
  const lcpDetails = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
  return {
    score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    fcp: audit('first-contentful-paint'),
    scriptBytes: (requests.items ?? [])
      .filter((item) => item.resourceType === 'Script')
      .reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
    lcpElement: lcpDetails?.items?.[0]?.items?.[0]?.node?.snippet ?? '?',
  };
}

function summary(label: string, runs: Figures[]): string {
  const pick = (key: Exclude<keyof Figures, 'lcpElement'>) => median(runs.map((run) => run[key]));
  const elements = [...new Set(runs.map((run) => run.lcpElement))];
  return [
    `${label} (median of ${runs.length}):`,
    `  score ${pick('score')}`,
    `  LCP ${(pick('lcp') / 1000).toFixed(2)} s, FCP ${(pick('fcp') / 1000).toFixed(2)} s`,
    `  TBT ${Math.round(pick('tbt'))} ms`,
    `  CLS ${pick('cls').toFixed(3)}`,
    `  scripts over the network ${(pick('scriptBytes') / 1024).toFixed(1)} kB`,
    `  scores of the runs: ${runs.map((run) => run.score).join(', ')}`,
    `  LCP element: ${elements.join(' | ')}`,
  ].join('\n');
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');

async function main(): Promise<void> {
  if (!existsSync(join(APP_DIR, 'index.html'))) {
    throw new Error(`No production build in ${APP_DIR}: run "npm run build" first`);
  }
  const scripts = initialScripts();
  const initialBytes = scripts.reduce((sum, file) => sum + servedSize(file), 0);
  const loadBefore = load();

  const server = await startServer();
  const origin = server.baseUrl;
  const newUser = await openBrowser();
  const warm = await openBrowser();
  try {
    // The returning user's preferences, as a full visit leaves them.
    await seed(warm, origin, SETTLED_USER);
    const stored = await visitHome(warm, origin);

    const first: Figures[] = [];
    const cold: Figures[] = [];
    const warmRuns: Figures[] = [];
    for (let run = 0; run < RUNS; run++) {
      first.push(await measure(`${origin}/`, newUser.port, false));

      const fresh = await openBrowser();
      try {
        await seed(fresh, origin, stored);
        cold.push(await measure(`${origin}/`, fresh.port, true));
      } finally {
        await fresh.close();
      }

      warmRuns.push(await measure(`${origin}/`, warm.port, true));
    }

    console.log(`Machine load (1, 5, 15 min): ${loadBefore} before, ${load()} after`);
    console.log(
      `Initial JavaScript as served (brotli): ${(initialBytes / 1024).toFixed(1)} kB in ${scripts.length} files`,
    );
    console.log(summary('First visit (onboarding)', first));
    console.log(summary('Returning visit, cold cache (home of a saved comune)', cold));
    console.log(summary('Returning visit, warm cache', warmRuns));
  } finally {
    await newUser.close();
    await warm.close();
    await server.close();
  }
}

await main();
