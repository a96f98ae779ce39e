/*
 * Drives the interceptor through a real HttpClient with a fake network and fake timers, so the
 * configured limits pass without real waiting. Requests are either left unanswered up to the limit
 * or answered one millisecond before it.
 */
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { timeoutInterceptor } from './timeout.interceptor';

describe('timeoutInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([timeoutInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fake timers are global, so they must be undone even after a failed test.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['GET', environment.requestTimeouts.backend],
    ['PUT', environment.requestTimeouts.upload],
  ])(
    'a %s without an answer fails as no network after its limit, without the query',
    async (method, limit) => {
      // The catch is attached at once, turning the later rejection into a value; otherwise it
      // could surface as unhandled while the clock advances.
      const answer = firstValueFrom(http.request(method, '/api/x?code=secret', { body: {} })).catch(
        (e: unknown) => e,
      );
      backend.expectOne('/api/x?code=secret');
      await vi.advanceTimersByTimeAsync(limit - 1);
      // One millisecond short of the limit the request must still be pending; the flag shows this
      // without awaiting a promise that would not settle.
      let settled = false;
      void answer.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = (await answer) as HttpErrorResponse;
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect(error.status).toBe(0);
      expect(error.url).toBe('/api/x');
    },
  );

  it('an answer within the limit passes unchanged', async () => {
    const answer = firstValueFrom(http.get('/api/y'));
    await vi.advanceTimersByTimeAsync(environment.requestTimeouts.backend - 1);
    backend.expectOne('/api/y').flush({ ok: true });
    expect(await answer).toEqual({ ok: true });
  });
});
