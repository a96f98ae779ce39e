/**
 * Web performance of the production build as a phone on a slow network sees
 * it: Lighthouse (mobile defaults, simulated throttling) on the first visit
 * (a new user: onboarding) and on a returning visit (onboarding seen, a saved
 * comune, the browser cache warm), 5 runs each, medians printed, plus the
 * initial JavaScript as the server sends it (brotli). Builds nothing: run
 * `npm run build` first. A benchmark, not a test.
 */
import { readFileSync, statSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import {
  APP_DIR,
  CHROMIUM_FLAGS,
  chromiumPath,
  SETTLED_USER,
  startServer,
} from '../e2e/harness.ts';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);

interface Figures {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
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
  return {
    score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    fcp: audit('first-contentful-paint'),
  };
}

function summary(label: string, runs: Figures[]): string {
  const pick = (key: keyof Figures) => median(runs.map((run) => run[key]));
  return [
    `${label} (median of ${runs.length}):`,
    `  score ${pick('score')}`,
    `  LCP ${(pick('lcp') / 1000).toFixed(2)} s, FCP ${(pick('fcp') / 1000).toFixed(2)} s`,
    `  TBT ${Math.round(pick('tbt'))} ms`,
    `  CLS ${pick('cls').toFixed(3)}`,
    `  scores of the runs: ${runs.map((run) => run.score).join(', ')}`,
  ].join('\n');
}

async function main(): Promise<void> {
  if (!existsSync(join(APP_DIR, 'index.html'))) {
    throw new Error(`No production build in ${APP_DIR}: run "npm run build" first`);
  }
  const scripts = initialScripts();
  const initialBytes = scripts.reduce((sum, file) => sum + servedSize(file), 0);

  const server = await startServer();
  const origin = server.baseUrl;

  const debugPort = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'vt-bench-web-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${debugPort}`, ...CHROMIUM_FLAGS],
  });
  try {
    const first: Figures[] = [];
    for (let run = 0; run < RUNS; run++) first.push(await measure(`${origin}/`, debugPort, false));

    // A returning user: onboarding seen, a comune saved, and one visit already made so the
    // home screen's content and the build files are in the caches.
    const page = context.pages()[0] ?? (await context.newPage());
    // Seeded from a plain file of the origin, where no app runs that could write over it.
    await page.goto(`${origin}/favicon.ico`);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, SETTLED_USER);
    await page.goto(`${origin}/`);
    await page.waitForURL(/\/tabs\/home$/, { timeout: 20_000 });
    await page.waitForTimeout(2000);
    const returning: Figures[] = [];
    for (let run = 0; run < RUNS; run++)
      returning.push(await measure(`${origin}/`, debugPort, true));

    console.log(
      `Initial JavaScript as served (brotli): ${(initialBytes / 1024).toFixed(1)} kB in ${scripts.length} files`,
    );
    console.log(summary('First visit (onboarding)', first));
    console.log(summary('Returning visit (home of a saved comune)', returning));
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
