/**
 * Security headers. Every answer says nosniff, refuses to be framed and
 * sends only its origin as referrer to other sites. The app's page also
 * carries its content security policy: scripts from this origin and the
 * page's own inline scripts (by their hashes, read from the served file, so
 * the build may change them freely), no inline event handlers, inline styles
 * (Ionic sets them), images from this origin, data: and blob: addresses, the
 * content store and the map services.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** CSP sources ('sha256-…') of a page's inline scripts, in page order. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\ssrc\s*=/i.test(` ${attributes}`)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...new Set(hashes)];
}

/** The origin of an address for a CSP source list, or null when it names none (empty, relative). */
export function originSource(address: string): string | null {
  if (!address) return null;
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The policy of a page with these inline scripts, showing images from these origins as well. */
export function pagePolicy(html: string, imageOrigins: readonly string[]): string {
  const images = [...new Set(imageOrigins)];
  return [
    `script-src 'self' ${inlineScriptHashes(html).join(' ')}`.trimEnd(),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...images].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy of the app's page, read again whenever the file changes (a new build). */
export class AppPagePolicy {
  private cached: { stamp: string; policy: string } | null = null;

  constructor(
    private readonly file: string,
    private readonly imageOrigins: readonly string[],
  ) {}

  current(): string {
    const stat = statSync(this.file);
    const stamp = `${stat.mtimeMs}:${stat.size}`;
    if (this.cached?.stamp !== stamp) {
      this.cached = {
        stamp,
        policy: pagePolicy(readFileSync(this.file, 'utf8'), this.imageOrigins),
      };
    }
    return this.cached.policy;
  }
}
