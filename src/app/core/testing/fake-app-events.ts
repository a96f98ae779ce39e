import type { BackButtonEvent } from '../platform/app-events.adapter';

/** One handler the kit collects for its own back event: the highest priority (the last of equal ones) runs. */
export interface KitBackHandler {
  priority: number;
  run: () => void;
}

/**
 * The app-events adapter as the native shell drives it, for the hardware back
 * button: one listener list for "backButton", presses made by the test, and
 * the app's closing recorded.
 */
export class FakeAppEvents {
  readonly listeners = new Set<(event: BackButtonEvent) => void>();
  registrations = 0;
  removals = 0;
  exits = 0;

  async onBackButton(listener: (event: BackButtonEvent) => void) {
    this.registrations++;
    this.listeners.add(listener);
    return async () => {
      this.removals++;
      this.listeners.delete(listener);
    };
  }

  async onResume() {
    return async () => undefined;
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  /**
   * One press: the shell hands it to the app's listeners and fires the
   * document's "backbutton", from which the kit dispatches its own back event
   * and runs the one handler of highest priority.
   */
  press(options: { canGoBack?: boolean; kitHandlers?: KitBackHandler[] } = {}): void {
    const { canGoBack = true, kitHandlers = [] } = options;
    for (const listener of this.listeners) listener({ canGoBack });
    const offered = [...kitHandlers];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, run: () => void) => offered.push({ priority, run }),
        },
      }),
    );
    let chosen: KitBackHandler | undefined;
    for (const handler of offered)
      if (!chosen || handler.priority >= chosen.priority) chosen = handler;
    chosen?.run();
  }
}
