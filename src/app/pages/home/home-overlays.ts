import { inject, Injectable, type Type } from '@angular/core';
import { LoadingService } from '../../shared/loading.service';
import { AppPopoverController } from '../../shared/overlay-controllers';

/**
 * The home screen's rule of one overlay at a time: one of its popovers or
 * picker sheets holds the slot while it is on screen. Waiting for the slot is
 * a promise, so a flow that needs it never polls.
 *
 * One slot for the whole app, not one per screen: the navigation stack can
 * keep a home screen alive under another one ("/tabs/home" under "/home"),
 * and two comune loops with a slot each would stack their popovers and
 * pickers, so that a picker dragged closed still showed the other one.
 */
@Injectable({ providedIn: 'root' })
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

/**
 * The home screen's overlays: its popovers in the app's one overlay slot, and
 * the loading overlay it asked for. One instance per home screen.
 */
@Injectable()
export class HomeOverlays {
  private readonly popoverCtrl = inject(AppPopoverController);
  private readonly loading = inject(LoadingService);

  /** The overlay slot (`overlayOpen` while taken), shared with every other home screen. */
  readonly slot = inject(OverlaySlot);
  /** This screen asked for the loading overlay and has not hidden it yet. */
  private loaderShown = false;

  /** Shows a popover in the overlay slot and waits for it to close; nothing when the slot is taken. */
  async openPopoverSafe(
    component: Type<unknown>,
    cssClass: string,
    inputs?: Record<string, unknown>,
  ): Promise<void> {
    await this.presentPopover(component, cssClass, inputs);
  }

  /** As `openPopoverSafe`, giving the popover's answer (undefined when it was not shown or gave none). */
  async presentPopover<T>(
    component: Type<unknown>,
    cssClass: string,
    inputs?: Record<string, unknown>,
  ): Promise<T | undefined> {
    if (!this.slot.take()) return undefined;
    try {
      return await this.showPopover<T>(component, cssClass, inputs);
    } finally {
      this.slot.free();
    }
  }

  /** Shows a popover for a caller that holds the overlay slot, and gives its answer once it closes. */
  async showPopover<T>(
    component: Type<unknown>,
    cssClass: string,
    inputs?: Record<string, unknown>,
  ): Promise<T | undefined> {
    const popover = await this.popoverCtrl.create({
      component,
      cssClass,
      componentProps: inputs,
      backdropDismiss: false,
      translucent: true,
    });
    await popover.present();
    return (await popover.onDidDismiss<T>()).data;
  }

  /**
   * Shows the loading overlay unless this screen's is up already (which keeps
   * its text); one closed meanwhile by the back button is shown again.
   */
  async showLoader(message: string): Promise<void> {
    if (this.loaderShown && (await this.loading.isShowing())) return;
    this.loaderShown = true;
    await this.loading.show(message);
  }

  async hideLoader(): Promise<void> {
    if (!this.loaderShown) return;
    this.loaderShown = false;
    await this.loading.hide();
  }
}
