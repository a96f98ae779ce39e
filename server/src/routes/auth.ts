/** Sign-in, tokens, passwords, sign-up and its confirmation: /api/auth. */
import { CODE_MESSAGES, type CodePurpose } from '../auth/codes.ts';
import { hashingQueue, hashPassword, spendVerifyTime, verifyPassword } from '../auth/passwords.ts';
import { accountKey, authLimits, rateLimiter } from '../http/context.ts';
import type { RoutePlugin } from '../http/plugin.ts';
import {
  codeSchema,
  emailSchema,
  nameSchema,
  passwordSchema,
  tokenSchema,
} from '../http/schemas.ts';
import {
  badRequest,
  HttpError,
  MESSAGES,
  tokenInvalid,
  userExists,
  wrongCredentials,
  type ErrorCode,
} from '../lib/errors.ts';
import { isBlank, isEmail, normalizeEmail, personName } from '../lib/text.ts';

export const MIN_PASSWORD_LENGTH = 6;

const CODE_ERRORS: Record<keyof typeof CODE_MESSAGES, ErrorCode> = {
  wrong: 'CODE_INVALID',
  expired: 'CODE_EXPIRED',
  locked: 'CODE_LOCKED',
};

/** Too many wrong codes for this account lately: neither a check nor a new code until `until`. */
function codesBlocked(until: number): HttpError {
  const seconds = Math.max(1, Math.ceil((until - Date.now()) / 1000));
  const minutes = Math.ceil(seconds / 60);
  return new HttpError(
    429,
    `Troppi codici errati: riprova tra ${minutes} ${minutes === 1 ? 'minuto' : 'minuti'}.`,
    'CODE_ATTEMPTS_EXCEEDED',
    {},
    { 'retry-after': String(seconds) },
  );
}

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

  /** Mails a fresh code; false when the account may not have one now (too many wrong codes). */
  const sendCode = (accountId: string, email: string, purpose: CodePurpose): boolean => {
    const code = codes.issue(accountId, purpose);
    if (code === null) return false;
    const firstname = accounts.profileById(accountId)?.firstname ?? null;
    mailer.sendCode({ accountId, to: email, firstname, purpose, code });
    return true;
  };

  /** Mails a fresh code, or refuses with the time left when the account may not have one now. */
  const sendCodeOrRefuse = (accountId: string, email: string, purpose: CodePurpose): void => {
    if (!sendCode(accountId, email, purpose)) {
      throw codesBlocked(codes.blockedUntil(accountId, purpose)!);
    }
  };

  const checkCode = (accountId: string | undefined, purpose: CodePurpose, code: string) => {
    const result = accountId ? codes.check(accountId, purpose, code) : 'wrong';
    if (result === 'ok') return;
    if (result === 'blocked') throw codesBlocked(codes.blockedUntil(accountId!, purpose)!);
    throw badRequest(CODE_MESSAGES[result], CODE_ERRORS[result]);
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
      // Tries at one account from elsewhere never lock its owner out of their own address.
      preHandler: authLimits(app, 'login', { accountPerAddress: true }),
    },
    async (request) => {
      const { username, password } = request.body;
      const key = accountKey(username);
      const account = accounts.byEmail(username);
      const right = account?.password_hash
        ? await verifyPassword(password, account.password_hash, key)
        : await spendVerifyTime(password, key).then(() => false);
      if (!right || !account) {
        // Its next tries wait behind the accounts nobody is guessing at.
        hashingQueue.markSuspect(key);
        throw wrongCredentials();
      }
      if (!account.confirmed) {
        // The app goes on to the confirmation screen: a fresh code should be waiting there
        // (none while the account has had too many wrong codes).
        sendCode(account.id, account.email, 'confirm');
        throw new HttpError(400, MESSAGES.notConfirmed, 'USER_NOT_CONFIRMED', {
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
      preHandler: authLimits(app, 'refresh', {
        accountField: 'refreshToken',
        perAddress: settings.refreshRateLimitPerAddress,
        perAccount: settings.refreshRateLimitPerToken,
      }),
    },
    async (request) => {
      const accessToken = await tokens.refresh(request.body.refreshToken);
      if (!accessToken) throw tokenInvalid();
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
      // Same answer with or without an account, so the address book cannot be probed;
      // an account past its wrong codes gets no new one until its hour is over.
      if (account) sendCodeOrRefuse(account.id, account.email, 'recover');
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
      accounts.setPassword(account!.id, await hashPassword(newPass, accountKey(username)), true);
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
      const key = accountKey(account.email);
      if (
        !account.password_hash ||
        !(await verifyPassword(previousPassword, account.password_hash, key))
      ) {
        throw badRequest('La password attuale non è corretta.');
      }
      checkNewPassword(proposedPassword);
      accounts.setPassword(account.id, await hashPassword(proposedPassword, key));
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
      if (accounts.byEmail(email)) throw userExists();
      const hash = await hashPassword(input.password, accountKey(email));
      let accountId: string;
      try {
        accountId = accounts.createPasswordAccount(email, hash, names);
      } catch (error) {
        // Another sign-up of the same e-mail got in while this one was hashing.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw userExists();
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
      // account still waiting for its confirmation gets a code (it replaces the earlier one),
      // none while it is past its wrong codes.
      if (account && !account.confirmed) sendCodeOrRefuse(account.id, account.email, 'confirm');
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
      // A confirmed account answers as an unknown one: the answer tells nothing about the address.
      const pending = account && !account.confirmed ? account : undefined;
      checkCode(pending?.id, 'confirm', confirmationCode);
      accounts.confirm(pending!.id);
      return reply.code(204).send();
    },
  );
};
