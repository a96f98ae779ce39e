/** The thread that draws static maps, so a large image never holds up the server's own thread. */
import { parentPort } from 'node:worker_threads';
import { townIndex, type IndexedComune } from './comuni.ts';
import { renderStaticMap, type StaticMapRequest } from './render.ts';

export type WorkerMessage =
  | { type: 'towns'; rows: Record<string, unknown>[] }
  | { type: 'render'; id: number; request: StaticMapRequest };

/**
 * Answers may be matched to requests only by id; a 'towns' message gets no answer.
 */
export type WorkerAnswer = { id: number; png: Uint8Array } | { id: number; error: string };

/**
 * Replaced whole by each 'towns' message, which must come before the renders that need it: with an
 * empty index every block is painted as outside.
 */
let index: IndexedComune[] = [];

parentPort!.on('message', (message: WorkerMessage) => {
  if (message.type === 'towns') {
    index = townIndex(message.rows);
    return;
  }
  try {
    const png = renderStaticMap(index, message.request);
    parentPort!.postMessage({ id: message.id, png } satisfies WorkerAnswer);
  } catch (error) {
    // The error travels as text under the request's id, so a failed drawing still gets its answer.
    parentPort!.postMessage({ id: message.id, error: String(error) } satisfies WorkerAnswer);
  }
});
