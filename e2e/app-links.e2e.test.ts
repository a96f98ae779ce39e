/**
 * Links from outside in the browser build: a first load at a site link's
 * address opens its item as the installed app would, and the local
 * deployment's outside addresses answer with the server's stand-in pages,
 * never with the app.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  newPhoneContext,
  pushRoute,
  readStoreFile,
  seedPreferences,
  SETTLED_USER,
  useE2eSuite,
  waitForPath,
} from './harness.ts';

interface Named {
  id: string;
  name: string;
}

describe('site links as first loads', () => {
  const suite = useE2eSuite();
  let point: Named;
  let event: Named;
  let itinerary: Named;

  // Names and ids come from the server's own store, so the expected texts follow the sample data;
  // `events[0]!` relies on the town having at least one event.
  before(async () => {
    point = await readStoreFile<Named>(suite.server, 'pois/cittanuova/1101.json');
    const events = await readStoreFile<Named[]>(suite.server, 'towns/cittanuova/events.json');
    event = events[0]!;
    itinerary = await readStoreFile<Named>(suite.server, 'itineraries/cittanuova/8011.json');
  });

  /** A settled user's browser, loaded at the address. */
  async function loadAt(path: string): Promise<{ context: BrowserContext; page: Page }> {
    // The address is the page's first navigation, so the app starts cold on it; preferences are
    // seeded beforehand so that this start already sees a settled user.
    const context = await newPhoneContext(suite.browser);
    await seedPreferences(context, SETTLED_USER);
    const page = await context.newPage();
    await page.goto(`${suite.server.baseUrl}${path}`);
    return { context, page };
  }

  it('a point link opens the point as root, with the favorite prompt of a link', async () => {
    // The extra `utm_source` parameter checks that a query on a shared link does not disturb the
    // lookup; the id from the path must come back as the `id` query parameter.
    const { context, page } = await loadAt(`/valtora/f/mappoints/${point.id}?utm_source=share`);
    await waitForPath(page, '/mappoints/poi-details');
    const screen = page.locator('app-poi-details');
    await screen.locator('main.card h1', { hasText: point.name }).waitFor();
    await page.locator('app-element-favorite').getByText('Vuoi aggiungere ai preferiti?').waitFor();
    assert.equal(new URL(page.url()).searchParams.get('id'), point.id);
    await context.close();
  });

  it('an event link opens the event over the home screen', async () => {
    const { context, page } = await loadAt(`/valtora/f/events/${event.id}`);
    await waitForPath(page, `/event-details/${event.id}`);
    await page.locator('app-event-detail h1', { hasText: event.name }).waitFor();
    // The first screen was chosen first: going back leads home.
    await page.goBack();
    await waitForPath(page, '/tabs/home');
    await context.close();
  });

  it('an itinerary link opens the itinerary', async () => {
    const { context, page } = await loadAt(`/valtora/f/itineraries/${itinerary.id}`);
    await waitForPath(page, '/itineraries');
    await page.locator('app-itineraries .itinerary__name', { hasText: itinerary.name }).waitFor();
    await context.close();
  });

  it('another deep address keeps the first-screen rule', async () => {
    // Shares the `/valtora/f/` prefix of the item links but names a kind that opens no item here,
    // so the start ends on home.
    const { context, page } = await loadAt('/valtora/f/towns/12');
    await waitForPath(page, '/tabs/home');
    await page.locator('app-tabs app-home').waitFor();
    // A late redirect could still happen after home first shows; the pause gives it time before
    // the address is read again.
    await page.waitForTimeout(300);
    assert.equal(new URL(page.url()).pathname, '/tabs/home');
    await context.close();
  });
});

describe('outside addresses in the local deployment', () => {
  const suite = useE2eSuite();

  /** The page the click opens in a new tab, loaded. */
  async function opened(context: BrowserContext, click: () => Promise<void>): Promise<Page> {
    // The wait starts before the click, because a tab that opens quickly could otherwise fire its
    // event with nobody listening.
    const popup = context.waitForEvent('page');
    await click();
    const page = await popup;
    await page.waitForLoadState();
    return page;
  }

  it('"Aggiungi al calendario" shows the stand-in of the calendar template with the event', async () => {
    const events = await readStoreFile<Array<Named & { address?: { fullAddress?: string } }>>(
      suite.server,
      'towns/cittanuova/events.json',
    );
    // Prefers an event with a full address so the `Luogo` check below runs; if none has one, the
    // first event serves and that check is skipped.
    const concert = events.find((e) => e.address?.fullAddress) ?? events[0]!;
    const context = await newPhoneContext(suite.browser);
    await seedPreferences(context, SETTLED_USER);
    const page = await context.newPage();
    await page.goto(`${suite.server.baseUrl}/`);
    await waitForPath(page, '/tabs/home');
    await pushRoute(page, `/event-details/${concert.id}`);
    // `last()` takes the latest in document order, should more than one event page be in the DOM.
    const screen = page.locator('app-event-detail').last();
    await screen.locator('h1', { hasText: concert.name }).waitFor();

    const template = await opened(context, () =>
      screen.locator('ion-button', { hasText: 'Aggiungi al calendario' }).click(),
    );
    assert.equal(new URL(template.url()).pathname, '/outside/calendar/render');
    await template.locator('h1', { hasText: 'Modello di evento del calendario web' }).waitFor();
    // Finds the `dd` directly after the `dt` whose text is exactly the label, so `Date` cannot
    // match a longer label that contains it.
    const value = (label: string) => template.locator(`dt:text-is("${label}") + dd`);
    assert.equal(await value('Titolo').textContent(), concert.name);
    // `textContent()` may give null, which becomes an empty string and fails the pattern as an
    // ordinary mismatch; the value must name both a start and an end, as in `dal … al …`.
    assert.match((await value('Date').textContent()) ?? '', /^dal .+ al .+/);
    if (concert.address?.fullAddress)
      assert.equal(await value('Luogo').textContent(), concert.address.fullAddress);
    assert.equal(await template.locator('app-root').count(), 0, 'not the app');
    await context.close();
  });

  it('the privacy link of sign-up shows the stand-in of the privacy policy', async () => {
    const context = await newPhoneContext(suite.browser);
    await seedPreferences(context, SETTLED_USER);
    const page = await context.newPage();
    await page.goto(`${suite.server.baseUrl}/`);
    await waitForPath(page, '/tabs/home');
    await pushRoute(page, '/auth/signup');
    // The text match includes the typographic apostrophe `’`; a straight one would not find the
    // link.
    const link = page.locator('app-signup a', { hasText: 'l’informativa privacy' });
    await link.waitFor();

    const policy = await opened(context, () => link.click());
    assert.equal(new URL(policy.url()).pathname, '/outside/privacy');
    await policy.locator('h1', { hasText: 'Informativa sulla privacy' }).waitFor();
    await policy.getByText('privacyPolicyUrl').waitFor();
    assert.equal(await policy.locator('app-root').count(), 0, 'not the app');
    await context.close();
  });
});
