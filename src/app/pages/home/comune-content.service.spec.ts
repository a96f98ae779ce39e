/*
 * Runs ComuneContentService against a stubbed content store and in-memory preferences, with the
 * comune store between them left real. Each test says how every file answers, calls the service
 * and then reads the saved record back from the preferences. What matters most is the difference
 * between a request that got no answer, which keeps the old list, and an answer without usable
 * content, which replaces it with an empty one.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ContentStoreService } from '../../core/data/content-store.service';
import { FakePreferences, provideFakePreferences } from '../../core/testing/fake-preferences';
import { ComuneContentService } from './comune-content.service';
import { logger } from '../../core/logger';

/**
 * The preferences key under which the record for "Città Nuova" is expected: a prefix and the
 * percent-encoded name.
 */
const KEY = 'poisData-Citt%C3%A0%20Nuova';
/**
 * Rejects the way fetch does without a network, which the service treats as no answer at all.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

/** A content store whose answers the test sets per file name; unset files fail without an answer. */
function setup(answers: Record<string, () => Promise<unknown>>) {
  const prefs = new FakePreferences();
  const requested: string[] = [];
  const store = {
    // Joins the segments plainly, so the requested paths can be compared as text.
    url: (...segments: string[]) => segments.join('/'),
    fetchRaw: (url: string) => {
      requested.push(url);
      // Answers are looked up by the last path segment, such as "events.json", whatever folder was
      // asked for.
      const file = url.split('/').at(-1)!;
      return (answers[file] ?? offline)();
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      ...provideFakePreferences(prefs),
      { provide: ContentStoreService, useValue: store },
    ],
  });
  const service = TestBed.inject(ComuneContentService);
  // Gives null when nothing has been saved under the key.
  const stored = () => JSON.parse(prefs.values.get(KEY) ?? 'null');
  return { service, prefs, requested, stored };
}

describe('ComuneContentService.downloadPayload', () => {
  it('stores the three files of the comune folder, without error records, members in order', async () => {
    const { service, requested, stored } = setup({
      'events.json': async () => '[{"id":"e1"},{"error":"bad"}]',
      'mappoints.json': async () => [{ id: 'p1' }, { id: 'p2' }],
      'itineraries.json': async () => ({ error: { code: 404, message: 'Not Found' } }),
    });
    // The trailing space is deliberate: it must change neither the folder "cittanuova" nor the key
    // of the record.
    await expect(service.downloadPayload('Città Nuova ', KEY)).resolves.toBe(true);
    // Sorted, because the order in which the three parallel requests start is not part of what is
    // tested.
    expect(requested.sort()).toEqual([
      'towns/cittanuova/events.json',
      'towns/cittanuova/itineraries.json',
      'towns/cittanuova/mappoints.json',
    ]);
    const record = stored();
    // JSON keeps the order in which members were written, so this fixes the layout of the stored
    // text.
    expect(Object.keys(record)).toEqual(['pois', 'events', 'itineraries', 'ts']);
    expect(record).toMatchObject({
      pois: [{ id: 'p1' }, { id: 'p2' }],
      events: [{ id: 'e1' }],
      itineraries: [],
    });
    expect(Math.abs(record.ts - Date.now())).toBeLessThan(1000);
  });

  it('answers that arrived but carry nothing ("null", empty text, one object) count as the file', async () => {
    const { service, prefs, stored } = setup({
      'events.json': async () => 'null',
      'mappoints.json': async () => '   ',
      'itineraries.json': async () => ({ id: 'i1' }),
    });
    // Old lists are saved first, so that a file wrongly taken as unanswered would show up as "old"
    // in the result.
    prefs.values.set(
      KEY,
      JSON.stringify({ pois: [{ id: 'old' }], events: [{ id: 'old' }], itineraries: [], ts: 1 }),
    );
    await service.downloadPayload('Città Nuova', KEY);
    // A single object counts as a list of one record; "null" and blank text empty the old lists.
    expect(stored()).toMatchObject({ pois: [], events: [], itineraries: [{ id: 'i1' }] });
  });

  it('a file whose request got no answer keeps its stored list', async () => {
    // mappoints.json is left out, so its request is rejected and only the points should fall back
    // to the saved ones.
    const { service, prefs, stored } = setup({
      'events.json': async () => [{ id: 'e-new' }],
      'itineraries.json': async () => [],
    });
    prefs.values.set(
      KEY,
      JSON.stringify({
        pois: [{ id: 'p-old' }],
        events: [{ id: 'e-old' }],
        itineraries: [{ id: 'i-old' }],
        ts: 1,
      }),
    );
    // True although one file failed, since the other two got an answer.
    await expect(service.downloadPayload('Città Nuova', KEY)).resolves.toBe(true);
    expect(stored()).toMatchObject({
      pois: [{ id: 'p-old' }],
      events: [{ id: 'e-new' }],
      itineraries: [],
    });
  });

  it('with no answer at all (no network) nothing is written', async () => {
    const { service, prefs } = setup({});
    // Kept as text, so that the comparison below also catches a record rewritten with the same
    // lists and a new ts.
    const before = JSON.stringify({
      pois: [{ id: 'p' }],
      events: [{ id: 'e' }],
      itineraries: [{ id: 'i' }],
      ts: 1,
    });
    prefs.values.set(KEY, before);
    await expect(service.downloadPayload('Città Nuova', KEY)).resolves.toBe(false);
    expect(prefs.values.get(KEY)).toBe(before);
  });

  it('a file that does not parse gives an empty list and the others are stored', async () => {
    const errors = vi.spyOn(logger, 'error');
    const { service, stored } = setup({
      'events.json': async () => '<html>502</html>',
      'mappoints.json': async () => [{ id: 'p1' }],
      'itineraries.json': async () => [],
    });
    await service.downloadPayload('Città Nuova', KEY);
    // A page of HTML is still an answer, so events become empty, and the parse error does not stop
    // the points from being saved.
    expect(stored()).toMatchObject({ pois: [{ id: 'p1' }], events: [] });
    expect(errors).toHaveBeenCalledWith('[CDN] Errore parsing events:', expect.anything());
    errors.mockRestore();
  });
});

describe('ComuneContentService.fetchTownsFromCDN', () => {
  it('gives the sorted entries and stores nothing; an empty list on failure', async () => {
    const { service, prefs } = setup({
      'towns.json': async () => ({
        rows: [
          { id: '2', name: 'Zumella' },
          { id: '1', name: 'Èsino Alto' },
        ],
      }),
    });
    // The order follows the alphabet, with È sorted as an E. Comparing character codes would put
    // it after Z.
    expect((await service.fetchTownsFromCDN()).map((t) => t.element.name)).toEqual([
      'Èsino Alto',
      'Zumella',
    ]);
    expect(prefs.values.size).toBe(0);

    const errors = vi.spyOn(logger, 'error');
    // TestBed can't be configured again once a service has been injected, so it is reset before
    // the second setup.
    TestBed.resetTestingModule();
    const failing = setup({});
    // With no answer for towns.json the download fails; the caller gets an empty list instead of
    // an exception.
    expect(await failing.service.fetchTownsFromCDN()).toEqual([]);
    expect(errors).toHaveBeenCalledWith('[CDN] Errore fetch towns:', expect.anything());
    errors.mockRestore();
  });
});
