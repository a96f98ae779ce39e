/*
 * Checks that selectMapItems copes with records whose name is a number or null, which the cast
 * lets past the type checker.
 */
import type { MapItem } from './map-items';
import { selectMapItems } from './map-items';

describe('selectMapItems with a record whose name is not a text', () => {
  const at = { latitude: 42.3, longitude: 13.1 };
  const items = [
    { id: 'p1', name: 'Casa', address: at },
    { id: 'p2', name: 1234, address: at },
    { id: 'p3', name: null, address: at },
  ] as unknown as MapItem[];

  it('treats it as nameless: kept without a search, dropped by one, and the others still match', () => {
    expect(
      selectMapItems(items, { category: null, typeCodes: [], searchQuery: '' }).map((r) => r.id),
    ).toEqual(['p1', 'p2', 'p3']);
    // Calling toLowerCase on 1234 or null would throw and lose the whole list; as empty names they
    // just fail to match 'ca'.
    expect(
      selectMapItems(items, { category: null, typeCodes: [], searchQuery: 'ca' }).map((r) => r.id),
    ).toEqual(['p1']);
  });
});
