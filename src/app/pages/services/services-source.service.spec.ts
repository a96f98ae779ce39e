/*
 * Checks the services source against fake preferences and a fake HTTP adapter, both created afresh
 * for each test and handed to Angular's injector. Tests put stored text or an answer into the
 * fakes first, call the source, then look at what it returned or wrote. The last test replaces the
 * clock as well, to reach the time limit without waiting for it.
 */
import { TestBed } from '@angular/core/testing';
import { contentFileUrl } from '../../core/data/content-store.service';
import { NativeHttpAdapter } from '../../core/platform/native-http.adapter';
import { PREF_KEYS } from '../../core/preference-keys';
import { FakeNativeHttp } from '../../core/testing/fake-native-http';
import { FakePreferences, provideFakePreferences } from '../../core/testing/fake-preferences';
import { ServicesSource, SERVICES_TIMEOUT_MS } from './services-source.service';

const FILE = contentFileUrl('services', 'services.json');
let prefs: FakePreferences;
let http: FakeNativeHttp;
let source: ServicesSource;

beforeEach(() => {
  prefs = new FakePreferences();
  http = new FakeNativeHttp();
  TestBed.configureTestingModule({
    providers: [provideFakePreferences(prefs), { provide: NativeHttpAdapter, useValue: http }],
  });
  source = TestBed.inject(ServicesSource);
});

describe('services source', () => {
  // A null count means there was no usable text, 0 that the text parsed but held no list. So
  // '{rows' gives null, while rows: 'x' gives an empty list.
  it.each<[string, string | null, number | null]>([
    ['nothing stored', null, null],
    ['unparsable', '{rows', null],
    ['rows that are not a list', JSON.stringify({ rows: 'x', ts: 1 }), 0],
    ['two rows', JSON.stringify({ rows: [{ id: 'a' }, { id: 'b' }], ts: 1 }), 2],
  ])('cache: %s', async (_case, text, count) => {
    if (text !== null) prefs.values.set(PREF_KEYS.servicesCache, text);
    const rows = await source.readCache();
    expect(rows === null ? null : rows.length).toBe(count);
  });

  it('stores the rows with the time, without the distances of this visit', async () => {
    await source.saveCache([{ id: 'a', name: 'A', distance: 3 }]);
    const stored = JSON.parse(prefs.values.get(PREF_KEYS.servicesCache)!);
    expect(stored.rows).toEqual([{ id: 'a', name: 'A' }]);
    expect(typeof stored.ts).toBe('number');
  });

  it('downloads the services file and takes its rows, text or parsed', async () => {
    http.respond(FILE, JSON.stringify({ rows: [{ id: 'a', name: 'A' }] }));
    expect((await source.download()).map((row) => row.id)).toEqual(['a']);
    http.respond(FILE, { error: 'missing' });
    expect(await source.download()).toEqual([]);
  });

  it('a download that does not answer in time fails', async () => {
    // The fake clock must be in place before download() starts, because that call arms the
    // timeout.
    vi.useFakeTimers();
    try {
      http.hold(FILE);
      const download = source.download();
      // The expectation is attached before the clock moves, so the rejection finds a handler
      // waiting. The message is matched on the limit, "15000".
      const outcome = expect(download).rejects.toThrow(String(SERVICES_TIMEOUT_MS));
      await vi.advanceTimersByTimeAsync(SERVICES_TIMEOUT_MS);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });
});
