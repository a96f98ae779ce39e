import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { codeControl, emailControl } from './auth-forms';
import { signInFailed } from './auth-outcome';
import { AUTH_FORM_IMPORTS, AuthScreen } from './auth-screen';
import { injectKeyboardFlag } from './keyboard-flag';
import { PasswordHandOverService } from './password-hand-over.service';
import { ROUTE_PATHS } from '../../core/route-paths';

export const CONFIRM_FAILED = 'Codice errato o email non trovata. Riprova.';
export const CONFIRM_DONE = 'Conferma avvenuta con successo!';

/**
 * Confirms a new account with the code sent by e-mail, then signs in with the
 * password handed over by the previous screen and opens the home screen.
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
      </form>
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

  ngOnInit(): void {
    this.password = this.handOver.take();
    this.fillEmailFromAddress(this.form.controls.email);
  }

  async confirmCode(): Promise<void> {
    if (this.form.invalid || this.busy()) return;
    const { email, confirmationCode } = this.form.getRawValue();
    await this.auth.confirmUserAndLogin({
      username: email,
      confirmationCode,
      password: this.password,
    });
    if (signInFailed(this.auth)) {
      await this.toasts.failure(CONFIRM_FAILED, this.auth.error());
      return;
    }
    await this.toasts.success(CONFIRM_DONE);
    await this.navCtrl.navigateForward(ROUTE_PATHS.home);
  }
}
