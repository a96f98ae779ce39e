/**
 * This server's own addresses, and the return addresses it accepts. They
 * come from the public-address setting or from where the server listens,
 * never from a request: a Host header may pick one of them (a page opened at
 * "localhost" gets links to "localhost", not "127.0.0.1"), but never names a
 * new one.
 */
import type { FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { ServerSettings } from '../config.ts';

type Listening = () => readonly Pick<AddressInfo, 'address' | 'family' | 'port'>[];

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;

export class OwnOrigins {
  private cache: { key: string; origins: string[] } | null = null;

  constructor(
    private readonly settings: Pick<ServerSettings, 'publicUrl' | 'host' | 'port'>,
    /** Where the server listens; empty until it does (then the host and port settings stand in). */
    private readonly listening: Listening,
  ) {}

  /** Every origin of this server, the preferred one first. */
  all(): string[] {
    if (this.settings.publicUrl) return [new URL(this.settings.publicUrl).origin];
    const bound = this.listening();
    const key = bound.map((a) => `${a.address}|${a.port}`).join(',');
    if (this.cache?.key !== key)
      this.cache = { key, origins: listeningOrigins(bound, this.settings) };
    return this.cache.origins;
  }

  /** The origin links are written with when nothing better is known. */
  primary(): string {
    return this.all()[0];
  }

  has(origin: string): boolean {
    return this.all().includes(origin);
  }

  /** The origin the request came to when it is one of this server's own, else the preferred one. */
  of(request: FastifyRequest): string {
    const asked = originOfText(`${request.protocol}://${request.host}`);
    return asked && this.has(asked) ? asked : this.primary();
  }
}

function listeningOrigins(
  bound: readonly Pick<AddressInfo, 'address' | 'family' | 'port'>[],
  settings: Pick<ServerSettings, 'host' | 'port'>,
): string[] {
  const hosts: [string, number][] = [];
  const add = (host: string, port: number) => hosts.push([host, port]);
  if (bound.length === 0) add(settings.host, settings.port);
  for (const { address, port } of bound) {
    if (address === '0.0.0.0' || address === '::') {
      // Listening everywhere: every address of this machine is the server's own.
      add('localhost', port);
      for (const entries of Object.values(networkInterfaces())) {
        for (const entry of entries ?? []) {
          if (address === '::' || entry.family === 'IPv4') add(entry.address, port);
        }
      }
    } else {
      add(address, port);
      if (LOOPBACK.test(address)) add('localhost', port);
    }
  }
  const origins = hosts
    .map(([host, port]) =>
      originOfText(`http://${host.includes(':') ? `[${host}]` : host}:${port}`),
    )
    .filter((origin): origin is string => origin !== null);
  return [...new Set(origins)];
}

function originOfText(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** An address in its canonical form ("http://localhost:80/x" is "http://localhost/x"), or null. */
export function canonical(address: string): string | null {
  try {
    return new URL(address).href;
  } catch {
    return null;
  }
}

/** Return addresses are allow-listed: this server's own /social-login and the configured ones. */
export function allowedRedirect(
  origins: OwnOrigins,
  settings: Pick<ServerSettings, 'socialRedirectUris'>,
  redirectUri: string,
): boolean {
  const wanted = canonical(redirectUri);
  if (!wanted) return false;
  if (settings.socialRedirectUris.some((allowed) => canonical(allowed) === wanted)) return true;
  const { origin } = new URL(wanted);
  return wanted === canonical(`${origin}/social-login`) && origins.has(origin);
}

export function withQuery(address: string, params: Record<string, string>): string {
  const url = new URL(address);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.toString();
}
