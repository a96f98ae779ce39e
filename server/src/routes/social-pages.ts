/**
 * Social sign-in, local form: this server's own provider page lets the user
 * pick or type an identity and sends the browser back to the app's return
 * address with a one-time `code` (or `error=access_denied`); the return page
 * /social-login hands its whole address back to the app, as the native shell
 * would. The app trades the code at /api/auth/social/tokens.
 */
import { randomBytes } from 'node:crypto';
import { sha256 } from '../auth/tokens.ts';
import { rateLimiter } from '../http/context.ts';
import { allowedRedirect, canonical, withQuery } from '../http/origin.ts';
import type { RoutePlugin } from '../http/plugin.ts';
import { badRequest } from '../lib/errors.ts';
import { PROVIDER_NAMES, SOCIAL_CODE_TTL_MS, SOCIAL_PROVIDERS } from '../lib/social.ts';
import { inlineScriptHashes } from '../http/security-headers.ts';
import { escapeHtml, isEmail, personName } from '../lib/text.ts';
import { SOCIAL_IDENTITIES } from '../sample/accounts.ts';

/**
 * Plays the identity provider in a browser redirect flow. The GET page carries the return address
 * in a hidden field, the POST reads it back, finds or creates the account and redirects with a
 * fresh code, and the return page passes the resulting address on to the app. Only the hash of the
 * code is stored, together with the account, the canonical return address and an expiry, which is
 * what the token exchange later compares. Both provider handlers check the return address before
 * using it.
 */
const providerParams = {
  type: 'object',
  required: ['provider'],
  properties: { provider: { type: 'string', enum: SOCIAL_PROVIDERS } },
} as const;

/** The provider page and the return page, outside /api. */
export const socialPages: RoutePlugin = async (app) => {
  const ctx = app.ctx;
  const { accounts, socialCodes } = ctx.repos;

  // Fastify parses only JSON and plain text by itself, so without this parser the HTML form's POST
  // would be refused as an unsupported media type. A field sent twice keeps its last value, and a
  // body over 8192 bytes is rejected.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8192 },
    (_request, text, done) => {
      done(null, Object.fromEntries(new URLSearchParams(text as string)));
    },
  );

  app.get(
    '/identity/social/:provider',
    {
      schema: {
        params: providerParams,
        querystring: {
          type: 'object',
          required: ['redirect_uri'],
          properties: { redirect_uri: { type: 'string', maxLength: 2000 } },
        },
      },
    },
    async (request, reply) => {
      const { provider } = request.params;
      const { redirect_uri: redirectUri } = request.query;
      // Has to come before the policy header below, which parses this address and writes its
      // origin into form-action. That origin is needed there because browsers may apply
      // form-action to the redirect that follows the form's POST as well as to the POST itself.
      if (!allowedRedirect(ctx.origins, ctx.settings, redirectUri))
        throw badRequest('Indirizzo di ritorno non ammesso.');
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header(
          'content-security-policy',
          `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${new URL(redirectUri).origin}; frame-ancestors 'none'`,
        )
        .send(providerPage(provider, redirectUri));
    },
  );

  app.post(
    '/identity/social/:provider',
    {
      schema: {
        params: providerParams,
        body: {
          type: 'object',
          required: ['redirect_uri', 'action'],
          properties: {
            redirect_uri: { type: 'string', maxLength: 2000 },
            action: { type: 'string', enum: ['continue', 'cancel'] },
            identity: { type: 'string', maxLength: 300 },
            firstname: { type: 'string', maxLength: 100 },
            lastname: { type: 'string', maxLength: 100 },
            email: { type: 'string', maxLength: 254 },
          },
        },
      },
      preHandler: rateLimiter(app, 'social-page', ctx.settings.rateLimitPerAddress, (r) => r.ip),
    },
    async (request, reply) => {
      const { provider } = request.params;
      const form = request.body;
      const redirectUri = form.redirect_uri;
      // Checked again although the GET did so: the address comes back in a form field, and a POST
      // can be sent without ever loading the page.
      if (!allowedRedirect(ctx.origins, ctx.settings, redirectUri))
        throw badRequest('Indirizzo di ritorno non ammesso.');
      // Handled before the name and e-mail checks, so cancelling works with an incomplete form.
      // Status 303 makes the browser follow with a GET instead of repeating the POST.
      if (form.action === 'cancel')
        return reply.redirect(withQuery(redirectUri, { error: 'access_denied' }), 303);

      // A picked identity travels as "first|last|email"; typed fields win when filled in.
      const [pickedFirst, pickedLast, pickedEmail] = (form.identity ?? '').split('|');
      const firstname = personName(form.firstname || pickedFirst || '');
      const lastname = personName(form.lastname || pickedLast || '');
      const email = (form.email || pickedEmail || '').trim();
      // Names are tested after personName(), so one that it reduces to an empty string is refused
      // as well. The form is shown again with a message and the return address, and no account or
      // code has been created yet.
      if (!firstname || !lastname || !isEmail(email)) {
        return reply
          .code(400)
          .type('text/html; charset=utf-8')
          .send(
            providerPage(
              provider,
              redirectUri,
              'Scegli un profilo oppure inserisci nome, cognome ed e-mail validi.',
            ),
          );
      }

      let account = accounts.byEmail(email);
      // An account with a password is not entered through a social identity: the app gets an error
      // at its return address and no code is issued.
      if (account?.password_hash) {
        return reply.redirect(
          withQuery(redirectUri, {
            error: 'access_denied',
            error_description: 'USER_ALREADY_EXISTS',
          }),
          303,
        );
      }
      // Creates an account only when the e-mail has none. An existing account without a password
      // is reused whichever provider is chosen, and the names from the form are then ignored.
      account ??= accounts.createSocialAccount(email, provider, { firstname, lastname });
      // 24 random bytes give 32 base64url characters. The plain code travels only in the redirect
      // below, so it cannot be read back from the stored row.
      const code = randomBytes(24).toString('base64url');
      // Must be stored before the redirect, because the app may trade the code as soon as the
      // browser arrives. The canonical address lets a differently written but equivalent
      // redirectUri match at the exchange.
      socialCodes.add(
        sha256(code),
        account.id,
        canonical(redirectUri)!,
        Date.now() + SOCIAL_CODE_TTL_MS,
      );
      return reply.redirect(withQuery(redirectUri, { code }), 303);
    },
  );

  // The page is the same for each request and the server ignores the query; the script in the page
  // reads code or error from the browser's own address.
  app.get('/social-login', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('content-security-policy', RETURN_PAGE_POLICY)
      .send(RETURN_PAGE),
  );
};

