/*
 * Checks list parameters at two levels: parseFilter, parseListQuery and compileListQuery are
 * called directly, and the same rules are then tried through a server with the sample data.
 * Filters are written with the helpers, so quoting and parsing are tested against each other.
 * Tables of cases are turned into tests while the suites are being defined.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { EVENT_LIST, MAPPOINT_LIST } from '../src/repositories/content.ts';
import { compileListQuery, parseFilter, parseListQuery } from '../src/query/list-query.ts';
import { eqFilter, get, inFilter, listQuery, startServer } from './helpers.ts';

describe('filter grammar', () => {
  // Inside a value, two quotes stand for one, so the four in name='''' are an opening quote, one
  // apostrophe and a closing quote. An empty list and an empty text are valid values, not faults.
  const cases: [string, ReturnType<typeof parseFilter>][] = [
    [
      `"address.town.name in ('Città Nuova')"`,
      { op: 'in', path: 'address.town.name', values: ['Città Nuova'] },
    ],
    [`"elementId in ('42','43')"`, { op: 'in', path: 'elementId', values: ['42', '43'] }],
    [`"elementType in ()"`, { op: 'in', path: 'elementType', values: [] }],
    [`"name in ('Sant''Elia')"`, { op: 'in', path: 'name', values: ["Sant'Elia"] }],
    [`"parent.code='SERVICE'"`, { op: '=', path: 'parent.code', value: 'SERVICE' }],
    [`"affiliated='1'"`, { op: '=', path: 'affiliated', value: '1' }],
    [
      `"startDate>'2025-07-01T00:00:00Z'"`,
      { op: '>', path: 'startDate', value: '2025-07-01T00:00:00Z' },
    ],
    [`"endDate<'2025-07-01'"`, { op: '<', path: 'endDate', value: '2025-07-01' }],
    [`"type.code=null"`, { op: 'null', path: 'type.code' }],
    [`"name=''''"`, { op: '=', path: 'name', value: "'" }],
    [`"name=''"`, { op: '=', path: 'name', value: '' }],
    // Without the double quotes, and with blanks around the parts.
    [` name  in ( 'a' , 'b' ) `, { op: 'in', path: 'name', values: ['a', 'b'] }],
  ];
  for (const [text, expected] of cases) {
    test(`reads ${text}`, () => assert.deepEqual(parseFilter(text), expected));
  }

  // The patterns match part of the Italian message, so they pin down which fault was found. In
  // name==null, what follows the first = is neither a quote nor null, and text left over after a
  // complete filter is refused.
  const faults: [string, RegExp][] = [
    [`"name"`, /operatore mancante/],
    [`"='x'"`, /manca il nome del campo/],
    [`"name='x"`, /apice di chiusura mancante/],
    [`"name=x"`, /apici singoli/],
    [`"name in ('a'"`, /atteso "\)"/],
    [`"name in 'a'"`, /atteso "\("/],
    [`"name='a' OR 1=1"`, /testo inatteso/],
    [`"name='a'; DROP TABLE mappoints"`, /testo inatteso/],
    [`"name==null"`, /apici singoli/],
    [`"na-me='x'"`, /operatore mancante/],
  ];
  for (const [text, reason] of faults) {
    test(`refuses ${text}`, () => assert.throws(() => parseFilter(text), reason));
  }
});

describe('hostile values stay values', () => {
  const hostile = [
    "'; DROP TABLE mappoints; --",
    "x' OR '1'='1",
    "Robert'); DELETE FROM accounts;--",
    '%',
    '_',
    '\\',
    "''''",
    '") OR 1=1 --',
    'name IS NULL',
    'ü ß 日本 \u0000 tab\tnew\nline',
  ];

  test('a quoted value reads back unchanged and never reaches the SQL text', () => {
    // Property: for any text, quoting it as the app does and parsing gives the text back.
    const random = mulberry32(7);
    // Mostly quotes, brackets, wildcards, backslashes and line breaks, the characters most likely
    // to upset the quoting.
    const alphabet = 'ab\'";-()%_ =<>,\\\n';
    // Lengths run from 0 to 11, so empty texts can turn up too.
    const generated = Array.from({ length: 300 }, () =>
      Array.from(
        { length: Math.floor(random() * 12) },
        () => alphabet[Math.floor(random() * alphabet.length)],
      ).join(''),
    );
    for (const value of [...hostile, ...generated]) {
      const filter = eqFilter('name', value);
      assert.deepEqual(parseFilter(filter), { op: '=', path: 'name', value });
      const listed = parseFilter(inFilter('name', value, 'other'));
      assert.deepEqual(listed, { op: 'in', path: 'name', values: [value, 'other'] });
      // The x in front keeps the search text from being empty when the value is, so the search
      // condition is there for each value.
      const compiled = compileListQuery(
        parseListQuery({ filter: [filter], searchText: `x${value}` }, MAPPOINT_LIST),
        MAPPOINT_LIST,
      );
      // The SQL is compared whole: whatever the value, the text is the same and the value appears
      // just as a parameter.
      assert.equal(compiled.where, "m.name = ? AND m.name_folded LIKE ? ESCAPE '\\'");
      assert.equal(compiled.params[0], value);
    }
  });

  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  test('the database answers hostile filters with no match and keeps its data', async () => {
    // Taken first and compared at the end, so a filter that removed or added rows would show.
    // Inside this test the name hides the imported before hook.
    const before = (await get(app, '/api/mappoints?pageSize=1')).body.count;
    for (const value of hostile) {
      for (const filter of [eqFilter('name', value), inFilter('address.town.name', value)]) {
        const answer = await get(app, `/api/mappoints?${listQuery({ filter: [filter] })}`);
        assert.equal(answer.status, 200, `${filter}: ${answer.text}`);
        assert.equal(answer.body.count, 0);
      }
      // Here a search just has to succeed; that the two wildcards match nothing is checked in the
      // next test.
      const searched = await get(app, `/api/mappoints?${listQuery({ searchText: value })}`);
      assert.equal(searched.status, 200);
    }
    assert.equal((await get(app, '/api/mappoints?pageSize=1')).body.count, before);
  });

  test('LIKE wildcards in the search text are matched literally', async () => {
    // Unescaped, % would match every name and _ any name with at least one character, so a count
    // of 0 shows that both are taken as plain text.
    assert.equal(
      (await get(app, `/api/mappoints?${listQuery({ searchText: '%' })}`)).body.count,
      0,
    );
    assert.equal(
      (await get(app, `/api/mappoints?${listQuery({ searchText: '_' })}`)).body.count,
      0,
    );
  });
});

describe('list parameters', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  test('bad parameters are a 400 naming the fault', async () => {
    // An order needs its direction, so plain name is refused like an unknown field. In the last
    // case the fault is in the third filter, and the message must still name it.
    const cases: [Record<string, string | string[]>, RegExp][] = [
      [{ filter: [`"password='x'"`] }, /campo "password" non ammesso/],
      [{ filter: [`"name='x"`] }, /Filtro non valido.*apice/],
      [{ order: 'password_ASC' }, /Ordinamento non valido/],
      [{ order: 'name' }, /Ordinamento non valido/],
      [{ pageIndex: '-1' }, /pageIndex/],
      [{ pageSize: 'many' }, /pageSize/],
      [{ filter: [`"i_date>'x'"`, `"name='ok'"`, `"nope=null"`] }, /campo "nope"/],
    ];
    for (const [params, message] of cases) {
      const answer = await get(app, `/api/mappoints?${listQuery(params)}`);
      assert.equal(answer.status, 400, JSON.stringify(params));
      assert.match(answer.body.message, message);
    }
  });

  test('a value of the wrong type for its field is refused', async () => {
    const answer = await get(app, `/api/events?${listQuery({ filter: [`"startDate>'domani'"`] })}`);
    assert.equal(answer.status, 400);
    assert.match(answer.body.message, /non valido per "startDate"/);
  });

  test('page size is capped and count covers every match', async () => {
    // An oversized page is cut down to at most 200 rows, not refused. The count must exceed 50, or
    // the check of the default page below would prove nothing.
    const all = await get(app, '/api/mappoints?pageSize=100000');
    assert.equal(all.status, 200);
    assert.ok(all.body.rows.length <= 200);
    assert.equal(all.body.count > 50, true);
    const page = await get(app, '/api/mappoints');
    assert.equal(page.body.rows.length, 50, 'default page of 50');
    assert.equal(page.body.count, all.body.count);
  });

  test('pages follow each other without overlap', async () => {
    const first = await get(
      app,
      `/api/mappoints?${listQuery({ order: 'name_ASC', pageIndex: 0, pageSize: 7 })}`,
    );
    const second = await get(
      app,
      `/api/mappoints?${listQuery({ order: 'name_ASC', pageIndex: 1, pageSize: 7 })}`,
    );
    const ids = [...first.body.rows, ...second.body.rows].map((row: { id: string }) => row.id);
    // Two pages of 7 give 14 different ids only if no row appears on both.
    assert.equal(new Set(ids).size, 14);
    // Page 1000 of 50 starts after 50,000 rows, past the end: the rows are empty but the count
    // still tells how many match.
    const beyond = await get(app, `/api/mappoints?${listQuery({ pageIndex: 1000, pageSize: 50 })}`);
    assert.deepEqual(beyond.body.rows, []);
    assert.equal(beyond.body.count, first.body.count);
  });

  test('names sort accent-insensitively, in both directions', async () => {
    const ascending = (
      await get(app, `/api/mappoints/towns?${listQuery({ order: 'name_ASC' })}`)
    ).body.rows.map((town: { name: string }) => town.name);
    // Compared by character code, È would come after Z. Its place between Città Nuova and Lago
    // Verde shows that it sorts as E.
    assert.deepEqual(ascending, [
      'Borgo Tessaro',
      'Città Nuova',
      'Èsino Alto',
      'Lago Verde',
      'Pietrarossa',
      "Sant'Elia",
      'Zumella',
    ]);
    const descending = (
      await get(app, `/api/mappoints/towns?${listQuery({ order: 'name_DESC' })}`)
    ).body.rows.map((town: { name: string }) => town.name);
    // reverse changes an array in place, so a copy is turned round.
    assert.deepEqual(descending, [...ascending].reverse());
  });
});

/**
 * A small seeded generator. The closure keeps the 32-bit state, which moves on with each call, and
 * | 0 wraps it on overflow. The result is made unsigned and divided by 2 to the 32nd, giving a
 * number from 0 up to but not including 1.
 */
