/*
 * Opens the app in new phone contexts and checks which screen a start lands on, what is painted on
 * the way and which code is fetched. Each test prepares its context before it opens a page,
 * because seeded preferences and init scripts must be in place when the app starts. It then
 * navigates, waits for the expected path and reads back what the init scripts left on `window`.
 * The last two tests are generated for each entry of `FIRST_SCREENS`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext } from 'playwright-core';
import {
  newPhoneContext,
  pushRoute,
  seedPreferences,
  SETTLED_USER,
  useE2eSuite,
  waitForPath,
} from './harness.ts';

/** What the page saw while starting, as an init script records it. */
interface StartRecord {
  /** The start-up view's visible picture as the page was parsed. */
  viewPicture: DOMRect | null;
  /** Largest-contentful-paint candidates: drawn by the start-up view or by the app. */
  largestPaints: { by: 'view' | 'app'; size: number }[];
  layoutShift: number;
  /** Every element the root outlet was given, in order. */
  rootPages: string[];
}

/** Records how the page starts: the start-up view, the largest paints, layout shifts, the root outlet's pages. */
async function recordStart(context: BrowserContext): Promise<void> {
  // Playwright runs an init script in each new document before the page's own scripts. The
  // function is sent to the browser as text, so it can use nothing from this module except types,
  // which are gone by then.
  await context.addInitScript(() => {
    const record: StartRecord = {
      viewPicture: null,
      largestPaints: [],
      layoutShift: 0,
      rootPages: [],
    };
    // The observers below keep changing this same object, so a test that reads it late gets
    // everything recorded so far.
    (window as unknown as { startRecord: StartRecord }).startRecord = record;
    // The browser reports a new candidate only when it is larger than the one before, so the list
    // grows in size order. An entry without an element counts as 'app'.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        element?: Element;
        size: number;
      })[])
        record.largestPaints.push({
          by: entry.element?.closest('.vt-first-view') ? 'view' : 'app',
          size: entry.size,
        });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // Adds up every shift of the whole load, leaving out those that closely follow user input.
    // `buffered` also delivers shifts from before the observer started.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[])
        if (!entry.hadRecentInput) record.layoutShift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    // `app-root` has to be parsed before it can be observed.
    document.addEventListener('DOMContentLoaded', () => {
      // An image hidden by CSS has a height of 0, so this picks the first one that is really laid
      // out.
      const shown = [...document.querySelectorAll('.vt-first-view img')].find(
        (img) => img.getBoundingClientRect().height > 0,
      );
      record.viewPicture = shown ? shown.getBoundingClientRect().toJSON() : null;
      // Only nodes added to a direct child of `ion-app` count. A page put into an outlet deeper
      // down, such as a tab's, has another grandparent and is not recorded.
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof Element && change.target.parentElement?.tagName === 'ION-APP')
              record.rootPages.push(node.tagName.toLowerCase());
      }).observe(document.querySelector('app-root')!, { subtree: true, childList: true });
    });
  });
}

