import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { StartupError } from './lib/errors.ts';

export type ServerMode = 'production' | 'development' | 'test';

export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PROJECT_ROOT = resolve(SERVER_ROOT, '..');

/** Everything the server can be told; every field has a default from the environment. */
export interface ServerSettings {
  mode: ServerMode;
  host: string;
  port: number;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Folder of generated keys and uploads. */
  dataDir: string;
  /** Built app served at "/" (absent folder: API only). */
  appDir: string;
  /** Root of the published content store; empty: a private temporary folder (in-memory databases). */
  storeDir: string;
  /** Folder of uploaded files; empty: a private temporary folder (in-memory databases). */
  uploadsDir: string;
  /** Origin written into links of published records ("https://guide.example.it"); empty: links relative to the server. */
  publicUrl: string;
  /** Time zone of the region: sample dates are laid on its local days. */
  timeZone: string;
  /** Fixed "today" (YYYY-MM-DD) for the sample dates; development and test mode only. */
  today: string | null;
  /** Load the sample region into an empty database at start. */
  seedSampleData: boolean;
  /** Lifetime of access tokens, seconds. */
  accessTokenTtlSeconds: number;
  /** Lifetime of refresh tokens, days. */
  refreshTokenTtlDays: number;
  /** Download tokens of the placeholder images of the content store. */
  placeholderToken: string;
  lodgingPlaceholderToken: string;
  /** Signing key of access tokens (HS256). */
  jwtSecret: string;
  /** Signing key of the identity service's custom tokens. */
  identitySecret: string;
  /** Signing key of upload addresses. */
  uploadSecret: string;
  /** Rate limits on sign-in, sign-up, codes and refresh (default: on, but off in test mode). */
  rateLimit: boolean;
  /** Requests per minute per address on each limited route. */
  rateLimitPerAddress: number;
  /** Requests per minute per account on each limited route. */
  rateLimitPerAccount: number;
  /** Clients (address or account, per limited route) the limiter tracks at once. */
  rateLimitMaxKeys: number;
  /** Refreshes per minute of one refresh token: well above what the app's screens ask for together. */
  refreshRateLimitPerToken: number;
  /** Refreshes per minute from one address (many phones may share one). */
  refreshRateLimitPerAddress: number;
  /** Largest accepted upload, bytes. */
  uploadMaxBytes: number;
  /** Uploads an account may hold that no attachment records yet (addresses issued and not expired). */
  uploadMaxPending: number;
  /** Lifetime of signed upload addresses, seconds. */
  uploadLinkTtlSeconds: number;
  /** Origins allowed to call the API from another origin (the native shells). */
  corsOrigins: string[];
  /** Where the app reads the content store, its map tiles and static maps, when not from this server: images the app's page may show. */
  contentStoreUrl: string;
  mapTileUrl: string;
  staticMapUrl: string;
  /** The local social sign-in pages (a stand-in that signs in any typed e-mail): development and test only, unless turned on. */
  socialSignInPages: boolean;
  /** Social sign-in return addresses accepted besides "<this server>/social-login". */
  socialRedirectUris: string[];
  /** Trust X-Forwarded-* headers (behind a reverse proxy). */
  trustProxy: boolean;
  /** Delay before data changes are published to the content store, ms. */
  republishDelayMs: number;
  /** Longest a data change waits for its publish while further changes keep coming, ms. */
  republishMaxWaitMs: number;
  /** Code of the region served by the towns endpoint. */
  regionCode: string;
}

const list = (value: string | undefined, fallback: string[]): string[] =>
  value === undefined
    ? fallback
    : value
        .split(',')
        .map((item) => item.trim())
        .filter(Boolean);

const flag = (value: string | undefined, fallback: boolean): boolean =>
  value === undefined ? fallback : ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());

const num = (value: string | undefined, fallback: number): number => {
  const parsed = Number(value);
  return value === undefined || value === '' || !Number.isFinite(parsed) ? fallback : parsed;
};

