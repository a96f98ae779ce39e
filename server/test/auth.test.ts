/*
 * Drives the account endpoints of a running server: sign-in, token checks, refresh and logout,
 * password change, sign-up with mailed codes, recovery and rate limits. Requests go through the
 * send and get helpers, and codes are read back from a development outbox; a few tests reach into
 * app.ctx to sign a token at a chosen moment or to age a code. The first two groups share one
 * server among their tests and change its accounts as they go, so a test that alters a password
 * affects those after it. Tests that need other lifetimes or limits start and close their own
 * server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { decodeJwt, SignJWT } from 'jose';
import { get, GIULIA, JWT_SECRET, lastCode, login, MARCO, send, startServer } from './helpers.ts';

/**
 * The signing functions of jose take an HMAC secret as bytes, not as a string. Crafted tokens use
 * this key unless a test passes another one, so a rejection comes from the claim under test and
 * not from the signature.
 */
const key = new TextEncoder().encode(JWT_SECRET);

/** A token shaped like the server's, with what a test wants changed. */
async function craft(
  claims: { sub: string; sid: string },
  options: { secret?: Uint8Array; exp?: number } = {},
) {
  // A number given to setExpirationTime is taken as an absolute time in seconds since the epoch,
  // hence the division by 1000. Without options.exp the token lives ten minutes. With a past exp,
  // the issue time is still now and so lies after the expiry.
  return new SignJWT({ sid: claims.sid })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(claims.sub)
    .setIssuer('valtora-tessaro')
    .setAudience('valtora-tessaro-app')
    .setIssuedAt()
    .setExpirationTime(options.exp ?? Math.floor(Date.now() / 1000) + 600)
    .sign(options.secret ?? key);
}

