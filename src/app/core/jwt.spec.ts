/*
 * Checks token decoding and expiry: malformed input gives null, and expiry is judged against a
 * frozen clock.
 */
import { decodeJwt, isJwtExpired } from './jwt';
import { fakeJwt } from './testing/fake-jwt';

describe('JWT helpers', () => {
  afterEach(() => vi.useRealTimers());

  it.each([['no-dot'], ['a.%%%.c'], ['a.bm90IGpzb24.c'], [''], ['a..c']])(
    'decodeJwt(%j) is null',
    (token) => {
      expect(decodeJwt(token)).toBeNull();
    },
  );

  it('decodes a base64url payload with non-ASCII text', () => {
    expect(decodeJwt(fakeJwt({ sub: 'u1', name: 'Città' }))).toEqual({ sub: 'u1', name: 'Città' });
  });

  it('counts a token as expired within the 30-second margin or without exp', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The 0.9 s is floored away here as in isJwtExpired, so both count from the same second: exp
    // at now + 30 meets its <= bound, now + 31 does not.
    vi.setSystemTime(new Date('2026-06-01T10:00:00.900Z'));
    const now = Math.floor(Date.now() / 1000);
    expect(isJwtExpired(fakeJwt({ exp: now + 30 }))).toBe(true);
    expect(isJwtExpired(fakeJwt({ exp: now + 31 }))).toBe(false);
    expect(isJwtExpired(fakeJwt({ sub: 'x' }))).toBe(true);
    expect(isJwtExpired(fakeJwt({ exp: now + 100 }), 120)).toBe(true);
  });
});
