/*
 * Runs the server's entry point as a real child process and checks how it ends. A blank secret or
 * a broken database must stop it with one line on stderr, while a sound data folder must lead to
 * its address on stdout. Each start gets a new temporary data folder.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { SERVER_ROOT } from '../src/config.ts';

const MAIN = join(SERVER_ROOT, 'src', 'main.ts');
const folders: string[] = [];
after(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Records the folder as soon as it exists, so the after hook removes it even when the test fails.
 */
const dataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'vt-start-'));
  folders.push(dir);
  return dir;
};

/** Starts `npm start`'s server process; it must stop by itself within the time given. */
function start(env: Record<string, string>, timeoutMs = 20_000) {
  // Resolves on exit whatever the code, so callers judge the result themselves. A process killed
  // by the timer reports code null, which assertOneLine rejects because it wants 1.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, VT_MODE: 'test', VT_PORT: '0', VT_APP_DIR: '/nonexistent', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // A server that started when it should not have: stopped, and reported as such.
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('exit', (code) => {
      // Without this the pending timer would keep the test process alive for up to 20 seconds.
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

/** The start failed with one clear line, not a stack trace. */
function assertOneLine(result: { code: number | null; stderr: string }, mentions: RegExp) {
  assert.equal(result.code, 1, `exit code ${result.code}; stderr: ${result.stderr}`);
  const lines = result.stderr.trim().split('\n');
  assert.equal(lines.length, 1, result.stderr);
  assert.match(lines[0], mentions);
  assert.doesNotMatch(result.stderr, /\n\s+at |Error:/);
}

describe('refusing to start', () => {
  for (const name of ['vt_jwt_secret', 'vt_upload_secret', 'vt_identity_secret']) {
    test(`a blank ${name} file: one line naming it`, async () => {
      const dir = dataDir();
      mkdirSync(join(dir, 'secrets'));
      // The file exists but holds only white space, which must count as blank.
      writeFileSync(join(dir, 'secrets', `${name}.txt`), ' \n');
      const result = await start({ VT_DATA_DIR: dir });
      assertOneLine(result, new RegExp(`${name}\\.txt.*vuoto`));
    });
  }

  test('a blank key in the environment: one line naming it', async () => {
    const result = await start({ VT_DATA_DIR: dataDir(), VT_UPLOAD_SECRET: '   ' });
    assertOneLine(result, /VT_UPLOAD_SECRET/);
  });

  test('a broken database file: one line saying which file and what to do', async () => {
    const dir = dataDir();
    const file = join(dir, 'valtora.sqlite');
    // A SQLite file begins with a fixed header, which this text lacks.
    writeFileSync(
      file,
      'this is not a database, just some text that happens to be here'.repeat(100),
    );
    const result = await start({ VT_DATA_DIR: dir });
    // The path becomes part of a pattern, so its dots are escaped to match only dots.
    assertOneLine(result, new RegExp(`${file.replace(/[.]/g, '\\.')}.*ripristinala`));
  });

  test('a sound data folder starts as before', async () => {
    const dir = dataDir();
    // start() waits for the process to exit, but this one has to stay up, so it is spawned here
    // and stopped in the finally block.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: {
        ...process.env,
        VT_MODE: 'test',
        VT_PORT: '0',
        VT_APP_DIR: '/nonexistent',
        VT_DATA_DIR: dir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        // Output may arrive in pieces, so it is gathered until it holds a line break.
        child.stdout.on('data', (chunk) => {
          out += chunk;
          if (out.includes('\n')) resolve(out.trim());
        });
        // An early exit fails the test at once instead of leaving it waiting. The exit after
        // SIGTERM calls reject too, but by then the promise is settled and ignores it.
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      assert.match(line, /^Valtora Tessaro: http:\/\/127\.0\.0\.1:\d+\/$/);
    } finally {
      child.kill('SIGTERM');
    }
  });
});
