/*
 * Table-driven checks of the search rules: which stored index counts, which events are upcoming,
 * how distances are filled in, and how lists are narrowed, ordered, searched and turned into rows.
 * Nothing is injected or mounted; records come from small builders whose defaults each case
 * overrides. A flat distance and a fixed day replace the real ones, so expected numbers can be
 * read off the data. Event dates are given in local time, because the rules compare local days.
 */
import type { Event, Itinerary, Mappoint } from '../../core/models';
import {
  computeDistances,
  eventRow,
  filterName,
  isToday,
  itineraryBase,
  itineraryRow,
  type Located,
  orderEvents,
  orderPlaces,
  poiBase,
  pointRow,
  resultRow,
  ROW_PLACEHOLDER,
  searchAll,
  storedCategoryIndex,
  upcomingInComune,
} from './search-rules';

/** Flat distance for readable tables: kilometres are the difference of latitudes. */
const flat = (lat1: number, _lon1: number, lat2: number) => Math.abs(lat2 - lat1);
const HERE = { lat: 0, lon: 0 };
/**
 * Months count from zero, so this is local midnight of 10 June 2026. The rules expect a start of
 * day here, not just any moment of it.
 */
const TODAY = new Date(2026, 5, 10);
/**
 * The text is in UTC but names a local moment, so parsing it gives back the same local day in
 * whatever time zone the tests run.
 */
const at = (day: number, hour = 12) => new Date(2026, 5, day, hour).toISOString();

const point = (id: string, fields: Partial<Located<Mappoint>> = {}): Located<Mappoint> => ({
  id,
  name: `Punto ${id}`,
  ...fields,
});
/**
 * With the flat measure the latitude is the distance from HERE: placed(3) lies 3 km away.
 */
const placed = (lat: number) => ({ address: { latitude: lat, longitude: 0 } });
/**
 * The defaults describe an event that is kept: tomorrow at noon, in the right town. Fields are
 * spread last, so a case can even clear a default by passing undefined, as one does with townName.
 */
const event = (id: string, fields: Partial<Located<Event>> = {}): Located<Event> => ({
  id,
  name: `Evento ${id}`,
  startDate: at(11),
  townName: 'Città Nuova',
  ...fields,
});

describe('stored category index', () => {
  // With six categories the last index is 5. "-1" and "1.5" fail the digits-only pattern, while
  // "6" passes it and is turned down by the range check.
  it.each([
    ['0', 0],
    ['5', 5],
    ['2', 2],
    ['6', null],
    ['-1', null],
    ['1.5', null],
    ['', null],
    ['due', null],
    [null, null],
  ])('%j gives %j', (text, expected) => {
    expect(storedCategoryIndex(text)).toBe(expected);
  });
});

describe('upcoming events of the comune', () => {
  // Each case alters an event that would otherwise be kept, so the outcome hangs on the altered
  // fields. A start equal to today's midnight counts, as the comparison is inclusive; the event
  // still running is dropped because its endDate is not looked at.
  it.each<[string, Partial<Event>, boolean]>([
    ['starts today at midnight', { startDate: new Date(2026, 5, 10).toISOString() }, true],
    ['starts tomorrow', { startDate: at(11) }, true],
    ['began yesterday, still running', { startDate: at(9), endDate: at(11) }, false],
    ['unreadable date', { startDate: 'presto' }, false],
    [
      'town of its point wins',
      { mapPoint: point('m', { address: { town: { name: 'Altrove' } } }) },
      false,
    ],
    [
      'own address town, any case and blanks',
      { townName: undefined, address: { town: { name: ' città nuova ' } } },
      true,
    ],
    [
      'empty point town falls through',
      { mapPoint: point('m', { address: { town: { name: ' ' } } }) },
      true,
    ],
    ['another comune', { townName: 'Zumella' }, false],
  ])('%s', (_case, fields, kept) => {
    // Towns are compared trimmed and in lower case, so " città nuova " equals "Città Nuova". A
    // town made of blanks trims to nothing and the next source is tried.
    expect(upcomingInComune([event('e', fields)], TODAY, 'Città Nuova').length).toBe(kept ? 1 : 0);
  });
});

