/** What the account screens read of the auth store after awaiting one of its operations. */
export interface SignInState {
  error(): unknown;
  loggedIn(): boolean;
}

/**
 * A sign-in step (sign-in, confirmation, password reset) counts as failed
 * when it left an error, and also when it ended without tokens: the backend
 * then asked for a new password instead of signing the user in, which must
 * never read as a success.
 */
export function signInFailed(auth: SignInState): boolean {
  return auth.error() !== undefined || !auth.loggedIn();
}

/** Where the login screen goes after awaiting the store's `login`. */
export type LoginOutcome = 'failed' | 'confirm' | 'home';

export function loginOutcome(auth: SignInState & { mustConfirmUser(): boolean }): LoginOutcome {
  if (auth.error() !== undefined) return 'failed';
  if (auth.mustConfirmUser()) return 'confirm';
  return auth.loggedIn() ? 'home' : 'failed';
}
