/*
 * Checks the headers on the server's answers, above all the Content-Security-Policy of the app's
 * page, and the build script that prepares the page for such a policy. The header tests share one
 * server over a temporary app folder, and the expected script hashes are computed from the very
 * text written into the page. The build tests start no server: each writes a small build into its
 * own folder, runs the script on it as a child process and reads the files back.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PROJECT_ROOT } from '../src/config.ts';
import { get, startServer } from './helpers.ts';

/**
 * Builds a CSP hash source: the SHA-256 of the text between the script tags, in base64 and within
 * single quotes. A single changed character, even a space, gives another hash.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * Kept apart from PAGE because the hash covers the script's body without its tags.
 */
const START_SCRIPT = "(function(){document.documentElement.dataset.start='1'})()";
/**
 * Holds one inline script, which needs a hash to run, and one script file, which 'self' covers.
 */
const PAGE = `<!doctype html><html lang="it"><head><style>body{margin:0}</style>
<script>${START_SCRIPT}</script></head><body><app-root></app-root>
<script src="main-ABCDEFGH.js" type="module"></script></body></html>`;

/** The policy's directives by name. */
function directives(policy: unknown): Map<string, string[]> {
  assert.equal(typeof policy, 'string', 'a Content-Security-Policy header');
  // "script-src 'self'; object-src 'none';" becomes script-src with ['self'] and object-src with
  // ['none'], each source keeping its quotes. The part after the last semicolon is empty and the
  // filter drops it. A directive given twice would keep only its last sources.
  return new Map(
    (policy as string)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  let app: FastifyInstance;
  let appDir: string;
  before(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'vt-csp-'));
    writeFileSync(join(appDir, 'index.html'), PAGE);
    writeFileSync(join(appDir, 'main-ABCDEFGH.js'), 'export {};');
    // The three URLs have paths or placeholders, while img-src below expects bare origins. Each
    // has its own host, so one left out of the policy can't be covered by another.
    app = await startServer({
      appDir,
      contentStoreUrl: 'https://store.valtora.example/v0/b/guide',
      mapTileUrl: 'https://tiles.valtora.example/{z}/{x}/{y}.png',
      staticMapUrl: 'https://maps.valtora.example/staticmap',
    });
  });
  after(async () => {
    await app.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // /profile and the details address match no file in the folder, so they show that the policy
  // also comes with the page when it is served for an app route.
  for (const path of ['/', '/profile', '/mappoints/poi-details?id=1101', '/index.html']) {
    test(`the app's page at ${path} carries the policy that lets the app run, and nothing else`, async () => {
      const answer = await get(app, path);
      assert.equal(answer.status, 200);
      const policy = directives(answer.headers['content-security-policy']);
      // Compares the whole list, in order, so an extra source such as 'unsafe-inline' fails just
      // as a missing one does.
      assert.deepEqual(policy.get('script-src'), ["'self'", sha(START_SCRIPT)]);
      assert.deepEqual(policy.get('style-src'), ["'self'", "'unsafe-inline'"]);
      assert.deepEqual(policy.get('img-src'), [
        "'self'",
        'data:',
        'blob:',
        'https://store.valtora.example',
        'https://tiles.valtora.example',
        'https://maps.valtora.example',
      ]);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      assert.equal(answer.headers['x-frame-options'], 'DENY');
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['referrer-policy'], 'strict-origin-when-cross-origin');
    });
  }

  test('the hashes follow the page as served: a new build with another start-up script is allowed at once', async () => {
    const changed = "(function(){document.documentElement.dataset.start='2'})()";
    writeFileSync(join(appDir, 'index.html'), PAGE.replace(START_SCRIPT, changed));
    // The changed script is as long as the old one, so the file's size gives nothing away. Setting
    // the modification time five seconds ahead makes sure the timestamp differs, even when both
    // writes fall close together.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(appDir, 'index.html'), later, later);
    try {
      const policy = directives((await get(app, '/')).headers['content-security-policy']);
      assert.deepEqual(policy.get('script-src'), ["'self'", sha(changed)]);
    } finally {
      // Puts the page back even after a failure, because the folder is shared with the other tests
      // of this group.
      writeFileSync(join(appDir, 'index.html'), PAGE);
    }
  });

  test('every other answer says nosniff, refuses framing and keeps the referrer to its origin', async () => {
    // Mixes found and missing addresses of the API and the store with a script and a tile. The
    // last path ends in an incomplete escape, %A, and can't be decoded; even that answer must
    // carry the headers.
    for (const path of [
      '/api/health',
      '/api/mappoints?pageSize=1',
      '/api/nowhere',
      '/store/o/towns%2Ftowns.json?alt=media',
      '/store/o/missing.json?alt=media',
      '/main-ABCDEFGH.js',
      '/tiles/0/0/0.png',
      '/api/events/%E0%A4%A',
    ]) {
      const answer = await get(app, path);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', path);
      assert.equal(answer.headers['x-frame-options'], 'DENY', path);
      assert.equal(answer.headers['referrer-policy'], 'strict-origin-when-cross-origin', path);
    }
  });

  test('the social return page allows its own script only, and may not be framed', async () => {
    const answer = await get(app, '/social-login');
    // Takes the script from the answer itself. The lazy match stops at the first closing tag, and
    // without an inline script exec gives null, so this line throws and the test fails.
    const script = /<script>([\s\S]*?)<\/script>/.exec(answer.text)![1];
    const policy = directives(answer.headers['content-security-policy']);
    // The list has no 'self', so not even script files from the server's own origin may run on
    // this page.
    assert.deepEqual(policy.get('script-src'), [sha(script)]);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
  });
});

