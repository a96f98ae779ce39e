/*
 * Drives the account routes through in-process servers: profiles, attachments, social sign-in and
 * the exchange of an access token for an identity token. Each `describe` starts its own server
 * with the options it needs and closes it at the end, so data is shared between the tests of a
 * group but not between groups. Most tests change something through one route and read it back
 * through another, and pair an allowed call with the same call made by the wrong user or with one
 * wrong value. Tests that revoke sign-ins or delete an account take care not to spoil the tokens
 * the group shares.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { decodeJwt, jwtVerify } from 'jose';
import { Raster } from '../src/lib/png.ts';
import { call, get, GIULIA, lastCode, login, MARCO, send, startServer } from './helpers.ts';

describe('users', () => {
  let app: FastifyInstance;
  // Shared by the tests of this group and replaced by the one that revokes sign-ins, so read it at
  // the time of use instead of copying it.
  let giulia: { accessToken: string; refreshToken: string };
  let marco: { accessToken: string };
  before(async () => {
    app = await startServer();
    giulia = await login(app);
    marco = await login(app, MARCO.email, MARCO.password);
  });
  after(() => app.close());

  test('a user changes their own profile, with checks', async () => {
    // The first name goes in with spaces around it and comes back as `Marco`. The date is a leap
    // day that exists, 1988 being divisible by 4, and the email is the current one, which is
    // accepted because nothing changes.
    const patched = await send(
      app,
      'PATCH',
      `/api/users/${MARCO.id}`,
      {
        firstname: ' Marco ',
        lastname: 'Bianchi',
        email: MARCO.email,
        birthDate: '1988-02-29',
      },
      marco.accessToken,
    );
    assert.equal(patched.status, 200);
    assert.equal(patched.body.firstname, 'Marco');
    assert.equal(patched.body.birthDate, '1988-02-29');
    // Read again through another route, so an answer that merely echoes the request would not
    // pass.
    assert.equal((await get(app, '/api/users/me', marco.accessToken)).body.birthDate, '1988-02-29');

    // One fault per body, so the message can be tied to its field: 29 February in a year without
    // one, a date in the future, a name of nothing but spaces, and an email that differs from the
    // current one.
    const faults: [Record<string, unknown>, RegExp][] = [
      [{ birthDate: '1989-02-29' }, /Data di nascita/],
      [{ birthDate: '2999-01-01' }, /Data di nascita/],
      [{ firstname: '  ' }, /nome/],
      [{ email: 'altro@valtora.example' }, /non si può cambiare/],
    ];
    for (const [body, message] of faults) {
      const answer = await send(app, 'PATCH', `/api/users/${MARCO.id}`, body, marco.accessToken);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.match(answer.body.message, message);
    }
  });

  test('a birth date is cleared by null, kept when left out, checked when given, and only for oneself', async () => {
    // The bearer is the same whatever `id` is given, so passing another id tests access to someone
    // else's record.
    const patch = (body: unknown, id = MARCO.id) =>
      send(app, 'PATCH', `/api/users/${id}`, body, marco.accessToken);
    // A function, not a value, because the date is fetched afresh after each change.
    const birthDate = async () =>
      (await get(app, '/api/users/me', marco.accessToken)).body.birthDate;
    assert.equal((await patch({ birthDate: '1988-02-29' })).status, 200);
    // The key is absent here, which must mean "no change". The `null` sent below is an explicit
    // order to clear, and the route has to tell the two apart.
    assert.equal((await patch({ firstname: 'Marco' })).status, 200);
    assert.equal(await birthDate(), '1988-02-29', 'left out: kept');

    const cleared = await patch({ firstname: 'Marco', birthDate: null });
    assert.equal(cleared.status, 200);
    // The key itself must be missing from the answer; a `birthDate` of null would fail.
    assert.equal('birthDate' in cleared.body, false);
    assert.equal(await birthDate(), undefined, 'null: cleared');

    // Three values of the wrong type and a month 13. Each must be refused with 400, neither
    // breaking the route nor being taken for a request to clear.
    for (const value of [12345, true, { day: 1 }, '1988-13-01']) {
      assert.equal((await patch({ birthDate: value })).status, 400, JSON.stringify(value));
    }
    // Still empty: none of the refused values was stored.
    assert.equal(await birthDate(), undefined);

    const giuliaBefore = (await get(app, '/api/users/me', giulia.accessToken)).body.birthDate;
    // Without a date to begin with, the comparison at the end would hold even if the clearing had
    // gone through.
    assert.ok(giuliaBefore);
    assert.equal((await patch({ birthDate: null }, GIULIA.id)).status, 403);
    assert.equal(
      (await get(app, '/api/users/me', giulia.accessToken)).body.birthDate,
      giuliaBefore,
    );
  });

  test("another user's id is refused on every route", async () => {
    const attempts: [string, 'GET' | 'PATCH' | 'DELETE' | 'POST', unknown][] = [
      [`/api/users/${GIULIA.id}`, 'GET', undefined],
      [`/api/users/${GIULIA.id}`, 'PATCH', { firstname: 'Hacker' }],
      [`/api/users/${GIULIA.id}`, 'DELETE', undefined],
      [`/api/users/${GIULIA.id}/roles`, 'POST', { roleCode: 'USER' }],
      [`/api/users/${GIULIA.id}/licenses`, 'GET', undefined],
      [`/api/users/${GIULIA.id}/towns`, 'GET', undefined],
    ];
    for (const [url, method, payload] of attempts) {
      // The payload is spread in only when there is one, so the GET and DELETE attempts go out
      // without a body.
      const answer = await call(app, {
        method,
        url,
        headers: { authorization: `Bearer ${marco.accessToken}` },
        ...(payload ? { payload: payload as object } : {}),
      });
      assert.equal(answer.status, 403, `${method} ${url}`);
      // Compared as a whole, so every route must give the same refusal with no detail about the
      // other account.
      assert.deepEqual(answer.body, { message: 'Accesso negato', code: 'ACCESS_DENIED' });
    }
    // The first name is unchanged, so the refused PATCH wrote nothing, and the record still
    // answers, so the refused DELETE removed nothing.
    assert.equal((await get(app, '/api/users/me', giulia.accessToken)).body.firstname, 'Giulia');
  });

  test('lists of the user: only their own record, empty licences, roles', async () => {
    assert.equal(
      (await get(app, `/api/users/${GIULIA.id}`, giulia.accessToken)).body.email,
      GIULIA.email,
    );
    assert.deepEqual((await get(app, `/api/users/${GIULIA.id}/towns`, giulia.accessToken)).body, {
      rows: [],
      count: 0,
    });
    const users = await get(app, '/api/users', giulia.accessToken);
    // Other accounts exist on this server, yet the list holds just the caller's.
    assert.deepEqual(
      users.body.rows.map((u: { id: string }) => u.id),
      [GIULIA.id],
    );
    assert.deepEqual(
      (await get(app, `/api/users/${GIULIA.id}/licenses/active`, giulia.accessToken)).body,
      { rows: [], count: 0 },
    );
    // With no licences on the account, asking for a single one is a 404, while the list above is
    // an empty 200.
    assert.equal(
      (await get(app, `/api/users/${GIULIA.id}/licenses/x`, giulia.accessToken)).status,
      404,
    );
    // The plain role may be requested for oneself and answers without content; the next call shows
    // that the same route refuses the administrator role.
    assert.equal(
      (
        await send(
          app,
          'POST',
          `/api/users/${GIULIA.id}/roles`,
          { roleCode: 'USER' },
          giulia.accessToken,
        )
      ).status,
      204,
    );
    assert.equal(
      (
        await send(
          app,
          'POST',
          `/api/users/${GIULIA.id}/roles`,
          { roleCode: 'ADMIN' },
          giulia.accessToken,
        )
      ).status,
      400,
    );
  });

  test('development switch: revoking the sign-ins of an account', async () => {
    // A sign-in of its own, made just before the revocation, so the 401 answers below cannot come
    // from tokens that have run out.
    const tokens = await login(app);
    assert.equal(
      (await send(app, 'POST', '/dev/revoke-sessions', { email: GIULIA.email })).status,
      204,
    );
    assert.equal((await get(app, '/api/users/me', tokens.accessToken)).status, 401);
    // The refresh token must fail as well, or the client could simply trade it for a new access
    // token.
    assert.equal(
      (await send(app, 'POST', '/api/auth/refresh', { refreshToken: tokens.refreshToken })).status,
      401,
    );
    // The shared tokens belong to the account just revoked, so the group gets a fresh pair.
    giulia = await login(app);
  });

  test('deleting the account removes it and ends its tokens', async () => {
    // A throwaway account, because deleting one of the seeded users would break the other tests of
    // the group.
    const email = 'addio@valtora.example';
    await send(app, 'POST', '/api/auth/signup', {
      firstname: 'Ada',
      lastname: 'Addio',
      username: email,
      password: 'arrivederci',
    });
    await send(app, 'POST', '/api/auth/signup/confirm', {
      username: email,
      confirmationCode: await lastCode(app, email),
    });
    const tokens = await login(app, email, 'arrivederci');
    // The `sub` of the access token is the user id that the delete route expects in its path. It
    // is only decoded here, since checking the signature is the server's job.
    const id = decodeJwt(tokens.accessToken).sub!;
    // A starred item and a followed event give the account data in other places before it is
    // deleted.
    await send(app, 'PATCH', '/api/starred/1101', undefined, tokens.accessToken);
    const followed = await send(
      app,
      'PATCH',
      '/api/events/5012/watchers',
      undefined,
      tokens.accessToken,
    );
    // Makes sure the account really counts as a watcher; the drop by one checked at the end
    // depends on it.
    assert.equal(followed.body.watching, true);

    assert.equal(
      (await send(app, 'DELETE', `/api/users/${id}`, undefined, tokens.accessToken)).status,
      204,
    );
    // The access token was valid a moment ago and now gets the same answer as an invalid one.
    assert.deepEqual((await get(app, '/api/users/me', tokens.accessToken)).body, {
      message: 'Token invalid or expired',
      code: 'TOKEN_INVALID',
    });
    assert.equal(
      (await send(app, 'POST', '/api/auth/refresh', { refreshToken: tokens.refreshToken })).status,
      401,
    );
    assert.equal(
      (await send(app, 'POST', '/api/auth/login', { username: email, password: 'arrivederci' }))
        .status,
      401,
    );
    // The count was taken with this account included. If it was 8 after following, it must be 7
    // now, so the deletion has to take the watch along.
    assert.equal(
      (await get(app, '/api/events/5012')).body.watchersCount,
      followed.body.watchersCount - 1,
    );
  });
});

describe('attachments', () => {
  let app: FastifyInstance;
  let giulia: { accessToken: string };
  let marco: { accessToken: string };
  before(async () => {
    // The low limit lets the test of upload faults exceed it with a small buffer.
    app = await startServer({ uploadMaxBytes: 50_000 });
    giulia = await login(app);
    marco = await login(app, MARCO.email, MARCO.password);
  });
  after(() => app.close());

  // A real image made in memory, used both as accepted content and for the byte comparison after
  // download.
  const png = new Raster(8, 8, [200, 30, 30]).toPng();
  // The type is written with a dash in this query, `image-png`, while the PUT carries the usual
  // `image/png` header.
  const uploadLink = async (token: string, contentType = 'image-png') =>
    get(
      app,
      `/api/attachments/upload-link?filename=${encodeURIComponent('foto profilo.png')}&contentType=${contentType}`,
      token,
    );
  // The signature and the expiry travel in the query, so `search` has to be sent along with the
  // path.
  const put = (url: string, bytes: Buffer, contentType = 'image/png') => {
    const { pathname, search } = new URL(url);
    return call(app, {
      method: 'PUT',
      url: `${pathname}${search}`,
      headers: { 'content-type': contentType },
      payload: bytes,
    });
  };

  test('upload through a signed address, then the profile picture', async () => {
    const link = await uploadLink(giulia.accessToken);
    assert.equal(link.status, 200);
    const url = new URL(link.body.url);
    // The file name sent was `foto profilo.png`; the path holds 36 characters of hex digits and
    // dashes instead, and keeps only the extension.
    assert.match(
      url.pathname,
      /^\/uploads\/[0-9a-f-]{36}\.png$/,
      'the server picks the name, outside /api',
    );
    assert.equal((await put(link.body.url, png)).status, 200);
    assert.equal((await put(link.body.url, png)).status, 409, 'one upload per address');

    // Without its query the upload address becomes the lasting one. It is what the attachment
    // stores and what is read back, with no signature and no sign-in.
    const permanent = link.body.url.split('?')[0];
    const served = await app.inject({ method: 'GET', url: new URL(permanent).pathname });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.ok(served.rawPayload.equals(png));

    const created = await send(
      app,
      'POST',
      '/api/attachments',
      { name: 'foto.png', entity: 'profile-picture', link: permanent, parentId: GIULIA.id },
      giulia.accessToken,
    );
    assert.equal(created.status, 201);
    assert.equal(
      (await get(app, '/api/users/me', giulia.accessToken)).body.picture.id,
      created.body.id,
    );
    assert.equal(
      (await get(app, `/api/attachments/${created.body.id}`, giulia.accessToken)).body.link,
      permanent,
    );
    // Knowing the id is not enough: another signed-in user can neither read nor delete the
    // attachment. The refused delete runs before the owner's, while there is still something to
    // protect.
    assert.equal(
      (await get(app, `/api/attachments/${created.body.id}`, marco.accessToken)).status,
      403,
    );
    assert.equal(
      (
        await send(
          app,
          'DELETE',
          `/api/attachments/${created.body.id}`,
          undefined,
          marco.accessToken,
        )
      ).status,
      403,
    );

    assert.equal(
      (
        await send(
          app,
          'DELETE',
          `/api/attachments/${created.body.id}`,
          undefined,
          giulia.accessToken,
        )
      ).status,
      204,
    );
    // Deleting the attachment has to clear the profile's reference and also remove the file, which
    // the 404 below shows.
    assert.equal((await get(app, '/api/users/me', giulia.accessToken)).body.picture, undefined);
    assert.equal(
      (await app.inject({ method: 'GET', url: new URL(permanent).pathname })).statusCode,
      404,
    );
  });

  test('upload faults: type, content, size, signature, expiry', async () => {
    // Refused when the link is asked for, before any address exists. SVG is an image type, so
    // being an image is not sufficient.
    assert.equal((await uploadLink(giulia.accessToken, 'image-svg+xml')).status, 400);
    assert.equal((await uploadLink(giulia.accessToken, 'text-html')).status, 400);
    assert.equal(
      (await get(app, '/api/attachments/upload-link?filename=a.png&contentType=image-png')).status,
      401,
    );

    // The header still says `image/png`, so the refusal must come from looking at the bytes.
    const notAnImage = await put(
      (await uploadLink(giulia.accessToken)).body.url,
      Buffer.from('<script>alert(1)</script>'),
    );
    assert.equal(notAnImage.status, 415);
    // Begins with a valid image, so content is not the reason for the refusal; the 60,000 bytes
    // added put it over the limit of 50,000 set for this server.
    const tooBig = await put(
      (await uploadLink(giulia.accessToken)).body.url,
      Buffer.concat([png, Buffer.alloc(60_000)]),
    );
    assert.equal(tooBig.status, 413);
    const { url } = (await uploadLink(giulia.accessToken)).body;
    const tampered = url.replace(/signature=[^&]+/, 'signature=AAAA');
    assert.equal((await put(tampered, png)).status, 403);
    // Moves the expiry 1000 further and keeps the old signature. The refusal shows that the expiry
    // is covered by the signature and cannot be extended by editing the address.
    const later = url.replace(
      /expires=(\d+)/,
      (_: string, n: string) => `expires=${Number(n) + 1000}`,
    );
    assert.equal((await put(later, png)).status, 403);

    // A lifetime of 0 makes the link expire as it is issued, so the test needs no waiting. It
    // takes a second server because the option is set at startup.
    const shortLived = await startServer({ uploadLinkTtlSeconds: 0 });
    try {
      const token = (await login(shortLived)).accessToken;
      const link = (
        await get(
          shortLived,
          '/api/attachments/upload-link?filename=a.png&contentType=image-png',
          token,
        )
      ).body.url;
      const { pathname, search } = new URL(link);
      const expired = await call(shortLived, {
        method: 'PUT',
        url: `${pathname}${search}`,
        headers: { 'content-type': 'image/png' },
        payload: png,
      });
      assert.equal(expired.status, 403);
      // A bad signature gives 403 too, so the message is what shows that expiry was the cause.
      assert.match(expired.body.message, /scaduto/);
    } finally {
      await shortLived.close();
    }
  });

  test("an attachment must point at the caller's own upload on this server", async () => {
    const link = (await uploadLink(marco.accessToken)).body.url;
    // The file really exists on this server, so the refusals below concern who owns it or where it
    // is to go.
    await put(link, png);
    const permanent = link.split('?')[0];
    // Token, fields and expected status. Using someone else's file is a 400, while using one's own
    // file on another person's profile is a 403. The last two cases are an address on a foreign
    // host and text that does not parse as a URL, which must end in a 400 as well.
    const cases: [string, Record<string, string>, number][] = [
      [giulia.accessToken, { link: permanent, parentId: GIULIA.id }, 400], // Marco's file
      [marco.accessToken, { link: permanent, parentId: GIULIA.id }, 403], // for someone else
      [marco.accessToken, { link: 'https://evil.example/uploads/x.png', parentId: MARCO.id }, 400],
      [marco.accessToken, { link: 'not a url', parentId: MARCO.id }, 400],
    ];
    for (const [token, fields, status] of cases) {
      const answer = await send(
        app,
        'POST',
        '/api/attachments',
        { name: 'x.png', entity: 'profile-picture', ...fields },
        token,
      );
      assert.equal(answer.status, status, JSON.stringify(fields));
    }
    // Link, parent and caller are all correct here, leaving the entity as the only possible reason
    // for the refusal.
    const wrongEntity = await send(
      app,
      'POST',
      '/api/attachments',
      { name: 'x', entity: 'document', link: permanent, parentId: MARCO.id },
      marco.accessToken,
    );
    assert.equal(wrongEntity.status, 400);
  });
});

describe('social sign-in', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());
  // Port 80 is spelled out although it is the default for http. The URL parser drops it, so
  // comparisons have to go through `new URL`.
  const redirectUri = 'http://localhost:80/social-login';

  /** Walks the provider page as a browser would and returns where it sends the browser. */
  async function providerAnswer(form: Record<string, string>) {
    const { body } = await get(
      app,
      `/api/auth/social/login?provider=google&redirectUri=${encodeURIComponent(redirectUri)}`,
    );
    const page = new URL(body.url);
    assert.equal(page.pathname, '/identity/social/google');
    const html = (
      await app.inject({
        method: 'GET',
        url: `${page.pathname}${page.search}`,
        headers: { host: 'localhost:80' },
      })
    ).body;
    assert.match(html, /Accedi con Google/);
    // The form posts to the page's path without its query, so the return address goes along as a
    // form field. `inject` does not follow redirects, which leaves the 303 and its `Location` to
    // be inspected.
    const response = await app.inject({
      method: 'POST',
      url: page.pathname,
      headers: { host: 'localhost:80', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ redirect_uri: redirectUri, ...form }).toString(),
    });
    assert.equal(response.statusCode, 303);
    return new URL(response.headers.location as string);
  }

  test('a new social identity signs in without a profile, then completes it', async () => {
    // The identity packs first name, last name and email into one string split by `|`; the details
    // read further down return them as three fields.
    const back = await providerAnswer({
      action: 'continue',
      identity: 'Luca|Ferri|luca.ferri@gmail.example',
    });
    assert.equal(`${back.origin}${back.pathname}`, new URL(redirectUri).href);
    const code = back.searchParams.get('code')!;
    const tokens = await get(
      app,
      `/api/auth/social/tokens?code=${encodeURIComponent(code)}&redirectUri=${encodeURIComponent(redirectUri)}`,
    );
    assert.equal(tokens.status, 200);
    assert.ok(tokens.body.accessToken && tokens.body.refreshToken);
    // The same code with the same return address, so having been used once is the only difference
    // from the call that succeeded.
    assert.equal(
      (
        await get(
          app,
          `/api/auth/social/tokens?code=${encodeURIComponent(code)}&redirectUri=${encodeURIComponent(redirectUri)}`,
        )
      ).status,
      400,
      'single use',
    );

    const token = tokens.body.accessToken;
    // Signed in but without a profile: just the email is known here, with no id yet. The
    // provider's names are offered separately, to fill in the form.
    assert.deepEqual((await get(app, '/api/users/me', token)).body, {
      email: 'luca.ferri@gmail.example',
    });
    assert.deepEqual((await get(app, '/api/auth/social/details', token)).body, {
      firstname: 'Luca',
      lastname: 'Ferri',
      email: 'luca.ferri@gmail.example',
    });
    const profile = {
      firstname: 'Luca',
      lastname: 'Ferri',
      username: 'luca.ferri@gmail.example',
      email: 'luca.ferri@gmail.example',
      roles: [{ code: 'USER' }],
    };
    const created = await send(app, 'POST', '/api/users/me', profile, token);
    assert.equal(created.status, 201);
    // The new profile takes the id already present in the token, so the token obtained before the
    // profile existed goes on working, as the last read shows.
    assert.equal(created.body.id, decodeJwt(token).sub);
    assert.equal((await send(app, 'POST', '/api/users/me', profile, token)).status, 409);
    assert.equal((await get(app, '/api/users/me', token)).body.id, created.body.id);
  });

  test('cancel, a password account, another return address and an unknown code', async () => {
    assert.equal(
      (await providerAnswer({ action: 'cancel' })).searchParams.get('error'),
      'access_denied',
    );
    // Sends separate fields instead of the packed `identity`. The email belongs to an account with
    // a password, and the sign-in must not take that account over; the reason comes back in
    // `error_description`.
    const taken = await providerAnswer({
      action: 'continue',
      firstname: 'Giulia',
      lastname: 'Rossi',
      email: GIULIA.email,
    });
    assert.equal(taken.searchParams.get('error'), 'access_denied');
    assert.equal(taken.searchParams.get('error_description'), 'USER_ALREADY_EXISTS');

    const back = await providerAnswer({
      action: 'continue',
      identity: 'Sara|Conti|sara.conti@gmail.example',
    });
    const code = back.searchParams.get('code')!;
    // The code is fresh and unused, so the refusal comes from the return address, which must be
    // the one the code was issued for.
    const elsewhere = await get(
      app,
      `/api/auth/social/tokens?code=${code}&redirectUri=${encodeURIComponent('https://evil.example/social-login')}`,
    );
    assert.equal(elsewhere.status, 400);
    assert.equal(
      (
        await get(
          app,
          `/api/auth/social/tokens?code=made-up&redirectUri=${encodeURIComponent(redirectUri)}`,
        )
      ).status,
      400,
    );
    // A foreign return address is already refused at the first step, before the browser is sent to
    // any provider page.
    const foreign = await get(
      app,
      `/api/auth/social/login?provider=google&redirectUri=${encodeURIComponent('https://evil.example/social-login')}`,
    );
    assert.equal(foreign.status, 400);
    assert.equal(
      (
        await get(
          app,
          `/api/auth/social/login?provider=myspace&redirectUri=${encodeURIComponent(redirectUri)}`,
        )
      ).status,
      400,
    );
  });

  test('the return page hands its address back to the app', async () => {
    const response = await app.inject({ method: 'GET', url: '/social-login?code=abc' });
    assert.equal(response.statusCode, 200);
    assert.match(response.headers['content-type'] as string, /text\/html/);
    // Only the text of the page is checked for these two names; its script is not run.
    assert.match(response.body, /valtora:app-url-open/);
    assert.match(response.body, /valtora:pending-app-url/);
  });
});

