/*
 * Builds the server directly with buildServer, in memory, and checks that it answers without an
 * app directory and serves the files of one when given. The second test writes a small build into
 * a temporary directory before starting the server on it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { describe, it } from 'node:test';
import { buildServer } from '../src/app.ts';

describe('server shell', () => {
  it('answers the health check', async () => {
    const app = await buildServer({ mode: 'test', dbPath: ':memory:', appDir: '/nonexistent' });
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { status: 'ok' });
    await app.close();
  });

  it("sends the build's precompressed files as they are, keeping their cache headers", async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'vt-app-'));
    const script = 'console.log("Valtora Tessaro");'.repeat(100);
    writeFileSync(join(appDir, 'index.html'), '<app-root></app-root>');
    writeFileSync(join(appDir, 'main-ABCDEFGH.js'), script);
    // The compressed copy sits beside the script under the same name plus .br, and the request
    // below still asks for the plain name.
    writeFileSync(join(appDir, 'main-ABCDEFGH.js.br'), brotliCompressSync(script));
    const app = await buildServer({ mode: 'test', dbPath: ':memory:', appDir });
    try {
      const answer = await app.inject({
        method: 'GET',
        url: '/main-ABCDEFGH.js',
        headers: { 'accept-encoding': 'br, gzip' },
      });
      assert.equal(answer.headers['content-encoding'], 'br');
      assert.match(String(answer.headers['cache-control']), /immutable/);
      // One decompression must give the script back. Had the server compressed the .br file again,
      // this would yield brotli bytes instead.
      assert.equal(
        brotliDecompressSync(answer.rawPayload).toString(),
        script,
        'compressed once, not twice',
      );
      const plain = await app.inject({ method: 'GET', url: '/main-ABCDEFGH.js' });
      assert.equal(plain.body, script);
    } finally {
      await app.close();
    }
  });
});
