/*
 * Checks that the proxy table named in angular.json agrees with the server's own settings.
 * Addresses under each of the server's service prefixes must lead to the port that loadSettings
 * gives, while page addresses must match no key. No server is started here: the table is imported
 * and its keys are matched by hand.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, test } from 'node:test';
import { SERVICE_PREFIXES } from '../src/app.ts';
import { loadSettings, PROJECT_ROOT } from '../src/config.ts';

const readJson = (file: string) => JSON.parse(readFileSync(join(PROJECT_ROOT, file), 'utf8'));

describe("Angular's dev server beside the local server", () => {
  test("every service address goes to dev:api's port, the app's own pages stay with the dev server", async () => {
    const serve = readJson('angular.json').projects['valtora-tessaro'].architect.serve;
    const file = serve.options?.proxyConfig as string | undefined;
    assert.ok(file, 'ng serve has a proxy');
    assert.ok(existsSync(join(PROJECT_ROOT, file)), `${file} exists`);
    // import() takes a URL, so the absolute path is converted first; a bare Windows drive path
    // would not load.
    const proxy = (await import(pathToFileURL(join(PROJECT_ROOT, file)).href)).default as Record<
      string,
      { target: string }
    >;
    // As the dev server reads its keys: "^…" is a pattern, anything else a prefix.
    const targetOf = (path: string) =>
      Object.entries(proxy).find(([key]) =>
        key.startsWith('^') ? new RegExp(key).test(path) : path.startsWith(key),
      )?.[1].target;

    const { port } = loadSettings({ mode: 'test', dbPath: ':memory:' });
    const api = `http://127.0.0.1:${port}`;
    for (const prefix of SERVICE_PREFIXES) {
      assert.equal(targetOf(`/${prefix}/x`), api, `/${prefix}/x`);
      // No slash follows the prefix here, so a key written as "/x/" would miss it.
      assert.equal(targetOf(`/${prefix}?a=1`), api, `/${prefix}?a=1`);
    }
    assert.equal(targetOf('/social-login?code=abc'), api);
    for (const page of [
      '/',
      '/tabs/home',
      '/profile',
      '/main.js',
      '/assets/i18n.json',
      '/devices',
    ]) {
      // undefined means no key matched; a catch-all "/" key would fail here.
      assert.equal(targetOf(page), undefined, page);
    }
  });
});
