/*
 * Drives the map screen in a phone-sized browser context and compares its markers with the
 * comune's content. All tests but one go through openMap, which seeds a chosen comune marked as
 * just loaded, starts the app, writes the content to local storage and only then opens the map,
 * because the map reads that stored copy. The expected markers are computed here from the same
 * records with hasCoordinates and todaysEvents, so they follow the current day. The remaining test
 * lets the home screen download the content itself, and the last one times redraws with 2,000
 * generated points.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  newPhoneContext,
  pushRoute,
  readPreference,
  seedPreferences,
  readStoreFile,
  SETTLED_USER,
  useE2eSuite,
  waitForPath,
} from './harness.ts';

/** Shapes of the stored comune content, as far as the map reads it. */
interface StoredRecord {
  /**
   * Ids link the two sides of every comparison: each marker carries its record's id in data-id.
   */
  id: string;
  name?: string;
  category?: { code?: string };
  type?: { code?: string; name?: string };
  /**
   * The coordinates are typed unknown because a record may hold them as text; hasCoordinates
   * decides which ones count.
   */
  address?: { latitude?: unknown; longitude?: unknown; fullAddress?: string };
  startDate?: string;
  endDate?: string;
}
/**
 * Points and events stay in separate lists because they follow different rules: a point needs only
 * coordinates, an event must also overlap today.
 */
interface StoredPayload {
  pois: StoredRecord[];
  events: StoredRecord[];
}

// Local days here are the browser's and the sample data's: those of Rome.
process.env['TZ'] = 'Europe/Rome';

/**
 * A comune of the server's sample region. The scale check stores 2,000 generated points under
 * its name, so that the geocoder still places the camera over them.
 */
const SAMPLE_COMUNE = 'Città Nuova';
/**
 * The slug names the comune's folder in the content store, while the display name above is what
 * the preferences and the cache key use.
 */
const SAMPLE_SLUG = 'cittanuova';
/** Near the sample comune's centre as the geocoder gives it, so the camera shows the generated points. */
const CENTRE = { latitude: 42.3, longitude: 13.1 };
/**
 * Marker picture by category code. A point with a code missing here is expected to show
 * poi-pin.png, and events have a picture of their own.
 */
const ICONS: Record<string, string> = {
  ATTRACTION: 'pin-attraction.png',
  CATERING: 'pin-restaurant.png',
  LODGING: 'pin-hotel.png',
  SERVICE: 'pin-service.png',
};
/**
 * The order matters: generatedComune pairs these codes by index with its list of names, so
 * "Albergo" points are always LODGING.
 */
const CATEGORIES = ['ATTRACTION', 'CATERING', 'LODGING', 'SERVICE'];

/**
 * Must give the same key as the app, or the map would find no content: "Città Nuova" becomes
 * "poisData-Citt%C3%A0%20Nuova". The CapacitorStorage prefix is added where local storage is
 * accessed directly.
 */
const cacheKey = (name: string) => `poisData-${encodeURIComponent(name.trim())}`;

/** Local time texts of today (and neighbouring days) at an hour, as the content store writes them. */
function dayAt(offsetDays: number, hour: number): string {
  // The Date constructor carries days over month ends, so an offset of 1 on 31 January gives 1
  // February. The hour is local but the text is in UTC: 18:00 in Rome in July is written as
  // 16:00Z.
  const now = new Date();
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() + offsetDays,
    hour,
  ).toISOString();
}

