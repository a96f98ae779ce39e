import type {
  IdentityClient,
  IdentityCredential,
  IdentityUser,
  Unsubscribe,
} from '../platform/identity-client';

/** An identity client whose sign-in answers are set by the test; records what it was asked. */
export class FakeIdentityClient implements IdentityClient {
  user: IdentityUser | null = null;
  readonly signedInWith: string[] = [];
  signOutCalls = 0;
  /** What the next custom-token sign-in does; by default signs in as "fb-" plus the token. */
  signIn: (token: string) => Promise<IdentityUser> = async (token) => ({ uid: `fb-${token}` });
  private readonly observers = new Set<(user: IdentityUser | null) => void>();

  get currentUser(): IdentityUser | null {
    return this.user;
  }

  onAuthStateChanged(next: (user: IdentityUser | null) => void): Unsubscribe {
    this.observers.add(next);
    queueMicrotask(() => this.observers.has(next) && next(this.user));
    return () => void this.observers.delete(next);
  }

  async signInWithCustomToken(token: string): Promise<IdentityCredential> {
    this.signedInWith.push(token);
    const user = await this.signIn(token);
    this.emit(user);
    return { user };
  }

  async signOut(): Promise<void> {
    this.signOutCalls++;
    this.emit(null);
  }

  async authStateReady(): Promise<void> {}

  /** Reports a sign-in state change, as the service would. */
  emit(user: IdentityUser | null): void {
    this.user = user;
    for (const observer of [...this.observers]) observer(user);
  }
}
