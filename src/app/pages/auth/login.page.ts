/*
 * Signs in with e-mail and password and lets `loginOutcome` choose between three ways on: an error
 * toast, the confirmation screen or the home screen. `login` is the guarded entry for button and
 * Enter key, and `signIn` does the work inside the shared submission. For an unconfirmed account
 * the password goes to `PasswordHandOverService`, which opens the confirmation screen itself.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { emailControl, passwordControl } from './auth-forms';
import { loginOutcome } from './auth-outcome';
import { AUTH_FORM_IMPORTS, AuthScreen } from './auth-screen';
import { injectKeyboardFlag } from './keyboard-flag';
import { PasswordHandOverService } from './password-hand-over.service';
import { ROUTE_PATHS } from '../../core/route-paths';

export const LOGIN_FAILED = 'Errore durante il login, riprova.';

/**
 * Sign-in with e-mail and password: then the home screen as root, the
 * confirmation screen for an account not yet confirmed, or an error toast
 * with the form kept as typed.
 */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AUTH_FORM_IMPORTS],
  styleUrl: './auth-screen.scss',
  template: `
    <ion-content class="ion-padding">
      <app-auth-back-header heading="Accedi">
        <p class="lead">
          Accedi al tuo account per non perderti eventi, cibo e musica della tua Regione preferita!
          Ti aspettiamo.
        </p>
      </app-auth-back-header>
      <form [formGroup]="form" (ngSubmit)="login()">
        <app-auth-field name="email" />
        <app-password-field name="password" autocomplete="current-password" />
        <app-enter-submit />
      </form>
      <button type="button" class="link" (click)="forgotPassword()">
        Hai dimenticato la password?
      </button>
    </ion-content>
    @if (!keyboardVisible()) {
      <ion-footer class="ion-no-border">
        <app-auth-submit class="bottom" [busy]="busy()" (press)="login()">Accedi</app-auth-submit>
      </ion-footer>
    }
  `,
})
export class LoginPage extends AuthScreen implements OnInit {
  private readonly handOver = inject(PasswordHandOverService);

  protected readonly form = new FormGroup({ email: emailControl(), password: passwordControl() });
  readonly keyboardVisible = injectKeyboardFlag({ log: true });
  protected readonly busy = this.busyWith('LOG_IN');

  /** A confirmation finished without a password in hand sends the user here, with the e-mail. */
  ngOnInit(): void {
    this.fillEmailFromAddress(this.form.controls.email);
  }

  login(): Promise<void> {
    // Returns quietly, with no toast, when the form is invalid or a sign-in is running.
    if (this.form.invalid || this.busy()) return Promise.resolve();
    return this.submission.run(() => this.signIn());
  }

  private async signIn(): Promise<void> {
    const { email, password } = this.form.getRawValue();
    await this.auth.login({ username: email, password });
    // Read after the call has settled. An answer with neither tokens nor error is `failed`, one
    // with `mustConfirmUser` is `confirm`, and one with tokens is `home`.
    switch (loginOutcome(this.auth)) {
      case 'failed':
        await this.toasts.failure(LOGIN_FAILED);
        return;
      case 'confirm':
        // The e-mail travels in the query, the password only in the service's memory until the
        // next screen takes it. Navigating directly from here would leave that screen without a
        // password to sign in with.
        await this.handOver.openConfirmation(password, email);
        return;
      case 'home':
        // Set as root, so the login screen does not stay beneath the home screen for a back step.
        await this.navCtrl.navigateRoot(ROUTE_PATHS.home);
    }
  }

  forgotPassword(): Promise<boolean> {
    return this.navCtrl.navigateForward(ROUTE_PATHS.forgotPasswordFirst);
  }
}