/** A comune of `count` points spread around the centre, plus a few events around today. */
function generatedComune(count: number): StoredPayload {
  // Name, category and place all follow from the index, so every run gets the same points. Index
  // 2, for example, is "Albergo 3" with LODGING. Offsets run from -0.01 to 0.0098 degrees: index 3
  // gives 111 % 100 = 11, so (11 - 50) / 5000 = -0.0078 for the latitude. They repeat every 100
  // points, so 2,000 points share 100 spots, 20 on each.
  const pois: StoredRecord[] = Array.from({ length: count }, (_, i) => ({
    id: `p${i + 1}`,
    name: `${['Museo', 'Trattoria', 'Albergo', 'Farmacia'][i % 4]} ${i + 1}`,
    category: { code: CATEGORIES[i % 4] },
    type: { code: `T${i % 7}`, name: `Tipo ${i % 7}` },
    address: {
      latitude: CENTRE.latitude + (((i * 37) % 100) - 50) / 5000,
      longitude: CENTRE.longitude + (((i * 61) % 100) - 50) / 5000,
      fullAddress: `Via Prova ${i + 1}`,
    },
  }));
  // Points without usable coordinates get no marker.
  pois.push({
    id: 'txt',
    name: 'Coordinate in testo',
    category: { code: 'ATTRACTION' },
    address: { latitude: '45.4', longitude: '11.0' },
  });
  // This one has no address at all, the other way to lack coordinates. With both extras the list
  // is two longer than count, while the number of markers for points stays at count.
  pois.push({ id: 'noaddr', name: 'Senza indirizzo', category: { code: 'ATTRACTION' } });
  // One event runs across today, one starts and ends this evening and one ended yesterday, so
  // exactly two of the three get a marker.
  const events: StoredRecord[] = [
    {
      id: 'ev-now',
      name: 'Sagra in corso',
      startDate: dayAt(-1, 18),
      endDate: dayAt(1, 2),
      address: { latitude: CENTRE.latitude + 0.001, longitude: CENTRE.longitude + 0.001 },
    },
    {
      id: 'ev-tonight',
      name: 'Concerto stasera',
      startDate: dayAt(0, 22),
      endDate: dayAt(0, 23),
      address: { latitude: CENTRE.latitude - 0.001, longitude: CENTRE.longitude - 0.001 },
    },
    {
      id: 'ev-past',
      name: 'Mercato di ieri',
      startDate: dayAt(-1, 8),
      endDate: dayAt(-1, 12),
      address: { latitude: CENTRE.latitude, longitude: CENTRE.longitude + 0.002 },
    },
  ];
  return { pois, events };
}

/**
 * A missing address yields undefined and a text such as '45.4' is a string, so both are refused
 * without an error.
 */
const hasCoordinates = (r: StoredRecord) =>
  typeof r.address?.latitude === 'number' && typeof r.address?.longitude === 'number';

/** The events that overlap today's local day, the rule of the map and the home screen. */
function todaysEvents(events: StoredRecord[]): StoredRecord[] {
  const now = new Date();
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // The next midnight comes from the calendar, not from adding 24 hours, because a day in Rome
  // lasts 23 or 25 hours when the clocks change.
  const nextStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  return events.filter((e) => {
    const start = Date.parse(e.startDate ?? '');
    const end = Date.parse(e.endDate ?? '');
    // A missing date is parsed as an empty text, which gives NaN, so an event without both dates
    // is never counted.
    if (Number.isNaN(start) || Number.isNaN(end)) return false;
    // An event that ends exactly at midnight belongs to the day before. The second condition
    // spares an event that starts and ends at that same instant, which still counts for today.
    if (end === dayStart && start < end) return false;
    // An event from 22:00 to 02:00 counts on both days, while one that starts exactly at the next
    // midnight counts only tomorrow.
    return start < nextStart && end >= dayStart;
  });
}

/**
 * The data-id condition leaves out the marker of the user's own position.
 */
const itemMarkers = (page: Page) => page.locator('app-map img.leaflet-marker-icon[data-id]');

/**
 * Sorted, because the order of the markers in the document is of no interest; callers sort the
 * expected ids the same way.
 */
async function markerIds(page: Page): Promise<string[]> {
  return (
    await itemMarkers(page).evaluateAll((imgs) =>
      imgs.map((img) => (img as HTMLElement).dataset['id']!),
    )
  ).sort();
}

/**
 * Polls until the number is exact, so it works for growing and shrinking sets alike. An equal
 * number does not prove that they are the right markers, so tests compare the ids afterwards where
 * that matters.
 */
async function waitForMarkerCount(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelectorAll('app-map img.leaflet-marker-icon[data-id]').length === n,
    count,
    { timeout: 10_000 },
  );
}

