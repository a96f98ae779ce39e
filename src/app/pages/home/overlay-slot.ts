/**
 * The home screen's rule of one overlay at a time: one of its popovers or
 * picker sheets holds the slot while it is on screen. Waiting for the slot is
 * a promise, so a flow that needs it never polls.
 */
export class OverlaySlot {
  private held = false;
  private waiters: Array<() => void> = [];

  get taken(): boolean {
    return this.held;
  }

  /** Takes the slot; false when it is already held. */
  take(): boolean {
    if (this.held) return false;
    this.held = true;
    return true;
  }

  free(): void {
    this.held = false;
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }

  /** Resolves once the slot is free (at once when it is). */
  whenFree(): Promise<void> {
    if (!this.held) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
