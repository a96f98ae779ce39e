import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../core/auth.service';
import { AuthToastService } from './auth-toast.service';
import { RECOVERY_TEXT } from './recovery-texts';

export const RECOVERY_MAIL_FAILED = 'Errore nell’invio dell’email. Riprova.';
export const RECOVERY_MAIL_SENT = 'Codice inviato! Controlla la tua email.';

/** First recovery step: the backend mails a code to the account's address. */
@Component({
  selector: 'app-forgot-password-first',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonFooter, IonInput, IonButton, IonSpinner],
  styleUrl: './auth-screen.scss',
  template: `
    <ion-content class="ion-padding">
      <button type="button" class="back" aria-label="Indietro" (click)="goBack()">
        <img src="assets/buttons/arrow-back.svg" alt="Back" />
      </button>
      <h1>Recupero Password</h1>
      <p class="lead">{{ text }}</p>
      <form [formGroup]="form" (ngSubmit)="sendResetLink()">
        <ion-input
          formControlName="email"
          type="email"
          inputmode="email"
          autocomplete="email"
          label="Email"
          labelPlacement="stacked"
          placeholder="Inserisci email"
        ></ion-input>
      </form>
    </ion-content>
    <ion-footer class="ion-no-border">
      <div class="bottom">
        <ion-button expand="block" class="primary" [disabled]="busy()" (click)="sendResetLink()">
          @if (busy()) {
            <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
          }
          Invia codice
        </ion-button>
      </div>
    </ion-footer>
  `,
})
export class ForgotPasswordFirstPage {
  private readonly auth = inject(AuthService);
  private readonly navCtrl = inject(NavController);
  private readonly toasts = inject(AuthToastService);

  protected readonly text = RECOVERY_TEXT;
  protected readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
  });
  protected readonly busy = computed(() => this.auth.operation() === 'FORGOT_PASSWORD');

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

  goBack(): void {
    this.navCtrl.back();
  }
}
