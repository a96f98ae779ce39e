/*
 * Checks the cap on wrong codes that spans several codes: ten wrong tries in an hour block an
 * account for one purpose, even if new codes are requested. The same scenario runs for sign-up
 * confirmation and for password recovery, through a table of functions that ask for a code and
 * submit one. Tests use separate addresses on the shared server, so their counts do not mix. The
 * last group compares the answers for confirmed and unknown accounts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { get, GIULIA, lastCode, send, startServer } from './helpers.ts';

/** A code that is not `code`. */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * The server is a parameter because the table is built when the module loads, before one has
 * started. askCode resolves to the HTTP status alone, while submit keeps the headers for
 * Retry-After.
 */
interface Flow {
  purpose: 'confirm' | 'recover';
  /** Has a fresh code mailed to the address. */
  askCode(app: FastifyInstance, email: string): Promise<number>;
  /** Sends a code. */
  submit(
    app: FastifyInstance,
    email: string,
    code: string,
  ): Promise<{ status: number; body: any; headers: Record<string, unknown> }>;
}

const PASSWORD = 'segreta-1';

/**
 * The per-purpose test picks entries by index, so confirm must stay first and recover second.
 */
const FLOWS: Flow[] = [
  {
    purpose: 'confirm',
    askCode: async (app, email) =>
      (await send(app, 'POST', '/api/auth/signup/resend', { username: email })).status,
    submit: (app, email, code) =>
      send(app, 'POST', '/api/auth/signup/confirm', { username: email, confirmationCode: code }),
  },
  {
    purpose: 'recover',
    askCode: async (app, email) =>
      (await send(app, 'POST', '/api/auth/forgot-password', { username: email })).status,
    submit: (app, email, code) =>
      send(app, 'POST', '/api/auth/forgot-password/confirm', {
        username: email,
        newPass: 'Nuova-Password-7',
        confirmationCode: code,
      }),
  },
];

describe('wrong codes across codes', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  const signUp = async (email: string) => {
    const answer = await send(app, 'POST', '/api/auth/signup', {
      firstname: 'Lia',
      lastname: 'Conti',
      username: email,
      password: PASSWORD,
    });
    assert.equal(answer.status, 201);
  };
  // Counts messages of both purposes, so callers compare it with an earlier value.
  const sentCount = async (email: string) =>
    (await get(app, `/dev/outbox?email=${encodeURIComponent(email)}`)).body.messages.length;

  for (const flow of FLOWS) {
    test(`${flow.purpose}: past ten wrong tries in an hour, fresh codes buy no fresh guesses`, async () => {
      const email = `guessed.${flow.purpose}@valtora.example`;
      await signUp(email);
      // Sign-up has already mailed a confirmation code; a recovery code must be requested.
      if (flow.purpose === 'recover') assert.equal(await flow.askCode(app, email), 204);

      // Two codes, five wrong tries each: each code locks, and together they use up the hour.
      for (let round = 0; round < 2; round++) {
        // Round 0 uses the code already mailed and round 1 asks for another, so 2 × 5 = 10 wrong
        // tries.
        if (round > 0) await flow.askCode(app, email);
        const code = await lastCode(app, email);
        for (let attempt = 0; attempt < 5; attempt++) {
          const wrong = await flow.submit(app, email, otherThan(code));
          assert.equal(wrong.status, 400);
        }
      }

      // A third code is not even mailed, and the last one no longer passes, right as it is.
      const before = await sentCount(email);
      const asked = await flow.askCode(app, email);
      assert.equal(await sentCount(email), before, 'no new code while blocked');
      assert.equal(asked, 429);
      if (flow.purpose === 'confirm') {
        // Signing in to the unconfirmed account mails none either.
        const signIn = { username: email, password: PASSWORD };
        assert.equal((await send(app, 'POST', '/api/auth/login', signIn)).status, 400);
        assert.equal(await sentCount(email), before);
      }
      // The code is correct, yet it gets 429 and not the 400 of a wrong one: the block is checked
      // whatever the code.
      const right = await flow.submit(app, email, await lastCode(app, email));
      assert.equal(right.status, 429);
      assert.equal(right.body.code, 'CODE_ATTEMPTS_EXCEEDED');
      assert.match(right.body.message, /riprova tra \d+ minut/);
      const retryAfter = Number(right.headers['retry-after']);
      // The wait counts down from 3600 seconds. The lower bound leaves ten minutes for a slow run.
      assert.ok(retryAfter > 3000 && retryAfter <= 3600, `Retry-After ${retryAfter}`);

      // Once the hour is over, a fresh code works again.
      app.ctx.db
        .prepare(
          `UPDATE code_wrong_tries SET window_start = window_start - 3600000
           WHERE account_id = (SELECT id FROM accounts WHERE email = ?)`,
        )
        .run(email);
      // With window_start moved back by 3600000 ms, the hour is over and codes are mailed again.
      await flow.askCode(app, email);
      assert.equal(await sentCount(email), before + 1);
      const fresh = await flow.submit(app, email, await lastCode(app, email));
      assert.equal(fresh.status, 204, fresh.body?.message);
    });
  }

  test('the count is per purpose: wrong recovery codes leave confirmation alone', async () => {
    const email = 'two.purposes@valtora.example';
    await signUp(email);
    await send(app, 'POST', '/api/auth/forgot-password', { username: email });
    for (let attempt = 0; attempt < 10; attempt++) {
      // Tries 0 to 4 go to the first code and 5 to 9 to this second one, giving ten.
      if (attempt === 5) await send(app, 'POST', '/api/auth/forgot-password', { username: email });
      await FLOWS[1].submit(app, email, '999999');
    }
    assert.equal((await FLOWS[1].submit(app, email, '999999')).status, 429);
    await FLOWS[0].askCode(app, email);
    const confirmed = await FLOWS[0].submit(app, email, await lastCode(app, email));
    assert.equal(confirmed.status, 204);
  });
});

describe('confirming a sign-up', () => {
  test('a confirmed account and an unknown one get the same answer', async () => {
    const app = await startServer();
    try {
      const answers = [];
      // The first address is confirmed and the second has no account; identical answers keep the
      // two from being told apart.
      for (const username of [GIULIA.email, 'nessuno@valtora.example']) {
        const answer = await send(app, 'POST', '/api/auth/signup/confirm', {
          username,
          confirmationCode: '123456',
        });
        answers.push({ status: answer.status, body: answer.body });
      }
      assert.equal(answers[0].status, 400);
      assert.deepEqual(answers[0], answers[1]);
      assert.doesNotMatch(answers[0].body.message, /confermat/);
    } finally {
      await app.close();
    }
  });
});
