/*
 * Drives the search page and the services directory in a browser and compares the row ids on
 * screen, in order, with lists worked out here from the server's own sample files. A `before` hook
 * reads those files; `open` then seeds the comune's content into the app's preferences, with or
 * without a position, and goes to the screen under test. The expected lists restate the app's
 * rules for filtering and ordering, so a change to those rules has to be made here too. The time
 * zone is set before dates are used, because "today" must be the same day in this process and in
 * the browser.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { checkA11y } from './axe.ts';
import {
  newPhoneContext,
  pushRoute,
  readPreference,
  readStoreFile,
  seedPreferences,
  SETTLED_USER,
  useE2eSuite,
  waitForPath,
} from './harness.ts';

// Local days here are the browser's and the sample data's: those of Rome.
process.env['TZ'] = 'Europe/Rome';

/**
 * Coordinates are optional because some sample records have none; `kmTo` checks for them before it
 * calculates.
 */
interface Place {
  latitude?: number;
  longitude?: number;
  fullAddress?: string;
  town?: { name?: string };
}
/**
 * One shape for points, events, itineraries and services, with optional fields for what only some
 * of them have. The place is read from `address` for points and services, from `mapPoint.address`
 * and then `address` for events, and from the checkpoints for itineraries.
 */
interface StoredRecord {
  id: string;
  name: string;
  i_date?: string;
  category?: { code?: string; name?: string };
  type?: { code?: string; name?: string };
  address?: Place;
  mapPoint?: { address?: Place };
  townName?: string;
  startDate?: string;
  checkpoints?: { mapPoint?: { address?: Place } }[];
}
/**
 * The three lists that are stored together, with a timestamp added, under `contentKey`.
 */
interface Content {
  pois: StoredRecord[];
  events: StoredRecord[];
  itineraries: StoredRecord[];
}

const COMUNE = 'Città Nuova';
const SLUG = 'cittanuova';
/**
 * The name is percent-encoded, so the key reads "poisData-Citt%C3%A0%20Nuova". It has to match the
 * key the app looks up, or the seeded content would not be found.
 */
const contentKey = `poisData-${encodeURIComponent(COMUNE)}`;
/** A position in the comune's south-west, so the nearest-first orders differ from the others. */
const POSITION = { lat: 42.279, lon: 13.075 };

/**
 * Great-circle distance in kilometres on a sphere with a radius of 6371 km. As a check, one degree
 * of latitude along a meridian gives 6371 × π / 180, about 111.2 km.
 */
function haversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
/**
 * Gives undefined when there is no usable place and leaves the meaning to the caller: `??
 * Infinity` sorts such a record last, a filter drops it. Testing the type and not the truth of the
 * value keeps a coordinate of 0 valid.
 */
const kmTo = (place?: Place) =>
  typeof place?.latitude === 'number' && typeof place?.longitude === 'number'
    ? haversine(POSITION.lat, POSITION.lon, place.latitude, place.longitude)
    : undefined;

/** The comune's events from today's local midnight on, earliest first. */
function upcoming(events: StoredRecord[]): StoredRecord[] {
  // `setHours` returns the timestamp of local midnight. At 15:00 an event that began at 09:00
  // today still counts, while one from 23:00 yesterday does not.
  const midnight = new Date().setHours(0, 0, 0, 0);
  // `||` also passes over an empty name, so the next source is tried: the map point's town, the
  // address's town, then `townName`.
  const town = (e: StoredRecord) =>
    (e.mapPoint?.address?.town?.name || e.address?.town?.name || e.townName || '')
      .trim()
      .toLowerCase();
  // `filter` makes a new array, so the sort leaves the caller's list in its order. An event
  // without a start date parses to NaN, fails the comparison and drops out.
  return events
    .filter((e) => Date.parse(e.startDate!) >= midnight && town(e) === COMUNE.toLowerCase())
    .sort((a, b) => Date.parse(a.startDate!) - Date.parse(b.startDate!));
}

/** Waits until a toggle button shows as selected. */
const pressed = (button: Locator) =>
  button.and(button.page().locator('[aria-pressed="true"]')).waitFor();

