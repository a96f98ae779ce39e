import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';
import { CodeService } from './auth/codes.ts';
import { Mailer } from './auth/mailer.ts';
import { TokenService } from './auth/tokens.ts';
import { loadSettings, type ServerSettings } from './config.ts';
import { openDatabase, unusableDatabase, type Db } from './db/database.ts';
import { AnswerCache } from './http/answer-cache.ts';
import { authenticateWith, type AppContext } from './http/context.ts';
import { OwnOrigins } from './http/origin.ts';
import type { RoutePlugin } from './http/plugin.ts';
import { windowStore } from './http/rate-limit-store.ts';
import { AppPagePolicy, originSource, SECURITY_HEADERS } from './http/security-headers.ts';
import { requestValidator } from './http/validation.ts';
import {
  codeOfStatus,
  errorBody,
  HttpError,
  StartupError,
  storeErrorBody,
  wwwAuthenticate,
  type ErrorBody,
} from './lib/errors.ts';
import { reconcileUploads } from './lib/uploads.ts';
import { ContentRepository } from './repositories/content.ts';
import { createRepositories } from './repositories/index.ts';
import { attachmentRoutes } from './routes/attachments.ts';
import { authRoutes } from './routes/auth.ts';
import { contentRoutes } from './routes/content.ts';
import { devRoutes } from './routes/dev.ts';
import { geoRoutes } from './routes/geo.ts';
import { healthRoutes } from './routes/health.ts';
import { identityRoutes } from './routes/identity.ts';
import { mapRoutes } from './routes/maps.ts';
import { outsidePages } from './routes/outside-pages.ts';
import { socialAuthRoutes } from './routes/social-auth.ts';
import { socialPages } from './routes/social-pages.ts';
import { storeRoutes } from './routes/store.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { userRoutes } from './routes/users.ts';
import { isEmpty, seedSampleData } from './sample/seed.ts';
import { StoreFaults } from './store/faults.ts';
import { ContentPublisher } from './store/publisher.ts';

/** Address prefixes of the services: unknown addresses under them are JSON 404s, never the app. */
export const SERVICE_PREFIXES = [
  'api',
  'store',
  'geo',
  'identity',
  'dev',
  'uploads',
  'tiles',
  'staticmap',
  'outside',
] as const;
/**
 * A build file whose name carries its content hash ("main-AB12cd_-.js",
 * "chunk--rjVhEAN.js.br"): its content never changes under that name.
 */
const HASHED_BUILD_FILE = /^[\w.-]+-[\w-]{8}\.(js|css)(\.(br|gz))?$/;
const SERVICE_PATH = new RegExp(`^/(${SERVICE_PREFIXES.join('|')})(/|\\?|$)`);

interface RouteEntry {
  plugin: RoutePlugin;
  prefix?: string;
  /** Registered only when this answers true. */
  when?: (settings: ServerSettings) => boolean;
}

/** Every route module, registered in this order; none registers another. */
const ROUTES: readonly RouteEntry[] = [
  { plugin: healthRoutes, prefix: '/api' },
  { plugin: authRoutes, prefix: '/api/auth' },
  { plugin: socialAuthRoutes, prefix: '/api/auth' },
  { plugin: userRoutes, prefix: '/api/users' },
  { plugin: attachmentRoutes, prefix: '/api/attachments' },
  { plugin: contentRoutes, prefix: '/api' },
  { plugin: uploadRoutes },
  { plugin: identityRoutes },
  // The stand-in provider pages sign in any typed e-mail: off in production unless turned on.
  { plugin: socialPages, when: (settings) => settings.socialSignInPages },
  { plugin: storeRoutes },
  { plugin: geoRoutes },
  { plugin: mapRoutes },
  // Development helpers: never in production.
  { plugin: devRoutes, prefix: '/dev', when: (settings) => settings.mode !== 'production' },
  // Stand-ins for the outside pages the local deployment's app opens: never in production.
  { plugin: outsidePages, when: (settings) => settings.mode !== 'production' },
];

