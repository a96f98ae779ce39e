import { computed, Directive, inject, type Signal } from '@angular/core';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { NavController } from '@ionic/angular/nav-controller';
import type { AuthOperation } from '../../core/auth.models';
import { AuthService } from '../../core/auth.service';
import { AuthBackHeaderComponent } from './auth-back-header.component';
import { AuthFieldComponent } from './auth-field.component';
import { AuthSubmitComponent } from './auth-submit.component';
import { OneAtATime } from '../../shared/one-at-a-time';
import { CODE_RESEND_FAILED, CODE_RESENT, codeFailureText } from './auth-outcome';
import { AuthToastService } from './auth-toast.service';
import { EnterSubmitComponent } from './enter-submit.component';
import { PasswordFieldComponent } from './password-field.component';

/** What the templates of the account form screens are made of. */
export const AUTH_FORM_IMPORTS = [
  ReactiveFormsModule,
  IonContent,
  IonFooter,
  AuthBackHeaderComponent,
  AuthFieldComponent,
  PasswordFieldComponent,
  AuthSubmitComponent,
  EnterSubmitComponent,
] as const;

/** What the account screens that run an operation of the auth store share. */
@Directive()
export abstract class AuthScreen {
  protected readonly auth = inject(AuthService);
  protected readonly navCtrl = inject(NavController);
  protected readonly toasts = inject(AuthToastService);
  protected readonly route = inject(ActivatedRoute);

  /** The screen's submission, from the tap (or Enter) to its last step: one at a time. */
  protected readonly submission = new OneAtATime();

  /**
   * True while the screen's submission runs (also through the user read and
   * the success toast that follow the store's operation), or while the store
   * runs `operation`: the button is disabled and shows its spinner.
   */
  protected busyWith(operation: AuthOperation): Signal<boolean> {
    return computed(() => this.submission.running() || this.auth.operation() === operation);
  }

  /** Asking for a fresh mailed code, one request at a time. */
  private readonly resend = new OneAtATime();

  /** True while a fresh code is being asked for with the store's `operation`. */
  protected resendBusyWith(operation: AuthOperation): Signal<boolean> {
    return computed(() => this.resend.running() || this.auth.operation() === operation);
  }

  /**
   * Has `ask` mail a fresh code to the address in `email` and says whether it
   * went; with no valid address in the field nothing is sent.
   */
  protected resendCodeTo(
    email: FormControl<string>,
    ask: (username: string) => Promise<void>,
  ): Promise<void> {
    if (email.invalid) {
      email.markAsTouched();
      return Promise.resolve();
    }
    return this.resend.run(async () => {
      await ask(email.value);
      const failure = this.auth.error();
      if (failure !== undefined)
        await this.toasts.failure(codeFailureText(failure, CODE_RESEND_FAILED));
      else await this.toasts.success(CODE_RESENT);
    });
  }

  /** Starts `control` with the "email" of the address, when there is one. */
  protected fillEmailFromAddress(control: FormControl<string>): void {
    const email = this.route.snapshot.queryParamMap.get('email');
    if (email) control.setValue(email);
  }
}
