import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LoadingOverlayRule } from './loading-overlay-rule';

/**
 * The app-wide loading overlay of the sign-in steps that have no screen of
 * their own. One rule serves the root component's operation watch and the
 * app-link handling, so both agree on which overlay is showing.
 */
@Injectable({ providedIn: 'root' })
export class AppOverlayService {
  private readonly rule = new LoadingOverlayRule(inject(LoadingController));

  showLoading(): Promise<void> {
    return this.rule.apply(true);
  }

  /** Dismisses the top loading overlay; warns when there is none. */
  hideLoading(): Promise<void> {
    return this.rule.apply(false);
  }
}
