import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerSettings } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { ContentRepository } from '../repositories/content.ts';
import type { CodeService } from '../auth/codes.ts';
import type { Mailer } from '../auth/mailer.ts';
import { sha256, type Principal, type TokenService } from '../auth/tokens.ts';
import type { ContentPublisher } from '../store/publisher.ts';
import type { StoreFaults } from '../store/faults.ts';
import type { Repositories } from '../repositories/index.ts';
import type { AnswerCache } from './answer-cache.ts';
import type { OwnOrigins } from './origin.ts';
import { accessDenied, noBearer, tooManyRequests } from '../lib/errors.ts';
import { normalizeEmail } from '../lib/text.ts';

/** What every route plugin works with; decorated on the server as `ctx`. */
export interface AppContext {
  settings: ServerSettings;
  db: Db;
  content: ContentRepository;
  /** Accounts, favorites, follows, uploads and attachments, social codes: every table the routes change. */
  repos: Repositories;
  publisher: ContentPublisher;
  tokens: TokenService;
  codes: CodeService;
  mailer: Mailer;
  faults: StoreFaults;
  /** Serialized public content answers, emptied on every content change. */
  answers: AnswerCache;
  /** Folder of uploaded files. */
  uploadsDir: string;
  /** This server's own origins: links it writes and return addresses it accepts. */
  origins: OwnOrigins;
}

/** The one authentication hook: the request must carry a valid access token. */
export type AuthenticateHook = (request: FastifyRequest) => Promise<void>;

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
    /** onRequest hook of protected routes: a live bearer token, else 401/403. */
    authenticate: AuthenticateHook;
  }
  interface FastifyRequest {
    principal: Principal | null;
  }
}

/** The bearer token of a request: undefined without the header or with an empty token. */
export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(.*)$/i.exec(header);
  const token = match?.[1].trim();
  return token ? token : undefined;
}

/** The hook behind `app.authenticate`. */
export function authenticateWith(tokens: TokenService): AuthenticateHook {
  return async (request) => {
    const token = bearerOf(request);
    if (!token) throw noBearer();
    request.principal = await tokens.verify(token);
  };
}

/** The signed-in account of an authenticated request. */
export function principalOf(request: FastifyRequest): Principal {
  if (!request.principal) throw noBearer();
  return request.principal;
}

/** Refuses acting on another user's records. */
export function requireSelf(request: FastifyRequest, userId: string): Principal {
  const principal = principalOf(request);
  if (principal.accountId !== userId) throw accessDenied();
  return principal;
}

type Limited = Pick<FastifyInstance, 'createRateLimit' | 'ctx'>;
type LimitHook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/**
 * preHandler limiting a route per key (address, account) within one minute.
 * Several limiters may guard one route: each keeps its own counts.
 */
export function rateLimiter(
  app: Limited,
  group: string,
  max: number,
  keyOf: (request: FastifyRequest) => string | null,
): LimitHook {
  if (!app.ctx.settings.rateLimit) return async () => undefined;
  const check = app.createRateLimit({
    max,
    timeWindow: 60_000,
    keyGenerator: (request: FastifyRequest) => `${group}|${keyOf(request) ?? '-'}`,
  });
  return async (request) => {
    if (keyOf(request) === null) return;
    const result = await check(request);
    if (!result.isAllowed && result.isExceeded) throw tooManyRequests(result.ttlInSeconds);
  };
}

/** The key of an account named by its e-mail, for limits and queues: a digest, never the address itself. */
export const accountKey = (email: string) => sha256(normalizeEmail(email));

export interface AuthLimitOptions {
  /** The body field naming the account (an e-mail or a token). */
  accountField?: string;
  perAddress?: number;
  perAccount?: number;
  /**
   * Counts an account's tries per address: tries from elsewhere never lock
   * its owner out (sign-in; the address limit still holds each address).
   */
  accountPerAddress?: boolean;
}

/** The usual pair: per client address and per account (a body field, e-mail or token). */
export function authLimits(
  app: Limited,
  group: string,
  options: AuthLimitOptions = {},
): LimitHook[] {
  const {
    accountField = 'username',
    perAddress = app.ctx.settings.rateLimitPerAddress,
    perAccount = app.ctx.settings.rateLimitPerAccount,
    accountPerAddress = false,
  } = options;
  return [
    rateLimiter(app, `${group}:ip`, perAddress, (request) => request.ip),
    rateLimiter(app, `${group}:account`, perAccount, (request) => {
      const value = (request.body as Record<string, unknown> | undefined)?.[accountField];
      if (typeof value !== 'string') return null;
      // Keyed by a digest: the limiter's memory holds no e-mail or token in the clear.
      const key = sha256(value.trim().toLowerCase());
      return accountPerAddress ? `${key}|${request.ip}` : key;
    }),
  ];
}
