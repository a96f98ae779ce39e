import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { AuthBackHeaderComponent } from './auth-back-header.component';
import { AuthFieldComponent } from './auth-field.component';
import { MIN_PASSWORD_LENGTH } from './auth-forms';
import { loginOutcome } from './auth-outcome';
import { AuthScreen } from './auth-screen';
import { AuthSubmitComponent } from './auth-submit.component';
import { injectKeyboardFlag } from './keyboard-flag';
import { PasswordFieldComponent } from './password-field.component';
import { PasswordHandOverService } from './password-hand-over.service';

export const LOGIN_FAILED = 'Errore durante il login, riprova.';

/**
 * Sign-in with e-mail and password: then the home screen as root, the
 * confirmation screen for an account not yet confirmed, or an error toast
 * with the form kept as typed.
 */
@Component({
  selector: 'app-login',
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
      <app-auth-back-header heading="Accedi">
        <p class="lead">
          Accedi al tuo account per non perderti eventi, cibo e musica della tua Regione preferita!
          Ti aspettiamo.
        </p>
      </app-auth-back-header>
      <form [formGroup]="form" (ngSubmit)="login()">
        <app-auth-field
          name="email"
          type="email"
          inputmode="email"
          autocomplete="email"
          label="Email"
          placeholder="Inserisci email"
        />
        <app-password-field name="password" autocomplete="current-password" label="Password" />
      </form>
      <button type="button" class="link" (click)="forgotPassword()">
        Hai dimenticato la password?
      </button>
    </ion-content>
    @if (!keyboardVisible()) {
      <ion-footer class="ion-no-border">
        <div class="bottom">
          <app-auth-submit [busy]="busy()" (press)="login()">Accedi</app-auth-submit>
        </div>
      </ion-footer>
    }
  `,
})
export class LoginPage extends AuthScreen {
  private readonly handOver = inject(PasswordHandOverService);

  protected readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)]],
  });
  readonly keyboardVisible = injectKeyboardFlag({ log: true });
  protected readonly busy = this.busyWith('LOG_IN');

  async login(): Promise<void> {
    if (this.form.invalid || this.busy()) return;
    const { email, password } = this.form.getRawValue();
    await this.auth.login({ username: email, password });
    switch (loginOutcome(this.auth)) {
      case 'failed':
        await this.toasts.failure(LOGIN_FAILED, this.auth.error());
        return;
      case 'confirm':
        await this.handOver.openConfirmation(password, email);
        return;
      case 'home':
        await this.navCtrl.navigateRoot('/home');
    }
  }

  forgotPassword(): Promise<boolean> {
    return this.navCtrl.navigateForward('/auth/forgot-password-first');
  }
}
