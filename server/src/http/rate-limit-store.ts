/**
 * Memory of the rate limiter. The library's own store is a least-recently-used
 * map of 5000 keys, so a flood of new keys pushes a limited one out before its
 * minute is over. Here an entry stays for its whole window; expired entries
 * are swept; when the map is full of live entries, new keys count as over
 * the limit until room frees up (refused, never forgotten).
 */
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

interface Window {
  count: number;
  startedAt: number;
  length: number;
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

const SWEEP_EVERY_MS = 10_000;

class WindowStore implements FastifyRateLimitStore {
  private readonly windows = new Map<string, Window>();
  private lastSweep = Date.now();

  constructor(private readonly maxKeys: number) {}

  incr(key: string, callback: Callback, timeWindow: number, max: number): void {
    const now = Date.now();
    if (now - this.lastSweep >= SWEEP_EVERY_MS) this.sweep(now);
    let window = this.windows.get(key);
    if (window && window.startedAt + window.length <= now) window = undefined;
    if (!window) {
      if (this.windows.size >= this.maxKeys && now - this.lastSweep >= 1000) this.sweep(now);
      if (this.windows.size >= this.maxKeys && !this.windows.has(key)) {
        callback(null, { current: max + 1, ttl: 1000 });
        return;
      }
      window = { count: 0, startedAt: now, length: timeWindow };
      this.windows.set(key, window);
    }
    window.count++;
    callback(null, { current: window.count, ttl: window.startedAt + window.length - now });
  }

  /** One store for every limited route: keys carry their route's group, and the cap is shared. */
  child(): FastifyRateLimitStore {
    return this;
  }

  private sweep(now: number): void {
    this.lastSweep = now;
    for (const [key, window] of this.windows) {
      if (window.startedAt + window.length <= now) this.windows.delete(key);
    }
  }
}

/** The store class for `@fastify/rate-limit`, holding at most `maxKeys` live windows. */
export function windowStore(maxKeys: number): FastifyRateLimitStoreCtor {
  return class extends WindowStore {
    constructor() {
      super(maxKeys);
    }
  };
}
