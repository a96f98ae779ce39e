import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { SOCIAL_SHEET_TEMPLATE, SocialSheet } from './social-sheet';
import { ROUTE_PATHS } from '../../core/route-paths';

/** The welcome screen's "Accedi" sheet: social sign-in, or the e-mail login screen. */
@Component({
  selector: 'app-log-in-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  styleUrl: './social-sheet.scss',
  template: SOCIAL_SHEET_TEMPLATE,
})
export class LogInModalComponent extends SocialSheet {
  protected readonly title = 'Accedi';
  protected readonly closingLine = 'Oppure accedi con';
  protected readonly emailScreen = ROUTE_PATHS.login;
  protected readonly failureText = null;

  /** Opens "/auth/login" once the sheet has closed. */
  goToLogin(): Promise<void> {
    return this.openEmailScreen();
  }
}
