/*
 * Exercises the server from outside, sending requests and checking status, headers and bodies, and
 * compares the sample data with what is built from it. The tests for serving the app share one
 * server and a temporary build folder, set up before them and removed afterwards. The other tests
 * that need a server start their own and close it in a finally block, so changed dates or records
 * don't reach the next test. Where exact dates matter, the publishing day is fixed so that results
 * don't depend on the calendar.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { comuniFeatureCollection, SAMPLE_COMUNI } from '../src/sample/comuni.ts';
import { GEO_ASSET_PATH, geoAssetText } from '../src/sample/write-geo-asset.ts';
import { MAPPOINT_TYPES } from '../src/sample/lookups.ts';
import { get, send, startServer } from './helpers.ts';

/**
 * Each hash has eight characters, and the awkward spots are covered: one begins with '-', another
 * ends in '_-'. A pattern that accepts only letters and digits would miss them and lose the long
 * caching.
 */
const HASHED_NAMES = [
  'chunk-3m6Fy_KW.js',
  'chunk--rjVhEAN.js',
  'main-Ab_9-xYz.js',
  'styles-AbCd12_-.css',
];

describe('serving the app', () => {
  let app: FastifyInstance;
  let appDir: string;
  // The folder is filled before the server starts, so the files are found whether they are looked
  // up at start or on each request.
  before(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'valtora-app-'));
    // The title is the marker by which the fallback test recognises this page.
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Valtora Tessaro</title>');
    // Eighteen characters repeated 200 times make 3,600 bytes, enough to be worth compressing; a
    // tiny body might be left as it is and fail the brotli check.
    writeFileSync(join(appDir, 'main-ABCD1234.js'), 'console.log("app")'.repeat(200));
    // The chunk optimizer names files with mixed case, '_' and '-' in their hash.
    for (const name of HASHED_NAMES) writeFileSync(join(appDir, name), 'x');
    writeFileSync(join(appDir, 'favicon.ico'), 'x');
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'assets', 'logo.svg'), '<svg/>');
    app = await startServer({ appDir });
  });
  // The server is closed first, so it isn't still serving from the folder when that is deleted.
  after(async () => {
    await app.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  test('page paths fall back to index.html; service paths answer JSON 404', async () => {
    // Apart from '/', these are routes of the browser app with no file behind them, so a reload or
    // a deep link must get the page itself. It has to be revalidated because it leads to the
    // hashed scripts, whose names change with their content.
    for (const url of [
      '/',
      '/tabs/home',
      '/event-details/5011',
      '/mappoints/poi-details?id=1101',
    ]) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.match(response.body, /Valtora Tessaro/);
      assert.equal(response.headers['cache-control'], 'no-cache');
    }
    // If the page fallback caught these, a client with a mistyped service address would get HTML
    // with status 200 instead of an error. '/api' and '/uploads' check the bare prefix, without a
    // trailing slash.
    for (const url of [
      '/api/nope',
      '/api',
      '/store/x',
      '/geo/nope',
      '/identity/nope',
      '/dev/nope',
      '/uploads',
    ]) {
      const answer = await get(app, url);
      assert.equal(answer.status, 404, url);
      assert.ok(answer.body, url);
    }
    // The fallback is for reading only: the same path answers 200 to GET above.
    assert.equal((await send(app, 'POST', '/tabs/home', {})).status, 404);
  });

  test('hashed build files are cached for long, others revalidated, and compressed', async () => {
    const script = await app.inject({
      method: 'GET',
      url: '/main-ABCD1234.js',
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(script.statusCode, 200);
    // 31536000 seconds is 365 days. Such a long life works because changed content gets a new hash
    // and so a new address.
    assert.equal(script.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(script.headers['content-encoding'], 'br');
    const asset = await app.inject({ method: 'GET', url: '/assets/logo.svg' });
    // no-cache still lets the browser keep a copy, but it must ask before using it; a file with a
    // fixed name can change under the same address.
    assert.equal(asset.headers['cache-control'], 'no-cache');
  });

  test('every hashed name the build writes is cached for long; unhashed files are revalidated', async () => {
    for (const name of HASHED_NAMES) {
      const answer = await app.inject({ method: 'GET', url: `/${name}` });
      assert.equal(answer.statusCode, 200, name);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable', name);
    }
    // index.html is requested by its own name here, which must give the same header as reaching it
    // through the fallback.
    for (const url of ['/favicon.ico', '/assets/logo.svg', '/index.html']) {
      const answer = await app.inject({ method: 'GET', url });
      assert.equal(answer.headers['cache-control'], 'no-cache', url);
    }
  });
});

describe('production mode', () => {
  test('development helpers and faults are off', async () => {
    // A fixed day is passed on purpose, so the last check can show that production mode doesn't
    // use it.
    const app = await startServer({ mode: 'production', today: '2025-07-05' });
    try {
      assert.equal((await get(app, '/dev/outbox?email=a@b.example')).status, 404);
      // The body names a published file and a known fault kind, so the 404 can't be put down to
      // bad input.
      assert.equal(
        (await send(app, 'POST', '/dev/store-faults', { path: 'towns/towns.json', fault: '500' }))
          .status,
        404,
      );
      // The fixed day is ignored: dates follow the calendar.
      assert.notEqual(app.ctx.publisher.today(), '2025-07-05');
    } finally {
      await app.close();
    }
  });
});

describe('sample data', () => {
  test('the app asset is the comune shapes of the sample data', () => {
    // The comparison is on the exact text, so indentation and the final newline count too.
    // Importing the script doesn't rewrite the asset, because it writes only when run as the entry
    // point.
    assert.equal(
      readFileSync(GEO_ASSET_PATH, 'utf8'),
      geoAssetText(),
      'run npm run sample:geo-asset',
    );
    const collection = comuniFeatureCollection();
    assert.ok(collection.features.length >= 6 && collection.features.length <= 8);
    assert.ok(collection.features.some((f) => f.geometry.type === 'MultiPolygon'));
    const names = collection.features.map((f) => f.properties.nome_comune);
    // The sample must keep names that are hard to fold, slug and filter: one with an apostrophe,
    // one with a space and one starting with an accented capital.
    assert.ok(
      names.some((n) => n.includes("'")) &&
        names.some((n) => n.includes(' ')) &&
        names.some((n) => /^[ÀÈÉÌÒÙ]/.test(n)),
    );
    // Città Nuova and Sant'Elia share their border vertex for vertex.
    const border = (ring: number[][], lon: number) =>
      ring
        .filter(([x]) => x === lon)
        .map(([, y]) => y)
        .sort();
    // Taken by position, so these two comuni must stay first in SAMPLE_COMUNI.
    const [a, b] = SAMPLE_COMUNI;
    const ringOf = (c: (typeof SAMPLE_COMUNI)[number]) =>
      c.geometry.type === 'Polygon' ? c.geometry.coordinates[0] : [];
    // A GeoJSON ring repeats its first vertex at the end, so a ring that starts on the border
    // lists that point twice; the sets drop the repeat. Sorting matters because neighbours can run
    // along the border in opposite directions.
    assert.deepEqual([...new Set(border(ringOf(a), 13.2))], [...new Set(border(ringOf(b), 13.2))]);
  });

  test('types: one category with more than 20, codes of the placeholder table and one outside it', () => {
    assert.ok(Object.values(MAPPOINT_TYPES).some((types) => types.length > 20));
    const codes = Object.values(MAPPOINT_TYPES)
      .flat()
      .map(([code]) => code);
    // Codes must be unique across categories, not just within one: the seed builds a type's id
    // from its code alone, so a repeat would produce the same id twice.
    assert.equal(new Set(codes).size, codes.length);
    assert.ok(codes.includes('Tailor') && codes.includes('VIEWPOINT'));
  });

  test('events are laid on the local days around the publishing day, in Rome time', async () => {
    // 30 March 2025: the night the clocks go forward in Rome.
    const app = await startServer({ today: '2025-03-30' });
    try {
      const events = (
        await get(
          app,
          `/api/events?pageSize=200&filter=${encodeURIComponent(`"address.town.name in ('Città Nuova')"`)}`,
        )
      ).body.rows;
      const byName = (start: string) =>
        events.find((e: { name: string }) => e.name.startsWith(start));
      // The Swedish locale prints '2025-03-30 20:30', the form used in the expectations. Naming
      // the time zone keeps the result independent of the machine's own.
      const rome = (iso: string) =>
        new Intl.DateTimeFormat('sv-SE', {
          timeZone: 'Europe/Rome',
          dateStyle: 'short',
          timeStyle: 'short',
        }).format(new Date(iso));
      // Rome is at UTC+1 until the change and UTC+2 after it: 10:00 on 29 March is 09:00 UTC,
      // while 20:30 on 30 March is 18:30 UTC. Adding whole 24-hour days to an instant would put
      // events across the change an hour off. The last row ends at midnight, which belongs to the
      // next day.
      const expectations: [string, string, string][] = [
        ['Festa patronale', '2025-03-29 10:00', '2025-03-31 19:00'],
        ['Concerto in piazza', '2025-03-30 20:30', '2025-03-30 23:30'],
        ['Sagra', '2025-03-31 17:00', '2025-03-31 23:00'],
        ['Escursione', '2025-04-06 09:30', '2025-04-06 13:30'],
        ['Rassegna', '2025-03-27 21:00', '2025-03-29 23:30'],
        ['Tombolata', '2025-03-29 21:00', '2025-03-30 00:00'],
      ];
      for (const [name, start, end] of expectations) {
        const event = byName(name);
        assert.ok(event, name);
        assert.equal(rome(event.startDate), start, `${name} start`);
        assert.equal(rome(event.endDate), end, `${name} end`);
      }
      assert.ok(events.filter((e: { mapPoint?: unknown }) => e.mapPoint).length >= 2);

      // Moving "today" lays the dates again, in the API and the store alike.
      const moved = await send(app, 'POST', '/dev/today', { today: '2025-08-15' });
      assert.equal(moved.body.today, '2025-08-15');
      // The id comes from the list fetched before the move; publishing changes an event's dates
      // but keeps its record, so it still finds the concert.
      const concert = (await get(app, `/api/events/${byName('Concerto in piazza').id}`)).body;
      assert.equal(rome(concert.startDate), '2025-08-15 20:30');
      // The object path is a single URL segment, so its slash is written as %2F.
      const stored = JSON.parse(
        (await get(app, '/store/o/events%2Fevents.json?alt=media')).text,
      ).rows;
      assert.deepEqual(
        stored.find((e: { id: string }) => e.id === concert.id),
        concert,
      );
      assert.equal((await get(app, '/dev/today')).body.today, '2025-08-15');
      const republished = await send(app, 'POST', '/dev/publish');
      assert.equal(republished.body.today, '2025-08-15');
      // Each point and each itinerary has a file of its own besides the lists per town, which is
      // how the count passes 100.
      assert.ok(republished.body.files > 100);
      const weather = JSON.parse(
        (await get(app, '/store/o/weather%2Fcittanuova%2Ffile.json?alt=media')).text,
      );
      assert.equal(weather.list[0].dt_txt, '2025-08-15 00:00:00');
      // The text has the right shape but names a day that doesn't exist, so checking the pattern
      // alone would let it through.
      assert.equal((await send(app, 'POST', '/dev/today', { today: '2025-02-30' })).status, 400);
    } finally {
      await app.close();
    }
  });

  test('a reset brings the sample data back', async () => {
    const app = await startServer();
    try {
      // The count is read first instead of being written into the test, so it holds if the sample
      // watchers change. The name hides the imported before hook inside this block.
      const before = (await get(app, '/api/events/5011')).body.watchersCount;
      const { accessToken } = (
        await send(app, 'POST', '/api/auth/login', {
          username: 'marco.bianchi@valtora.example',
          password: 'Tessaro-2025!',
        })
      ).body;
      await send(app, 'PATCH', '/api/events/5011/watchers', undefined, accessToken);
      // Only a difference is required, so it doesn't matter whether the account was already
      // watching the event.
      assert.notEqual((await get(app, '/api/events/5011')).body.watchersCount, before);
      assert.equal((await send(app, 'POST', '/dev/reset')).status, 200);
      assert.equal((await get(app, '/api/events/5011')).body.watchersCount, before);
      // The token was issued before the reset, so a login must not outlive the data it belonged
      // to.
      assert.equal((await get(app, '/api/users/me', accessToken)).status, 401);
    } finally {
      await app.close();
    }
  });
});
