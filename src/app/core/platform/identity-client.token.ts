import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';
import type { IdentityClient } from './identity-client';
import { FirebaseIdentityClient } from './identity-client.firebase';
import { LocalIdentityClient } from './identity-client.local';

/**
 * The app's identity client. With the identity service's web settings
 * (`environment.firebaseConfig.apiKey`) it is the identity SDK, loaded on
 * first use; without them a local client that accepts the local server's
 * custom tokens.
 */
export const IDENTITY_CLIENT = new InjectionToken<IdentityClient>('IdentityClient', {
  providedIn: 'root',
  factory: createIdentityClient,
});

/** Picks the client from the build's settings. */
export function createIdentityClient(): IdentityClient {
  const config = environment.firebaseConfig;
  return config.apiKey ? new FirebaseIdentityClient(config) : new LocalIdentityClient();
}
