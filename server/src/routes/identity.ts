/**
 * Identity token exchange: POST /identity/token-exchange with the bearer and
 * {firstname, lastname, email} answers {firebaseToken}, a custom token of the
 * identity service for the bearer's own account. The body never chooses the
 * user: it only has to be complete, as the identity service expects.
 */
import { SignJWT } from 'jose';
import { principalOf } from '../http/context.ts';
import type { RoutePlugin } from '../http/plugin.ts';
import { codeOfStatus, HttpError } from '../lib/errors.ts';

/** Failures of this endpoint carry the text in `error` as well as in `message`. */
const failure = (status: number, text: string) =>
  new HttpError(status, text, codeOfStatus(status), { error: text });

export const CUSTOM_TOKEN_ISSUER = 'valtora-tessaro-identity';
export const CUSTOM_TOKEN_AUDIENCE = 'valtora-identity';

export const identityRoutes: RoutePlugin = async (app) => {
  const { accounts } = app.ctx.repos;
  const key = new TextEncoder().encode(app.ctx.settings.identitySecret);

  // Token faults of the authentication hook are answered in this endpoint's shape.
  app.addHook('onError', async (_request, _reply, error) => {
    if (error instanceof HttpError && !('error' in error.body)) {
      Object.assign(error.body, { error: error.message });
    }
  });

  app.post(
    '/identity/token-exchange',
    {
      onRequest: app.authenticate,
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
      const { accountId } = principalOf(request);
      const input = request.body ?? {};
      for (const field of ['firstname', 'lastname', 'email'] as const) {
        if (!input[field]?.trim()) throw failure(400, `${field} is required`);
      }
      const account = accounts.byId(accountId)!;
      const profile = accounts.profileById(accountId);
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
};
