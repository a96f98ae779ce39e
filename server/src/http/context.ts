import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from 'fastify';
import type { ServerSettings } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { ContentRepository } from '../content/repository.ts';
import type { CodeService } from '../auth/codes.ts';
import type { Mailer } from '../auth/mailer.ts';
import { sha256, type Principal, type TokenService } from '../auth/tokens.ts';
import type { ContentPublisher } from '../store/publisher.ts';
import type { StoreFaults } from '../store/faults.ts';
import type { AnswerCache } from './answer-cache.ts';
import { accessDenied, noBearer, tooManyRequests } from '../lib/errors.ts';

/** What every group of routes works with. */
export interface AppContext {
  settings: ServerSettings;
  db: Db;
  content: ContentRepository;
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

declare module 'fastify' {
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

/** preHandler: the request must carry a valid access token. */
export function authenticate(ctx: AppContext): preHandlerAsyncHookHandler {
  return async (request) => {
    const token = bearerOf(request);
    if (!token) throw noBearer();
    request.principal = await ctx.tokens.verify(token);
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

/**
 * preHandler limiting a route per key (address, account) within one minute.
 * Several limiters may guard one route: each keeps its own counts.
 */
export function rateLimiter(
  app: FastifyInstance,
  ctx: AppContext,
  group: string,
  max: number,
  keyOf: (request: FastifyRequest) => string | null,
): preHandlerAsyncHookHandler {
  if (!ctx.settings.rateLimit) return async () => undefined;
  const check = app.createRateLimit({
    max,
    timeWindow: 60_000,
    keyGenerator: (request: FastifyRequest) => `${group}|${keyOf(request) ?? '-'}`,
  });
  return async (request: FastifyRequest, reply: FastifyReply) => {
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
  app: FastifyInstance,
  ctx: AppContext,
  group: string,
  accountField = 'username',
) {
  return [
    rateLimiter(app, ctx, `${group}:ip`, ctx.settings.rateLimitPerAddress, (request) => request.ip),
    rateLimiter(app, ctx, `${group}:account`, ctx.settings.rateLimitPerAccount, (request) => {
      const value = (request.body as Record<string, unknown> | undefined)?.[accountField];
      // Keyed by a digest: the limiter's memory holds no e-mail or token in the clear.
      return typeof value === 'string' ? sha256(value.trim().toLowerCase()) : null;
    }),
  ];
}
