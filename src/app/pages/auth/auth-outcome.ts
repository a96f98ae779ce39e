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

/**
 * Why the backend refused a mailed code, where the screen says more than
 * "wrong code": the code expired or is locked after too many tries (a new
 * one must be asked for), the account had too many wrong codes lately (no
 * code is checked or mailed until a wait is over), or the account was
 * confirmed already.
 */
export type CodeRefusal = 'expired' | 'locked' | 'blocked' | 'confirmed';

/** The backend's messages for those refusals (its answers are matched on `message`). */
const CODE_REFUSALS: Readonly<Record<string, CodeRefusal>> = {
  'Il codice è scaduto: richiedine uno nuovo.': 'expired',
  'Troppi tentativi errati: richiedi un nuovo codice.': 'locked',
  'Questo account è già confermato.': 'confirmed',
};

/** The backend's machine code for an account whose codes wait (its message names the minutes). */
const CODES_BLOCKED_CODE = 'CODE_ATTEMPTS_EXCEEDED';

export function codeRefusal(failure: unknown): CodeRefusal | null {
  if (!failure || typeof failure !== 'object') return null;
  const { status, error } = failure as { status?: unknown; error?: unknown };
  const body = error as { message?: unknown; code?: unknown } | null;
  if (status === 429) return body?.code === CODES_BLOCKED_CODE ? 'blocked' : null;
  if (status !== 400) return null;
  const message = body?.message;
  return typeof message === 'string' ? (CODE_REFUSALS[message.trim()] ?? null) : null;
}

/** The label of the control that asks for a new code, as the messages below name it. */
export const RESEND_LABEL = 'Invia un nuovo codice';

/** What a screen says of a code that can no longer be used: how to get a fresh one. */
export const CODE_EXPIRED = `Il codice è scaduto. Tocca “${RESEND_LABEL}” per riceverne uno nuovo via email.`;
export const CODE_LOCKED = `Troppi tentativi errati. Tocca “${RESEND_LABEL}” per riceverne uno nuovo via email.`;
export const CODES_BLOCKED = 'Troppi codici errati per questo account. Riprova più tardi.';
export const CODE_RESENT = 'Nuovo codice inviato! Controlla la tua email.';
export const CODE_RESEND_FAILED = 'Errore nell’invio del nuovo codice. Riprova.';

/**
 * The screen's text for a refused code, or a code that could not be mailed:
 * the expired, locked and blocked cases say how to go on.
 */
export function codeFailureText(failure: unknown, otherwise: string): string {
  switch (codeRefusal(failure)) {
    case 'expired':
      return CODE_EXPIRED;
    case 'locked':
      return CODE_LOCKED;
    case 'blocked':
      return CODES_BLOCKED;
    default:
      return otherwise;
  }
}
