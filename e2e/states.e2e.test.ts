/**
 * How the content screens look while their data loads and when it cannot be
 * loaded, with nothing stored on the device: they say so, and never look like
 * "nothing there".
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { checkA11y } from './axe.ts';
import {
  newPhoneContext,
  pushRoute,
  seedPreferences,
  SETTLED_USER,
  storeFileUrl,
  useE2eSuite,
  waitForPath,
} from './harness.ts';

process.env['TZ'] = 'Europe/Rome';

const COMUNE = 'Città Nuova';
const FAILED = 'Impossibile caricare i dati';

describe('loading and failure on the content screens', () => {
  const suite = useE2eSuite();

  /** The app on its home screen with the comune chosen; the given store files answer through `answer`. */
  async function openApp(
    files: string[],
    answer: (route: Route) => Promise<void>,
  ): Promise<{ context: BrowserContext; page: Page }> {
    const context = await newPhoneContext(suite.browser);
    for (const file of files) await context.route(`**${storeFileUrl(file)}`, answer);
    await seedPreferences(context, {
      ...SETTLED_USER,
      selectedComune: COMUNE,
      isManualComune: 'true',
      // Loaded a moment ago: the home screen leaves the comune's stored content alone.
      comuniCaricatiTs: JSON.stringify({ [COMUNE]: { ts: Date.now() } }),
    });
    const page = await context.newPage();
    await page.goto(`${suite.server.baseUrl}/`);
    await waitForPath(page, '/tabs/home');
    return { context, page };
  }

  it('a slow events download shows that it loads, not "0 Eventi" and an empty list', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { context, page } = await openApp(['events/events.json'], async (route) => {
      await held;
      await route.continue();
    });
    try {
      await pushRoute(page, '/events');
      const events = page.locator('app-event');
      await events.locator('app-resource-state [aria-busy="true"]').waitFor();
      assert.equal(await events.getByText('Nessun evento trovato per questa vista!').count(), 0);
      assert.equal(await events.locator('.events__count').count(), 0, 'no count while it loads');
      release();
      await events.locator('.events__count').waitFor();
      assert.equal(await events.locator('app-resource-state [aria-busy="true"]').count(), 0);
    } finally {
      release();
      await context.close();
    }
  });

  it('with the content store failing and nothing stored, home, events and services say so', async () => {
    const { context, page } = await openApp(
      ['events/events.json', 'services/services.json'],
      (route) => route.abort('failed'),
    );
    try {
      // Home: the events card tells the failure instead of a count of 0.
      const card = page.locator('app-home button.card.events');
      await card.getByText(FAILED).waitFor();
      assert.equal(await card.locator('.events__count').count(), 0);

      await pushRoute(page, '/events');
      const events = page.locator('app-event');
      await events.getByRole('alert').getByText(FAILED).waitFor();
      assert.equal(await events.getByText('Nessun evento trovato per questa vista!').count(), 0);
      await events.getByRole('button', { name: 'Riprova' }).waitFor();
      await checkA11y(page, 'events calendar, download failed');

      await pushRoute(page, '/services');
      const services = page.locator('app-services');
      await services.getByRole('alert').getByText(FAILED).waitFor();
      assert.equal(
        await services.getByText('Ci dispiace, non abbiamo trovato quello che cerchi.').count(),
        0,
      );
    } finally {
      await context.close();
    }
  });
});