describe("the build's page", () => {
  test('the load hints leave no inline event handler, and the deferred stylesheet is switched on by a script', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vt-preload-'));
    try {
      // What the production build writes: critical styles inline, the rest loaded as "print" and
      // switched on by an onload handler, which a policy without 'unsafe-inline' would block.
      writeFileSync(
        join(dir, 'index.html'),
        `<!doctype html><html><head><style>:root{}</style><link rel="stylesheet" href="styles-ABCDEFGH.css" media="print" onload="this.media='all'"><noscript><link rel="stylesheet" href="styles-ABCDEFGH.css"></noscript></head><body><app-root></app-root><script src="main-ABCDEFGH.js" type="module"></script></body></html>`,
      );
      writeFileSync(join(dir, 'main-ABCDEFGH.js'), 'export {};');
      // Runs the script with the same Node binary as the tests. A non-zero exit makes execFileSync
      // throw, which fails the test.
      execFileSync(
        process.execPath,
        [join(PROJECT_ROOT, 'scripts', 'preload-first-screens.mjs'), dir],
        {
          stdio: 'pipe',
        },
      );
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      assert.doesNotMatch(html, /<[^>]+\son[a-z]+\s*=/i, 'no inline event handler');
      // The stylesheet must still start as "print", so that it doesn't hold up the first paint.
      assert.match(html, /<link rel="stylesheet" href="styles-ABCDEFGH.css" media="print"[^>]*>/);
      // Collects the bodies of inline scripts only: the lookahead passes over tags with a src
      // attribute, such as the one for main.
      const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
        (m) => m[1],
      );
      assert.ok(
        scripts.some((body) => /media\s*=\s*['"]all['"]/.test(body) && /load/.test(body)),
        'an inline script switches the stylesheet on',
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the chunks run at load are compiled as they stream in, and their source maps still line up', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vt-preload-'));
    try {
      writeFileSync(
        join(dir, 'index.html'),
        `<!doctype html><html><head></head><body><app-root></app-root><script src="main-ABCDEFGH.js" type="module"></script></body></html>`,
      );
      // The start-up code imports one chunk at once and loads a screen's chunk on demand.
      const main = 'import{a}from"./chunk-START.js";const l=()=>import("./chunk-LATER.js");a(l);';
      writeFileSync(join(dir, 'main-ABCDEFGH.js'), main);
      // In a source map's mappings a semicolon ends a line of generated code. This bundle is a
      // single line, so there is none yet.
      writeFileSync(
        join(dir, 'main-ABCDEFGH.js.map'),
        JSON.stringify({ version: 3, sources: ['main.ts'], names: [], mappings: 'AAAA,CAAC' }),
      );
      writeFileSync(join(dir, 'chunk-START.js'), 'export const a=(f)=>f;');
      writeFileSync(join(dir, 'chunk-LATER.js'), 'export const b=1;');
      const run = () =>
        execFileSync(
          process.execPath,
          [join(PROJECT_ROOT, 'scripts', 'preload-first-screens.mjs'), dir],
          {
            stdio: 'pipe',
          },
        );
      run();
      // A comment V8 reads as a compile hint at the top of a file. Its line break pushes the code
      // down by one line, which is why the map has to change as well.
      const hint = '//# allFunctionsCalledOnLoad\n';
      assert.equal(readFileSync(join(dir, 'main-ABCDEFGH.js'), 'utf8'), hint + main);
      assert.equal(
        readFileSync(join(dir, 'chunk-START.js'), 'utf8'),
        `${hint}export const a=(f)=>f;`,
      );
      // A chunk that no first screen needs keeps the usual lazy compiling.
      assert.equal(readFileSync(join(dir, 'chunk-LATER.js'), 'utf8'), 'export const b=1;');
      const map = JSON.parse(readFileSync(join(dir, 'main-ABCDEFGH.js.map'), 'utf8'));
      // One added line means one semicolon in front. The segments stay as they were, because the
      // columns haven't moved.
      assert.equal(
        map.mappings,
        ';AAAA,CAAC',
        'the code moved one line down, and so do its places',
      );
      // A second run over the same build changes nothing.
      run();
      // A hint added twice, or a chunk marked again, would make the text differ here.
      assert.equal(readFileSync(join(dir, 'main-ABCDEFGH.js'), 'utf8'), hint + main);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
