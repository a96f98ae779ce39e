/*
 * Exercises the two-level JSON cache against an in-memory preference store and a mocked network,
 * so each test can tell which level answered by counting fetchRaw calls. The clock is faked and
 * starts from a fixed instant, which makes ages exact to the millisecond. Preference writes are
 * not awaited by the cache, so tests that inspect them flush pending work first.
 */
import { TestBed } from '@angular/core/testing';
import { FakePreferences, provideFakePreferences } from '../testing/fake-preferences';
import { CACHE_TTL_MS, CachedJsonService } from './cached-json.service';
import { ContentStoreService } from './content-store.service';

describe('CachedJsonService', () => {
  let prefs: FakePreferences;
  let fetchRaw: ReturnType<typeof vi.fn>;
  let service: CachedJsonService;

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000_000 });
    prefs = new FakePreferences();
    fetchRaw = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePreferences(prefs),
        { provide: ContentStoreService, useValue: { fetchRaw } },
      ],
    });
    service = TestBed.inject(CachedJsonService);
  });

  afterEach(() => vi.useRealTimers());

  it('asks the network once, then memory, and writes the preference pair', async () => {
    // The mark U+FEFF counts as white space for trim(), so trimming removes it together with the
    // blanks; JSON.parse would throw on it.
    fetchRaw.mockResolvedValue('  \uFEFF{"id":"7"}  ');
    const cache = service.forScreen('poi', { trimBody: true });
    expect(await cache.get('u', 'poi:x:7')).toEqual({ id: '7' });
    expect(await cache.get('u', 'poi:x:7')).toEqual({ id: '7' });
    expect(fetchRaw).toHaveBeenCalledTimes(1);
    // get() resolves before the two chained preference writes have landed; this lets them finish.
    await vi.runAllTimersAsync();
    // The value is serialised again after parsing, so the stored text has neither blanks nor mark.
    expect(prefs.values.get('cache:poi:x:7')).toBe('{"id":"7"}');
    expect(prefs.values.get('cache:poi:x:7:t')).toBe(String(Date.now()));
  });

  it('keeps an error object or null like a file; a value already parsed counts as its JSON', async () => {
    const cache = service.forScreen('poi', { trimBody: true });
    fetchRaw.mockResolvedValueOnce({ error: { code: 404 } }).mockResolvedValueOnce('null');
    expect(await cache.get('u', 'a')).toEqual({ error: { code: 404 } });
    expect(await cache.get('u', 'b')).toBeNull();
    // The memory check tests the entry, not its value, so a held null is a hit and the count stays
    // at 2.
    expect(await cache.get('u', 'b')).toBeNull();
    expect(fetchRaw).toHaveBeenCalledTimes(2);
  });

  it('serves a fresh preference pair without a request, and refetches a stale or broken one', async () => {
    const now = Date.now();
    prefs.values.set('cache:fresh', '[1]');
    // This pair is 599,999 ms old, one below the limit; the stale one is exactly 600,000 and fails
    // the strict comparison.
    prefs.values.set('cache:fresh:t', String(now - CACHE_TTL_MS + 1));
    prefs.values.set('cache:stale', '[2]');
    prefs.values.set('cache:stale:t', String(now - CACHE_TTL_MS));
    // Number('soon') is NaN, which the finite check turns down.
    prefs.values.set('cache:broken:t', 'soon');
    prefs.values.set('cache:broken', '[3]');
    prefs.values.set('cache:lonely:t', String(now));
    fetchRaw.mockResolvedValue('"net"');
    const cache = service.forScreen('itinerary', { trimBody: false });
    expect(await cache.get('u', 'fresh')).toEqual([1]);
    expect(fetchRaw).not.toHaveBeenCalled();
    for (const key of ['stale', 'broken', 'lonely']) expect(await cache.get('u', key)).toBe('net');
    expect(fetchRaw).toHaveBeenCalledTimes(3);
  });

  it('gives null and stores nothing on a failed request or an unparsable body; the untrimmed cache keeps a BOM', async () => {
    const cache = service.forScreen('itinerary', { trimBody: false });
    fetchRaw
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('{bad')
      .mockResolvedValueOnce('\uFEFF{}');
    expect(await cache.get('u', 'k1')).toBeNull();
    expect(await cache.get('u', 'k2')).toBeNull();
    expect(await cache.get('u', 'k3')).toBeNull();
    // Flushed first, so that a late write would show up in the size check.
    await vi.runAllTimersAsync();
    expect(prefs.values.size).toBe(0);
  });

  it('keeps one memory table per screen class and expires entries at exactly ten minutes', async () => {
    fetchRaw.mockResolvedValue('1');
    const poi = service.forScreen('poi', { trimBody: true });
    const again = service.forScreen('poi', { trimBody: true });
    const other = service.forScreen('itinerary', { trimBody: false });
    await poi.get('u', 'k');
    await again.get('u', 'k');
    expect(fetchRaw).toHaveBeenCalledTimes(1);
    prefs.values.clear();
    // Moves the clock without firing timers: the first entry is now exactly 600,000 ms old.
    vi.setSystemTime(Date.now() + CACHE_TTL_MS);
    await other.get('u', 'k');
    // The other screen's fresh pair would serve this one too: take it away.
    await vi.runAllTimersAsync();
    prefs.values.clear();
    await poi.get('u', 'k');
    // One fetch before the jump, one for the other table, one for the expired entry.
    expect(fetchRaw).toHaveBeenCalledTimes(3);
  });
});
