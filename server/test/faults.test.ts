/*
 * Runs servers built by startServer through injected requests and checks how they behave at the
 * edges: refused input, parallel requests, full quotas, expiry and load. A suite either starts a
 * server inside the test and closes it in finally, or opens one in before, keeps it with its token
 * in suite variables and closes it in after. On a shared server, what one test leaves behind is
 * there for the next, so the order of tests matters. The timing checks compare elapsed
 * milliseconds with a fixed budget and so depend on work that is still running beside them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { call, get, GIULIA, login, send, startServer } from './helpers.ts';

/**
 * The payload is returned beside the headers, so a caller has to split it off before passing the
 * rest to inject as headers.
 */
const form = (fields: Record<string, string>) => ({
  'content-type': 'application/x-www-form-urlencoded',
  host: 'localhost:80',
  payload: new URLSearchParams(fields).toString(),
});

/** Posts the local provider page as a browser would: the status and where it sends the browser. */
async function postProviderPage(app: FastifyInstance, email: string) {
  // The redirect address uses the same host and port as the host header set by form, which is also
  // the address startServer configures.
  const { payload, ...headers } = form({
    redirect_uri: 'http://localhost:80/social-login',
    action: 'continue',
    firstname: 'Chiunque',
    lastname: 'Altro',
    email,
  });
  // inject does not follow redirects, so the answer is the 303 itself and its location header can
  // still be read.
  const response = await app.inject({
    method: 'POST',
    url: '/identity/social/google',
    headers,
    payload,
  });
  // With no redirect the location is undefined, which the 404 case asserts to show that the
  // browser is sent nowhere.
  return { status: response.statusCode, location: response.headers.location as string | undefined };
}

describe('social sign-in pages outside development', () => {
  test('production answers 404 for the provider pages and the sign-in address, unless turned on', async () => {
    const production = await startServer({ mode: 'production' });
    try {
      const page = await postProviderPage(production, 'victim@gmail.example');
      assert.equal(page.status, 404, 'no code is issued for a typed e-mail');
      assert.equal(page.location, undefined);
      assert.equal(
        (
          await get(
            production,
            '/identity/social/google?redirect_uri=http://localhost/social-login',
          )
        ).status,
        404,
      );
      // The redirect address is itself a query value here, so it is encoded to keep its colons and
      // slashes from being read as part of the outer URL.
      const address = await get(
        production,
        `/api/auth/social/login?provider=google&redirectUri=${encodeURIComponent('http://localhost:80/social-login')}`,
      );
      assert.equal(address.status, 404);
      assert.ok(address.body.message);
    } finally {
      await production.close();
    }

    // Same mode, one setting changed: the different outcome can then be put down to
    // socialSignInPages and not to the mode.
    const turnedOn = await startServer({ mode: 'production', socialSignInPages: true });
    try {
      const page = await postProviderPage(turnedOn, 'someone@gmail.example');
      assert.equal(page.status, 303);
      // The code travels back in the query of the redirect address. A missing code gives null,
      // which fails the assertion.
      assert.ok(new URL(page.location!).searchParams.get('code'));
    } finally {
      await turnedOn.close();
    }
  });
});