export function loadSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  const env = process.env;
  const mode = (overrides.mode ?? env['VT_MODE'] ?? 'development') as ServerMode;
  if (!['production', 'development', 'test'].includes(mode))
    throw new StartupError(`VT_MODE non valido: ${mode}`);
  const dataDir = overrides.dataDir ?? env['VT_DATA_DIR'] ?? join(SERVER_ROOT, 'var');
  const dbPath = overrides.dbPath ?? env['VT_DB_PATH'] ?? join(dataDir, 'valtora.sqlite');
  const inMemory = dbPath === ':memory:';
  // Keys survive restarts only next to a database that does.
  const secret = (envName: string) => secretSetting(envName, dataDir, !inMemory);
  const today = overrides.today !== undefined ? overrides.today : (env['VT_TODAY'] ?? null);
  if (today !== null && !/^\d{4}-\d{2}-\d{2}$/.test(today))
    throw new StartupError(`VT_TODAY non valido: ${today}`);

  const settings: ServerSettings = {
    mode,
    host: overrides.host ?? env['VT_HOST'] ?? '127.0.0.1',
    port: overrides.port ?? num(env['VT_PORT'] ?? env['PORT'], 3000),
    dbPath,
    dataDir,
    appDir:
      overrides.appDir ??
      env['VT_APP_DIR'] ??
      join(PROJECT_ROOT, 'dist', 'valtora-tessaro', 'browser'),
    storeDir: overrides.storeDir ?? env['VT_STORE_DIR'] ?? (inMemory ? '' : join(dataDir, 'store')),
    uploadsDir:
      overrides.uploadsDir ?? env['VT_UPLOADS_DIR'] ?? (inMemory ? '' : join(dataDir, 'uploads')),
    publicUrl: (overrides.publicUrl ?? env['VT_PUBLIC_URL'] ?? '').replace(/\/+$/, ''),
    timeZone: overrides.timeZone ?? env['VT_TIME_ZONE'] ?? 'Europe/Rome',
    today: mode === 'production' ? null : today,
    seedSampleData: overrides.seedSampleData ?? flag(env['VT_SEED_SAMPLE_DATA'], true),
    accessTokenTtlSeconds:
      overrides.accessTokenTtlSeconds ?? num(env['VT_ACCESS_TOKEN_TTL_SECONDS'], 900),
    refreshTokenTtlDays: overrides.refreshTokenTtlDays ?? num(env['VT_REFRESH_TOKEN_TTL_DAYS'], 30),
    placeholderToken:
      overrides.placeholderToken ?? env['VT_PLACEHOLDER_TOKEN'] ?? 'local-placeholder-token',
    lodgingPlaceholderToken:
      overrides.lodgingPlaceholderToken ??
      env['VT_LODGING_PLACEHOLDER_TOKEN'] ??
      'local-lodging-placeholder-token',
    jwtSecret: overrides.jwtSecret ?? secret('VT_JWT_SECRET'),
    identitySecret: overrides.identitySecret ?? secret('VT_IDENTITY_SECRET'),
    uploadSecret: overrides.uploadSecret ?? secret('VT_UPLOAD_SECRET'),
    // Off by default in test mode, where one address signs in many times a minute; tests of the limits turn it on.
    rateLimit: overrides.rateLimit ?? flag(env['VT_RATE_LIMIT'], mode !== 'test'),
    rateLimitPerAddress: overrides.rateLimitPerAddress ?? num(env['VT_RATE_LIMIT_PER_ADDRESS'], 20),
    rateLimitPerAccount: overrides.rateLimitPerAccount ?? num(env['VT_RATE_LIMIT_PER_ACCOUNT'], 10),
    rateLimitMaxKeys: overrides.rateLimitMaxKeys ?? num(env['VT_RATE_LIMIT_MAX_KEYS'], 200_000),
    refreshRateLimitPerToken:
      overrides.refreshRateLimitPerToken ?? num(env['VT_REFRESH_RATE_LIMIT_PER_TOKEN'], 120),
    refreshRateLimitPerAddress:
      overrides.refreshRateLimitPerAddress ?? num(env['VT_REFRESH_RATE_LIMIT_PER_ADDRESS'], 600),
    uploadMaxBytes: overrides.uploadMaxBytes ?? num(env['VT_UPLOAD_MAX_BYTES'], 5 * 1024 * 1024),
    uploadMaxPending: overrides.uploadMaxPending ?? num(env['VT_UPLOAD_MAX_PENDING'], 10),
    uploadLinkTtlSeconds:
      overrides.uploadLinkTtlSeconds ?? num(env['VT_UPLOAD_LINK_TTL_SECONDS'], 600),
    // In production only the origins the setting names: a shipped shell's origin is the deployment's to list.
    corsOrigins:
      overrides.corsOrigins ??
      list(env['VT_CORS_ORIGINS'], mode === 'production' ? [] : [...DEVELOPMENT_CORS_ORIGINS]),
    contentStoreUrl: overrides.contentStoreUrl ?? env['VT_CONTENT_STORE_URL'] ?? '',
    mapTileUrl: overrides.mapTileUrl ?? env['VT_MAP_TILE_URL'] ?? '',
    staticMapUrl: overrides.staticMapUrl ?? env['VT_STATIC_MAP_URL'] ?? '',
    socialSignInPages:
      overrides.socialSignInPages ?? flag(env['VT_SOCIAL_SIGNIN_PAGES'], mode !== 'production'),
    socialRedirectUris: overrides.socialRedirectUris ?? list(env['VT_SOCIAL_REDIRECT_URIS'], []),
    trustProxy: overrides.trustProxy ?? flag(env['VT_TRUST_PROXY'], false),
    republishDelayMs: overrides.republishDelayMs ?? num(env['VT_REPUBLISH_DELAY_MS'], 300),
    republishMaxWaitMs: overrides.republishMaxWaitMs ?? num(env['VT_REPUBLISH_MAX_WAIT_MS'], 2000),
    regionCode: overrides.regionCode ?? env['VT_REGION_CODE'] ?? 'VLT',
  };
  for (const [name, value] of [
    ['VT_JWT_SECRET', settings.jwtSecret],
    ['VT_IDENTITY_SECRET', settings.identitySecret],
    ['VT_UPLOAD_SECRET', settings.uploadSecret],
  ] as const) {
    if (!value.trim())
      throw new StartupError(`La chiave ${name} è vuota: impostane una non vuota.`);
  }
  return settings;
}

