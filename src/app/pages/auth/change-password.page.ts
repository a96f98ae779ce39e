import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { map } from 'rxjs';
import { RECOVERY_TEXT } from './recovery-texts';

/** An e-mail form that only leads on to the new-password screen; nothing is sent. */
@Component({
  selector: 'app-change-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton],
  styleUrl: './auth-screen.scss',
  template: `
    <ion-content class="ion-padding">
      <button type="button" class="back" aria-label="Indietro" (click)="goBack()">
        <img src="assets/buttons/arrow-back.svg" alt="Back" />
      </button>
      <h1>Cambia la tua password</h1>
      <p class="lead">{{ text }}</p>
      <form [formGroup]="resetPasswordForm" (ngSubmit)="sendInstructions()">
        <ion-input
          formControlName="email"
          type="email"
          inputmode="email"
          autocomplete="email"
          label="Email"
          labelPlacement="stacked"
          placeholder="Inserisci email"
        ></ion-input>
        <ion-button expand="block" [disabled]="!valid()" (click)="sendInstructions()"
          >Invia istruzioni</ion-button
        >
      </form>
    </ion-content>
  `,
})
export class ChangePasswordPage {
  private readonly navCtrl = inject(NavController);

  protected readonly text = RECOVERY_TEXT;
  protected readonly resetPasswordForm = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
  });
  protected readonly valid = toSignal(
    this.resetPasswordForm.statusChanges.pipe(map((status) => status === 'VALID')),
    { initialValue: this.resetPasswordForm.valid },
  );

  async sendInstructions(): Promise<void> {
    if (this.resetPasswordForm.invalid) return;
    await this.navCtrl.navigateForward('/auth/reset-password');
    console.log('Istruzioni inviate con successo');
  }

  goBack(): void {
    this.navCtrl.back();
  }
}
