/**
 * The content guides against the local server's sample region: the events
 * calendar, itinerary details and the favorites page. The browser's clock is
 * fixed at 23:45 of 15 July 2026 in Rome and the server publishes its sample
 * dates around the same day, so every run sees the same day: the band
 * concert of each comune (20:30-23:30) is over, the patron's feast (from
 * yesterday 10:00 to tomorrow 19:00) is running.
 */
process.env['TZ'] = 'Europe/Rome';

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { SAMPLE_ACCOUNTS } from '../server/src/sample/accounts.ts';
import { checkA11y } from './axe.ts';
import {
  newPhoneContext,
  pushRoute,
  readStoreFile,
  seedPreferences,
  SETTLED_USER,
  useE2eSuite,
  waitForPath,
  waitForUserRecord,
} from './harness.ts';

/**
 * The server's sample dates and the browser clock both derive from this day. The expectations also
 * spell it out by hand ("15 luglio 2026", "~ 14 lug", data-month="7", 2026-07-16), so moving it
 * means moving those too.
 */
const TODAY = '2026-07-15';
/**
 * The offset is written out because Rome is two hours ahead of UTC in July, making this instant
 * 21:45 UTC. A winter day would need +01:00 to stay at 23:45 local time.
 */
const FIXED_NOW = new Date(`${TODAY}T23:45:00+02:00`);
const CITTA_NUOVA = { lat: '42.3', lon: '13.1' };
const giulia = SAMPLE_ACCOUNTS[0]!;

/**
 * Only the fields the assertions read are declared. Dates are kept as text and become days through
 * romeDay or milliseconds through Date.parse.
 */
interface StoredEvent {
  id: string;
  name: string;
  startDate: string;
  endDate: string;
}
/**
 * The order of the checkpoints array is not relied on; `position` decides the order in which stops
 * are expected on screen.
 */
interface StoredItinerary {
  id: string;
  name: string;
  checkpoints: { position: number; mapPoint: { id: string; name: string } }[];
}

