/*
 * Runs one shared test over a table with a row for each endpoint method. Each row names a call and
 * the HTTP method, path and body it must produce. The test calls the method, checks that nothing
 * is sent yet, subscribes, then inspects the request and answers it through the mock backend.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, type Observable } from 'rxjs';
import { API_ENDPOINTS } from './api-endpoints';
import { DEFAULT_SEARCH_CRITERIA } from './search-criteria';
import { pipelineTestbed, type PipelineTestbed } from './testing/pipeline-testbed';
import { UsersApiService } from './users-api.service';

const USERS = API_ENDPOINTS.Users;
/**
 * The query string the default criteria must turn into, parameter order included, since the
 * address is compared as text.
 */
const LIST = '?order=name_ASC&pageIndex=0&pageSize=50';

describe('UsersApiService', () => {
  let t: PipelineTestbed;
  let api: UsersApiService;

  beforeEach(async () => {
    // The access token given here is the one expected below in the Authorization header.
    t = await pipelineTestbed({ tokens: { accessToken: 'acc', refreshToken: 'r' } });
    api = TestBed.inject(UsersApiService);
  });
  // Fails a test that leaves a request unanswered, such as an unexpected second call.
  afterEach(() => t.httpMock.verify());

  const c = DEFAULT_SEARCH_CRITERIA;
  // Each row holds the test name, the call, the HTTP method, the path after the users root and the
  // body. GET and DELETE rows expect null, the body Angular gives a request sent without one.
  const cases: [string, (api: UsersApiService) => Observable<unknown>, string, string, unknown][] =
    [
      ['me', (a) => a.me(), 'GET', '/me', null],
      ['get', (a) => a.get('u1'), 'GET', '/u1', null],
      ['getList', (a) => a.getList(c), 'GET', LIST, null],
      [
        'getAllUserLicensesList',
        (a) => a.getAllUserLicensesList('u1', c),
        'GET',
        `/u1/licenses${LIST}`,
        null,
      ],
      [
        'getUserFreeLicensesList',
        (a) => a.getUserFreeLicensesList('u1', c),
        'GET',
        `/u1/licenses/free${LIST}`,
        null,
      ],
      [
        'getUserActiveLicensesList',
        (a) => a.getUserActiveLicensesList('u1', c),
        'GET',
        `/u1/licenses/active${LIST}`,
        null,
      ],
      [
        'getUserExpiredLicensesList',
        (a) => a.getUserExpiredLicensesList('u1', c),
        'GET',
        `/u1/licenses/expired${LIST}`,
        null,
      ],
      ['getUserLicense', (a) => a.getUserLicense('u1', 'l9'), 'GET', '/u1/licenses/l9', null],
      ['getUserTownsList', (a) => a.getUserTownsList('u1', c), 'GET', `/u1/towns${LIST}`, null],
      ['create', (a) => a.create({ firstname: 'A' }), 'POST', '/me', { firstname: 'A' }],
      [
        'createUserRoleRelation',
        (a) => a.createUserRoleRelation('u1', { roleCode: 'USER' }),
        'POST',
        '/u1/roles',
        { roleCode: 'USER' },
      ],
      ['patch', (a) => a.patch('u1', { lastname: 'B' }), 'PATCH', '/u1', { lastname: 'B' }],
      ['remove', (a) => a.remove('u1'), 'DELETE', '/u1', null],
    ];

  it.each(cases)('%s: deferred %s %s', async (_, call, method, path, body) => {
    const request = call(api);
    // The method has been called but not subscribed to, so any request found here would mean it
    // was sent too early.
    t.httpMock.expectNone(() => true);
    // firstValueFrom subscribes, which sends the request; it must come before expectOne, which
    // looks for a request already made.
    const answer = firstValueFrom(request);
    const sent = t.httpMock.expectOne(`${USERS}${path}`);
    expect(sent.request.method).toBe(method);
    expect(sent.request.body).toEqual(body);
    expect(sent.request.headers.get('Authorization')).toBe('Bearer acc');
    // Any answer will do: it lets the promise awaited below settle.
    sent.flush({});
    await answer;
  });
});
