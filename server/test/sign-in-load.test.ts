/*
 * Checks that a right sign-in still gets through while many wrong ones arrive, and that the limit
 * on tries locks out an address for an account rather than the account itself. Both tests send
 * sign-ins through one helper that sets the client address; the first compares times as well as
 * status codes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, GIULIA, MARCO, startServer } from './helpers.ts';

/**
 * remoteAddress is the address the server sees, so one process can play several clients.
 */
const signIn = (
  app: Awaited<ReturnType<typeof startServer>>,
  username: string,
  password: string,
  remoteAddress = '127.0.0.1',
) =>
  call(app, {
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress,
    payload: { username, password },
  });

describe('sign-in under a flood of wrong ones', () => {
  test('a right sign-in answers within 2 s while 100 wrong ones hammer another account; the overflow is refused at once', async () => {
    // No rate limits: every wrong sign-in reaches password hashing, as from many addresses.
    const app = await startServer();
    try {
      // The 100 requests start without waiting for one another, and each records its own time from
      // sending to answer.
      const flood = Array.from({ length: 100 }, () => {
        const sent = performance.now();
        return signIn(app, GIULIA.email, 'sbagliata').then((answer) => ({
          ...answer,
          ms: performance.now() - sent,
        }));
      });
      // Gives the flood a head start. Sent at the same moment, the right sign-in might overtake it
      // and prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const started = performance.now();
      const right = await signIn(app, MARCO.email, MARCO.password);
      const elapsed = performance.now() - started;
      assert.equal(right.status, 200, right.text);
      assert.ok(elapsed < 2000, `the right sign-in took ${elapsed.toFixed(0)} ms`);

      const answers = await Promise.all(flood);
      const busy = answers.filter((answer) => answer.status === 503);
      assert.ok(busy.length > 0, 'the queue is bounded');
      assert.ok(
        answers.every((answer) => answer.status === 401 || answer.status === 503),
        JSON.stringify([...new Set(answers.map((answer) => answer.status))]),
      );
      for (const answer of busy) {
        assert.equal(answer.body.code, 'SERVICE_BUSY');
        assert.ok(answer.body.message);
        // A missing header becomes NaN, and NaN >= 1 is false, so this also fails when the header
        // is absent.
        assert.ok(Number(answer.headers['retry-after']) >= 1);
      }
      // Refused on arrival, not after waiting a turn: before the hashed ones are through.
      const fastestBusy = Math.min(...busy.map((answer) => answer.ms));
      // With no 401 among the answers Math.max gives -Infinity, so the comparison below also fails
      // if every wrong sign-in was refused.
      const slowestHashed = Math.max(
        ...answers.filter((answer) => answer.status === 401).map((answer) => answer.ms),
      );
      assert.ok(
        fastestBusy < slowestHashed,
        `first refusal after ${fastestBusy.toFixed(0)} ms, last wrong password after ${slowestHashed.toFixed(0)} ms`,
      );
    } finally {
      await app.close();
    }
  });
});

describe('sign-in limits per account', () => {
  test("wrong tries from one address lock that address out of the account, never the owner's own", async () => {
    // Three tries per account are let through, so the fourth gives the first 429. The six requests
    // of this test stay far below the 100 per address, so that limit can't be the one that
    // answers.
    const app = await startServer({
      rateLimit: true,
      rateLimitPerAccount: 3,
      rateLimitPerAddress: 100,
    });
    try {
      const attacker = '127.0.0.66';
      const tries = [];
      for (let i = 0; i < 4; i++)
        tries.push((await signIn(app, GIULIA.email, 'x', attacker)).status);
      assert.deepEqual(tries, [401, 401, 401, 429]);
      // The right password from the attacker's address stays limited…
      assert.equal((await signIn(app, GIULIA.email, GIULIA.password, attacker)).status, 429);
      // …while the owner, from their own address, signs in.
      const owner = await signIn(app, GIULIA.email, GIULIA.password, '127.0.0.7');
      assert.equal(owner.status, 200, owner.text);
    } finally {
      await app.close();
    }
  });
});
