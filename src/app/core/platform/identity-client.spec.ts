/*
 * Covers the choice of identity client for the local build and the in-memory client's session.
 * Tokens come from fakeJwt, so each test picks the claims the client reads.
 */
import { fakeJwt } from '../testing/fake-jwt';
import { createIdentityClient } from './identity-client.token';
import { LocalIdentityClient } from './identity-client.local';

describe('identity clients', () => {
  it('the local build, without the identity service settings, uses the local client', () => {
    expect(createIdentityClient()).toBeInstanceOf(LocalIdentityClient);
  });

  describe('LocalIdentityClient', () => {
    it('reports the current user at once, then every sign-in and sign-out, until unsubscribed', async () => {
      const client = new LocalIdentityClient();
      const seen: (string | null)[] = [];
      const stop = client.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
      await client.authStateReady();
      // The first report is queued as a microtask and carries the user of the moment it runs.
      // Letting it run before the sign-in is what puts the leading null in the list.
      await Promise.resolve();
      const { user } = await client.signInWithCustomToken(fakeJwt({ uid: 'u-7', exp: 9999999999 }));
      expect(user.uid).toBe('u-7');
      expect(client.currentUser).toEqual({ uid: 'u-7' });
      await client.signOut();
      stop();
      // This token names its user in sub and has no expiry, and both are accepted. The observer is
      // already removed, so "u-8" does not show up in the list.
      await client.signInWithCustomToken(fakeJwt({ sub: 'u-8' }));
      expect(seen).toEqual([null, 'u-7', null]);
    });

    // The expired row has exp 1, which is 1000 ms after the epoch and so long past. The user is
    // checked before the expiry, hence the different messages.
    it.each([
      ['not a JWT', 'abc', 'Custom token non valido.'],
      ['no user', fakeJwt({ exp: 9999999999 }), 'Custom token non valido.'],
      ['expired', fakeJwt({ uid: 'u', exp: 1 }), 'Custom token scaduto.'],
    ])('refuses a custom token that is %s', async (_, token, message) => {
      const client = new LocalIdentityClient();
      await expect(client.signInWithCustomToken(token)).rejects.toThrow(message);
      expect(client.currentUser).toBeNull();
    });
  });
});
