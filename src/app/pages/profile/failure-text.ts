/** What follows "Errore: " when a failure carries no text of its own. */
export const GENERIC_FAILURE = 'Operazione fallita, riprova.';

const textOf = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/**
 * The text of a failure recorded by the auth store: the server's `message`
 * (or its `error` text) for an HTTP failure, the message of a plain error,
 * else the generic text.
 */
export function failureText(failure: unknown): string {
  if (failure && typeof failure === 'object') {
    const record = failure as { name?: unknown; error?: unknown; message?: unknown };
    if (record.name === 'HttpErrorResponse') {
      const body = record.error as { message?: unknown; error?: unknown } | string | null;
      if (typeof body === 'string') return textOf(body) ?? GENERIC_FAILURE;
      return textOf(body?.message) ?? textOf(body?.error) ?? GENERIC_FAILURE;
    }
    return textOf(record.message) ?? GENERIC_FAILURE;
  }
  return textOf(failure) ?? GENERIC_FAILURE;
}