describe('attachments and uploads', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    // A cap of 3 is small enough to reach with four requests. The first test makes two uploads and
    // attaches both, and the cap test still expects three more links, so attached uploads must not
    // count.
    app = await startServer({ uploadMaxPending: 3 });
    token = (await login(app)).accessToken;
  });
  after(() => app.close());

  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // The default token is evaluated at call time, after the before hook has set it. The type is
  // spelled image-png in this query, while the PUT itself sends image/png.
  const newLink = async (accessToken = token) =>
    get(app, '/api/attachments/upload-link?filename=a.png&contentType=image-png', accessToken);
  // The link is an absolute URL, but inject needs a path. The query is kept, because the upload is
  // made to the address exactly as it was issued.
  const put = (url: string) => {
    const { pathname, search } = new URL(url);
    return call(app, {
      method: 'PUT',
      url: `${pathname}${search}`,
      headers: { 'content-type': 'image/png' },
      payload: png,
    });
  };
  // Asks for a link, stores the picture through it and returns the address without its query. That
  // bare address is what attach sends as the link and what served fetches.
  const uploaded = async () => {
    const { url } = (await newLink()).body;
    assert.equal((await put(url)).status, 200);
    return url.split('?')[0] as string;
  };
  // The parent is Giulia and the token comes from login's default account, also Giulia, so she
  // sets her own profile picture.
  const attach = (link: string) =>
    send(
      app,
      'POST',
      '/api/attachments',
      { name: 'foto.png', entity: 'profile-picture', link, parentId: GIULIA.id },
      token,
    );
  // Fetches the file by path with no token and gives back just the status: 200 while the file is
  // there, 404 once it has been removed.
  const served = async (link: string) =>
    (await app.inject({ method: 'GET', url: new URL(link).pathname })).statusCode;

  test('the same attachment sent twice answers the same record and keeps the picture and its file', async () => {
    const link = await uploaded();
    const first = await attach(link);
    // Sent after the first has been answered, so this covers a repeated request and not two racing
    // ones. A second record, or a cleanup of the "old" picture, would remove the file both
    // requests point at.
    const second = await attach(link);
    assert.equal(first.status, 201);
    assert.equal(second.status, 201, second.text);
    assert.equal(second.body.id, first.body.id);
    const me = (await get(app, '/api/users/me', token)).body;
    assert.equal(me.picture.id, first.body.id);
    assert.equal((await get(app, `/api/attachments/${first.body.id}`, token)).status, 200);
    assert.equal(await served(link), 200);

    // A new picture replaces it, and only then is the old file removed.
    const next = await uploaded();
    // The order counts: the new upload exists before it is attached, and the old link is checked
    // after the replacement has been answered.
    const replaced = await attach(next);
    assert.equal(replaced.status, 201);
    assert.equal(await served(link), 404);
    assert.equal(await served(next), 200);
    assert.equal((await get(app, '/api/users/me', token)).body.picture.id, replaced.body.id);
  });

  test('unattached uploads are capped per account', async () => {
    // Nothing is uploaded here: asking for a link is enough to use up a place. The requests run
    // one after another, so the refusal must be the fourth. The three open links stay on the
    // shared server, so a test that needs uploads there has to come before this one.
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await newLink()).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  });

  test('parallel uploads to one address: one is stored, the others answer 409', async () => {
    // A server of its own, since the cap test has used up this account's places on the shared one.
    const fresh = await startServer();
    try {
      const accessToken = (await login(fresh)).accessToken;
      const { url } = (
        await get(
          fresh,
          '/api/attachments/upload-link?filename=a.png&contentType=image-png',
          accessToken,
        )
      ).body;
      const { pathname, search } = new URL(url);
      // The six requests are created together and awaited as a group, so they overlap. A server
      // that checked for an existing file and then wrote it in separate steps could accept more
      // than one.
      const answers = await Promise.all(
        Array.from({ length: 6 }, () =>
          fresh.inject({
            method: 'PUT',
            url: `${pathname}${search}`,
            headers: { 'content-type': 'image/png' },
            payload: png,
          }),
        ),
      );
      // Which request wins is not fixed, so the statuses are sorted before comparing. The default
      // sort compares text, which is fine for three-digit codes.
      const statuses = answers.map((answer) => answer.statusCode).sort();
      assert.deepEqual(statuses, [200, 409, 409, 409, 409, 409]);
      assert.equal((await fresh.inject({ method: 'GET', url: pathname })).statusCode, 200);
    } finally {
      await fresh.close();
    }
  });

  test('an unattached upload is removed once its address expires', async () => {
    // With one place and a lifetime of one second, a single upload fills the cap and the test
    // waits little more than a second for it to expire.
    const shortLived = await startServer({ uploadLinkTtlSeconds: 1, uploadMaxPending: 1 });
    try {
      const accessToken = (await login(shortLived)).accessToken;
      const link = () =>
        get(
          shortLived,
          '/api/attachments/upload-link?filename=a.png&contentType=image-png',
          accessToken,
        );
      const { url } = (await link()).body;
      const { pathname, search } = new URL(url);
      const stored = await shortLived.inject({
        method: 'PUT',
        url: `${pathname}${search}`,
        headers: { 'content-type': 'image/png' },
        payload: png,
      });
      assert.equal(stored.statusCode, 200);
      // This has to run within the second the first link lives; here the upload is already stored
      // but not attached.
      assert.equal((await link()).status, 429, 'the cap counts it while its address lives');
      // 1100 ms leaves a margin of 100 ms over the lifetime of 1 second.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      assert.equal((await link()).status, 200, 'expired, it no longer counts');
      assert.equal((await shortLived.inject({ method: 'GET', url: pathname })).statusCode, 404);
      const { readdirSync } = await import('node:fs');
      // A 404 alone could mean that just the record is gone, so the directory is read as well. The
      // last segment of the path is taken as the file name.
      const files = readdirSync(shortLived.ctx.uploadsDir);
      assert.ok(!files.includes(pathname.split('/').pop()!), 'its file is gone');
    } finally {
      await shortLived.close();
    }
  });
});

