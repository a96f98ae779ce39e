import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadSettings, type ServerSettings } from './config.ts';

/** Builds the whole local system: API, content store, geocoder and the built app. */
export async function buildServer(overrides: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  const settings = loadSettings(overrides);
  const app = Fastify({ logger: settings.mode === 'development' ? { level: 'info' } : false });

  app.get('/api/health', async () => ({ status: 'ok' }));

  await serveApp(app, settings.appDir);
  return app;
}

/** The single-page app: hashed files with long caching, every unknown page path falls back to index.html. */
async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(join(appDir, 'index.html'))) return;
  await app.register(fastifyStatic, {
    root: appDir,
    index: false,
    wildcard: true,
    setHeaders(reply, filePath) {
      const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(filePath) || filePath.includes('/media/');
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  const sendIndex = (reply: FastifyReply) => reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  app.get('/', (_request, reply) => sendIndex(reply));
  app.setNotFoundHandler((request, reply) => {
    const isApiLike = /^\/(api|store|geo|identity|dev)\//.test(request.url);
    if (request.method !== 'GET' || isApiLike) {
      return reply.code(404).send({ message: 'Not Found' });
    }
    return sendIndex(reply);
  });
}