/**
 * Reads the rows once, without waiting. It suits checks that a list has stayed as it was; for a
 * list that is about to change use `waitForRows`.
 */
const rowIds = (page: Page) =>
  page
    .locator('app-search button.row')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset['id']!));

/**
 * Polls in the page until the ids match in order and number, comparing both lists as JSON text.
 * `selector` names the screen, because the services directory uses the same row class. An empty
 * `ids` already matches a page without rows, which gives the length assertions in the tests their
 * weight.
 */
async function waitForRows(page: Page, ids: string[], selector = 'app-search'): Promise<void> {
  await page.waitForFunction(
    ([host, wanted]) =>
      JSON.stringify(
        [...document.querySelectorAll(`${host} button.row`)].map(
          (row) => (row as HTMLElement).dataset['id'],
        ),
      ) === JSON.stringify(wanted),
    [selector, ids] as const,
    { timeout: 10_000 },
  );
}

describe('search page and services directory', () => {
  const suite = useE2eSuite();
  let content: Content;
  let services: StoredRecord[];

  // The sample files are read through `suite.server`, so this hook depends on the suite set up by
  // `useE2eSuite` above.
  before(async () => {
    const storeFile = <T>(path: string) => readStoreFile<T>(suite.server, path);
    content = {
      pois: await storeFile(`towns/${SLUG}/mappoints.json`),
      events: await storeFile(`towns/${SLUG}/events.json`),
      itineraries: await storeFile(`towns/${SLUG}/itineraries.json`),
    };
    // The services file wraps its list in `rows`, while the three files of the comune are plain
    // arrays.
    services = (await storeFile<{ rows: StoredRecord[] }>('services/services.json')).rows;
  });

  /** The settled user with the comune's content stored, on `path` (with or without a stored position). */
  async function open(
    path: string,
    { position = true, extra = {} as Record<string, string> } = {},
  ): Promise<{ context: BrowserContext; page: Page }> {
    // No position permission: only the seeded "lastLat"/"lastLon" count.
    const context = await newPhoneContext(suite.browser);
    // Later entries win. `extra` comes last so that a test can replace the seeded content under
    // the same key, as the long-list test does with its forty rows.
    await seedPreferences(context, {
      ...SETTLED_USER,
      [contentKey]: JSON.stringify({ ...content, ts: Date.now() }),
      ...(position ? { lastLat: String(POSITION.lat), lastLon: String(POSITION.lon) } : {}),
      ...extra,
    });
    const page = await context.newPage();
    await page.goto(`${suite.server.baseUrl}/`);
    await waitForPath(page, '/tabs/home');
    // Lets the start-up's loading overlay go before the next navigation; the wait also passes when
    // no overlay is there.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await pushRoute(page, path);
    // Only the part before the question mark is awaited: "/search?category=LODGING" becomes
    // "/search".
    await waitForPath(page, path.split('?')[0]);
    // The home screen's frame leaves once the transition ends.
    await page.locator('app-home').waitFor({ state: 'detached' });
    return { context, page };
  }

  // Found by code and not by label, so the tests do not depend on the wording of the category
  // buttons.
  const category = (page: Page, code: string) =>
    page.locator(`app-search button.category[data-code="${code}"]`);
  const chip = (page: Page, name: string) =>
    page.locator('app-search .orders button.chip', { hasText: name });
  // `fill` replaces the whole text, so each call starts a new query and does not add to the last
  // one.
  const search = (page: Page, text: string) =>
    page.locator('app-search ion-searchbar input').fill(text);

  it('lists one category in its default order; events from today on; the chips of each category', async () => {
    const { context, page } = await open('/search?category=LODGING');
    // The default order of a point category is newest first by `i_date`.
    const lodging = content.pois
      .filter((p) => p.category?.code === 'LODGING')
      .sort((a, b) => Date.parse(b.i_date!) - Date.parse(a.i_date!));
    // With a single row any order would pass, so the sample must hold at least two.
    assert.ok(lodging.length > 1);
    await waitForRows(
      page,
      lodging.map((p) => p.id),
    );
    await pressed(category(page, 'LODGING'));
    await pressed(chip(page, 'Ultimi aggiunti'));
    const first = page.locator('app-search button.row').first();
    await first.getByText(lodging[0].type!.name!).waitFor();
    await first.getByText(lodging[0].address!.fullAddress!).waitFor();
    await page.getByPlaceholder(`Cosa cerchi a ${COMUNE}?`).waitFor();
    await checkA11y(page, 'search, lodging');

    await category(page, 'EVENTS').click();
    const events = upcoming(content.events);
    // The sample must contain events that are left out as well as events that are shown, or the
    // filter for past days would go untested.
    assert.ok(events.length > 0 && events.length < content.events.length);
    await waitForRows(
      page,
      events.map((e) => e.id),
    );
    await pressed(chip(page, 'Prossimi Eventi'));
    // This read does not retry, so it comes after the wait for the events chip, when the chips of
    // the new category are in place.
    const chips = await page.locator('app-search .orders button.chip').allTextContents();
    assert.deepEqual(
      chips.map((text) => text.trim()),
      ['', 'Prossimi Eventi', 'Più vicini'],
    );
    // `toDateString` drops the time, so events are matched by local calendar day and each of
    // today's must carry the chip.
    const today = new Date().toDateString();
    const todays = events.filter((e) => new Date(e.startDate!).toDateString() === today);
    assert.equal(await page.locator('app-search .today-chip').count(), todays.length);
    // The tapped category is stored by position: "2" is the events category here, and the details
    // test further down expects "4" for lodging.
    assert.equal(await readPreference(page, 'lastCategoryIndex'), '2');

    await category(page, 'PATHS').click();
    await waitForRows(
      page,
      content.itineraries.map((i) => i.id),
    );
    assert.equal(await page.locator('app-search .map-chip').count(), 0);
    await page
      .locator('app-search button.row')
      .first()
      .locator('.outlined-badge', { hasText: '|' })
      .waitFor();
    await checkA11y(page, 'search, itineraries');
    await context.close();
  });

  it('a two-letter text finds points, itineraries and events by name, closest first; one letter goes back', async () => {
    const { context, page } = await open('/search?category=ATTRACTION');
    await waitForRows(
      page,
      content.pois
        .filter((p) => p.category?.code === 'ATTRACTION')
        .sort((a, b) => Date.parse(b.i_date!) - Date.parse(a.i_date!))
        .map((p) => p.id),
    );
    // The spaces and capitals are there on purpose: the expected list uses plain "co", so the app
    // has to trim the text and ignore case.
    await search(page, ' CO ');
    const named = (r: StoredRecord) => r.name.toLowerCase().includes('co');
    // An itinerary counts as far away as its nearest checkpoint; without checkpoints `Math.min`
    // gives Infinity. Records without a distance go last. When two have none, Infinity minus
    // Infinity is NaN, which is falsy, so `||` falls through to the name just as it does for equal
    // distances.
    const expected = [
      ...content.pois.filter(named).map((r) => ({ id: r.id, name: r.name, km: kmTo(r.address) })),
      ...content.itineraries.filter(named).map((r) => ({
        id: r.id,
        name: r.name,
        km: Math.min(...(r.checkpoints ?? []).map((s) => kmTo(s.mapPoint?.address) ?? Infinity)),
      })),
      ...upcoming(content.events)
        .filter(named)
        .map((r) => ({
          id: r.id,
          name: r.name,
          km: kmTo(r.mapPoint?.address) ?? kmTo(r.address),
        })),
    ].sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity) || a.name.localeCompare(b.name));
    // Works out which kinds occur among the expected rows, so the test cannot pass on a sample in
    // which the text finds, say, only points.
    const kinds = new Set(
      expected.map((e) =>
        content.pois.some((p) => p.id === e.id)
          ? 'POI'
          : content.itineraries.some((i) => i.id === e.id)
            ? 'ITINERARY'
            : 'EVENT',
      ),
    );
    assert.equal(kinds.size, 3, 'the sample text matches all three kinds');
    await waitForRows(
      page,
      expected.map((e) => e.id),
    );
    assert.equal(await page.locator('app-search .filter-button').count(), 0);
    await checkA11y(page, 'search, results');

    await search(page, 'zzz');
    await page.getByRole('heading', { name: 'Nessun risultato' }).waitFor();
    // One letter is below the minimum of two, so the search ends and the category view returns
    // with its filter button and the earlier category.
    await search(page, 'c');
    await page.locator('app-search .filter-button').waitFor();
    await pressed(category(page, 'ATTRACTION'));
    await context.close();
  });

  it('type filters narrow the list and are named; the close button keeps them, "Mostra risultati" with none clears them', async () => {
    const { context, page } = await open('/search?category=LODGING');
    await page.locator('app-search button.row').first().waitFor();
    await page.locator('app-search .filter-button').click();
    const modal = page.locator('ion-modal app-search-filters');
    await modal.locator('ion-checkbox', { hasText: 'Bed & Breakfast' }).waitFor();
    await checkA11y(page, 'search, filters modal');
    // The boxes are ticked in the opposite order to the names expected in the summary below, so
    // the order of tapping must not decide how they are listed.
    await modal.locator('ion-checkbox', { hasText: 'Hotel 3 stelle' }).click();
    await modal.locator('ion-checkbox', { hasText: 'Bed & Breakfast' }).click();
    await modal.getByText('Mostra risultati').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    const chosen = content.pois
      .filter((p) => ['B_AND_B', 'HOTEL_3STARS'].includes(p.type?.code ?? ''))
      .sort((a, b) => Date.parse(b.i_date!) - Date.parse(a.i_date!));
    await waitForRows(
      page,
      chosen.map((p) => p.id),
    );
    // Runs of white space are collapsed first, because the text content includes the line breaks
    // and indentation of the template.
    assert.equal(
      (await page.locator('app-search .active-filters').textContent())!.replace(/\s+/g, ' ').trim(),
      'Filtri attivi: Bed & Breakfast, Hotel 3 stelle',
    );

    await page.locator('app-search .filter-button').click();
    // This tick is left behind by the close button. The list must stay at the two types chosen
    // before, which shows that ticks count only after "Mostra risultati".
    await modal.locator('ion-checkbox', { hasText: 'Ostello' }).click();
    await modal.getByRole('button', { name: 'Chiudi' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await waitForRows(
      page,
      chosen.map((p) => p.id),
    );

    await page.locator('app-search .filter-button').click();
    await modal.getByText('Rimuovi filtri').click();
    await modal.getByText('Mostra risultati').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    assert.equal(await page.locator('app-search .active-filters').count(), 0);
    // All three sample lodgings are back. The number is written out, so a lodging added to the
    // sample file has to be counted here as well.
    await page.waitForFunction(
      () => document.querySelectorAll('app-search button.row').length === 3,
    );
    // The options are cached by category code, each with its rows and a timestamp. `PATHS` must be
    // there although only the lodging filters were opened.
    const stored = JSON.parse((await readPreference(page, 'vlt_filter_options_cache_v1'))!);
    assert.ok(stored.LODGING.rows.length > 0 && typeof stored.LODGING.ts === 'number');
    assert.ok(stored.PATHS.rows.some((row: { code: string }) => row.code === 'TREKKING'));
    await context.close();
  });

  it('the filters offer every type of the category, beyond the first page: the castle narrows "Attrazioni"', async () => {
    // Asks for up to 1000 types at once, so one answer holds them all and can serve as the full
    // count. The filter expression carries its own double quotes, which are encoded along with it.
    const { rows: types } = await (
      await fetch(
        `${suite.server.baseUrl}/api/items/mappoint-type?pageSize=1000&filter=${encodeURIComponent(`"parent.code='ATTRACTION'"`)}`,
      )
    ).json();
    assert.ok(types.length > 20, 'more attraction types than one page of 20');
    const { context, page } = await open('/search?category=ATTRACTION');
    await page.locator('app-search button.row').first().waitFor();
    await page.locator('app-search .filter-button').click();
    const modal = page.locator('ion-modal app-search-filters');
    await modal.locator('ion-checkbox', { hasText: 'Castello' }).waitFor();
    // Counted only after "Castello" has appeared, because `count` does not wait for the options to
    // load.
    assert.equal(await modal.locator('ion-checkbox').count(), types.length);
    // Exactly one box for each name, so a type offered twice fails like a missing one.
    for (const name of ['Castello', 'Chiesa', 'Parco'])
      assert.equal(await modal.locator('ion-checkbox', { hasText: name }).count(), 1, name);
    await modal.locator('ion-checkbox', { hasText: 'Castello' }).click();
    await modal.getByText('Mostra risultati').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    const castles = content.pois
      .filter((p) => p.type?.code === 'CASTLE')
      .sort((a, b) => Date.parse(b.i_date!) - Date.parse(a.i_date!));
    assert.ok(castles.length > 0, 'the comune has a castle');
    await waitForRows(
      page,
      castles.map((p) => p.id),
    );
    await context.close();
  });

  it('"Più vicini" orders by distance from the stored position', async () => {
    const { context, page } = await open('/search?category=CATERING');
    const catering = content.pois.filter((p) => p.category?.code === 'CATERING');
    await page.locator('app-search button.row').first().waitFor();
    await chip(page, 'Più vicini').click();
    // The order relies on every catering point of the sample having coordinates, as the `!`
    // asserts.
    const byKm = [...catering].sort((a, b) => kmTo(a.address)! - kmTo(b.address)!);
    await waitForRows(
      page,
      byKm.map((p) => p.id),
    );
    const badge = await page.locator('app-search button.row .distance').first().textContent();
    // The badge shows whole kilometres: a distance of 2.4 becomes "~ 2 km".
    assert.equal(badge!.trim(), `~ ${Math.round(kmTo(byKm[0].address)!)} km`);

    await category(page, 'EVENTS').click();
    await chip(page, 'Più vicini').click();
    // Events without a place are dropped from the nearest-first list, unlike in a text search,
    // where they are kept at the end.
    const events = upcoming(content.events)
      .map((e) => ({ id: e.id, km: kmTo(e.mapPoint?.address) ?? kmTo(e.address) }))
      .filter((e) => e.km !== undefined)
      .sort((a, b) => a.km! - b.km!);
    await waitForRows(
      page,
      events.map((e) => e.id),
    );
    await context.close();
  });

  it('without a stored position "Più vicini" keeps points and itineraries as they were and empties events', async () => {
    const { context, page } = await open('/search?category=CATERING', { position: false });
    const latest = content.pois
      .filter((p) => p.category?.code === 'CATERING')
      .sort((a, b) => Date.parse(b.i_date!) - Date.parse(a.i_date!))
      .map((p) => p.id);
    await waitForRows(page, latest);
    await chip(page, 'Più vicini').click();
    // The chip has to show as selected even though the order does not change. Only then are the
    // rows read, once, to see that they stayed as they were.
    await pressed(chip(page, 'Più vicini'));
    assert.deepEqual(await rowIds(page), latest);
    assert.equal(await page.locator('app-search .distance').count(), 0);

    await category(page, 'PATHS').click();
    const paths = content.itineraries
      .sort((a, b) => Date.parse(b.i_date!) - Date.parse(a.i_date!) || a.name.localeCompare(b.name))
      .map((i) => i.id);
    await waitForRows(page, paths);
    await chip(page, 'Più vicini').click();
    assert.deepEqual(await rowIds(page), paths);

    await category(page, 'EVENTS').click();
    // Rows must be on screen first, so that the message below is caused by the chip and not by a
    // list that had not loaded yet.
    await page.locator('app-search button.row').first().waitFor();
    await chip(page, 'Più vicini').click();
    await page
      .getByRole('heading', {
        name: 'Ci dispiace, non abbiamo trovato eventi per il comune selezionato.',
      })
      .waitFor();
    await context.close();
  });

  it('rows open their details; the category of the address is shown again on the way back', async () => {
    const { context, page } = await open('/search?category=EVENTS');
    const event = upcoming(content.events)[0];
    await page.locator(`app-search button.row[data-id="${event.id}"]`).click();
    await waitForPath(page, `/event-details/${event.id}`);
    await page.goBack();
    await waitForPath(page, '/search');

    // This tap changes the shown category and the stored one but not the one in the address, which
    // is still events. On the way back the address must win over the stored "4".
    await category(page, 'LODGING').click();
    const point = content.pois.find((p) => p.category?.code === 'LODGING')!;
    await page.locator(`app-search button.row[data-id="${point.id}"]`).click();
    // The question mark is escaped to stand for the start of the query, so the pattern also checks
    // that the right point was opened.
    await waitForPath(page, new RegExp(`^/mappoints/poi-details\\?id=${point.id}$`));
    assert.equal(await readPreference(page, 'lastCategoryIndex'), '4');
    await page.goBack();
    await waitForPath(page, '/search');
    await page.waitForFunction(
      () =>
        document
          .querySelector('app-search button.category[data-code="EVENTS"]')
          ?.getAttribute('aria-pressed') === 'true',
    );
    await pressed(chip(page, 'Prossimi Eventi'));
    await waitForRows(
      page,
      upcoming(content.events).map((e) => e.id),
    );

    await category(page, 'PATHS').click();
    const itinerary = content.itineraries[0];
    await page.locator(`app-search button.row[data-id="${itinerary.id}"]`).click();
    await waitForPath(page, new RegExp(`^/itineraries\\?id=${itinerary.id}$`));
    await context.close();
  });

  it('the tab bar opens the last category tapped, with its default order', async () => {
    // No category in the address here, so the stored position "2" has to decide, and it stands for
    // events.
    const { context, page } = await open('/search', { extra: { lastCategoryIndex: '2' } });
    await waitForRows(
      page,
      upcoming(content.events).map((e) => e.id),
    );
    await pressed(chip(page, 'Prossimi Eventi'));
    await context.close();
  });

  it('an itinerary category in the address narrows the itineraries and is named', async () => {
    const { context, page } = await open('/search?category=PATHS&filter=TREKKING');
    const trekking = content.itineraries.filter((i) => i.category?.code === 'TREKKING');
    // The category must match some itineraries but not all, or an ignored filter would pass
    // unnoticed.
    assert.ok(trekking.length > 0 && trekking.length < content.itineraries.length);
    await waitForRows(
      page,
      trekking.map((i) => i.id),
    );
    await page
      .locator('app-search .active-filters', { hasText: 'Filtri attivi: Trekking' })
      .waitFor();
    await context.close();
  });

  it('a long list draws a screen of rows and the rest as the user scrolls', async () => {
    // The dates run backwards from the array's start: `Date.UTC` turns January 40 into 9 February
    // for g0, and g39 gets 1 January. The array is therefore already in newest-first order and can
    // be compared with the rows directly.
    const many = Array.from({ length: 40 }, (_, i) => ({
      id: `g${i}`,
      name: `Locanda ${String(i).padStart(2, '0')}`,
      category: { code: 'LODGING' },
      i_date: new Date(Date.UTC(2025, 0, 40 - i)).toISOString(),
    }));
    const { context, page } = await open('/search?category=LODGING', {
      extra: { [contentKey]: JSON.stringify({ pois: many, events: [], itineraries: [], ts: 1 }) },
    });
    await page.locator('app-search button.row').first().waitFor();
    const drawn = await page.locator('app-search button.row').count();
    assert.ok(drawn > 0 && drawn < many.length, `${drawn} rows at first`);
    // Scrolling to the last row makes the list draw more, and the pause gives it time to do so.
    // Twenty rounds are the limit, so a list that stops growing ends in the comparison below and
    // not in an endless loop.
    for (let i = 0; i < 20 && (await page.locator('app-search button.row').count()) < 40; i++) {
      await page.locator('app-search button.row').last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(200);
    }
    assert.deepEqual(
      await rowIds(page),
      many.map((p) => p.id),
    );
    await context.close();
  });

  describe('services', () => {
    const serviceIds = (page: Page) =>
      page
        .locator('app-services button.row')
        .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset['id']!));
    // The initial list with a position: services without a place are left out altogether.
    const nearest = () =>
      services
        .filter((s) => kmTo(s.address) !== undefined)
        .sort((a, b) => kmTo(a.address)! - kmTo(b.address)!)
        .map((s) => s.id);
    // The list for a query keeps services without a place, at the end and in file order among
    // themselves. `text` must be lower case, as only the name is converted, and an empty text
    // matches every service.
    const matching = (text: string) =>
      services
        .filter((s) => s.name.toLowerCase().includes(text))
        .sort((a, b) => (kmTo(a.address) ?? Infinity) - (kmTo(b.address) ?? Infinity))
        .map((s) => s.id);

    it('lists the region nearest first, filters as the user types, and the map chip opens the map', async () => {
      const { context, page } = await open('/services');
      await waitForRows(page, nearest(), 'app-services');
      // If every service had a place, the initial list and the list for an empty query would be
      // the same, and the difference between them would go untested.
      assert.ok(
        services.some((s) => kmTo(s.address) === undefined),
        'some have no place',
      );
      await page.getByRole('heading', { name: 'Tutti i servizi' }).waitFor();
      await checkA11y(page, 'services');
      const stored = JSON.parse((await readPreference(page, 'servicesCache'))!);
      // The cache must hold the complete download, including the services that the nearest-first
      // list leaves out.
      assert.equal(stored.rows.length, services.length);

      // Typed key by key, so the list has to keep up with each letter and end on the result for
      // the whole text.
      await page.locator('app-services ion-searchbar input').pressSequentially('soc');
      await waitForRows(page, matching('soc'), 'app-services');
      assert.ok(matching('soc').length > 0);
      await page.locator('app-services ion-searchbar input').fill('');
      // An empty search keeps the ones without a place too, last.
      await waitForRows(page, matching(''), 'app-services');

      await page.locator('app-services button[aria-label="Apri mappa"]').click();
      await waitForPath(page, '/mappoints/map');
      await context.close();
    });

    it('on a return the shown query still narrows the list', async () => {
      const { context, page } = await open('/services');
      let downloads = 0;
      // Counts finished downloads only. The address carries the file's path in encoded form, hence
      // the encoded text in the comparison.
      page.on('requestfinished', (request) => {
        if (request.url().includes(encodeURIComponent('services/services.json'))) downloads += 1;
      });
      await waitForRows(page, nearest(), 'app-services');
      await page.locator('app-services ion-searchbar input').fill('banca');
      const banks = matching('banca');
      await waitForRows(page, banks, 'app-services');
      await page.locator(`app-services button.row[data-id="${banks[0]}"]`).click();
      await waitForPath(page, new RegExp(`^/mappoints/poi-details\\?id=${banks[0]}$`));
      // Noted after the details page has opened, so that only downloads caused by the return are
      // counted as new.
      const before = downloads;
      await page.goBack();
      await waitForPath(page, '/services');
      assert.equal(await page.locator('app-services ion-searchbar input').inputValue(), 'banca');
      // The return loads the list again (cache, then download) and orders it nearest first;
      // the query in the bar is applied after that.
      for (let i = 0; i < 50 && downloads === before; i++) await page.waitForTimeout(100);
      assert.ok(downloads > before, 'the return downloads the services again');
      // The download ends before the page has sorted and filtered the rows, so a short pause
      // follows.
      await page.waitForTimeout(300);
      // A single read after the reload: `waitForRows` could be satisfied by the old rows before
      // the new list replaced them.
      assert.deepEqual(await serviceIds(page), banks);
      await context.close();
    });

    it('without a position the file order, and no badges', async () => {
      const { context, page } = await open('/services', { position: false });
      // With nothing to measure from, services without a place are listed too, each at its
      // position in the file.
      await waitForRows(
        page,
        services.map((s) => s.id),
        'app-services',
      );
      assert.equal(await page.locator('app-services .distance').count(), 0);
      await context.close();
    });
  });
});
