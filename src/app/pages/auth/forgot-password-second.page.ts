import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { AuthBackHeaderComponent } from './auth-back-header.component';
import { AuthFieldComponent } from './auth-field.component';
import { CODE_LENGTH, MIN_PASSWORD_LENGTH } from './auth-forms';
import { signInFailed } from './auth-outcome';
import { AuthScreen } from './auth-screen';
import { AuthSubmitComponent } from './auth-submit.component';
import { injectKeyboardFlag } from './keyboard-flag';
import { PasswordFieldComponent } from './password-field.component';

export const RESET_FAILED = 'Errore nel reset della password, riprova.';
export const RESET_DONE = 'Password aggiornata!';
/** The button comes back only once the keyboard has gone. */
export const KEYBOARD_HIDE_DELAY_MS = 50;

/** Second recovery step: the mailed code and a new password, then signed in on the home screen. */
@Component({
  selector: 'app-forgot-password-second',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonFooter,
    AuthBackHeaderComponent,
    AuthFieldComponent,
    PasswordFieldComponent,
    AuthSubmitComponent,
  ],
  styleUrl: './auth-screen.scss',
  template: `
    <ion-content class="ion-padding">
      <app-auth-back-header heading="Reimposta Password">
        <p class="lead">Inserisci il codice ricevuto via email e la nuova password.</p>
      </app-auth-back-header>
      <form [formGroup]="form" (ngSubmit)="resetPassword()">
        <app-auth-field
          name="email"
          type="email"
          inputmode="email"
          autocomplete="email"
          label="Email"
          placeholder="Inserisci la tua email"
        />
        <app-auth-field
          name="confirmationCode"
          autocomplete="one-time-code"
          label="Codice di conferma"
          placeholder="Inserisci il codice"
        />
        <app-password-field name="newPassword" autocomplete="new-password" label="Nuova Password" />
      </form>
    </ion-content>
    @if (!keyboardVisible()) {
      <ion-footer class="ion-no-border">
        <div class="bottom">
          <app-auth-submit [busy]="busy()" (press)="resetPassword()">
            Reimposta Password
          </app-auth-submit>
        </div>
      </ion-footer>
    }
  `,
})
export class ForgotPasswordSecondPage extends AuthScreen implements OnInit {
  protected readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    confirmationCode: [
      '',
      [Validators.required, Validators.minLength(CODE_LENGTH), Validators.maxLength(CODE_LENGTH)],
    ],
    newPassword: ['', [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)]],
  });
  readonly keyboardVisible = injectKeyboardFlag({ hideDelayMs: KEYBOARD_HIDE_DELAY_MS });
  protected readonly busy = this.busyWith('RESET_PASSWORD');

  ngOnInit(): void {
    this.fillEmailFromAddress(this.form.controls.email);
  }

  async resetPassword(): Promise<void> {
    if (this.form.invalid || this.busy()) return;
    const { email, confirmationCode, newPassword } = this.form.getRawValue();
    await this.auth.resetPasswordAndLogin({
      username: email,
      confirmationCode,
      password: newPassword,
    });
    if (signInFailed(this.auth)) {
      await this.toasts.failure(RESET_FAILED, this.auth.error());
      return;
    }
    await this.toasts.success(RESET_DONE);
    await this.navCtrl.navigateForward('/home');
  }
}
