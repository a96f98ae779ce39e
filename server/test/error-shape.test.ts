/*
 * Sends a table of failing requests to one app and checks that the answers share a JSON shape: a
 * non-empty message, the expected code, and a bearer challenge on 401 but on no other listed
 * status. The table's tests share the app and token made in the before hook. Two more tests cover
 * the store's additional error object and rate limiting, the latter on a server of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { call, GIULIA, login, MARCO, startServer } from './helpers.ts';

interface Case {
  label: string;
  /**
   * A function, because the table is built while the module loads, before the before hook has
   * obtained a token.
   */
  request: (token: string) => InjectOptions;
  status: number;
  code: string;
}

/**
 * The payload is unknown so that rows can send bodies the schema refuses.
 */
const json = (url: string, payload: unknown, method: 'POST' | 'PATCH' = 'POST') => ({
  method,
  url,
  payload: payload as InjectOptions['payload'],
});

const CASES: Case[] = [
  {
    label: 'unknown API address',
    request: () => ({ url: '/api/nowhere' }),
    status: 404,
    code: 'NOT_FOUND',
  },
  {
    label: 'unknown point',
    request: () => ({ url: '/api/mappoints/nessuno' }),
    status: 404,
    code: 'NOT_FOUND',
  },
  {
    label: 'missing store file',
    request: () => ({ url: '/store/o/nothing%2Fhere.json?alt=media' }),
    status: 404,
    code: 'NOT_FOUND',
  },
  {
    label: 'store path out of the store',
    // Decodes to "../secrets". The encoded slash keeps it one segment, where a literal "../" could
    // be collapsed by URL parsing before reaching the route. Expects 400, unlike the missing
    // file's 404.
    request: () => ({ url: '/store/o/..%2Fsecrets?alt=media' }),
    status: 400,
    code: 'BAD_REQUEST',
  },
  {
    label: 'no bearer',
    request: () => ({ url: '/api/users/me' }),
    status: 401,
    code: 'UNAUTHORIZED',
  },
  {
    label: 'forged bearer',
    // Three dot-separated parts, as in a real token, so this expects TOKEN_INVALID where an absent
    // header gives UNAUTHORIZED.
    request: () => ({ url: '/api/users/me', headers: { authorization: 'Bearer a.b.c' } }),
    status: 401,
    code: 'TOKEN_INVALID',
  },
  {
    label: 'wrong password',
    request: () => json('/api/auth/login', { username: GIULIA.email, password: 'no' }),
    status: 401,
    code: 'WRONG_CREDENTIALS',
  },
  {
    label: "another user's records",
    request: (token) => ({
      url: `/api/users/${MARCO.id}/starred`,
      headers: { authorization: `Bearer ${token}` },
    }),
    status: 403,
    code: 'ACCESS_DENIED',
  },
  {
    label: 'a filter that does not parse',
    request: () => ({ url: `/api/mappoints?filter=${encodeURIComponent('"name ~ x"')}` }),
    status: 400,
    code: 'BAD_REQUEST',
  },
  {
    label: 'a body its schema refuses',
    // Well-formed JSON without a password: it parses and then fails the schema, hence a different
    // code from the truncated body below.
    request: () => json('/api/auth/login', { username: GIULIA.email }),
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  {
    label: 'a body that is not JSON',
    // The payload is a raw string because an object would be serialised into valid JSON; the
    // content type then has to be set by hand.
    request: () => ({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":',
    }),
    status: 400,
    code: 'BAD_REQUEST',
  },
  {
    label: 'a body of another type',
    request: () => ({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/xml' },
      payload: '<accesso/>',
    }),
    status: 415,
    code: 'UNSUPPORTED_MEDIA_TYPE',
  },
  {
    label: 'a body too large',
    // The password alone is 70,000 bytes, so this row holds only while the route's body limit is
    // below that.
    request: () =>
      json('/api/auth/login', { username: GIULIA.email, password: 'x'.repeat(70_000) }),
    status: 413,
    code: 'PAYLOAD_TOO_LARGE',
  },
  {
    label: 'an address that does not decode',
    // The last escape, "%A", has one hex digit instead of two, so decoding fails before any event
    // could be looked up.
    request: () => ({ url: '/api/events/%E0%A4%A' }),
    status: 400,
    code: 'INVALID_ADDRESS',
  },
  {
    label: 'an e-mail already taken',
    request: () =>
      json('/api/auth/signup', {
        firstname: 'Giulia',
        lastname: 'Rossi',
        username: GIULIA.email,
        password: 'segreta-1',
      }),
    status: 409,
    code: 'USER_ALREADY_EXISTS',
  },
  {
    label: 'a wrong confirmation code',
    request: () =>
      json('/api/auth/signup/confirm', { username: GIULIA.email, confirmationCode: '1' }),
    status: 400,
    code: 'CODE_INVALID',
  },
  {
    label: 'token exchange without a bearer',
    request: () => json('/identity/token-exchange', { firstname: 'a', lastname: 'b', email: 'c' }),
    status: 401,
    code: 'UNAUTHORIZED',
  },
  {
    label: 'an upload address with a bad signature',
    request: () => ({
      method: 'PUT',
      url: '/uploads/00000000-0000-0000-0000-000000000000.png?expires=1&signature=x',
      headers: { 'content-type': 'image/png' },
      payload: Buffer.from([0x89]),
    }),
    status: 403,
    code: 'FORBIDDEN',
  },
];

describe('one error shape', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    // login needs the running app, so these two steps cannot be swapped.
    app = await startServer();
    token = (await login(app)).accessToken;
  });
  after(() => app.close());

  for (const { label, request, status, code } of CASES) {
    test(`${label}: ${status} with message and code ${code}`, async () => {
      const answer = await call(app, request(token));
      // The response text is the failure message, so a wrong status shows what the server said.
      assert.equal(answer.status, status, answer.text);
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      assert.equal(typeof answer.body.message, 'string');
      assert.ok(answer.body.message.length > 0);
      assert.equal(answer.body.code, code);
      if (status === 401) {
        // A missing header becomes the text "undefined", which fails the match below.
        const challenge = String(answer.headers['www-authenticate']);
        assert.match(challenge, /^Bearer realm="valtora-tessaro"/);
        if (code === 'TOKEN_INVALID') assert.match(challenge, /error="invalid_token"/);
      } else {
        assert.equal(answer.headers['www-authenticate'], undefined);
      }
    });
  }

  test('the store keeps its own error object beside the one shape', async () => {
    // The strict deepEqual also refuses extra fields. The outer code is a string, the inner one
    // the number 404.
    const answer = await call(app, { url: '/store/o/nothing.json?alt=media' });
    assert.deepEqual(answer.body, {
      message: 'Not Found',
      code: 'NOT_FOUND',
      error: { code: 404, message: 'Not Found' },
    });
  });

  test('limited requests name the wait', async () => {
    // With one request allowed per address, the first call uses up the allowance and the second
    // gets 429. A separate server keeps this limit away from the shared app.
    const limited = await startServer({ rateLimit: true, rateLimitPerAddress: 1 });
    try {
      await call(limited, json('/api/auth/forgot-password', { username: GIULIA.email }));
      const answer = await call(
        limited,
        json('/api/auth/forgot-password', { username: GIULIA.email }),
      );
      assert.equal(answer.status, 429);
      assert.equal(answer.body.code, 'TOO_MANY_REQUESTS');
      assert.ok(answer.body.message);
      // A missing header gives NaN, and NaN > 0 is false, so absence fails too.
      assert.ok(Number(answer.headers['retry-after']) > 0);
    } finally {
      // Closes the extra server even when an assertion throws; the after hook closes only the
      // shared one.
      await limited.close();
    }
  });
});
