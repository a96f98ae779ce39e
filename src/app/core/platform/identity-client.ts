/** The identity service's user, as far as the app looks at it. */
export interface IdentityUser {
  readonly uid: string;
}

export interface IdentityCredential {
  readonly user: IdentityUser;
}

/** Ends an observation started by `onAuthStateChanged`. */
export type Unsubscribe = () => void;

/**
 * The identity service's client. The observer contract is the identity SDK's:
 * `onAuthStateChanged` reports the current user (or null) once, soon after it
 * is registered, and again at every sign-in and sign-out. The app's instance
 * is `IDENTITY_CLIENT` (identity-client.token.ts).
 */
export interface IdentityClient {
  /** The signed-in user, or null (also while the client is still loading). */
  readonly currentUser: IdentityUser | null;

  onAuthStateChanged(
    next: (user: IdentityUser | null) => void,
    error?: (error: unknown) => void,
  ): Unsubscribe;

  /** Signs in with a custom token issued by the token exchange; fails when the token is refused. */
  signInWithCustomToken(token: string): Promise<IdentityCredential>;

  signOut(): Promise<void>;

  /** Completes once the first sign-in state is known. */
  authStateReady(): Promise<void>;
}
