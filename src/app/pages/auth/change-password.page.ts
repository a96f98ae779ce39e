import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthBackHeaderComponent } from './auth-back-header.component';
import { AuthFieldComponent } from './auth-field.component';
import { validity } from './auth-forms';
import { RECOVERY_TEXT } from './recovery-texts';

/** An e-mail form that only leads on to the new-password screen; nothing is sent. */
@Component({
  selector: 'app-change-password',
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
      <app-auth-back-header heading="Cambia la tua password">
        <p class="lead">{{ text }}</p>
      </app-auth-back-header>
      <form [formGroup]="resetPasswordForm" (ngSubmit)="sendInstructions()">
        <app-auth-field
          name="email"
          type="email"
          inputmode="email"
          autocomplete="email"
          label="Email"
          placeholder="Inserisci email"
        />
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
  protected readonly valid = validity(this.resetPasswordForm);

  async sendInstructions(): Promise<void> {
    if (this.resetPasswordForm.invalid) return;
    await this.navCtrl.navigateForward('/auth/reset-password');
    console.log('Istruzioni inviate con successo');
  }
}
