import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { SOCIAL_SHEET_TEMPLATE, SocialSheet } from './social-sheet';
import { ROUTE_PATHS } from '../../core/route-paths';

export const SOCIAL_START_FAILED = 'Si è verificato un errore durante il social login.';

/** The welcome screen's "Iscriviti" sheet: social sign-in, or the e-mail sign-up screen. */
@Component({
  selector: 'app-sign-in-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  styleUrl: './social-sheet.scss',
  template: SOCIAL_SHEET_TEMPLATE,
})
export class SignInModalComponent extends SocialSheet {
  protected readonly title = 'Iscriviti';
  protected readonly closingLine = 'Oppure iscriviti con';
  protected readonly emailScreen = ROUTE_PATHS.signup;
  protected readonly failureText = SOCIAL_START_FAILED;

  /** Opens "/auth/signup" once the sheet has closed. */
  goToSignup(): Promise<void> {
    return this.openEmailScreen();
  }
}