function mulberry32(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('date values of filters', () => {
  const spec = EVENT_LIST;
  // Parsing alone is enough to refuse a bad date, so these tests need no server.
  const read = (value: string) => parseListQuery({ filter: [`"startDate>'${value}'"`] }, spec);
  // JavaScript's own Date accepts some of these, such as "Tue Mar 05 2024" and the bare year, so a
  // check that Date can read the value would not do. February 30 has the right shape but is no
  // real day.
  for (const value of [
    'hello 2020',
    '1',
    '2024-02-30',
    '2024-13-01',
    'Tue Mar 05 2024',
    '2024-01-01T25:00Z',
    '2024',
  ]) {
    test(`refuses ${JSON.stringify(value)}`, () =>
      assert.throws(() => read(value), /non valido per "startDate"/));
  }
  // 2024 is a leap year, so February 29 exists. A full date is enough, and a time may carry Z, an
  // offset or no zone.
  for (const value of [
    '2024-02-29',
    '2025-07-05T00:00:00.000Z',
    '2025-07-05T18:30:00+02:00',
    '2025-07-05T18:30',
  ]) {
    test(`reads ${JSON.stringify(value)}`, () => assert.doesNotThrow(() => read(value)));
  }
  test('a date without a zone is a UTC instant, whatever the server clock', () => {
    // JavaScript reads a date and time without a zone as local time, which would shift the result
    // with the server's clock settings. The expected value is built with Date.UTC, where month 6
    // is July.
    const compiled = compileListQuery(read('2025-07-05T18:30'), spec);
    assert.deepEqual(compiled.params, [Date.UTC(2025, 6, 5, 18, 30)]);
  });
});
