import { HttpErrorResponse, type HttpInterceptorFn, type HttpRequest } from '@angular/common/http';
import { afterNextRender, inject, Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { catchError, from, switchMap, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { API_ENDPOINTS } from './api-endpoints';
import { AuthService } from './auth.service';
import { withoutQuery } from './url';
import { logger } from './logger';
import { ROUTE_PATHS } from './route-paths';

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
 * - The token refresh itself refused (401 or 403): the refresh token is dead.
 *   The store is signed out and the login screen opened before the caller
 *   sees the error. Any other failure of the refresh (too many requests, a
 *   server error, no network) only fails that refresh: the session stays.
 * - "Token invalid or expired" (any letter case): the session is dead, as above.
 * - "Forbidden": the access token has expired. The tokens are refreshed (one
 *   refresh shared by the requests that fail together; none when another
 *   request's refresh has already replaced the token this one was sent with)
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
  const signOut = (error: unknown) => {
    auth.forceLogout();
    // After the first-screen rule has reacted to the reset, so the login screen is where the user ends.
    afterNextRender({ read: () => void nav.navigateForward(ROUTE_PATHS.login) }, { injector });
    return throwError(() => error);
  };

  return send(sentToken).pipe(
    catchError((error: unknown) => {
      if (request.url === TOKEN_REFRESH_URL)
        return isRefusal(error) ? signOut(error) : throwError(() => error);
      const message = failureMessage(error);
      if (sameText(message, 'Token invalid or expired')) return signOut(error);
      if (sameText(message, 'Forbidden')) {
        const held = auth.tokens()?.accessToken;
        const renewal = held && held !== sentToken ? Promise.resolve() : auth.refreshTokens();
        return from(renewal).pipe(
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

/** The backend turned the credentials down, as opposed to failing to answer. */
function isRefusal(error: unknown): boolean {
  return error instanceof HttpErrorResponse && (error.status === 401 || error.status === 403);
}

function withBearer(
  request: HttpRequest<unknown>,
  token: string | undefined,
): HttpRequest<unknown> {
  if (!request.url.includes(environment.baseUrl)) return request;
  if (!token) {
    logger.warn('Nessun token trovato per la richiesta:', withoutQuery(request.url));
    return request;
  }
  return request.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
}
