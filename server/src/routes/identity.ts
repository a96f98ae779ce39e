/**
 * Identity token exchange: POST /identity/token-exchange with the bearer and
 * {firstname, lastname, email} answers {firebaseToken}, a custom token of the
 * identity service for the bearer's own account. The body never chooses the
 * user: it only has to be complete, as the identity service expects.
 */
import { SignJWT } from 'jose';
import type { FastifyInstance } from 'fastify';
import { accountById, profileById } from '../auth/accounts.ts';
import { bearerOf, type AppContext } from '../http/context.ts';
import { HttpError, MESSAGES } from '../lib/errors.ts';

/** Failures of this endpoint carry the text in `error` as well as in `message`. */
const failure = (status: number, text: string) =>
  new HttpError(status, text, { error: text, message: text });

export const CUSTOM_TOKEN_ISSUER = 'valtora-tessaro-identity';
export const CUSTOM_TOKEN_AUDIENCE = 'valtora-identity';

export async function identityRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const key = new TextEncoder().encode(ctx.settings.identitySecret);

  app.post(
    '/identity/token-exchange',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            firstname: { type: 'string', maxLength: 100 },
            lastname: { type: 'string', maxLength: 100 },
            email: { type: 'string', maxLength: 254 },
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const token = bearerOf(request);
      if (!token) throw failure(401, MESSAGES.noBearer);
      let accountId: string;
      try {
        ({ accountId } = await ctx.tokens.verify(token));
      } catch (error) {
        if (error instanceof HttpError) throw failure(error.statusCode, error.message);
        throw error;
      }
      const input = (request.body ?? {}) as Record<string, string | undefined>;
      for (const field of ['firstname', 'lastname', 'email'] as const) {
        if (!input[field]?.trim()) throw failure(400, `${field} is required`);
      }
      const account = accountById(ctx.db, accountId)!;
      const profile = profileById(ctx.db, accountId);
      const firebaseToken = await new SignJWT({
        uid: accountId,
        claims: {
          email: account.email,
          firstname: profile?.firstname ?? account.social_firstname ?? '',
          lastname: profile?.lastname ?? account.social_lastname ?? '',
        },
      })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(CUSTOM_TOKEN_ISSUER)
        .setAudience(CUSTOM_TOKEN_AUDIENCE)
        .setSubject(accountId)
        .setIssuedAt()
        .setExpirationTime('1h')
        .sign(key);
      return { firebaseToken };
    },
  );
}
