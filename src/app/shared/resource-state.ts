import { computed, signal } from '@angular/core';

/** Where a screen's main data stands. */
export type ResourceStatus = 'idle' | 'loading' | 'ready' | 'notFound' | 'failed';

/** The one state record of a resource. */
export interface ResourceSnapshot<T> {
  status: ResourceStatus;
  /** The record or list shown; kept while a new load runs when the options say so. */
  value: T | null;
  /** What the last load was for (an id, a comune, a day); null before the first. */
  key: string | null;
  /** The failure of the last load, as thrown. */
  error?: unknown;
}

/** What a loader may do while it runs. */
export interface ResourceLoadContext<T> {
  /** The value held when the load started. */
  previous: T | null;
  /**
   * Shows a value before the load is over (a copy at hand while a fresher one
   * is fetched): the state is "ready" from then on, and the load's result
   * replaces it. Ignored once a newer load started.
   */
  show(value: T): void;
  /** Whether this load is still the latest one. */
  current(): boolean;
}

/** Loads the data of `key`: the value, or null when there is none; a rejection is a failure. */
export type ResourceLoader<T> = (
  key: string,
  context: ResourceLoadContext<T>,
) => Promise<T | null | undefined>;

export interface ResourceOptions {
  /**
   * Whether the held value stays on screen while a new load runs and after it
   * fails: "always", only when the same key loads again ("sameKey", the
   * default), or "never".
   */
  keepValue?: 'always' | 'sameKey' | 'never';
  /** The least time the loading state lasts, so a fast load does not flash it. */
  minLoadingMs?: number;
  /** A monotonic clock in ms (tests). */
  now?: () => number;
}

const IDLE: ResourceSnapshot<never> = { status: 'idle', value: null, key: null };

/**
 * One screen's main data (a record or a list) and where it stands: loading,
 * ready, not found or failed, with the way to load it again. Every load
 * replaces the one before: an answer that arrives after a newer load started
 * is dropped, so the screen always ends on what it asked for last (a new id
 * from a link, a return to the screen).
 */
export class ResourceState<T> {
  private readonly state = signal<ResourceSnapshot<T>>(IDLE);
  private runs = 0;
  private settling: Promise<boolean> = Promise.resolve(true);

  readonly snapshot = this.state.asReadonly();
  readonly status = computed(() => this.state().status);
  readonly value = computed(() => this.state().value);
  readonly key = computed(() => this.state().key);
  readonly error = computed(() => this.state().error);
  readonly isLoading = computed(() => this.state().status === 'loading');
  readonly isReady = computed(() => this.state().status === 'ready');
  readonly isNotFound = computed(() => this.state().status === 'notFound');
  readonly isFailed = computed(() => this.state().status === 'failed');

  constructor(
    private readonly loader: ResourceLoader<T>,
    private readonly options: ResourceOptions = {},
  ) {}

  /**
   * Loads `key`, replacing any load still running.
   * @returns whether this load's outcome is what the state shows (false once a newer load started).
   */
  load(key: string): Promise<boolean> {
    const run = ++this.runs;
    const previous = this.state();
    const keep = this.keeps(previous, key);
    this.state.set({ status: 'loading', value: keep ? previous.value : null, key });
    this.settling = this.run(run, key, previous.value, keep);
    return this.settling;
  }

  /** Loads `key` unless it is the one shown already; a key that was not found is tried again. */
  enter(key: string): Promise<boolean> {
    const { status, key: held } = this.state();
    if (held === key && (status === 'ready' || status === 'loading')) return this.settling;
    return this.load(key);
  }

  /** Loads the last key again (the failure message's "Riprova", a return to the screen). */
  reload(): Promise<boolean> {
    const key = this.state().key;
    return key === null ? Promise.resolve(false) : this.load(key);
  }

  /** Resolves when the latest load has settled. */
  whenSettled(): Promise<boolean> {
    return this.settling;
  }

  /** Changes the value shown, outside a load (a count after a follow). */
  update(change: (value: T) => T): void {
    const { value } = this.state();
    if (value !== null) this.state.update((state) => ({ ...state, value: change(value) }));
  }

  /** Back to nothing loaded; a load still running is dropped. */
  reset(): void {
    this.runs++;
    this.state.set(IDLE);
  }

  private keeps(previous: ResourceSnapshot<T>, key: string): boolean {
    const mode = this.options.keepValue ?? 'sameKey';
    return mode === 'always' || (mode === 'sameKey' && previous.key === key);
  }

  private async run(run: number, key: string, previous: T | null, keep: boolean) {
    const current = () => run === this.runs;
    const started = this.now();
    let next: ResourceSnapshot<T>;
    try {
      const value = await this.loader(key, {
        previous,
        current,
        show: (shown) => {
          if (current()) this.state.set({ status: 'ready', value: shown, key });
        },
      });
      next =
        value === null || value === undefined
          ? { status: 'notFound', value: null, key }
          : { status: 'ready', value, key };
    } catch (error) {
      // A failure keeps what was shown when the options keep it; else nothing is left to show.
      const shown = current() ? this.state().value : null;
      next = { status: 'failed', value: keep || this.isShown(shown) ? shown : null, key, error };
    }
    const rest = (this.options.minLoadingMs ?? 0) - (this.now() - started);
    if (rest > 0 && current() && this.state().status === 'loading') {
      await new Promise((resolve) => setTimeout(resolve, rest));
    }
    if (!current()) return false;
    this.state.set(next);
    return true;
  }

  /** A value the loader itself showed during this load. */
  private isShown(value: T | null): boolean {
    return value !== null && this.state().status === 'ready';
  }

  private now(): number {
    return this.options.now ? this.options.now() : performance.now();
  }
}
