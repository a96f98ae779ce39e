import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { AuthBackHeaderComponent } from './auth-back-header.component';
import { AuthFieldComponent } from './auth-field.component';
import { MIN_PASSWORD_LENGTH, validity } from './auth-forms';

/** A new-password form; its button does nothing yet (no request exists for it). */
@Component({
  selector: 'app-reset-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonButton,
    AuthBackHeaderComponent,
    AuthFieldComponent,
  ],
  styleUrl: './auth-screen.scss',
  template: `
    <ion-content class="ion-padding">
      <app-auth-back-header heading="Crea una nuova password" />
      <form [formGroup]="newPasswordForm">
        <app-auth-field
          name="password"
          type="password"
          autocomplete="new-password"
          label="Password"
          placeholder="Inserisci password"
        />
        <p class="note">Usa almeno 6 caratteri e includi numeri, lettere e caratteri speciali.</p>
        <app-auth-field
          name="confirmPassword"
          type="password"
          autocomplete="new-password"
          label="Ripeti la password"
          placeholder="Inserisci password"
        />
        <ion-button expand="block" [disabled]="!valid()">Conferma password</ion-button>
      </form>
    </ion-content>
  `,
})
export class ResetPasswordPage {
  protected readonly newPasswordForm = inject(FormBuilder).nonNullable.group({
    password: ['', [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)]],
    confirmPassword: ['', Validators.required],
  });
  protected readonly valid = validity(this.newPasswordForm);

  /** Not wired to any control. */
  confirmPassword(): void {
    if (this.newPasswordForm.valid) console.log('Password aggiornata con successo');
  }
}
