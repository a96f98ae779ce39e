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
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../core/auth.service';
import { KeyboardAdapter } from '../../core/platform/keyboard.adapter';
import { CODE_LENGTH } from './auth-forms';
import { signInFailed } from './auth-outcome';
import { AuthToastService } from './auth-toast.service';
import { keyboardFlag } from './keyboard-flag';
import { PasswordHandOverService } from './password-hand-over.service';

export const CONFIRM_FAILED = 'Codice errato o email non trovata. Riprova.';
export const CONFIRM_DONE = 'Conferma avvenuta con successo!';

/**
 * Confirms a new account with the code sent by e-mail, then signs in with the
 * password handed over by the previous screen and opens the home screen.
 */
@Component({
  selector: 'app-code-control',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonFooter, IonInput, IonButton, IonSpinner],
  styleUrl: './auth-screen.scss',
  template: `
    <ion-content class="ion-padding">
      <button type="button" class="back" aria-label="Indietro" (click)="goBack()">
        <img src="assets/buttons/arrow-back.svg" alt="Back" />
      </button>
      <h1>Conferma l'iscrizione</h1>
      <p class="lead">Inserisci il codice di verifica che hai ricevuto via email.</p>
      <form [formGroup]="form" (ngSubmit)="confirmCode()">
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
      </form>
    </ion-content>
    @if (!keyboardVisible()) {
      <ion-footer class="ion-no-border">
        <div class="bottom">
          <ion-button expand="block" class="primary" [disabled]="busy()" (click)="confirmCode()">
            @if (busy()) {
              <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
            }
            Conferma codice
          </ion-button>
        </div>
      </ion-footer>
    }
  `,
})
export class CodeControlPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly toasts = inject(AuthToastService);
  private readonly handOver = inject(PasswordHandOverService);

  protected readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    confirmationCode: [
      '',
      [Validators.required, Validators.minLength(CODE_LENGTH), Validators.maxLength(CODE_LENGTH)],
    ],
  });
  /** The carried password: in memory only, never shown. */
  private password = '';
  readonly keyboardVisible = keyboardFlag(inject(KeyboardAdapter), inject(DestroyRef), {
    log: true,
  });
  protected readonly busy = computed(() => this.auth.operation() === 'CONFIRM_USER');

  ngOnInit(): void {
    this.password = this.handOver.take();
    const email = this.route.snapshot.queryParamMap.get('email');
    if (email) this.form.controls.email.setValue(email);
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
    await this.navCtrl.navigateForward('/home');
  }

  goBack(): void {
    this.navCtrl.back();
  }
}
