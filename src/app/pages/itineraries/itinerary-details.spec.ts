/*
 * Checks how itinerary stops become page data and how an itinerary record is found. The first
 * suite calls pure functions: checkpoints go through itineraryPoints, and its result feeds
 * staticMapUrl, so display order, skipped stops and marker numbers hang together. The second suite
 * runs ItineraryDetailsService on stubs for the stored files, the comune and the REST API. Those
 * stubs read variables that beforeEach resets, so a test sets its data first and calls load
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { CachedJsonService } from '../../core/data/cached-json.service';
import { ComuneStore } from '../../core/data/comune.store';
import { ItineraryService } from '../../core/data/itinerary.service';
import type { Checkpoint, Itinerary, Mappoint } from '../../core/models';
import { typePlaceholderByCode } from '../../shared/placeholder-images';
import {
  itineraryPoints,
  NO_NOTES,
  placeholderForType,
  STOP_PLACEHOLDER,
  staticMapUrl,
  stopsHeading,
} from './itinerary-details';
import { ItineraryDetailsService } from './itinerary-details.service';

/**
 * The id also sets the latitude: '1' gives 42 + 1/10 = 42.1. An id such as '2a' gives NaN, which
 * itineraryPoints turns into undefined, so use numeric ids where coordinates matter. `extra` is
 * spread last and replaces whole fields.
 */
const point = (id: string, extra: Partial<Mappoint> = {}): Mappoint => ({
  id,
  name: `Punto ${id}`,
  address: { fullAddress: `Via ${id}`, latitude: 42 + Number(id) / 10, longitude: 13.1 },
  type: { code: 'CASTLE' },
  ...extra,
});

describe('itinerary stops', () => {
  it('shows the stops in position order, equal positions in file order', () => {
    const stops: Checkpoint[] = [
      { position: 3, mapPoint: point('3') },
      { position: 1, mapPoint: point('1') },
      { position: 2, mapPoint: point('2a') },
      { position: 2, mapPoint: point('2b') },
    ];
    // For 2a and 2b the position difference is 2 - 2 = 0, so the comparator falls through to the
    // indexes, 2 - 3 = -1, and 2a stays first.
    expect(itineraryPoints(stops).map((p) => p.id)).toEqual(['1', '2a', '2b', '3']);
  });

  it('skips a stop without its point and keeps the others', () => {
    const stops: Checkpoint[] = [
      { position: 1, mapPoint: point('1') },
      { position: 2 },
      { position: 3, mapPoint: { name: 'senza id' } as Mappoint },
      { position: 4, mapPoint: { id: '4', name: 'Senza indirizzo' } },
    ];
    const points = itineraryPoints(stops);
    expect(points.map((p) => p.id)).toEqual(['1', '4']);
    // Position 4 lands at index 1 because the two unusable stops yield empty arrays. A missing
    // address is no reason to drop a stop: it gives an empty text and undefined coordinates.
    expect(points[1]).toMatchObject({ address: '', lat: undefined, lng: undefined });
  });

  it('takes links out of notes and writes a text for missing notes', () => {
    const [withLink, without] = itineraryPoints([
      {
        position: 1,
        notes: '<p>Vedi <a href="https://x.example">il sito</a></p>',
        mapPoint: point('1'),
      },
      { position: 2, notes: '', mapPoint: point('2') },
    ]);
    expect(withLink.details).toBe('<p>Vedi il sito</p>');
    // An empty text counts as missing notes, which holds because the fallback uses `||`; with `??`
    // the stop would show nothing.
    expect(without.details).toBe(NO_NOTES);
  });

  // The rows follow the order of preference: logo, type picture, generic picture. The last one
  // shows that the code is matched by case, since 'castle' finds no picture where 'CASTLE' does.
  it.each([
    ['the logo', { logo: { link: 'logo.png' } }, 'logo.png'],
    ['the type placeholder', {}, typePlaceholderByCode('CASTLE')],
    ['the generic picture', { type: { code: 'castle' } }, STOP_PLACEHOLDER],
  ])('a stop image is %s', (_, extra, expected) => {
    expect(itineraryPoints([{ position: 1, mapPoint: point('1', extra) }])[0].imageUrl).toBe(
      expected,
    );
    expect(placeholderForType(undefined)).toBe(STOP_PLACEHOLDER);
  });

  it('numbers the map markers in display order, one visible area', () => {
    const points = itineraryPoints([
      { position: 2, mapPoint: point('2') },
      { position: 1, mapPoint: point('1') },
    ]);
    // The whole address is compared, so parameter order and encoding count: the marker parts are
    // joined by %7C, the visible area by a plain bar. Stop 1 comes second in the input but gets
    // label 1.
    expect(staticMapUrl('https://maps.example/static', 'k', points)).toBe(
      'https://maps.example/static?size=1000x500&scale=2' +
        '&markers=color:0xED6F5E%7Clabel:1%7C42.1,13.1&markers=color:0xED6F5E%7Clabel:2%7C42.2,13.1' +
        '&visible=42.1,13.1|42.2,13.1&style=feature:poi|visibility:off&key=k',
    );
    // Without placed stops both the markers and the visible parameter are left out, not sent
    // empty.
    expect(staticMapUrl('/s', 'k', [])).toBe(
      '/s?size=1000x500&scale=2&style=feature:poi|visibility:off&key=k',
    );
  });

  // Null means there is no checkpoints list and gives the bare word, while 0 is a real count and
  // is written out.
  it.each([
    [null, 'Tappe'],
    [0, '0 Tappe'],
    [1, '1 Tappa'],
    [3, '3 Tappe'],
  ])('heading for %s stops: %s', (count, text) => expect(stopsHeading(count)).toBe(text));
});

