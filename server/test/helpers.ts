/*
 * Builds the test server and wraps inject, so that tests work with a parsed answer instead of a
 * raw response. Requests go through call, which get and send shape and login and lastCode build
 * on. The query and filter writers produce the text a list request carries.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer } from '../src/app.ts';
import type { ServerSettings } from '../src/config.ts';
import { SAMPLE_ACCOUNTS } from '../src/sample/accounts.ts';

export const GIULIA = SAMPLE_ACCOUNTS[0];
export const MARCO = SAMPLE_ACCOUNTS[1];
export const JWT_SECRET = 'test-signing-key-of-at-least-thirty-two-bytes';

/**
 * A server on an in-memory database with the sample data, rate limits off
 * unless asked. Not listening, it takes its own address from its host and
 * port: http://localhost, the address injected requests come to.
 */
export function startServer(overrides: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  // The overrides are spread last, so they win over the defaults. The fixed day keeps results from
  // depending on the date of the run.
  return buildServer({
    mode: 'test',
    dbPath: ':memory:',
    appDir: '/nonexistent',
    host: 'localhost',
    port: 80,
    today: '2025-07-05',
    rateLimit: false,
    jwtSecret: JWT_SECRET,
    republishDelayMs: 0,
    ...overrides,
  });
}

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Record<string, unknown>;
  text: string;
}

export async function call<T = any>(
  app: FastifyInstance,
  options: InjectOptions,
): Promise<Answer<T>> {
  const response = await app.inject(options);
  // An empty or non-JSON body leaves this undefined instead of throwing; the raw answer stays
  // available as text.
  let body: any;
  try {
    body = response.body ? JSON.parse(response.body) : undefined;
  } catch {
    body = undefined;
  }
  return { status: response.statusCode, body, headers: response.headers, text: response.body };
}

export const get = <T = any>(app: FastifyInstance, url: string, token?: string) =>
  call<T>(app, { method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} });

export const send = <T = any>(
  app: FastifyInstance,
  method: 'POST' | 'PATCH' | 'PUT' | 'DELETE',
  url: string,
  payload?: unknown,
  token?: string,
) =>
  call<T>(app, {
    method,
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
  });

export async function login(
  app: FastifyInstance,
  username = GIULIA.email,
  password = GIULIA.password,
) {
  // A failed sign-in throws with its status and text, so a test stops here and not later on an
  // undefined token.
  const answer = await send(app, 'POST', '/api/auth/login', { username, password });
  if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${answer.text}`);
  return answer.body as { accessToken: string; refreshToken: string };
}

/** The last code "e-mailed" to an address. */
export async function lastCode(app: FastifyInstance, email: string): Promise<string> {
  const { body } = await get(app, `/dev/outbox?email=${encodeURIComponent(email)}`);
  const messages = body.messages as { code: string }[];
  if (!messages.length) throw new Error(`no message for ${email}`);
  return messages[messages.length - 1].code;
}

/** Query string of list parameters; filters are written as the app writes them. */
export function listQuery(params: {
  filter?: string[];
  [name: string]: string | number | string[] | undefined;
}): string {
  // An array becomes a repeated parameter: filter ['a', 'b'] gives filter=a&filter=b. Undefined
  // values are left out, while 0 and empty text are kept.
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) search.append(name, String(item));
  }
  return search.toString();
}

/** `"<path> in ('a','b')"` with quotes doubled, the app's list form. */
export const inFilter = (path: string, ...values: string[]) =>
  `"${path} in (${values.map((v) => `'${v.replace(/'/g, "''")}'`).join(',')})"`;
/**
 * Doubling keeps a quote inside the value: name and Sant'Elia give "name='Sant''Elia'".
 */
export const eqFilter = (path: string, value: string) => `"${path}='${value.replace(/'/g, "''")}'"`;
