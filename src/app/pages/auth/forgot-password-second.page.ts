import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  type OnInit,
} from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../core/auth.service';
import { KeyboardAdapter } from '../../core/platform/keyboard.adapter';
import { CODE_LENGTH, MIN_PASSWORD_LENGTH } from './auth-forms';
import { signInFailed } from './auth-outcome';
import { AuthToastService } from './auth-toast.service';
import { keyboardFlag } from './keyboard-flag';
import { PasswordVisibility } from './password-visibility';

export const RESET_FAILED = 'Errore nel reset della password, riprova.';
export const RESET_DONE = 'Password aggiornata!';
/** The button comes back only once the keyboard has gone. */
export const KEYBOARD_HIDE_DELAY_MS = 50;

/** Second recovery step: the mailed code and a new password, then signed in on the home screen. */
@Component({
  selector: 'app-forgot-password-second',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonFooter, IonInput, IonButton, IonIcon, IonSpinner],
  styleUrl: './auth-screen.scss',
  template: `
    <ion-content class="ion-padding">
      <button type="button" class="back" aria-label="Indietro" (click)="goBack()">
        <img src="assets/buttons/arrow-back.svg" alt="Back" />
      </button>
      <h1>Reimposta Password</h1>
      <p class="lead">Inserisci il codice ricevuto via email e la nuova password.</p>
      <form [formGroup]="form" (ngSubmit)="resetPassword()">
        <ion-input
          formControlName="email"
          type="email"
          inputmode="email"
          autocomplete="email"
          label="Email"
          labelPlacement="stacked"
          placeholder="Inserisci la tua email"
        ></ion-input>
        <ion-input
          formControlName="confirmationCode"
          type="text"
          autocomplete="one-time-code"
          label="Codice di conferma"
          labelPlacement="stacked"
          placeholder="Inserisci il codice"
        ></ion-input>
        <ion-input
          formControlName="newPassword"
          [type]="eye.passwordType()"
          autocomplete="new-password"
          label="Nuova Password"
          labelPlacement="stacked"
          placeholder="Inserisci password"
        >
          <ion-button
            slot="end"
            fill="clear"
            class="eye"
            [attr.aria-label]="eye.label()"
            (click)="togglePasswordVisibility()"
          >
            <ion-icon slot="icon-only" [name]="eye.icon()" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-input>
      </form>
    </ion-content>
    @if (!keyboardVisible()) {
      <ion-footer class="ion-no-border">
        <div class="bottom">
          <ion-button expand="block" class="primary" [disabled]="busy()" (click)="resetPassword()">
            @if (busy()) {
              <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
            }
            Reimposta Password
          </ion-button>
        </div>
      </ion-footer>
    }
  `,
})
export class ForgotPasswordSecondPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly toasts = inject(AuthToastService);

  protected readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    confirmationCode: [
      '',
      [Validators.required, Validators.minLength(CODE_LENGTH), Validators.maxLength(CODE_LENGTH)],
    ],
    newPassword: ['', [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)]],
  });
  protected readonly eye = new PasswordVisibility();
  readonly keyboardVisible = keyboardFlag(inject(KeyboardAdapter), inject(DestroyRef), {
    hideDelayMs: KEYBOARD_HIDE_DELAY_MS,
  });
  protected readonly busy = computed(() => this.auth.operation() === 'RESET_PASSWORD');

  ngOnInit(): void {
    const email = this.route.snapshot.queryParamMap.get('email');
    if (email) this.form.controls.email.setValue(email);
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

  togglePasswordVisibility(): void {
    this.eye.toggle();
  }

  goBack(): void {
    this.navCtrl.back();
  }
}
