import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable } from 'rxjs';
import { API_ENDPOINTS } from './api-endpoints';
import type { UserProfile } from './models';

/** Client of the backend's user records; every method is a cold request. */
@Injectable({ providedIn: 'root' })
export class UsersApiService {
  private readonly http = inject(HttpClient);
  private readonly root = API_ENDPOINTS.Users;

  me(): Observable<UserProfile> {
    return defer(() => this.http.get<UserProfile>(`${this.root}/me`));
  }
}