describe('start-up and first screen', () => {
  const suite = useE2eSuite();

  it('a first start with empty storage lands on onboarding', async () => {
    const context = await newPhoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(`${suite.server.baseUrl}/`);
    await waitForPath(page, '/onboarding');
    await context.close();
  });

  it('with onboarding seen it lands on the home tab as root, and /home is the same screen', async () => {
    const context = await newPhoneContext(suite.browser);
    await seedPreferences(context, { ONBOARDING_SEEN: 'true' });
    // The history length as the page starts, to see that reaching home added no entry.
    await context.addInitScript(
      () => ((window as unknown as { initialHistory: number }).initialHistory = history.length),
    );
    const page = await context.newPage();
    await page.goto(`${suite.server.baseUrl}/events`);
    await waitForPath(page, '/tabs/home');
    // Replacing the current history entry keeps the length, while pushing one raises it by 1, so
    // equal numbers mean home took the place of the loaded address.
    const [initial, now] = await page.evaluate(() => [
      (window as unknown as { initialHistory: number }).initialHistory,
      history.length,
    ]);
    assert.equal(now, initial, 'no back entry before the home screen');
    await page.locator('app-tabs ion-tab-bar').waitFor();
    await page.locator('app-tabs app-home').waitFor();

    await pushRoute(page, '/home');
    await waitForPath(page, '/home');
    // `waitFor` throws when its locator matches several elements, so `first()` keeps this valid if
    // more than one `app-home` is in the page.
    await page.locator('app-tabs app-home').first().waitFor();
    await context.close();
  });

  // `page` is the one tag `rootPages` must hold, `notFetched` the selector searched for in the
  // scripts, and `picture` the image compared with the start-up view's.
  const FIRST_SCREENS = [
    {
      user: 'a new user',
      seed: {},
      path: '/onboarding',
      page: 'app-onboarding',
      // Loaded at another screen's address: that screen's code is never fetched.
      loadedAt: '/events',
      notFetched: 'app-event',
      picture: 'app-onboarding .onboarding__picture img',
    },
    {
      user: 'a returning user',
      seed: SETTLED_USER,
      path: '/tabs/home',
      page: 'app-tabs',
      loadedAt: '/mappoints/map',
      notFetched: 'app-map-page',
      picture: 'app-home .hero__banner',
    },
  ];

  for (const screen of FIRST_SCREENS) {
    it(`${screen.user}: the start-up view draws the first screen's picture in its place, as the largest paint, and the screen takes over without a shift`, async () => {
      const context = await newPhoneContext(suite.browser);
      await seedPreferences(context, screen.seed);
      await recordStart(context);
      const page = await context.newPage();
      await page.goto(`${suite.server.baseUrl}/`);
      await waitForPath(page, screen.path);
      const picture = page.locator(screen.picture);
      await picture.waitFor();
      // The view goes once the screen shows its own picture.
      await page.locator('.vt-first-view').waitFor({ state: 'detached' });
      // Measured only after the view has gone, so this is the picture's place on the finished
      // screen.
      const own = await picture.evaluate((img) => img.getBoundingClientRect().toJSON() as DOMRect);
      const record = await page.evaluate(
        () => (window as unknown as { startRecord: StartRecord }).startRecord,
      );
      assert.ok(record.viewPicture, 'the start-up view shows a picture');
      // Less than half a pixel of difference passes: 16 against 16.3 is accepted, 16 against 16.5
      // is not.
      for (const side of ['x', 'y', 'width', 'height'] as const)
        assert.ok(
          Math.abs(record.viewPicture[side] - own[side]) < 0.5,
          `${side}: ${record.viewPicture[side]} / ${own[side]}`,
        );
      // An empty list fails too, so the view must have been painted. `['view', 'app']` would mean
      // the app later drew something larger.
      assert.deepEqual(
        record.largestPaints.map((paint) => paint.by),
        ['view'],
        'the view is painted, and nothing larger after it',
      );
      assert.equal(record.layoutShift, 0);
      await context.close();
    });

    it(`${screen.user}: loaded at ${screen.loadedAt}, the first screen is the first page the app shows and the only one whose code it fetches, with no back entry`, async () => {
      const context = await newPhoneContext(suite.browser);
      await seedPreferences(context, screen.seed);
      await recordStart(context);
      await context.addInitScript(
        () => ((window as unknown as { initialHistory: number }).initialHistory = history.length),
      );
      const page = await context.newPage();
      // The handler cannot wait for a body, so it stores the promises and they are awaited
      // together after loading. It must be attached before `goto`, or the first scripts would be
      // missed.
      const fetched: Promise<string>[] = [];
      page.on('response', (answer) => {
        if (answer.request().resourceType() === 'script') fetched.push(answer.text());
      });
      await page.goto(`${suite.server.baseUrl}${screen.loadedAt}`);
      await waitForPath(page, screen.path);
      await page.locator(screen.picture).waitFor();
      // Waits until the network has been quiet for a while, so scripts requested after the picture
      // appeared are collected too.
      await page.waitForLoadState('networkidle');
      const scripts = await Promise.all(fetched);
      // Matches the selector entry of a compiled Angular component, such as
      // `selectors:[["app-event"]]`, with any quote style. A bare mention of the tag in other code
      // does not count.
      const marker = new RegExp(`selectors:\\[\\[["'\`]${screen.notFetched}["'\`]\\]\\]`);
      assert.equal(
        scripts.filter((code) => marker.test(code)).length,
        0,
        `the code of <${screen.notFetched}> was fetched`,
      );
      const record = await page.evaluate(
        () => (window as unknown as { startRecord: StartRecord }).startRecord,
      );
      // A page shown briefly before the right one would add a second entry and fail here.
      assert.deepEqual(record.rootPages, [screen.page]);
      const [initial, now] = await page.evaluate(() => [
        (window as unknown as { initialHistory: number }).initialHistory,
        history.length,
      ]);
      assert.equal(now, initial, 'no back entry before the first screen');
      await context.close();
    });
  }
});
