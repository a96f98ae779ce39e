import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_ENDPOINTS } from '../api-endpoints';
import { ItemService, type LookupEntity, type LookupParent } from './item.service';

describe('ItemService.listByEntity', () => {
  let http: HttpTestingController;
  let items: ItemService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    items = TestBed.inject(ItemService);
  });
  // Reset even when requests are left open, so one failure does not fail the tests after it.
  afterEach(() => {
    try {
      http.verify();
    } finally {
      vi.restoreAllMocks();
      TestBed.resetTestingModule();
    }
  });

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

  it.each(cases)('%s', async (_, entity, parent, pageSize, url) => {
    const answer = items.listByEntity(entity, parent, pageSize);
    http.expectOne(url).flush({ rows: [{ id: '1', code: 'X', name: 'x' }], count: 41 });
    expect(await answer).toEqual({ rows: [{ id: '1', code: 'X', name: 'x' }], count: 41 });
  });

  it('passes a failure on', async () => {
    const answer = items.listByEntity('mappoint-type', { code: 'SERVICE' });
    http.expectOne(() => true).flush({ message: 'no' }, { status: 500, statusText: 'Error' });
    await expect(answer).rejects.toBeTruthy();
  });
});