describe('distances', () => {
  it('points by address, itineraries by the closest stop, events by their point else their address', () => {
    const points = [point('a', placed(3)), point('none')];
    // Stops at 5 and 2 give 2. The stop without a point is skipped rather than counted as 0, and
    // an itinerary without stops gets undefined.
    const itineraries: Located<Itinerary>[] = [
      {
        id: 'i',
        name: 'I',
        checkpoints: [
          { mapPoint: point('s1', placed(5)) },
          { mapPoint: point('s2', placed(2)) },
          {},
        ],
      },
      { id: 'empty', name: 'E', checkpoints: [] },
    ];
    // The first event has a point at 7 and an address at 1, and the point wins. The last has no
    // place and keeps its 9, whereas a point or itinerary without a place has its distance
    // overwritten with undefined.
    const events = [
      event('p', { mapPoint: point('m', placed(7)), address: { latitude: 1, longitude: 0 } }),
      event('own', { address: { latitude: 4, longitude: 0 } }),
      event('kept', { distance: 9 }),
    ];
    computeDistances(HERE, flat, points, itineraries, events);
    expect(points.map((p) => p.distance)).toEqual([3, undefined]);
    expect(itineraries.map((i) => i.distance)).toEqual([2, undefined]);
    expect(events.map((e) => e.distance)).toEqual([7, 4, 9]);
  });

  it('nothing changes without a position', () => {
    // The old distance 1 differs from the 3 its address would give, so a recalculation would show.
    const points = [point('a', { ...placed(3), distance: 1 })];
    computeDistances(null, flat, points, [], []);
    expect(points[0].distance).toBe(1);
  });
});

