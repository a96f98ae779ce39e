/**
 * How fast two taps answer in the production build on a slow phone: Chromium
 * with its CPU slowed 4×, a fresh browser context per run (empty HTTP cache),
 * a returning user with a comune and its content stored.
 * - category: on the home screen, once it has settled, the "Ristoranti"
 *   button, until the search list's first row has been painted;
 * - map chip: on that search page, once it has settled, the map chip, until
 *   the map's markers have been painted (the last one of them, with its
 *   picture loaded).
 * Each time runs from the tap's pointerdown to the end of the frame that
 * shows the result. Medians of 5 runs (BENCH_RUNS) are printed. Builds
 * nothing: run `npm run build` first. A benchmark, not a test.
 */
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import {
  launchBrowser,
  newPhoneContext,
  readStoreFile,
  seedPreferences,
  SETTLED_USER,
  startServer,
  waitForPath,
} from '../e2e/harness.ts';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const CPU_SLOWDOWN = 4;
const COMUNE = SETTLED_USER['selectedComune']!;
const SLUG = 'cittanuova';
const POSITION = { latitude: 42.279, longitude: 13.075 };
/** A screen counts as settled when nothing was fetched and nothing changed on it for this long. */
const QUIET_MS = 1500;
/** Then the user looks at it a moment before tapping (what the app fetches while idle comes meanwhile). */
const LOOK_MS = 3000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// The in-page code goes as text: the script runner would otherwise wrap its named functions in a
// helper that the page lacks.

/**
 * Waits until the page has fetched nothing and changed nothing for QUIET_MS
 * (at most 15 s), then LOOK_MS more, until it fetches nothing again (what the
 * app fetches while the screen is idle).
 */
async function settle(page: Page): Promise<void> {
  await networkQuiet(page);
  await page.evaluate(`new Promise((resolve) => {
    let timer;
    const observer = new MutationObserver(() => restart());
    const done = () => {
      clearTimeout(timer);
      clearTimeout(cap);
      observer.disconnect();
      resolve();
    };
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(done, ${QUIET_MS});
    };
    const cap = setTimeout(done, 15000);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    restart();
  })`);
  await page.waitForTimeout(LOOK_MS);
  await networkQuiet(page);
}

const inFlight = new WeakMap<Page, Set<unknown>>();

/** Counts the page's requests in flight from now on. */
function watchRequests(page: Page): void {
  const open = new Set<unknown>();
  inFlight.set(page, open);
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
}

/** Resolves once the page has had no request in flight for half a second. */
async function networkQuiet(page: Page): Promise<void> {
  const open = inFlight.get(page)!;
  let quietSince = Date.now();
  while (Date.now() - quietSince < 500) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (open.size > 0) quietSince = Date.now();
  }
}

/**
 * Arms a watch in the page, then taps. `drawn` is in-page code of a function
 * that answers null until the result is there, then a text that names what is
 * shown (the markers count, say). The time runs from the tap's pointerdown to
 * the end of the frame that paints the last change of that text before it
 * stays the same for QUIET_MS. @returns milliseconds.
 */
async function timeTap(page: Page, target: string, drawn: string): Promise<number> {
  await page.evaluate(`window.tapWatch = new Promise((resolve) => {
    const shown = ${drawn};
    let start = 0;
    let end = 0;
    let last = null;
    let quietTimer;
    let checkQueued = false;
    // A change is looked at in the next frame's animation callbacks, where the page is laid out for
    // that frame anyway: looking at it in the observer itself (a layout read) would force a layout
    // of the half-built page at every change and slow down what is measured.
    const queueCheck = () => {
      if (!start || checkQueued) return;
      checkQueued = true;
      requestAnimationFrame(() => {
        checkQueued = false;
        check();
      });
    };
    const check = () => {
      const now = shown();
      if (now === null || now === last) return;
      last = now;
      // The end of the frame that paints this state: the task after its animation callbacks.
      setTimeout(() => {
        if (shown() !== now) return;
        end = performance.now();
        clearTimeout(quietTimer);
        quietTimer = setTimeout(() => {
          observer.disconnect();
          resolve(end - start);
        }, ${QUIET_MS});
      });
    };
    const observer = new MutationObserver(queueCheck);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    document.addEventListener('load', queueCheck, true);
    addEventListener('pointerdown', (event) => (start = event.timeStamp), {
      capture: true,
      once: true,
    });
  });
  undefined`);
  await page.locator(target).click();
  return page.evaluate('window.tapWatch') as Promise<number>;
}

/** The search list's first row is laid out. */
const SEARCH_ROWS_DRAWN = `() => {
  const row = document.querySelector('app-search .rows button.row');
  return row && row.getBoundingClientRect().height > 0 ? 'rows' : null;
}`;

/** The map's item markers, once every one of them has its picture loaded. */
const MARKERS_DRAWN = `() => {
  const markers = [...document.querySelectorAll('app-map img.leaflet-marker-icon[data-id]')];
  const ready = markers.length > 0 && markers.every((img) => img.complete && img.naturalWidth > 0);
  return ready ? String(markers.length) : null;
}`;

async function main(): Promise<void> {
  const loadBefore = loadavg();
  const server = await startServer();
  const browser = await launchBrowser();
  const read = (name: string) => readStoreFile(server, `towns/${SLUG}/${name}.json`);
  const content = {
    pois: await read('mappoints'),
    events: await read('events'),
    itineraries: await read('itineraries'),
  };
  const category: number[] = [];
  const mapChip: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await newPhoneContext(browser, {
        permissions: ['geolocation'],
        geolocation: POSITION,
      });
      await seedPreferences(context, {
        ...SETTLED_USER,
        [`poisData-${encodeURIComponent(COMUNE)}`]: JSON.stringify({ ...content, ts: Date.now() }),
        comuniCaricatiTs: JSON.stringify({ [COMUNE]: { ts: Date.now() } }),
      });
      const page = await context.newPage();
      watchRequests(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      try {
        await page.goto(`${server.baseUrl}/`);
        await waitForPath(page, '/tabs/home', 30_000);
        await page.locator('app-home').waitFor();
        await settle(page);
        category.push(
          await timeTap(page, 'app-home button.category:has-text("Ristoranti")', SEARCH_ROWS_DRAWN),
        );
        await waitForPath(page, '/search');
        await settle(page);
        mapChip.push(await timeTap(page, 'app-search .map-chip', MARKERS_DRAWN));
        await waitForPath(page, '/mappoints/map');
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const load = (values: number[]) => values.map((n) => n.toFixed(2)).join(' ');
  const line = (label: string, times: number[]) =>
    `${label}: ${Math.round(median(times))} ms (runs: ${times.map(Math.round).join(', ')})`;
  console.log(`Machine load (1, 5, 15 min): ${load(loadBefore)} before, ${load(loadavg())} after`);
  console.log(`Taps at ${CPU_SLOWDOWN}x CPU, fresh context, median of ${RUNS}:`);
  console.log(line('  home category -> search list drawn', category));
  console.log(line('  search map chip -> markers drawn', mapChip));
}

await main();