describe('static map stand-in', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());
  // This size and scale are within the limits, so the maps are really drawn or served, not
  // refused. %7C is the encoded bar that separates the parts of a marker.
  const large = '/staticmap?size=1000x500&scale=2&markers=color:0xED6F5E%7Clabel:1%7C45.2,9.1';

  test('size and scale are capped', async () => {
    // The second query keeps the accepted size 1000x500 and raises the scale from 2 to 4, so the
    // scale alone must be enough for a refusal. The first and third keep scale 2 and go too far in
    // size.
    for (const query of [
      'size=1280x1280&scale=2',
      'size=1000x500&scale=4',
      'size=9999x9999&scale=2',
    ]) {
      const answer = await get(app, `/staticmap?${query}`);
      assert.equal(answer.status, 400, query);
      assert.ok(answer.body.message);
    }
  });

  test('thirty large maps with a throwaway parameter do not hold up the health check', async () => {
    // The nonce makes thirty different URLs for one picture, so a cache keyed on the whole URL
    // would miss thirty times. The requests are not awaited yet, which leaves them pending when
    // the health check is sent.
    const maps = Array.from({ length: 30 }, (_, i) =>
      app.inject({ method: 'GET', url: `${large}&nonce=${i}` }),
    );
    const started = performance.now();
    const health = await app.inject({ method: 'GET', url: '/api/health' });
    // Measured before the maps are awaited. Drawing that blocked the event loop for all thirty
    // would show up in this figure.
    const elapsed = performance.now() - started;
    assert.equal(health.statusCode, 200);
    assert.ok(elapsed < 100, `health answered in ${elapsed.toFixed(0)} ms`);
    const answers = await Promise.all(maps);
    assert.ok(answers.every((answer) => answer.statusCode === 200));
    // Equal bytes in the thirty answers show that the extra parameter has no effect on the
    // picture.
    assert.ok(answers.every((answer) => answer.rawPayload.equals(answers[0].rawPayload)));
  });
});

describe('password hashing beside file reads', () => {
  test('hashing leaves threads free, and content-store files answer from memory meanwhile', async () => {
    const app = await startServer();
    try {
      const file = '/store/o/towns%2Ftowns.json?alt=media';
      // This first read lets the server load the file, so the timed read below can be answered
      // from memory. %2F keeps the slash inside a single path segment.
      assert.equal((await app.inject(file)).statusCode, 200);
      // The account exists and the password is wrong, so the sign-ins reach the password check.
      // They are left pending while the file is read.
      const signIns = Array.from({ length: 12 }, () =>
        send(app, 'POST', '/api/auth/login', { username: GIULIA.email, password: 'sbagliata' }),
      );
      // A pause of 20 ms lets the hashing get under way; without it the timed read might finish
      // before there is any load.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const started = performance.now();
      const answer = await app.inject(file);
      const elapsed = performance.now() - started;
      assert.equal(answer.statusCode, 200);
      assert.ok(elapsed < 50, `the store answered in ${elapsed.toFixed(0)} ms`);
      // A module is loaded once per process, so this import gives the same counters the server has
      // been updating, not a new set.
      const { peakHashing, hashingLimit } = await import('../src/auth/passwords.ts');
      const statuses = (await Promise.all(signIns)).map((a) => a.status);
      // Twelve sign-ins exceed the hashing limit of a default pool, and those that had to wait
      // must still get the plain 401 and not an error.
      assert.ok(statuses.every((status) => status === 401));
      // When the variable is unset, Number gives NaN and the fallback is 4, libuv's default pool
      // size. File reads share that pool, so a limit strictly below it, at most 3 of 4, leaves a
      // thread for them.
      const pool = Number(process.env['UV_THREADPOOL_SIZE']) || 4;
      assert.ok(hashingLimit() < pool, 'below the thread pool');
      assert.ok(peakHashing() <= hashingLimit(), `at most ${hashingLimit()} at once`);
    } finally {
      await app.close();
    }
  });
});

