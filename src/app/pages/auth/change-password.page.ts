/*
 * Checks an e-mail field and then moves forward to the reset-password route; the typed address is
 * not passed along with the navigation. The `valid` signal drives the button's disabled state,
 * while `sendInstructions` checks the form again because the form's submit event reaches it too.
 * Both ways share one `OneAtATime`, so a second call made while the first is running opens nothing
 * more.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';
import { OneAtATime } from '../../shared/one-at-a-time';
import { emailControl, validity } from './auth-forms';
import { AUTH_FORM_IMPORTS } from './auth-screen';
import { RECOVERY_TEXT } from './recovery-texts';
import { logger } from '../../core/logger';
import { ROUTE_PATHS } from '../../core/route-paths';

/** An e-mail form that only leads on to the new-password screen; nothing is sent. */
@Component({
  selector: 'app-change-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AUTH_FORM_IMPORTS, IonButton],
  styleUrl: './auth-screen.scss',
  template: `
    <ion-content class="ion-padding">
      <app-auth-back-header heading="Cambia la tua password">
        <p class="lead">{{ text }}</p>
      </app-auth-back-header>
      <form [formGroup]="resetPasswordForm" (ngSubmit)="sendInstructions()">
        <app-auth-field name="email" />
        <ion-button expand="block" [disabled]="!valid()" (click)="sendInstructions()"
          >Invia istruzioni</ion-button
        >
      </form>
    </ion-content>
  `,
})
export class ChangePasswordPage {
  private readonly navCtrl = inject(NavController);

  protected readonly text = RECOVERY_TEXT;
  protected readonly resetPasswordForm = new FormGroup({ email: emailControl() });
  protected readonly valid = validity(this.resetPasswordForm);

  private readonly submission = new OneAtATime();

  /** One tap, one screen: a double tap opens the new-password screen once. */
  sendInstructions(): Promise<void> {
    // `ngSubmit` is not held back by the disabled button, so an invalid address has to be stopped
    // here. The caller gets a resolved promise, not a rejection.
    if (this.resetPasswordForm.invalid) return Promise.resolve();
    return this.submission.run(async () => {
      await this.navCtrl.navigateForward(ROUTE_PATHS.resetPassword);
      logger.info('Istruzioni inviate con successo');
    });
  }
}
