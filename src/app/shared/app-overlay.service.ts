import { inject, Injectable, Injector } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { type LoadingOverlayController, LoadingOverlayRule } from './loading-overlay-rule';

/**
 * Ionic's loading controller, fetched on first use: the overlay is needed
 * only during a few sign-in steps, so its code stays out of the start-up
 * bundle.
 */
class LazyLoadingController implements LoadingOverlayController {
  private controller?: Promise<LoadingController>;

  constructor(private readonly injector: Injector) {}

  private load(): Promise<LoadingController> {
    this.controller ??= import('@ionic/angular/loading-controller').then((m) =>
      this.injector.get(m.LoadingController),
    );
    return this.controller;
  }

  async create(options: Parameters<LoadingOverlayController['create']>[0]) {
    return (await this.load()).create(options);
  }

  async getTop() {
    return (await this.load()).getTop();
  }
}

/**
 * The app-wide loading overlay of the sign-in steps that have no screen of
 * their own. One rule serves the root component's operation watch and the
 * app-link handling, so both agree on which overlay is showing.
 */
@Injectable({ providedIn: 'root' })
export class AppOverlayService {
  private readonly rule = new LoadingOverlayRule(new LazyLoadingController(inject(Injector)));

  showLoading(): Promise<void> {
    return this.rule.apply(true);
  }

  /** Dismisses the top loading overlay; warns when there is none. */
  hideLoading(): Promise<void> {
    return this.rule.apply(false);
  }
}
