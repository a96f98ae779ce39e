/** A request that did not answer within its time limit. */
export class TimeLimitError extends Error {
  constructor(
    readonly what: string,
    readonly ms: number,
  ) {
    super(`${what}: nessuna risposta entro ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/** How long a screen waits for one backend answer before it treats the request as failed. */
export const REQUEST_TIME_LIMIT_MS = 15_000;

/**
 * The work's answer, or a `TimeLimitError` once `ms` have passed without one,
 * so a request that hangs ends as a failure instead of keeping a screen
 * waiting for ever.
 */
export function withinTimeLimit<T>(
  work: Promise<T>,
  what: string,
  ms = REQUEST_TIME_LIMIT_MS,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(what, ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
