/**
 * The main road: onboarding, finding the comune from the position (or
 * picking it), its content and weather, and the home screen's entry points,
 * against the local server's sample region.
 *
 * Sample comuni used here (see server/src/sample/comuni.ts): Città Nuova
 * around 42.3 N 13.1 E, Sant'Elia around 42.3 N 13.3 E, and the strip at
 * 42.1 N 13.33 E that belongs to no comune.
 */
process.env['TZ'] = 'Europe/Rome';

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { overlapsSelectedDay } from '../src/app/shared/event-day.ts';
import {
  newPhoneContext,
  readPreference,
  readStoreFile,
  seedPreferences,
  useE2eSuite,
  waitForPath,
} from './harness.ts';

const CITTA_NUOVA = { latitude: 42.3, longitude: 13.1 };
const SANT_ELIA = { latitude: 42.3, longitude: 13.3 };
const REGION_GAP = { latitude: 42.1, longitude: 13.33 };

/**
 * A device that has a recent fix but gets no new one: requests that accept a
 * cached fix answer, fresh ones time out, and the watch stays silent (each
 * search's end is counted in `__watchesCleared`). Given as text: the test
 * runner's helpers must not leak into the page.
 */
const NO_FRESH_FIX = `(() => {
  const cached = { coords: { latitude: 42.3, longitude: 13.1, accuracy: 30 }, timestamp: Date.now() - 5000 };
  const geolocation = {
    getCurrentPosition(ok, fail, options) {
      if ((options && options.maximumAge) >= 10000) return void setTimeout(() => ok(cached), 10);
      if (options && Number.isFinite(options.timeout)) {
        setTimeout(() => fail && fail({ code: 3, message: 'Timeout expired', TIMEOUT: 3 }), options.timeout);
      }
    },
    watchPosition: () => 1,
    clearWatch: () => void (window.__watchesCleared = (window.__watchesCleared || 0) + 1),
  };
  Object.defineProperty(navigator, 'geolocation', { configurable: true, get: () => geolocation });
})();`;

/** Preferences of a user who has seen onboarding and the welcome popover. */
const RETURNING = { ONBOARDING_SEEN: 'true', welcomeShown: 'true', analyticsAccepted: 'false' };

