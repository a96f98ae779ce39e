/**
 * Search page scale check: a generated comune of 5,000 points, 500 upcoming
 * events and 60 itineraries is stored as the current comune's content, the
 * production build opens the search page in headless Chromium, and every
 * keystroke of a text search (each one let through the 200 ms debounce) and
 * every category tap is measured as the main thread's busy time (Chromium's
 * TaskDuration metric: script, style, layout and paint together) from the
 * input until the screen has settled. The pure helpers are also timed in
 * Node for comparison. Run with `npm run build && npm run bench:search`;
 * exits with 1 when the 95th percentile of either exceeds one frame (16 ms).
 */
import { performance } from 'node:perf_hooks';
import type { CDPSession, Page } from 'playwright-core';
import {
  launchBrowser,
  newPhoneContext,
  pushRoute,
  seedPreferences,
  SETTLED_USER,
  startServer,
  waitForPath,
} from '../e2e/harness.ts';
import type { Event, Itinerary, Mappoint } from '../src/app/core/models.ts';

/** The page's rules, loaded as the app builds them (the Node type check stays out of the app's sources). */
interface SearchRules {
  normalize(text: string): string;
  orderPlaces(base: Mappoint[], order: 'latest', hasPosition: boolean, isPoint: boolean): unknown;
  poiBase(points: Mappoint[], code: string): Mappoint[];
  searchAll(text: string, points: Mappoint[], itineraries: Itinerary[], events: Event[]): unknown;
  upcomingInComune(events: Event[], today: Date, comune: string): Event[];
  startOfDay(moment: Date): Date;
}
const rules = (await import(
  new URL('../src/app/pages/search/search-rules.ts', import.meta.url).href
)) as SearchRules;
const { normalize, orderPlaces, poiBase, searchAll, upcomingInComune, startOfDay } = rules;

const FRAME_MS = 16;
const ROUNDS = 5;
const COMUNE = 'Città Nuova';
const CENTRE = { lat: 42.3, lon: 13.1 };
const CATEGORIES = ['ATTRACTION', 'CATERING', 'LODGING', 'SERVICE'] as const;
const WORDS = ['Castello', 'Trattoria', 'Albergo', 'Farmacia', 'Museo', 'Colle', 'Corte', 'Villa'];
const PLACES = ['del Borgo', 'Colonna', 'San Massimo', 'Vera', 'Coppito', 'dei Cerri', 'Alta'];

function generatedComune() {
  const pois: Mappoint[] = Array.from({ length: 5000 }, (_, i) => ({
    id: `p${i}`,
    name: `${WORDS[i % WORDS.length]} ${PLACES[(i * 7) % PLACES.length]} ${i}`,
    category: { code: CATEGORIES[i % 4] },
    type: { code: `T${i % 9}`, name: `Tipo ${i % 9}` },
    i_date: new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString(),
    address: {
      fullAddress: `Via Prova ${i}`,
      latitude: CENTRE.lat + (((i * 37) % 200) - 100) / 2000,
      longitude: CENTRE.lon + (((i * 61) % 200) - 100) / 2000,
      town: { name: COMUNE },
    },
  }));
  const now = Date.now();
  const events: Event[] = Array.from({ length: 500 }, (_, i) => ({
    id: `e${i}`,
    name: `Evento ${PLACES[i % PLACES.length]} ${i}`,
    startDate: new Date(now + (i + 1) * 3_600_000).toISOString(),
    endDate: new Date(now + (i + 3) * 3_600_000).toISOString(),
    townName: COMUNE,
    address: {
      fullAddress: `Piazza ${i}`,
      latitude: CENTRE.lat + ((i % 50) - 25) / 1000,
      longitude: CENTRE.lon,
    },
  }));
  const itineraries: Itinerary[] = Array.from({ length: 60 }, (_, i) => ({
    id: `i${i}`,
    name: `Giro ${PLACES[i % PLACES.length]} ${i}`,
    category: { code: 'TREKKING', name: 'Trekking' },
    duration: (i + 1) * 1_800_000,
    checkpoints: [0, 1, 2].map((s) => ({ mapPoint: pois[(i * 3 + s) * 11] })),
  }));
  return { pois, events, itineraries, ts: now };
}

async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Waits out the debounce and two frames, so the step's work (and its paint) is done. */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => done())), 260),
      ),
  );

async function measure(cdp: CDPSession, page: Page, step: () => Promise<void>): Promise<number> {
  await settle(page);
  const before = await busyMs(cdp);
  await step();
  await settle(page);
  return (await busyMs(cdp)) - before;
}

