/*
 * Checks that the upload folder and the `uploads` table agree again once a server starts on a data
 * folder left by a hard stop. The first test builds the broken states by hand, with the server
 * still open, then closes it and starts another on the same folder. The second kills a real server
 * process while uploads are running and repeats this on one folder for three rounds. Both end in
 * the same comparison of files and rows, and both send unfinished uploads again through their old
 * signed addresses.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { SERVER_ROOT } from '../src/config.ts';
import { STORED_NAME } from '../src/lib/uploads.ts';
import { get, GIULIA, login, send } from './helpers.ts';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/** A larger image, so a hard stop can land in the middle of writing it. */
const BIG_PNG = Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024, 7)]);

/** A loopback port nothing listens on right now. */
function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port. The promise resolves in the close callback, so the
  // probe has let go of the port before the caller hands it to another process.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const folders: string[] = [];
// Runs once after the whole file, since each folder must outlive the servers that are restarted on
// it.
after(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
const dataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'vt-uploads-'));
  folders.push(dir);
  return dir;
};

/** A server on a database file in `dir`, its keys generated there once and kept. */
const serverOn = (dir: string) =>
  buildServer({
    mode: 'test',
    dataDir: dir,
    appDir: '/nonexistent',
    host: 'localhost',
    port: 80,
    republishDelayMs: 0,
  });

/**
 * `inject` needs no socket, so the origin is dropped and only path and query are kept. That lets a
 * link issued by the killed process on its own port be sent to the in-process server opened later
 * on the same folder.
 */
const put = (app: FastifyInstance, url: string, bytes = PNG) => {
  const { pathname, search } = new URL(url);
  return app.inject({
    method: 'PUT',
    url: `${pathname}${search}`,
    headers: { 'content-type': 'image/png' },
    payload: bytes,
  });
};
const nameOf = (url: string) => new URL(url).pathname.split('/').pop()!;

/**
 * A row with null `uploaded_at` belongs to an address that was handed out but whose bytes have not
 * been claimed.
 */
const uploadRows = (app: FastifyInstance) =>
  app.ctx.db.prepare('SELECT name, size, uploaded_at FROM uploads').all() as {
    name: string;
    size: number | null;
    uploaded_at: number | null;
  }[];

/** Every stored file has its claimed row of its size, and every claimed row its file. */
function assertInLine(app: FastifyInstance) {
  const dir = app.ctx.uploadsDir;
  const rows = new Map(uploadRows(app).map((row) => [row.name, row]));
  for (const file of readdirSync(dir)) {
    assert.match(file, STORED_NAME, `no stray file: ${file}`);
    const row = rows.get(file);
    // Fails both for a missing row and for a row never claimed, so bytes without a claim count as
    // stray.
    assert.ok(row?.uploaded_at, `${file} has its row`);
    assert.equal(statSync(join(dir, file)).size, row.size, `${file} is whole`);
  }
  for (const row of rows.values()) {
    // Unclaimed rows are passed over: an address nobody has used yet rightly has no file.
    if (row.uploaded_at) assert.ok(existsSync(join(dir, row.name)), `${row.name} has its file`);
  }
}

