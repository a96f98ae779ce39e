/*
 * Maps each operation on user records to one HTTP request under a common root address. Reads go
 * through a shared helper that adds the search criteria as query parameters; writes build their
 * request directly and send their argument as the body. No state is kept and no error is handled
 * here, so answers and failures go straight to the subscriber.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable } from 'rxjs';
import { API_ENDPOINTS } from './api-endpoints';
import type { ListResult, SearchCriteria } from './search-criteria';
import { criteriaToHttpParams } from './search-criteria';
import type { UserProfile, UserProfileChange } from './models';

/** Client of the backend's user records; every method is a cold request. */
@Injectable({ providedIn: 'root' })
export class UsersApiService {
  private readonly http = inject(HttpClient);
  private readonly root = API_ENDPOINTS.Users;

  /**
   * T is inferred from the caller's return type and is not checked against the answer. Because of
   * defer, the criteria are turned into parameters at subscription, so a change made to the object
   * before then is sent, and each new subscription sends a new request.
   */
  private read<T>(path: string, criteria?: SearchCriteria): Observable<T> {
    return defer(() =>
      this.http.get<T>(`${this.root}${path}`, { params: criteriaToHttpParams(criteria) }),
    );
  }

  /** The signed-in user's record; a social account without a profile has no `id`. */
  me(): Observable<UserProfile> {
    return this.read('/me');
  }

  get(id: string): Observable<UserProfile> {
    return this.read(`/${id}`);
  }

  /**
   * The empty path addresses the users root itself: with the default criteria the address ends in
   * "?order=name_ASC&pageIndex=0&pageSize=50".
   */
  getList(criteria?: SearchCriteria): Observable<ListResult<UserProfile>> {
    return this.read('', criteria);
  }

  /**
   * This and the three lists below differ in the last path segment: none for all licenses, then
   * free, active and expired. Their items are typed unknown, so a caller must narrow them before
   * use.
   */
  getAllUserLicensesList(id: string, criteria?: SearchCriteria): Observable<ListResult<unknown>> {
    return this.read(`/${id}/licenses`, criteria);
  }

  getUserFreeLicensesList(id: string, criteria?: SearchCriteria): Observable<ListResult<unknown>> {
    return this.read(`/${id}/licenses/free`, criteria);
  }

  getUserActiveLicensesList(
    id: string,
    criteria?: SearchCriteria,
  ): Observable<ListResult<unknown>> {
    return this.read(`/${id}/licenses/active`, criteria);
  }

  getUserExpiredLicensesList(
    id: string,
    criteria?: SearchCriteria,
  ): Observable<ListResult<unknown>> {
    return this.read(`/${id}/licenses/expired`, criteria);
  }

  getUserLicense(id: string, licenseId: string): Observable<unknown> {
    return this.read(`/${id}/licenses/${licenseId}`);
  }

  getUserTownsList(id: string, criteria?: SearchCriteria): Observable<ListResult<unknown>> {
    return this.read(`/${id}/towns`, criteria);
  }

  /** Creates the signed-in account's profile; answers the record with its `id`. */
  create(profile: Partial<UserProfile>): Observable<UserProfile> {
    // Posts to "/me" and not to the root, so no id is needed before the profile exists.
    return defer(() => this.http.post<UserProfile>(`${this.root}/me`, profile));
  }

  createUserRoleRelation(id: string, relation: { roleCode: string }): Observable<void> {
    return defer(() => this.http.post<void>(`${this.root}/${id}/roles`, relation));
  }

  /**
   * Answers a user record, which a caller can use in place of the one it holds.
   */
  patch(id: string, changes: UserProfileChange): Observable<UserProfile> {
    return defer(() => this.http.patch<UserProfile>(`${this.root}/${id}`, changes));
  }

  remove(id: string): Observable<void> {
    return defer(() => this.http.delete<void>(`${this.root}/${id}`));
  }
}
