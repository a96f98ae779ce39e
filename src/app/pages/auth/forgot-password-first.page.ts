/*
 * Takes an address, asks `auth` to mail a recovery code, and on success opens the second recovery
 * step with that address in the query. The footer button and the Enter key both end in
 * `sendResetLink`, which checks the form and the running operation before `send` does the work.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { emailControl } from './auth-forms';
import { codeFailureText } from './auth-outcome';
import { AUTH_FORM_IMPORTS, AuthScreen } from './auth-screen';
import { RECOVERY_TEXT } from './recovery-texts';
import { ROUTE_PATHS } from '../../core/route-paths';

export const RECOVERY_MAIL_FAILED = 'Errore nell’invio dell’email. Riprova.';
export const RECOVERY_MAIL_SENT = 'Codice inviato! Controlla la tua email.';

/** First recovery step: the backend mails a code to the account's address. */
@Component({
  selector: 'app-forgot-password-first',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AUTH_FORM_IMPORTS],
  styleUrl: './auth-screen.scss',
  template: `
    <ion-content class="ion-padding">
      <app-auth-back-header heading="Recupero Password">
        <p class="lead">{{ text }}</p>
      </app-auth-back-header>
      <form [formGroup]="form" (ngSubmit)="sendResetLink()">
        <app-auth-field name="email" />
        <app-enter-submit />
      </form>
    </ion-content>
    <ion-footer class="ion-no-border">
      <app-auth-submit class="bottom" [busy]="busy()" (press)="sendResetLink()"
        >Invia codice</app-auth-submit
      >
    </ion-footer>
  `,
})
export class ForgotPasswordFirstPage extends AuthScreen {
  protected readonly text = RECOVERY_TEXT;
  protected readonly form = new FormGroup({ email: emailControl() });
  protected readonly busy = this.busyWith('FORGOT_PASSWORD');

  sendResetLink(): Promise<void> {
    // Guards both entry points: the hidden submit button stays usable whatever state the footer
    // button is in.
    if (this.form.invalid || this.busy()) return Promise.resolve();
    return this.submission.run(() => this.send());
  }

  private async send(): Promise<void> {
    const { email } = this.form.getRawValue();
    await this.auth.forgotPassword({ username: email });
    // Has to be read after the awaited call: the outcome is left in `auth.error()`, which would
    // otherwise still tell of the time before this request.
    const failure = this.auth.error();
    if (failure !== undefined) {
      await this.toasts.failure(codeFailureText(failure, RECOVERY_MAIL_FAILED));
      return;
    }
    await this.toasts.success(RECOVERY_MAIL_SENT);
    // The query carries the address so that the next screen can fill its own e-mail field; the
    // code is typed there by hand.
    await this.navCtrl.navigateForward(ROUTE_PATHS.forgotPasswordSecond, {
      queryParams: { email },
    });
  }
}
