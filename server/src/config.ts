import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
}

export function loadSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  const env = process.env;
  const mode = (overrides.mode ?? env['VT_MODE'] ?? 'development') as ServerMode;
  const dataDir = overrides.dataDir ?? env['VT_DATA_DIR'] ?? join(SERVER_ROOT, 'var');
  return {
    mode,
    host: overrides.host ?? env['VT_HOST'] ?? '127.0.0.1',
    port: overrides.port ?? Number(env['VT_PORT'] ?? env['PORT'] ?? 3000),
    dbPath: overrides.dbPath ?? env['VT_DB_PATH'] ?? join(dataDir, 'valtora.sqlite'),
    dataDir,
    appDir: overrides.appDir ?? env['VT_APP_DIR'] ?? join(PROJECT_ROOT, 'dist', 'valtora-tessaro', 'browser'),
  };
}

/**
 * A secret from the environment, else one generated once and kept in the data
 * folder (never committed), else, for in-memory test servers, a fresh one.
 */
export function secretSetting(envName: string, dataDir: string, persist: boolean): string {
  const fromEnv = process.env[envName];
  if (fromEnv) return fromEnv;
  if (!persist) return randomBytes(32).toString('base64url');
  const file = join(dataDir, 'secrets', `${envName.toLowerCase()}.txt`);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dirname(file), { recursive: true });
  const value = randomBytes(32).toString('base64url');
  writeFileSync(file, value, { mode: 0o600 });
  return value;
}