/** The local day in Rome of an instant, as "YYYY-MM-DD". */
const romeDay = (text: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome' }).format(new Date(text));

// The cases share one server and one browser, but each opens its own context, so local storage
// starts afresh while server data carries over. A case that changes the account's stars must
// therefore put them back for the cases after it.
describe('content guides', () => {
  // The suite's getters throw until the `before` hook has run, so `server`, `browser` and `tokens`
  // are read inside the tests and helpers rather than unpacked here. `tokens` exists only because
  // `signIn` is given.
  const suite = useE2eSuite({ server: { today: TODAY }, signIn: giulia });

  /** The app on the home tab with Città Nuova chosen and the clock fixed; signed in when asked. */
  async function openApp(
    options: { signedIn?: boolean; prefs?: Record<string, string> } = {},
  ): Promise<{ context: BrowserContext; page: Page }> {
    // The caller owns the returned context and closes it in a `finally`, so a failed assertion
    // doesn't leave it open for the next case.
    const context = await newPhoneContext(suite.browser);
    // This freezes what Date reports in the page while timers keep running, so waits and
    // transitions still finish. It has to come before the page loads, or the app would start on
    // the real date.
    await context.clock.setFixedTime(FIXED_NOW);
    // Later entries win. SETTLED_USER stamps comuniCaricatiTs with Node's real time, so it is
    // replaced by the fixed time to agree with the page's clock. `options.prefs` comes last and
    // can override anything above it.
    await seedPreferences(context, {
      ...SETTLED_USER,
      comuniCaricatiTs: JSON.stringify({ 'Città Nuova': { ts: FIXED_NOW.getTime() } }),
      lastLat: CITTA_NUOVA.lat,
      lastLon: CITTA_NUOVA.lon,
      ...(options.signedIn ? { AUTH_TOKENS: JSON.stringify(suite.tokens) } : {}),
      ...options.prefs,
    });
    const page = await context.newPage();
    await page.goto(`${suite.server.baseUrl}/`);
    // pushRoute only fires a popstate event at a router that is already running, so the first
    // screen must be reached before a test pushes its own address.
    await waitForPath(page, '/tabs/home');
    if (options.signedIn) {
      // The user record arrives in the background after start-up; the screens below need its id.
      await waitForUserRecord(page);
    }
    return { context, page };
  }

  /** Fails the test when a loading overlay shows while `work` runs. */
  async function withoutOverlay(page: Page, work: () => Promise<void>): Promise<void> {
    // The flag and the observer live on `window` so that the second evaluate can find them. That
    // works only while `work` navigates inside the app: a full page load would discard both.
    await page.evaluate(() => {
      const w = window as unknown as { sawLoading: boolean; loadingWatch: MutationObserver };
      w.sawLoading = false;
      w.loadingWatch = new MutationObserver(() => {
        // The flag is only ever raised here, so an overlay that has closed again before the final
        // check still counts.
        if (document.querySelector('ion-loading')) w.sawLoading = true;
      });
      w.loadingWatch.observe(document.body, { childList: true, subtree: true });
    });
    await work();
    // `work` can finish as soon as the address changes; this short margin catches an overlay that
    // opens just after.
    await page.waitForTimeout(300);
    const saw = await page.evaluate(() => {
      const w = window as unknown as { sawLoading: boolean; loadingWatch: MutationObserver };
      w.loadingWatch.disconnect();
      return w.sawLoading;
    });
    assert.equal(saw, false, 'no loading overlay');
  }

  // Ionic can keep earlier screens in the DOM, so lookups are scoped to the calendar's own
  // element.
  const calendar = (page: Page) => page.locator('app-event');

  /** Once the entry transition is over, the home screen left behind is out of view (and of axe's sight). */
  async function transitionDone(page: Page): Promise<void> {
    // Three states count as done: the home element is gone, it sits inside a page marked hidden,
    // or it is not displayed.
    await page.waitForFunction(() => {
      const home = document.querySelector('app-home');
      return (
        !home || !!home.closest('.ion-page-hidden') || getComputedStyle(home).display === 'none'
      );
    });
  }

  // allTextContents doesn't wait and gives an empty list when no row is drawn yet, so callers
  // first wait for a row they expect.
  const rowNames = (page: Page) => calendar(page).locator('.event-row__name').allTextContents();

  // A click alone doesn't prove the switch. The second lookup matches only when the same button
  // also carries aria-pressed="true", so the helper returns once the view is marked as chosen.
  async function chooseView(page: Page, label: string): Promise<void> {
    await calendar(page).getByRole('button', { name: label, exact: true }).click();
    await calendar(page)
      .getByRole('button', { name: label, exact: true })
      .and(page.locator('[aria-pressed="true"]'))
      .waitFor();
  }

  it('the calendar opens on today with its count and statuses, and a multi-day event under "Ricorrenti"', async () => {
    const { rows } = await readStoreFile<{ rows: StoredEvent[] }>(
      suite.server,
      'events/events.json',
    );
    // Days are compared in Rome time, not by cutting the stored text: an instant such as
    // 2026-07-15T22:30:00Z already belongs to 16 July there. The feast began on the 14th, so it
    // isn't in this list.
    const startingToday = rows.filter((e) => romeDay(e.startDate) === TODAY);
    const feasts = rows.filter((e) => e.name.startsWith('Festa patronale'));
    // With no events of today the comparisons below would prove little, and without a feast
    // `feasts[0]` would be undefined.
    assert.ok(startingToday.length > 0 && feasts.length > 0, 'the sample has both kinds');

    const { context, page } = await openApp();
    try {
      await pushRoute(page, '/events');
      await calendar(page).locator('.event-row').first().waitFor();
      assert.equal(
        (await calendar(page).locator('.events__date').textContent())?.trim(),
        '15 luglio 2026',
      );
      assert.equal(
        (await calendar(page).locator('.events__count').textContent())?.trim(),
        `${startingToday.length} Eventi`,
      );
      // Both sides are sorted because the order of rows isn't under test. Comparing whole lists
      // still catches a missing, extra or repeated name.
      assert.deepEqual(
        (await rowNames(page)).sort(),
        startingToday.map((e) => e.name).sort(),
        '"Di oggi" lists the events that start today',
      );
      // 23:45: every concert of the day is over.
      assert.equal(
        await calendar(page).locator('.event-badge--finished', { hasText: 'Terminato' }).count(),
        startingToday.length,
      );
      await transitionDone(page);
      await checkA11y(page, 'events calendar');

      await chooseView(page, 'Ricorrenti');
      // The text reads below demand a single match, so the feast's name must pick out exactly one
      // row.
      const running = calendar(page).locator('.event-row', { hasText: feasts[0].name });
      await running.waitFor();
      assert.equal(await running.locator('.event-badge--ongoing').textContent(), 'In corso');
      assert.equal(
        (await running.locator('.event-row__chip--start').textContent())?.trim(),
        '~ 14 lug',
      );
      // `every` passes on an empty list, but the wait for the feast's row above ensures that there
      // is at least one name to check.
      assert.ok(
        (await rowNames(page)).every((name) => !startingToday.some((e) => e.name === name)),
        'events of the day itself are not recurring',
      );

      await chooseView(page, 'Più vicini');
      assert.equal(await calendar(page).locator('.event-row').count(), startingToday.length);

      // "Mostra terminati" off: the finished concerts leave the list.
      await chooseView(page, 'Di oggi');
      await calendar(page).locator('ion-toggle').click();
      // At 23:45 all of today's concerts have ended, so hiding finished events must empty the
      // list. Waiting for this message also keeps the count below from being read before the
      // filter applies.
      await calendar(page).getByText('Nessun evento trovato per questa vista!').waitFor();
      assert.equal(
        (await calendar(page).locator('.events__count').textContent())?.trim(),
        '0 Eventi',
      );
      // Switching the toggle back must bring the rows back, which shows that they were filtered
      // out and not lost.
      await calendar(page).locator('ion-toggle').click();
      await calendar(page).locator('.event-row').first().waitFor();
    } finally {
      await context.close();
    }
  });

  it('another day picked in the calendar changes the list; an event opens with its record and no overlay', async () => {
    const { rows } = await readStoreFile<{ rows: StoredEvent[] }>(
      suite.server,
      'events/events.json',
    );
    const tomorrow = '2026-07-16';
    const startingTomorrow = rows.filter((e) => romeDay(e.startDate) === tomorrow);
    // The excursion must fall in the month the picker shows, since only its day number is compared
    // later: "2026-07-22", for example, gives 22 through slice(8).
    const nextWeek = romeDay(rows.find((e) => e.name.startsWith('Escursione guidata'))!.startDate);

    const { context, page } = await openApp();
    try {
      await pushRoute(page, '/events');
      await calendar(page).locator('.event-row').first().waitFor();
      await calendar(page).locator('.events__date').click();
      const picker = calendar(page).locator('app-month-calendar');
      await picker.waitFor();
      // Months count from 1 in these attributes, so July is 7, unlike JavaScript's getMonth.
      // Fixing year and month keeps the same day number of another month from matching.
      const day = (n: number) =>
        picker.locator(`button[data-year="2026"][data-month="7"][data-day="${n}"]`);
      const marked = await picker
        .locator('button.cal__day--marked')
        .evaluateAll((buttons) => buttons.map((b) => Number((b as HTMLElement).dataset['day'])));
      assert.ok(
        marked.includes(15) && marked.includes(Number(nextWeek.slice(8))),
        `marked ${marked}`,
      );
      assert.ok(!marked.includes(18), 'a day without events is not marked');
      // The picker shows the local day as selected, also this late in the evening.
      assert.equal(await day(15).getAttribute('aria-pressed'), 'true');
      // aria-current marks today and aria-pressed the selection. They coincide here; after the
      // click below the selection moves to the 16th.
      assert.equal(await day(15).getAttribute('aria-current'), 'date');
      await day(16).click();
      await calendar(page)
        .locator('.events__date', { hasText: '16 luglio 2026' })
        .waitFor({ timeout: 5000 });
      await checkA11y(page, 'events calendar with the month picker open');
      // The heading can change before the rows do, so this polls until the list matches. The names
      // are passed as an argument because the function runs in the browser and can't see the
      // test's variables.
      await page.waitForFunction(
        (names) => {
          const shown = [...document.querySelectorAll('app-event .event-row__name')].map(
            (el) => el.textContent,
          );
          // The equal length rules out rows left over from the day before; the inclusion test
          // leaves the order free.
          return shown.length === names.length && names.every((n) => shown.includes(n));
        },
        startingTomorrow.map((e) => e.name),
        { timeout: 5000 },
      );
      // A future day: nothing is running or over yet.
      assert.equal(await calendar(page).locator('.event-badge').count(), 0);
      assert.equal(await day(16).getAttribute('aria-pressed'), 'true');
      assert.equal(await calendar(page).locator('app-month-calendar').count(), 1, 'it stays open');

      // The first row is taken from the screen, since its order may differ from the file's, and
      // its name then leads to the stored id expected in the address.
      const [firstName] = await rowNames(page);
      const first = startingTomorrow.find((e) => e.name === firstName)!;
      await withoutOverlay(page, async () => {
        await calendar(page).locator('.event-row').first().click();
        await waitForPath(page, `/event-details/${first.id}`);
      });
      // The calendar hands the event over in the history state along with its address. The record
      // carries derived values: `startMs` is the start in epoch milliseconds, and the status is
      // "upcoming" because the event starts after 23:45 on the 15th.
      const state = await page.evaluate(
        () => (history.state as { event?: { id: string; startMs: number; _status: string } }).event,
      );
      assert.equal(state?.id, first.id);
      assert.equal(state?.startMs, Date.parse(first.startDate));
      assert.equal(state?._status, 'upcoming');
    } finally {
      await context.close();
    }
  });

  it('a return from an event to the calendar reloads it: an event stored meanwhile is listed', async () => {
    // It starts at 20:00 and ends at 23:59, so it belongs to today's list and is still running at
    // the fixed 23:45.
    const added = {
      id: 'added-on-return',
      name: 'Serata aggiunta',
      startDate: `${TODAY}T20:00:00+02:00`,
      endDate: `${TODAY}T23:59:00+02:00`,
      address: { fullAddress: 'Piazza Grande 1, 67100 Città Nuova AQ' },
    };
    const { context, page } = await openApp();
    try {
      await pushRoute(page, '/events');
      await calendar(page).locator('.event-row').first().waitFor();
      await calendar(page).locator('.event-row').first().click();
      await waitForPath(page, /^\/event-details\//);
      await page.locator('app-event-detail h1.name').waitFor();
      // While the details show, the stored catalogue gains an event of today.
      await page.evaluate((extra) => {
        // Capacitor's web store prefixes its keys, so the app's `eventsAllCache` is found under
        // this name. The calendar's first visit must already have stored it, otherwise reading
        // `cache.rows` fails.
        const key = 'CapacitorStorage.eventsAllCache';
        const cache = JSON.parse(localStorage.getItem(key)!) as { ts: number; rows: unknown[] };
        // This runs in the page, where Date.now() gives the fixed time, so the stamp agrees with
        // the app's clock. The existing rows are kept and the new one goes at the end.
        localStorage.setItem(key, JSON.stringify({ ts: Date.now(), rows: [...cache.rows, extra] }));
      }, added);
      await page.locator('app-event-detail button[aria-label="Indietro"]').first().click();
      await waitForPath(page, '/events');
      await calendar(page).locator('.event-row__name', { hasText: added.name }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('an event that runs for centuries neither freezes the calendar nor hides the day', async () => {
    // The span covers nearly 8,000 years, about 2.9 million days, so code that walked through it
    // day by day would overrun the time limit below.
    const endless = {
      id: 'endless-1',
      name: 'Mostra permanente',
      startDate: '2001-01-01T09:00:00.000Z',
      endDate: '9999-12-31T18:00:00.000Z',
      address: { fullAddress: 'Piazza Grande 1, 67100 Città Nuova AQ' },
    };
    // Seeding the catalogue under the app's own key, stamped with the page's time, puts the event
    // in place without touching the server's data.
    const { context, page } = await openApp({
      prefs: {
        eventsAllCache: JSON.stringify({ ts: FIXED_NOW.getTime(), rows: [endless] }),
      },
    });
    try {
      // This is Node's real clock, not the fixed one in the page, so the difference below measures
      // true elapsed time.
      const began = Date.now();
      await pushRoute(page, '/events');
      await chooseView(page, 'Ricorrenti');
      const row = calendar(page).locator('.event-row', { hasText: endless.name });
      await row.waitFor({ timeout: 5000 });
      assert.ok(Date.now() - began < 5000, 'the screen answered at once');
      // The seeded record names the town only inside its full address, so the chip's text has to
      // be picked out between the postcode and the province: "67100 Città Nuova AQ" gives "Città
      // Nuova".
      assert.equal(await row.locator('.event-row__chip--town').textContent(), 'Città Nuova');
      await calendar(page).locator('.events__date').click();
      // Every day of the month on show runs the exhibition.
      await calendar(page).locator('app-month-calendar button.cal__day--marked').first().waitFor();
      // July has 31 days, and an exact count also fails if days outside the month were marked.
      assert.equal(
        await calendar(page).locator('app-month-calendar button.cal__day--marked').count(),
        31,
      );
    } finally {
      await context.close();
    }
  });

  const itineraryPage = (page: Page) => page.locator('app-itineraries');

  it('an itinerary shows its stops in order, its static map and its favorite state; one stop unfolds at a time', async () => {
    const itinerary = await readStoreFile<StoredItinerary>(
      suite.server,
      'itineraries/cittanuova/8011.json',
    );
    // The array is copied first because sort works in place and would reorder the record just
    // read.
    const ordered = [...itinerary.checkpoints].sort((a, b) => a.position - b.position);
    const { context, page } = await openApp({ signedIn: true });
    const starredLookups: string[] = [];
    // The listener is attached after start-up but before the route is pushed, so it can't miss the
    // screen's own lookup. URLs are decoded so that the filter can be matched as plain text.
    page.on('request', (request: Request) => {
      if (request.url().includes('/starred') && request.method() === 'GET')
        starredLookups.push(decodeURIComponent(request.url()));
    });
    try {
      await pushRoute(page, '/itineraries?id=8011');
      const view = itineraryPage(page);
      await view.locator('.itinerary__name', { hasText: itinerary.name }).waitFor();
      assert.deepEqual(
        await view.locator('.stop__name').allTextContents(),
        ordered.map((stop) => stop.mapPoint.name),
      );
      assert.equal(
        (await view.locator('.itinerary__stops-count').textContent())?.trim(),
        `${ordered.length} Tappe`,
      );
      const map = (await view.locator('img.itinerary__map').getAttribute('src')) ?? '';
      assert.ok(
        map.startsWith(`${suite.server.baseUrl}/staticmap?size=1000x500&scale=2&markers=`),
        map,
      );
      // Splitting on a text found n times gives n + 1 pieces, so three markers would give 4 - 1 =
      // 3. There must be one marker for each stop.
      assert.equal(map.split('markers=').length - 1, ordered.length);
      // %7C is the encoded "|" that separates the parts of a marker.
      assert.ok(map.includes('%7Clabel:1%7C') && map.includes('&visible='), map);

      const heart = view.locator('.itinerary__heart');
      // The filled heart is awaited before aria-pressed is read, because getAttribute would return
      // whatever value is there before the star lookup has been answered.
      await heart.locator('img[alt="Rimuovi dai preferiti"]').waitFor();
      assert.equal(await heart.getAttribute('aria-pressed'), 'true');
      assert.ok(
        starredLookups.some(
          (url) =>
            url.includes("elementId in ('8011')") && url.includes("elementType in ('itinerary')"),
        ),
        `the star lookup filters by type: ${starredLookups.join(' ')}`,
      );

      const stops = view.locator('li.stop');
      await stops.nth(0).locator('.stop__row').click();
      await stops.nth(0).locator('.stop__details').waitFor();
      await stops.nth(1).locator('.stop__row').click();
      await stops
        .nth(1)
        .locator('.stop__details', { hasText: 'Nessuna nota disponibile' })
        .waitFor();
      // The count covers the whole itinerary and is taken only after the second stop's details
      // show, so a first stop left open would make it 2.
      assert.equal(await view.locator('.stop__details').count(), 1, 'one stop open at a time');
      await transitionDone(page);
      await checkA11y(page, 'itinerary details');

      // Unstar and star again; the overlay closes after each change.
      await heart.click();
      await heart.locator('img[alt="Aggiungi ai preferiti"]').waitFor();
      // An overlay still on the page would cover the heart and block the next click. The wait ends
      // at once if there is none.
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      // Starring it again also restores the account on the shared server: the favorites case below
      // expects three rows, with itinerary 8011 as the third.
      await heart.click();
      await heart.locator('img[alt="Rimuovi dai preferiti"]').waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('an itinerary of another comune comes from the REST API, and a missing one says so', async () => {
    const { context, page } = await openApp();
    const apiReads: string[] = [];
    page.on('request', (request: Request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/itineraries/')) apiReads.push(path);
    });
    try {
      await pushRoute(page, '/itineraries?id=8021');
      const view = itineraryPage(page);
      await view.locator('.itinerary__name').waitFor();
      // Comparing the whole list demands exactly one read, so a second request for the same
      // itinerary would fail as well.
      assert.deepEqual(apiReads, ['/api/itineraries/8021']);
      assert.ok((await view.locator('li.stop').count()) > 0);
      // Signed out, the heart leads to the welcome screen.
      await view.locator('.itinerary__heart').click();
      await waitForPath(page, '/auth/welcome-login');

      await pushRoute(page, '/itineraries?id=99999');
      await page
        .locator('app-itineraries .itinerary__missing', { hasText: 'Itinerario non trovato' })
        .waitFor();
      // No placeholder may remain beside the message, which would suggest that the screen is still
      // loading.
      assert.equal(await page.locator('app-itineraries ion-skeleton-text').count(), 0);
    } finally {
      await context.close();
    }
  });

  const favoritesPage = (page: Page) => page.locator('app-favorites');

  it('signed in, the favorites page lists the starred points and itineraries and opens each', async () => {
    const { context, page } = await openApp({ signedIn: true });
    try {
      await pushRoute(page, '/favorite');
      await waitForPath(page, '/favorite/favorites');
      const rows = favoritesPage(page).locator('.favorite-row');
      // The polled function takes its argument second and its options third, so `undefined` fills
      // the argument's place. Exactly three rows are awaited before any is read by index.
      await page.waitForFunction(
        () => document.querySelectorAll('app-favorites .favorite-row').length === 3,
        undefined,
        { timeout: 10_000 },
      );
      assert.equal(await rows.nth(2).locator('.favorite-row__detail').textContent(), 'Itinerario');
      assert.match(
        (await rows.nth(2).locator('.favorite-row__badge').textContent()) ?? '',
        /minuti/,
      );
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      await transitionDone(page);
      await checkA11y(page, 'favorites page');

      await rows.nth(0).click();
      // waitForPath compares a string with the path alone but tests an expression against path and
      // query. The id sits in the query, so an expression is needed here.
      await waitForPath(page, /^\/mappoints\/poi-details\?id=1101$/);
      await page.goBack();
      await waitForPath(page, '/favorite/favorites');
      await favoritesPage(page).locator('.favorite-row').nth(2).click();
      await waitForPath(page, /^\/itineraries\?id=8011$/);
    } finally {
      await context.close();
    }
  });

  it('a starred point that no longer loads leaves the others listed', async () => {
    const { context, page } = await openApp({ signedIn: true });
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    try {
      // The answer is replaced for this page only and before the route is pushed, so the star
      // stays on the server while its point fails to load. The three rows of the previous case
      // become two.
      await page.route('**/api/mappoints/1105', (route) =>
        route.fulfill({
          status: 404,
          contentType: 'application/json',
          body: '{"message":"Not found"}',
        }),
      );
      await pushRoute(page, '/favorite');
      await page.waitForFunction(
        () => document.querySelectorAll('app-favorites .favorite-row').length === 2,
        undefined,
        { timeout: 10_000 },
      );
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      await favoritesPage(page).getByText('Alcuni preferiti non sono più disponibili.').waitFor();
      // Besides the notice on screen, the failure must be logged with the id of the point; on a
      // mismatch the assertion prints all the errors collected.
      assert.ok(
        errors.some(
          (text) => text.includes('Errore caricamento preferiti:') && text.includes('1105'),
        ),
        errors.join('\n'),
      );
    } finally {
      await context.close();
    }
  });

  it('signed out, the favorites page sends the user to the welcome screen and sends nothing', async () => {
    const { context, page } = await openApp();
    const apiCalls: string[] = [];
    // Attached after start-up, this records only what the favorites route causes: star lookups and
    // reads of single points or itineraries.
    page.on('request', (request: Request) => {
      const path = new URL(request.url()).pathname;
      if (/\/starred|\/api\/(mappoints|itineraries)\//.test(path)) apiCalls.push(path);
    });
    try {
      await pushRoute(page, '/favorite');
      await waitForPath(page, '/auth/welcome-login');
      // An empty list proves little right after the redirect, so a late request gets 300 ms to
      // show up.
      await page.waitForTimeout(300);
      assert.deepEqual(apiCalls, []);
    } finally {
      await context.close();
    }
  });
});