describe('refresh limits', () => {
  test('normal use never meets the refresh limit; sign-in keeps its own', async () => {
    // startServer turns rate limits off by default, so they have to be asked for here.
    const app = await startServer({ rateLimit: true });
    try {
      // Screens that all find their token expired at once each refresh it, on several phones behind one address.
      const sessions = [await login(app), await login(app)];
      // The 40 requests of a session send the same refresh token, so it must stay usable after its
      // first use. Both sessions together make 80 refreshes of one account.
      for (const { refreshToken } of sessions) {
        const answers = await Promise.all(
          Array.from({ length: 40 }, () =>
            send(app, 'POST', '/api/auth/refresh', { refreshToken }),
          ),
        );
        // The set folds the statuses into the distinct ones, so a single 429 among the forty would
        // show up beside 200.
        assert.deepEqual(
          [...new Set(answers.map((answer) => answer.status))],
          [200],
          'every refresh answered',
        );
      }
      const wrong = Array.from({ length: 12 }, () =>
        send(app, 'POST', '/api/auth/login', { username: GIULIA.email, password: 'sbagliata' }),
      );
      const statuses = (await Promise.all(wrong)).map((answer) => answer.status);
      // Parallel requests have no fixed order, so the test asks that some are limited, not which
      // ones or how many.
      assert.ok(statuses.includes(429), 'sign-in stays limited per account');
    } finally {
      await app.close();
    }
  });
});

describe('rate limiter memory', () => {
  test('a flood of other keys does not push out a limited one within its minute', async () => {
    // Three refreshes per token make the limit quick to reach. The limit per address is raised far
    // out of the way, or it would stop the flood before the limiter had many keys to remember.
    const app = await startServer({
      rateLimit: true,
      refreshRateLimitPerToken: 3,
      refreshRateLimitPerAddress: 1_000_000,
    });
    try {
      const { refreshToken } = await login(app);
      const refresh = (token: string) =>
        send(app, 'POST', '/api/auth/refresh', { refreshToken: token });
      for (let i = 0; i < 3; i++) assert.equal((await refresh(refreshToken)).status, 200);
      assert.equal((await refresh(refreshToken)).status, 429);
      // 12 batches of 500 give 6000 different tokens, each a new key for the limiter. Batches keep
      // the number of requests open at once to 500.
      for (let batch = 0; batch < 12; batch++) {
        await Promise.all(Array.from({ length: 500 }, (_, i) => refresh(`made-up-${batch}-${i}`)));
      }
      // A limiter that dropped this key to make room would start counting from zero and answer
      // 200. The flood has to finish within the limit's time window for the check to mean
      // anything.
      assert.equal((await refresh(refreshToken)).status, 429, 'still limited');
    } finally {
      await app.close();
    }
  });
});

