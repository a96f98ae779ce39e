/*
 * Checks where the server takes its own origin from when it writes links, which attachment links
 * it accepts, and which origins its CORS answers name. The first group needs a server bound to a
 * real port, because the expected origin contains the port number the system assigned. The other
 * groups send injected requests to the helper's server. Each server is closed in a finally block,
 * so a failed assertion doesn't leave one running.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import type { ServerSettings } from '../src/config.ts';
import { call, get, GIULIA, JWT_SECRET, login, send, startServer } from './helpers.ts';

/**
 * The body of the upload further down, sent as image/png and held inline so that the test reads no
 * file from disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A server listening on a free loopback port, as `npm start` runs it. */
async function listening(overrides: Partial<ServerSettings> = {}) {
  // The overrides are spread last, so a caller can replace any of these settings or add one such
  // as publicUrl. The listen call below names its own host and port, whatever the overrides say.
  const app = await buildServer({
    mode: 'test',
    dbPath: ':memory:',
    appDir: '/nonexistent',
    jwtSecret: JWT_SECRET,
    host: '127.0.0.1',
    port: 0,
    ...overrides,
  });
  // Port 0 lets the system pick a free port, so the real number is known only once listen has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // address() gives null for a server that isn't bound and a string for a pipe or Unix socket.
  // Ruling out both leaves the object form, the one with a port.
  if (!address || typeof address === 'string') throw new Error('not listening');
  return { app, origin: `http://127.0.0.1:${address.port}`, port: address.port };
}

const uploadLink = async (app: FastifyInstance, token: string, host: string) =>
  call(app, {
    method: 'GET',
    url: '/api/attachments/upload-link?filename=a.png&contentType=image-png',
    headers: { authorization: `Bearer ${token}`, host },
  });

describe("the server's own address", () => {
  test('upload links and social return addresses never take their origin from the Host header', async () => {
    const { app, origin, port } = await listening();
    try {
      const { accessToken } = await login(app);
      // The token is good and only the Host is foreign, so the request must succeed and the link
      // must still point to the listening address.
      const forged = await uploadLink(app, accessToken, 'evil.example');
      assert.equal(forged.status, 200);
      assert.equal(new URL(forged.body.url).origin, origin);
      // A name the server listens under may be picked, so a page at "localhost" gets its own links.
      const local = await uploadLink(app, accessToken, `localhost:${port}`);
      assert.equal(new URL(local.body.url).origin, `http://localhost:${port}`);

      // Return address and Host header are separate arguments, so a test can make them agree or
      // differ.
      const socialLogin = (redirectUri: string, host: string) =>
        call(app, {
          method: 'GET',
          url: `/api/auth/social/login?provider=google&redirectUri=${encodeURIComponent(redirectUri)}`,
          headers: { host },
        });
      // Return address and Host agree here. A check that compared only these two would let the
      // pair through; the 400 shows that agreement isn't enough.
      const foreign = await socialLogin('http://evil.example/social-login', 'evil.example');
      assert.equal(foreign.status, 400);
      // The reverse case: the return address is the server's own, so a foreign Host neither blocks
      // the login nor gets into the URL that comes back.
      const own = await socialLogin(`${origin}/social-login`, 'evil.example');
      assert.equal(own.status, 200);
      assert.equal(new URL(own.body.url).origin, origin);

      // The development provider page hands no code to a return address the Host header named.
      const page = await app.inject({
        method: 'POST',
        url: '/identity/social/google',
        headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          redirect_uri: 'http://evil.example/social-login',
          action: 'continue',
          firstname: 'Chiunque',
          lastname: 'Altro',
          email: 'chiunque@gmail.example',
        }).toString(),
      });
      assert.equal(page.statusCode, 400);
      // A Location header would send the browser on to the refused address, so the status alone
      // isn't enough.
      assert.equal(page.headers.location, undefined);
    } finally {
      await app.close();
    }
  });

  test('with a public address set, every link is written with it', async () => {
    // The server still listens on loopback, so the expected origin can come only from publicUrl.
    // Not even localhost may replace it.
    const { app } = await listening({ publicUrl: 'https://guida.valtora.example' });
    try {
      const { accessToken } = await login(app);
      for (const host of ['evil.example', 'localhost']) {
        const answer = await uploadLink(app, accessToken, host);
        assert.equal(new URL(answer.body.url).origin, 'https://guida.valtora.example');
      }
    } finally {
      await app.close();
    }
  });
});

