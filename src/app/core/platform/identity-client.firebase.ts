/*
 * Puts firebase/auth behind the IdentityClient interface. Every asynchronous call first awaits one
 * shared load that imports the SDK, picks the app and sets up auth, while currentUser reads
 * whatever that load has stored so far.
 */
import type { Auth } from 'firebase/auth';
import type { FirebaseWebConfig } from '../../../environments/environment.model';
import type {
  IdentityClient,
  IdentityCredential,
  IdentityUser,
  Unsubscribe,
} from './identity-client';

/**
 * A type-only reference, erased when compiled, so it does not pull the SDK into the start-up
 * bundle.
 */
type AuthModule = typeof import('firebase/auth');

/**
 * The identity SDK (firebase/auth). It is loaded on first use, so it never
 * weighs on the app's start. Only custom-token sign-in is used, so the SDK is
 * set up without its pop-up and redirect machinery.
 */
export class FirebaseIdentityClient implements IdentityClient {
  private loading?: Promise<{ auth: Auth; sdk: AuthModule }>;
  /**
   * Kept beside the promise so that currentUser can answer synchronously; until loading ends it
   * answers null.
   */
  private auth?: Auth;

  constructor(private readonly config: FirebaseWebConfig) {}

  private load(): Promise<{ auth: Auth; sdk: AuthModule }> {
    // The promise is stored before anything is awaited, so calls made at the same time share one
    // load and initializeAuth runs once for them.
    this.loading ??= (async () => {
      const [{ getApps, initializeApp }, sdk] = await Promise.all([
        import('firebase/app'),
        import('firebase/auth'),
      ]);
      // Takes an app that is already initialised before creating one from the config.
      const app = getApps()[0] ?? initializeApp(this.config);
      // The session is kept in the first persistence that is available: IndexedDB, then local
      // storage.
      const auth = sdk.initializeAuth(app, {
        persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
      });
      this.auth = auth;
      return { auth, sdk };
    })();
    return this.loading;
  }

  get currentUser(): IdentityUser | null {
    return this.auth?.currentUser ?? null;
  }

  onAuthStateChanged(
    next: (user: IdentityUser | null) => void,
    error?: (error: unknown) => void,
  ): Unsubscribe {
    let stop: Unsubscribe | undefined;
    // The caller gets its unsubscribe function before the SDK has loaded. Unsubscribing in that
    // gap sets this flag, and the subscription is then never made.
    let stopped = false;
    this.load().then(
      ({ auth, sdk }) => {
        if (!stopped) stop = sdk.onAuthStateChanged(auth, next, error);
      },
      (failure) => error?.(failure),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async signInWithCustomToken(token: string): Promise<IdentityCredential> {
    const { auth, sdk } = await this.load();
    return sdk.signInWithCustomToken(auth, token);
  }

  async signOut(): Promise<void> {
    const { auth, sdk } = await this.load();
    await sdk.signOut(auth);
  }

  async authStateReady(): Promise<void> {
    const { auth } = await this.load();
    await auth.authStateReady();
  }
}
