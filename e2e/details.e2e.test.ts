/**
 * Point details and event details against the real local server: where each
 * screen finds its record, the favorite star and the follow toggle, the
 * calendar template, the deep-link prompt, hostile markup and accessibility.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { SAMPLE_ACCOUNTS } from '../server/src/sample/accounts.ts';
import { checkA11y } from './axe.ts';
import {
  newPhoneContext,
  pushRoute,
  readStoreFile,
  seedPreferences,
  SETTLED_USER,
  storeFileUrl,
  useE2eSuite,
  waitForPath,
  waitForUserRecord,
} from './harness.ts';

// Static imports are evaluated before this statement, so the zone holds for what this process does
// afterwards, not for module loading. The expected calendar stamps do not depend on it, because
// utcStamp goes through toISOString, which is in UTC whatever the zone.
process.env['TZ'] = 'Europe/Rome';

/**
 * The same town under two names: COMUNE goes into the preferences and the content key, SLUG into
 * the store file paths. Change them together, or the seeded town and the records compared with it
 * will differ.
 */
const COMUNE = 'Città Nuova';
const SLUG = 'cittanuova';
/**
 * The tests count on sample state tied to this account: point 1101 begins as a favorite and event
 * 5011 as followed.
 */
const account = SAMPLE_ACCOUNTS[0]!;

/**
 * Just the fields these tests read or override. The JSON is cast to this type without a check, so
 * a renamed field in the sample data shows up as undefined at run time, not as a type error.
 */
interface StoredEvent {
  id: string;
  name: string;
  description?: string;
  startDate: string;
  endDate?: string;
  watchersCount?: number;
  address?: { fullAddress?: string };
  mapPoint?: { id: string };
  poster?: { link: string };
  cover?: { link: string };
}
/**
 * Optional fields are read with "!" where a test needs them, so the sample points 1101 and 1102
 * must keep the details their tests look at.
 */
interface StoredPoint {
  id: string;
  name: string;
  description?: string;
  phone?: string;
  website?: string;
  photos?: { link: string }[];
  address?: { fullAddress?: string; town?: { name?: string } };
}

/**
 * The name is trimmed, then percent-encoded: "Città Nuova" gives "poisData-Citt%C3%A0%20Nuova".
 * The seeded content is found only if the app builds the same key.
 */
const contentKey = (name: string) => `poisData-${encodeURIComponent(name.trim())}`;

/** Two-digit UTC stamp of the calendar template: "20261230T193000Z". */
const utcStamp = (ms: number) =>
  new Date(ms)
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');

/** Records every request the page sends, for checks of what went out. */
function watchRequests(page: Page): Request[] {
  // The array is returned while still being filled, so a caller sees later requests without asking
  // again. Requests sent before the call are missing from it, so start watching before the action
  // under test.
  const seen: Request[] = [];
  page.on('request', (request) => seen.push(request));
  return seen;
}

/**
 * Drops the query and the fragment but keeps percent-encoding, so an encoded id compares as it was
 * sent.
 */
const pathOf = (request: Request) => new URL(request.url()).pathname;

/** Opens a history entry carrying navigation state, as the events calendar hands an event over. */
async function pushRouteWithState(page: Page, path: string, state: object): Promise<void> {
  // evaluate passes a single argument into the page, hence the path and state packed in one tuple.
  await page.evaluate(
    ([p, s]) => {
      // pushState fires no popstate of its own. Without the event dispatched by hand, the address
      // would change and a router listening for popstate would not notice.
      history.pushState(s, '', p as string);
      dispatchEvent(new PopStateEvent('popstate', { state: s }));
    },
    [path, state] as const,
  );
}

/** Waits until page transitions are over (one page showing per outlet), then runs the accessibility check. */
async function checkScreen(page: Page, label: string): Promise<void> {
  // During a transition both the leaving and the entering page are visible, and a check made then
  // would judge half-faded content. The count is taken over all outlets in the document together,
  // so exactly one visible page must match in total.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );
  await checkA11y(page, label);
}

