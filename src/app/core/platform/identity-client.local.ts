import { decodeJwt } from './jwt-payload';
import type {
  IdentityClient,
  IdentityCredential,
  IdentityUser,
  Unsubscribe,
} from './identity-client';

/**
 * Identity client for the local server: a custom token from its token
 * exchange is a JWT naming the user in `uid` (or `sub`). The session lives in
 * memory only, so a reload starts signed out and the next link signs in again.
 */
export class LocalIdentityClient implements IdentityClient {
  private user: IdentityUser | null = null;
  private readonly observers = new Set<(user: IdentityUser | null) => void>();

  get currentUser(): IdentityUser | null {
    return this.user;
  }

  onAuthStateChanged(next: (user: IdentityUser | null) => void): Unsubscribe {
    this.observers.add(next);
    // Like the SDK: the first report comes asynchronously, with the user of that moment.
    queueMicrotask(() => {
      if (this.observers.has(next)) next(this.user);
    });
    return () => void this.observers.delete(next);
  }

  async signInWithCustomToken(token: string): Promise<IdentityCredential> {
    const payload = decodeJwt(token);
    const uid = payload?.['uid'] ?? payload?.['sub'];
    const exp = payload?.['exp'];
    if (typeof uid !== 'string' || !uid) throw new Error('Custom token non valido.');
    if (typeof exp === 'number' && exp * 1000 <= Date.now())
      throw new Error('Custom token scaduto.');
    this.setUser({ uid });
    return { user: this.user! };
  }

  async signOut(): Promise<void> {
    this.setUser(null);
  }

  async authStateReady(): Promise<void> {}

  private setUser(user: IdentityUser | null): void {
    this.user = user;
    for (const observer of [...this.observers]) observer(user);
  }
}
