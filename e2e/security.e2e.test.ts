/**
 * The app under the server's content security policy: a few screens, from a
 * first start to signed-in ones, run without a single policy violation, and
 * the full stylesheet still switches on without an inline handler.
 */
process.env['TZ'] = 'Europe/Rome';

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  newPhoneContext,
  openScreen,
  SETTLED_USER,
  useE2eSuite,
  type ScreenVisit,
} from './harness.ts';

/**
 * Granted together with the geolocation permission, so a screen that asks for the position gets
 * this one at once, with no prompt and no dependence on the machine running the tests.
 */
const CITTA_NUOVA = { latitude: 42.3, longitude: 13.1 };

/** What the page reported breaking the policy: its own events and the console's lines. */
async function watchViolations(
  context: BrowserContext,
  page: Page,
): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so the listener also
  // hears violations during the first load. It has to be added before the first navigation. The
  // array lives on window because the callback runs in the browser and can't reach variables on
  // this side.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(
        `${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
      ),
    );
  });
  // Kept outside the page, so these lines survive a full page load, while the array on window
  // starts empty again with each document.
  const console: string[] = [];
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) console.push(message.text());
  });
  // Hands back a reader and not a list: the events are fetched when the caller asks, so the page
  // must still be open then. One violation may be listed twice, once from each source, which
  // doesn't matter to callers expecting none.
  return async () => [
    ...(await page.evaluate(
      () => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? [],
    )),
    ...console,
  ];
}

interface Visit extends ScreenVisit {
  label: string;
}

const VISITS: Visit[] = [
  { label: 'onboarding, first start', ready: 'app-onboarding' },
  { label: 'home', seed: SETTLED_USER, ready: 'app-home .comune-button' },
  { label: 'map', seed: SETTLED_USER, path: '/mappoints/map', ready: 'app-map-page, app-map' },
  { label: 'search', seed: SETTLED_USER, path: '/search?category=LODGING', ready: 'app-search' },
  {
    label: 'point details',
    seed: SETTLED_USER,
    path: '/mappoints/poi-details?id=1101',
    ready: 'app-poi-details h1',
  },
  {
    label: 'itinerary details',
    seed: SETTLED_USER,
    path: '/itineraries?id=8011',
    ready: 'app-itineraries',
  },
  { label: 'profile', seed: SETTLED_USER, signedIn: true, path: '/profile', ready: 'app-profile' },
];

describe('content security policy', () => {
  const suite = useE2eSuite({ signIn: true });

  it("the app's page names its policy, and the stylesheet switches on under it", async () => {
    const answer = await fetch(`${suite.server.baseUrl}/`);
    // A missing header becomes an empty string, so the first match fails with a plain assertion.
    const policy = answer.headers.get('content-security-policy') ?? '';
    assert.match(policy, /script-src 'self' 'sha256-/);
    // The [^;]* keeps the search inside one directive: "script-src 'self'; style-src
    // 'unsafe-inline'" passes, "script-src 'self' 'unsafe-inline'" doesn't.
    assert.doesNotMatch(policy, /script-src[^;]*'unsafe-inline'/);
    assert.match(policy, /frame-ancestors 'none'/);
    assert.doesNotMatch(await answer.text(), /<[^>]+\son[a-z]+=/i, 'no inline event handler');

    const context = await newPhoneContext(suite.browser);
    try {
      const page = await context.newPage();
      const violations = await watchViolations(context, page);
      await page.goto(suite.server.baseUrl);
      await page.locator('app-onboarding').first().waitFor({ timeout: 15_000 });
      // A link with media="print" keeps this waiting until its media turns to "all"; sheet stays
      // null until the stylesheet has loaded.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
          .filter((link) => link.href.includes('/styles-'))
          .every((link) => link.media === 'all' && !!link.sheet),
      );
      assert.deepEqual(await violations(), []);
    } finally {
      // The browser is shared by the suite's tests, so the context is closed even when an
      // assertion throws.
      await context.close();
    }
  });

  for (const visit of VISITS) {
    it(`${visit.label}: no policy violation`, async () => {
      const context = await newPhoneContext(suite.browser, {
        permissions: ['geolocation'],
        geolocation: CITTA_NUOVA,
      });
      try {
        // The page exists only once openScreen makes it, so this reader reports nothing until the
        // callback below replaces it.
        let violations: () => Promise<string[]> = async () => [];
        const page = await openScreen(suite, context, visit, async (page) => {
          violations = await watchViolations(context, page);
        });
        // Images, tiles and late chunks arrive after the screen shows.
        await page.waitForLoadState('networkidle');
        assert.deepEqual(await violations(), [], visit.label);
      } finally {
        await context.close();
      }
    });
  }
});
