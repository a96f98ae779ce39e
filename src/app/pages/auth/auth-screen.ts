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
import { AuthToastService } from './auth-toast.service';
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
] as const;

/** What the account screens that run an operation of the auth store share. */
@Directive()
export abstract class AuthScreen {
  protected readonly auth = inject(AuthService);
  protected readonly navCtrl = inject(NavController);
  protected readonly toasts = inject(AuthToastService);
  protected readonly route = inject(ActivatedRoute);

  /** True while the store runs `operation`: the button is disabled and shows its spinner. */
  protected busyWith(operation: AuthOperation): Signal<boolean> {
    return computed(() => this.auth.operation() === operation);
  }

  /** Starts `control` with the "email" of the address, when there is one. */
  protected fillEmailFromAddress(control: FormControl<string>): void {
    const email = this.route.snapshot.queryParamMap.get('email');
    if (email) control.setValue(email);
  }
}