describe('overlong ids', () => {
  test('an id longer than the router takes answers 404 with the JSON error body, app or no app', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'valtora-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Valtora Tessaro</title>');
    // The first run has a real index.html, so a fallback to the app's page could answer an unknown
    // path with HTML. The second leaves the default directory, which does not exist, and has no
    // such page.
    for (const settings of [{ appDir }, {}]) {
      const app = await startServer(settings);
      try {
        const { accessToken } = await login(app);
        // Fastify's default limit for a path parameter is 100 characters: 5000 is far beyond it,
        // and the 101 used for the map point is just one over.
        const long = '1'.repeat(5000);
        for (const url of [
          `/api/events/${long}`,
          `/api/mappoints/${'x'.repeat(101)}`,
          `/api/itineraries/${long}/checkpoints`,
          `/api/users/${long}`,
          `/api/starred/${long}`,
        ]) {
          const answer = await call(app, {
            method: url.startsWith('/api/starred') ? 'PATCH' : 'GET',
            url,
            headers: { authorization: `Bearer ${accessToken}` },
          });
          // The message shows the first 30 characters of the URL and 60 of the answer, or a
          // failure would print thousands of digits.
          assert.equal(
            answer.status,
            404,
            `${url.slice(0, 30)}…: ${answer.status} ${answer.text.slice(0, 60)}`,
          );
          // call leaves the body undefined when the answer is not JSON, so an HTML page fails here
          // with a clear message instead of a thrown error.
          assert.equal(typeof answer.body?.message, 'string');
          assert.notEqual(answer.body.message.toLowerCase(), 'forbidden');
        }
      } finally {
        await app.close();
      }
    }
    rmSync(appDir, { recursive: true, force: true });
  });
});

describe('request bodies are not coerced', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    app = await startServer();
    token = (await login(app)).accessToken;
  });
  after(() => app.close());

  test('a body field of the wrong type is a 400; query strings still read as numbers', async () => {
    // Fastify's default validation turns ['x'] into 'x' and 42 into '42'. With that in force, the
    // first case would sign in with the right e-mail and password, and the PATCH cases would store
    // "42" and "true" as names.
    const cases: [string, 'POST' | 'PATCH', Record<string, unknown>][] = [
      ['/api/auth/login', 'POST', { username: [GIULIA.email], password: GIULIA.password }],
      ['/api/auth/login', 'POST', { username: GIULIA.email, password: 12345678 }],
      [`/api/users/${GIULIA.id}`, 'PATCH', { firstname: 42 }],
      [`/api/users/${GIULIA.id}`, 'PATCH', { lastname: true }],
      ['/api/auth/refresh', 'POST', { refreshToken: ['x'] }],
    ];
    for (const [url, method, body] of cases) {
      const answer = await send(app, method, url, body, token);
      assert.equal(answer.status, 400, `${url} ${JSON.stringify(body)}`);
      assert.ok(answer.body.message);
    }
    // Shows that the refused PATCH left the stored name alone, beyond merely answering 400.
    assert.equal((await get(app, '/api/users/me', token)).body.firstname, 'Giulia');
    // Values in a query arrive as text, so here the conversion to numbers is needed. Index 1 is
    // the second page, rows 3 and 4 of the list.
    const page = await get(app, '/api/mappoints?pageSize=2&pageIndex=1');
    assert.equal(page.status, 200);
    assert.equal(page.body.rows.length, 2);
  });
});

describe('cached answers to other origins', () => {
  test('a cached list keeps Vary: Origin beside the allowed origin', async () => {
    const app = await startServer();
    try {
      // The same request is made twice, so the second can come from the server's cache; headers
      // added only when an answer is first built would be missing there.
      for (const attempt of ['first', 'cached']) {
        const answer = await app.inject({
          method: 'GET',
          url: '/api/mappoints?pageSize=3',
          headers: { origin: 'capacitor://localhost', 'accept-encoding': 'br' },
        });
        assert.equal(answer.statusCode, 200);
        assert.equal(answer.headers['access-control-allow-origin'], 'capacitor://localhost');
        // Header values are compared in lower case, and a missing header becomes an empty text
        // that fails the match. Without Origin in it, a shared cache could hand one origin's
        // permission to another.
        const vary = String(answer.headers['vary'] ?? '').toLowerCase();
        assert.match(vary, /\borigin\b/, `${attempt}: ${vary}`);
        assert.match(vary, /\baccept-encoding\b/, `${attempt}: ${vary}`);
      }
    } finally {
      await app.close();
    }
  });
});

