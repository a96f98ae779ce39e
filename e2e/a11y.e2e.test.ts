/**
 * The accessibility check: axe-core over every screen of the app and the
 * overlays it opens, against the local server's sample data. Any serious or
 * critical violation fails the run. A new screen adds a row to SCREENS.
 */
process.env['TZ'] = 'Europe/Rome';

import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { checkA11y } from './axe.ts';
import {
  newPhoneContext,
  openScreen,
  SETTLED_USER,
  useE2eSuite,
  type ScreenVisit,
} from './harness.ts';

const CITTA_NUOVA = { latitude: 42.3, longitude: 13.1 };

interface Screen extends ScreenVisit {
  label: string;
  /** Opens an overlay of the screen before the scan. */
  open?: (page: Page) => Promise<void>;
}

/**
 * Waits until no transition runs (Ionic's pages and overlays animate with the
 * Web Animations API; endless ones, such as a pulse, are not waited for), with
 * the pointer moved off the page so no control is read in its hover colours.
 */
async function settled(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForTimeout(300);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** Taps a control and waits for the sheet or popover it opens to settle. */
function opens(control: string, overlay: string): (page: Page) => Promise<void> {
  return async (page) => {
    await page.locator(control).first().click();
    await page.locator(overlay).first().waitFor();
    await settled(page);
  };
}

/** A screen reached by its address once the first screen is up. */
const at = (label: string, path: string, ready: string, more: Partial<Screen> = {}): Screen => ({
  label,
  seed: SETTLED_USER,
  path,
  ready,
  ...more,
});

const SCREENS: Screen[] = [
  { label: 'onboarding', ready: 'app-onboarding' },
  {
    label: 'home, first visit: welcome popover',
    seed: { ONBOARDING_SEEN: 'true', selectedComune: 'Città Nuova', isManualComune: 'true' },
    ready: 'ion-popover',
  },
  { label: 'home', seed: SETTLED_USER, ready: 'app-home .comune-button' },
  {
    label: 'home: comune picker',
    seed: SETTLED_USER,
    ready: 'app-home .comune-button',
    open: opens('app-home .comune-button', 'ion-modal app-towns-list'),
  },
  at('map', '/mappoints/map', 'app-map-page, app-map'),
  at('demo list of places', '/mappoints/poi-list', 'app-poi-list'),
  at('search', '/search?category=LODGING', 'app-search'),
  at('search: filters', '/search?category=CATERING', 'app-search', {
    open: opens('app-search .filter-button', 'ion-modal app-search-filters'),
  }),
  at('services directory', '/services', 'app-services'),
  at('point details', '/mappoints/poi-details?id=1101', 'app-poi-details h1'),
  at(
    'point details, from a link: favorite prompt',
    '/mappoints/poi-details?id=1102&fromDeep=true',
    'app-element-favorite',
  ),
  at('event details', '/event-details/5012', 'app-event-detail h1.name'),
  at('events calendar', '/events', 'app-event'),
  at('itinerary details', '/itineraries?id=8011', 'app-itineraries'),
  at('favorites', '/favorite', 'app-favorites', { signedIn: true }),
  at('welcome', '/auth/welcome-login', 'app-welcome-login'),
  at('welcome: sign-up sheet', '/auth/welcome-login', 'app-welcome-login', {
    open: opens('app-welcome-login .sign-in', 'ion-modal app-sign-in-modal'),
  }),
  at('welcome: log-in sheet', '/auth/welcome-login', 'app-welcome-login', {
    open: opens('app-welcome-login .log-in', 'ion-modal app-log-in-modal'),
  }),
  at('login', '/auth/login', 'app-login'),
  at('sign-up', '/auth/signup', 'app-signup'),
  at('confirmation code', '/auth/code-control?email=a%40b.it', 'app-code-control'),
  at('password recovery, first step', '/auth/forgot-password-first', 'app-forgot-password-first'),
  at(
    'password recovery, second step',
    '/auth/forgot-password-second?email=a%40b.it',
    'app-forgot-password-second',
  ),
  at('reset password', '/auth/reset-password', 'app-reset-password'),
  at('change password', '/auth/change-password', 'app-change-password'),
  at('terms', '/auth/terms-condition', 'app-terms-condition'),
  at('profile', '/profile', 'app-profile', { signedIn: true }),
  at('edit profile', '/profile/edit-profile', 'app-edit-profile', { signedIn: true }),
  at('points', '/profile/points', 'app-points-page', { signedIn: true }),
  at('activity', '/profile/user-activity', 'app-user-activity', { signedIn: true }),
];

describe('accessibility of every screen', () => {
  const suite = useE2eSuite({ signIn: true });

  for (const screen of SCREENS) {
    it(`${screen.label}: no serious or critical axe violation`, async () => {
      const context = await newPhoneContext(suite.browser, {
        permissions: ['geolocation'],
        geolocation: CITTA_NUOVA,
      });
      try {
        const page = await openScreen(suite, context, screen);
        await screen.open?.(page);
        // Let page transitions and entry animations settle, so contrast is read on final colours.
        await settled(page);
        await checkA11y(page, screen.label);
      } finally {
        await context.close();
      }
    });
  }
});
