import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, get, GIULIA, lastCode, login, send, startServer } from './helpers.ts';

const form = (fields: Record<string, string>) => ({
  'content-type': 'application/x-www-form-urlencoded',
  host: 'localhost:80',
  payload: new URLSearchParams(fields).toString(),
});

/** Posts the local provider page as a browser would: the status and where it sends the browser. */
async function postProviderPage(app: FastifyInstance, email: string) {
  const { payload, ...headers } = form({
    redirect_uri: 'http://localhost:80/social-login',
    action: 'continue',
    firstname: 'Chiunque',
    lastname: 'Altro',
    email,
  });
  const response = await app.inject({
    method: 'POST',
    url: '/identity/social/google',
    headers,
    payload,
  });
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
      const address = await get(
        production,
        `/api/auth/social/login?provider=google&redirectUri=${encodeURIComponent('http://localhost:80/social-login')}`,
      );
      assert.equal(address.status, 404);
      assert.ok(address.body.message);
    } finally {
      await production.close();
    }

    const turnedOn = await startServer({ mode: 'production', socialSignInPages: true });
    try {
      const page = await postProviderPage(turnedOn, 'someone@gmail.example');
      assert.equal(page.status, 303);
      assert.ok(new URL(page.location!).searchParams.get('code'));
    } finally {
      await turnedOn.close();
    }
  });
});
