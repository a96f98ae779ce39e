/*
 * Exercises the stored event list against a fake HTTP channel and fake preferences: when stored
 * rows count as fresh, when a download is started or shared, and what callers get when it fails.
 * Only `Date` is faked and it stands still at `NOW`, so ages and stored timestamps can be compared
 * exactly. Cache entries are written to and read from the fake's values directly, which checks the
 * stored JSON as well as the returned rows.
 */
import { TestBed } from '@angular/core/testing';
import { NativeHttpAdapter } from '../platform/native-http.adapter';
import { FakeNativeHttp } from '../testing/fake-native-http';
import { FakePreferences, provideFakePreferences } from '../testing/fake-preferences';
import { contentFileUrl } from './content-store.service';
import { EventsRepository } from './events-repository.service';

/**
 * Hides the global `URL` class throughout this file.
 */
const URL = contentFileUrl('events', 'events.json');
const NOW = Date.UTC(2025, 5, 1, 10, 0, 0);
const e = (id: string) => ({ id, name: `Evento ${id}` });

describe('EventsRepository', () => {
  let http: FakeNativeHttp;
  let prefs: FakePreferences;
  let repo: EventsRepository;

  // The key is spelled out instead of taken from `CACHE_KEY`, so a renamed key, which would orphan
  // caches already stored, makes these tests fail.
  function cache(ts: number, rows: unknown) {
    prefs.values.set('eventsAllCache', JSON.stringify({ ts, rows }));
  }
  // Throws when nothing has been stored, which fails the test.
  const stored = () => JSON.parse(prefs.values.get('eventsAllCache')!);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    http = new FakeNativeHttp();
    prefs = new FakePreferences();
    TestBed.configureTestingModule({
      providers: [{ provide: NativeHttpAdapter, useValue: http }, ...provideFakePreferences(prefs)],
    });
    repo = TestBed.inject(EventsRepository);
  });

  afterEach(() => vi.useRealTimers());

  it('reads the file from its content-store address', () => {
    expect(repo.CDN_URL).toBe(URL);
  });

  describe('cached rows and freshness', () => {
    // Age plays no part here: the last case has a `ts` of 1 and its rows are still returned.
    it.each([
      ['absent', undefined, []],
      ['unparsable', '{oops', []],
      ['rows not a list', JSON.stringify({ ts: NOW, rows: {} }), []],
      ['stored rows', JSON.stringify({ ts: 1, rows: [e('1')] }), [e('1')]],
    ])('getCachedAll with %s cache', async (_label, text, rows) => {
      if (text !== undefined) prefs.values.set('eventsAllCache', text);
      expect(await repo.getCachedAll()).toEqual(rows);
    });

    it('a cache exactly 300000 ms old is fresh, one a millisecond older is not', async () => {
      // The age equals `TTL_MS`, and the comparison is "at most", so this still counts as fresh;
      // 300001 does not.
      cache(NOW - 300_000, [e('1')]);
      expect(await repo.isFresh()).toBe(true);
      cache(NOW - 300_001, [e('1')]);
      expect(await repo.isFresh()).toBe(false);
    });

    it.each([
      ['empty rows', { ts: NOW, rows: [] }],
      ['no ts', { rows: [e('1')] }],
      ['rows not a list', { ts: NOW, rows: 'x' }],
    ])('a cache with %s is not fresh', async (_label, value) => {
      prefs.values.set('eventsAllCache', JSON.stringify(value));
      expect(await repo.isFresh()).toBe(false);
    });
  });

  describe('ensureFresh', () => {
    it('answers a fresh cache without a request', async () => {
      cache(NOW - 1000, [e('1')]);
      expect(await repo.ensureFresh()).toEqual([e('1')]);
      expect(http.requests).toEqual([]);
    });

    it('downloads when stale, stores {ts, rows} in file order, parsing text answers', async () => {
      // An age of 400000 ms is past the limit of 300000, so the stored row must not be returned.
      cache(NOW - 400_000, [e('old')]);
      http.respond(URL, JSON.stringify({ rows: [e('2'), e('1')] }));
      expect(await repo.ensureFresh()).toEqual([e('2'), e('1')]);
      expect(stored()).toEqual({ ts: NOW, rows: [e('2'), e('1')] });
      expect(http.requests[0].options).toMatchObject({ params: {}, headers: {} });
    });

    it('a cache with empty rows downloads on every call', async () => {
      http.respond(URL, { rows: [] });
      expect(await repo.ensureFresh()).toEqual([]);
      // The first call has just stored a cache with the current time, but an empty list never
      // counts as fresh, so this one downloads again.
      expect(await repo.ensureFresh()).toEqual([]);
      expect(http.count(URL)).toBe(2);
      expect(stored()).toEqual({ ts: NOW, rows: [] });
    });

    it('two stale calls share one download and get the same rows', async () => {
      cache(NOW - 400_000, [e('old')]);
      const pending = http.hold(URL);
      const first = repo.ensureFresh();
      const second = repo.ensureFresh();
      // Both calls read the preference before they look for a running download, so the request
      // appears a little later. Waiting for it makes sure there is something to answer.
      await vi.waitFor(() => expect(http.count(URL)).toBe(1));
      pending.resolve({ rows: [e('new')] });
      expect(await first).toEqual([e('new')]);
      expect(await second).toEqual([e('new')]);
      expect(http.count(URL)).toBe(1);
    });

    it('a forced call joins a running download instead of starting another', async () => {
      const pending = http.hold(URL);
      const unforced = repo.ensureFresh();
      // The download must be running before the forced call, which skips the freshness check and
      // looks for a running download straight away.
      await vi.waitFor(() => expect(http.count(URL)).toBe(1));
      const forced = repo.ensureFresh(true);
      pending.resolve({ rows: [e('1')] });
      expect(await forced).toEqual([e('1')]);
      expect(await unforced).toEqual([e('1')]);
      expect(http.count(URL)).toBe(1);
    });

    it('a forced call downloads even with a fresh cache', async () => {
      cache(NOW, [e('old')]);
      http.respond(URL, { rows: [e('new')] });
      expect(await repo.ensureFresh(true)).toEqual([e('new')]);
    });

    it('a failed download with no cache yields an empty list and writes nothing', async () => {
      http.fail(URL);
      expect(await repo.ensureFresh()).toEqual([]);
      // The preference is written only after an answer has been parsed, so a failure leaves it
      // untouched.
      expect(prefs.values.has('eventsAllCache')).toBe(false);
    });

    it.each([
      ['a failed request', (h: FakeNativeHttp) => h.fail(URL)],
      ['an unparsable answer', (h: FakeNativeHttp) => h.respond(URL, '<html>500</html>', 500)],
    ])('%s keeps the stale cache and yields its rows', async (_label, arrange) => {
      cache(NOW - 400_000, [e('old')]);
      arrange(http);
      expect(await repo.ensureFresh()).toEqual([e('old')]);
      // The old timestamp stays as well, so the cache remains stale and the next call tries again.
      expect(stored()).toEqual({ ts: NOW - 400_000, rows: [e('old')] });
    });

    it('an error body that parses replaces the cache with an empty list', async () => {
      cache(NOW - 400_000, [e('old')]);
      http.respond(URL, { error: { code: 404, message: 'Not Found' } }, 404);
      expect(await repo.ensureFresh()).toEqual([]);
      // The parsed body has no `rows`, which reads as an empty list and is stored like any other
      // answer.
      expect(stored()).toEqual({ ts: NOW, rows: [] });
    });

    // The running download is forgotten once it settles, even after a failure; otherwise the
    // second call would get the first one's result.
    it('after a download settles, the next stale call downloads again', async () => {
      http.fail(URL);
      await repo.ensureFresh();
      http.respond(URL, { rows: [e('1')] });
      expect(await repo.ensureFresh()).toEqual([e('1')]);
      expect(http.count(URL)).toBe(2);
    });
  });

  // `ensureFresh` turns a failure into the stored rows; a direct call passes the error on.
  it('fetchFromCdnAndPersist rejects on failure', async () => {
    http.fail(URL);
    await expect(repo.fetchFromCdnAndPersist()).rejects.toThrow('network down');
  });
});
