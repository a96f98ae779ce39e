/**
 * Static maps drawn on a worker thread, one at a time, with a bounded queue:
 * a burst of large images waits its turn there while the server keeps
 * answering. The same request asked again while it is drawn shares the drawing.
 */
import { Worker } from 'node:worker_threads';
import { HttpError } from '../lib/errors.ts';
import type { StaticMapRequest } from './render.ts';
import type { WorkerAnswer, WorkerMessage } from './render-worker.ts';

/** Drawings waiting beyond the one in progress; past that the server is busy (503). */
const MAX_WAITING = 16;

/**
 * The worker's entry. Run from its TypeScript source (as `tsx` runs the
 * server), the worker thread first registers the same loader, which worker
 * threads do not inherit.
 */
function workerEntry(): URL {
  const source = new URL('./render-worker.ts', import.meta.url);
  const loader = import.meta.resolve('tsx/esm/api');
  const bootstrap = `import { register } from ${JSON.stringify(loader)};
register();
await import(${JSON.stringify(source.href)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(bootstrap)}`);
}

export class StaticMapRenderer {
  private worker: Worker | null = null;
  private townsVersion: string | undefined | null = null;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (png: Buffer) => void; reject: (error: Error) => void }
  >();
  private readonly inFlight = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly towns: () => { version: string | undefined; rows: Record<string, unknown>[] },
  ) {}

  /** The PNG of a request; `key` names the request in its normalised form. */
  render(key: string, request: StaticMapRequest): Promise<Buffer> {
    const shared = this.inFlight.get(key);
    if (shared) return shared;
    if (this.pending.size > MAX_WAITING) {
      return Promise.reject(new HttpError(503, 'Troppe mappe in preparazione: riprova tra poco.'));
    }
    const drawing = this.draw(request).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, drawing);
    return drawing;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    for (const { reject } of this.pending.values()) reject(new Error('renderer closed'));
    this.pending.clear();
    if (worker) await worker.terminate();
  }

  private draw(request: StaticMapRequest): Promise<Buffer> {
    const worker = this.ensureWorker();
    const { version, rows } = this.towns();
    if (version !== this.townsVersion) {
      worker.postMessage({ type: 'towns', rows } satisfies WorkerMessage);
      this.townsVersion = version;
    }
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ type: 'render', id, request } satisfies WorkerMessage);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(workerEntry());
    worker.unref();
    worker.on('message', (answer: WorkerAnswer) => {
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if ('error' in answer) waiting.reject(new Error(answer.error));
      else
        waiting.resolve(Buffer.from(answer.png.buffer, answer.png.byteOffset, answer.png.length));
    });
    // A worker that fails takes its drawings with it; the next request starts a new one.
    const fail = (error: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.townsVersion = null;
      for (const { reject } of this.pending.values()) reject(error);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`static map worker exited with ${code}`)));
    this.worker = worker;
    return worker;
  }
}
