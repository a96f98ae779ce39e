import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable, tap } from 'rxjs';
import { API_ENDPOINTS } from './api-endpoints';

export interface RefreshAnswer {
  accessToken: string;
}

/**
 * Client of the backend's sign-in endpoints. Every method returns a cold
 * request: nothing is sent until the caller subscribes. Logs name the request
 * only, never a body, password or token.
 */
@Injectable({ providedIn: 'root' })
export class AuthApiService {
  private readonly http = inject(HttpClient);
  private readonly root = API_ENDPOINTS.Auth;

  private logged<T>(name: string, request: () => Observable<T>): Observable<T> {
    return defer(() => {
      console.log(`[AuthApiService] ${name}`);
      return request().pipe(
        tap({
          next: () => console.log(`[AuthApiService] ${name} ok`),
          error: () => console.log(`[AuthApiService] ${name} fallita`),
        }),
      );
    });
  }

  refreshTokens(refreshToken: string): Observable<RefreshAnswer> {
    return this.logged('refreshTokens', () => this.http.post<RefreshAnswer>(`${this.root}/refresh`, { refreshToken }));
  }
}
