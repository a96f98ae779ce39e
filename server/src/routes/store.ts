/**
 * The content store: GET /store/o/<object path, "/" written as %2F>?alt=media.
 * Paths are confined to the published store; placeholder images also need
 * their download token.
 */
import type { FastifyReply } from 'fastify';
import { extname } from 'node:path';
import type { RoutePlugin } from '../http/plugin.ts';
import { storeErrorBody } from '../lib/errors.ts';
import { LODGING_PLACEHOLDER } from '../sample/pictures.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.geojson': 'application/geo+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
};

const storeError = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).header('cache-control', 'no-store').send(storeErrorBody(status, message));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The object path of a request address, or a reason why it is not one. */
export function objectPathOf(rawUrl: string): { path: string } | { refused: string } {
  const withoutQuery = rawUrl.split('?')[0];
  const encoded = withoutQuery.slice(withoutQuery.indexOf('/store/o/') + '/store/o/'.length);
  let path: string;
  try {
    path = decodeURIComponent(encoded);
  } catch {
    return { refused: 'Percorso non valido' };
  }
  if (!path) return { refused: 'Percorso mancante' };
  if (path.includes('\0') || path.includes('\\')) return { refused: 'Percorso non valido' };
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) return { refused: 'Percorso non valido' };
  if (path.split('/').some((segment) => segment === '..' || segment === '.'))
    return { refused: 'Percorso non valido' };
  // One spelling per object: "a//b" is "a/b", so the rules below see the path the file system will.
  path = path.split('/').filter(Boolean).join('/');
  if (!path) return { refused: 'Percorso mancante' };
  return { path };
}

const storeQuery = {
  type: 'object',
  properties: { alt: { type: 'string' }, token: { type: 'string', maxLength: 500 } },
} as const;

export const storeRoutes: RoutePlugin = async (app) => {
  const ctx = app.ctx;
  const faultsOn = ctx.settings.mode !== 'production';

  app.get('/store/o/*', { schema: { querystring: storeQuery } }, async (request, reply) => {
    const parsed = objectPathOf(request.raw.url ?? '');
    if ('refused' in parsed) return storeError(reply, 400, parsed.refused);
    const objectPath = parsed.path;
    const query = request.query;

    const fault = faultsOn ? ctx.faults.match(objectPath) : undefined;
    if (fault) {
      if (fault.delayMs > 0) await sleep(fault.delayMs);
      switch (fault.fault) {
        case '404':
          return storeError(reply, 404, 'Not Found');
        case '500':
          return storeError(reply, 500, 'Internal Server Error');
        case 'empty':
          return reply
            .code(200)
            .header('cache-control', 'no-store')
            .type('application/json')
            .send('');
        case 'null':
          return reply
            .code(200)
            .header('cache-control', 'no-store')
            .type('application/json')
            .send('null');
        case 'delay':
          break;
      }
    }

    if (objectPath.startsWith('placeholders/')) {
      const file = objectPath.slice('placeholders/'.length);
      const expected =
        file === LODGING_PLACEHOLDER
          ? ctx.settings.lodgingPlaceholderToken
          : ctx.settings.placeholderToken;
      if (query.token !== expected) return storeError(reply, 403, 'Permission denied.');
    }

    // Files change only with a publish, so they are answered from memory: no file read waits
    // behind password hashing on the thread pool.
    const body = ctx.publisher.fileAt(objectPath);
    if (!body) return storeError(reply, 404, 'Not Found');
    const size = body.length;

    const contentType =
      CONTENT_TYPES[extname(objectPath).toLowerCase()] ?? 'application/octet-stream';
    const etag = `"${ctx.publisher.report?.version ?? 'v'}-${size}"`;
    reply.header('etag', etag).header('cache-control', 'no-cache');
    if (query.alt !== 'media') {
      // Without alt=media the store describes the object instead of sending it.
      return reply.type('application/json').send({
        name: objectPath,
        contentType: contentType.split(';')[0],
        size: String(size),
        updated: ctx.publisher.report?.publishedAt,
      });
    }
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(contentType).send(body);
  });
};
