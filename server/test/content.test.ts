/*
 * Checks the sample content from both sides on which it is served: the JSON API, with its filters,
 * lookups, stars and follows, and the store of published files, whose records must equal those of
 * the API. Further groups cover the local replacements for the geocoder and for map images. Each
 * group starts one server for its tests. Most tests just read, but the stars, follows and store
 * faults change state, and the steps within those tests depend on their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  eqFilter,
  get,
  GIULIA,
  inFilter,
  listQuery,
  login,
  MARCO,
  send,
  startServer,
} from './helpers.ts';

/**
 * Encoding the path turns its slashes into %2F, so the whole object name is a single URL segment:
 * towns/towns.json becomes /store/o/towns%2Ftowns.json?alt=media. Since the query has already
 * begun, extra has to start with an ampersand.
 */
const store = (path: string, extra = '') =>
  `/store/o/${encodeURIComponent(path)}?alt=media${extra}`;

describe('content API', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  test('points of a comune by the filter the app sends, names with an apostrophe included', async () => {
    const answer = await get(
      app,
      `/api/mappoints?${listQuery({ order: 'name_ASC', pageIndex: 0, pageSize: 50, filter: [inFilter('address.town.name', "Sant'Elia")] })}`,
    );
    assert.equal(answer.status, 200);
    // Twelve is three points in each of four categories, the minimum that the next test demands of
    // a comune.
    assert.ok(answer.body.count >= 12);
    for (const point of answer.body.rows) assert.equal(point.address.town.name, "Sant'Elia");
    // The expected order is made from a copy, because sort works in place and would otherwise
    // reorder the list it is compared with. Base sensitivity ignores case and accents, so names
    // that differ in nothing else may come in either order.
    const names = answer.body.rows.map((p: { name: string }) => p.name);
    assert.deepEqual(
      names,
      [...names].sort((a, b) => a.localeCompare(b, 'it', { sensitivity: 'base' })),
    );
  });

  test('every comune has at least three points of each category, with numeric coordinates', async () => {
    const towns = (await get(app, '/api/mappoints/towns?regionCode=VLT')).body.rows;
    assert.equal(towns.length, 7);
    for (const town of towns) {
      for (const category of ['ATTRACTION', 'CATERING', 'LODGING', 'SERVICE']) {
        const answer = await get(
          app,
          `/api/mappoints?${listQuery({ filter: [inFilter('address.town.name', town.name), eqFilter('category.code', category)] })}`,
        );
        // The count is the number of matches and not of the rows on the page, so it holds whatever
        // the page size.
        assert.ok(answer.body.count >= 3, `${town.name} ${category}`);
        // Region-wide services may have no place; every comune point has one.
        for (const point of answer.body.rows.filter((p: { id: string }) => !p.id.startsWith('3'))) {
          assert.equal(typeof point.address.latitude, 'number');
          assert.equal(point.category.code, category);
          assert.ok(point.type.code && point.type.name);
        }
      }
    }
    // An unknown region is an empty list and not an error.
    assert.deepEqual((await get(app, '/api/mappoints/towns?regionCode=XYZ')).body, {
      rows: [],
      count: 0,
    });
  });

  test('points vary: a type outside the placeholder table, with and without pictures', async () => {
    // The page has to be large enough for the whole sample; a variant on a later page would be
    // missed by the checks below.
    const { rows } = (await get(app, '/api/mappoints?pageSize=200')).body;
    assert.ok(rows.some((p: { type: { code: string } }) => p.type.code === 'VIEWPOINT'));
    assert.ok(rows.some((p: { type: { code: string } }) => p.type.code === 'Tailor'));
    const has = (p: { photos: unknown[]; logo?: unknown; cover?: unknown }) =>
      p.photos.length > 0 || !!p.logo || !!p.cover;
    // Typing the parameter as never lets it be passed to has without a cast, since never is
    // assignable to anything.
    assert.ok(rows.some(has) && rows.some((p: never) => !has(p)));
    assert.ok(rows.some((p: { cover?: { link: string } }) => p.cover?.link.includes('card.png')));
    // Ids beginning with 3 are the region-wide services, which are left out of the check on bold
    // text.
    const comunePoints = rows.filter((p: { id: string }) => !p.id.startsWith('3'));
    assert.ok(
      comunePoints.every((p: { description: string }) => /<strong>/.test(p.description)),
      'bold text in every description',
    );
    assert.ok(rows.some((p: { description: string }) => /<a href="https:/.test(p.description)));
  });

  test('search text matches names without regard to case or accents', async () => {
    const plain = await get(app, `/api/mappoints?${listQuery({ searchText: 'esino' })}`);
    const accented = await get(app, `/api/mappoints?${listQuery({ searchText: 'ÈSINO' })}`);
    assert.ok(plain.body.count > 0);
    // The whole bodies are compared, so both spellings must give the same rows in the same order
    // with the same count.
    assert.deepEqual(plain.body, accented.body);
    // Decomposition to NFD splits È into E and a combining mark, and the replacement drops the
    // marks, so an accented name can be tested against a plain pattern.
    for (const point of plain.body.rows)
      assert.match(point.name.normalize('NFD').replace(/[\u0300-\u036f]/g, ''), /esino/i);
  });

  test('single records, and 404 for unknown ids', async () => {
    const point = await get(app, '/api/mappoints/1101');
    assert.equal(point.status, 200);
    assert.equal(point.body.id, '1101');
    const event = await get(app, '/api/events/5011');
    assert.equal(event.body.id, '5011');
    assert.equal(typeof event.body.watchersCount, 'number');
    const itinerary = await get(app, '/api/itineraries/8011');
    assert.ok(itinerary.body.checkpoints.length >= 3 && itinerary.body.checkpoints.length <= 6);
    // The last path has a known itinerary and an unknown stop, so the 404 must come from the stop
    // itself.
    for (const path of [
      '/api/mappoints/nope',
      '/api/events/nope',
      '/api/itineraries/nope',
      '/api/itineraries/8011/checkpoints/nope',
    ]) {
      const answer = await get(app, path);
      assert.equal(answer.status, 404, path);
      assert.ok(answer.body.message);
    }
  });

  test('itineraries: stops in order, in the comune, with duration, difficulty and category', async () => {
    const { rows } = (await get(app, '/api/itineraries?pageSize=100')).body;
    assert.equal(rows.length, 14);
    for (const itinerary of rows) {
      assert.ok(
        itinerary.checkpoints.length >= 3 && itinerary.checkpoints.length <= 6,
        itinerary.name,
      );
      assert.ok(itinerary.duration > 0 && itinerary.difficulty.name && itinerary.category.code);
      // The positions must run 1, 2, 3 and so on in the order of the array. Four stops have to
      // give [1, 2, 3, 4]; a gap, a duplicate or an unsorted list fails.
      assert.deepEqual(
        itinerary.checkpoints.map((c: { position: number }) => c.position),
        itinerary.checkpoints.map((_: unknown, i: number) => i + 1),
      );
      for (const stop of itinerary.checkpoints)
        assert.equal(stop.mapPoint.address.town.name, itinerary.townName);
    }
    const lengths = new Set(rows.map((i: { checkpoints: unknown[] }) => i.checkpoints.length));
    // Stop counts range from 3 to 6, and at least three different values must occur.
    assert.ok(lengths.size >= 3, 'stop counts vary');
    const stops = await get(
      app,
      `/api/itineraries/8011/checkpoints?${listQuery({ order: 'position_DESC' })}`,
    );
    // Positions run from 1 without gaps, so in descending order the first row holds the highest
    // one, which equals the count: with five stops it is 5.
    assert.equal(stops.body.rows[0].position, stops.body.count);
    const stop = await get(app, `/api/itineraries/8011/checkpoints/${stops.body.rows[0].id}`);
    assert.equal(stop.body.id, stops.body.rows[0].id);
  });

  test('lookup lists: types by parent code or id, a category with more than 20 types', async () => {
    // The filter value is a comparison wrapped in double quotes, with the compared text in single
    // quotes inside. It is encoded because quotes and the equals sign would not pass through a
    // query string reliably.
    const service = await get(
      app,
      `/api/items/mappoint-type?pageSize=20&pageIndex=0&filter=${encodeURIComponent(`"parent.code='SERVICE'"`)}`,
    );
    assert.equal(service.body.rows.length, 20);
    // The category has to hold more types than one page of 20, so that a reader who takes the
    // first page for the full list is found out.
    assert.ok(service.body.count > 20);
    const byId = await get(
      app,
      `/api/items/mappoint-type?pageSize=100&filter=${encodeURIComponent(`"parent.id='mpc-lodging'"`)}`,
    );
    assert.equal(byId.body.count, 21);
    assert.ok(
      byId.body.rows.every((row: { parent: { code: string } }) => row.parent.code === 'LODGING'),
    );
    for (const entity of [
      'mappoint-category',
      'itinerary-category',
      'itinerary-type',
      'itinerary-difficulty',
      'social',
      'user-license',
    ]) {
      const answer = await get(app, `/api/items/${entity}`);
      assert.equal(answer.status, 200, entity);
      assert.ok(answer.body.count > 0, entity);
    }
    // The entity name is checked against a known set, so an unknown list is a 400 here, unlike the
    // 404 for an unknown record.
    assert.equal((await get(app, '/api/items/passwords')).status, 400);
  });

  test('point socials and the empty licence list', async () => {
    const socials = await get(app, '/api/mappoints/1101/socials');
    assert.ok(socials.body.count > 0);
    const one = await get(app, `/api/mappoints/1101/socials/${socials.body.rows[0].id}`);
    // The list and the single record must agree on the code of the same link.
    assert.equal(one.body.socialType.code, socials.body.rows[0].socialType.code);
    assert.deepEqual((await get(app, '/api/mappoints/1101/licenses/expired')).body, {
      rows: [],
      count: 0,
    });
  });

  test("social links carry the codes the app draws an icon for, named by the 'social' list", async () => {
    // The point screen knows these codes; any other shows a generic link icon.
    const APP_CODES = ['FB', 'IG', 'IN', 'TT', 'X', 'YT'];
    const list = (await get(app, '/api/items/social?pageSize=100')).body.rows as {
      code: string;
      name: string;
    }[];
    // APP_CODES is written in ascending order, so sorting the received codes is enough to compare
    // the two as sets. A code added to the list has to be put in its place.
    assert.deepEqual(list.map((row) => row.code).sort(), APP_CODES);
    const names = new Map(list.map((row) => [row.code, row.name]));

    const points = (await get(app, '/api/mappoints?pageSize=100000')).body.rows as {
      id: string;
      socials?: { socialType?: { code?: string; name?: string } }[];
    }[];
    // A point without socials contributes nothing. The id of the point goes along for the
    // assertion messages. A link without a type leaves the code undefined, which the loop below
    // turns into an empty text that is not among the codes.
    const socials = points.flatMap((point) =>
      (point.socials ?? []).map((social) => ({ id: point.id, ...social.socialType })),
    );
    assert.ok(socials.length > 0, 'the sample points have social links');
    for (const social of socials) {
      assert.ok(APP_CODES.includes(social.code ?? ''), `${social.id}: ${social.code}`);
      assert.equal(social.name, names.get(social.code!), social.id);
    }
    // The same links are read from the published file as well, where the codes and their order are
    // fixed for one known point.
    const published = JSON.parse((await get(app, store('towns/cittanuova/mappoints.json'))).text);
    const castle = published.find((point: { id: string }) => point.id === '1101');
    assert.deepEqual(
      castle.socials.map((social: { socialType: { code: string } }) => social.socialType.code),
      ['FB', 'IG'],
    );
  });

  test('events by start date bounds', async () => {
    // Months count from zero in Date.UTC, so this is 5 July 2025 at midnight UTC. The filter is a
    // strict comparison: an event that starts at that very instant must not be returned.
    const from = new Date(Date.UTC(2025, 6, 5)).toISOString();
    const later = await get(
      app,
      `/api/events?${listQuery({ filter: [`"startDate>'${from}'"`], pageSize: 200 })}`,
    );
    assert.ok(later.body.count > 0);
    for (const event of later.body.rows) assert.ok(Date.parse(event.startDate) > Date.parse(from));
    const all = await get(app, '/api/events?pageSize=200');
    // Shows that the filter left something out. Without this, a server that ignored it could pass
    // if all events were later than the bound.
    assert.ok(all.body.count > later.body.count);
  });
});

describe('favorites and follows', () => {
  let app: FastifyInstance;
  let giulia: { accessToken: string };
  let marco: { accessToken: string };
  before(async () => {
    app = await startServer();
    // The tokens are obtained once and shared by the tests of this group, so no test here may log
    // these sessions out.
    giulia = await login(app);
    marco = await login(app, MARCO.email, MARCO.password);
  });
  after(() => app.close());

  const starredOf = async (token: string, userId: string, query = '') =>
    (await get(app, `/api/users/${userId}/starred${query}`, token)).body;

  test('the star toggles, and the starred list reads it back filtered by element', async () => {
    // The request has no body and no wanted state: it flips the star, so sending it twice restores
    // the start. The first call must find the point unstarred.
    const on = await send(app, 'PATCH', '/api/starred/1203', undefined, marco.accessToken);
    assert.equal(on.status, 200);
    assert.deepEqual(
      { elementId: on.body.elementId, elementType: on.body.elementType },
      { elementId: '1203', elementType: 'mappoint' },
    );
    assert.ok(on.body.id);
    // Both filters must apply together. With a page size of 1, the count still shows whether more
    // than one record matched.
    const filtered = await starredOf(
      marco.accessToken,
      MARCO.id,
      `?${listQuery({ pageIndex: 0, pageSize: 1, filter: [inFilter('elementId', '1203'), inFilter('elementType', 'mappoint')] })}`,
    );
    assert.equal(filtered.count, 1);
    assert.deepEqual(filtered.rows[0], {
      id: on.body.id,
      elementId: '1203',
      elementType: 'mappoint',
    });

    const off = await send(app, 'PATCH', '/api/starred/1203', undefined, marco.accessToken);
    // Removing a star answers with an empty object, which is how a caller tells it from adding
    // one.
    assert.deepEqual(off.body, {});
    assert.equal((await starredOf(marco.accessToken, MARCO.id)).count, 0);

    // Sends a JSON content type with no body at all. Fastify's default JSON parser refuses an
    // empty body with 400, so this passes only where the server allows for it.
    const itinerary = await call(app, 'PATCH', '/api/starred/8021', marco.accessToken, {
      'content-type': 'application/json',
    });
    assert.equal(itinerary.body.elementType, 'itinerary');
    assert.equal(
      (await send(app, 'PATCH', '/api/starred/5011', undefined, marco.accessToken)).status,
      404,
      'events are followed, not starred',
    );
    assert.equal(
      (await send(app, 'PATCH', '/api/starred/unknown', undefined, marco.accessToken)).status,
      404,
    );
    assert.equal((await send(app, 'PATCH', '/api/starred/1203')).status, 401);
  });

  test("another user's starred list and watched events are refused", async () => {
    // All three paths belong to Giulia and are asked for with Marco's valid token, so the refusal
    // is about ownership and is 403, not 401.
    for (const path of [
      `/api/users/${GIULIA.id}/starred`,
      `/api/users/${GIULIA.id}/activities/watching-events`,
      `/api/users/${GIULIA.id}`,
    ]) {
      const answer = await get(app, path, marco.accessToken);
      assert.equal(answer.status, 403, path);
      assert.deepEqual(answer.body, { message: 'Accesso negato', code: 'ACCESS_DENIED' });
    }
    const own = await starredOf(giulia.accessToken, GIULIA.id);
    // Compares with the starred elements listed for the sample account. The star test above uses
    // Marco alone, so it leaves this number untouched.
    assert.equal(own.count, GIULIA.starred.length);
  });

  test('following an event keeps its watchers count true, in the API and in the store', async () => {
    const count = async () => (await get(app, '/api/events/5013')).body.watchersCount;
    const start = await count();
    const watching = async (token: string, userId: string) =>
      (await get(app, `/api/users/${userId}/activities/watching-events`, token)).body.rows.map(
        (e: { id: string }) => e.id,
      );

    // A precondition for the toggle below: Giulia has to be following the event already, or the
    // first call would add a watcher instead of removing one.
    assert.ok((await watching(giulia.accessToken, GIULIA.id)).includes('5013'));
    const off = await send(
      app,
      'PATCH',
      '/api/events/5013/watchers',
      undefined,
      giulia.accessToken,
    );
    assert.equal(off.body.watching, false);
    // One watcher fewer after Giulia leaves; Marco's follow then brings the number back to the
    // start. With a start of 8, the count goes 8, 7, 8.
    assert.equal(await count(), start - 1);
    const on = await send(app, 'PATCH', '/api/events/5013/watchers', {}, marco.accessToken);
    assert.equal(on.body.watching, true);
    assert.equal(await count(), start);
    assert.ok((await watching(marco.accessToken, MARCO.id)).includes('5013'));
    assert.ok(!(await watching(giulia.accessToken, GIULIA.id)).includes('5013'));

    // The store has its own copy of the event, written by the publisher. The test waits for it to
    // settle before reading the file, so that it does not race with the writing.
    await app.ctx.publisher.settle();
    const published = JSON.parse((await get(app, store('towns/cittanuova/events.json'))).text);
    assert.equal(published.find((e: { id: string }) => e.id === '5013').watchersCount, start);
    assert.equal(
      (await send(app, 'PATCH', '/api/events/nope/watchers', undefined, marco.accessToken)).status,
      404,
    );
  });
});

/**
 * Unlike send, this lets a test choose the headers and leaves the body out. It parses the answer
 * unconditionally, so it suits endpoints that reply with JSON; an empty reply would throw.
 */
async function call(
  app: FastifyInstance,
  method: 'PATCH',
  url: string,
  token: string,
  headers: Record<string, string>,
) {
  const response = await app.inject({
    method,
    url,
    headers: { ...headers, authorization: `Bearer ${token}` },
  });
  return { status: response.statusCode, body: JSON.parse(response.body) };
}

describe('content store', () => {
  let app: FastifyInstance;
  before(async () => {
    // Fixed tokens let the tests write the download links themselves, and two different values
    // show which of them guards an image.
    app = await startServer({
      placeholderToken: 'tok-general',
      lodgingPlaceholderToken: 'tok-lodging',
    });
  });
  after(() => app.close());

  test('published files equal the API records', async () => {
    const point = JSON.parse((await get(app, store('pois/santelia/1201.json'))).text);
    assert.deepEqual(point, (await get(app, '/api/mappoints/1201')).body);
    const itinerary = JSON.parse((await get(app, store('itineraries/santelia/8021.json'))).text);
    assert.deepEqual(itinerary, (await get(app, '/api/itineraries/8021')).body);
    const events = JSON.parse((await get(app, store('towns/cittanuova/events.json'))).text);
    // The file for a comune is a bare array, whereas the region files read in the next test wrap
    // theirs in rows.
    assert.deepEqual(events[0], (await get(app, `/api/events/${events[0].id}`)).body);
    const points = JSON.parse((await get(app, store('towns/cittanuova/mappoints.json'))).text);
    const listed = (
      await get(
        app,
        `/api/mappoints?${listQuery({ filter: [inFilter('address.town.name', 'Città Nuova')], pageSize: 200 })}`,
      )
    ).body;
    assert.equal(points.length, listed.count);
  });

  test('region files: towns, events, services with and without coordinates, forecasts', async () => {
    // The order of this list is part of the check. The geocoder test also relies on an order of
    // comuni, to settle which one owns a shared border.
    const towns = JSON.parse((await get(app, store('towns/towns.json'))).text).rows;
    assert.deepEqual(
      towns.map((t: { name: string }) => t.name),
      [
        'Città Nuova',
        "Sant'Elia",
        'Borgo Tessaro',
        'Èsino Alto',
        'Lago Verde',
        'Pietrarossa',
        'Zumella',
      ],
    );
    assert.ok(
      towns.some((t: { affiliated: boolean }) => t.affiliated) &&
        towns.some((t: { affiliated: boolean }) => !t.affiliated),
    );
    const events = JSON.parse((await get(app, store('events/events.json'))).text).rows;
    assert.equal(new Set(events.map((e: { townName: string }) => e.townName)).size, 7);
    const services = JSON.parse((await get(app, store('services/services.json'))).text).rows;
    // Both kinds must occur among the services: some with no latitude at all and some with a
    // numeric one, so readers of the file have to cope with either.
    assert.ok(
      services.some((s: { address: { latitude?: number } }) => s.address.latitude === undefined),
    );
    assert.ok(
      services.some(
        (s: { address: { latitude?: number } }) => typeof s.address.latitude === 'number',
      ),
    );
    assert.ok(services.every((s: { category: { code: string } }) => s.category.code === 'SERVICE'));
    const weather = JSON.parse((await get(app, store('weather/esinoalto/file.json'))).text);
    assert.equal(weather.list.length, 40);
    assert.equal(weather.list[0].dt_txt, '2025-07-05 00:00:00');
    assert.match(weather.list[0].weather[0].icon, /^\d\d[dn]$/);
    assert.equal(typeof weather.list[0].main.temp, 'number');
  });

  test('a missing file answers the store 404 body; other paths stay inside the store', async () => {
    const missing = await get(app, store('towns/nowhere/events.json'));
    assert.equal(missing.status, 404);
    // The body carries the fault twice: as the message and code of the API, and as a nested error
    // object with a numeric code.
    assert.deepEqual(missing.body, {
      message: 'Not Found',
      code: 'NOT_FOUND',
      error: { code: 404, message: 'Not Found' },
    });
    // The cases are parent segments, an absolute path, a zero byte, backslashes, a broken percent
    // sequence and an empty name. Separators are percent-encoded so that they reach the store's
    // own check and are not resolved as part of the URL beforehand.
    const escapes = [
      '/store/o/..%2F..%2Fetc%2Fpasswd?alt=media',
      '/store/o/towns%2F..%2F..%2F..%2Fpackage.json?alt=media',
      '/store/o/%2Fetc%2Fpasswd?alt=media',
      '/store/o/towns%2F%00.json?alt=media',
      '/store/o/towns%5C..%5C..%5Cx?alt=media',
      '/store/o/%E0%A4%A?alt=media',
      '/store/o/?alt=media',
    ];
    for (const url of escapes) {
      const answer = await get(app, url);
      // A 400 tells a refused name from one that is well formed but absent, which gets 404.
      assert.equal(answer.status, 400, url);
      assert.equal(answer.body.error.code, 400);
    }
    const dotted = await get(app, '/store/o/../../package.json?alt=media');
    // These dots are not encoded, so they may be resolved before routing, which leaves
    // /package.json and a 404. Either status will do, as long as the content of the project file
    // is not in the answer.
    assert.ok([400, 404].includes(dotted.status));
    assert.ok(!dotted.text.includes('"name": "valtora-tessaro"'));
  });

  test('placeholders need their download token; lodging has its own', async () => {
    const general = await call2(app, store('placeholders/Servizi.png', '&token=tok-general'));
    assert.equal(general.status, 200);
    assert.equal(general.headers['content-type'], 'image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3;
    // the end index of subarray is exclusive.
    assert.equal(general.raw.subarray(1, 4).toString(), 'PNG');
    assert.equal(
      (await get(app, store('placeholders/Dormire.png', '&token=tok-lodging'))).status,
      200,
    );
    // The general token is valid for other images but must not open the lodging one.
    assert.equal(
      (await get(app, store('placeholders/Dormire.png', '&token=tok-general'))).status,
      403,
    );
    assert.equal((await get(app, store('placeholders/Servizi.png'))).status, 403);
    // The names are parts of file paths and have to match letter for letter, so their spelling
    // must not be tidied here alone.
    const files = [
      'Servizi',
      'Dormire',
      'Mangiare',
      'quarto',
      'dodicesimo',
      'primo',
      'terzo',
      'quinto',
      'quattcesimo',
      'sesto',
      'tredicesimo',
      'settimo',
      'decimo',
      'ottavo',
    ];
    for (const file of files) {
      const token = file === 'Dormire' ? 'tok-lodging' : 'tok-general';
      assert.equal(
        (await get(app, store(`placeholders/${file}.png`, `&token=${token}`))).status,
        200,
        file,
      );
    }
  });

  test('record images are served from the store', async () => {
    const point = (await get(app, '/api/mappoints/1101')).body;
    // The base is needed in case the link is relative. Only path and query are then used, so the
    // request goes to this server whatever host the link names, and the query keeps any token.
    const link = new URL(point.cover.link, 'http://localhost');
    const image = await call2(app, `${link.pathname}${link.search}`);
    assert.equal(image.status, 200);
    assert.equal(image.headers['content-type'], 'image/png');
  });

  test('JSON is compressed when the client accepts it', async () => {
    const response = await app.inject({
      method: 'GET',
      url: store('events/events.json'),
      headers: { 'accept-encoding': 'br, gzip' },
    });
    // With both encodings on offer Brotli is chosen; the second request offers gzip alone and has
    // to get that.
    assert.equal(response.headers['content-encoding'], 'br');
    const api = await app.inject({
      method: 'GET',
      url: '/api/mappoints',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(api.headers['content-encoding'], 'gzip');
  });

  test('per-path faults: 404, 500, empty, null, delay, then cleared', async () => {
    const path = 'towns/lagoverde/itineraries.json';
    // Sets the fault for this one path. Each call takes the place of the previous one, so the
    // steps below run without clearing in between.
    const setFault = (fault: string, delayMs?: number) =>
      send(app, 'POST', '/dev/store-faults', { path, fault, delayMs });
    await setFault('404');
    assert.deepEqual((await get(app, store(path))).body, {
      message: 'Not Found',
      code: 'NOT_FOUND',
      error: { code: 404, message: 'Not Found' },
    });
    await setFault('500');
    assert.equal((await get(app, store(path))).status, 500);
    await setFault('empty');
    const empty = await get(app, store(path));
    assert.equal(empty.status, 200);
    // A 200 with no content is not valid JSON, whereas the next fault sends the text null, which
    // parses. Readers have to survive both.
    assert.equal(empty.text, '');
    await setFault('null');
    assert.equal((await get(app, store(path))).text, 'null');
    await setFault('delay', 300);
    const started = Date.now();
    const slow = await get(app, store(path));
    // The bound is 10 ms below the delay asked for, to allow for the rounding of timers and
    // clocks. After the delay the real content must follow.
    assert.ok(Date.now() - started >= 290);
    assert.ok(Array.isArray(JSON.parse(slow.text)));
    // A trailing asterisk covers every path that starts with the text before it, here the forecast
    // of one comune.
    await send(app, 'POST', '/dev/store-faults', { path: 'weather/*', fault: '500' });
    assert.equal((await get(app, store('weather/zumella/file.json'))).status, 500);
    // One call clears all faults, the exact path and the wildcard alike, as the two reads below
    // confirm.
    assert.equal((await send(app, 'DELETE', '/dev/store-faults')).status, 204);
    assert.equal((await get(app, store(path))).status, 200);
    assert.equal((await get(app, store('weather/zumella/file.json'))).status, 200);
    assert.equal(
      (await send(app, 'POST', '/dev/store-faults', { path, fault: 'teapot' })).status,
      400,
    );
  });
});

/**
 * Keeps the headers and the untouched bytes, which image checks need; decoding them as text would
 * damage binary data.
 */
async function call2(app: FastifyInstance, url: string) {
  const response = await app.inject({ method: 'GET', url });
  return { status: response.statusCode, headers: response.headers, raw: response.rawPayload };
}

describe('geocoder stand-ins', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  const reverse = async (lat: number, lon: number) =>
    (
      await get(
        app,
        `/geo/reverse?lat=${lat}&lon=${lon}&format=jsonv2&zoom=10&addressdetails=1&accept-language=it&email=dev%40valtora.local`,
      )
    ).body;
  // The name may come under city, town or village, and the first one present is taken. An answer
  // without an address gives undefined, which stands for no comune.
  const nameOf = (answer: { address?: Record<string, string> }) =>
    answer.address?.['city'] ?? answer.address?.['town'] ?? answer.address?.['village'];

  test('reverse lookup names the comune of a point, nothing in the gap or outside', async () => {
    // Each row is latitude, longitude and expected name. On a shared border two comuni match, and
    // the first in file order wins, so reordering them would change the last row.
    const cases: [number, number, string | undefined][] = [
      [42.3, 13.1, 'Città Nuova'],
      [42.3, 13.3, "Sant'Elia"],
      [42.3, 13.5, 'Borgo Tessaro'],
      [42.03, 13.55, 'Borgo Tessaro'], // the exclave
      [42.1, 13.07, 'Èsino Alto'],
      [42.1, 13.33, undefined], // the gap inside the region
      [41.0, 12.0, undefined],
      [42.3, 13.2, 'Città Nuova'], // the shared border: the first comune in file order
    ];
    for (const [lat, lon, expected] of cases)
      assert.equal(nameOf(await reverse(lat, lon)), expected, `${lat},${lon}`);
    // Outside the region the answer is an empty object without an address, while text that is not
    // a number is a 400.
    assert.deepEqual(await reverse(41, 12), {});
    assert.equal((await get(app, '/geo/reverse?lat=abc&lon=1')).status, 400);
  });

  test('every sample point lies in its own comune', async () => {
    const { rows } = (await get(app, '/api/mappoints?pageSize=200')).body;
    for (const point of rows) {
      // Points without coordinates or without a comune are skipped, as there is nothing to compare
      // for them.
      if (point.address.latitude === undefined || !point.address.town) continue;
      assert.equal(
        nameOf(await reverse(point.address.latitude, point.address.longitude)),
        point.address.town.name,
        point.name,
      );
    }
  });

  test('search gives the centre of a comune as texts, [] when unknown', async () => {
    const found = (
      await get(
        app,
        `/geo/search?city=${encodeURIComponent('Città Nuova')}&country=Italy&format=json&limit=1`,
      )
    ).body;
    assert.equal(found.length, 1);
    // Latitude and longitude are texts and not numbers, so a caller has to convert them, as the
    // next line does.
    assert.deepEqual({ lat: found[0].lat, lon: found[0].lon }, { lat: '42.3', lon: '13.1' });
    // Feeds the centre back into the reverse lookup: it has to lie inside the comune it was given
    // for.
    const center = await reverse(Number(found[0].lat), Number(found[0].lon));
    assert.equal(nameOf(center), 'Città Nuova');
    assert.deepEqual(
      (await get(app, '/geo/search?city=Atlantide&country=Italy&format=json&limit=1')).body,
      [],
    );
  });
});

describe('map stand-ins', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  test('tiles are PNG images; a tile outside the world is refused', async () => {
    const tile = await call2(app, '/tiles/10/549/757.png');
    assert.equal(tile.status, 200);
    assert.equal(tile.headers['content-type'], 'image/png');
    // In a PNG the width is the big-endian number at byte 16, after 8 bytes of signature and 8 of
    // chunk length and type. The height follows at byte 20.
    assert.equal(tile.raw.readUInt32BE(16), 256);
    // The path is zoom, column and row. At zoom 2 the world is 4 tiles wide, with columns 0 to 3,
    // so column 9 does not exist.
    assert.equal((await get(app, '/tiles/2/9/1.png')).status, 400);
    assert.equal((await get(app, '/tiles/2/1/x.png')).status, 400);
  });

  test('a static map of an itinerary with its numbered stops', async () => {
    const { checkpoints } = (await get(app, '/api/itineraries/8012')).body;
    const at = (c: { mapPoint: { address: { latitude: number; longitude: number } } }) =>
      `${c.mapPoint.address.latitude},${c.mapPoint.address.longitude}`;
    // Each stop becomes its own markers parameter, labelled from 1. The separators are written as
    // %7C here and as plain bars in the visible parameter below, so both forms have to be
    // understood.
    const markers = checkpoints
      .map((c: never, i: number) => `markers=color:0xED6F5E%7Clabel:${i + 1}%7C${at(c)}`)
      .join('&');
    const url = `/staticmap?size=1000x500&scale=2&${markers}&visible=${checkpoints.map(at).join('|')}&style=feature:poi|visibility:off&key=`;
    const image = await call2(app, url);
    assert.equal(image.status, 200);
    assert.equal(image.headers['content-type'], 'image/png');
    // Scale multiplies the requested size: 1000x500 at scale 2 gives 2000 by 1000 pixels.
    assert.deepEqual([image.raw.readUInt32BE(16), image.raw.readUInt32BE(20)], [2000, 1000]);
    assert.equal((await get(app, '/staticmap')).status, 200, 'no stops: the region');
    assert.equal((await get(app, '/staticmap?size=big')).status, 400);
    // Latitude 95 is beyond the pole, so the marker is refused and not drawn elsewhere.
    assert.equal((await get(app, '/staticmap?markers=label:1%7C95,13')).status, 400);
  });
});

describe('geocoder coordinates', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  test('non-finite, non-decimal or out-of-range coordinates are a 400', async () => {
    // Several of these would slip through a plain Number conversion: 0x10 gives 16, a blank gives
    // 0 and 1e1 gives 10. Others are numbers without being usable: 1e400 overflows to Infinity,
    // and 91 and 180.5 lie outside the ranges of latitude and longitude.
    for (const query of [
      'lat=Infinity&lon=9',
      'lat=1e400&lon=9',
      'lat=45&lon=-Infinity',
      'lat=0x10&lon=9',
      'lat=%20&lon=9',
      'lat=91&lon=9',
      'lat=45&lon=180.5',
      'lat=1e1&lon=9',
    ]) {
      const answer = await get(app, `/geo/reverse?${query}&format=jsonv2`);
      assert.equal(answer.status, 400, query);
      assert.ok(answer.body.message);
    }
    // The counterpart to the refusals: a sign and a decimal point are allowed, and a valid place
    // outside the region is not an error.
    assert.equal((await get(app, '/geo/reverse?lat=-45.5&lon=170&format=jsonv2')).status, 200);
  });
});