describe('uploads after a hard stop', () => {
  test('at start, stray and half-written files go and broken claims are given back', async () => {
    const dir = dataDir();
    let app = await serverOn(dir);
    const links: Record<string, string> = {};
    try {
      const { accessToken } = await login(app);
      // One link for each state. Only the first two are uploaded through the server; the other two
      // keep unclaimed rows until the lines below tamper with them.
      for (const key of ['pictured', 'kept', 'renamedNotClaimed', 'claimedEmpty']) {
        links[key] = (
          await get(
            app,
            '/api/attachments/upload-link?filename=a.png&contentType=image-png',
            accessToken,
          )
        ).body.url;
      }
      assert.equal((await put(app, links['pictured'])).statusCode, 200);
      assert.equal((await put(app, links['kept'])).statusCode, 200);
      const attached = await send(
        app,
        'POST',
        '/api/attachments',
        {
          name: 'foto.png',
          entity: 'profile-picture',
          link: links['pictured'].split('?')[0],
          parentId: GIULIA.id,
        },
        accessToken,
      );
      assert.equal(attached.status, 201);

      // What hard stops leave behind: a removal cut after its file went, bytes renamed into
      // place but never claimed, a claim whose file stayed empty, a file of no upload, and
      // bytes still on their way in.
      const uploads = app.ctx.uploadsDir;
      rmSync(join(uploads, nameOf(links['pictured'])));
      // The file is whole but its row still has no `uploaded_at`, as if the stop fell between the
      // rename and the claim.
      writeFileSync(join(uploads, nameOf(links['renamedNotClaimed'])), PNG);
      // The row claims the full size of `PNG` while the file written next holds 0 bytes, so only a
      // comparison of sizes can reveal the damage.
      app.ctx.db
        .prepare('UPDATE uploads SET uploaded_at = ?, size = ? WHERE name = ?')
        .run(Date.now(), PNG.length, nameOf(links['claimedEmpty']));
      writeFileSync(join(uploads, nameOf(links['claimedEmpty'])), '');
      writeFileSync(join(uploads, `${randomUUID()}.png`), PNG);
      // Sits beside the finished file of the same upload, so the cleanup must drop the partial one
      // without touching the good one.
      writeFileSync(
        join(uploads, `${nameOf(links['kept'])}.${randomUUID()}.part`),
        PNG.subarray(0, 10),
      );
    } finally {
      // Closed before the second start, so two servers never hold the same database file at once.
      await app.close();
    }

    app = await serverOn(dir);
    try {
      assertInLine(app);
      // Five files were on disk before the restart: the kept one, the unclaimed one, the empty
      // one, the random name and the `.part`. One may remain.
      assert.deepEqual(readdirSync(app.ctx.uploadsDir), [nameOf(links['kept'])]);
      const { accessToken } = await login(app);
      const me = (await get(app, '/api/users/me', accessToken)).body;
      assert.equal(me.picture, undefined, 'the picture whose file is gone is cleared');
      // The addresses whose bytes never arrived whole take them again, instead of 409.
      assert.equal((await put(app, links['renamedNotClaimed'])).statusCode, 200);
      assert.equal((await put(app, links['claimedEmpty'])).statusCode, 200);
      // The finished upload must not be reopened by the cleanup, so its address stays used up.
      assert.equal((await put(app, links['kept'])).statusCode, 409);
      assertInLine(app);
    } finally {
      await app.close();
    }
  });

  test('kill -9 in the middle of uploads: after a restart, files and rows agree and retries work', async () => {
    const dir = dataDir();
    // The folder is shared by all rounds, so rounds two and three start from a database that has
    // already been through a kill and a recovery.
    for (let round = 0; round < 3; round++) {
      const port = await freePort();
      const base = `http://127.0.0.1:${port}`;
      // A separate process is needed because SIGKILL gives it no chance to run any closing code.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(SERVER_ROOT, 'src', 'main.ts')],
        {
          env: {
            ...process.env,
            VT_MODE: 'test',
            VT_PORT: String(port),
            VT_APP_DIR: '/nonexistent',
            VT_DATA_DIR: dir,
            VT_RATE_LIMIT: 'false',
            VT_UPLOAD_MAX_PENDING: '100000',
          },
          stdio: ['ignore', 'pipe', 'ignore'],
        },
      );
      // Listens from the start, so an exit during startup is not missed by the waits below.
      const exited = new Promise((resolve) => child.on('exit', resolve));
      const links: string[] = [];
      try {
        // Up once it says where it listens.
        await new Promise<void>((resolve, reject) => {
          child.stdout!.on('data', (chunk) => String(chunk).includes('http://') && resolve());
          // Ends the wait if the server dies before it listens. The later kill also fires this,
          // but by then the promise is settled and the rejection has no effect.
          child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
        });
        const signedIn = await fetch(`${base}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: GIULIA.email, password: GIULIA.password }),
        });
        const { accessToken } = (await signedIn.json()) as { accessToken: string };
        // Started without `await` so that the kill can land while it runs. At most 50 batches of 5
        // links are tried, and errors are swallowed because broken connections are expected here.
        const work = (async () => {
          for (let batch = 0; batch < 50; batch++) {
            await Promise.all(
              Array.from({ length: 5 }, async () => {
                const link = await fetch(
                  `${base}/api/attachments/upload-link?filename=a.png&contentType=image-png`,
                  { headers: { authorization: `Bearer ${accessToken}` } },
                );
                if (link.status !== 200) return;
                const { url } = (await link.json()) as { url: string };
                // Recorded before the bytes are sent; otherwise the uploads cut short, the ones
                // this test is about, would be missing from the retries.
                links.push(url);
                await fetch(url, {
                  method: 'PUT',
                  headers: { 'content-type': 'image/png' },
                  body: BIG_PNG,
                });
              }),
            ).catch(() => undefined);
            // Each batch attaches one, replacing the picture before: removals get cut short too.
            const last = links.at(-1);
            if (last)
              await fetch(`${base}/api/attachments`, {
                method: 'POST',
                headers: {
                  authorization: `Bearer ${accessToken}`,
                  'content-type': 'application/json',
                },
                body: JSON.stringify({
                  name: 'foto.png',
                  entity: 'profile-picture',
                  link: last.split('?')[0],
                  parentId: GIULIA.id,
                }),
              }).catch(() => undefined);
          }
        })().catch(() => undefined);
        // Waits between 150 and 550 ms, so the kill lands at a different point each time.
        await new Promise((resolve) => setTimeout(resolve, 150 + Math.random() * 400));
        child.kill('SIGKILL');
        await exited;
        // Once this settles, `links` no longer grows and can be walked below.
        await work;
      } finally {
        // Covers the way out when startup or sign-in failed. After the normal path the process is
        // already gone and this changes nothing.
        child.kill('SIGKILL');
        await exited;
      }

      const app = await serverOn(dir);
      try {
        assertInLine(app);
        // Taken before the retries, which claim further rows.
        const claimed = new Set(
          uploadRows(app)
            .filter((row) => row.uploaded_at)
            .map((row) => row.name),
        );
        for (const url of links) {
          const known = uploadRows(app).some((row) => row.name === nameOf(url));
          // Skips links whose row is gone and those claimed before the restart. What remains was
          // issued but never finished, so it must accept bytes.
          if (!known || claimed.has(nameOf(url))) continue;
          assert.equal(
            (await put(app, url)).statusCode,
            200,
            'an unfinished upload can be sent again',
          );
        }
        // The retries send the small image, so this also checks that the rows carry the new size.
        assertInLine(app);
      } finally {
        await app.close();
      }
    }
  });
});