describe('category lists', () => {
  // The undated pair stands B before A, which tells stored order from order by name. "mai" cannot
  // be read as a date and counts as 0, just like a missing date.
  const points = [
    point('old', {
      category: { code: 'LODGING' },
      type: { code: 'HOTEL' },
      i_date: '2024-01-01',
      distance: 1,
      ...placed(1),
    }),
    point('new', {
      category: { code: 'LODGING' },
      type: { code: 'B_AND_B' },
      i_date: '2025-01-01',
      distance: 3,
      ...placed(3),
    }),
    point('b-undated', { name: 'B', category: { code: 'LODGING' }, type: { code: 'HOTEL' } }),
    point('a-undated', {
      name: 'A',
      category: { code: 'LODGING' },
      type: { code: 'HOTEL' },
      i_date: 'mai',
    }),
    point('food', { category: { code: 'CATERING' }, i_date: '2026-01-01' }),
  ];

  it.each<[string, string[], string[]]>([
    ['category only', [], ['old', 'new', 'b-undated', 'a-undated']],
    ['narrowed by type', ['B_AND_B'], ['new']],
    ['two types', ['B_AND_B', 'HOTEL'], ['old', 'new', 'b-undated', 'a-undated']],
  ])('point base: %s', (_case, types, ids) => {
    expect(poiBase(points, 'LODGING', types).map((p) => p.id)).toEqual(ids);
  });

  // A null result means "leave the list as it is shown" and is not the same as an empty list.
  // Under "latest", 2025 comes before 2024, and the two undated points tie at 0, so their names
  // decide.
  it.each<[string, 'latest' | 'nearest' | 'tutti', boolean, string[] | null]>([
    [
      'latest: newest first, undated last by name',
      'latest',
      false,
      ['new', 'old', 'a-undated', 'b-undated'],
    ],
    ['tutti: stored order', 'tutti', false, ['old', 'new', 'b-undated', 'a-undated']],
    ['nearest: only placed points, closest first', 'nearest', true, ['old', 'new']],
    ['nearest without a position: left as shown', 'nearest', false, null],
  ])('%s', (_case, order, hasPosition, ids) => {
    const base = poiBase(points, 'LODGING');
    // The last argument marks the records as points, so "nearest" filters by coordinates and then
    // sorts by the distance already on them. The fallback to null is needed because optional
    // chaining yields undefined, which toEqual tells apart from null.
    expect(orderPlaces(base, order, hasPosition, true)?.map((p) => p.id) ?? null).toEqual(ids);
  });

  it('itineraries: selected categories, and "nearest" keeps those with a distance', () => {
    const itineraries: Located<Itinerary>[] = [
      { id: 'far', name: 'F', category: { code: 'BIKE' }, distance: 8 },
      { id: 'none', name: 'N', category: { code: 'TREKKING' } },
      { id: 'near', name: 'V', category: { code: 'TREKKING' }, distance: 2 },
    ];
    expect(itineraryBase(itineraries, ['TREKKING']).map((i) => i.id)).toEqual(['none', 'near']);
    expect(itineraryBase(itineraries).length).toBe(3);
    // For itineraries the filter looks at the distance instead of coordinates, so the one without
    // a distance drops out and 2 comes before 8.
    expect(orderPlaces(itineraries, 'nearest', true, false)?.map((i) => i.id)).toEqual([
      'near',
      'far',
    ]);
  });

  // Without a position, events give an empty list where places give null. "latest" is not an order
  // of events, so it gives null even with a position.
  it.each<[string, 'latest' | 'nearest' | 'tutti', boolean, string[] | null]>([
    ['tutti: earliest start first', 'tutti', true, ['soon', 'placed', 'later']],
    ['nearest: placed events by distance', 'nearest', true, ['soon', 'placed']],
    ['nearest without a position: none', 'nearest', false, []],
    ['an order of another category: left as shown', 'latest', true, null],
  ])('events %s', (_case, order, hasPosition, ids) => {
    const events = [
      event('later', { startDate: at(20) }),
      event('placed', { startDate: at(15), mapPoint: point('m', placed(1)) }),
      event('soon', { startDate: at(12), address: { latitude: 0.5, longitude: 0 } }),
    ];
    // Takes the position itself rather than a flag, because event distances are worked out here,
    // on copies: 0.5 from the event's own address and 1 from the other's point.
    const result = orderEvents(events, order, hasPosition ? HERE : null, flat);
    expect(result?.map((e) => e.id) ?? null).toEqual(ids);
    if (order === 'nearest' && hasPosition)
      expect(result!.map((e) => e.distance)).toEqual([0.5, 1]);
  });
});

describe('text search', () => {
  // The last point is the closest of all but does not contain "col", so it must stay out of the
  // first search.
  const points = [
    point('p-near', {
      name: 'Castello Colonna',
      distance: 0.4,
      logo: { link: 'logo.png' },
      cover: { link: 'c.png' },
      type: { name: 'Castello' },
    }),
    point('p-none', { name: 'Colle senza indirizzo' }),
    point('accent', { name: 'Città alta', distance: 0.1 }),
  ];
  // The duration is in milliseconds and may arrive as text: 90 × 60,000 is shown as "1h 30m".
  const itineraries: Located<Itinerary>[] = [
    {
      id: 'i',
      name: 'Giro del colle',
      distance: 1,
      duration: String(90 * 60_000),
      category: { name: 'Trekking' },
    },
  ];
  const events = [
    event('e', {
      name: 'Concerto in COLLINA',
      distance: 2,
      startDate: '2026-06-11T10:00:00',
      cover: { link: 'e.png' },
    }),
  ];

  it('matches names by substring across kinds, closest first, results without distance last', () => {
    // The search text must come in lower case already, since only the names are normalized inside.
    // Distances 0.4, 1 and 2 order the first three whatever their kind; a missing one counts as
    // infinity.
    const results = searchAll('col', points, itineraries, events);
    expect(results.map((r) => `${r.kind}:${r.id}`)).toEqual([
      'POI:p-near',
      'ITINERARY:i',
      'EVENT:e',
      'POI:p-none',
    ]);
    expect(results[0]).toMatchObject({ subtitle: 'Castello', cover: 'logo.png', distance: 0.4 });
    expect(results[1]).toMatchObject({
      subtitle: 'Trekking',
      aux: '~ 1h 30m',
      cover: ROW_PLACEHOLDER,
    });
    expect(results[2]).toMatchObject({ subtitle: 'Evento', aux: '11 Giu 2026', cover: 'e.png' });
  });

  it('is accent-sensitive and ties go by name', () => {
    expect(searchAll('citta', points, [], []).length).toBe(0);
    // Neither point has a distance, and infinity minus infinity is NaN. That is falsy, so the
    // comparison falls through to the names.
    const tied = searchAll(
      'punto',
      [point('z', { name: 'Punto Z' }), point('a', { name: 'Punto A' })],
      [],
      [],
    );
    expect(tied.map((r) => r.id)).toEqual(['a', 'z']);
  });
});

