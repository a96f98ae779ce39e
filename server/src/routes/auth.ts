/** Sign-in, tokens, passwords, sign-up and its confirmation: /api/auth. */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { accountByEmail, accountById, createProfile, profileById } from '../auth/accounts.ts';
import { CODE_MESSAGES, type CodePurpose } from '../auth/codes.ts';
import { hashPassword, spendVerifyTime, verifyPassword } from '../auth/passwords.ts';
import { authLimits, rateLimiter, type AppContext } from '../http/context.ts';
import { badRequest, conflict, HttpError, MESSAGES } from '../lib/errors.ts';
import { isEmail, normalizeEmail } from '../lib/text.ts';
import { socialAuthRoutes } from './social.ts';

export const MIN_PASSWORD_LENGTH = 6;

export const emailSchema = { type: 'string', minLength: 1, maxLength: 254 } as const;
export const passwordSchema = { type: 'string', minLength: 1, maxLength: 1024 } as const;
export const nameSchema = { type: 'string', maxLength: 100 } as const;
const tokenSchema = { type: 'string', minLength: 1, maxLength: 4096 } as const;
const codeSchema = { type: 'string', minLength: 1, maxLength: 20 } as const;

const body = (properties: Record<string, object>, required = Object.keys(properties)) => ({
  body: { type: 'object', required, properties, additionalProperties: false },
});

const wrongCredentials = () => new HttpError(401, MESSAGES.wrongCredentials);

export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`La password deve avere almeno ${MIN_PASSWORD_LENGTH} caratteri.`);
  }
}

function checkEmail(email: string): string {
  if (!isEmail(email.trim())) throw badRequest('Indirizzo e-mail non valido.');
  return normalizeEmail(email);
}

function requiredName(value: string | undefined, label: string): string {
  const trimmed = (value ?? '').trim();
  if (!trimmed) throw badRequest(`Il campo ${label} è obbligatorio.`);
  return trimmed;
}

