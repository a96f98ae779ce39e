/** This server's own addresses, and the return addresses it accepts. */
import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context.ts';

/** This server's public origin: the setting, else the address the request came to. */
export function originOf(ctx: AppContext, request: FastifyRequest): string {
  return new URL(ctx.settings.publicUrl || `${request.protocol}://${request.host}`).origin;
}

/** An address in its canonical form ("http://localhost:80/x" is "http://localhost/x"), or null. */
export function canonical(address: string): string | null {
  try {
    return new URL(address).href;
  } catch {
    return null;
  }
}

/** Return addresses are allow-listed: this server's /social-login and the configured ones. */
export function allowedRedirect(
  ctx: AppContext,
  request: FastifyRequest,
  redirectUri: string,
): boolean {
  const wanted = canonical(redirectUri);
  if (!wanted) return false;
  if (ctx.settings.socialRedirectUris.some((allowed) => canonical(allowed) === wanted)) return true;
  return wanted === canonical(`${originOf(ctx, request)}/social-login`);
}

export function withQuery(address: string, params: Record<string, string>): string {
  const url = new URL(address);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.toString();
}
