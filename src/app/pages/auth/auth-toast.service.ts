import { inject, Injectable } from '@angular/core';
import { ToastService } from '../../shared/toast.service';

/** How long the account screens' toasts stay. */
export const AUTH_TOAST_MS = 4000;

/** The longest server message a toast repeats; anything longer is not meant for people. */
const MAX_SERVER_MESSAGE = 160;

/**
 * The `message` of a backend refusal (a 4xx answer with a JSON body), or null.
 * Only that field is ever shown: an HTTP client error's own text names the
 * address it called and a network failure has no message for the user.
 */
export function serverMessage(failure: unknown): string | null {
  if (!failure || typeof failure !== 'object') return null;
  const { status, error } = failure as { status?: unknown; error?: unknown };
  if (typeof status !== 'number' || status < 400 || status >= 500) return null;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message !== 'string') return null;
  const text = message.trim();
  return text && text.length <= MAX_SERVER_MESSAGE ? text : null;
}

/** The toasts of the account screens: a failure in "danger", a success in "success", 4 s each. */
@Injectable({ providedIn: 'root' })
export class AuthToastService {
  private readonly toasts = inject(ToastService);

  /** The screen's own text; a refusal's server message, when there is one, under it. */
  failure(text: string, failure?: unknown): Promise<void> {
    const detail = serverMessage(failure);
    const options = { duration: AUTH_TOAST_MS, color: 'danger', cssClass: 'auth-toast' } as const;
    return detail
      ? this.toasts.show(detail, { ...options, header: text })
      : this.toasts.show(text, options);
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
