/**
 * Files. The app asks for a signed, expiring upload address (outside /api, so
 * no bearer travels with the bytes), PUTs the image there, then records it as
 * an attachment. The server picks every stored name; only images are taken.
 */
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { authenticate, principalOf, type AppContext } from '../http/context.ts';
import { accessDenied, badRequest, HttpError, notFound } from '../lib/errors.ts';
import { originOf } from './social.ts';

/** Accepted image types, their file extension and how their bytes begin. */
const IMAGE_TYPES: Record<string, { ext: string; looksRight: (bytes: Buffer) => boolean }> = {
  'image/jpeg': {
    ext: 'jpg',
    looksRight: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  'image/png': {
    ext: 'png',
    looksRight: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  'image/gif': { ext: 'gif', looksRight: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  'image/webp': {
    ext: 'webp',
    looksRight: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
};

const STORED_NAME = /^[0-9a-f-]{36}\.(jpg|png|gif|webp)$/;

/** "image-jpeg" (how the app writes it) or "image/jpeg". */
function mediaTypeOf(text: string): string {
  const type = (text.includes('/') ? text : text.replace('-', '/')).trim().toLowerCase();
  if (!IMAGE_TYPES[type])
    throw badRequest(
      'Tipo di file non ammesso: sono accettate solo immagini JPEG, PNG, GIF o WebP.',
    );
  return type;
}

interface UploadRow {
  name: string;
  account_id: string;
  content_type: string;
  original_name: string;
  expires_at: number;
  size: number | null;
  uploaded_at: number | null;
}

interface AttachmentRow {
  id: string;
  account_id: string;
  upload_name: string;
  name: string;
  entity: string;
  link: string;
  parent_id: string;
  created_at: number;
}

const attachmentRecord = (row: AttachmentRow) => ({
  id: row.id,
  name: row.name,
  entity: row.entity,
  link: row.link,
  parentId: row.parent_id,
  createdAt: new Date(row.created_at).toISOString(),
});

/** Deletes the stored files of an account (its rows go with the account). */
export async function removeAccountFiles(ctx: AppContext, accountId: string): Promise<void> {
  const rows = ctx.db.prepare('SELECT name FROM uploads WHERE account_id = ?').all(accountId) as {
    name: string;
  }[];
  await Promise.all(rows.map((row) => rm(join(ctx.uploadsDir, row.name), { force: true })));
}

export async function attachmentRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, settings } = ctx;
  app.addHook('onRequest', authenticate(ctx));

  const sign = (name: string, expires: number) =>
    createHmac('sha256', settings.uploadSecret).update(`${name}.${expires}`).digest('base64url');

  app.get(
    '/upload-link',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['filename', 'contentType'],
          properties: {
            filename: { type: 'string', minLength: 1, maxLength: 255 },
            contentType: { type: 'string', minLength: 1, maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      const { filename, contentType } = request.query as { filename: string; contentType: string };
      const type = mediaTypeOf(contentType);
      const name = `${randomUUID()}.${IMAGE_TYPES[type].ext}`;
      const now = Date.now();
      const expires = now + settings.uploadLinkTtlSeconds * 1000;
      db.prepare(
        'INSERT INTO uploads (name, account_id, content_type, original_name, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(name, principalOf(request).accountId, type, filename, expires, now);
      const url = `${originOf(ctx, request)}/uploads/${name}?expires=${expires}&signature=${sign(name, expires)}`;
      return { url, expiresAt: new Date(expires).toISOString() };
    },
  );

  const ownAttachment = (id: string, accountId: string) => {
    const row = db.prepare('SELECT * FROM attachments WHERE id = ?').get(id) as
      AttachmentRow | undefined;
    if (!row) throw notFound('Allegato non trovato.');
    if (row.account_id !== accountId) throw accessDenied();
    return row;
  };

  app.post(
    '/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'entity', 'link', 'parentId'],
          properties: {
            name: { type: 'string', minLength: 1, maxLength: 255 },
            entity: { type: 'string', maxLength: 40 },
            link: { type: 'string', maxLength: 2000 },
            parentId: { type: 'string', maxLength: 100 },
          },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const { accountId } = principalOf(request);
      const input = request.body as {
        name: string;
        entity: string;
        link: string;
        parentId: string;
      };
      if (input.entity !== 'profile-picture') throw badRequest('Tipo di allegato non ammesso.');
      if (input.parentId !== accountId) throw accessDenied();

      let uploadName: string | null = null;
      try {
        const url = new URL(input.link);
        const match = /^\/uploads\/([^/]+)$/.exec(url.pathname);
        if (url.origin === originOf(ctx, request) && !url.search && match) uploadName = match[1];
      } catch {
        uploadName = null;
      }
      const upload = uploadName
        ? (db.prepare('SELECT * FROM uploads WHERE name = ?').get(uploadName) as
            UploadRow | undefined)
        : undefined;
      if (!upload || upload.account_id !== accountId || !upload.uploaded_at) {
        throw badRequest('Il collegamento non indica un file caricato su questo server.');
      }

      const id = randomUUID();
      const now = Date.now();
      const previous = db.prepare('SELECT picture_id FROM profiles WHERE id = ?').get(accountId) as
        { picture_id: string | null } | undefined;
      if (!previous) throw notFound('Profilo non trovato.');
      db.transaction(() => {
        db.prepare(
          'INSERT INTO attachments (id, account_id, upload_name, name, entity, link, parent_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(id, accountId, upload.name, input.name, input.entity, input.link, accountId, now);
        db.prepare('UPDATE profiles SET picture_id = ?, updated_at = ? WHERE id = ?').run(
          id,
          now,
          accountId,
        );
      })();
      // The picture it replaces is no longer reachable from the profile.
      if (previous.picture_id) await removeAttachment(ctx, previous.picture_id);
      const row = db.prepare('SELECT * FROM attachments WHERE id = ?').get(id) as AttachmentRow;
      return reply.code(201).send(attachmentRecord(row));
    },
  );

  const idParams = {
    type: 'object',
    properties: { id: { type: 'string', maxLength: 100 } },
  } as const;

  app.get('/:id', { schema: { params: idParams } }, async (request) =>
    attachmentRecord(
      ownAttachment((request.params as { id: string }).id, principalOf(request).accountId),
    ),
  );

  app.delete('/:id', { schema: { params: idParams } }, async (request, reply) => {
    const row = ownAttachment(
      (request.params as { id: string }).id,
      principalOf(request).accountId,
    );
    await removeAttachment(ctx, row.id);
    return reply.code(204).send();
  });
}

async function removeAttachment(ctx: AppContext, id: string): Promise<void> {
  const row = ctx.db.prepare('SELECT * FROM attachments WHERE id = ?').get(id) as
    AttachmentRow | undefined;
  if (!row) return;
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE profiles SET picture_id = NULL WHERE picture_id = ?').run(id);
    ctx.db.prepare('DELETE FROM attachments WHERE id = ?').run(id);
    ctx.db.prepare('DELETE FROM uploads WHERE name = ?').run(row.upload_name);
  })();
  await rm(join(ctx.uploadsDir, row.upload_name), { force: true });
}

/** The signed upload addresses: PUT the bytes, GET the stored file. */
export async function uploadRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, settings } = ctx;
  const sign = (name: string, expires: number) =>
    createHmac('sha256', settings.uploadSecret).update(`${name}.${expires}`).digest('base64url');

  app.addContentTypeParser(
    /^(image\/[a-z0-9.+-]+|application\/octet-stream)$/i,
    { parseAs: 'buffer', bodyLimit: settings.uploadMaxBytes },
    (_request, body, done) => done(null, body),
  );

  const nameParams = {
    type: 'object',
    properties: { name: { type: 'string', pattern: STORED_NAME.source } },
  } as const;

  app.put(
    '/uploads/:name',
    {
      bodyLimit: settings.uploadMaxBytes,
      schema: {
        params: nameParams,
        querystring: {
          type: 'object',
          required: ['expires', 'signature'],
          properties: {
            expires: { type: 'integer' },
            signature: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      const { name } = request.params as { name: string };
      const { expires, signature } = request.query as { expires: number; signature: string };
      const expected = Buffer.from(sign(name, expires));
      const given = Buffer.from(signature);
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
        throw new HttpError(403, 'Indirizzo di caricamento non valido.');
      }
      if (expires <= Date.now()) throw new HttpError(403, 'Indirizzo di caricamento scaduto.');
      const upload = db.prepare('SELECT * FROM uploads WHERE name = ?').get(name) as
        UploadRow | undefined;
      if (!upload) throw new HttpError(403, 'Indirizzo di caricamento non valido.');
      if (upload.uploaded_at) throw new HttpError(409, 'Il file è già stato caricato.');
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw badRequest('Il file è vuoto.');
      if (!IMAGE_TYPES[upload.content_type].looksRight(bytes)) {
        throw new HttpError(415, "Il contenuto non è un'immagine del tipo dichiarato.");
      }
      await writeFile(join(ctx.uploadsDir, name), bytes, { flag: 'wx' });
      db.prepare('UPDATE uploads SET size = ?, uploaded_at = ? WHERE name = ?').run(
        bytes.length,
        Date.now(),
        name,
      );
      return { name, size: bytes.length, contentType: upload.content_type };
    },
  );

  app.get('/uploads/:name', { schema: { params: nameParams } }, async (request, reply) => {
    const { name } = request.params as { name: string };
    const upload = db.prepare('SELECT * FROM uploads WHERE name = ?').get(name) as
      UploadRow | undefined;
    if (!upload?.uploaded_at) throw notFound('File non trovato.');
    const bytes = await readFile(join(ctx.uploadsDir, name)).catch(() => null);
    if (!bytes) throw notFound('File non trovato.');
    return reply
      .type(upload.content_type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400, immutable')
      .send(bytes);
  });
}