describe('attachment links', () => {
  test('a link is stored in its one canonical spelling', async () => {
    const app = await startServer();
    try {
      const { accessToken } = await login(app);
      const { url } = (
        await get(
          app,
          '/api/attachments/upload-link?filename=a.png&contentType=image-png',
          accessToken,
        )
      ).body;
      // The query string is needed for the PUT but is no part of the canonical link, which is
      // origin plus path.
      const { pathname, search, origin } = new URL(url);
      const stored = await app.inject({
        method: 'PUT',
        url: `${pathname}${search}`,
        headers: { 'content-type': 'image/png' },
        payload: PNG,
      });
      assert.equal(stored.statusCode, 200);
      const canonical = `${origin}${pathname}`;
      const name = pathname.split('/').pop();
      // Three spellings of one address: %2e%2e leaves uploads and the next segment enters it
      // again, ./ stays where it is, and a fragment names no other file. With a.png as the name,
      // all three come down to /uploads/a.png.
      for (const link of [
        `${origin}/uploads/%2e%2e/uploads/${name}#frammento`,
        `${origin}/uploads/./${name}`,
        `${canonical}#x`,
      ]) {
        const answer = await send(
          app,
          'POST',
          '/api/attachments',
          { name: 'foto.png', entity: 'profile-picture', link, parentId: GIULIA.id },
          accessToken,
        );
        assert.equal(answer.status, 201, answer.text);
        assert.equal(answer.body.link, canonical, link);
        // Reads the record back with a second request, so the check covers what was stored and not
        // just the answer to the POST.
        const record = await get(app, `/api/attachments/${answer.body.id}`, accessToken);
        assert.equal(record.body.link, canonical);
      }
      // The path and file name are right and only the origin is foreign, so a check of the path
      // alone would wrongly accept this link.
      const elsewhere = await send(
        app,
        'POST',
        '/api/attachments',
        {
          name: 'foto.png',
          entity: 'profile-picture',
          link: `http://evil.example/uploads/${name}`,
          parentId: GIULIA.id,
        },
        accessToken,
      );
      assert.equal(elsewhere.status, 400);
    } finally {
      await app.close();
    }
  });
});

describe('origins allowed to call the API', () => {
  // The request a browser sends ahead of some cross-origin calls. Without
  // access-control-allow-origin in the answer, the browser keeps the page from making the call.
  const preflight = (app: FastifyInstance, origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/mappoints',
      headers: { origin, 'access-control-request-method': 'GET' },
    });

  test('production allows no origin by default, only the ones the setting names', async () => {
    const production = await startServer({ mode: 'production' });
    try {
      for (const origin of ['http://localhost', 'https://localhost', 'capacitor://localhost']) {
        const answer = await preflight(production, origin);
        assert.equal(answer.headers['access-control-allow-origin'], undefined, origin);
      }
    } finally {
      await production.close();
    }
    const configured = await startServer({
      mode: 'production',
      corsOrigins: ['capacitor://localhost'],
    });
    try {
      const answer = await preflight(configured, 'capacitor://localhost');
      assert.equal(answer.headers['access-control-allow-origin'], 'capacitor://localhost');
      // Naming one origin must not open the others: same host, different scheme, still no header.
      const other = await preflight(configured, 'https://localhost');
      assert.equal(other.headers['access-control-allow-origin'], undefined);
    } finally {
      await configured.close();
    }
  });

  test('development keeps the shells and local pages allowed', async () => {
    // No corsOrigins are passed here either, so the mode is what separates this from the first
    // production case.
    const development = await startServer({ mode: 'development' });
    try {
      const answer = await preflight(development, 'https://localhost');
      assert.equal(answer.headers['access-control-allow-origin'], 'https://localhost');
    } finally {
      await development.close();
    }
  });
});
