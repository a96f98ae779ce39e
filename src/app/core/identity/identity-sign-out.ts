import type { Injector } from '@angular/core';
import type { IdentityClient } from '../platform/identity-client';
import { IDENTITY_CLIENT } from '../platform/identity-client.token';

/** Signs the identity user out, once the first sign-in state is known; nothing when nobody is signed in. */
export async function signOutOfIdentity(client: IdentityClient): Promise<void> {
  await client.authStateReady();
  if (client.currentUser) await client.signOut();
}

/**
 * The same, with the app's identity client. The auth store loads this module
 * only when a sign-out needs it, and never the identity link, which is built
 * on the store.
 */
export function signOutOfAppIdentity(injector: Injector): Promise<void> {
  return signOutOfIdentity(injector.get(IDENTITY_CLIENT));
}
