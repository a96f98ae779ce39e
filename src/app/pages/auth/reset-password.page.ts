/*
 * Collects a new password and its repetition in one reactive form whose validity enables or
 * disables the confirm button. The template reads that validity through `valid()` rather than from
 * the form itself.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { passwordControl, validity } from './auth-forms';
import { AUTH_FORM_IMPORTS } from './auth-screen';
import { logger } from '../../core/logger';

/** A new-password form; its button does nothing yet (no request exists for it). */
@Component({
  selector: 'app-reset-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AUTH_FORM_IMPORTS, IonButton],
  styleUrl: './auth-screen.scss',
  template: `
    <ion-content class="ion-padding">
      <app-auth-back-header heading="Crea una nuova password" />
      <form [formGroup]="newPasswordForm">
        <app-auth-field name="password" />
        <p class="note">Usa almeno 6 caratteri e includi numeri, lettere e caratteri speciali.</p>
        <app-auth-field name="confirmPassword" />
        <ion-button expand="block" [disabled]="!valid()">Conferma password</ion-button>
      </form>
    </ion-content>
  `,
})
export class ResetPasswordPage {
  /**
   * The keys match the `name` values of the two `app-auth-field` elements in the template, so a
   * rename has to touch both places.
   */
  protected readonly newPasswordForm = new FormGroup({
    password: passwordControl(),
    confirmPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /**
   * Has to stay below the form, since field initialisers run in order and this one reads it.
   */
  protected readonly valid = validity(this.newPasswordForm);

  /** Not wired to any control. */
  confirmPassword(): void {
    // An invalid form passes through silently.
    if (this.newPasswordForm.valid) logger.info('Password aggiornata con successo');
  }
}
