import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { NativeHttpAdapter } from '../platform/native-http.adapter';
import { FakeNativeHttp } from '../testing/fake-native-http';
import { FakePreferences, provideFakePreferences } from '../testing/fake-preferences';
import { contentFileUrl } from './content-store.service';
import { TownsService } from './towns.service';
import { logger } from '../logger';

const URL = contentFileUrl('towns', 'towns.json');
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const row = (id: string, name: string, extra: object = {}) => ({
  id,
  code: `C${id}`,
  name,
  customCode: `X${id}`,
  entity: 'COMUNE',
  validFrom: '2020-01-01',
  validTo: null,
  affiliated: true,
  i_date: '2024-01-01',
  u_date: '2024-02-01',
  ...extra,
});

describe('TownsService', () => {
  let http: FakeNativeHttp;
  let prefs: FakePreferences;
  let rest: HttpTestingController;
  let towns: TownsService;

  beforeEach(() => {
    http = new FakeNativeHttp();
    prefs = new FakePreferences();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NativeHttpAdapter, useValue: http },
        ...provideFakePreferences(prefs),
      ],
    });
    rest = TestBed.inject(HttpTestingController);
    towns = TestBed.inject(TownsService);
  });

  afterEach(() => rest.verify());

  const storedNames = () => JSON.parse(prefs.values.get('availableTowns')!);

  describe('downloadTowns', () => {
    it('turns the town file into entries sorted with Italian collation, storing nothing', async () => {
      const rows = [
        { id: '3', name: 'Zeri', affiliated: false, code: 'Z' },
        { id: '1', name: 'Érbano', affiliated: true, code: 'E' },
        { id: '2', name: 'Alba', affiliated: true, code: 'A', i_date: 'd1', u_date: 'd2' },
      ];
      http.respond(URL, JSON.stringify({ rows }));
      const entries = await towns.downloadTowns();
      expect(entries.map((e) => e.element.name)).toEqual(['Alba', 'Érbano', 'Zeri']);
      expect(entries[0]).toEqual(
        expect.objectContaining({
          id: '2',
          elementId: '2',
          elementType: 'town',
          i_date: 'd1',
          u_date: 'd2',
        }),
      );
      expect(entries[0].element).toEqual(
        expect.objectContaining({ name: 'Alba', code: 'A', affiliated: true }),
      );
      http.respond(URL, { message: 'nope' });
      expect(await towns.downloadTowns()).toEqual([]);
      expect(prefs.values.size).toBe(0);
    });
  });

  describe('fetchTownsFromCDN', () => {
    it('turns every row into a TownEntry', async () => {
      http.respond(URL, { rows: [row('7', 'Borgo')] });
      expect(await towns.fetchTownsFromCDN()).toEqual([
        {
          id: '7',
          element: {
            code: 'C7',
            name: 'Borgo',
            customCode: 'X7',
            entity: 'COMUNE',
            validFrom: '2020-01-01',
            validTo: null,
            affiliated: true,
          },
          elementId: '7',
          elementType: 'town',
          i_date: '2024-01-01',
          u_date: '2024-02-01',
        },
      ]);
    });

    it('sorts with Italian collation: accented names beside their neighbours, not after z', async () => {
      const names = ['Zeri', 'Èrbe', 'Erto', 'Arco', 'Àlto', 'Eboli', 'Ìsola', 'Imola'];
      http.respond(URL, JSON.stringify({ rows: names.map((n, i) => row(String(i), n)) }));
      const entries = await towns.fetchTownsFromCDN();
      const sorted = ['Àlto', 'Arco', 'Eboli', 'Èrbe', 'Erto', 'Imola', 'Ìsola', 'Zeri'];
      expect(entries.map((t) => t.element.name)).toEqual(sorted);
      expect(storedNames()).toEqual(sorted);
      expect(
        JSON.parse(prefs.values.get('cdnTowns')!).map(
          (t: { element: { name: string } }) => t.element.name,
        ),
      ).toEqual(storedNames());
    });

    it('an answer without a rows list stores two empty lists', async () => {
      prefs.values.set('cdnTowns', JSON.stringify([{ id: 'old' }]));
      http.respond(URL, { error: { code: 404, message: 'Not Found' } }, 404);
      expect(await towns.fetchTownsFromCDN()).toEqual([]);
      expect(prefs.values.get('cdnTowns')).toBe('[]');
      expect(prefs.values.get('availableTowns')).toBe('[]');
    });

    it.each([
      ['a failed request', (h: FakeNativeHttp) => h.fail(URL)],
      ['an unparsable answer', (h: FakeNativeHttp) => h.respond(URL, 'oops')],
      [
        'a row without a name',
        (h: FakeNativeHttp) => h.respond(URL, { rows: [row('1', 'Borgo'), { id: '2' }] }),
      ],
    ])('%s logs, gives [] and leaves the stored lists alone', async (_label, arrange) => {
      const error = vi.spyOn(logger, 'error');
      prefs.values.set('cdnTowns', '[{"id":"old"}]');
      prefs.values.set('availableTowns', '["Old"]');
      arrange(http);
      expect(await towns.fetchTownsFromCDN()).toEqual([]);
      expect(prefs.values.get('cdnTowns')).toBe('[{"id":"old"}]');
      expect(prefs.values.get('availableTowns')).toBe('["Old"]');
      expect(error).toHaveBeenCalledWith('[CDN] Errore fetch towns:', expect.anything());
      error.mockRestore();
    });
  });

  describe('getTowndFromStorage', () => {
    it('gives [] without a request when "cdnTowns" is absent', async () => {
      expect(await towns.getTowndFromStorage()).toEqual([]);
      expect(http.requests).toEqual([]);
    });

    it('gives the stored entries, and [] with a log when they do not parse', async () => {
      prefs.values.set('cdnTowns', JSON.stringify([{ id: '1', element: { name: 'Borgo' } }]));
      expect(await towns.getTowndFromStorage()).toEqual([{ id: '1', element: { name: 'Borgo' } }]);
      const error = vi.spyOn(logger, 'error');
      prefs.values.set('cdnTowns', '{broken');
      expect(await towns.getTowndFromStorage()).toEqual([]);
      expect(error).toHaveBeenCalledWith(
        'Errore nel recuperare i comuni dallo storage:',
        expect.anything(),
      );
      error.mockRestore();
    });

    it('leaves out entries that are not records (null, a text, a list, no element record)', async () => {
      const borgo = { id: '1', element: { name: 'Borgo' } };
      const colle = { id: '2', element: { name: 'Colle' } };
      prefs.values.set(
        'cdnTowns',
        JSON.stringify([
          null,
          borgo,
          'Piana',
          [colle],
          { id: '3' },
          { id: '4', element: null },
          colle,
        ]),
      );
      expect(await towns.getTowndFromStorage()).toEqual([borgo, colle]);
    });
  });

  describe('REST variant', () => {
    const expectTownsRequest = () =>
      rest.expectOne(
        (r) => r.url === `${environment.baseUrl}/mappoints/towns` && r.method === 'GET',
      );

    it('downloads the region towns, stores the sorted names under "comuniValtora"', async () => {
      const done = towns.getOrFetchComuni();
      await settle();
      const request = expectTownsRequest();
      expect(request.request.params.get('regionCode')).toBe(environment.regionCode);
      request.flush({ rows: [{ name: 'Zeri' }, { name: 'Èrbe' }, { name: 'Arco' }], count: 3 });
      expect(await done).toEqual(['Arco', 'Èrbe', 'Zeri']);
      expect(JSON.parse(prefs.values.get('comuniValtora')!)).toEqual(['Arco', 'Èrbe', 'Zeri']);
      // Stored names now answer without a request.
      expect(await towns.getOrFetchComuni()).toEqual(['Arco', 'Èrbe', 'Zeri']);
    });

    it('a failed download logs and gives []', async () => {
      const error = vi.spyOn(logger, 'error');
      const done = towns.fetchAndStoreComuni();
      await settle();
      expectTownsRequest().flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      expect(await done).toEqual([]);
      expect(error).toHaveBeenCalledWith('Errore fetchAndStoreComuni', expect.anything());
      error.mockRestore();
    });

    it('getComuni reads only storage: [] when absent or unparsable', async () => {
      expect(await towns.getComuni()).toEqual([]);
      prefs.values.set('comuniValtora', 'nope');
      expect(await towns.getComuni()).toEqual([]);
    });
  });
});
