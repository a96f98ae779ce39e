/*
 * Runs differently spelled store paths against a server that has one general and one lodging
 * token. Each spelling must meet the lodging rule once slashes are collapsed, so the general token
 * is refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { get, startServer } from './helpers.ts';

describe('content-store paths', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer({
      placeholderToken: 'tok-general',
      lodgingPlaceholderToken: 'tok-lodging',
    });
  });
  after(() => app.close());

  test('a path is normalised before its token rule: doubled slashes do not escape the lodging token', async () => {
    // `%2F.%2F` decodes to `/./`, so dot segments are covered besides doubled slashes.
    for (const path of [
      'placeholders%2F%2FDormire.png',
      'placeholders%2F%2F%2FDormire.png',
      'placeholders//Dormire.png',
      'placeholders%2F.%2FDormire.png',
    ]) {
      const general = await get(app, `/store/o/${path}?alt=media&token=tok-general`);
      assert.ok(general.status === 403 || general.status === 400, `${path}: ${general.status}`);
    }
    const lodging = await get(
      app,
      '/store/o/placeholders%2F%2FDormire.png?alt=media&token=tok-lodging',
    );
    // Shows that the spelling still reaches a file.
    assert.equal(lodging.status, 200);
  });
});
