import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { AuthBackHeaderComponent } from './auth-back-header.component';
import { AuthFieldComponent } from './auth-field.component';
import { CODE_LENGTH } from './auth-forms';
import { signInFailed } from './auth-outcome';
import { AuthScreen } from './auth-screen';
import { AuthSubmitComponent } from './auth-submit.component';
import { injectKeyboardFlag } from './keyboard-flag';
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
      <app-auth-back-header heading="Conferma l'iscrizione">
        <p class="lead">Inserisci il codice di verifica che hai ricevuto via email.</p>
      </app-auth-back-header>
      <form [formGroup]="form" (ngSubmit)="confirmCode()">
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
      </form>
    </ion-content>
    @if (!keyboardVisible()) {
      <ion-footer class="ion-no-border">
        <div class="bottom">
          <app-auth-submit [busy]="busy()" (press)="confirmCode()">Conferma codice</app-auth-submit>
        </div>
      </ion-footer>
    }
  `,
})
export class CodeControlPage extends AuthScreen implements OnInit {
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
    await this.navCtrl.navigateForward('/home');
  }
}
