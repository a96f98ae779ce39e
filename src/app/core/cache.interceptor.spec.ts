/*
 * Drives GETs through the HTTP pipeline with a mock backend and checks when an answer comes from
 * memory and when it goes to the network. A first request is flushed to fill the cache, something
 * then happens (a failure, a non-GET, a change of session, a token refresh), and the same GET is
 * sent again: a matching open request means the entry was gone, an answer without one means it was
 * kept. The last group tests the timed clearing on the caching service alone, with fake timers.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { API_ENDPOINTS } from './api-endpoints';
import { CachingService, cacheClearPeriodMs } from './caching.service';
import { fakeJwt } from './testing/fake-jwt';
import { pipelineTestbed, type PipelineTestbed } from './testing/pipeline-testbed';
import { patchAuthState } from './testing/auth-state';
import { logger } from './logger';

const POINTS = API_ENDPOINTS.Mappoints;

describe('GET cache step', () => {
  let t: PipelineTestbed;
  // The expiry lies centuries ahead, so the token doesn't count as expired and a refresh happens
  // only where a test provokes it with a 403.
  const tokens = { accessToken: fakeJwt({ exp: 9999999999, sub: 'u1' }), refreshToken: 'r1' };

  beforeEach(async () => {
    t = await pipelineTestbed({ tokens });
  });
  // Fails a test that leaves a request unanswered, so a supposed cache hit that reached the
  // network can't go unnoticed.
  afterEach(() => t.httpMock.verify());

  it('answers the same GET a second time from memory, and a different query from the network', async () => {
    const first = firstValueFrom(t.http.get(POINTS, { params: { pageIndex: 0 } }));
    t.httpMock.expectOne(`${POINTS}?pageIndex=0`).flush({ rows: [1] });
    expect(await first).toEqual({ rows: [1] });

    // Nothing is flushed for this GET: if it went to the network, the await would never settle.
    expect(await firstValueFrom(t.http.get(POINTS, { params: { pageIndex: 0 } }))).toEqual({
      rows: [1],
    });
    t.httpMock.expectNone(`${POINTS}?pageIndex=0`);

    const other = firstValueFrom(t.http.get(POINTS, { params: { pageIndex: 1 } }));
    t.httpMock.expectOne(`${POINTS}?pageIndex=1`).flush({ rows: [2] });
    expect(await other).toEqual({ rows: [2] });
  });

  it('requests that differ only in a header are separate entries', async () => {
    void firstValueFrom(t.http.get(POINTS, { headers: { 'X-A': '1' } }));
    t.httpMock.expectOne(POINTS).flush({});
    // Same URL as before, so `expectOne` finds a request only if the header is part of what
    // identifies an entry.
    void firstValueFrom(t.http.get(POINTS, { headers: { 'X-A': '2' } }));
    t.httpMock.expectOne(POINTS).flush({});
  });

  it('a cache hit skips the bearer step: no warning for a signed-out user, nothing sent', async () => {
    t.auth.forceLogout();
    const warn = vi.spyOn(logger, 'warn');
    void firstValueFrom(t.http.get(POINTS));
    t.httpMock.expectOne(POINTS).flush({ rows: [] });
    expect(warn).toHaveBeenCalledTimes(1);
    await firstValueFrom(t.http.get(POINTS));
    // Still 1, not 2: the first GET passed the bearer step and warned, the second was answered
    // before reaching it.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('does not store a failure: the next identical GET goes to the network', async () => {
    const failed = firstValueFrom(t.http.get(POINTS));
    t.httpMock
      .expectOne(POINTS)
      .flush({ message: 'boom' }, { status: 500, statusText: 'Server Error' });
    await expect(failed).rejects.toBeInstanceOf(HttpErrorResponse);

    const again = firstValueFrom(t.http.get(POINTS));
    t.httpMock.expectOne(POINTS).flush({ rows: [] });
    expect(await again).toEqual({ rows: [] });
  });

  it('any non-GET empties it, also one outside the backend and also when it fails', async () => {
    void firstValueFrom(t.http.get(POINTS));
    t.httpMock.expectOne(POINTS).flush({ rows: [1] });

    const outside = firstValueFrom(t.http.post('https://elsewhere.example/hook', {}));
    t.httpMock
      .expectOne('https://elsewhere.example/hook')
      .flush('no', { status: 500, statusText: 'Error' });
    await expect(outside).rejects.toBeTruthy();

    // If the first entry had survived the failed POST, this GET would open no request and
    // `expectOne` would throw.
    void firstValueFrom(t.http.get(POINTS));
    t.httpMock.expectOne(POINTS).flush({ rows: [2] });
  });

  it("empties itself when the session changes, so a new user never sees the previous user's record", async () => {
    const me = `${API_ENDPOINTS.Users}/me`;
    void firstValueFrom(t.http.get(me));
    t.httpMock.expectOne(me).flush({ id: 'u1' });

    // Sign-out and new sign-in follow each other with no await, so the next GET leaves immediately
    // after the switch.
    t.auth.forceLogout();
    patchAuthState(t.auth, {
      tokens: { accessToken: fakeJwt({ exp: 9999999999, sub: 'u2' }), refreshToken: 'r2' },
    });
    const second = firstValueFrom(t.http.get(me));
    t.httpMock.expectOne(me).flush({ id: 'u2' });
    expect(await second).toEqual({ id: 'u2' });
  });

  it('an answer that arrives after another user signed in is not kept for that user', async () => {
    const me = `${API_ENDPOINTS.Users}/me`;
    const first = firstValueFrom(t.http.get(me));
    // Takes hold of the request without answering it, which keeps it open across the change of
    // user.
    const pending = t.httpMock.expectOne(me);

    t.auth.forceLogout();
    patchAuthState(t.auth, {
      tokens: { accessToken: fakeJwt({ exp: 9999999999, sub: 'u2' }), refreshToken: 'r2' },
    });
    // The late answer still reaches the caller that asked for it; only storing it would be wrong.
    pending.flush({ id: 'u1' });
    expect(await first).toEqual({ id: 'u1' });

    const second = firstValueFrom(t.http.get(me));
    t.httpMock.expectOne(me).flush({ id: 'u2' });
    expect(await second).toEqual({ id: 'u2' });
  });

  it('stores the answer that finally succeeded after a token refresh', async () => {
    const first = firstValueFrom(t.http.get(POINTS));
    t.httpMock
      .expectOne(POINTS)
      .flush({ message: 'Forbidden' }, { status: 403, statusText: 'Forbidden' });
    const fresh = fakeJwt({ exp: 9999999999, sub: 'u1', n: 2 });
    // The refresh starts asynchronously after the 403, so `expectOne` is retried until the request
    // exists. The answer needs no refresh token, as the store keeps "r1".
    await vi.waitFor(() =>
      t.httpMock.expectOne(`${API_ENDPOINTS.Auth}/refresh`).flush({ accessToken: fresh }),
    );
    await vi.waitFor(() => t.httpMock.expectOne(POINTS).flush({ rows: ['ok'] }));
    expect(await first).toEqual({ rows: ['ok'] });

    // The refresh POST and the new token each emptied the cache before the resend; the resend's answer is kept.
    expect(await firstValueFrom(t.http.get(POINTS))).toEqual({ rows: ['ok'] });
  });
});

describe('CachingService timer', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [true, 300_000],
    [false, 600_000],
  ])('production=%s clears every %i ms', (production, period) => {
    expect(cacheClearPeriodMs(production)).toBe(period);
  });

  it('empties the whole map when the period of this build has passed', () => {
    // Fake timers come before the service is created: a timer started on the real clock would not
    // move with `advanceTimersByTime`.
    vi.useFakeTimers();
    const cache = TestBed.inject(CachingService);
    cache.set('k', {} as never);
    // Stops one millisecond short of the period, then crosses it: with 600000 ms the entry is
    // there at 599999 and gone at 600000.
    vi.advanceTimersByTime(cacheClearPeriodMs() - 1);
    expect(cache.get('k')).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(cache.get('k')).toBeUndefined();
  });
});
