import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable, tap } from 'rxjs';
import { environment } from '../../environments/environment';
import { API_ENDPOINTS } from './api-endpoints';
import type { SocialDetails } from './auth.models';
import type { AuthTokens } from './models';
import { logger } from './logger';

export interface LoginRequest {
  /** The account's e-mail. */
  username: string;
  password: string;
}

/** Answer of a sign-in: tokens, or a new-password challenge. */
export interface LoginAnswer {
  accessToken: string;
  refreshToken: string;
  newPasswordRequired?: boolean;
  session?: string | null;
}

export interface RefreshAnswer {
  accessToken: string;
}

export interface ForgotPasswordConfirmRequest {
  username: string;
  newPass: string;
  confirmationCode: string;
}

export interface ChangePasswordRequest {
  previousPassword?: string;
  proposedPassword?: string;
  [field: string]: unknown;
}

export interface NewPasswordRequest {
  username: string;
  password: string;
  session: string;
}

export interface SignupRequest {
  firstname: string;
  lastname: string;
  username: string;
  password: string;
}

export interface ConfirmUserRequest {
  confirmationCode: string;
  username: string;
}

export type SocialProvider = 'apple' | 'facebook' | 'google';

/**
 * Client of the backend's sign-in endpoints. Every method returns a cold
 * request: nothing is sent until the caller subscribes, and it yields one
 * answer or one failure. Logs name the request only, never a body, answer,
 * password or token.
 */
@Injectable({ providedIn: 'root' })
export class AuthApiService {
  private readonly http = inject(HttpClient);
  private readonly root = API_ENDPOINTS.Auth;

  private logged<T>(name: string, request: () => Observable<T>): Observable<T> {
    return defer(() => {
      logger.debug(`[AuthApiService] ${name}`);
      return request().pipe(
        tap({
          next: () => logger.debug(`[AuthApiService] ${name} ok`),
          error: () => logger.debug(`[AuthApiService] ${name} fallita`),
        }),
      );
    });
  }

  private post<T>(name: string, path: string, body: unknown): Observable<T> {
    return this.logged(name, () => this.http.post<T>(`${this.root}${path}`, body));
  }

  login(credentials: LoginRequest): Observable<LoginAnswer> {
    return this.post('login', '/login', {
      username: credentials.username,
      password: credentials.password,
    });
  }

  logout(refreshToken: string): Observable<void> {
    return this.post('logout', '/logout', { refreshToken });
  }

  refreshTokens(refreshToken: string): Observable<RefreshAnswer> {
    return this.post('refreshTokens', '/refresh', { refreshToken });
  }

  forgotPassword(request: { username: string }): Observable<void> {
    return this.post('forgotPassword', '/forgot-password', { username: request.username });
  }

  forgotPasswordConfirm(request: ForgotPasswordConfirmRequest): Observable<void> {
    return this.post('forgotPasswordConfirm', '/forgot-password/confirm', request);
  }

  /** The caller's fields with the access token added. */
  changePassword(fields: ChangePasswordRequest, accessToken: string): Observable<void> {
    return this.post('changePassword', '/change-password', { ...fields, accessToken });
  }

  /** Answers a new-password challenge of a sign-in. */
  resetPassword(request: NewPasswordRequest): Observable<Partial<LoginAnswer> | null> {
    return this.post('resetPassword', '/new-password-required', request);
  }

  signup(request: SignupRequest): Observable<void> {
    return this.post('signup', '/signup', request);
  }

  confirmUser(request: ConfirmUserRequest): Observable<void> {
    return this.post('confirmUser', '/signup/confirm', request);
  }

  /** Asks for a new confirmation code by e-mail; the answer is the same for any address. */
  resendConfirmationCode(request: { username: string }): Observable<void> {
    return this.post('resendConfirmationCode', '/signup/resend', { username: request.username });
  }

  /** The provider's sign-in address. */
  getSocialLoginUrl(provider: SocialProvider): Observable<{ url: string }> {
    return this.logged('getSocialLoginUrl', () =>
      this.http.get<{ url: string }>(`${this.root}/social/login`, {
        params: { provider, redirectUri: environment.redirectUri },
      }),
    );
  }

  /** Tokens for the one-time code of the social sign-in callback; the answer is kept whole. */
  loginWithSocial(code: string): Observable<AuthTokens> {
    return this.logged('loginWithSocial', () =>
      this.http.get<AuthTokens>(`${this.root}/social/tokens`, {
        params: { code, redirectUri: environment.redirectUri },
      }),
    );
  }

  /** Names and e-mail of the social identity just signed in (bearer of the new tokens). */
  getSocialDetails(): Observable<SocialDetails> {
    return this.logged('getSocialDetails', () =>
      this.http.get<SocialDetails>(`${this.root}/social/details`),
    );
  }
}
