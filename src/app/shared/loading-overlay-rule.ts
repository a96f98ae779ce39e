import { logger } from '../core/logger';
/** The part of the loading controller the rule needs; tests pass a fake. */
export interface LoadingOverlayHandle {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  /** Takes a created overlay out of the page (Ionic's overlays are elements). */
  remove(): void;
  /** The text under the spinner; absent on fakes that do not show one. */
  message?: unknown;
}

export interface LoadingOverlayController {
  create(options: {
    spinner: 'crescent';
    backdropDismiss: false;
    message?: string;
  }): Promise<LoadingOverlayHandle>;
  getTop(): Promise<LoadingOverlayHandle | undefined>;
}

/**
 * Shows at most one loading overlay while `apply(true)` holds, and none once
 * `apply(false)` came, also when the hide arrives while the overlay is still
 * being created or presented.
 */
export class LoadingOverlayRule {
  private wanted = false;
  private mine?: LoadingOverlayHandle;
  private creating = false;
  private message?: string;

  constructor(private readonly controller: LoadingOverlayController) {}

  /** Shows (with an optional text under the spinner) or hides the overlay. */
  async apply(show: boolean, message?: string): Promise<void> {
    return show ? this.show(message) : this.hide();
  }

  private async show(message?: string): Promise<void> {
    this.wanted = true;
    this.message = message;
    // An overlay already up takes the newest text.
    if (this.mine) this.mine.message = message;
    if (this.mine || this.creating) return;
    this.creating = true;
    let overlay: LoadingOverlayHandle;
    try {
      overlay = await this.controller.create({
        spinner: 'crescent',
        backdropDismiss: false,
        ...(message === undefined ? {} : { message }),
      });
    } finally {
      this.creating = false;
    }
    // The hide came while the overlay was being made: never show it, and take the
    // hidden element back out of the page.
    if (!this.wanted) {
      overlay.remove();
      return;
    }
    this.mine = overlay;
    if (this.message !== message) overlay.message = this.message;
    await overlay.present();
    if (!this.wanted) await this.dismissMine();
  }

  private async hide(): Promise<void> {
    this.wanted = false;
    const top = await this.controller.getTop();
    if (!top) {
      logger.warn('Nessun loading attivo da chiudere.');
      return;
    }
    await top.dismiss();
    if (top === this.mine) this.mine = undefined;
    else await this.dismissMine();
    // A show that came while this one was dismissing found the old overlay still there and stopped.
    if (this.wanted) void this.show(this.message);
  }

  private async dismissMine(): Promise<void> {
    const overlay = this.mine;
    this.mine = undefined;
    await overlay?.dismiss();
  }
}