function summary(label: string, samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const p95 = pick(0.95);
  console.log(
    `${label.padEnd(44)} n=${String(samples.length).padStart(3)}  median ${pick(0.5).toFixed(2)} ms  ` +
      `p95 ${p95.toFixed(2)} ms  max ${sorted[sorted.length - 1].toFixed(2)} ms`,
  );
  return p95;
}

/** The same rules in Node: what the page computes per keystroke and per category tap. */
function nodeTimings(content: ReturnType<typeof generatedComune>): {
  search: number[];
  category: number[];
} {
  const today = startOfDay(new Date());
  const search: number[] = [];
  const category: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (const text of ['co', 'col', 'colo', 'colon', 'colonn', 'colonna', 'ev', 'eve', 'gir']) {
      const start = performance.now();
      const upcoming = upcomingInComune(content.events, today, COMUNE);
      searchAll(normalize(text), content.pois, content.itineraries, upcoming);
      search.push(performance.now() - start);
    }
    for (const code of CATEGORIES) {
      const start = performance.now();
      orderPlaces(poiBase(content.pois, code), 'latest', true, true);
      category.push(performance.now() - start);
    }
  }
  return { search, category };
}

const content = generatedComune();
const server = await startServer();
const browser = await launchBrowser();
let failed: boolean;
try {
  const context = await newPhoneContext(browser);
  await seedPreferences(context, {
    ...SETTLED_USER,
    [`poisData-${encodeURIComponent(COMUNE)}`]: JSON.stringify(content),
    lastLat: String(CENTRE.lat),
    lastLon: String(CENTRE.lon),
  });
  const page = await context.newPage();
  await page.goto(`${server.baseUrl}/`);
  await waitForPath(page, '/tabs/home');
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await pushRoute(page, '/search?category=ATTRACTION');
  await page.locator('app-search button.row').first().waitFor({ timeout: 20_000 });
  await page.locator('app-home').waitFor({ state: 'detached' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  const idle: number[] = [];
  for (let i = 0; i < 10; i++) idle.push(await measure(cdp, page, async () => undefined));
  summary('  (idle step, the noise floor)', idle);
  // Inputs are dispatched inside the page, as the browser delivers them, so the figure holds
  // the app's work and not the test driver's (its actionability checks run scripts in the page).
  const typeText = (text: string) =>
    page.evaluate((value) => {
      const input = document.querySelector<HTMLInputElement>('app-search ion-searchbar input')!;
      input.value = value;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, data: value.slice(-1) }));
    }, text);
  const tap = (selector: string) =>
    page.evaluate((target) => document.querySelector<HTMLElement>(target)!.click(), selector);

  // Round 0 warms the code up (compilation, first drawing of each row kind) and is not counted.
  const keystrokes: number[] = [];
  const word = 'colonna';
  for (let round = 0; round <= ROUNDS; round++) {
    const counted = round === 0 ? [] : keystrokes;
    for (let n = 1; n <= word.length; n++)
      counted.push(await measure(cdp, page, () => typeText(word.slice(0, n))));
    for (let n = word.length - 1; n >= 0; n--)
      counted.push(await measure(cdp, page, () => typeText(word.slice(0, n))));
  }
  const shown = await page.locator('app-search button.row').count();

  const taps: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const counted = round === 0 ? [] : taps;
    for (const code of ['CATERING', 'LODGING', 'SERVICE', 'EVENTS', 'PATHS', 'ATTRACTION']) {
      const selector = `app-search button.category[data-code="${code}"]`;
      counted.push(await measure(cdp, page, () => tap(selector)));
    }
    // The last chip of the strip is "Più vicini".
    counted.push(await measure(cdp, page, () => tap('app-search .orders button.chip:last-child')));
  }

  console.log(
    `Generated comune: ${content.pois.length} points, ${content.events.length} events, ` +
      `${content.itineraries.length} itineraries (rows drawn after the last search: ${shown}).`,
  );
  console.log('Browser build, main-thread busy time per step (input to settled screen):');
  const searchP95 = summary('  text search, one keystroke', keystrokes);
  const categoryP95 = summary('  category tap / order chip', taps);
  const node = nodeTimings(content);
  console.log('Node, the pure rules alone:');
  summary('  searchAll + upcoming events, one text', node.search);
  summary('  poiBase + newest first, one category', node.category);
  failed = searchP95 > FRAME_MS || categoryP95 > FRAME_MS;
  console.log(failed ? `FAIL: above ${FRAME_MS} ms` : `OK: within ${FRAME_MS} ms a step`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
