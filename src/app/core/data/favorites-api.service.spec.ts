/*
 * Runs the favorites requests against Angular's in-memory HTTP backend. A test subscribes with
 * `firstValueFrom`, which puts the request in the controller at once, then answers it with `flush`
 * and only then awaits the result; awaiting earlier would hang. The first suite has no
 * interceptors and looks at the requests themselves, while the second adds the GET cache to show
 * how a toggle and the list reads affect each other.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { API_ENDPOINTS } from '../api-endpoints';
import { AuthService } from '../auth.service';
import { cacheInterceptor } from '../cache.interceptor';
import { FavoritesApiService, isStarred } from './favorites-api.service';
import { verifyThenReset } from '../testing/http-testing';

describe('FavoritesApiService', () => {
  let http: HttpTestingController;
  let favorites: FavoritesApiService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    favorites = TestBed.inject(FavoritesApiService);
  });
  afterEach(() => verifyThenReset(http));

  it('toggling twice stars then unstars: the answer carries an id only while starred', async () => {
    const first = firstValueFrom(favorites.updateFavorite('42'));
    const star = http.expectOne(`${API_ENDPOINTS.Starred}/42`);
    expect(star.request.method).toBe('PATCH');
    expect(star.request.body).toBeNull();
    star.flush({ id: 's1', elementId: '42', elementType: 'mappoint' });
    expect(isStarred(await first)).toBe(true);

    const second = firstValueFrom(favorites.updateFavorite('42'));
    // An answer without `id` is what marks the element as unstarred; no separate flag is read.
    http.expectOne(`${API_ENDPOINTS.Starred}/42`).flush({});
    expect(isStarred(await second)).toBe(false);
  });

  it('is not sent before it is subscribed', () => {
    favorites.updateFavorite('1');
    // The matcher accepts every request, so a PATCH sent by the bare call would fail here whatever
    // its URL.
    http.expectNone(() => true);
  });

  it('reads the starred list with the criteria as list parameters', async () => {
    const list = firstValueFrom(
      favorites.getFavoritesList('u1', {
        pagination: { pageIndex: 0, pageSize: 1 },
        filters: { elementId: ['42'], elementType: ['mappoint'] },
      }),
    );
    // Matched by predicate because a string is compared with the URL including its query, which
    // this request has.
    const request = http.expectOne((r) => r.url === `${API_ENDPOINTS.Users}/u1/starred`);
    expect(request.request.params.get('pageSize')).toBe('1');
    // Each filter field travels as its own `filter` value, hence `getAll`; `get` would return the
    // first one only.
    expect(request.request.params.getAll('filter')).toEqual([
      `"elementId in ('42')"`,
      `"elementType in ('mappoint')"`,
    ]);
    request.flush({ rows: [{ elementId: '42', elementType: 'mappoint' }], count: 1 });
    expect((await list).rows).toHaveLength(1);
  });

  it('the favorites page asks with empty criteria and sends no query parameters', () => {
    firstValueFrom(favorites.getFavoritesList('u1', {})).catch(() => undefined);
    // The plain string matches only a URL without a query, so this line already fails if a
    // parameter is added.
    const request = http.expectOne(`${API_ENDPOINTS.Users}/u1/starred`);
    expect(request.request.params.keys()).toEqual([]);
    request.flush({ rows: [], count: 0 });
  });
});

describe('FavoritesApiService through the GET cache', () => {
  it('a state read right after a toggle reaches the server, not the cache', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([cacheInterceptor])),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: { tokens: () => null } },
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const favorites = TestBed.inject(FavoritesApiService);
    const criteria = { pagination: { pageIndex: 0, pageSize: 1 }, filters: { elementId: ['42'] } };
    const url = `${API_ENDPOINTS.Users}/u1/starred`;

    // The same criteria serve all three reads, so a differing query cannot be the reason the last
    // one goes out.
    let read = firstValueFrom(favorites.getFavoritesList('u1', criteria));
    http.expectOne((r) => r.url === url).flush({ rows: [], count: 0 });
    await read;
    // The same read again is answered from memory.
    expect((await firstValueFrom(favorites.getFavoritesList('u1', criteria))).rows).toEqual([]);
    http.expectNone((r) => r.url === url);

    const toggle = firstValueFrom(favorites.updateFavorite('42'));
    http.expectOne(`${API_ENDPOINTS.Starred}/42`).flush({ id: 's1' });
    // The toggle has to finish before the list is read again, since the test is about a read that
    // follows it.
    await toggle;

    read = firstValueFrom(favorites.getFavoritesList('u1', criteria));
    http
      .expectOne((r) => r.url === url)
      .flush({ rows: [{ elementId: '42', elementType: 'mappoint' }], count: 1 });
    expect((await read).rows).toHaveLength(1);
    // Called by hand because this suite has no `afterEach` to do it.
    http.verify();
    vi.restoreAllMocks();
  });
});