describe('texts that only look filled in', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    app = await startServer();
    token = (await login(app)).accessToken;
  });
  after(() => app.close());
  // A sign-up with ordinary values in each field. The cases below copy it and spoil one field, so
  // a refusal can be traced to that field.
  const signUp = {
    firstname: 'Anna',
    lastname: 'Neri',
    username: 'anna.neri@valtora.example',
    password: 'segreta-1',
  };

  test('an all-blank password, an e-mail with a NUL and an invisible name are refused', async () => {
    // The blanks include U+3000, which JavaScript's trim removes, and U+200B and U+200D, which it
    // leaves in place. A check for an empty trimmed text would therefore let the invisible names
    // through.
    const cases: [string, 'POST' | 'PATCH', Record<string, unknown>][] = [
      ['/api/auth/signup', 'POST', { ...signUp, password: '        ' }],
      ['/api/auth/signup', 'POST', { ...signUp, password: '\u3000\u3000\u3000\u3000\u3000\u3000' }],
      ['/api/auth/signup', 'POST', { ...signUp, username: 'anna\u0000@valtora.example' }],
      ['/api/auth/signup', 'POST', { ...signUp, firstname: '\u200b' }],
      ['/api/auth/signup', 'POST', { ...signUp, lastname: ' \u200b\u200d ' }],
      ['/api/auth/forgot-password', 'POST', { username: 'giulia\u0000@valtora.example' }],
      [`/api/users/${GIULIA.id}`, 'PATCH', { firstname: '\u200b' }],
      [`/api/users/${GIULIA.id}`, 'PATCH', { lastname: 'Ro\u0000ssi' }],
      [
        '/api/auth/change-password',
        'POST',
        { previousPassword: GIULIA.password, proposedPassword: '       ', accessToken: token },
      ],
    ];
    for (const [url, method, body] of cases) {
      const answer = await send(app, method, url, body, token);
      assert.equal(answer.status, 400, `${url} ${JSON.stringify(body)}`);
      assert.ok(answer.body.message);
    }
    // No message was queued for the address, so none of the refused sign-ups got as far as sending
    // a code.
    assert.equal(
      (await get(app, '/dev/outbox?email=anna.neri%40valtora.example')).body.messages.length,
      0,
    );
    // login throws unless it gets a 200, so this shows that the refused change left the old
    // password working.
    await login(app);
  });
});

describe('profile creation', () => {
  test("the profile is the bearer's, with the account's e-mail and only the role USER", async () => {
    const app = await startServer();
    try {
      // A new social account with tokens but no profile yet: the page gives a code, and the code
      // is exchanged for tokens with the same redirect address.
      const page = await postProviderPage(app, 'nuovo.social@gmail.example');
      const code = new URL(page.location!).searchParams.get('code')!;
      const tokens = await get(
        app,
        `/api/auth/social/tokens?code=${encodeURIComponent(code)}&redirectUri=${encodeURIComponent('http://localhost:80/social-login')}`,
      );
      const token = tokens.body.accessToken as string;
      // The body claims Giulia's e-mail and the ADMIN role. Both must be ignored in favour of what
      // the token's account says.
      const created = await send(
        app,
        'POST',
        '/api/users/me',
        {
          firstname: 'Nuovo',
          lastname: 'Social',
          username: GIULIA.email,
          email: GIULIA.email,
          roles: [{ code: 'ADMIN' }, { code: 'USER' }],
        },
        token,
      );
      assert.equal(created.status, 201, created.text);
      // The middle part of the token is its JSON payload; it is decoded here without checking the
      // signature, just to read the account id.
      const sub = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sub;
      assert.equal(created.body.id, sub);
      assert.equal(created.body.email, 'nuovo.social@gmail.example');
      assert.equal(created.body.username, 'nuovo.social@gmail.example');
      assert.deepEqual(created.body.roles, [{ code: 'USER' }]);
      const giulia = await login(app);
      // If the claimed username had been used to find the record, Giulia's first name would now be
      // "Nuovo".
      assert.equal((await get(app, '/api/users/me', giulia.accessToken)).body.firstname, 'Giulia');
    } finally {
      await app.close();
    }
  });
});
