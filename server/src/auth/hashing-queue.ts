/**
 * The queue in front of password hashing. scrypt runs on libuv's thread
 * pool, which file reads, DNS and compression share, so only a few hashes run
 * at once; the rest wait here, and the wait is bounded:
 * - an account (the digest of its e-mail) that already waits or runs, or
 *   that had a wrong password in the last minute, queues in a lane of its
 *   own that moves only when no other account is waiting: a flood of tries
 *   at a few accounts never stands between the others and their turn;
 * - past its lane's places, or after waiting too long, a request is refused
 *   at once (503 with Retry-After) instead of joining a line it cannot leave.
 */
import { HttpError } from '../lib/errors.ts';

export interface HashingQueueOptions {
  /** Hashes running at once. */
  concurrency: number;
  /** Places of the lane of the other accounts: short, so their wait stays short. */
  freshPlaces: number;
  /** Longest wait the lane of the other accounts lets a request in for, by the hashes' running time, ms. */
  freshMaxWaitMs: number;
  /** Places of the lane of accounts already waiting or with a recent wrong password. */
  suspectPlaces: number;
  /** How long an account counts as suspect after a wrong password, ms. */
  suspectForMs: number;
  /** Longest wait before a request is refused, ms. */
  maxWaitMs: number;
}

interface Waiter {
  key: string | null;
  since: number;
  start: () => void;
  refuse: (error: Error) => void;
}

/** The answer of a request the queue cannot take. */
export const hashingBusy = (retryAfterSeconds: number) =>
  new HttpError(
    503,
    'Il servizio di accesso è molto occupato: riprova tra qualche secondo.',
    'SERVICE_BUSY',
    {},
    { 'retry-after': String(retryAfterSeconds) },
  );

const MAX_SUSPECTS = 100_000;

export class HashingQueue {
  private running = 0;
  private peakRunning = 0;
  private readonly fresh: Waiter[] = [];
  private readonly suspect: Waiter[] = [];
  /** Places held per account, waiting or running. */
  private readonly held = new Map<string, number>();
  /** Accounts with a recent wrong password, until when (ms). */
  private readonly suspects = new Map<string, number>();
  /** Running mean of one hash's time, ms. */
  private meanHashMs = 100;

  constructor(private readonly options: HashingQueueOptions) {}

  get limit(): number {
    return this.options.concurrency;
  }

  /** The most hashes that ever ran at once. */
  get peak(): number {
    return this.peakRunning;
  }

  /** Remembers a wrong password for an account: its next tries queue behind the other accounts. */
  markSuspect(key: string, now = Date.now()): void {
    if (this.suspects.size >= MAX_SUSPECTS) this.sweepSuspects(now);
    if (this.suspects.size >= MAX_SUSPECTS)
      this.suspects.delete(this.suspects.keys().next().value!);
    this.suspects.delete(key);
    this.suspects.set(key, now + this.options.suspectForMs);
  }

  /** Runs `work` in a hashing slot; throws the 503 answer at once when the queue cannot take it. */
  async run<T>(key: string | null, work: () => Promise<T>): Promise<T> {
    const now = Date.now();
    if (this.running < this.options.concurrency) {
      this.running++;
    } else {
      const suspect = this.isSuspect(key, now);
      const lane = suspect ? this.suspect : this.fresh;
      if (lane.length >= (suspect ? this.options.suspectPlaces : this.freshPlaces())) {
        throw this.busy();
      }
      this.hold(key);
      try {
        await new Promise<void>((start, refuse) => lane.push({ key, since: now, start, refuse }));
      } finally {
        this.release(key);
      }
    }
    this.peakRunning = Math.max(this.peakRunning, this.running);
    this.hold(key);
    const started = performance.now();
    try {
      return await work();
    } finally {
      this.meanHashMs = this.meanHashMs * 0.8 + (performance.now() - started) * 0.2;
      this.release(key);
      this.next();
    }
  }

  /** Hands the freed slot to the next waiter: other accounts first, then the suspect ones. */
  private next(): void {
    const now = Date.now();
    for (const lane of [this.fresh, this.suspect]) {
      while (lane.length > 0) {
        const waiter = lane.shift()!;
        if (now - waiter.since > this.options.maxWaitMs) {
          waiter.refuse(this.busy());
          continue;
        }
        waiter.start();
        return;
      }
    }
    this.running--;
  }

  /** The places of the lane of the other accounts: fewer when hashes run slowly. */
  private freshPlaces(): number {
    const { concurrency, freshMaxWaitMs, freshPlaces } = this.options;
    const fit = Math.floor((freshMaxWaitMs / this.meanHashMs) * concurrency) - concurrency;
    return Math.max(1, Math.min(freshPlaces, fit));
  }

  private isSuspect(key: string | null, now: number): boolean {
    if (key === null) return false;
    if ((this.held.get(key) ?? 0) > 0) return true;
    const until = this.suspects.get(key);
    if (until === undefined) return false;
    if (until > now) return true;
    this.suspects.delete(key);
    return false;
  }

  private hold(key: string | null): void {
    if (key !== null) this.held.set(key, (this.held.get(key) ?? 0) + 1);
  }

  private release(key: string | null): void {
    if (key === null) return;
    const count = (this.held.get(key) ?? 1) - 1;
    if (count > 0) this.held.set(key, count);
    else this.held.delete(key);
  }

  private busy(): HttpError {
    const waiting = this.fresh.length + this.suspect.length + this.running;
    const seconds = Math.ceil((waiting / this.options.concurrency) * (this.meanHashMs / 1000));
    return hashingBusy(Math.max(1, seconds));
  }

  private sweepSuspects(now: number): void {
    for (const [key, until] of this.suspects) if (until <= now) this.suspects.delete(key);
  }
}
