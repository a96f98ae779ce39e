import { inject, Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import { NativeHttpAdapter } from '../platform/native-http.adapter';
import { withTimeLimit } from '../time-limit';

/** A path segment that cannot name an object inside its folder (empty, "." or "..", or holding "/", "\" or a control character). */
export class InvalidContentPathError extends Error {
  constructor(readonly segment: string) {
    super(`Segmento non valido nel percorso del contenuto: ${JSON.stringify(segment)}`);
    this.name = 'InvalidContentPathError';
  }
}

// eslint-disable-next-line no-control-regex
const UNSAFE_SEGMENT = /[/\\\u0000-\u001f\u007f]/;

function encodeSegment(segment: string): string {
  if (
    typeof segment !== 'string' ||
    segment === '' ||
    segment === '.' ||
    segment === '..' ||
    UNSAFE_SEGMENT.test(segment)
  ) {
    throw new InvalidContentPathError(String(segment));
  }
  // Encodes "?", "#", "&", "%", "+" and the rest, so the segment stays inside the object path.
  return encodeURIComponent(segment);
}

/**
 * The object path of a file as it appears in its address: each segment
 * percent-encoded, joined by "%2F". Segments are folder names, slugs, ids and
 * file names; an id coming from a link can therefore never reach another file
 * or add query parameters.
 */
export function contentObjectPath(...segments: string[]): string {
  if (segments.length === 0) throw new InvalidContentPathError('');
  return segments.map(encodeSegment).join('%2F');
}

/** Address of a content-store file: `contentStoreUrl` + "/o/" + object path + "?alt=media". */
export function contentFileUrl(...segments: string[]): string {
  return `${environment.contentStoreUrl}/o/${contentObjectPath(...segments)}?alt=media`;
}

/** Address of a placeholder image (`placeholders/<file>`), which also carries its download token. */
export function placeholderImageUrl(file: string, token: string): string {
  return `${contentFileUrl('placeholders', file)}&token=${encodeURIComponent(token)}`;
}

/**
 * The answer's `data` as JSON: text is parsed (an unparsable text throws),
 * anything else (already parsed by the HTTP channel) is taken as it came.
 */
export function parseContentAnswer(data: unknown): unknown {
  return typeof data === 'string' ? JSON.parse(data) : data;
}

/** The `rows` of a `{rows}` file, or an empty list when the value carries none (an error body, null). */
export function rowsOf<T>(value: unknown): T[] {
  const rows = (value as { rows?: unknown } | null | undefined)?.rows;
  return Array.isArray(rows) ? (rows as T[]) : [];
}

/**
 * A per-comune list file: a list as it is, a single object as a list of one,
 * an empty text, "null" or no value as an empty list.
 */
export function listOf<T>(data: unknown): T[] {
  if (typeof data === 'string' && data.trim() === '') return [];
  const value = parseContentAnswer(data);
  if (Array.isArray(value)) return value as T[];
  if (value !== null && typeof value === 'object') return [value as T];
  return [];
}

/**
 * Client of the content store, the public file server of the region's and
 * each comune's JSON files. Files are read with a plain GET through the native
 * HTTP channel: no credentials, no query parameters or headers of our own, and
 * no status test (an error answer is parsed like a file; callers take only the
 * fields they need).
 */
@Injectable({ providedIn: 'root' })
export class ContentStoreService {
  private readonly http = inject(NativeHttpAdapter);

  /** Address of the file at the given path segments, e.g. `url('towns', slug, 'events.json')`. */
  url(...segments: string[]): string {
    return contentFileUrl(...segments);
  }

  /**
   * The raw `data` of a GET on a content-store address: asked for as text,
   * which the readers parse themselves (on some channels it may still come
   * parsed). An empty or damaged file therefore arrives as what it is instead
   * of failing like a missing answer. A file that does not arrive within its
   * time limit fails like one that got no answer.
   */
  async fetchRaw(url: string): Promise<unknown> {
    const limit = environment.requestTimeouts.contentStore;
    const answer = await withTimeLimit(
      this.http.get(url, { params: {}, headers: {}, timeoutMs: limit, responseType: 'text' }),
      limit,
      'Content store',
    );
    return answer.data;
  }

  /** A file parsed as JSON; rejects on a network failure or an unparsable text. */
  async readJson<T = unknown>(...segments: string[]): Promise<T> {
    return parseContentAnswer(await this.fetchRaw(this.url(...segments))) as T;
  }

  /** A per-comune list file by the list rule of `listOf`; rejects on a network failure or an unparsable text. */
  async readList<T>(...segments: string[]): Promise<T[]> {
    return listOf<T>(await this.fetchRaw(this.url(...segments)));
  }
}