/**
 * Has to stay above RETURN_PAGE, which inserts this text while the module loads; providerPage()
 * reads it only when called.
 */
const PAGE_STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#f3f6f4;color:#1d2b24}
main{max-width:420px;margin:40px auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 4px 18px rgba(0,0,0,.08)}
h1{font-size:1.3rem;margin:0 0 4px}p{color:#55645c}label{display:block;margin:10px 0 4px;font-weight:600}
input[type=text],input[type=email]{width:100%;box-sizing:border-box;padding:10px;border:1px solid #c9d3cd;border-radius:8px;font-size:1rem}
.pick{display:flex;gap:8px;align-items:center;padding:10px;border:1px solid #dfe6e2;border-radius:10px;margin:6px 0;font-weight:400}
.actions{display:flex;gap:12px;margin-top:18px}button{flex:1;padding:12px;border-radius:10px;border:0;font-size:1rem}
.primary{background:#1f6f4a;color:#fff}.secondary{background:#e5ebe8;color:#1d2b24}.error{color:#b3261e}`;

/**
 * Builds the form for both the first visit and the retry after a failed check; error is given only
 * on the retry. The return address goes into a hidden input, escaped because it comes from the
 * request.
 */
function providerPage(
  provider: keyof typeof PROVIDER_NAMES,
  redirectUri: string,
  error?: string,
): string {
  const name = PROVIDER_NAMES[provider];
  // A provider without sample identities gets no radio buttons, leaving just the typed fields.
  // Otherwise the first one is preselected, so pressing Continua at once already sends a complete
  // identity.
  const picks = (SOCIAL_IDENTITIES[provider] ?? [])
    .map((identity, index) => {
      // The POST handler splits this on "|" and reads the first three parts, so a "|" inside a
      // name would shift the parts after it.
      const value = `${identity.firstname}|${identity.lastname}|${identity.email}`;
      return `<label class="pick"><input type="radio" name="identity" value="${escapeHtml(value)}"${index === 0 ? ' checked' : ''}> ${escapeHtml(`${identity.firstname} ${identity.lastname}`)} &lt;${escapeHtml(identity.email)}&gt;</label>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Accedi con ${name}</title><style>${PAGE_STYLE}</style></head>
<body><main>
<h1>Accedi con ${name}</h1>
<p>Valtora Tessaro chiede di accedere a nome, cognome e indirizzo e-mail del tuo profilo ${name}.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/identity/social/${provider}">
<input type="hidden" name="redirect_uri" value="${escapeHtml(redirectUri)}">
${picks}
<p>Oppure usa un altro profilo:</p>
<label for="firstname">Nome</label><input id="firstname" name="firstname" type="text" autocomplete="given-name">
<label for="lastname">Cognome</label><input id="lastname" name="lastname" type="text" autocomplete="family-name">
<label for="email">Email</label><input id="email" name="email" type="email" autocomplete="email">
<div class="actions">
<button class="secondary" type="submit" name="action" value="cancel" formnovalidate>Annulla</button>
<button class="primary" type="submit" name="action" value="continue">Continua</button>
</div>
</form>
</main></body></html>`;
}

/**
 * The return page: it hands its own address back to the app that opened the
 * sign-in, as an app link ({type: "valtora:app-url-open", url}) posted to the
 * opener window, then closes. Opened without an opener, it leaves the address
 * under the local-storage key "valtora:pending-app-url" and opens the app.
 */
const RETURN_PAGE = `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Valtora Tessaro</title><style>${PAGE_STYLE}</style></head>
<body><main><h1>Accesso in corso…</h1><p>Stai per tornare a Valtora Tessaro.</p></main>
<script>
(function () {
  var url = window.location.href;
  var opener = window.opener;
  if (opener && !opener.closed) {
    try {
      opener.postMessage({ type: 'valtora:app-url-open', url: url }, window.location.origin);
      window.close();
      return;
    } catch (e) {}
  }
  try { window.localStorage.setItem('valtora:pending-app-url', url); } catch (e) {}
  window.location.replace('/');
})();
</script>
</body></html>`;

/**
 * Computed from the page text itself, so an edit to the inline script changes its hash here too
 * and the browser still runs it. It must stay below RETURN_PAGE, which is read while the module
 * loads.
 */
const RETURN_PAGE_POLICY = `default-src 'none'; style-src 'unsafe-inline'; script-src ${inlineScriptHashes(RETURN_PAGE).join(' ')}; frame-ancestors 'none'`;
