/** The signed upload addresses: PUT the bytes, GET the stored file. */
import { timingSafeEqual } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { RoutePlugin } from '../http/plugin.ts';
import { badRequest, HttpError, notFound } from '../lib/errors.ts';
import {
  IMAGE_TYPES,
  removeExpiredUploads,
  removeUploadFiles,
  signUpload,
  STORED_NAME,
} from '../lib/uploads.ts';

const nameParams = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', pattern: STORED_NAME.source } },
} as const;

export const uploadRoutes: RoutePlugin = async (app) => {
  const { settings, uploadsDir } = app.ctx;
  const { attachments } = app.ctx.repos;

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
      // The claim comes first: of parallel requests to one address, one writes and the rest get 409.
      if (!attachments.claimUpload(name, bytes.length)) throw alreadyStored();
      try {
        await writeFile(join(uploadsDir, name), bytes, { flag: 'wx' });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw alreadyStored();
        attachments.releaseClaim(name);
        throw error;
      }
      // Swept meanwhile (its address expired): the file has nothing left to belong to.
      if (!attachments.upload(name)) {
        await removeUploadFiles(uploadsDir, [name]);
        throw new HttpError(403, 'Indirizzo di caricamento scaduto.');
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
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400, immutable')
      .send(bytes);
  });
};
