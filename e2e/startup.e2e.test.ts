import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  newPhoneContext,
  pushRoute,
  seedPreferences,
  useE2eSuite,
  waitForPath,
} from './harness.ts';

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
    const [initial, now] = await page.evaluate(() => [
      (window as unknown as { initialHistory: number }).initialHistory,
      history.length,
    ]);
    assert.equal(now, initial, 'no back entry before the home screen');
    await page.locator('app-tabs ion-tab-bar').waitFor();
    await page.locator('app-tabs app-home').waitFor();

    await pushRoute(page, '/home');
    await waitForPath(page, '/home');
    await page.locator('app-tabs app-home').first().waitFor();
    await context.close();
  });
});
