/** Sign-in, tokens, passwords, sign-up and its confirmation: /api/auth. */
import { CODE_MESSAGES, type CodePurpose } from '../auth/codes.ts';
import { hashPassword, spendVerifyTime, verifyPassword } from '../auth/passwords.ts';
import { authLimits, rateLimiter } from '../http/context.ts';
import type { RoutePlugin } from '../http/plugin.ts';
import {
  codeSchema,
  emailSchema,
  nameSchema,
  passwordSchema,
  tokenSchema,
} from '../http/schemas.ts';
import { badRequest, conflict, HttpError, MESSAGES } from '../lib/errors.ts';
import { isBlank, isEmail, normalizeEmail, personName } from '../lib/text.ts';

export const MIN_PASSWORD_LENGTH = 6;

const wrongCredentials = () => new HttpError(401, MESSAGES.wrongCredentials);

function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`La password deve avere almeno ${MIN_PASSWORD_LENGTH} caratteri.`);
  }
  if (isBlank(password)) throw badRequest('La password non può essere fatta solo di spazi.');
}

function checkEmail(email: string): string {
  if (!isEmail(email.trim())) throw badRequest('Indirizzo e-mail non valido.');
  return normalizeEmail(email);
}

function requiredName(value: string, label: string): string {
  const name = personName(value);
  if (!name) throw badRequest(`Il campo ${label} è obbligatorio e va scritto in lettere.`);
  return name;
}

const refreshBody = {
  type: 'object',
  required: ['refreshToken'],
  properties: { refreshToken: tokenSchema },
  additionalProperties: false,
} as const;

/** The body of the requests that mail a code: the account's e-mail alone. */
const usernameBody = {
  type: 'object',
  required: ['username'],
  properties: { username: emailSchema },
  additionalProperties: false,
} as const;

