/*
 * Checks the pages the server gives under /outside in place of outside services, and that they are
 * never mixed up with the app's own page. A temporary app folder holds an index.html with a
 * recognisable title, so the text of an answer tells whether the app was served. The first group
 * shares one server and folder; the production test builds its own, because the mode is fixed when
 * the server starts.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { OUTSIDE_PAGES } from '../src/routes/outside-pages.ts';
import { get, startServer } from './helpers.ts';

const APP_PAGE = '<!doctype html><title>Valtora Tessaro app</title>';

/** What the app's event-details screen opens for an event (the local deployment's calendar template). */
const TEMPLATE =
  '/outside/calendar/render?action=TEMPLATE' +
  `&text=${encodeURIComponent('Concerto <b>all\'aperto</b> & "festa"')}` +
  '&dates=20250705T160000Z/20250705T210000Z' +
  `&location=${encodeURIComponent('Piazza Grande 1, Città Nuova')}` +
  `&details=${encodeURIComponent('<p>Musica <script>alert(1)</script></p>')}`;

describe('stand-in pages for outside addresses', () => {
  let appDir: string;
  let app: FastifyInstance;
  before(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'valtora-outside-'));
    writeFileSync(join(appDir, 'index.html'), APP_PAGE);
    app = await startServer({ appDir });
  });
  // The server is closed before the folder it serves from is removed.
  after(async () => {
    await app.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // The date pattern allows any run of non-digits between year and hour, so the joining words may
  // vary. The end, 21:00 UTC, must read 23:00 for the same reason as the start.
  test('the calendar template shows title, dates and place, every value escaped, and no script', async () => {
    const page = await get(app, TEMPLATE);
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.doesNotMatch(page.text, /Valtora Tessaro app/, 'not the app');
    assert.match(page.text, /<h1>Modello di evento del calendario web<\/h1>/);
    assert.match(page.text, /webCalendarUrl/);
    // Markup and quotes in the parameter must come back as numeric references: < as &#60;, & as
    // &#38;, ' as &#39;. The browser then shows them as text instead of reading them as tags.
    assert.match(
      page.text,
      /<dt>Titolo<\/dt><dd>Concerto &#60;b&#62;all&#39;aperto&#60;\/b&#62; &#38; &#34;festa&#34;<\/dd>/,
    );
    // 16:00 UTC is 18:00 in Rome in July.
    assert.match(
      page.text,
      /<dt>Date<\/dt><dd>dal sabato 5 luglio 2025\D*18:00 al sabato 5 luglio 2025\D*23:00/,
    );
    assert.match(page.text, /<dt>Luogo<\/dt><dd>Piazza Grande 1, Città Nuova<\/dd>/);
    assert.match(page.text, /&#60;script&#62;alert\(1\)&#60;\/script&#62;/);
    assert.doesNotMatch(page.text, /<script/i);
    // A second barrier behind the escaping: under this policy the browser would refuse to run a
    // script even if one got into the page.
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
  });

  // Makes one test per entry of the server's own list, so a page added there is covered without a
  // change here. Only a :number placeholder is filled in; any other would be requested literally.
  for (const outside of OUTSIDE_PAGES) {
    const url = outside.path.replace(':number', '390123456789');
    test(`${url} names its outside page and setting`, async () => {
      const page = await get(app, url);
      assert.equal(page.status, 200);
      assert.doesNotMatch(page.text, /Valtora Tessaro app/);
      assert.ok(page.text.includes(outside.setting), outside.setting);
      assert.doesNotMatch(page.text, /<script/i);
    });
  }

  test('pages without parameters say so; the chat number and a directions query are shown', async () => {
    assert.match((await get(app, '/outside/privacy')).text, /Nessun parametro\./);
    assert.match(
      (await get(app, '/outside/wa/390123456789')).text,
      /<dt>Numero<\/dt><dd>390123456789<\/dd>/,
    );
    assert.match(
      (await get(app, '/outside/maps/dir/?api=1&destination=Via%20Roma%201')).text,
      /<dt>Destinazione<\/dt><dd>Via Roma 1<\/dd>/,
    );
  });

  test('an unknown outside address is a JSON 404, not the app', async () => {
    const page = await get(app, '/outside/elsewhere');
    assert.equal(page.status, 404);
    // The message is read from the parsed body, so an HTML page would fail here.
    assert.equal(page.body.message, 'Not Found');
  });

  test('site links and the app addresses of their items are served the app', async () => {
    // The second address carries a query string, which must not keep the app's page from being
    // served.
    for (const url of [
      '/valtora/f/mappoints/1101',
      '/valtora/f/events/5012?utm_source=share',
      '/valtora/f/itineraries/7001',
    ]) {
      const page = await get(app, url);
      assert.equal(page.status, 200, url);
      assert.equal(page.text, APP_PAGE, url);
    }
  });
});

describe('stand-in pages in production', () => {
  test('are not there: the addresses are JSON 404s, never the app', async () => {
    // The folder does hold an index.html, so falling back to the app would be possible and the 404
    // shows that it doesn't happen.
    const appDir = mkdtempSync(join(tmpdir(), 'valtora-outside-'));
    writeFileSync(join(appDir, 'index.html'), APP_PAGE);
    const app = await startServer({ appDir, mode: 'production' });
    try {
      for (const url of [TEMPLATE, '/outside/privacy']) {
        const page = await get(app, url);
        assert.equal(page.status, 404, url);
        assert.doesNotMatch(page.text, /Valtora Tessaro app/);
      }
    } finally {
      await app.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});
