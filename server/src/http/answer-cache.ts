/**
 * A cache of the public content answers: the region's content changes only by
 * a publish or a follow toggle, while the app asks for the same lists over and
 * over. Each answer is kept serialized, and compressed once per encoding; any
 * change of the content empties the cache.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

type Encoding = 'br' | 'gzip';

interface Entry {
  json: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

const MAX_ENTRIES = 1000;
const MAX_BYTES = 32 * 1024 * 1024;
const COMPRESS_FROM_BYTES = 1024;

/** The preferred encoding the client accepts (q-values honoured), or null. */
export function negotiateEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const quality = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (quality('br') > 0 && quality('br') >= quality('gzip')) return 'br';
  if (quality('gzip') > 0) return 'gzip';
  return null;
}

/** Adds a request header to Vary, keeping the ones already named there (CORS names Origin). */
function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  if (names.some((item) => item === '*' || item.toLowerCase() === name.toLowerCase())) return;
  reply.header('vary', [...names, name].join(', '));
}

export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  /** Forgets every answer; called whenever the content may have changed. */
  invalidate(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private size(entry: Entry): number {
    return entry.json.length + (entry.br?.length ?? 0) + (entry.gzip?.length ?? 0);
  }

  /** Oldest answers go first when the cache is full, by count or by bytes. */
  private makeRoom(): void {
    while (this.entries.size >= MAX_ENTRIES || (this.bytes > MAX_BYTES && this.entries.size > 0)) {
      const [oldestKey, oldest] = this.entries.entries().next().value!;
      this.bytes -= this.size(oldest);
      this.entries.delete(oldestKey);
    }
  }

  /** Sends the answer of `compute` for this address, computing it only when not cached. Failures are not cached. */
  send(request: FastifyRequest, reply: FastifyReply, compute: () => unknown): FastifyReply {
    const key = request.url;
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { json: Buffer.from(JSON.stringify(compute())) };
      this.makeRoom();
      this.entries.set(key, entry);
      this.bytes += entry.json.length;
    }
    addVary(reply, 'Accept-Encoding');
    reply.type('application/json; charset=utf-8');
    const encoding =
      entry.json.length >= COMPRESS_FROM_BYTES
        ? negotiateEncoding(request.headers['accept-encoding'])
        : null;
    if (!encoding) return reply.send(entry.json);
    if (!entry[encoding]) {
      entry[encoding] =
        encoding === 'br'
          ? brotliCompressSync(entry.json, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
          : gzipSync(entry.json, { level: 6 });
      this.bytes += entry[encoding].length;
    }
    return reply.header('content-encoding', encoding).send(entry[encoding]);
  }
}
