import { inject, Injectable } from '@angular/core';
import { ToastService } from '../../shared/toast.service';

/** How long the account screens' toasts stay. */
export const AUTH_TOAST_MS = 4000;

/**
 * The toasts of the account screens: a failure in "danger", a success in
 * "success", 4 s each. Each shows the screen's own Italian text only: what the
 * backend answered (an English refusal, a code such as "USER_ALREADY_EXISTS",
 * a validation report) is never shown to the user.
 */
@Injectable({ providedIn: 'root' })
export class AuthToastService {
  private readonly toasts = inject(ToastService);

  failure(text: string): Promise<void> {
    return this.toasts.show(text, {
      duration: AUTH_TOAST_MS,
      color: 'danger',
      cssClass: 'auth-toast',
    });
  }

  /** Completes once the toast is on the screen. */
  success(text: string): Promise<void> {
    return this.toasts.show(text, {
      duration: AUTH_TOAST_MS,
      color: 'success',
      cssClass: 'auth-toast',
    });
  }
}