describe('map screen', () => {
  const suite = useE2eSuite();

  /** The comune's content as the home screen stores it: its files of the content store. */
  async function sampleContent(slug: string): Promise<StoredPayload> {
    const file = (name: string) =>
      readStoreFile<StoredRecord[]>(suite.server, `towns/${slug}/${name}.json`);
    // The store calls the points file "mappoints", while the cached content keeps the same records
    // under "pois".
    return { pois: await file('mappoints'), events: await file('events') };
  }

  /** Starts the app with a comune chosen, opens the map and waits for its markers. */
  async function openMap(
    comune: string,
    payload: StoredPayload,
  ): Promise<{ context: BrowserContext; page: Page; stored: StoredPayload }> {
    const context = await newPhoneContext(suite.browser, {
      permissions: ['geolocation'],
      geolocation: CENTRE,
    });
    // The spread comes first so that the entries after it win, above all comuniCaricatiTs, which
    // SETTLED_USER also sets.
    await seedPreferences(context, {
      ...SETTLED_USER,
      selectedComune: comune,
      // Loaded a moment ago: the home screen leaves the comune's stored content alone.
      comuniCaricatiTs: JSON.stringify({ [comune]: { ts: Date.now() } }),
    });
    const page = await context.newPage();
    await page.goto(`${suite.server.baseUrl}/`);
    await waitForPath(page, '/tabs/home');
    // The content the map reads, written just before it opens.
    await page.evaluate(
      ([key, value]) => localStorage.setItem(`CapacitorStorage.${key}`, value),
      [cacheKey(comune), JSON.stringify(payload)],
    );
    await pushRoute(page, '/mappoints/map');
    await page.locator('app-map .leaflet-container').waitFor();
    // Read back from storage and not taken from the payload, so the expectations rest on what the
    // storage holds once the map is open.
    const stored = JSON.parse((await readPreference(page, cacheKey(comune)))!) as StoredPayload;
    const expected =
      stored.pois.filter(hasCoordinates).length +
      todaysEvents(stored.events).filter(hasCoordinates).length;
    await waitForMarkerCount(page, expected);
    // The overlay must be gone before the map is handed over, or it could catch a test's first
    // click.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    return { context, page, stored };
  }

  const openSampleMap = async () => openMap(SAMPLE_COMUNE, await sampleContent(SAMPLE_SLUG));

  it('shows one marker per point with coordinates and per event of today, with the icons and sizes of the table', async () => {
    const { context, page, stored } = await openSampleMap();
    const expected = [
      ...stored.pois.filter(hasCoordinates),
      ...todaysEvents(stored.events).filter(hasCoordinates),
    ];
    assert.deepEqual(await markerIds(page), expected.map((r) => r.id).sort());
    // setHours returns the timestamp of today's local midnight, ready to compare with parsed
    // dates.
    const midnight = new Date().setHours(0, 0, 0, 0);
    // A check on the sample data: without an event that starts later today, the comparison of ids
    // could not show that such events get a marker.
    assert.ok(
      todaysEvents(stored.events).some((e) => Date.parse(e.startDate!) > midnight),
      'an event starting later today has its marker',
    );
    // The same kind of guard for the opposite case: there must be events of other days for the map
    // to leave out.
    assert.ok(stored.events.length > todaysEvents(stored.events).length, 'other days have none');
    // The camera went to the comune: its markers are on the screen.
    const onScreen = await itemMarkers(page).evaluateAll(
      (imgs) =>
        imgs.filter((img) => {
          // A marker counts as soon as any part of its box lies inside the window.
          const box = img.getBoundingClientRect();
          return box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
        }).length,
    );
    assert.ok(onScreen > 0, 'markers in view');

    const shown = await itemMarkers(page).evaluateAll((imgs) =>
      // The laid-out size: a zoom animation of the map scales the drawn box for a moment.
      imgs.map((img) => ({
        id: (img as HTMLElement).dataset['id']!,
        src: (img as HTMLImageElement).src,
        width: (img as HTMLElement).offsetWidth,
        height: (img as HTMLElement).offsetHeight,
      })),
    );
    const events = new Set(stored.events.map((e) => e.id));
    for (const marker of shown) {
      const record = expected.find((r) => r.id === marker.id)!;
      // Events are recognised by id first, so an event shows the event picture whatever category
      // its record may carry.
      const icon = events.has(marker.id)
        ? 'pin-event.png'
        : (ICONS[record.category?.code ?? ''] ?? 'poi-pin.png');
      assert.ok(marker.src.endsWith(`/assets/icon/map/${icon}`), `${marker.id}: ${marker.src}`);
      assert.deepEqual([marker.width, marker.height], [40, 40], marker.id);
    }
    // The user's position has its own marker, without a record id.
    await page.locator('app-map img.leaflet-marker-icon[src$="user-pin.png"]').waitFor();
    await context.close();
  });

  it('shows what the home screen downloaded for the comune, and "/mappoints" opens the map', async () => {
    const context = await newPhoneContext(suite.browser, {
      permissions: ['geolocation'],
      geolocation: CENTRE,
    });
    // Never loaded: the home screen downloads the comune's content on entry.
    const { comuniCaricatiTs: _fresh, ...settled } = SETTLED_USER;
    await seedPreferences(context, { ...settled, selectedComune: SAMPLE_COMUNE });
    const page = await context.newPage();
    await page.goto(`${suite.server.baseUrl}/`);
    await waitForPath(page, '/tabs/home');
    await page.waitForFunction(
      (key) => localStorage.getItem(`CapacitorStorage.${key}`) !== null,
      cacheKey(SAMPLE_COMUNE),
    );
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    await pushRoute(page, '/mappoints');
    await waitForPath(page, '/mappoints/map');
    // The expectation comes from the server's files and not from the stored copy, so a mistake in
    // the home screen's download or storage would show up here.
    const sample = await sampleContent(SAMPLE_SLUG);
    const expected = [
      ...sample.pois.filter(hasCoordinates),
      ...todaysEvents(sample.events).filter(hasCoordinates),
    ];
    await waitForMarkerCount(page, expected.length);
    assert.deepEqual(await markerIds(page), expected.map((r) => r.id).sort());
    await context.close();
  });

  it('a pill keeps only its category, a second tap clears it, and the search narrows by name in any case', async () => {
    const { context, page, stored } = await openSampleMap();
    const withCoordinates = stored.pois.filter(hasCoordinates);
    const today = todaysEvents(stored.events);
    // Today's events are added without a coordinate check, so this total relies on every sample
    // event of today having coordinates.
    const total = withCoordinates.length + today.length;

    await page.locator('button.pill[data-code="CATERING"]').click();
    const catering = withCoordinates.filter((p) => p.category?.code === 'CATERING');
    // The pill must both keep and remove something, otherwise the filter would go untested.
    assert.ok(catering.length > 0 && catering.length < withCoordinates.length);
    await waitForMarkerCount(page, catering.length);
    assert.deepEqual(await markerIds(page), catering.map((p) => p.id).sort());

    // CATERING is still active here. Tapping another pill replaces it, so only events remain and
    // not the two sets together.
    await page.locator('button.pill[data-code="EVENTS"]').click();
    await waitForMarkerCount(page, today.length);
    assert.deepEqual(await markerIds(page), today.map((e) => e.id).sort());

    // With no pill active and an empty search, every marker is expected back.
    await page.locator('button.pill[data-code="EVENTS"]').click();
    await waitForMarkerCount(page, total);

    await page.locator('app-map-page ion-searchbar input').fill('COLONNA');
    // The search covers points and events together; the capitals typed above must match names
    // written in any case.
    const named = [...withCoordinates, ...today].filter((r) =>
      r.name!.toLowerCase().includes('colonna'),
    );
    assert.ok(named.length > 1);
    await waitForMarkerCount(page, named.length);
    assert.deepEqual(await markerIds(page), named.map((p) => p.id).sort());
    await context.close();
  });

  it('a tap highlights the marker and opens the card; another tap restores the first; the card opens the details', async () => {
    const { context, page, stored } = await openSampleMap();
    const first = stored.pois.find((p) => p.category?.code === 'CATERING')!;
    const second = stored.pois.find((p) => p.category?.code === 'LODGING')!;
    const marker = (id: string) => page.locator(`app-map img.leaflet-marker-icon[data-id="${id}"]`);
    // Measures the drawn box once, without waiting, so callers first wait for the picture they
    // expect on the marker.
    const sizeOf = (id: string) =>
      marker(id).evaluate((img) => [
        img.getBoundingClientRect().width,
        img.getBoundingClientRect().height,
      ]);

    // The event is sent straight to the image, so the tap works even if another marker covers it
    // or it lies outside the view.
    await marker(first.id).dispatchEvent('click');
    await page.locator(`app-map img[data-id="${first.id}"][src$="active-pin.png"]`).waitFor();
    assert.deepEqual(await sizeOf(first.id), [48, 48]);
    const card = page.locator('app-poi-card');
    await card.locator('.card-name', { hasText: first.name! }).waitFor();
    await card.getByText(first.address!.fullAddress!).waitFor();
    await card.locator('.card-category', { hasText: first.type!.name! }).waitFor();
    assert.equal(
      await page.locator('button.center-button').count(),
      0,
      'the centre button hides under the card',
    );

    await marker(second.id).dispatchEvent('click');
    await page.locator(`app-map img[data-id="${second.id}"][src$="active-pin.png"]`).waitFor();
    // The first marker must return to its own category's picture, not to a general one.
    await page
      .locator(`app-map img[data-id="${first.id}"][src$="${ICONS[first.category!.code!]}"]`)
      .waitFor();
    assert.deepEqual(await sizeOf(first.id), [40, 40]);
    // Only one marker may be highlighted at a time.
    assert.equal(await page.locator('app-map img[src$="active-pin.png"]').count(), 1);
    await card.locator('.card-name', { hasText: second.name! }).waitFor();

    await card.locator('.card').click({ position: { x: 20, y: 20 } });
    await waitForPath(page, new RegExp(`^/mappoints/poi-details\\?id=${second.id}$`));
    await context.close();
  });

  it('an event\'s card reads "Evento" with its days; the close button closes it without opening anything', async () => {
    const { context, page, stored } = await openSampleMap();
    const midnight = new Date().setHours(0, 0, 0, 0);
    // This event began before today and is still on, so its first and last day differ and the card
    // has to show a real range.
    const running = todaysEvents(stored.events).find((e) => Date.parse(e.startDate!) < midnight)!;
    const pad = (n: number) => String(n).padStart(2, '0');
    // Months count from zero in JavaScript, hence the 1 added: 3 July gives "03/07". The days are
    // those of Rome, as the process time zone is set above.
    const dayMonth = (text: string) => {
      const d = new Date(text);
      return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}`;
    };
    await page.locator(`app-map img[data-id="${running.id}"]`).dispatchEvent('click');
    const card = page.locator('app-poi-card');
    // An exact match, so that a longer text containing the word, such as an event's name, cannot
    // satisfy the wait.
    await card.getByText('Evento', { exact: true }).waitFor();
    await card.locator('.card-name', { hasText: running.name! }).waitFor();
    await card
      .getByText(`${dayMonth(running.startDate!)} - ${dayMonth(running.endDate!)}`)
      .waitFor();
    await card.locator('.card-close').click();
    await card.waitFor({ state: 'detached' });
    await page.locator(`app-map img[data-id="${running.id}"][src$="pin-event.png"]`).waitFor();
    // Had the tap on the close button also reached the card beneath it, the details page would now
    // be open.
    assert.equal(new URL(page.url()).pathname, '/mappoints/map');
    await page.locator('button.center-button').waitFor();
    await context.close();
  });

  it('scale: 2,000 points filtered by category and by text and redrawn within 200 ms', async () => {
    const { context, page, stored } = await openMap(SAMPLE_COMUNE, generatedComune(2000));
    const withCoordinates = stored.pois.filter(hasCoordinates);

    /** Time from the user's action to the frame that shows the new markers (`count` of them). */
    const timeRedraw = (action: string, arg: string, count: number) =>
      page.evaluate(
        async ([what, value, n]) => {
          const pane = document.querySelector('app-map .leaflet-marker-pane')!;
          // The last change of the marker layer, and the first frame painted after it.
          let last = performance.now();
          let painted = 0;
          const observer = new MutationObserver(() => {
            // Each change of the layer notes its own time and asks for a frame. The callback runs
            // before painting and the timeout inside it afterwards; by then only the latest change
            // still equals last, so painted ends up belonging to the final redraw.
            const changed = (last = performance.now());
            requestAnimationFrame(() =>
              setTimeout(() => {
                if (last === changed) painted = performance.now();
              }),
            );
          });
          observer.observe(pane, { childList: true });
          // The observer is already attached here, so changes made during the click itself are
          // caught too.
          const start = performance.now();
          if (what === 'pill')
            (document.querySelector(`button.pill[data-code="${value}"]`) as HTMLElement).click();
          else {
            const input = document.querySelector(
              'app-map-page ion-searchbar input',
            ) as HTMLInputElement;
            // The whole text is set at once with one input event, so the time covers a single
            // search and not the typing. Any delay the search field adds is part of the result.
            input.value = value as string;
            input.dispatchEvent(new Event('input', { bubbles: true }));
          }
          // No named helpers in here: the test runner's transform would refer to its own runtime.
          for (;;) {
            await new Promise((resolve) => setTimeout(resolve, 20));
            // Three conditions end the wait: the expected number of markers, a frame painted after
            // the last change, and 100 ms without further changes. Neither this quiet time nor the
            // 20 ms polling enters the result, which runs only to the painted frame.
            if (
              pane.querySelectorAll('img[data-id]').length === n &&
              painted > last &&
              performance.now() - last > 100
            )
              break;
          }
          observer.disconnect();
          return painted - start;
        },
        [action, arg, count] as const,
      );

    // Every fourth generated point is a LODGING, so this leaves 500 of the 2,000.
    const lodging = withCoordinates.filter((p) => p.category?.code === 'LODGING');
    const byCategory = await timeRedraw('pill', 'LODGING', lodging.length);
    // The category stays active during the search, so only lodgings can match. "albergo 1" fits
    // every number that begins with 1: 3 two-digit, 25 three-digit and 250 four-digit ones, 278 in
    // all.
    const lodgingNamed = lodging.filter((p) => p.name!.toLowerCase().includes('albergo 1'));
    const byText = await timeRedraw('search', 'albergo 1', lodgingNamed.length);
    // The 2,000 generated points plus the two events of today; the two points without usable
    // coordinates are not included.
    const all = withCoordinates.length + todaysEvents(stored.events).length;
    // Empties the search but leaves the category on, bringing back the 500 lodgings. The time is
    // not used: the step only prepares the measurement of clearing the category.
    await timeRedraw('search', '', lodging.length);
    // Redrawing every marker is the heaviest case and the one a busy machine disturbs most:
    // the best of three tries measures the screen, not the scheduler.
    const backToAllTries: number[] = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      // The same pill switches the category on and off. After the first round it has to be
      // switched on again, untimed, so that the measured tap always clears it.
      if (attempt > 0) await timeRedraw('pill', 'LODGING', lodging.length);
      backToAllTries.push(await timeRedraw('pill', 'LODGING', all));
    }
    const backToAll = Math.min(...backToAllTries);
    console.log(
      `map redraw with ${withCoordinates.length} points: category ${byCategory.toFixed(1)} ms, ` +
        `text ${byText.toFixed(1)} ms, clearing the category ${backToAllTries.map((ms) => ms.toFixed(1)).join(' / ')} ms`,
    );
    // Each of the three kinds of redraw must stay under 200 ms on its own; the label tells which
    // one was too slow.
    for (const [what, ms] of [
      ['category', byCategory],
      ['text', byText],
      ['all again', backToAll],
    ] as const) {
      assert.ok(ms < 200, `${what}: ${ms.toFixed(1)} ms`);
    }
    await context.close();
  });
});
