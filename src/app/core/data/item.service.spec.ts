/*
 * Checks the addresses that ItemService requests and how it joins the answers, with Angular's HTTP
 * testing backend in place of a server. Each test starts a call without awaiting it, answers the
 * pending request through `http`, then awaits the result; awaiting first would hang, since nothing
 * answers on its own. The list tests compare whole URLs, so parameter order and filter encoding
 * count too. The paging tests also need a timer turn between the first page and the later ones.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_ENDPOINTS } from '../api-endpoints';
import { ItemService, type LookupEntity, type LookupParent } from './item.service';
import { verifyThenReset } from '../testing/http-testing';

let http: HttpTestingController;
let items: ItemService;

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting()],
  });
  http = TestBed.inject(HttpTestingController);
  items = TestBed.inject(ItemService);
});
afterEach(() => verifyThenReset(http));

describe('ItemService.listByEntity', () => {
  const base = API_ENDPOINTS.Items;
  const cases: Array<[string, LookupEntity, LookupParent | undefined, number | undefined, string]> =
    [
      [
        'defaults to the first page of 20',
        'mappoint-type',
        undefined,
        undefined,
        `${base}/mappoint-type?pageSize=20&pageIndex=0`,
      ],
      [
        'narrows to a parent code',
        'mappoint-type',
        { code: 'LODGING' },
        20,
        `${base}/mappoint-type?pageSize=20&pageIndex=0&filter=${encodeURIComponent(`"parent.code='LODGING'"`)}`,
      ],
      [
        'falls back to a parent id',
        'mappoint-type',
        { id: '7' },
        5,
        `${base}/mappoint-type?pageSize=5&pageIndex=0&filter=${encodeURIComponent(`"parent.id='7'"`)}`,
      ],
      [
        'never narrows itinerary categories',
        'itinerary-category',
        { code: 'PATHS' },
        20,
        `${base}/itinerary-category?pageSize=20&pageIndex=0`,
      ],
      [
        'doubles a quote inside the value',
        'mappoint-type',
        { code: "A'B" },
        20,
        `${base}/mappoint-type?pageSize=20&pageIndex=0&filter=${encodeURIComponent(`"parent.code='A''B'"`)}`,
      ],
    ];

  // No wait is needed before `expectOne`: `listByEntity` runs synchronously up to its first await,
  // and by then the request is out. An undefined `pageSize` lets the default of 20 apply.
  it.each(cases)('%s', async (_, entity, parent, pageSize, url) => {
    const answer = items.listByEntity(entity, parent, pageSize);
    http.expectOne(url).flush({ rows: [{ id: '1', code: 'X', name: 'x' }], count: 41 });
    expect(await answer).toEqual({ rows: [{ id: '1', code: 'X', name: 'x' }], count: 41 });
  });

  it('passes a failure on', async () => {
    const answer = items.listByEntity('mappoint-type', { code: 'SERVICE' });
    // The matcher accepts any address, yet `expectOne` still fails unless exactly one request is
    // pending.
    http.expectOne(() => true).flush({ message: 'no' }, { status: 500, statusText: 'Error' });
    await expect(answer).rejects.toBeTruthy();
  });
});

describe('ItemService.listAllByEntity', () => {
  // `from` is included and `to` is not: `types(20, 40)` yields codes T20 to T39.
  const types = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => ({
      id: `t${from + i}`,
      code: `T${from + i}`,
      name: `Tipo ${from + i}`,
    }));
  const page = (index: number) =>
    `${API_ENDPOINTS.Items}/mappoint-type?pageSize=20&pageIndex=${index}&filter=${encodeURIComponent(`"parent.code='SERVICE'"`)}`;
  // A zero timer fires after the queued promise callbacks, which gives `listAllByEntity` time to
  // read the first count and send the remaining requests.
  const flushed = () => new Promise((resolve) => setTimeout(resolve, 0));

  // 50 / 20 rounds up to 3 pages. Pages 1 and 2 are both pending after a single wait because they
  // are requested together.
  it('reads every page of the count: 50 types in pages of 20', async () => {
    const all = items.listAllByEntity('mappoint-type', { code: 'SERVICE' });
    http.expectOne(page(0)).flush({ rows: types(0, 20), count: 50 });
    await flushed();
    http.expectOne(page(1)).flush({ rows: types(20, 40), count: 50 });
    http.expectOne(page(2)).flush({ rows: types(40, 50), count: 50 });
    expect((await all).map((row) => row.code)).toEqual(types(0, 50).map((row) => row.code));
  });

  // Counts 7 and 0 give 1 and 0 pages, so nothing follows page 0; an extra request would stay
  // unanswered and keep `all` from settling.
  it.each([
    ['one page when everything fits', 7, 7],
    ['no further page for an empty list', 0, 0],
  ])('%s', async (_label, count, length) => {
    const all = items.listAllByEntity('mappoint-type', { code: 'SERVICE' });
    http.expectOne(page(0)).flush({ rows: types(0, count), count });
    expect(await all).toHaveLength(length);
  });

  // The second page starts at T19 again: 20 + 3 rows with one shared code leave 22, in first-seen
  // order.
  it('keeps a row repeated on the next page once', async () => {
    const all = items.listAllByEntity('mappoint-type', { code: 'SERVICE' });
    http.expectOne(page(0)).flush({ rows: types(0, 20), count: 22 });
    await flushed();
    http.expectOne(page(1)).flush({ rows: types(19, 22), count: 22 });
    expect((await all).map((row) => row.code)).toEqual(types(0, 22).map((row) => row.code));
  });

  // A count of 30 means two pages; the rejected second one discards the 20 rows already read.
  it('fails when a later page fails', async () => {
    const all = items.listAllByEntity('mappoint-type', { code: 'SERVICE' });
    http.expectOne(page(0)).flush({ rows: types(0, 20), count: 30 });
    await flushed();
    http.expectOne(page(1)).flush({ message: 'no' }, { status: 500, statusText: 'Error' });
    await expect(all).rejects.toBeTruthy();
  });
});
