import { HttpErrorResponse, type HttpInterceptorFn, type HttpRequest } from '@angular/common/http';
import { afterNextRender, inject, Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { catchError, from, switchMap, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { API_ENDPOINTS } from './api-endpoints';
import { AuthService } from './auth.service';
import { withoutQuery } from './url';

const TOKEN_REFRESH_URL = `${API_ENDPOINTS.Auth}/refresh`;

/** The `message` of a failure's JSON body, or undefined when there is none. */
export function failureMessage(error: unknown): string | undefined {
  if (!(error instanceof HttpErrorResponse)) return undefined;
  let body: unknown = error.error;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : undefined;
}

const sameText = (a: string | undefined, b: string) => a?.toLowerCase() === b.toLowerCase();

/**
 * Second step of the request pipeline.
 *
 * Bearer: requests to the backend (addresses containing `baseUrl`) carry the
 * store's access token; other addresses are sent as their caller built them.
 *
 * Token failures, for every request that passes here:
 * - "Token invalid or expired" (any letter case), or any failure of the token
 *   refresh itself: the session is dead. The store is signed out and the login
 *   screen opened before the caller sees the error.
 * - "Forbidden": the access token has expired. The tokens are refreshed once
 *   and the request resent with the new token; that second answer is final.
 *   Without a new token the first failure is passed on.
 * - Anything else is passed on unchanged.
 */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  const auth = inject(AuthService);
  const nav = inject(NavController);
  const injector = inject(Injector);
  const sentToken = auth.tokens()?.accessToken;

  const send = (token: string | undefined) => next(withBearer(request, token));

  return send(sentToken).pipe(
    catchError((error: unknown) => {
      const message = failureMessage(error);
      if (sameText(message, 'Token invalid or expired') || request.url === TOKEN_REFRESH_URL) {
        auth.forceLogout();
        // After the first-screen rule has reacted to the reset, so the login screen is where the user ends.
        afterNextRender({ read: () => void nav.navigateForward('/auth/login') }, { injector });
        return throwError(() => error);
      }
      if (sameText(message, 'Forbidden')) {
        return from(auth.refreshTokens()).pipe(
          switchMap(() => {
            const fresh = auth.tokens()?.accessToken;
            return fresh && fresh !== sentToken ? send(fresh) : throwError(() => error);
          }),
        );
      }
      return throwError(() => error);
    }),
  );
};

function withBearer(
  request: HttpRequest<unknown>,
  token: string | undefined,
): HttpRequest<unknown> {
  if (!request.url.includes(environment.baseUrl)) return request;
  if (!token) {
    console.warn('Nessun token trovato per la richiesta:', withoutQuery(request.url));
    return request;
  }
  return request.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
}