describe('sign-in and tokens', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  // The arrow function matters: app is still unassigned while the describe body runs, and is read
  // when the hook fires.
  after(() => app.close());

  test('a sample account signs in and reads its profile', async () => {
    const answer = await send(app, 'POST', '/api/auth/login', {
      username: GIULIA.email,
      password: GIULIA.password,
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.newPasswordRequired, false);
    assert.equal(answer.body.session, null);
    const claims = decodeJwt(answer.body.accessToken);
    assert.equal(claims.sub, GIULIA.id);
    // Both claims are in whole seconds, so the difference is the lifetime in seconds. decodeJwt
    // does not check the signature; the profile request below is what shows that the server
    // accepts the token.
    assert.ok((claims.exp as number) - (claims.iat as number) > 30, 'lifetime well above 30 s');
    const me = await get(app, '/api/users/me', answer.body.accessToken);
    assert.equal(me.status, 200);
    // Compares just the picked fields, so the profile may carry more without failing here.
    assert.deepEqual(
      {
        id: me.body.id,
        firstname: me.body.firstname,
        lastname: me.body.lastname,
        email: me.body.email,
        birthDate: me.body.birthDate,
      },
      {
        id: GIULIA.id,
        firstname: 'Giulia',
        lastname: 'Rossi',
        email: GIULIA.email,
        birthDate: GIULIA.birthDate,
      },
    );
  });

  test('the e-mail is matched without letter case', async () => {
    // Besides the capitals, the address has a space on either side, so trimming is covered as well
    // as letter case.
    const answer = await send(app, 'POST', '/api/auth/login', {
      username: ` ${GIULIA.email.toUpperCase()} `,
      password: GIULIA.password,
    });
    assert.equal(answer.status, 200);
  });

  test('wrong credentials and unknown accounts get the same answer', async () => {
    // Status and body must be identical for a known address with a bad password and for an address
    // without an account; otherwise the answer would tell which addresses are registered.
    for (const body of [
      { username: GIULIA.email, password: 'wrong-password' },
      { username: 'nobody@valtora.example', password: 'whatever' },
    ]) {
      const answer = await send(app, 'POST', '/api/auth/login', body);
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, {
        message: 'Incorrect username or password.',
        code: 'WRONG_CREDENTIALS',
      });
    }
  });

  test('token faults: expired is 403 Forbidden, every other fault 401', async () => {
    const { accessToken } = await login(app);
    // Reuses the subject and session of a real sign-in, so that each crafted token departs from a
    // valid one in a single respect.
    const { sub, sid } = decodeJwt(accessToken) as { sub: string; sid: string };
    const expired = await craft({ sub, sid }, { exp: Math.floor(Date.now() / 1000) - 5 });
    const forged = await craft(
      { sub, sid },
      { secret: new TextEncoder().encode('another-key-another-key-another-key') },
    );
    // Header naming no algorithm, the payload of the real token, and an empty signature after the
    // last dot. It must fail although its claims are those of a live session.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${accessToken.split('.')[1]}.`;
    const otherSession = await craft({ sub, sid: 'no-such-session' });

    assert.deepEqual((await get(app, '/api/users/me', expired)).body, {
      message: 'Forbidden',
      code: 'TOKEN_EXPIRED',
    });
    // Expiry is the one token fault with its own status and code; a client that relies on the
    // difference would break if it were folded into the 401 cases.
    assert.equal((await get(app, '/api/users/me', expired)).status, 403);
    // The session case has a good signature and a future expiry, so it fails only if the server
    // looks the session up. The last case adds one character to the signature of a token that is
    // otherwise accepted. The token serves as the assertion message to show which case failed.
    for (const token of [forged, unsigned, otherSession, 'not-a-token', `${accessToken}x`]) {
      const answer = await get(app, '/api/users/me', token);
      assert.equal(answer.status, 401, token);
      assert.deepEqual(answer.body, { message: 'Token invalid or expired', code: 'TOKEN_INVALID' });
    }
    // Sending no token at all has its own code, distinct from that of a token that was sent but
    // rejected.
    const none = await get(app, '/api/users/me');
    assert.equal(none.status, 401);
    assert.deepEqual(none.body, { message: 'Unauthorized', code: 'UNAUTHORIZED' });
  });

  test('refresh gives a new access token; logout revokes the refresh token and its access tokens', async () => {
    const tokens = await login(app);
    const refreshed = await send(app, 'POST', '/api/auth/refresh', {
      refreshToken: tokens.refreshToken,
    });
    assert.equal(refreshed.status, 200);
    assert.ok(refreshed.body.accessToken);
    assert.equal((await get(app, '/api/users/me', refreshed.body.accessToken)).status, 200);

    // Logout identifies the session by the refresh token in the body; no access token is passed.
    // It is the token from the sign-in, which a refresh in between has not put out of use.
    assert.equal(
      (await send(app, 'POST', '/api/auth/logout', { refreshToken: tokens.refreshToken })).status,
      204,
    );
    const again = await send(app, 'POST', '/api/auth/refresh', {
      refreshToken: tokens.refreshToken,
    });
    assert.equal(again.status, 401);
    // This access token has not expired, so a check of signature and expiry alone would let it
    // through. The 401 shows that the session behind it is consulted on each request.
    assert.equal((await get(app, '/api/users/me', tokens.accessToken)).status, 401);
    assert.equal(
      (await send(app, 'POST', '/api/auth/refresh', { refreshToken: 'made-up' })).status,
      401,
    );
  });

  test('an access token expires after the configured lifetime', async () => {
    // The lifetime is fixed when a server starts, so this test needs an instance of its own. The
    // finally block closes it even when an assertion fails, as a server left open could keep the
    // test process alive.
    const shortLived = await startServer({ accessTokenTtlSeconds: 1 });
    try {
      const { accessToken } = await login(shortLived);
      assert.equal((await get(shortLived, '/api/users/me', accessToken)).status, 200);
      // Expiry is kept in whole seconds, so a one-second token may last almost two: signed at
      // 10.95 s it must live until 11.95, which rounds up to 12. Waiting 2100 ms passes that bound
      // wherever in the second the signing fell.
      await new Promise((resolve) => setTimeout(resolve, 2100));
      assert.deepEqual((await get(shortLived, '/api/users/me', accessToken)).body, {
        message: 'Forbidden',
        code: 'TOKEN_EXPIRED',
      });
    } finally {
      await shortLived.close();
    }
  });

  test('a token lives its whole lifetime, even when signed at the end of a second', async () => {
    const shortLived = await startServer({ accessTokenTtlSeconds: 1 });
    try {
      const { accessToken } = await login(shortLived);
      // A sign-in takes an unknown time, so it cannot place the signing at a chosen instant. The
      // verified principal is kept so that a second token can be signed directly, at the right
      // moment.
      const principal = await shortLived.ctx.tokens.verify(accessToken);
      // Polls every 5 ms until the clock is in the last 50 ms of a second. If it is there already,
      // the loop does not wait.
      while (Date.now() % 1000 < 950) await new Promise((resolve) => setTimeout(resolve, 5));
      // Say this is signed at 10.955 s. The sleep below then lasts 1000 - 955 + 20 = 65 ms and
      // ends at 11.020. An expiry cut down to 11 would already reject the token, though it is far
      // younger than its one second.
      const late = await shortLived.ctx.tokens.accessToken(principal);
      // Past the next second's start, but well within one second of its signing.
      await new Promise((resolve) => setTimeout(resolve, 1000 - (Date.now() % 1000) + 20));
      assert.equal((await get(shortLived, '/api/users/me', late)).status, 200);
    } finally {
      await shortLived.close();
    }
  });

  test('the new-password challenge is never issued', async () => {
    // The body is complete and names an existing account, so the 400 is the endpoint's answer to a
    // well-formed request and not a complaint about a lacking field.
    const answer = await send(app, 'POST', '/api/auth/new-password-required', {
      username: GIULIA.email,
      password: 'x',
      session: 's',
    });
    assert.equal(answer.status, 400);
    assert.ok(answer.body.message);
  });

  test('change of password checks the old one and ends the other sessions', async () => {
    // Two sign-ins give the same account two separate sessions; the change is made from the second
    // one.
    const other = await login(app, MARCO.email, MARCO.password);
    const current = await login(app, MARCO.email, MARCO.password);
    // The access token travels in the body here, not as a bearer header. A wrong old password is
    // answered with 400, while 401 stays the sign of a bad session.
    const wrong = await send(app, 'POST', '/api/auth/change-password', {
      previousPassword: 'not-it',
      proposedPassword: 'Nuova-Password-1',
      accessToken: current.accessToken,
    });
    assert.equal(wrong.status, 400);
    const changed = await send(app, 'POST', '/api/auth/change-password', {
      previousPassword: MARCO.password,
      proposedPassword: 'Nuova-Password-1',
      accessToken: current.accessToken,
    });
    assert.equal(changed.status, 204);
    // The session that made the change survives, and the other one ends at once although its token
    // has not expired.
    assert.equal((await get(app, '/api/users/me', current.accessToken)).status, 200);
    assert.equal((await get(app, '/api/users/me', other.accessToken)).status, 401);
    // From here on Marco's password on this server is the new one, so a test added below that
    // signs in with MARCO.password would fail.
    await login(app, MARCO.email, 'Nuova-Password-1');
  });
});

