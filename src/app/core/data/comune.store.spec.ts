/*
 * Checks the comune store against in-memory preferences: what it reads at load, what it writes and
 * in which order, and how its computed values follow. Each test seeds the preferences through the
 * setup helper, which bypasses the write log, then drives the store's methods. The store reads
 * nothing until a method first needs the saved selection, so spies and seeds put in place before
 * that call take effect.
 */
import { TestBed } from '@angular/core/testing';
import { FakePreferences, provideFakePreferences } from '../testing/fake-preferences';
import { ComuneStore } from './comune.store';

/**
 * The name is percent-encoded as UTF-8 in the key: "à" becomes %C3%A0 and the space %20.
 */
const CONTENT_KEY = 'poisData-Citt%C3%A0%20Nuova';
const payload = (pois: unknown[]) => JSON.stringify({ pois, events: [], itineraries: [], ts: 1 });

/** Preferences that record every write, in order. */
class RecordingPreferences extends FakePreferences {
  readonly writes: string[] = [];
  override async set(key: string, value: string): Promise<void> {
    // Logged before the write is passed on, so the log gives the order of the calls, not of their
    // completion.
    this.writes.push(`set ${key}=${value}`);
    await super.set(key, value);
  }
  override async remove(key: string): Promise<void> {
    this.writes.push(`remove ${key}`);
    await super.remove(key);
  }
}

function setUp(stored: Record<string, string> = {}) {
  const prefs = new RecordingPreferences();
  // Goes straight into the map, so seeded values never appear in the writes log.
  for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
  TestBed.configureTestingModule({ providers: provideFakePreferences(prefs) });
  return { prefs, store: TestBed.inject(ComuneStore) };
}