describe('identity token exchange', () => {
  let app: FastifyInstance;
  // Given to the server and used again below to verify the token, so a token signed with any other
  // key fails the test.
  const identitySecret = 'identity-key-identity-key-identity-key';
  before(async () => {
    app = await startServer({ identitySecret });
  });
  after(() => app.close());

  test("a custom token for the bearer's own user, whatever the body says", async () => {
    const { accessToken } = await login(app);
    // The bearer is one user and the body describes another. Both the id and the email in the
    // issued token must follow the bearer.
    const answer = await send(
      app,
      'POST',
      '/identity/token-exchange',
      { firstname: 'Marco', lastname: 'Bianchi', email: MARCO.email },
      accessToken,
    );
    assert.equal(answer.status, 200);
    // Throws when the signature does not match, so the claims below are read from a verified
    // token.
    const { payload } = await jwtVerify(
      answer.body.firebaseToken,
      new TextEncoder().encode(identitySecret),
    );
    assert.equal(payload['uid'], GIULIA.id);
    assert.equal((payload['claims'] as { email: string }).email, GIULIA.email);
  });

  test('failures carry error and message', async () => {
    const { accessToken } = await login(app);
    // A single space counts as missing. The message is repeated under `error`, so clients reading
    // either field find it.
    const blank = await send(
      app,
      'POST',
      '/identity/token-exchange',
      { firstname: ' ', lastname: 'Rossi', email: GIULIA.email },
      accessToken,
    );
    assert.equal(blank.status, 400);
    assert.deepEqual(blank.body, {
      error: 'firstname is required',
      message: 'firstname is required',
      code: 'BAD_REQUEST',
    });
    const anonymous = await send(app, 'POST', '/identity/token-exchange', {
      firstname: 'a',
      lastname: 'b',
      email: 'c@d.e',
    });
    assert.equal(anonymous.status, 401);
    assert.ok(anonymous.body.error);
    // Three parts separated by dots, like a real token, but none of them decodes to anything
    // valid. It must end in the ordinary refusal, not in a server error.
    const forged = await send(
      app,
      'POST',
      '/identity/token-exchange',
      { firstname: 'a', lastname: 'b', email: 'c@d.e' },
      'x.y.z',
    );
    assert.deepEqual(forged.body, {
      error: 'Token invalid or expired',
      message: 'Token invalid or expired',
      code: 'TOKEN_INVALID',
    });
  });
});