/** Builds the whole local system: API, content store, geocoder and the built app. */
export async function buildServer(
  overrides: Partial<ServerSettings> = {},
): Promise<FastifyInstance> {
  const settings = loadSettings(overrides);
  const app = Fastify({
    logger: loggerOptions(settings),
    trustProxy: settings.trustProxy,
    bodyLimit: 64 * 1024,
    // An address the router cannot even decode: answered in the shape of the service it aimed at.
    // A path segment longer than any id (FST_ERR_MAX_PARAM_LENGTH) names nothing here: 404.
    frameworkErrors: (error, request, reply) => {
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 404 : 400;
      const code = status === 404 ? 'NOT_FOUND' : 'INVALID_ADDRESS';
      const body = request.url.startsWith('/store/')
        ? storeErrorBody(status, status === 404 ? 'Not Found' : 'Percorso non valido', code)
        : errorBody(status, status === 404 ? 'Not Found' : 'Indirizzo non valido.', code);
      (reply as FastifyReply).headers(SECURITY_HEADERS).code(status).send(body);
    },
  });
  // Requests are checked by their JSON schemas; only query strings and path parameters are coerced.
  app.setValidatorCompiler(requestValidator());

  const db = await openWithSampleData(settings);
  const content = new ContentRepository(db, settings.publicUrl);
  const answers = new AnswerCache();
  const publisher = new ContentPublisher(content, settings, () => answers.invalidate());
  const uploadsDir = settings.uploadsDir
    ? resolve(settings.uploadsDir)
    : mkdtempSync(join(tmpdir(), 'valtora-uploads-'));
  mkdirSync(uploadsDir, { recursive: true });

  const repos = createRepositories(db);
  // What a hard stop in the middle of an upload or a removal left behind.
  await reconcileUploads(repos.attachments, uploadsDir);
  const tokens = new TokenService(
    repos.sessions,
    settings.jwtSecret,
    settings.accessTokenTtlSeconds,
    settings.refreshTokenTtlDays,
  );
  const ctx: AppContext = {
    settings,
    db,
    content,
    repos,
    publisher,
    tokens,
    codes: new CodeService(repos.codes, settings.jwtSecret),
    // Production keeps no outbox: codes and addresses would stay there in the clear.
    mailer: new Mailer(settings.mode === 'production' ? null : repos.outbox),
    faults: new StoreFaults(),
    answers,
    uploadsDir,
    origins: new OwnOrigins(settings, () => listeningAddresses(app)),
  };
  app.decorate('ctx', ctx);
  app.decorate('authenticate', authenticateWith(tokens));
  app.decorateRequest('principal', null);
  app.addHook('onClose', async () => {
    await publisher.close();
    db.close();
    if (!settings.uploadsDir) rmSync(uploadsDir, { recursive: true, force: true });
  });

  await publisher.publish();

  acceptEmptyJsonBodies(app);
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const answer = errorAnswer(error);
    if (answer.status >= 500 && !(error instanceof HttpError))
      request.log.error({ err: error }, 'request failed');
    if (answer.status === 401) reply.header('www-authenticate', wwwAuthenticate(answer.body.code));
    return reply.code(answer.status).headers(answer.headers).send(answer.body);
  });

  // Compression must come before the static files; brotli at a level that keeps answers fast.
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
  await app.register(fastifyCors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(fastifyRateLimit, {
    global: false,
    store: windowStore(settings.rateLimitMaxKeys),
  });

  for (const route of ROUTES) {
    if (route.when && !route.when(settings)) continue;
    await app.register(route.plugin, route.prefix ? { prefix: route.prefix } : {});
  }

  await serveApp(app, settings);
  return app;
}

