import { logger } from './logger';
/**
 * The first value of the query parameter `name` of the absolute address `url`,
 * decoded as the URL standard decodes query values; null when the parameter is
 * missing or `url` is not an absolute address. Custom-scheme app links parse too.
 */
export function getQueryParam(url: string, name: string): string | null {
  try {
    return new URL(url).searchParams.get(name);
  } catch (error) {
    // Only the message: the address itself may carry a one-time code.
    logger.error(
      "Errore nel parsing dell'URL",
      error instanceof Error ? error.message : String(error),
    );
    return null;
  }
}

/** The address without its query string and fragment, for logs (queries may carry codes). */
export function withoutQuery(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/**
 * A failure described for a log: status and message, and an HTTP error's
 * address without its query (a social callback's code travels there).
 */
export function describeError(error: unknown): string {
  if (error && typeof error === 'object' && 'status' in error && 'url' in error) {
    const http = error as {
      status: number;
      url: string | null;
      error?: { message?: unknown } | null;
    };
    const message = http.error && typeof http.error === 'object' ? http.error.message : undefined;
    return `HTTP ${http.status} ${withoutQuery(http.url ?? '')}${message ? `: ${String(message)}` : ''}`;
  }
  return error instanceof Error ? error.message : String(error);
}
