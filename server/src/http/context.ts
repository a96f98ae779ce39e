import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerSettings } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { ContentRepository } from '../content/repository.ts';
import type { CodeService } from '../auth/codes.ts';
import type { Mailer } from '../auth/mailer.ts';
import { sha256, type Principal, type TokenService } from '../auth/tokens.ts';
import type { ContentPublisher } from '../store/publisher.ts';
import type { StoreFaults } from '../store/faults.ts';
import type { Repositories } from '../repositories/index.ts';
import type { AnswerCache } from './answer-cache.ts';
import { accessDenied, noBearer, tooManyRequests } from '../lib/errors.ts';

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
  return async (request, reply) => {
    if (keyOf(request) === null) return;
    const result = await check(request);
    if (!result.isAllowed && result.isExceeded) {
      reply.header('retry-after', result.ttlInSeconds);
      throw tooManyRequests();
    }
  };
}

/** The usual pair: per client address and per account (a body field, e-mail or token). */
export function authLimits(
  app: Limited,
  group: string,
  accountField = 'username',
  limits = {
    perAddress: app.ctx.settings.rateLimitPerAddress,
    perAccount: app.ctx.settings.rateLimitPerAccount,
  },
): LimitHook[] {
  return [
    rateLimiter(app, `${group}:ip`, limits.perAddress, (request) => request.ip),
    rateLimiter(app, `${group}:account`, limits.perAccount, (request) => {
      const value = (request.body as Record<string, unknown> | undefined)?.[accountField];
      // Keyed by a digest: the limiter's memory holds no e-mail or token in the clear.
      return typeof value === 'string' ? sha256(value.trim().toLowerCase()) : null;
    }),
  ];
}