describe('ComuneStore', () => {
  // One test fakes the date; restoring it here keeps the others on real time even if that test
  // fails.
  afterEach(() => vi.useRealTimers());

  it('keeps the selection and reads it back; clearing makes the next choice automatic', async () => {
    const { prefs, store } = setUp();
    await store.select('Città Nuova', true);
    expect([await store.currentName(), store.manual()]).toEqual(['Città Nuova', true]);
    expect(prefs.values.get('lastComuneFetched')).toBe('Città Nuova');
    await store.clear();
    expect([await store.currentName(), store.manual()]).toEqual([null, false]);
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
    const { prefs, store } = setUp();
    if (stored !== null) prefs.values.set('poisData-Citt%C3%A0%20Nuova', stored);
    // The blanks around the name are trimmed before encoding, so this finds the record stored
    // under the plain name. In the last case null and 3 are dropped as non-objects, the string 'x'
    // reads as an empty list and the absent ts becomes 0.
    expect(await store.readContent(' Città Nuova ')).toEqual(expected);
  });

  it('writes the record under the encoded, trimmed name and serves it as the current content', async () => {
    const { prefs, store } = setUp();
    await store.select("Sant'Elia", false);
    const payload = { pois: [], events: [], itineraries: [], ts: 5 };
    // The trailing blank is deliberate: the store compares keys, not names, so this counts as the
    // current comune and its content follows.
    await store.writeContent("Sant'Elia ", payload);
    expect(prefs.values.has("poisData-Sant'Elia")).toBe(true);
    expect(store.content()).toEqual(payload);
    expect(await store.refresh()).toEqual(payload);
  });

  // The blank latitude needs its own check in the store, since Number('') is 0 and would pass as a
  // valid coordinate; 'abc' becomes NaN and fails the finite check.
  it.each([
    ['45.1', '11.2', { lat: 45.1, lon: 11.2 }],
    ['', '11.2', null],
    ['abc', '11.2', null],
    [null, null, null],
  ])('reads the last position %s,%s', async (lat, lon, expected) => {
    const { prefs, store } = setUp();
    if (lat !== null) prefs.values.set('lastLat', lat);
    if (lon !== null) prefs.values.set('lastLon', lon);
    expect(await store.lastPosition()).toEqual(expected);
  });

  it('reads the saved selection and its content once; later loads make no read', async () => {
    const { prefs, store } = setUp({
      selectedComune: 'Città Nuova',
      isManualComune: 'true',
      [CONTENT_KEY]: payload([{ id: 'p1' }]),
    });
    const reads = vi.spyOn(prefs, 'get');
    // The second call arrives while the first is still reading and gets the same promise, so
    // nothing is read twice.
    await Promise.all([store.load(), store.load()]);
    await store.load();
    expect(store.name()).toBe('Città Nuova');
    expect(store.manual()).toBe(true);
    expect(store.content()?.pois).toEqual([{ id: 'p1' }]);
    // The three keys of the selection and the content record, each once.
    expect(reads).toHaveBeenCalledTimes(4);
  });

  it('select, clear and the list stores write the keys, values and order the app has always written', async () => {
    const { prefs, store } = setUp();
    await store.select('Città Nuova', true);
    await store.select("Sant'Elia", false);
    await store.clear();
    await store.selectForLists('Borgo');
    // The order is part of the contract. The list stores' way of choosing writes isAutomaticComune
    // and leaves isManualComune and lastComuneFetched alone.
    expect(prefs.writes).toEqual([
      'set selectedComune=Città Nuova',
      'set isManualComune=true',
      'set lastComuneFetched=Città Nuova',
      "set selectedComune=Sant'Elia",
      'set isManualComune=false',
      "set lastComuneFetched=Sant'Elia",
      'remove selectedComune',
      'set isManualComune=false',
      'set selectedComune=Borgo',
      'set isAutomaticComune=false',
    ]);
    // Two select calls and one selectForLists raise the version to 3; clear does not raise it. The
    // manual flag is still the false that clear left.
    expect([store.name(), store.manual(), store.version()]).toEqual(['Borgo', false, 3]);
  });

  it('follows the current comune: refresh reads its record again, a download of it shows at once', async () => {
    const { prefs, store } = setUp({ selectedComune: 'Città Nuova' });
    await store.load();
    expect(store.content()).toBeNull();
    // Changes the record behind the store's back; the held content stays null until refresh reads
    // it.
    prefs.values.set(CONTENT_KEY, payload([{ id: 'p1' }]));
    expect((await store.refresh())?.pois).toEqual([{ id: 'p1' }]);
    await store.writeContent('Città Nuova', {
      pois: [{ id: 'p2' }] as never,
      events: [],
      itineraries: [],
      ts: 2,
    });
    expect(store.content()?.pois).toEqual([{ id: 'p2' }]);
    // Another comune's record changes nothing shown.
    await store.writeContent('Borgo', { pois: [], events: [], itineraries: [], ts: 3 });
    expect(store.content()?.ts).toBe(2);
    await store.clear();
    expect(store.content()).toBeNull();
  });

  it('is fresh until one hour after markLoaded', async () => {
    // Only Date is faked, so promises and real timers run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-01T10:00:00Z'));
    const { store: towns } = setUp();
    await towns.markLoaded("Sant'Elia");
    // 3,599,999 ms is one below the hour and still fresh; one more makes the age equal to the
    // limit, which no longer counts.
    vi.setSystemTime(Date.now() + 3_599_999);
    expect(await towns.isFresh("Sant'Elia")).toBe(true);
    vi.setSystemTime(Date.now() + 1);
    expect(await towns.isFresh("Sant'Elia")).toBe(false);
    expect(await towns.wasLoaded("Sant'Elia")).toBe(true);
    // Every plain object inherits "constructor", so this holds only because the store looks at own
    // properties.
    expect(await towns.wasLoaded('constructor')).toBe(false);
  });

  it('reads persisted times before answering, and overwrites a damaged value', async () => {
    const { prefs } = setUp({ comuniCaricatiTs: JSON.stringify({ Borgo: { ts: Date.now() } }) });
    expect(await TestBed.inject(ComuneStore).isFresh('Borgo')).toBe(true);

    // A new module gives a new store with empty state over the same preferences, much like an app
    // restart.
    TestBed.resetTestingModule();
    prefs.values.set('comuniCaricatiTs', 'garbage');
    TestBed.configureTestingModule({ providers: provideFakePreferences(prefs) });
    const towns = TestBed.inject(ComuneStore);
    expect(await towns.wasLoaded('Borgo')).toBe(false);
    // The damaged text was read as no times at all, so the rewritten record holds just this
    // comune.
    await towns.markLoaded('Borgo');
    expect(Object.keys(JSON.parse(prefs.values.get('comuniCaricatiTs')!))).toEqual(['Borgo']);
  });

  it('a failed read is tried again by the next load', async () => {
    const { prefs, store } = setUp({ selectedComune: 'Borgo' });
    // Rejects one read, the first of the three made together, which fails the whole load. The
    // store then drops its shared promise; if it kept it, the second load would get the same
    // rejection.
    vi.spyOn(prefs, 'get').mockRejectedValueOnce(new Error('storage busy'));
    await expect(store.load()).rejects.toThrow('storage busy');
    await store.load();
    expect(store.name()).toBe('Borgo');
  });

  it('reset forgets the selection and the download times', async () => {
    const { prefs, store } = setUp({ selectedComune: 'Borgo', comuniCaricatiTs: '{}' });
    await store.markLoaded('Borgo');
    await store.reset();
    expect(store.name()).toBeNull();
    // The completed load is still remembered after reset, so this answers from the emptied state
    // without reading the preferences again.
    expect(await store.wasLoaded('Borgo')).toBe(false);
    expect(prefs.values.has('comuniCaricatiTs')).toBe(false);
  });
});