/** Starts counting loading overlays that appear from now on. */
async function countOverlays(page: Page): Promise<() => Promise<number>> {
  // The counter and its observer live in the page's window, so a reload loses both: call this
  // after the app has loaded. An overlay already on screen is not counted.
  await page.evaluate(() => {
    const w = window as unknown as { __overlays: number };
    w.__overlays = 0;
    new MutationObserver((changes) => {
      // Only the added nodes themselves are looked at, not their descendants. Text nodes have no
      // tagName and simply fail the comparison.
      for (const change of changes)
        for (const node of Array.from(change.addedNodes))
          if ((node as Element).tagName === 'ION-LOADING') w.__overlays++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Returns a reader, not a number, so that the caller takes the count after the actions it is
  // interested in.
  return () => page.evaluate(() => (window as unknown as { __overlays: number }).__overlays);
}

// Each test opens its own browser context, but the server and the sample account are shared. A
// test that changes a favorite or a followed event therefore has to put it back before it ends.
describe('point and event details', () => {
  const suite = useE2eSuite();
  let points: StoredPoint[];
  let events: StoredEvent[];

  // Runs in the test process, not in the page, so these calls do not show up in what watchRequests
  // records. An error status fails the test at once, with the path and the status.
  const fetchJson = async <T>(path: string): Promise<T> => {
    const answer = await fetch(`${suite.server.baseUrl}${path}`);
    assert.ok(answer.ok, `${path}: ${answer.status}`);
    return (await answer.json()) as T;
  };

  // The expected values come from the server's own store files instead of being repeated here. The
  // tests share both arrays, so copy a record before changing it.
  before(async () => {
    points = await readStoreFile(suite.server, `towns/${SLUG}/mappoints.json`);
    events = await readStoreFile(suite.server, `towns/${SLUG}/events.json`);
  });

  /** The app on its home screen, with the sample comune chosen; signed in when tokens are given. */
  async function openApp(
    options: { signedIn?: boolean; storeContent?: boolean } = {},
  ): Promise<{ context: BrowserContext; page: Page }> {
    // The route below is set on the context, not on a page, so it also covers the windows the app
    // opens by itself, such as the web calendar.
    const context = await newPhoneContext(suite.browser);
    // Outside services (web maps, the web calendar) answer with a blank page.
    await context.route('**/outside/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>fuori</title>' }),
    );
    // The spread comes first, so the town chosen here wins over one in the settled user.
    const seeded: Record<string, string> = { ...SETTLED_USER, selectedComune: COMUNE };
    if (options.signedIn) {
      seeded['AUTH_TOKENS'] = JSON.stringify(await suite.signIn(account));
    }
    // Seeds the very records the tests compare with, so the expected and the shown data have one
    // source. Itineraries stay empty. Tests that want a record fetched, or answered by a route of
    // their own, leave this option out.
    if (options.storeContent)
      seeded[contentKey(COMUNE)] = JSON.stringify({
        pois: points,
        events,
        itineraries: [],
        ts: Date.now(),
      });
    // Must come before the page is opened, so that the app finds the preferences on its first
    // start.
    await seedPreferences(context, seeded);
    const page = await context.newPage();
    await page.goto(`${suite.server.baseUrl}/`);
    await waitForPath(page, '/tabs/home');
    // Waited for only when signed in. Without it a test could act on favorites or followed events
    // before the user's record has arrived.
    if (options.signedIn) await waitForUserRecord(page);
    return { context, page };
  }

  // Encoding keeps an id with "/", "?" or "#" inside the one query parameter. The wait is only for
  // the screen's element, which may still be there from an earlier point, so callers also wait for
  // the new heading.
  const openPoint = async (page: Page, id: string) => {
    await pushRoute(page, `/mappoints/poi-details?id=${encodeURIComponent(id)}`);
    await page.locator('app-poi-details').waitFor();
  };
  // Locators are resolved again at each use, so calling these after a change of point finds the
  // current card.
  const card = (page: Page) => page.locator('app-poi-details main.card');
  const heart = (page: Page) => page.locator('app-poi-details button.favorite');

  it('opens from the map card with its photos, a description without links, its contacts; the events of a point', async () => {
    const { context, page } = await openApp({ storeContent: true });
    const castle = points.find((p) => p.id === '1101')!;
    await pushRoute(page, '/mappoints/map');
    await page.locator(`app-map img.leaflet-marker-icon[data-id="${castle.id}"]`).waitFor();
    // The event is sent straight to the marker, without the checks of a real click, so a
    // neighbouring marker lying over it cannot block the test.
    await page
      .locator(`app-map img.leaflet-marker-icon[data-id="${castle.id}"]`)
      .dispatchEvent('click');
    // Clicks near the top left corner instead of the centre, where a click lands by default.
    await page.locator('app-poi-card .card').click({ position: { x: 20, y: 20 } });
    // The double backslash leaves "\?" in the pattern, a literal question mark. The address must
    // therefore be exactly the details path with this id as its only parameter.
    await waitForPath(page, new RegExp(`^/mappoints/poi-details\\?id=${castle.id}$`));

    // count() below reads what is there now and does not wait, so the card has to be rendered
    // first.
    await card(page).locator('h1', { hasText: castle.name }).waitFor();
    const photos = page.locator('app-poi-details .strip img[alt="Foto"]');
    assert.equal(await photos.count(), castle.photos!.length);
    assert.equal(await page.locator('app-poi-details .dot').count(), castle.photos!.length);
    assert.equal(await page.locator('app-poi-details .dot.active').count(), 1);
    const description = card(page).locator('.description');
    // Guards the sample data: if the description had no link, the next check would pass without
    // proving anything.
    assert.ok(castle.description!.includes('<a '), 'the sample description has a link');
    assert.equal(await description.locator('a').count(), 0, 'links are unwrapped');
    // The words of the link must survive when the link itself is removed.
    assert.match(await description.innerText(), /sito del castello/);
    await card(page).getByText('Non ci sono ancora eventi per questo punto.').waitFor();
    assert.equal(
      await card(page).locator(`a[href="tel:${castle.phone}"]`).count(),
      1,
      'the phone is a tel: link',
    );
    await card(page).getByText(castle.website!).waitFor();
    await card(page).getByText(castle.address!.fullAddress!).waitFor();
    await checkScreen(page, 'point details');

    // A photo full screen, closed by a tap.
    await photos.first().click();
    const viewer = page.locator('app-poi-details img[alt="Immagine ingrandita"]');
    await viewer.waitFor();
    await checkScreen(page, 'point details, photo full screen');
    await viewer.click();
    await viewer.waitFor({ state: 'detached' });

    // Another point under the same screen: its events by start, the old point gone.
    const church = points.find((p) => p.id === '1102')!;
    // filter makes a new array, so sorting it leaves the shared events in file order. Events with
    // the same start keep that order, since the sort is stable.
    const held = events
      .filter((e) => e.mapPoint?.id === church.id)
      .sort((a, b) => Date.parse(a.startDate) - Date.parse(b.startDate));
    // With fewer than two events the order of the list would not be tested.
    assert.ok(held.length >= 2);
    await openPoint(page, church.id);
    await card(page).locator('h1', { hasText: church.name }).waitFor();
    // Compares the whole list in order, so an event left over from the castle would fail it too.
    assert.deepEqual(
      await card(page).locator('.event-name').allInnerTexts(),
      held.map((e) => e.name),
    );
    await card(page).locator('.event-name', { hasText: held[0]!.name }).click();
    await waitForPath(page, `/event-details/${held[0]!.id}`);
    await page.locator('app-event-detail h1', { hasText: held[0]!.name }).waitFor();
    await context.close();
  });

  it('a point missing from the content store opens from the REST API; an unknown id ends the skeleton with no card', async () => {
    const { context, page } = await openApp();
    // Watching begins once the app is at home, so its start-up requests up to then are not in the
    // list.
    const requests = watchRequests(page);
    const { rows } = await fetchJson<{ rows: StoredPoint[] }>('/api/mappoints?pageSize=200');
    // A point of another town, which the chosen town's content should not hold. A record without a
    // town name qualifies as well.
    const elsewhere = rows.find((p) => p.address?.town?.name !== COMUNE)!;
    await openPoint(page, elsewhere.id);
    await card(page).locator('h1', { hasText: elsewhere.name }).waitFor();
    assert.ok(
      requests.some((r) => pathOf(r) === `/api/mappoints/${elsewhere.id}`),
      'asked the REST API',
    );

    // Put raw into "/api/mappoints/" this id would be normalized: "nope/.." cancels out, "#z" is
    // dropped, and the request becomes "/api/mappoints/x?y=1". Encoded, it stays one segment,
    // "nope%2F..%2Fx%3Fy%3D1%23z". The checks below look for the second form and rule out the
    // first.
    const hostile = 'nope/../x?y=1#z';
    await openPoint(page, hostile);
    await page.locator('app-poi-details .skeleton').waitFor({ state: 'detached' });
    assert.equal(await card(page).count(), 0, 'no card');
    assert.equal(await page.locator('app-poi-details header').count(), 0, 'no header');
    await page.locator('app-poi-details button[aria-label="Indietro"]').waitFor();
    const encoded = `/api/mappoints/${encodeURIComponent(hostile)}`;
    assert.ok(
      requests.some((r) => new URL(r.url()).pathname === encoded && !new URL(r.url()).search),
      'the id travels encoded',
    );
    assert.ok(!requests.some((r) => r.url().includes('/x?y=1')), 'never as raw path or query');
    await checkScreen(page, 'point details, not found');
    await context.close();
  });

  it('a missing point says so with the way back; the point opened again afterwards shows its card', async () => {
    const { context, page } = await openApp();
    const point = points[0]!;
    await openPoint(page, point.id);
    await card(page).locator('h1', { hasText: point.name }).waitFor();

    // Opened over a point already on show, so this also checks that the earlier card is cleared
    // and not left under the message.
    await openPoint(page, '999999');
    const missing = page.locator('app-poi-details [role="alert"]', {
      hasText: 'Luogo non disponibile',
    });
    await missing.waitFor();
    assert.equal(await card(page).count(), 0, 'no card of the earlier point');
    await missing.getByRole('button', { name: 'Torna indietro' }).waitFor();

    await openPoint(page, point.id);
    await card(page).locator('h1', { hasText: point.name }).waitFor();
    // Safe to count without waiting, because the heading above shows that the point has loaded
    // again.
    assert.equal(await missing.count(), 0);
    await context.close();
  });

  it('signed out, the heart opens the welcome screen and sends nothing', async () => {
    const { context, page } = await openApp();
    const requests = watchRequests(page);
    await openPoint(page, '1102');
    await heart(page).waitFor();
    await heart(page).click();
    await waitForPath(page, '/auth/welcome-login');
    // Counted after the welcome screen is reached, so a request sent on the way there would be
    // included. The prefix covers the paths of all starred points.
    assert.equal(requests.filter((r) => pathOf(r).startsWith('/api/starred')).length, 0);
    await context.close();
  });

  it('signed in, the heart toggles with one request and the state survives a reload', async () => {
    const { context, page } = await openApp({ signedIn: true });
    const requests = watchRequests(page);
    await openPoint(page, '1101');
    // The image text names what a tap will do, so "Rimuovi dai preferiti" means the point is a
    // favorite now.
    await heart(page).locator('img[alt="Rimuovi dai preferiti"]').waitFor();
    assert.equal(await heart(page).getAttribute('aria-pressed'), 'true');
    await heart(page).click();
    await heart(page).locator('img[alt="Aggiungi ai preferiti"]').waitFor();
    // Takes in every PATCH of the page, not just those for favorites, so the comparison proves
    // both that there was one and where it went.
    const patches = requests.filter((r) => r.method() === 'PATCH');
    assert.deepEqual(patches.map(pathOf), ['/api/starred/1101'], 'one toggle request');

    // The reload discards the state held in the page, so the heart seen afterwards cannot be left
    // over from the tap. The app starts again at home, and the point has to be reopened.
    await page.reload();
    await waitForPath(page, '/tabs/home');
    await openPoint(page, '1101');
    await heart(page).locator('img[alt="Aggiungi ai preferiti"]').waitFor();
    // Starred again, for the tests after this one.
    await heart(page).click();
    await heart(page).locator('img[alt="Rimuovi dai preferiti"]').waitFor();
    await context.close();
  });

  it('a deep link opens the point and offers it as a favorite', async () => {
    const { context, page } = await openApp();
    // The link arrives as a window message. The second argument is the target origin: the browser
    // delivers the message only if the page has that origin, the same one the link is built on.
    await page.evaluate((origin) => {
      window.postMessage(
        { type: 'valtora:app-url-open', url: `${origin}/valtora/f/mappoints/1102` },
        origin,
      );
    }, suite.server.baseUrl);
    await waitForPath(page, '/mappoints/poi-details');
    const prompt = page.locator('app-element-favorite');
    await prompt.getByText('Vuoi aggiungere ai preferiti?').waitFor();
    await prompt.locator('ion-button', { hasText: 'Mi piace' }).waitFor();
    await card(page).locator('h1', { hasText: 'Chiesa di San Massimo' }).waitFor();
    await checkScreen(page, 'point details, favorite prompt');
    await prompt.locator('ion-button', { hasText: 'Salta per ora' }).click();
    await prompt.waitFor({ state: 'detached' });
    // Skipping closes the prompt alone, and the point stays open beneath it.
    assert.equal(new URL(page.url()).pathname, '/mappoints/poi-details');
    await context.close();
  });

  it('descriptions never run hostile markup', async () => {
    const { context, page } = await openApp();
    // Each way of running script sets its own number, so a value found at the end tells which one
    // got through: 1 for the image error, 3 for the link, 6 for the hover.
    const hostile =
      '<p>Testo</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
      '<a href="javascript:window.__pwned=3">link</a><svg onload="window.__pwned=4"></svg>' +
      '<iframe src="javascript:window.__pwned=5"></iframe><b onmouseover="window.__pwned=6">x</b>';
    const point = { ...points.find((p) => p.id === '1101')!, description: hostile };
    // Replaces the stored record on its way to the page. The app is opened without seeded content,
    // so that it has to fetch this record.
    await page.route(`**${storeFileUrl(`pois/${SLUG}/1101.json`)}`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(point) }),
    );
    await openPoint(page, '1101');
    const description = card(page).locator('.description');
    await description.getByText('Testo').waitFor();
    // The mouse handler would run only when the pointer reaches the element, so the test has to
    // hover it.
    await description.locator('b').hover();
    const event = { ...events.find((e) => e.id === '5012')!, description: hostile };
    // The event takes the other way in: its description comes with the navigation state instead of
    // a fetched file.
    await pushRouteWithState(page, '/event-details/5012', { event });
    const eventText = page.locator('app-event-detail .description');
    await eventText.getByText('Testo').waitFor();
    // Script that does not run gives no event to wait for, so a fixed pause leaves time for late
    // handlers such as the image error.
    await page.waitForTimeout(300);
    // Checks the markup as well as the effect: a handler that stayed in the text but did not fire
    // would still fail here.
    for (const text of [description, eventText]) {
      const html = await text.innerHTML();
      assert.doesNotMatch(html, /onerror|onload|onmouseover|<script|javascript:|<iframe/i, html);
    }
    assert.equal(await page.evaluate(() => (window as { __pwned?: number }).__pwned), undefined);
    await context.close();
  });

  it('an event from a list opens without the overlay; follow toggles with the count; a followed event reads as followed', async () => {
    const { context, page } = await openApp({ signedIn: true });
    const requests = watchRequests(page);
    // Counting starts before the event is opened, so an overlay shown while opening it would raise
    // the total at the end.
    const overlays = await countOverlays(page);
    const concert = events.find((e) => e.id === '5012')!;
    // The test relies on starting from nobody following: the count must appear as 1 and then
    // vanish again.
    assert.equal(concert.watchersCount ?? 0, 0);
    await pushRouteWithState(page, `/event-details/${concert.id}`, { event: concert });
    // Earlier detail screens can remain in the document, so this takes the last one. The locator
    // is resolved at each use and serves for the second event further down as well.
    const screen = page.locator('app-event-detail').last();
    await screen.locator('h1', { hasText: concert.name }).waitFor();
    const follow = screen.locator('ion-button.follow');
    await follow.getByText('Segui evento').waitFor();
    // find does not wait. The follow button's label, awaited just above, is what gives the request
    // time to be sent.
    const watching = requests.find((r) => pathOf(r).endsWith('/activities/watching-events'))!;
    // getAll returns all values of the parameter, so this also proves there is exactly one filter.
    // The double quotes are part of the value sent.
    assert.deepEqual(new URL(watching.url()).searchParams.getAll('filter'), [
      `"id='${concert.id}'"`,
    ]);
    assert.equal(await screen.locator('.followers').count(), 0);
    await checkScreen(page, 'event details');

    await follow.click();
    await follow.getByText('Evento seguito').waitFor();
    await screen.locator('.followers', { hasText: '1 followers' }).waitFor();
    // The overlay must be gone before the next tap, since it would cover the button.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await follow.click();
    await follow.getByText('Segui evento').waitFor();
    await screen.locator('.followers').waitFor({ state: 'detached' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    assert.equal(
      requests.filter(
        (r) => r.method() === 'PATCH' && pathOf(r) === `/api/events/${concert.id}/watchers`,
      ).length,
      2,
    );
    // Asks the server directly, so the result does not rest on what the screen shows. Being back
    // at zero also leaves the shared data as it was.
    const fresh = await fetchJson<StoredEvent>(`/api/events/${concert.id}`);
    assert.equal(fresh.watchersCount ?? 0, 0, 'the server agrees');
    // Two toggles, each with its own overlay; none while the event opened.
    assert.equal(await overlays(), 2);

    const followed = events.find((e) => e.id === '5011')!;
    await pushRouteWithState(page, `/event-details/${followed.id}`, { event: followed });
    await screen.locator('h1', { hasText: followed.name }).waitFor();
    await follow.getByText('Evento seguito').waitFor();
    await context.close();
  });

  it('an unknown event shows the not-found toast and goes back', async () => {
    const { context, page } = await openApp();
    // Gives the history an entry to go back to, which the last wait of this test then looks for.
    await openPoint(page, '1102');
    await card(page).waitFor();
    await pushRoute(page, '/event-details/nessuno');
    // Awaited before the change of screen, because a toast may be gone by the time the navigation
    // has finished.
    await page.getByText('Evento non trovato o non più disponibile.').waitFor();
    await waitForPath(page, '/mappoints/poi-details');
    await context.close();
  });

  it('"Aggiungi al calendario" opens the template with UTC dates, one hour without an end; the poster notice', async () => {
    const { context, page } = await openApp();
    const concert = events.find((e) => e.id === '5012')!;
    const screen = page.locator('app-event-detail').last();
    const calendarUrl = async () => {
      // The wait is set up before the click and awaited after it. The other way round, the window
      // could open before anyone was listening.
      const popup = context.waitForEvent('page');
      await screen.locator('ion-button', { hasText: 'Aggiungi al calendario' }).click();
      const opened = await popup;
      // A new window can still be at its blank first address, so the address is read only after
      // loading.
      await opened.waitForLoadState();
      const url = new URL(opened.url());
      await opened.close();
      return url;
    };

    await pushRouteWithState(page, `/event-details/${concert.id}`, { event: concert });
    await screen.locator('h1', { hasText: concert.name }).waitFor();
    let url = await calendarUrl();
    assert.equal(url.pathname, '/outside/calendar/render');
    assert.equal(url.searchParams.get('action'), 'TEMPLATE');
    assert.equal(url.searchParams.get('text'), concert.name);
    assert.equal(
      url.searchParams.get('dates'),
      `${utcStamp(Date.parse(concert.startDate))}/${utcStamp(Date.parse(concert.endDate!))}`,
    );
    // get returns null for a missing parameter, so the location has to be sent even when the event
    // has no address, as an empty text.
    assert.equal(url.searchParams.get('location'), concert.address?.fullAddress ?? '');

    // A copy with its own id, so that it opens as another event. The undefined fields come after
    // the spread and so remove the end, needed for the one-hour case, and both images, needed for
    // the poster notice.
    const open = {
      ...concert,
      id: '5016',
      endDate: undefined,
      poster: undefined,
      cover: undefined,
    };
    await pushRouteWithState(page, '/event-details/5016', { event: open });
    await screen.locator('h1', { hasText: concert.name }).waitFor();
    url = await calendarUrl();
    const start = Date.parse(concert.startDate);
    // 3,600,000 ms is one hour: a start at 19:30:00 UTC would give "T193000Z/" followed by an end
    // at "T203000Z".
    assert.equal(
      url.searchParams.get('dates'),
      `${utcStamp(start)}/${utcStamp(start + 3_600_000)}`,
    );

    await screen.locator('ion-button', { hasText: 'Guarda la Locandina' }).click();
    const notice = page.locator('app-cover-not-available');
    await notice.getByText('Locandina non disponibile!').waitFor();
    await checkScreen(page, 'event details, poster notice');
    await notice.locator('ion-button', { hasText: 'Chiudi' }).click();
    await notice.waitFor({ state: 'detached' });
    await context.close();
  });

  it('"Leggi di più" shows only when there is more to read: points, events and itineraries', async () => {
    const { context, page } = await openApp();
    const short = '<p>Breve.</p>';
    // The sentence has 52 characters, so 30 repetitions make about 1,560, far more than the short
    // text.
    const long = `<p>${'Una lunga storia di pietre, di feste e di botteghe. '.repeat(30)}</p>`;
    /** Serves a content-store record with another description. */
    const serve = (path: string, record: object, description: string) =>
      context.route(`**${storeFileUrl(path)}`, (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ ...record, description }),
        }),
      );
    /** Two frames: the text has been laid out and measured. */
    const laidOut = () =>
      page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );

    // filter keeps the file's order, so which of the two points comes first does not matter: the
    // routes and the openings below both go by the record's id.
    const [one, two] = points.filter((p) => ['1101', '1102'].includes(p.id));
    await serve(`pois/${SLUG}/${one!.id}.json`, one!, short);
    await serve(`pois/${SLUG}/${two!.id}.json`, two!, long);
    await openPoint(page, one!.id);
    await card(page).getByText('Breve.').waitFor();
    // The button may depend on measuring the text. Counting earlier could find none merely because
    // the measuring had not happened yet.
    await laidOut();
    assert.equal(await card(page).getByText('Leggi di più').count(), 0, 'a short point text');
    await openPoint(page, two!.id);
    // The click waits for the button to appear, so the long text needs no wait for layout.
    await card(page).getByText('Leggi di più').click();
    await card(page).getByText('Leggi meno').waitFor();

    const concert = events.find((e) => e.id === '5012')!;
    const screen = page.locator('app-event-detail').last();
    await pushRouteWithState(page, `/event-details/${concert.id}`, {
      event: { ...concert, description: short },
    });
    await screen.locator('.description', { hasText: 'Breve.' }).waitFor();
    assert.equal(await screen.getByText('Leggi di più').count(), 0, 'a short event text');
    // A different id from the event before, so the long text comes with a new event and not with
    // the one already shown.
    await pushRouteWithState(page, '/event-details/5016', {
      event: { ...concert, id: '5016', description: long },
    });
    await screen.getByText('Leggi di più').click();
    // The event screen words this "Leggi di meno", while points and itineraries say "Leggi meno".
    await screen.getByText('Leggi di meno').waitFor();

    const paths = await readStoreFile<{ id: string }[]>(
      suite.server,
      `towns/${SLUG}/itineraries.json`,
    );
    const [first, second] = paths;
    await serve(`itineraries/${SLUG}/${first!.id}.json`, first!, short);
    await serve(`itineraries/${SLUG}/${second!.id}.json`, second!, long);
    await pushRoute(page, `/itineraries?id=${first!.id}`);
    const itinerary = page.locator('app-itineraries');
    await itinerary.locator('.itinerary__description', { hasText: 'Breve.' }).waitFor();
    await laidOut();
    assert.equal(await itinerary.getByText('Leggi di più').count(), 0, 'a short itinerary text');
    // A fresh start for the other itinerary, whatever the screen does with a second id.
    const other = await context.newPage();
    // The second page belongs to the same context, so the routes set by serve answer it too.
    await other.goto(`${suite.server.baseUrl}/`);
    await waitForPath(other, '/tabs/home');
    await pushRoute(other, `/itineraries?id=${second!.id}`);
    await other.locator('app-itineraries').getByText('Leggi di più').click();
    await other.locator('app-itineraries').getByText('Leggi meno').waitFor();
    await context.close();
  });

  /**
   * A point shared in a browser without web share, whose clipboard does what
   * `writeText` says (given as text: the test runner's transform would add
   * helpers of its own to a function).
   */
  async function shareWithClipboard(
    writeText: string,
  ): Promise<{ context: BrowserContext; page: Page }> {
    // Does not use openApp, because the script below must be in place before the context's first
    // page loads.
    const context = await newPhoneContext(suite.browser);
    // Runs in each new document before the page's own scripts, so the app already finds share
    // undefined when it starts. The clipboard getter offers nothing but writeText.
    await context.addInitScript({
      content: `
        Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
        Object.defineProperty(Navigator.prototype, 'clipboard', {
          get() { return { writeText: ${writeText} }; },
          configurable: true,
        });`,
    });
    await seedPreferences(context, { ...SETTLED_USER, selectedComune: COMUNE });
    const page = await context.newPage();
    await page.goto(`${suite.server.baseUrl}/`);
    await waitForPath(page, '/tabs/home');
    await openPoint(page, '1102');
    // Returns right after the tap, without waiting for an outcome: each caller waits for the
    // message it expects.
    await page.locator('app-poi-details button[aria-label="Condividi"]').click();
    return { context, page };
  }

  it('a share that could only copy the link says "Link copiato"', async () => {
    // Keeps the text in the page's window, from where the test reads it back once the message is
    // shown.
    const { context, page } = await shareWithClipboard(
      '(text) => { window.__copied = text; return Promise.resolve(); }',
    );
    await page.getByText('Link copiato', { exact: true }).waitFor();
    const copied = await page.evaluate(() => (window as unknown as { __copied?: string }).__copied);
    assert.match(copied ?? '', /^https?:\/\//);
    await context.close();
  });

  it('a failed share says that sharing failed, never that a link was copied', async () => {
    // A clipboard that refuses: every way of sharing fails.
    const { context, page } = await shareWithClipboard("() => Promise.reject(new Error('negato'))");
    // The failure message is awaited first, because the count that follows does not wait and would
    // pass too early. That count matches part of a text in any case, so "Link copiato" would be
    // caught.
    await page.getByText('Condivisione non riuscita', { exact: false }).waitFor();
    assert.equal(await page.getByText('copiato', { exact: false }).count(), 0);
    await context.close();
  });
});
