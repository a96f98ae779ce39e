import { TestBed } from '@angular/core/testing';
import { FakePreferences, provideFakePreferences } from '../testing/fake-preferences';
import { ComuneStore } from './comune.store';

describe('ComuneStore', () => {
  let prefs: FakePreferences;
  let store: ComuneStore;

  beforeEach(() => {
    prefs = new FakePreferences();
    TestBed.configureTestingModule({ providers: provideFakePreferences(prefs) });
    store = TestBed.inject(ComuneStore);
  });

  it('keeps the selection and reads it back; clearing makes the next choice automatic', async () => {
    await store.select('Città Nuova', true);
    expect(await store.savedSelection()).toEqual({ comune: 'Città Nuova', manual: true });
    expect(prefs.values.get('lastComuneFetched')).toBe('Città Nuova');
    await store.clearSelection();
    expect(await store.savedSelection()).toEqual({ comune: null, manual: false });
  });

  it.each([
    ['no record', null, null],
    ['unreadable JSON', '{nope', null],
    ['JSON null', 'null', null],
    [
      'lists missing or not lists, null rows',
      JSON.stringify({ pois: [null, { id: '1' }, 3], events: 'x' }),
      { pois: [{ id: '1' }], events: [], itineraries: [], ts: 0 },
    ],
  ])('reads the content record with %s', async (_case, stored, expected) => {
    if (stored !== null) prefs.values.set('poisData-Citt%C3%A0%20Nuova', stored);
    expect(await store.readContent(' Città Nuova ')).toEqual(expected);
  });

  it('writes the record under the encoded, trimmed name and serves it as the current content', async () => {
    await store.select("Sant'Elia", false);
    const payload = { pois: [], events: [], itineraries: [], ts: 5 };
    await store.writeContent("Sant'Elia ", payload);
    expect(prefs.values.has("poisData-Sant'Elia")).toBe(true);
    expect(await store.currentContent()).toEqual({ comune: "Sant'Elia", content: payload });
  });

  it.each([
    ['45.1', '11.2', { lat: 45.1, lon: 11.2 }],
    ['', '11.2', null],
    ['abc', '11.2', null],
    [null, null, null],
  ])('reads the last position %s,%s', async (lat, lon, expected) => {
    if (lat !== null) prefs.values.set('lastLat', lat);
    if (lon !== null) prefs.values.set('lastLon', lon);
    expect(await store.lastPosition()).toEqual(expected);
  });
});
