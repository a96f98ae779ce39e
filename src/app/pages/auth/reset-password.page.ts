import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { map } from 'rxjs';
import { MIN_PASSWORD_LENGTH } from './auth-forms';

/** A new-password form; its button does nothing yet (no request exists for it). */
@Component({
  selector: 'app-reset-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton],
  styleUrl: './auth-screen.scss',
  template: `
    <ion-content class="ion-padding">
      <button type="button" class="back" aria-label="Indietro" (click)="goBack()">
        <img src="assets/buttons/arrow-back.svg" alt="Back" />
      </button>
      <h1>Crea una nuova password</h1>
      <form [formGroup]="newPasswordForm">
        <ion-input
          formControlName="password"
          type="password"
          autocomplete="new-password"
          label="Password"
          labelPlacement="stacked"
          placeholder="Inserisci password"
        ></ion-input>
        <p class="note">Usa almeno 6 caratteri e includi numeri, lettere e caratteri speciali.</p>
        <ion-input
          formControlName="confirmPassword"
          type="password"
          autocomplete="new-password"
          label="Ripeti la password"
          labelPlacement="stacked"
          placeholder="Inserisci password"
        ></ion-input>
        <ion-button expand="block" [disabled]="!valid()">Conferma password</ion-button>
      </form>
    </ion-content>
  `,
})
export class ResetPasswordPage {
  private readonly navCtrl = inject(NavController);

  protected readonly newPasswordForm = inject(FormBuilder).nonNullable.group({
    password: ['', [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)]],
    confirmPassword: ['', Validators.required],
  });
  protected readonly valid = toSignal(
    this.newPasswordForm.statusChanges.pipe(map((status) => status === 'VALID')),
    { initialValue: this.newPasswordForm.valid },
  );

  /** Not wired to any control. */
  confirmPassword(): void {
    if (this.newPasswordForm.valid) console.log('Password aggiornata con successo');
  }

  goBack(): void {
    this.navCtrl.back();
  }
}
