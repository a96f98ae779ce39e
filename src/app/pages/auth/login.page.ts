import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../core/auth.service';
import { KeyboardAdapter } from '../../core/platform/keyboard.adapter';
import { MIN_PASSWORD_LENGTH } from './auth-forms';
import { loginOutcome } from './auth-outcome';
import { AuthToastService } from './auth-toast.service';
import { keyboardFlag } from './keyboard-flag';
import { PasswordHandOverService } from './password-hand-over.service';
import { PasswordVisibility } from './password-visibility';

export const LOGIN_FAILED = 'Errore durante il login, riprova.';

/**
 * Sign-in with e-mail and password: then the home screen as root, the
 * confirmation screen for an account not yet confirmed, or an error toast
 * with the form kept as typed.
 */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonFooter, IonInput, IonButton, IonIcon, IonSpinner],
  styleUrl: './auth-screen.scss',
  template: `
    <ion-content class="ion-padding">
      <button type="button" class="back" aria-label="Indietro" (click)="goBack()">
        <img src="assets/buttons/arrow-back.svg" alt="Back" />
      </button>
      <h1>Accedi</h1>
      <p class="lead">
        Accedi al tuo account per non perderti eventi, cibo e musica della tua Regione preferita! Ti
        aspettiamo.
      </p>
      <form [formGroup]="form" (ngSubmit)="login()">
        <ion-input
          formControlName="email"
          type="email"
          inputmode="email"
          autocomplete="email"
          label="Email"
          labelPlacement="stacked"
          placeholder="Inserisci email"
        ></ion-input>
        <ion-input
          formControlName="password"
          [type]="eye.passwordType()"
          autocomplete="current-password"
          label="Password"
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
      <button type="button" class="link" (click)="forgotPassword()">
        Hai dimenticato la password?
      </button>
    </ion-content>
    @if (!keyboardVisible()) {
      <ion-footer class="ion-no-border">
        <div class="bottom">
          <ion-button expand="block" class="primary" [disabled]="busy()" (click)="login()">
            @if (busy()) {
              <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
            }
            Accedi
          </ion-button>
        </div>
      </ion-footer>
    }
  `,
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly navCtrl = inject(NavController);
  private readonly toasts = inject(AuthToastService);
  private readonly handOver = inject(PasswordHandOverService);

  protected readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)]],
  });
  protected readonly eye = new PasswordVisibility();
  readonly keyboardVisible = keyboardFlag(inject(KeyboardAdapter), inject(DestroyRef), {
    log: true,
  });
  protected readonly busy = computed(() => this.auth.operation() === 'LOG_IN');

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

  togglePasswordVisibility(): void {
    this.eye.toggle();
  }

  forgotPassword(): Promise<boolean> {
    return this.navCtrl.navigateForward('/auth/forgot-password-first');
  }

  goBack(): void {
    this.navCtrl.back();
  }
}
