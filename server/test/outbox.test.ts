/*
 * Checks how long messages stay in the outbox table, in production and in development. The tests
 * drive the account routes and then count rows directly in the server's database, because an empty
 * list from the development route could also mean rows that are merely hidden.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { get, login, send, startServer } from './helpers.ts';

/**
 * The username doubles as the e-mail address, which is what the outbox rows are counted by.
 */
const person = (username: string) => ({
  firstname: 'Nadia',
  lastname: 'Serra',
  username,
  password: 'segreta-1',
});

const rowsTo = (app: FastifyInstance, email: string) =>
  (
    app.ctx.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ?').get(email) as {
      n: number;
    }
  ).n;

describe('the mail outbox', () => {
  test('production keeps no message: no code and no address stays in the database', async () => {
    const app = await startServer({ mode: 'production', rateLimit: false });
    try {
      const email = 'nadia.serra@valtora.example';
      assert.equal((await send(app, 'POST', '/api/auth/signup', person(email))).status, 201);
      assert.equal(
        (await send(app, 'POST', '/api/auth/forgot-password', { username: email })).status,
        204,
      );
      // Counts the whole table, so a message kept under some other recipient would fail the test
      // too.
      const all = app.ctx.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number };
      assert.equal(all.n, 0);
    } finally {
      await app.close();
    }
  });

  test("in development an account's messages go with the account", async () => {
    const app = await startServer();
    try {
      const email = 'via.presto@valtora.example';
      await send(app, 'POST', '/api/auth/signup', person(email));
      const code = (await get(app, `/dev/outbox?email=${encodeURIComponent(email)}`)).body
        .messages[0].code;
      await send(app, 'POST', '/api/auth/signup/confirm', {
        username: email,
        confirmationCode: code,
      });
      await send(app, 'POST', '/api/auth/forgot-password', { username: email });
      // One row for the sign-up and one for the forgotten password. Without this count, the zero
      // at the end could come from a table that was empty all along.
      assert.equal(rowsTo(app, email), 2);
      const { accessToken } = await login(app, email, 'segreta-1');
      const id = (await get(app, '/api/users/me', accessToken)).body.id;
      assert.equal(
        (await send(app, 'DELETE', `/api/users/${id}`, undefined, accessToken)).status,
        204,
      );
      assert.equal(rowsTo(app, email), 0);
    } finally {
      await app.close();
    }
  });

  test('in development messages expire after a day', async () => {
    const app = await startServer();
    try {
      const email = 'vecchia.posta@valtora.example';
      await send(app, 'POST', '/api/auth/signup', person(email));
      // Backdates the message by 25 hours, 25 × 60 × 60,000 = 90,000,000 ms, one hour past the
      // day, so the test needs no waiting and no fake clock.
      app.ctx.db
        .prepare('UPDATE outbox SET sent_at = ? WHERE recipient = ?')
        .run(Date.now() - 25 * 60 * 60_000, email);
      assert.deepEqual((await get(app, `/dev/outbox?email=${encodeURIComponent(email)}`)).body, {
        messages: [],
      });
      assert.equal(rowsTo(app, email), 0, 'removed, not only hidden');
    } finally {
      await app.close();
    }
  });
});