describe('rows', () => {
  // Only the fields named in the last column are compared. An itinerary's duration of 0 counts as
  // absent; with no difficulty either, the badge is undefined rather than an empty text.
  it.each([
    [
      'point: logo, type, address',
      pointRow(
        point('p', {
          logo: { link: 'l' },
          type: { name: 'Museo' },
          address: { fullAddress: 'Via 1' },
        }),
      ),
      { image: 'l', category: 'Museo', address: 'Via 1' },
    ],
    [
      'point without pictures',
      pointRow(point('p', { cover: { link: '' } })),
      { image: ROW_PLACEHOLDER },
    ],
    [
      'itinerary: difficulty and duration',
      itineraryRow({ id: 'i', name: 'I', difficulty: { name: 'Facile' }, duration: 3_600_000 }),
      { badge: 'Facile | ~ 1h' },
    ],
    [
      'itinerary: duration only',
      itineraryRow({ id: 'i', name: 'I', duration: 1_800_000 }),
      { badge: '~ 0h 30m' },
    ],
    [
      'itinerary: zero duration, no difficulty',
      itineraryRow({ id: 'i', name: 'I', duration: 0 }),
      { badge: undefined },
    ],
    [
      'result of a point without type',
      resultRow({ kind: 'POI', id: 'p', name: 'P', cover: 'c' }),
      { category: 'Punto di interesse' },
    ],
    [
      'result of an itinerary without category',
      resultRow({ kind: 'ITINERARY', id: 'i', name: 'I', cover: 'c' }),
      { category: 'Itinerario' },
    ],
  ])('%s', (_case, row, expected) => {
    expect(row).toMatchObject(expected);
  });

  it('event rows mark today and show the capitalised date', () => {
    // 21:00 on 10 June is cut back to its local midnight before it is compared with TODAY, so the
    // late hour does not matter; midnight of the 11th is already another day.
    expect(eventRow(event('e', { startDate: at(10, 21) }), TODAY).date).toEqual({
      today: true,
      text: '10 Giu 2026',
    });
    expect(eventRow(event('e', { startDate: at(11, 0) }), TODAY).date?.today).toBe(false);
    expect(isToday('', TODAY)).toBe(false);
  });
});

describe('filter names', () => {
  const points = [point('p', { type: { code: 'B_AND_B', name: 'B&B del punto' } })];
  // The cases walk down the fallbacks. B_AND_B is known to both the option map and the point, and
  // the map wins; without a map the point's type name is used. LODGING matches no point type and
  // takes its category's name, and XYZ is found nowhere.
  it.each([
    ['a fetched option', 'B_AND_B', new Map([['B_AND_B', 'Bed & Breakfast']]), 'Bed & Breakfast'],
    ['a loaded point type', 'B_AND_B', undefined, 'B&B del punto'],
    ['a category', 'LODGING', undefined, 'Alloggi'],
    ['the code itself', 'XYZ', new Map<string, string>(), 'XYZ'],
  ])('%s', (_case, code, names, expected) => {
    expect(filterName(code, names, points)).toBe(expected);
  });
});
