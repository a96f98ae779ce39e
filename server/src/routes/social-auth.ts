/**
 * Social sign-in, the API side (/api/auth/social/...): the address of the
 * provider's sign-in page, the trade of its one-time code for tokens, and
 * the details of the social identity.
 */
import { randomBytes } from 'node:crypto';
import { sha256 } from '../auth/tokens.ts';
import { principalOf, rateLimiter } from '../http/context.ts';
import { allowedRedirect, canonical } from '../http/origin.ts';
import type { RoutePlugin } from '../http/plugin.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import { SOCIAL_PROVIDERS } from '../lib/social.ts';

/**
 * Covers the API half of a redirect sign-in. /social/login checks the return address and builds
 * the link to the provider page; that page later sends the browser back with a code, which
 * /social/tokens exchanges for a signed-in session. The code is tied to the return address it was
 * issued for, so the app must send the same redirectUri in both calls. /social/details then needs
 * the bearer obtained from that exchange or from another sign-in.
 */
export const socialAuthRoutes: RoutePlugin = async (app) => {
  const ctx = app.ctx;
  const { tokens } = ctx;
  const { accounts, socialCodes } = ctx.repos;

  app.get(
    '/social/login',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['provider', 'redirectUri'],
          properties: {
            provider: { type: 'string', enum: SOCIAL_PROVIDERS },
            redirectUri: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (request) => {
      const { provider, redirectUri } = request.query;
      if (!ctx.settings.socialSignInPages)
        throw notFound('Accesso con i social non disponibile su questo server.');
      // Checked before the link is built, so an address that is not allowed never reaches the
      // provider page from here.
      if (!allowedRedirect(ctx.origins, ctx.settings, redirectUri))
        throw badRequest('Indirizzo di ritorno non ammesso.');
      const url = new URL(`${ctx.origins.of(request)}/identity/social/${provider}`);
      url.searchParams.set('redirect_uri', redirectUri);
      url.searchParams.set('state', randomBytes(8).toString('base64url'));
      return { url: url.toString() };
    },
  );

  app.get(
    '/social/tokens',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['code', 'redirectUri'],
          properties: {
            code: { type: 'string', maxLength: 200 },
            redirectUri: { type: 'string', maxLength: 2000 },
          },
        },
      },
      preHandler: rateLimiter(app, 'social-tokens', ctx.settings.rateLimitPerAddress, (r) => r.ip),
    },
    async (request) => {
      const { code, redirectUri } = request.query;
      // Codes are stored under their SHA-256 hash, so the received code is hashed the same way to
      // find its row.
      const row = socialCodes.take(sha256(code));
      // Unknown code, expired code, different return address and vanished account share one
      // answer, so the caller cannot tell which check failed. A code is already expired at the
      // exact millisecond of expires_at. Both addresses are compared in canonical form, as the
      // stored one was canonicalised when the code was issued.
      if (
        !row ||
        row.expires_at <= Date.now() ||
        row.redirect_uri !== canonical(redirectUri) ||
        !accounts.byId(row.account_id)
      ) {
        throw badRequest('Codice di accesso non valido o scaduto.');
      }
      return tokens.signIn(row.account_id);
    },
  );

  app.get('/social/details', { onRequest: app.authenticate }, async (request) => {
    const account = accounts.byId(principalOf(request).accountId)!;
    const profile = accounts.profileById(account.id);
    // The name given by the social identity comes first and the profile only fills a gap; an empty
    // string counts as present, because ?? skips only null and undefined.
    return {
      firstname: account.social_firstname ?? profile?.firstname ?? '',
      lastname: account.social_lastname ?? profile?.lastname ?? '',
      email: account.email,
    };
  });
};
