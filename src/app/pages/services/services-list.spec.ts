/*
 * Checks the pure functions behind the services list: reading the file, ordering by distance,
 * searching by name, and choosing a row's image and distance badge. A small set of sample rows is
 * measured with a simplified distance function, so the expected orders can be worked out by hand.
 * Most cases are tables in which one row describes an input and its result.
 */
import { distanceBadgeText } from '../../shared/distance-text';
import {
  computeDistances,
  nearestFirst,
  parseSafe,
  searchServices,
  SERVICE_PLACEHOLDER,
  serviceImage,
  type ServiceRecord,
} from './services-list';

/**
 * Uses the latitude difference as the distance. From latitude 0, a service at 9 is simply 9 away.
 */
const flat = (lat1: number, _lon1: number, lat2: number) => Math.abs(lat2 - lat1);
/**
 * Leaving out lat gives an empty address, which is how the tests make a service without a place.
 */
const service = (id: string, name: string, lat?: number): ServiceRecord => ({
  id,
  name,
  address: lat === undefined ? {} : { latitude: lat, longitude: 0 },
});

/** File order: far, none, near, tie-a, tie-b (same distance as tie-a). */
function sample(withPosition: boolean): ServiceRecord[] {
  // Built anew on each call, because computeDistances works on the rows it is given and a shared
  // array would carry distances from one case to the next.
  const rows = [
    service('far', 'Farmacia lontana', 9),
    service('none', 'Farmacia senza luogo'),
    service('near', 'Banca vicina', 1),
    service('tie-a', 'Ambulatorio A', 4),
    service('tie-b', 'Ambulatorio B', 4),
  ];
  // With a position the distances are 9, none, 1, 4 and 4 in file order; with null the rows stay
  // unmeasured.
  computeDistances(rows, withPosition ? { lat: 0, lon: 0 } : null, flat);
  return rows;
}
const ids = (rows: ServiceRecord[]) => rows.map((row) => row.id);

describe('services file', () => {
  it.each<[string, unknown, number]>([
    ['a parsed object', { rows: [{ id: 'a' }, { id: 'b' }] }, 2],
    ['a text', JSON.stringify({ rows: [{ id: 'a' }] }), 1],
    ['rows that are not a list', { rows: 'none' }, 0],
    ['an error body', { error: 'not found' }, 0],
    ['null', null, 0],
    ['unparsable text', '{rows:', 0],
    ['entries that are not records', { rows: [null, 3, { id: 'a' }] }, 1],
  ])('%s', (_case, answer, count) => {
    // Bad input has to give an empty list and not an exception. Unusable entries are dropped one
    // by one, so [null, 3, { id: 'a' }] still yields one record.
    expect(parseSafe(answer).length).toBe(count);
  });
});

describe('nearest first and search', () => {
  it.each<[string, boolean, string[]]>([
    [
      'with a position: placed ones only, closest first, ties in file order',
      true,
      ['near', 'tie-a', 'tie-b', 'far'],
    ],
    ['without a position: file order', false, ['far', 'none', 'near', 'tie-a', 'tie-b']],
  ])('nearest %s', (_case, withPosition, expected) => {
    // The distances 1, 4, 4 and 9 give near, tie-a, tie-b, far. The tied pair shows that equal
    // distances keep file order.
    expect(ids(nearestFirst(sample(withPosition), withPosition))).toEqual(expected);
  });

  it.each<[string, string | null, boolean, string[]]>([
    ['any case, unplaced last', 'FARMACIA', true, ['far', 'none']],
    ['without a position in file order', 'farmacia', false, ['far', 'none']],
    [
      'an empty query keeps everything, unplaced last',
      '',
      true,
      ['near', 'tie-a', 'tie-b', 'far', 'none'],
    ],
    ['no query at all', null, false, ['far', 'none', 'near', 'tie-a', 'tie-b']],
    ['no match', 'hotel', true, []],
  ])('search: %s', (_case, query, withPosition, expected) => {
    // Unlike nearestFirst, a search keeps services without a place and puts them after the
    // measured ones.
    expect(ids(searchServices(sample(withPosition), query, withPosition))).toEqual(expected);
  });

  it('a record without a name never matches a text, and does not break the search', () => {
    // The cast gets a record without a name past the type check, as parsed data could contain one.
    const rows = [{ id: 'x', address: {} } as unknown as ServiceRecord, service('a', 'Banca')];
    expect(ids(searchServices(rows, 'ba', false))).toEqual(['a']);
  });
});

describe('row parts', () => {
  // The logo wins over the cover, and an empty link counts as missing, so the last case falls
  // through to the placeholder.
  it.each([
    [{ logo: { link: 'l' }, cover: { link: 'c' } }, 'l'],
    [{ cover: { link: 'c' } }, 'c'],
    [{ logo: { link: '' } }, SERVICE_PLACEHOLDER],
  ])('image of %j', (fields, expected) => {
    expect(serviceImage({ id: 's', name: 'S', ...fields })).toBe(expected);
  });

  // A distance of exactly 0 gives no badge, while 0.4 is rounded and shown as 0 km. A half rounds
  // up, so 2.5 becomes 3, and thousands are grouped with a dot.
  it.each([
    [undefined, ''],
    [0, ''],
    [0.4, '~ 0 km'],
    [2.5, '~ 3 km'],
    [1234.4, '~ 1.234 km'],
    [Number.NaN, ''],
  ])('badge of %j is %j', (distance, expected) => {
    expect(distanceBadgeText(distance)).toBe(expected);
  });
});
