import { computed, Directive, inject, type Signal } from '@angular/core';
import type { FormControl } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { AuthOperation } from '../../core/auth.models';
import { AuthService } from '../../core/auth.service';
import { AuthToastService } from './auth-toast.service';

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
