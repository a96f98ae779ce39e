/** The part of the loading controller the rule needs; tests pass a fake. */
export interface LoadingOverlayHandle {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  /** Takes a created overlay out of the page (Ionic's overlays are elements). */
  remove(): void;
}

export interface LoadingOverlayController {
  create(options: { spinner: 'crescent'; backdropDismiss: false }): Promise<LoadingOverlayHandle>;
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

  constructor(private readonly controller: LoadingOverlayController) {}

  async apply(show: boolean): Promise<void> {
    return show ? this.show() : this.hide();
  }

  private async show(): Promise<void> {
    this.wanted = true;
    if (this.mine || this.creating) return;
    this.creating = true;
    let overlay: LoadingOverlayHandle;
    try {
      overlay = await this.controller.create({ spinner: 'crescent', backdropDismiss: false });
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
    await overlay.present();
    if (!this.wanted) await this.dismissMine();
  }

  private async hide(): Promise<void> {
    this.wanted = false;
    const top = await this.controller.getTop();
    if (!top) {
      console.warn('Nessun loading attivo da chiudere.');
      return;
    }
    await top.dismiss();
    if (top === this.mine) this.mine = undefined;
    else await this.dismissMine();
    // A show that came while this one was dismissing found the old overlay still there and stopped.
    if (this.wanted) void this.show();
  }

  private async dismissMine(): Promise<void> {
    const overlay = this.mine;
    this.mine = undefined;
    await overlay?.dismiss();
  }
}