/** The origins of the native shells (and of pages on this machine), allowed outside production. */
export const DEVELOPMENT_CORS_ORIGINS = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
] as const;

/**
 * A secret from the environment, else one generated once and kept in the data
 * folder (never committed), else, for in-memory test servers, a fresh one.
 */
export function secretSetting(envName: string, dataDir: string, persist: boolean): string {
  const fromEnv = process.env[envName];
  if (fromEnv !== undefined && fromEnv !== '') {
    // A blank key would make every sign-in fail, or every signature forgeable.
    if (!fromEnv.trim())
      throw new StartupError(
        `${envName} è fatta solo di spazi: impostala a una chiave vera o toglila.`,
      );
    return fromEnv;
  }
  if (!persist) return randomBytes(32).toString('base64url');
  const file = join(dataDir, 'secrets', `${envName.toLowerCase()}.txt`);
  if (existsSync(file)) {
    const value = readFileSync(file, 'utf8').trim();
    if (!value)
      throw new StartupError(
        `Il file della chiave ${file} è vuoto: scrivici una chiave o cancellalo perché il server ne generi una nuova.`,
      );
    return value;
  }
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const value = randomBytes(32).toString('base64url');
  // Written aside and renamed, so a stop halfway never leaves a blank key behind.
  const partial = `${file}.${process.pid}.tmp`;
  writeFileSync(partial, value, { mode: 0o600 });
  renameSync(partial, file);
  return value;
}
