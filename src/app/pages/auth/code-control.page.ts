import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { codeControl, emailControl } from './auth-forms';
import { codeFailureText, codeRefusal, RESEND_LABEL, signInFailed } from './auth-outcome';
import { AUTH_FORM_IMPORTS, AuthScreen } from './auth-screen';
import { injectKeyboardFlag } from './keyboard-flag';
import { PasswordHandOverService } from './password-hand-over.service';
import { ROUTE_PATHS } from '../../core/route-paths';

export const CONFIRM_FAILED = 'Codice errato o email non trovata. Riprova.';
export const CONFIRM_DONE = 'Conferma avvenuta con successo!';
/** The account is confirmed, but no password was in hand to sign in with. */
export const CONFIRMED_SIGN_IN = 'Account confermato! Ora accedi con la tua email e password.';

/**
 * Confirms a new account with the code sent by e-mail, then signs in with the
 * password handed over by the previous screen and opens the home screen.
 * Without a password in hand (the screen opened by its address) the account
 * is confirmed and the login screen opens with the e-mail. A code that
 * expired or locked is replaced by a new one on request.
 */
@Component({
  selector: 'app-code-control',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AUTH_FORM_IMPORTS],
  styleUrl: './auth-screen.scss',
  template: `
    <ion-content class="ion-padding">
      <app-auth-back-header heading="Conferma l'iscrizione">
        <p class="lead">Inserisci il codice di verifica che hai ricevuto via email.</p>
      </app-auth-back-header>
      <form [formGroup]="form" (ngSubmit)="confirmCode()">
        <app-auth-field name="email" placeholder="Inserisci la tua email" />
        <app-auth-field name="confirmationCode" />
        <app-enter-submit />
      </form>
      <button type="button" class="link" [disabled]="resendBusy()" (click)="resendCode()">
        {{ resendLabel }}
      </button>
    </ion-content>
    @if (!keyboardVisible()) {
      <ion-footer class="ion-no-border">
        <app-auth-submit class="bottom" [busy]="busy()" (press)="confirmCode()"
          >Conferma codice</app-auth-submit
        >
      </ion-footer>
    }
  `,
})
export class CodeControlPage extends AuthScreen implements OnInit {
  private readonly handOver = inject(PasswordHandOverService);

  protected readonly form = new FormGroup({
    email: emailControl(),
    confirmationCode: codeControl(),
  });
  /** The carried password: in memory only, never shown. */
  private password = '';
  readonly keyboardVisible = injectKeyboardFlag({ log: true });
  protected readonly busy = this.busyWith('CONFIRM_USER');
  protected readonly resendLabel = RESEND_LABEL;
  protected readonly resendBusy = this.resendBusyWith('RESEND_CODE');

  ngOnInit(): void {
    this.password = this.handOver.take();
    this.fillEmailFromAddress(this.form.controls.email);
  }

  confirmCode(): Promise<void> {
    if (this.form.invalid || this.busy()) return Promise.resolve();
    return this.submission.run(() => this.confirm());
  }

  private async confirm(): Promise<void> {
    const { email, confirmationCode } = this.form.getRawValue();
    await this.auth.confirmUserAndLogin({
      username: email,
      confirmationCode,
      password: this.password,
    });
    const failure = this.auth.error();
    const confirmed =
      (failure === undefined && !this.password) || codeRefusal(failure) === 'confirmed';
    if (confirmed) {
      // Confirmed, not signed in: the login screen takes it from here.
      await this.toasts.success(CONFIRMED_SIGN_IN);
      await this.navCtrl.navigateForward(ROUTE_PATHS.login, { queryParams: { email } });
      return;
    }
    if (signInFailed(this.auth)) {
      await this.toasts.failure(codeFailureText(failure, CONFIRM_FAILED));
      return;
    }
    await this.toasts.success(CONFIRM_DONE);
    await this.navCtrl.navigateForward(ROUTE_PATHS.home);
  }

  /** Mails a fresh code to the address in the form (the backend answers alike for any). */
  resendCode(): Promise<void> {
    return this.resendCodeTo(this.form.controls.email, (username) =>
      this.auth.resendConfirmationCode({ username }),
    );
  }
}
