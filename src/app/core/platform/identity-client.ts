import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import { FirebaseIdentityClient } from './identity-client.firebase';
import { LocalIdentityClient } from './identity-client.local';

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
 * is registered, and again at every sign-in and sign-out.
 *
 * With the identity service's web settings (`environment.firebaseConfig.apiKey`)
 * this is the identity SDK, loaded on first use; without them it is a local
 * client that accepts the local server's custom tokens.
 */
@Injectable({ providedIn: 'root', useFactory: createIdentityClient })
export abstract class IdentityClient {
  /** The signed-in user, or null (also while the client is still loading). */
  abstract get currentUser(): IdentityUser | null;

  abstract onAuthStateChanged(
    next: (user: IdentityUser | null) => void,
    error?: (error: unknown) => void,
  ): Unsubscribe;

  /** Signs in with a custom token issued by the token exchange; fails when the token is refused. */
  abstract signInWithCustomToken(token: string): Promise<IdentityCredential>;

  abstract signOut(): Promise<void>;

  /** Completes once the first sign-in state is known. */
  abstract authStateReady(): Promise<void>;
}

/** Picks the client from the build's settings. */
export function createIdentityClient(): IdentityClient {
  const config = environment.firebaseConfig;
  return config.apiKey ? new FirebaseIdentityClient(config) : new LocalIdentityClient();
}
