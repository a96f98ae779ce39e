/**
 * Failures and the one JSON shape every error answer has: `{ message, code }`.
 * `message` is the text the clients match on (the contract's); `code` is a
 * stable machine name beside it. A few answers add fields the contract asks
 * for (`error`).
 */

/** Stable machine names of the failures; clients may branch on them. */
export type ErrorCode =
  | 'BAD_REQUEST'
  | 'VALIDATION_FAILED'
  | 'INVALID_ADDRESS'
  | 'UNAUTHORIZED'
  | 'TOKEN_INVALID'
  | 'TOKEN_EXPIRED'
  | 'WRONG_CREDENTIALS'
  | 'USER_NOT_CONFIRMED'
  | 'USER_ALREADY_EXISTS'
  | 'ACCESS_DENIED'
  | 'FORBIDDEN'
  | 'NOT_FOUND'
  | 'METHOD_NOT_ALLOWED'
  | 'CONFLICT'
  | 'PAYLOAD_TOO_LARGE'
  | 'UNSUPPORTED_MEDIA_TYPE'
  | 'TOO_MANY_REQUESTS'
  | 'CODE_INVALID'
  | 'CODE_EXPIRED'
  | 'CODE_LOCKED'
  | 'CODE_ATTEMPTS_EXCEEDED'
  | 'SERVICE_BUSY'
  | 'INTERNAL_ERROR'
  | 'SERVICE_UNAVAILABLE';

export interface ErrorBody {
  message: string;
  code: string;
  [field: string]: unknown;
}

const CODE_OF_STATUS: Record<number, ErrorCode> = {
  400: 'BAD_REQUEST',
  401: 'UNAUTHORIZED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  409: 'CONFLICT',
  413: 'PAYLOAD_TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  429: 'TOO_MANY_REQUESTS',
  500: 'INTERNAL_ERROR',
  503: 'SERVICE_UNAVAILABLE',
};

/** The machine code of a status that carries no more specific one. */
export const codeOfStatus = (status: number): string => CODE_OF_STATUS[status] ?? `HTTP_${status}`;

/** The body of an error answer. */
export function errorBody(
  status: number,
  message: string,
  code: string = codeOfStatus(status),
  extra: Record<string, unknown> = {},
): ErrorBody {
  return { message, code, ...extra };
}

/** The content store's error shape (its own `error` object), with the one shape's fields beside it. */
export function storeErrorBody(
  status: number,
  message: string,
  code: string = codeOfStatus(status),
): ErrorBody {
  return errorBody(status, message, code, { error: { code: status, message } });
}

/** A failure with its HTTP status and the JSON body the client reads. */
export class HttpError extends Error {
  readonly body: ErrorBody;
  /** Headers the answer carries besides the body (Retry-After). */
  readonly headers: Record<string, string>;

  constructor(
    readonly statusCode: number,
    message: string,
    code: string = codeOfStatus(statusCode),
    extra: Record<string, unknown> = {},
    headers: Record<string, string> = {},
  ) {
    super(message);
    this.body = errorBody(statusCode, message, code, extra);
    this.headers = headers;
  }

  get code(): string {
    return this.body.code;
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

export const badRequest = (message: string, code: ErrorCode = 'BAD_REQUEST') =>
  new HttpError(400, message, code);
export const notFound = (message = 'Non trovato') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const accessDenied = () => new HttpError(403, MESSAGES.accessDenied, 'ACCESS_DENIED');
export const tokenInvalid = () => new HttpError(401, MESSAGES.tokenInvalid, 'TOKEN_INVALID');
export const tokenExpired = () => new HttpError(403, MESSAGES.tokenExpired, 'TOKEN_EXPIRED');
export const noBearer = () => new HttpError(401, MESSAGES.noBearer, 'UNAUTHORIZED');
export const wrongCredentials = () =>
  new HttpError(401, MESSAGES.wrongCredentials, 'WRONG_CREDENTIALS');
export const userExists = () => new HttpError(409, MESSAGES.userExists, 'USER_ALREADY_EXISTS');
export const tooManyRequests = (retryAfterSeconds?: number) =>
  new HttpError(
    429,
    'Troppe richieste: riprova tra qualche minuto.',
    'TOO_MANY_REQUESTS',
    {},
    retryAfterSeconds === undefined ? {} : { 'retry-after': String(retryAfterSeconds) },
  );

/** The challenge a 401 answer names (RFC 6750): the bearer scheme, and why a token was refused. */
export function wwwAuthenticate(code: string): string {
  const realm = 'Bearer realm="valtora-tessaro"';
  return code === 'TOKEN_INVALID' ? `${realm}, error="invalid_token"` : realm;
}

/** A fault that keeps the server from starting: its message is the one line the operator reads. */
export class StartupError extends Error {}
