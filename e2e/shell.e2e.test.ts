import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  ARTIFACTS_DIR,
  launchBrowser,
  newPhoneContext,
  pushRoute,
  seedPreferences,
  startServer,
  waitForPath,
  type RunningServer,
} from './harness.ts';

/** The tab bar's picture of a button, as the file name it shows. */
async function tabPicture(page: Page, tab: string): Promise<string> {
  const src = await page.locator(`app-tabs ion-tab-button[data-tab="${tab}"] img`).last().getAttribute('src');
  return src?.split('/').pop() ?? '';
}

describe('tab bar', () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;

  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  it('signed out, the profile button opens the welcome screen as root', async () => {
    context = await newPhoneContext(browser);
    await seedPreferences(context, { ONBOARDING_SEEN: 'true' });
    const page = await context.newPage();
    await page.goto(`${server.baseUrl}/`);
    await waitForPath(page, '/tabs/home');
    await page.locator('app-tabs app-home').waitFor();
    assert.equal(await tabPicture(page, 'home'), 'tab-home-selected.png');
    assert.equal(await tabPicture(page, 'profile'), 'tab-profile.png');
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS_DIR, 'shell-tab-bar.png') });

    await page.locator('app-tabs ion-tab-button[data-tab="profile"]').click();
    await waitForPath(page, '/auth/welcome-login');
    // Root: nothing left to go back to inside the app.
    await page.waitForFunction(() => !document.querySelector('app-tabs'));
    await context.close();
  });

  it('the link buttons switch tabs and their pictures follow the address', async () => {
    context = await newPhoneContext(browser);
    await seedPreferences(context, { ONBOARDING_SEEN: 'true' });
    const page = await context.newPage();
    await page.goto(`${server.baseUrl}/`);
    await waitForPath(page, '/tabs/home');
    await page.locator('app-tabs app-home').waitFor();

    await page.locator('app-tabs ion-tab-button[data-tab="events"]').last().click();
    await waitForPath(page, '/events');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('ion-tab-button[data-tab="events"] img')].some((img) =>
        img.getAttribute('src')?.endsWith('tab-calendar-selected.png'),
      ),
    );
    await page.locator('app-tabs ion-tab-button[data-tab="home"]').last().click();
    await waitForPath(page, '/home');
    assert.equal(await tabPicture(page, 'home'), 'tab-home-selected.png');
    assert.equal(await tabPicture(page, 'events'), 'tab-calendar.png');
    await context.close();
  });
});
