import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ROUTE_PATHS } from '../../core/route-paths';

/**
 * Carries a just-typed password to the confirmation screen in memory only:
 * never in the address, the navigation's history state or preferences. The
 * confirmation screen takes it once; a navigation that does not happen
 * drops it.
 */
@Injectable({ providedIn: 'root' })
export class PasswordHandOverService {
  private readonly navCtrl = inject(NavController);
  private password: string | null = null;

  /** Opens "/auth/code-control" forward with the password and, when known, the e-mail to pre-fill. */
  async openConfirmation(password: string, email?: string): Promise<void> {
    this.password = password;
    const opened = await this.navCtrl
      .navigateForward(ROUTE_PATHS.codeControl, email ? { queryParams: { email } } : {})
      .catch(() => false);
    if (!opened) this.password = null;
  }

  /** The carried password, once; the empty text when none is waiting. */
  take(): string {
    const password = this.password ?? '';
    this.password = null;
    return password;
  }
}