describe('ItineraryDetailsService', () => {
  const record: Itinerary = { id: '8011', name: 'Passeggiata', checkpoints: [] };
  let cached: Map<string, unknown>;
  let cacheKeys: string[];
  let remote: (id: string) => Promise<Itinerary>;
  let comune: string | null;

  beforeEach(() => {
    cached = new Map();
    cacheKeys = [];
    comune = 'Città Nuova';
    // The REST API fails unless a test replaces `remote`. The stub looks the variable up on each
    // call, so replacing it after the module is configured still works.
    remote = async () => {
      throw new Error('404');
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CachedJsonService,
          useValue: {
            forScreen: () => ({
              get: async (_url: string, key: string) => {
                // The key is noted before the lookup, so cacheKeys lists misses as well as hits.
                cacheKeys.push(key);
                return cached.has(key) ? cached.get(key) : null;
              },
            }),
          },
        },
        { provide: ComuneStore, useValue: { currentName: async () => comune } },
        { provide: ItineraryService, useValue: { getById: (id: string) => remote(id) } },
      ],
    });
  });

  const service = () => TestBed.inject(ItineraryDetailsService);

  it('reads the selected comune folder under its cache key', async () => {
    // 'Città Nuova' becomes 'cittanuova' in the key: lower case, without accent or space.
    cached.set('itinerary:cittanuova:8011', record);
    expect(await service().load('8011')).toEqual(record);
    expect(cacheKeys).toEqual(['itinerary:cittanuova:8011']);
  });

  it.each([
    ['the store has no file', undefined],
    ['the store answers an error object', { error: 'not found' }],
  ])('falls back to the REST API when %s', async (_, stored) => {
    // The undefined row stores nothing, so the stub answers null. The error object is a stored
    // answer, but it has no id and so is no itinerary.
    if (stored) cached.set('itinerary:cittanuova:8011', stored);
    remote = async (id) => ({ ...record, id, name: 'Dalle API' });
    expect((await service().load('8011'))?.name).toBe('Dalle API');
  });

  it('asks the REST API alone while no comune is selected', async () => {
    comune = null;
    remote = async (id) => ({ ...record, id });
    expect((await service().load('8011'))?.id).toBe('8011');
    // An empty list shows that the store was not even asked.
    expect(cacheKeys).toEqual([]);
  });

  it('gives null when neither knows the itinerary', async () => {
    // The store answers null and the default `remote` rejects; load turns both into null and does
    // not reject itself.
    expect(await service().load('9999')).toBeNull();
  });
});
