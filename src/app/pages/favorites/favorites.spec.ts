/*
 * Tests the pure helpers behind the favorites page without Angular: the parallel read of starred
 * rows, the duration and badge texts, and the choice of picture. Readers are passed in as plain
 * functions, so each test decides which element loads, fails or takes time.
 */
import type { Itinerary, Mappoint, StarredEntry } from '../../core/models';
import {
  durationMinutes,
  FAVORITE_PLACEHOLDER,
  favoriteImage,
  itineraryBadge,
  readFavorites,
} from './favorites';

describe('favorites', () => {
  // The last row carries a type outside the declared ones, hence the cast; it exercises the
  // fallback to itinerary.
  const rows: StarredEntry[] = [
    { elementId: '1101', elementType: 'mappoint' },
    { elementId: '1105', elementType: 'mappoint' },
    { elementId: '8011', elementType: 'itinerary' },
    { elementId: '9', elementType: 'route' as StarredEntry['elementType'] },
  ];

  it('shows every element that loads, in list order, and reports the one that failed', async () => {
    const asked: string[] = [];
    const read = await readFavorites(rows, {
      point: async (id) => {
        asked.push(`p${id}`);
        // One rejected point among four rows: the other three must still come through in their
        // order.
        if (id === '1105') throw new Error('404');
        return { id, name: `Punto ${id}` } as Mappoint;
      },
      itinerary: async (id) => {
        asked.push(`i${id}`);
        return { id, name: `Itinerario ${id}` } as Itinerary;
      },
    });
    expect(read.entries.map((e) => `${e.elementType}:${e.id}`)).toEqual([
      'mappoint:1101',
      'itinerary:8011',
      'itinerary:9',
    ]);
    expect(read.failures.map((f) => f.row.elementId)).toEqual(['1105']);
    // A row of any other type is read as an itinerary.
    expect(asked.sort()).toEqual(['i8011', 'i9', 'p1101', 'p1105']);
  });

  it('reads all elements at once', async () => {
    let running = 0;
    let most = 0;
    // Counts the calls in progress and keeps the peak. The wait holds each call open long enough
    // for the others to start; reading one by one would never get past 1.
    const slow = async <T>(value: T) => {
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      return value;
    };
    await readFavorites(rows, {
      point: (id) => slow({ id, name: id } as Mappoint),
      itinerary: (id) => slow({ id, name: id } as Itinerary),
    });
    // All four rows have an id, so none is filtered out and the peak must be 4.
    expect(most).toBe(rows.length);
  });

  it.each([
    [
      'difficulty and duration',
      { difficulty: { name: 'Facile' }, duration: 5_400_000 },
      'Facile | ~ 90 minuti',
    ],
    ['difficulty only', { difficulty: { name: 'Facile' } }, 'Facile'],
    ['duration only, as text', { duration: '3599000' }, '~ 59 minuti'],
    ['under a minute', { duration: 59_000 }, '~ 0 minuti'],
    ['zero duration', { difficulty: { name: 'Media' }, duration: 0 }, 'Media'],
    ['unreadable duration', { duration: 'due ore' }, ''],
    ['negative duration', { duration: -60_000 }, ''],
  ])('itinerary badge with %s', (_, extra, text) => {
    // 5,400,000 ms / 60,000 = 90 minutes. The text "3599000" gives 59.98, rounded down to 59. Zero
    // drops the duration altogether, while 59,000 ms is not zero and shows as 0 minutes.
    expect(itineraryBadge({ id: '1', name: 'x', ...extra })).toBe(text);
  });

  it.each([
    [60_000, 1],
    ['120000', 2],
    ['12.5', null],
    [Number.NaN, null],
  ])('duration %j is %j minutes', (value, minutes) => {
    // Texts must be whole digits, so "12.5" gives null although Number could read it.
    expect(durationMinutes(value)).toBe(minutes);
  });

  it.each([
    [{ logo: { link: 'l.png' }, cover: { link: 'c.png' } }, 'l.png'],
    [{ cover: { link: 'c.png' } }, 'c.png'],
    [{}, FAVORITE_PLACEHOLDER],
  ])('row image %#', (extra, image) => {
    const data = { id: '1', name: 'x', ...extra } as Mappoint;
    // The logo wins over the cover, and the placeholder appears only when neither has a link.
    expect(favoriteImage({ id: '1', elementType: 'mappoint', data })).toBe(image);
  });
});
