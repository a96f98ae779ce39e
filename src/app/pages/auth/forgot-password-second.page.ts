/*
 * Sets a new password with the mailed code and signs the user in through a single `auth` call,
 * then opens the home screen. The e-mail field starts from the address in the query, if there is
 * one, and stays editable. Resending a code is a separate path with its own busy flag, and it
 * leaves the user on this screen.
 */
import { ChangeDetectionStrategy, Component, type OnInit } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { codeControl, emailControl, passwordControl } from './auth-forms';
import { codeFailureText, RESEND_LABEL, signInFailed } from './auth-outcome';
import { AUTH_FORM_IMPORTS, AuthScreen } from './auth-screen';
import { injectKeyboardFlag } from './keyboard-flag';
import { ROUTE_PATHS } from '../../core/route-paths';

export const RESET_FAILED = 'Errore nel reset della password, riprova.';
export const RESET_DONE = 'Password aggiornata!';
/** The button comes back only once the keyboard has gone. */
export const KEYBOARD_HIDE_DELAY_MS = 50;

/**
 * Second recovery step: the mailed code and a new password, then signed in on
 * the home screen. A code that expired or locked is replaced on request (the
 * first step's mail, sent again).
 */
@Component({
  selector: 'app-forgot-password-second',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AUTH_FORM_IMPORTS],
  styleUrl: './auth-screen.scss',
  template: `
    <ion-content class="ion-padding">
      <app-auth-back-header heading="Reimposta Password">
        <p class="lead">Inserisci il codice ricevuto via email e la nuova password.</p>
      </app-auth-back-header>
      <form [formGroup]="form" (ngSubmit)="resetPassword()">
        <app-auth-field name="email" placeholder="Inserisci la tua email" />
        <app-auth-field name="confirmationCode" />
        <app-password-field name="newPassword" />
        <app-enter-submit />
      </form>
      <button type="button" class="link" [disabled]="resendBusy()" (click)="resendCode()">
        {{ resendLabel }}
      </button>
    </ion-content>
    @if (!keyboardVisible()) {
      <ion-footer class="ion-no-border">
        <app-auth-submit class="bottom" [busy]="busy()" (press)="resetPassword()"
          >Reimposta Password</app-auth-submit
        >
      </ion-footer>
    }
  `,
})
export class ForgotPasswordSecondPage extends AuthScreen implements OnInit {
  protected readonly form = new FormGroup({
    email: emailControl(),
    confirmationCode: codeControl(),
    newPassword: passwordControl(),
  });
  /**
   * True as soon as the keyboard shows, but false only 50 ms after it has hidden. If the keyboard
   * shows again within that time, the pending timer is cleared and the footer stays away.
   */
  readonly keyboardVisible = injectKeyboardFlag({ hideDelayMs: KEYBOARD_HIDE_DELAY_MS });
  protected readonly busy = this.busyWith('RESET_PASSWORD');
  protected readonly resendLabel = RESEND_LABEL;
  /**
   * Follows `FORGOT_PASSWORD`, the operation that `resendCode` starts, and not the
   * `RESET_PASSWORD` of the main button.
   */
  protected readonly resendBusy = this.resendBusyWith('FORGOT_PASSWORD');

  ngOnInit(): void {
    this.fillEmailFromAddress(this.form.controls.email);
  }

  resetPassword(): Promise<void> {
    // Neither an incomplete form nor a reset already running gets as far as the backend.
    if (this.form.invalid || this.busy()) return Promise.resolve();
    return this.submission.run(() => this.reset());
  }

  private async reset(): Promise<void> {
    const { email, confirmationCode, newPassword } = this.form.getRawValue();
    await this.auth.resetPasswordAndLogin({
      username: email,
      confirmationCode,
      password: newPassword,
    });
    // A missing error is not enough here: an answer without tokens, such as a demand for yet
    // another password, counts as failed too. `auth.error()` is then undefined and the toast falls
    // back to `RESET_FAILED`.
    if (signInFailed(this.auth)) {
      await this.toasts.failure(codeFailureText(this.auth.error(), RESET_FAILED));
      return;
    }
    await this.toasts.success(RESET_DONE);
    await this.navCtrl.navigateForward(ROUTE_PATHS.home);
  }

  /** Mails a fresh recovery code to the address in the form. */
  resendCode(): Promise<void> {
    // Only the e-mail control is handed over, so a new code can be asked for while the code and
    // password fields are still empty.
    return this.resendCodeTo(this.form.controls.email, (username) =>
      this.auth.forgotPassword({ username }),
    );
  }
}