export const authRoutes: RoutePlugin = async (app) => {
  const { tokens, codes, mailer, settings } = app.ctx;
  const { accounts } = app.ctx.repos;

  const sendCode = (accountId: string, email: string, purpose: CodePurpose) => {
    const code = codes.issue(accountId, purpose);
    mailer.sendCode(email, accounts.profileById(accountId)?.firstname ?? null, purpose, code);
  };

  const checkCode = (accountId: string | undefined, purpose: CodePurpose, code: string) => {
    const result = accountId ? codes.check(accountId, purpose, code) : 'wrong';
    if (result !== 'ok') throw badRequest(CODE_MESSAGES[result]);
  };

  app.post(
    '/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: { username: emailSchema, password: passwordSchema },
          additionalProperties: false,
        },
      },
      preHandler: authLimits(app, 'login'),
    },
    async (request) => {
      const { username, password } = request.body;
      const account = accounts.byEmail(username);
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

  app.post('/logout', { schema: { body: refreshBody } }, async (request, reply) => {
    tokens.revokeRefreshToken(request.body.refreshToken);
    return reply.code(204).send();
  });

  app.post(
    '/refresh',
    {
      schema: { body: refreshBody },
      // A refresh token is a random secret, not a guessable password: its limits only stop floods.
      preHandler: authLimits(app, 'refresh', 'refreshToken', {
        perAddress: settings.refreshRateLimitPerAddress,
        perAccount: settings.refreshRateLimitPerToken,
      }),
    },
    async (request) => {
      const accessToken = await tokens.refresh(request.body.refreshToken);
      if (!accessToken) throw new HttpError(401, MESSAGES.tokenInvalid);
      return { accessToken };
    },
  );

  app.post(
    '/forgot-password',
    {
      schema: { body: usernameBody },
      preHandler: authLimits(app, 'forgot'),
    },
    async (request, reply) => {
      const account = accounts.byEmail(checkEmail(request.body.username));
      // Same answer with or without an account, so the address book cannot be probed.
      if (account) sendCode(account.id, account.email, 'recover');
      return reply.code(204).send();
    },
  );

  app.post(
    '/forgot-password/confirm',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'newPass', 'confirmationCode'],
          properties: {
            username: emailSchema,
            newPass: passwordSchema,
            confirmationCode: codeSchema,
          },
          additionalProperties: false,
        },
      },
      preHandler: authLimits(app, 'forgot-confirm'),
    },
    async (request, reply) => {
      const { username, newPass, confirmationCode } = request.body;
      // The password is checked first, so a too short one does not use up the code.
      checkNewPassword(newPass);
      const account = accounts.byEmail(username);
      checkCode(account?.id, 'recover', confirmationCode);
      // The code reached the mailbox, so the address is proven as well.
      accounts.setPassword(account!.id, await hashPassword(newPass), true);
      tokens.revokeAll(account!.id);
      return reply.code(204).send();
    },
  );

  app.post(
    '/change-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['previousPassword', 'proposedPassword', 'accessToken'],
          properties: {
            previousPassword: passwordSchema,
            proposedPassword: passwordSchema,
            accessToken: tokenSchema,
          },
          additionalProperties: false,
        },
      },
      preHandler: rateLimiter(app, 'change-password', settings.rateLimitPerAddress, (r) => r.ip),
    },
    async (request, reply) => {
      const { previousPassword, proposedPassword, accessToken } = request.body;
      const principal = await tokens.verify(accessToken);
      const account = accounts.byId(principal.accountId)!;
      if (
        !account.password_hash ||
        !(await verifyPassword(previousPassword, account.password_hash))
      ) {
        throw badRequest('La password attuale non è corretta.');
      }
      checkNewPassword(proposedPassword);
      accounts.setPassword(account.id, await hashPassword(proposedPassword));
      tokens.revokeAll(account.id, principal.sessionId);
      return reply.code(204).send();
    },
  );

  app.post(
    '/new-password-required',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            username: emailSchema,
            password: passwordSchema,
            session: { type: 'string', maxLength: 4096 },
          },
          additionalProperties: false,
        },
      },
    },
    async () => {
      throw badRequest('Questo server non richiede una nuova password al primo accesso.');
    },
  );

  app.post(
    '/signup',
    {
      schema: {
        body: {
          type: 'object',
          required: ['firstname', 'lastname', 'username', 'password'],
          properties: {
            firstname: nameSchema,
            lastname: nameSchema,
            username: emailSchema,
            password: passwordSchema,
          },
          additionalProperties: false,
        },
      },
      preHandler: authLimits(app, 'signup'),
    },
    async (request, reply) => {
      const input = request.body;
      const names = {
        firstname: requiredName(input.firstname, 'nome'),
        lastname: requiredName(input.lastname, 'cognome'),
      };
      const email = checkEmail(input.username);
      checkNewPassword(input.password);
      // Any account of this e-mail, confirmed or not, keeps its password and details: a
      // sign-up must never take over an address. Its owner signs in (and gets a fresh code).
      if (accounts.byEmail(email)) throw conflict(MESSAGES.userExists);
      const hash = await hashPassword(input.password);
      let accountId: string;
      try {
        accountId = accounts.createPasswordAccount(email, hash, names);
      } catch (error) {
        // Another sign-up of the same e-mail got in while this one was hashing.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
          throw conflict(MESSAGES.userExists);
        throw error;
      }
      sendCode(accountId, email, 'confirm');
      return reply.code(201).send({ username: email, userConfirmed: false });
    },
  );

  app.post(
    '/signup/resend',
    {
      schema: { body: usernameBody },
      preHandler: authLimits(app, 'resend'),
    },
    async (request, reply) => {
      const account = accounts.byEmail(checkEmail(request.body.username));
      // Same answer whatever the address holds, so accounts cannot be probed; only an
      // account still waiting for its confirmation gets a code (it replaces the earlier one).
      if (account && !account.confirmed) sendCode(account.id, account.email, 'confirm');
      return reply.code(204).send();
    },
  );

  app.post(
    '/signup/confirm',
    {
      schema: {
        body: {
          type: 'object',
          required: ['confirmationCode', 'username'],
          properties: { confirmationCode: codeSchema, username: emailSchema },
          additionalProperties: false,
        },
      },
      preHandler: authLimits(app, 'confirm'),
    },
    async (request, reply) => {
      const { confirmationCode, username } = request.body;
      const account = accounts.byEmail(username);
      if (account?.confirmed) throw badRequest('Questo account è già confermato.');
      checkCode(account?.id, 'confirm', confirmationCode);
      accounts.confirm(account!.id);
      return reply.code(204).send();
    },
  );
};
