/**
 * The accessibility check: axe-core over every screen of the app and the
 * overlays it opens, against the local server's sample data. Any serious or
 * critical violation fails the run. A new screen adds a row to SCREENS.
 */
process.env['TZ'] = 'Europe/Rome';

import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { checkA11y } from './axe.ts';
import {
  launchBrowser,
  newPhoneContext,
  pushRoute,
  seedPreferences,
  SETTLED_USER,
  startServer,
  waitForPath,
  type RunningServer,
} from './harness.ts';

const CITTA_NUOVA = { latitude: 42.3, longitude: 13.1 };

interface Screen {
  label: string;
  /** Preferences before the app starts; none for a first start. */
  seed?: Record<string, string>;
  /** An address pushed once the first screen is up. */
  path?: string;
  /** What shows once the screen is ready. */
  ready: string;
  /** Opens an overlay of the screen before the scan. */
  open?: (page: Page) => Promise<void>;
}

const SCREENS: Screen[] = [
  { label: 'onboarding', ready: 'app-onboarding' },
  {
    label: 'home, first visit: welcome popover',
    seed: { ONBOARDING_SEEN: 'true', selectedComune: 'Città Nuova', isManualComune: 'true' },
    ready: 'ion-popover.vt-home-popover, ion-popover',
  },
  { label: 'home', seed: SETTLED_USER, ready: 'app-home .comune-button' },
  {
    label: 'home: comune picker',
    seed: SETTLED_USER,
    ready: 'app-home .comune-button',
    open: async (page) => {
      await page.locator('app-home .comune-button').click();
      await page.locator('ion-modal app-towns-list').waitFor();
      await page.waitForTimeout(600);
    },
  },
  { label: 'map', seed: SETTLED_USER, path: '/mappoints/map', ready: 'app-map-page, app-map' },
  {
    label: 'demo list of places',
    seed: SETTLED_USER,
    path: '/mappoints/poi-list',
    ready: 'app-poi-list',
  },
];

describe('accessibility of every screen', () => {
  let server: RunningServer;
  let browser: Browser;

  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  for (const screen of SCREENS) {
    it(`${screen.label}: no serious or critical axe violation`, async () => {
      const context = await newPhoneContext(browser, {
        permissions: ['geolocation'],
        geolocation: CITTA_NUOVA,
      });
      try {
        if (screen.seed) await seedPreferences(context, screen.seed);
        const page = await context.newPage();
        await page.goto(server.baseUrl);
        await waitForPath(page, screen.seed?.['ONBOARDING_SEEN'] ? '/tabs/home' : '/onboarding');
        if (screen.path) {
          await pushRoute(page, screen.path);
          await waitForPath(page, screen.path.split('?')[0]);
        }
        await page.locator(screen.ready).first().waitFor({ timeout: 15_000 });
        await screen.open?.(page);
        // Let page transitions and entry animations settle, so contrast is read on final colours.
        await page.waitForTimeout(800);
        await checkA11y(page, screen.label);
      } finally {
        await context.close();
      }
    });
  }
});