// The tests below spread newUser and replace the username, because an address can be signed up
// just once on the shared server. The first test is the one that uses it as it stands. The
// apostrophe in the last name checks that names survive storage unchanged.
describe('sign-up and confirmation', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());
  const newUser = {
    firstname: 'Chiara',
    lastname: "D'Angelo",
    username: 'chiara.dangelo@valtora.example',
    password: 'segreta',
  };

  test('sign-up creates an unconfirmed account with its profile; confirmation lets it sign in', async () => {
    const created = await send(app, 'POST', '/api/auth/signup', newUser);
    assert.equal(created.status, 201);

    const refused = await send(app, 'POST', '/api/auth/login', {
      username: newUser.username,
      password: newUser.password,
    });
    assert.equal(refused.status, 400);
    assert.deepEqual(refused.body, {
      message: 'User is not confirmed.',
      code: 'USER_NOT_CONFIRMED',
      error: 'User is not confirmed.',
    });

    // Must be read after the refused sign-in: signing in to an unconfirmed account with the right
    // password mails a fresh code, so one read earlier might no longer be current.
    const code = await lastCode(app, newUser.username);
    assert.match(code, /^\d{6}$/);
    assert.equal(
      (
        await send(app, 'POST', '/api/auth/signup/confirm', {
          username: newUser.username,
          confirmationCode: code,
        })
      ).status,
      204,
    );
    // Single use.
    assert.equal(
      (
        await send(app, 'POST', '/api/auth/signup/confirm', {
          username: newUser.username,
          confirmationCode: code,
        })
      ).status,
      400,
    );

    const { accessToken } = await login(app, newUser.username, newUser.password);
    const me = await get(app, '/api/users/me', accessToken);
    // The id in the profile has to be the subject of the token, since other endpoints take it as
    // part of their path.
    assert.equal(me.body.id, decodeJwt(accessToken).sub);
    assert.equal(me.body.lastname, "D'Angelo");
    assert.equal(me.body.birthDate, undefined);
  });

  // Each row gives a body, the expected status and a pattern for the message. The password of five
  // characters is one short of the minimum of six, and a first name of three spaces counts as
  // lacking.
  test('sign-up faults', async () => {
    const cases: [Record<string, string>, number, RegExp][] = [
      [{ ...newUser, username: GIULIA.email }, 409, /^USER_ALREADY_EXISTS$/],
      [{ ...newUser, username: 'x@y.example', password: '12345' }, 400, /almeno 6 caratteri/],
      [{ ...newUser, username: 'not-an-email' }, 400, /e-mail non valido/],
      [{ ...newUser, username: 'x2@y.example', firstname: '   ' }, 400, /nome/],
    ];
    for (const [body, status, message] of cases) {
      const answer = await send(app, 'POST', '/api/auth/signup', body);
      // The body is the assertion message, which tells the rows apart when one fails.
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.match(answer.body.message, message);
    }
    const missing = await send(app, 'POST', '/api/auth/signup', { username: 'a@b.example' });
    assert.equal(missing.status, 400);
  });

  test('a wrong code counts towards a lock after five tries', async () => {
    const email = 'lock.me@valtora.example';
    await send(app, 'POST', '/api/auth/signup', { ...newUser, username: email });
    const code = await lastCode(app, email);
    // Picks a code certain to be wrong: normally 000000, and 111111 in the rare case that 000000
    // is the code that was mailed.
    const wrong = code === '000000' ? '111111' : '000000';
    // Tries one to four are told that the code is not valid; the fifth, sent after the loop, gets
    // the message about too many attempts.
    for (let attempt = 1; attempt <= 4; attempt++) {
      const answer = await send(app, 'POST', '/api/auth/signup/confirm', {
        username: email,
        confirmationCode: wrong,
      });
      assert.equal(answer.status, 400);
      assert.match(answer.body.message, /non valido/);
    }
    const fifth = await send(app, 'POST', '/api/auth/signup/confirm', {
      username: email,
      confirmationCode: wrong,
    });
    assert.match(fifth.body.message, /Troppi tentativi/);
    const right = await send(app, 'POST', '/api/auth/signup/confirm', {
      username: email,
      confirmationCode: code,
    });
    assert.equal(right.status, 400, 'locked even for the right code');
    // A fresh code (signing in again sends one) works.
    await send(app, 'POST', '/api/auth/login', { username: email, password: newUser.password });
    // The lock belongs to the code and not to the account, so the newly mailed code starts with a
    // clean count.
    const fresh = await lastCode(app, email);
    assert.equal(
      (
        await send(app, 'POST', '/api/auth/signup/confirm', {
          username: email,
          confirmationCode: fresh,
        })
      ).status,
      204,
    );
  });

  test('a new confirmation code on request: only for an account still unconfirmed, the same answer for any address', async () => {
    const email = 'resend.me@valtora.example';
    await send(app, 'POST', '/api/auth/signup', { ...newUser, username: email });
    const first = await lastCode(app, email);
    const mails = async (address: string) =>
      (await get(app, `/dev/outbox?email=${encodeURIComponent(address)}`)).body.messages.length;

    const resent = await send(app, 'POST', '/api/auth/signup/resend', { username: email });
    assert.equal(resent.status, 204);
    // One message from the sign-up and one from the resend.
    assert.equal(await mails(email), 2);
    const fresh = await lastCode(app, email);
    const confirm = (code: string) =>
      send(app, 'POST', '/api/auth/signup/confirm', { username: email, confirmationCode: code });
    // Two random codes can coincide. In that case the first would be accepted and used up, and the
    // next assertion would fail, hence the condition.
    if (fresh !== first) assert.equal((await confirm(first)).status, 400, 'the old code is gone');
    assert.equal((await confirm(fresh)).status, 204);

    // Confirmed, unknown: the same empty answer, and no mail.
    for (const address of [email, GIULIA.email, 'nessuno@valtora.example']) {
      // The confirmed address has already received mail, so the count is compared with its earlier
      // value and not with zero.
      const before = await mails(address);
      const answer = await send(app, 'POST', '/api/auth/signup/resend', { username: address });
      assert.equal(answer.status, 204, address);
      assert.equal(await mails(address), before, address);
    }
    // A malformed or absent address may be refused openly, because that depends on the shape of
    // the input and says nothing about which accounts exist.
    const faults = await Promise.all([
      send(app, 'POST', '/api/auth/signup/resend', { username: 'not-an-email' }),
      send(app, 'POST', '/api/auth/signup/resend', {}),
    ]);
    assert.deepEqual(
      faults.map((answer) => answer.status),
      [400, 400],
    );
  });

  test('a code expires after ten minutes', async () => {
    const email = 'late@valtora.example';
    await send(app, 'POST', '/api/auth/signup', { ...newUser, username: email });
    // Rather than wait, the statement below moves the expiry of this account's codes to one
    // millisecond ago. What is checked is the answer once the expiry has passed.
    const code = await lastCode(app, email);
    app.ctx.db
      .prepare(
        'UPDATE codes SET expires_at = ? WHERE account_id = (SELECT id FROM accounts WHERE email = ?)',
      )
      .run(Date.now() - 1, email);
    const answer = await send(app, 'POST', '/api/auth/signup/confirm', {
      username: email,
      confirmationCode: code,
    });
    assert.equal(answer.status, 400);
    assert.match(answer.body.message, /scaduto/);
  });

  test('a second sign-up of an unconfirmed e-mail changes nothing; the first password gets a fresh code', async () => {
    const email = 'twice@valtora.example';
    assert.equal(
      (await send(app, 'POST', '/api/auth/signup', { ...newUser, username: email })).status,
      201,
    );
    const again = await send(app, 'POST', '/api/auth/signup', {
      firstname: 'Intruso',
      lastname: 'Qualunque',
      username: email,
      password: 'altra-password',
    });
    assert.equal(again.status, 409);
    assert.deepEqual(again.body, { message: 'USER_ALREADY_EXISTS', code: 'USER_ALREADY_EXISTS' });
    const sent = async () =>
      (await get(app, `/dev/outbox?email=${encodeURIComponent(email)}`)).body.messages.length;
    assert.equal(await sent(), 1, 'no code for the second sign-up');

    // This attempt comes before the owner's so that the mail count below covers both: the total of
    // 2 is the sign-up and the owner's sign-in, which means that the 401 here sent nothing.
    const intruder = await send(app, 'POST', '/api/auth/login', {
      username: email,
      password: 'altra-password',
    });
    assert.equal(intruder.status, 401, 'the password stays the first one');
    const owner = await send(app, 'POST', '/api/auth/login', {
      username: email,
      password: newUser.password,
    });
    assert.equal(owner.status, 400);
    assert.equal(owner.body.error, 'User is not confirmed.');
    assert.equal(await sent(), 2, 'signing in with the right password mails a fresh code');
    await send(app, 'POST', '/api/auth/signup/confirm', {
      username: email,
      confirmationCode: await lastCode(app, email),
    });
    const tokens = await login(app, email, newUser.password);
    const me = (await get(app, '/api/users/me', tokens.accessToken)).body;
    assert.equal(me.firstname, newUser.firstname, 'the details stay the first ones');
  });

  test('password recovery: a code by mail, a new password, old sessions ended', async () => {
    // Opens a session before the reset, so that its refresh token can be shown to be dead
    // afterwards.
    const before = await login(app);
    assert.equal(
      (await send(app, 'POST', '/api/auth/forgot-password', { username: GIULIA.email })).status,
      204,
    );
    // Unknown addresses get the same answer and no message.
    assert.equal(
      (await send(app, 'POST', '/api/auth/forgot-password', { username: 'ghost@valtora.example' }))
        .status,
      204,
    );
    assert.deepEqual((await get(app, '/dev/outbox?email=ghost@valtora.example')).body.messages, []);
    assert.equal(
      (await send(app, 'POST', '/api/auth/forgot-password', { username: 'broken' })).status,
      400,
    );

    const code = await lastCode(app, GIULIA.email);
    // A password that is too short must not use up the code: the same code succeeds in the next
    // request.
    const short = await send(app, 'POST', '/api/auth/forgot-password/confirm', {
      username: GIULIA.email,
      newPass: '123',
      confirmationCode: code,
    });
    assert.equal(short.status, 400);
    const reset = await send(app, 'POST', '/api/auth/forgot-password/confirm', {
      username: GIULIA.email,
      newPass: 'Password-Nuova-9',
      confirmationCode: code,
    });
    assert.equal(reset.status, 204);
    assert.equal(
      (await send(app, 'POST', '/api/auth/refresh', { refreshToken: before.refreshToken })).status,
      401,
    );
    await login(app, GIULIA.email, 'Password-Nuova-9');
    // The code is the right one but already spent by the reset, so codes for recovery are single
    // use too. Giulia's password on this server stays changed after this test.
    const wrongCode = await send(app, 'POST', '/api/auth/forgot-password/confirm', {
      username: GIULIA.email,
      newPass: 'ancora-un-altra',
      confirmationCode: code,
    });
    assert.equal(wrongCode.status, 400);
  });
});

