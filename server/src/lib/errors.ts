/**
 * A failure with its HTTP status and the JSON body the client reads:
 * `{ message }`, plus `error` where the contract asks for it.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly body: Record<string, unknown> = { message },
  ) {
    super(message);
  }
}

/** The texts that steer the client; they must stay exactly as they are. */
export const MESSAGES = {
  tokenExpired: 'Forbidden',
  tokenInvalid: 'Token invalid or expired',
  noBearer: 'Unauthorized',
  accessDenied: 'Accesso negato',
  notConfirmed: 'User is not confirmed.',
  wrongCredentials: 'Incorrect username or password.',
  userExists: 'USER_ALREADY_EXISTS',
} as const;

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message = 'Non trovato') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const accessDenied = () => new HttpError(403, MESSAGES.accessDenied);
export const tokenInvalid = () => new HttpError(401, MESSAGES.tokenInvalid);
export const tokenExpired = () => new HttpError(403, MESSAGES.tokenExpired);
export const noBearer = () => new HttpError(401, MESSAGES.noBearer);
export const tooManyRequests = () =>
  new HttpError(429, 'Troppe richieste: riprova tra qualche minuto.');
