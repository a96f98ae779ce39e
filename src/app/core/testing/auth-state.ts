import type { AuthState } from '../auth.models';
import type { AuthService } from '../auth.service';

/**
 * Puts the auth store into a given state for a test, as its own operations
 * would have left it. Screens and services never write the state this way.
 */
export function patchAuthState(auth: AuthService, changes: Partial<AuthState>): void {
  auth['_state'].update((state) => ({ ...state, ...changes }));
}