describe('rate limits', () => {
  test('sign-in stays limited under a burst, per account and per address', async () => {
    const app = await startServer({
      rateLimit: true,
      rateLimitPerAddress: 8,
      rateLimitPerAccount: 5,
    });
    try {
      const attempt = (username: string) =>
        send(app, 'POST', '/api/auth/login', { username, password: 'wrong' });
      // All seven are sent at once, so the limiter has to count a try before the slower password
      // check finishes. With five allowed per account, five get 401 and two get 429.
      const burst = await Promise.all(Array.from({ length: 7 }, () => attempt(GIULIA.email)));
      // Which requests are refused is not fixed, so the statuses are sorted. The default sort
      // compares as text, which is harmless with three-digit numbers.
      const statuses = burst.map((answer) => answer.status).sort();
      assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429, 429]);
      const limited = burst.find((answer) => answer.status === 429)!;
      assert.ok(limited.body.message);
      assert.ok(limited.headers['retry-after']);
      // The address still has a few tries for another account, then it is limited too.
      assert.equal((await attempt(MARCO.email)).status, 401);
      // The seven tries of the burst and Marco's one make the eight that the address may have, so
      // this ninth is refused. The two refused tries must therefore count as well; with the five
      // admitted ones alone this would be the seventh.
      assert.equal((await attempt('someone@valtora.example')).status, 429);
      // A new code on request is limited the same way, per account.
      const resends = await Promise.all(
        Array.from({ length: 6 }, () =>
          send(app, 'POST', '/api/auth/signup/resend', { username: 'limitata@valtora.example' }),
        ),
      );
      // Six requests against a limit of five must yield at least one refusal, although the address
      // has no account.
      assert.ok(resends.some((answer) => answer.status === 429));
      // Content reads are not limited.
      assert.equal((await get(app, '/api/mappoints?pageSize=1')).status, 200);
    } finally {
      await app.close();
    }
  });
});