// The tests share the suite's server and browser, but each opens its own context through phone()
// and closes it in a finally block, so preferences never pass from one test to the next. Store
// faults sit on the server instead, which is why the tests that set one also clear it in their
// finally block. Only tests that seed AUTH_TOKENS from suite.tokens run signed in; the others run
// signed out.
describe('home screen and onboarding', () => {
  const suite = useE2eSuite({ signIn: true });

  // Asks the local server to answer one content file wrongly or late. JSON.stringify drops an
  // undefined delayMs, so a fault such as 'empty' is sent with just its path and kind.
  async function storeFault(path: string, fault: string, delayMs?: number): Promise<void> {
    const answer = await fetch(`${suite.server.baseUrl}/dev/store-faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path, fault, delayMs }),
    });
    // A refused fault must stop the test here; otherwise the rest would run against normal answers
    // and check nothing of the faulty case.
    assert.equal(answer.status, 204);
  }

  // The request names no path, so a test need not remember which file it had disturbed.
  async function clearFaults(): Promise<void> {
    await fetch(`${suite.server.baseUrl}/dev/store-faults`, { method: 'DELETE' });
  }

  /** How many of the region's events overlap today in Rome, by the rule the home screen uses. */
  async function eventsToday(): Promise<number> {
    // The expected number comes from the server's own file, not from a constant, because it
    // changes with the day the test runs.
    const { rows } = await readStoreFile<{ rows: { startDate?: string; endDate?: string }[] }>(
      suite.server,
      'events/events.json',
    );
    // One instant serves all rows, so a run around midnight cannot count some events for one day
    // and some for the next.
    const now = new Date();
    return rows.filter((event) => overlapsSelectedDay(event, now)).length;
  }

  // Opens a page on a device with the given position and stored preferences, but does not
  // navigate. Callers use that gap to add init scripts or request listeners before goto, and they
  // must close the returned context themselves.
  async function phone(
    geolocation: { latitude: number; longitude: number },
    prefs: Record<string, string>,
  ) {
    const context = await newPhoneContext(suite.browser, {
      permissions: ['geolocation'],
      geolocation,
    });
    // Seeding comes before the page exists, so the app finds the preferences at its very first
    // start.
    await seedPreferences(context, prefs);
    const page = await context.newPage();
    return { context, page };
  }

  // The locator matches every home screen in the document, and Playwright refuses to act on an
  // ambiguous match. Use it only while a single app-home is present; the test with two home
  // screens stops using it before the second one opens.
  const home = (page: Page) => page.locator('app-home');

  /** The element's box once its opening animation is over (two equal reads in a row). */
  async function settledBox(page: Page, locator: Locator) {
    // boundingBox gives null while the element is not visible, so a null on either side of the
    // comparison counts as still moving. With 40 rounds of 150 ms the wait lasts about 6 seconds
    // before it fails.
    let previous = await locator.boundingBox();
    for (let attempt = 0; attempt < 40; attempt++) {
      await page.waitForTimeout(150);
      const box = await locator.boundingBox();
      if (box && previous && box.y === previous.y && box.x === previous.x) return box;
      previous = box;
    }
    throw new Error('the element never came to rest');
  }

  /** Drags the picker's sheet down by its handle and waits until it is gone. */
  async function dragSheetClosed(page: Page, timeout?: number): Promise<void> {
    // Expects exactly one ion-modal in the page, since a locator with two matches would throw.
    const sheet = page.locator('ion-modal');
    // The sheet must be at rest first: a box read during the opening animation would put the mouse
    // press where the handle no longer is.
    const handle = await settledBox(page, sheet.locator('.modal-handle'));
    const x = handle.x + handle.width / 2;
    await page.mouse.move(x, handle.y + handle.height / 2);
    await page.mouse.down();
    // The pointer goes down in 20 stretches of 40 px, ending 800 px below the top of the handle.
    // Each stretch is sent as two move events, so the sheet sees a continuous drag and not a
    // single jump.
    for (let step = 1; step <= 20; step++)
      await page.mouse.move(x, handle.y + step * 40, { steps: 2 });
    await page.mouse.up();
    // Waiting for removal from the document, not just for invisibility, lets callers count
    // ion-modal elements right afterwards. An undefined timeout leaves Playwright's default in
    // force.
    await sheet.waitFor({ state: 'detached', timeout });
  }

  async function shownComune(page: Page, name: string): Promise<void> {
    await home(page).locator('.comune-button__name', { hasText: name }).waitFor();
  }

  it("first start inside a comune: onboarding, the search overlay, then the comune, its weather and today's events", async () => {
    // The comune's events arrive 1.5 seconds late, so its content cannot be complete before then
    // and the first load lasts long enough to be observed.
    await storeFault('towns/cittanuova/events.json', 'delay', 1500);
    // Tokens are the only preference seeded: the user is signed in, yet the app has no record of
    // onboarding or of the welcome popover and must show both.
    const { context, page } = await phone(CITTA_NUOVA, {
      AUTH_TOKENS: JSON.stringify(suite.tokens),
    });
    try {
      await page.goto(`${suite.server.baseUrl}/`);
      await waitForPath(page, '/onboarding');
      const onboarding = page.locator('app-onboarding');
      await onboarding.getByText('Scopri gli itinerari ricchi di segreti').waitFor();
      assert.match(
        (await onboarding.locator('.onboarding__picture img').getAttribute('src')) ?? '',
        /card1\.svg$/,
      );
      const next = onboarding.locator('.onboarding__next');
      await next.click();
      // The next click waits for the picture to change; two quick clicks could otherwise both fall
      // on the same slide.
      await page.waitForFunction(() =>
        document
          .querySelector('.onboarding__picture img')
          ?.getAttribute('src')
          ?.endsWith('card2.svg'),
      );
      await next.click();
      await page.waitForFunction(() =>
        document
          .querySelector('.onboarding__picture img')
          ?.getAttribute('src')
          ?.endsWith('card3.svg'),
      );
      await next.click();

      await waitForPath(page, '/tabs/home');
      assert.equal(await readPreference(page, 'ONBOARDING_SEEN'), 'true');
      // With no stored list the fallback is an empty array, so the check fails as a plain false
      // and not as a parsing error.
      assert.equal(
        (JSON.parse((await readPreference(page, 'availableTowns')) ?? '[]') as string[]).includes(
          'Città Nuova',
        ),
        true,
      );

      // The welcome and consent popover of the first run.
      const welcome = page.locator('app-welcome-home');
      await welcome.getByText('Ti dà il benvenuto!').waitFor();
      await welcome.getByText('Salta per ora').click();

      await page.getByText('Stiamo cercando il tuo comune...').waitFor();
      await shownComune(page, 'Città Nuova');
      // The preferences below are read once, without retries, so the loading overlay has to be
      // gone before they are checked.
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      // Skipping the welcome popover is stored as a refusal of analytics, not left unset.
      assert.equal(await readPreference(page, 'analyticsAccepted'), 'false');
      assert.equal(await readPreference(page, 'selectedComune'), 'Città Nuova');
      assert.equal(await readPreference(page, 'isManualComune'), 'false');
      // The comune's name is URI-encoded in the key: "à" becomes %C3%A0 and the space %20.
      const stored = JSON.parse(
        (await readPreference(page, 'poisData-Citt%C3%A0%20Nuova')) ?? '{}',
      );
      // Points must be there, while events and itineraries may be empty lists but must still be
      // arrays.
      assert.ok(
        stored.pois.length > 0 && Array.isArray(stored.events) && Array.isArray(stored.itineraries),
      );

      // Signed in: three days of weather.
      await home(page).locator('.weather-day').nth(2).waitFor();
      // nth counts from zero, so the wait above is for the third day; the exact count then rules
      // out a fourth.
      assert.equal(await home(page).locator('.weather-day').count(), 3);
      const firstDay = (await home(page).locator('.weather-day__temp').first().textContent()) ?? '';
      // Accepts whole degrees with an optional minus, such as "21°" or "-3°"; a decimal or a
      // placeholder without digits fails.
      assert.match(firstDay, /^-?\d+°$/);

      const expected = await eventsToday();
      await home(page)
        .locator('.events__count', { hasText: String(expected) })
        .waitFor();
      // The singular is for exactly one event; zero takes the plural like any larger number.
      await home(page)
        .getByText(expected === 1 ? 'Evento in zona' : 'Eventi in zona')
        .waitFor();
    } finally {
      await clearFaults();
      await context.close();
    }
  });

  it('a position in the region\'s gap: "Attenzione, stiamo arrivando!", then the picker; a pick is marked as by hand', async () => {
    const { context, page } = await phone(REGION_GAP, RETURNING);
    try {
      await page.goto(`${suite.server.baseUrl}/`);
      const notice = page.locator('app-not-in-valtora');
      await notice.getByText('Attenzione, stiamo arrivando!').waitFor({ timeout: 20_000 });
      await notice.getByText('Scegli un altro comune').click();

      const picker = page.locator('app-towns-list');
      await picker.getByText('Scegli un Comune').waitFor();
      // The blanks and the lower case are deliberate input: the filter has to ignore both for
      // "Sant'Elia" to stay in the list.
      await picker.locator('ion-searchbar input').fill(' elia ');
      await picker.locator('.comune', { hasText: "Sant'Elia" }).click();

      await shownComune(page, "Sant'Elia");
      await home(page).getByText('Hai selezionato:').waitFor();
      assert.equal(await readPreference(page, 'selectedComune'), "Sant'Elia");
      assert.equal(await readPreference(page, 'isManualComune'), 'true');
      // The content is stored some time after the name appears, hence the polling. URI encoding
      // leaves the apostrophe as it is, so this key holds the plain name.
      await page.waitForFunction(
        () => localStorage.getItem("CapacitorStorage.poisData-Sant'Elia") !== null,
      );
    } finally {
      await context.close();
    }
  });

  it('no position at all: "Ops!" and the picker; closing the picker without a choice brings "Ops!" back', async () => {
    const { context, page } = await phone(CITTA_NUOVA, RETURNING);
    // The script replaces the position that the context would report. It takes effect at the next
    // navigation, so it must be added before goto.
    await context.addInitScript(NO_FRESH_FIX);
    try {
      await page.goto(`${suite.server.baseUrl}/`);
      const ops = page.locator('app-location-in-progress');
      // 6 s for the single request plus 7 s of the watch.
      await ops.getByText('Ops!').waitFor({ timeout: 25_000 });
      await ops.getByText('Scegli un altro comune').click();
      const picker = page.locator('app-towns-list');
      await picker.getByText('Scegli un Comune').waitFor();

      // Drag the sheet down: it closes without a choice.
      await dragSheetClosed(page);

      await ops.getByText('Ops!').waitFor();
      // Closing the sheet must store nothing; null means the preference was never written.
      assert.equal(await readPreference(page, 'selectedComune'), null);
    } finally {
      await context.close();
    }
  });

  it('no position, and a second home screen opened during the search: one popover or picker at a time, and the picker drags closed', async () => {
    const { context, page } = await phone(CITTA_NUOVA, RETURNING);
    await context.addInitScript(NO_FRESH_FIX);
    try {
      await page.goto(`${suite.server.baseUrl}/`);
      // During the search: a category opens search over "/tabs/home", whose home screen stays
      // in the navigation stack, and the tab bar opens home again as "/home".
      await home(page).locator('.category').first().click();
      await waitForPath(page, '/search');
      // The first home screen's tab bar is still in the document. Choosing the app-tabs that
      // contains the search page picks the bar on top.
      await page
        .locator('app-tabs', { has: page.locator('app-search') })
        .locator('ion-tab-button[data-tab="home"]')
        .click();
      await waitForPath(page, '/home');
      // Confirms the setup: with only one home screen alive, the checks on competing popovers
      // below would prove nothing.
      assert.equal(await page.locator('app-home').count(), 2);

      const ops = page.locator('app-location-in-progress');
      await ops.getByText('Ops!').waitFor({ timeout: 25_000 });
      await ops.getByText('Scegli un altro comune').click();
      await page.locator('app-towns-list').getByText('Scegli un Comune').waitFor();

      // Both searches are over: the other screen's loop waits for the picker.
      await page.waitForFunction(
        () => ((window as unknown as { __watchesCleared?: number }).__watchesCleared ?? 0) >= 2,
        undefined,
        { timeout: 25_000 },
      );
      // An absence can only be checked after a pause: the second gives the other screen's loop
      // time to open a popover or picker of its own, which the two counts would then show.
      await page.waitForTimeout(1000);
      assert.equal(await page.locator('ion-popover').count(), 0);
      assert.equal(await page.locator('ion-modal').count(), 1);

      await dragSheetClosed(page, 5000);
      await ops.getByText('Ops!').waitFor();
      // Two loops are running, yet a single popover may be open.
      assert.equal(await page.locator('ion-popover').count(), 1);
      assert.equal(await page.locator('ion-modal').count(), 0);

      // A comune chosen in the next picker ends both loops.
      await ops.getByText('Scegli un altro comune').click();
      const picker = page.locator('app-towns-list');
      await picker.locator('.comune', { hasText: "Sant'Elia" }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      // Again a pause before checking an absence, this time so that a loop that had not ended
      // could reopen its popover.
      await page.waitForTimeout(1000);
      assert.equal(await page.locator('ion-popover, ion-modal').count(), 0);
      assert.equal(await readPreference(page, 'selectedComune'), "Sant'Elia");
    } finally {
      await context.close();
    }
  });

  it('a saved automatic comune and the device now in another comune: the screen switches and the weather is downloaded anew', async () => {
    // The forecast is recent and valid for 21,600,000 ms, that is 6 hours, so its age alone gives
    // no cause for a download. The single 2020 date and the -40 degrees make it easy to tell from
    // a downloaded one.
    const freshForecast = JSON.stringify({
      slug: 'santelia',
      weatherDatesISO: ['2020-01-01'],
      forecast: [{ temp: -40, icon: 'snow' }],
      updatedAt: Date.now(),
      ttlMs: 21_600_000,
    });
    // The device is in Sant'Elia while the saved comune is Città Nuova. The saved choice is marked
    // as automatic, so the position may replace it.
    const { context, page } = await phone(SANT_ELIA, {
      ...RETURNING,
      AUTH_TOKENS: JSON.stringify(suite.tokens),
      selectedComune: 'Città Nuova',
      isManualComune: 'false',
      'weather:santelia': freshForecast,
    });
    const weatherRequests: string[] = [];
    // Listening starts before goto, so no early request escapes the count. The slash in the file's
    // path is looked for in its encoded form, %2F.
    page.on('request', (request) => {
      if (request.url().includes('weather%2Fsantelia')) weatherRequests.push(request.url());
    });
    try {
      await page.goto(`${suite.server.baseUrl}/`);
      await shownComune(page, "Sant'Elia");
      await page.waitForFunction(
        () => localStorage.getItem('CapacitorStorage.selectedComune') === "Sant'Elia",
      );
      assert.equal(await readPreference(page, 'isManualComune'), 'false');
      // The fresh stored forecast is replaced by a download.
      await home(page).locator('.weather-day').nth(2).waitFor();
      assert.equal(weatherRequests.length, 1);
      assert.notEqual(await home(page).locator('.weather-day__temp').first().textContent(), '-40°');
      const stored = JSON.parse((await readPreference(page, 'weather:santelia')) ?? '{}');
      // The stored entry had one date; three show that the download was saved as well as
      // displayed.
      assert.equal(stored.weatherDatesISO.length, 3);
    } finally {
      await context.close();
    }
  });

  it('signed out: the sign-in card in place of the weather; a category button opens search with its category', async () => {
    // No tokens are seeded, so the app starts signed out, with a comune already picked by hand.
    const { context, page } = await phone(CITTA_NUOVA, {
      ...RETURNING,
      selectedComune: 'Città Nuova',
      isManualComune: 'true',
    });
    try {
      await page.goto(`${suite.server.baseUrl}/`);
      await shownComune(page, 'Città Nuova');
      await home(page).getByText('Accedi per conoscere le previsioni meteo del comune.').waitFor();
      await home(page).locator('.category', { hasText: 'Ristoranti' }).click();
      // The path is compared together with its query, and the address carries the category's code,
      // not the label on the button.
      await waitForPath(page, /^\/search\?category=CATERING$/);
    } finally {
      await context.close();
    }
  });

  it('an empty content file read in the browser empties its list instead of keeping the stale one', async () => {
    const key = 'poisData-Citt%C3%A0%20Nuova';
    // Each value is a marker: ts 1 shows whether the entry was rewritten, the event must vanish,
    // and the empty points list proves later that points were really downloaded.
    const stale = { pois: [], events: [{ id: 'stale-event' }], itineraries: [], ts: 1 };
    await storeFault('towns/cittanuova/events.json', 'empty');
    const { context, page } = await phone(CITTA_NUOVA, {
      ...RETURNING,
      selectedComune: 'Città Nuova',
      isManualComune: 'true',
      [key]: JSON.stringify(stale),
    });
    try {
      await page.goto(`${suite.server.baseUrl}/`);
      await shownComune(page, 'Città Nuova');
      await page.waitForFunction(
        (k) => JSON.parse(localStorage.getItem(`CapacitorStorage.${k}`) ?? '{}').ts !== 1,
        key,
      );
      const stored = JSON.parse((await readPreference(page, key)) ?? '{}');
      assert.deepEqual(stored.events, []);
      // Only the events file is emptied, so the points of the same download must still arrive.
      assert.ok(stored.pois.length > 0);
    } finally {
      await context.close();
      await clearFaults();
    }
  });
});
