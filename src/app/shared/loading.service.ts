import { inject, Injectable, Injector } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { KeptLoad } from '../core/platform/kept-load';
import { type LoadingOverlayController, LoadingOverlayRule } from './loading-overlay-rule';

/**
 * Ionic's loading controller, fetched on first use: no first screen shows
 * an overlay, so its code stays out of the start-up bundle.
 */
class LazyLoadingController implements LoadingOverlayController {
  private readonly controller: KeptLoad<LoadingController>;

  constructor(injector: Injector) {
    this.controller = new KeptLoad(() =>
      import('@ionic/angular/loading-controller').then((m) => injector.get(m.LoadingController)),
    );
  }

  load(): Promise<LoadingController> {
    return this.controller.get();
  }

  async create(options: Parameters<LoadingOverlayController['create']>[0]) {
    return (await this.load()).create(options);
  }

  /** Nothing can be on top before the controller was ever fetched: a hide at start-up loads nothing. */
  async getTop() {
    const controller = this.controller.started;
    return controller ? (await controller).getTop() : undefined;
  }
}

/**
 * The app's one loading overlay: the root component's operation watch, the
 * app-link handling and every screen show and hide it here, so they all agree
 * on which overlay is showing and at most one is ever on screen.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly controller = new LazyLoadingController(inject(Injector));
  private readonly rule = new LoadingOverlayRule(this.controller);

  /** Fetches the overlay's code ahead, for a screen that shows it at once (a failure is left to the first show). */
  async prepare(): Promise<void> {
    await this.controller.load().catch(() => undefined);
  }

  /** Shows the overlay, with an optional text under the spinner; a second show only updates the text. */
  show(message?: string): Promise<void> {
    return this.rule.apply(true, message);
  }

  /** Dismisses the top loading overlay; warns when there is none. */
  hide(): Promise<void> {
    return this.rule.apply(false);
  }

  /** Whether a loading overlay is on screen now. */
  async isShowing(): Promise<boolean> {
    return (await this.controller.getTop()) !== undefined;
  }

  /** Dismisses the overlay on screen, quietly when there is none (the back button). */
  async dismissTop(): Promise<boolean> {
    if (!(await this.isShowing())) return false;
    await this.hide();
    return true;
  }

  /** The sign-in steps' names for the same two calls. */
  showLoading(): Promise<void> {
    return this.show();
  }

  hideLoading(): Promise<void> {
    return this.hide();
  }
}
