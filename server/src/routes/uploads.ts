/** The signed upload addresses: PUT the bytes, GET the stored file. */
import { timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { RoutePlugin } from '../http/plugin.ts';
import { badRequest, HttpError, notFound } from '../lib/errors.ts';
import {
  IMAGE_TYPES,
  removeExpiredUploads,
  removeUploadFiles,
  signUpload,
  STORED_NAME,
  writeUploadFile,
} from '../lib/uploads.ts';

const nameParams = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', pattern: STORED_NAME.source } },
} as const;

export const uploadRoutes: RoutePlugin = async (app) => {
  const { settings, uploadsDir } = app.ctx;
  const { attachments } = app.ctx.repos;
  /** Addresses whose bytes are being stored right now. */
  const storing = new Set<string>();

  // Addresses that expired without an attachment take their upload with them.
  const sweep = setInterval(() => {
    removeExpiredUploads(attachments, uploadsDir).catch((error) =>
      app.log.error({ err: error }, 'upload sweep failed'),
    );
  }, 60_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  app.addContentTypeParser(
    /^(image\/[a-z0-9.+-]+|application\/octet-stream)$/i,
    { parseAs: 'buffer', bodyLimit: settings.uploadMaxBytes },
    (_request, body, done) => done(null, body),
  );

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
      const { name } = request.params;
      const { expires, signature } = request.query;
      const expected = Buffer.from(signUpload(settings.uploadSecret, name, expires));
      const given = Buffer.from(signature);
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
        throw new HttpError(403, 'Indirizzo di caricamento non valido.');
      }
      if (expires <= Date.now()) throw new HttpError(403, 'Indirizzo di caricamento scaduto.');
      const upload = attachments.upload(name);
      if (!upload) throw new HttpError(403, 'Indirizzo di caricamento non valido.');
      const alreadyStored = () => new HttpError(409, 'Il file è già stato caricato.');
      if (upload.uploaded_at) throw alreadyStored();
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw badRequest('Il file è vuoto.');
      if (!IMAGE_TYPES[upload.content_type].looksRight(bytes)) {
        throw new HttpError(415, "Il contenuto non è un'immagine del tipo dichiarato.");
      }
      // Of parallel requests to one address, one stores its bytes and the rest get 409.
      if (storing.has(name)) throw alreadyStored();
      storing.add(name);
      try {
        // The whole file is in place before the row says "uploaded": a hard stop in between
        // leaves a file that no row claims, which the start-up check removes.
        await writeUploadFile(uploadsDir, name, bytes);
        if (!attachments.claimUpload(name, bytes.length)) {
          // Swept meanwhile (its address expired): the file has nothing left to belong to.
          await removeUploadFiles(uploadsDir, [name]);
          throw new HttpError(403, 'Indirizzo di caricamento scaduto.');
        }
      } finally {
        storing.delete(name);
      }
      return { name, size: bytes.length, contentType: upload.content_type };
    },
  );

  app.get('/uploads/:name', { schema: { params: nameParams } }, async (request, reply) => {
    const { name } = request.params;
    const upload = attachments.upload(name);
    if (!upload?.uploaded_at) throw notFound('File non trovato.');
    const bytes = await readFile(join(uploadsDir, name)).catch(() => null);
    if (!bytes) throw notFound('File non trovato.');
    return reply
      .type(upload.content_type)
      .header('cache-control', 'public, max-age=86400, immutable')
      .send(bytes);
  });
};
