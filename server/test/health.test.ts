import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

  it('serves the app with an index fallback and never caches index.html', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'vt-app-'));
    writeFileSync(join(appDir, 'index.html'), '<app-root></app-root>');
    writeFileSync(join(appDir, 'main-ABCDEFGH.js'), 'console.log(1)');
    const app = await buildServer({ mode: 'test', dbPath: ':memory:', appDir });
    const page = await app.inject({ method: 'GET', url: '/tabs/home' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /app-root/);
    assert.equal(page.headers['cache-control'], 'no-cache');
    const script = await app.inject({ method: 'GET', url: '/main-ABCDEFGH.js' });
    assert.match(String(script.headers['cache-control']), /immutable/);
    const missingApi = await app.inject({ method: 'GET', url: '/api/nothing-here' });
    assert.equal(missingApi.statusCode, 404);
    assert.equal(missingApi.json().message, 'Not Found');
    await app.close();
  });
});
