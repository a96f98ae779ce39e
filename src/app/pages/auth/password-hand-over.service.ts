import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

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
      .navigateForward('/auth/code-control', email ? { queryParams: { email } } : {})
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