/** The database, with the sample region in it when it is empty; a file that cannot be used stops the start. */
async function openWithSampleData(settings: ServerSettings): Promise<Db> {
  const db = openDatabase(settings.dbPath);
  try {
    if (settings.seedSampleData && isEmpty(db)) await seedSampleData(db);
    return db;
  } catch (error) {
    db.close();
    throw error instanceof StartupError ? error : unusableDatabase(settings.dbPath, error);
  }
}

/** Where the server listens; nothing before it does. */
function listeningAddresses(app: FastifyInstance): AddressInfo[] {
  if (!app.server.listening) return [];
  return app.addresses().filter((address): address is AddressInfo => typeof address !== 'string');
}

/** The status, body and headers of the answer to a failure. */
function errorAnswer(error: FastifyError): {
  status: number;
  body: ErrorBody;
  headers: Record<string, string>;
} {
  if (error instanceof HttpError)
    return { status: error.statusCode, body: error.body, headers: error.headers };
  const answer = (status: number, message: string, code = codeOfStatus(status)) => ({
    status,
    body: errorBody(status, message, code),
    headers: {},
  });
  if (error.validation)
    return answer(400, `Richiesta non valida: ${error.message}`, 'VALIDATION_FAILED');
  const status = error.statusCode ?? 500;
  if (status === 413) return answer(413, 'Contenuto troppo grande.');
  if (status === 415) return answer(415, 'Tipo di contenuto non supportato.');
  if (status >= 400 && status < 500) return answer(status, error.message);
  return answer(500, 'Errore interno del server.');
}

/** Request logs name the method and path only: queries may carry codes or signatures. */
function loggerOptions(settings: ServerSettings): FastifyServerOptions['logger'] {
  if (settings.mode === 'test') return false;
  return {
    level: settings.mode === 'development' ? 'info' : 'warn',
    serializers: {
      req: (request) => ({ method: request.method, path: (request.url ?? '').split('?')[0] }),
      res: (reply) => ({ statusCode: reply.statusCode }),
    },
  };
}

/** A change request without a body ("PATCH /starred/42") is fine even when it says it is JSON. */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' || (typeof body === 'string' && body.trim() === ''))
      return done(null, undefined);
    parseJson(request, body as string, done);
  });
}

/**
 * The single-page app: hashed files with long caching, every unknown page
 * path falls back to index.html, which carries the app's content security
 * policy.
 */
async function serveApp(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  const { appDir } = settings;
  const hasApp = existsSync(join(appDir, 'index.html'));
  if (hasApp) {
    const policy = new AppPagePolicy(
      join(appDir, 'index.html'),
      [settings.contentStoreUrl, settings.mapTileUrl, settings.staticMapUrl]
        .map(originSource)
        .filter((origin): origin is string => origin !== null),
    );
    // A service address that no service route takes (an id longer than the router reads) lands
    // on the app's catch-all: it is the service's JSON 404, never a file lookup.
    app.addHook('onRequest', async (request, reply) => {
      if (request.routeOptions.url === '/*' && SERVICE_PATH.test(request.url)) {
        return reply.code(404).send(errorBody(404, 'Not Found'));
      }
    });
    await app.register(fastifyStatic, {
      root: appDir,
      index: false,
      wildcard: true,
      // The build writes .br and .gz beside its files at the highest levels.
      preCompressed: true,
      setHeaders(reply, filePath) {
        const hashed = HASHED_BUILD_FILE.test(basename(filePath)) || filePath.includes('/media/');
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        if (/(^|\/)index\.html(\.(br|gz))?$/.test(filePath))
          reply.header('Content-Security-Policy', policy.current());
      },
    });
    // The root is a folder to the static files; the app's page answers it.
    app.get('/', (_request, reply) =>
      reply.header('Cache-Control', 'no-cache').sendFile('index.html'),
    );
  }
  app.setNotFoundHandler((request, reply) => {
    if (!hasApp || request.method !== 'GET' || SERVICE_PATH.test(request.url)) {
      return reply.code(404).send(errorBody(404, 'Not Found'));
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
