/** One loading overlay of the fake: its text and whether it is still on screen. */
export interface FakeLoadingOverlay {
  message?: string;
  shown: boolean;
}

/**
 * Stands in for the app's loading-overlay service in unit tests: it keeps
 * every overlay it put on screen, follows the service's rule (one overlay at
 * a time; a second show updates its text), and lets the test look at them.
 */
export class FakeLoadingService {
  readonly created: FakeLoadingOverlay[] = [];
  /** Hides asked for while nothing was on screen. */
  idleHides = 0;

  async show(message?: string): Promise<void> {
    const top = this.open().at(-1);
    if (top) {
      top.message = message;
      return;
    }
    this.created.push({ message, shown: true });
  }

  async hide(): Promise<void> {
    const open = this.open();
    if (open.length === 0) this.idleHides++;
    for (const overlay of open) overlay.shown = false;
  }

  async isShowing(): Promise<boolean> {
    return this.open().length > 0;
  }

  async dismissTop(): Promise<boolean> {
    if (this.open().length === 0) return false;
    await this.hide();
    return true;
  }

  showLoading(): Promise<void> {
    return this.show();
  }

  hideLoading(): Promise<void> {
    return this.hide();
  }

  /** Overlays on screen now. */
  open(): FakeLoadingOverlay[] {
    return this.created.filter((overlay) => overlay.shown);
  }
}
