import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { AuthBackHeaderComponent } from './auth-back-header.component';
import { AuthFieldComponent } from './auth-field.component';
import { AuthScreen } from './auth-screen';
import { AuthSubmitComponent } from './auth-submit.component';
import { RECOVERY_TEXT } from './recovery-texts';

export const RECOVERY_MAIL_FAILED = 'Errore nell’invio dell’email. Riprova.';
export const RECOVERY_MAIL_SENT = 'Codice inviato! Controlla la tua email.';

/** First recovery step: the backend mails a code to the account's address. */
@Component({
  selector: 'app-forgot-password-first',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonFooter,
    AuthBackHeaderComponent,
    AuthFieldComponent,
    AuthSubmitComponent,
  ],
  styleUrl: './auth-screen.scss',
  template: `
    <ion-content class="ion-padding">
      <app-auth-back-header heading="Recupero Password">
        <p class="lead">{{ text }}</p>
      </app-auth-back-header>
      <form [formGroup]="form" (ngSubmit)="sendResetLink()">
        <app-auth-field
          name="email"
          type="email"
          inputmode="email"
          autocomplete="email"
          label="Email"
          placeholder="Inserisci email"
        />
      </form>
    </ion-content>
    <ion-footer class="ion-no-border">
      <div class="bottom">
        <app-auth-submit [busy]="busy()" (press)="sendResetLink()">Invia codice</app-auth-submit>
      </div>
    </ion-footer>
  `,
})
export class ForgotPasswordFirstPage extends AuthScreen {
  protected readonly text = RECOVERY_TEXT;
  protected readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
  });
  protected readonly busy = this.busyWith('FORGOT_PASSWORD');

  async sendResetLink(): Promise<void> {
    if (this.form.invalid || this.busy()) return;
    const { email } = this.form.getRawValue();
    await this.auth.forgotPassword({ username: email });
    const failure = this.auth.error();
    if (failure !== undefined) {
      await this.toasts.failure(RECOVERY_MAIL_FAILED, failure);
      return;
    }
    await this.toasts.success(RECOVERY_MAIL_SENT);
    await this.navCtrl.navigateForward('/auth/forgot-password-second', {
      queryParams: { email },
    });
  }
}
