import { signal } from '@angular/core';

/**
 * Runs one piece of work at a time: a start while another runs does nothing.
 * The flag is set before the work's first await, so a double tap on a button
 * (or a tap and an Enter) starts it once.
 */
export class OneAtATime {
  private readonly _running = signal(false);

  /** True from a start until its work has ended, on every path. */
  readonly running = this._running.asReadonly();

  async run(work: () => Promise<unknown>): Promise<void> {
    if (this._running()) return;
    this._running.set(true);
    try {
      await work();
    } finally {
      this._running.set(false);
    }
  }
}