export async function authRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, tokens, codes, mailer } = ctx;

  const sendCode = (accountId: string, email: string, purpose: CodePurpose) => {
    const code = codes.issue(accountId, purpose);
    mailer.sendCode(email, profileById(db, accountId)?.firstname ?? null, purpose, code);
  };

  const checkCode = (accountId: string | undefined, purpose: CodePurpose, code: string) => {
    const result = accountId ? codes.check(accountId, purpose, code) : 'wrong';
    if (result !== 'ok') throw badRequest(CODE_MESSAGES[result]);
  };

  app.post(
    '/login',
    {
      schema: body({ username: emailSchema, password: passwordSchema }),
      preHandler: authLimits(app, ctx, 'login'),
    },
    async (request) => {
      const { username, password } = request.body as { username: string; password: string };
      const account = accountByEmail(db, username);
      if (!account?.password_hash) {
        await spendVerifyTime(password);
        throw wrongCredentials();
      }
      if (!(await verifyPassword(password, account.password_hash))) throw wrongCredentials();
      if (!account.confirmed) {
        // The app goes on to the confirmation screen: a fresh code should be waiting there.
        sendCode(account.id, account.email, 'confirm');
        throw new HttpError(400, MESSAGES.notConfirmed, {
          message: MESSAGES.notConfirmed,
          error: MESSAGES.notConfirmed,
        });
      }
      const signedIn = await tokens.signIn(account.id);
      return { ...signedIn, newPasswordRequired: false, session: null };
    },
  );

  app.post('/logout', { schema: body({ refreshToken: tokenSchema }) }, async (request, reply) => {
    tokens.revokeRefreshToken((request.body as { refreshToken: string }).refreshToken);
    return reply.code(204).send();
  });

  app.post(
    '/refresh',
    {
      schema: body({ refreshToken: tokenSchema }),
      preHandler: authLimits(app, ctx, 'refresh', 'refreshToken'),
    },
    async (request) => {
      const accessToken = await tokens.refresh(
        (request.body as { refreshToken: string }).refreshToken,
      );
      if (!accessToken) throw new HttpError(401, MESSAGES.tokenInvalid);
      return { accessToken };
    },
  );

  app.post(
    '/forgot-password',
    { schema: body({ username: emailSchema }), preHandler: authLimits(app, ctx, 'forgot') },
    async (request, reply) => {
      const email = checkEmail((request.body as { username: string }).username);
      const account = accountByEmail(db, email);
      // Same answer with or without an account, so the address book cannot be probed.
      if (account) sendCode(account.id, account.email, 'recover');
      return reply.code(204).send();
    },
  );

  app.post(
    '/forgot-password/confirm',
    {
      schema: body({
        username: emailSchema,
        newPass: passwordSchema,
        confirmationCode: codeSchema,
      }),
      preHandler: authLimits(app, ctx, 'forgot-confirm'),
    },
    async (request, reply) => {
      const { username, newPass, confirmationCode } = request.body as Record<string, string>;
      // The password is checked first, so a too short one does not use up the code.
      checkNewPassword(newPass);
      const account = accountByEmail(db, username);
      checkCode(account?.id, 'recover', confirmationCode);
      const hash = await hashPassword(newPass);
      // The code reached the mailbox, so the address is proven as well.
      db.prepare('UPDATE accounts SET password_hash = ?, confirmed = 1 WHERE id = ?').run(
        hash,
        account!.id,
      );
      tokens.revokeAll(account!.id);
      return reply.code(204).send();
    },
  );

  app.post(
    '/change-password',
    {
      schema: body({
        previousPassword: passwordSchema,
        proposedPassword: passwordSchema,
        accessToken: tokenSchema,
      }),
      preHandler: rateLimiter(
        app,
        ctx,
        'change-password',
        ctx.settings.rateLimitPerAddress,
        (r) => r.ip,
      ),
    },
    async (request, reply) => {
      const { previousPassword, proposedPassword, accessToken } = request.body as Record<
        string,
        string
      >;
      const principal = await tokens.verify(accessToken);
      const account = accountById(db, principal.accountId)!;
      if (
        !account.password_hash ||
        !(await verifyPassword(previousPassword, account.password_hash))
      ) {
        throw badRequest('La password attuale non è corretta.');
      }
      checkNewPassword(proposedPassword);
      db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(
        await hashPassword(proposedPassword),
        account.id,
      );
      tokens.revokeAll(account.id, principal.sessionId);
      return reply.code(204).send();
    },
  );

  app.post(
    '/new-password-required',
    {
      schema: body(
        {
          username: emailSchema,
          password: passwordSchema,
          session: { type: 'string', maxLength: 4096 },
        },
        [],
      ),
    },
    async () => {
      throw badRequest('Questo server non richiede una nuova password al primo accesso.');
    },
  );

  app.post(
    '/signup',
    {
      schema: body({
        firstname: nameSchema,
        lastname: nameSchema,
        username: emailSchema,
        password: passwordSchema,
      }),
      preHandler: authLimits(app, ctx, 'signup'),
    },
    async (request, reply) => {
      const input = request.body as Record<string, string>;
      const firstname = requiredName(input['firstname'], 'nome');
      const lastname = requiredName(input['lastname'], 'cognome');
      const email = checkEmail(input['username']);
      checkNewPassword(input['password']);
      const hash = await hashPassword(input['password']);
      const now = Date.now();

      const existing = accountByEmail(db, email);
      if (existing && (existing.confirmed || !existing.password_hash))
        throw conflict(MESSAGES.userExists);
      let accountId: string;
      if (existing) {
        // Signing up again before confirming: take the new details and send a new code.
        accountId = existing.id;
        db.transaction(() => {
          db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, accountId);
          db.prepare(
            'UPDATE profiles SET firstname = ?, lastname = ?, updated_at = ? WHERE id = ?',
          ).run(firstname, lastname, now, accountId);
        })();
      } else {
        accountId = randomUUID();
        db.transaction(() => {
          db.prepare(
            'INSERT INTO accounts (id, email, password_hash, confirmed, created_at) VALUES (?, ?, ?, 0, ?)',
          ).run(accountId, email, hash, now);
          createProfile(db, { id: accountId, email }, { firstname, lastname }, now);
        })();
      }
      sendCode(accountId, email, 'confirm');
      return reply.code(201).send({ username: email, userConfirmed: false });
    },
  );

  app.post(
    '/signup/confirm',
    {
      schema: body({ confirmationCode: codeSchema, username: emailSchema }),
      preHandler: authLimits(app, ctx, 'confirm'),
    },
    async (request, reply) => {
      const { confirmationCode, username } = request.body as Record<string, string>;
      const account = accountByEmail(db, username);
      if (account?.confirmed) throw badRequest('Questo account è già confermato.');
      checkCode(account?.id, 'confirm', confirmationCode);
      db.prepare('UPDATE accounts SET confirmed = 1 WHERE id = ?').run(account!.id);
      return reply.code(204).send();
    },
  );

  await socialAuthRoutes(app, ctx);
}
