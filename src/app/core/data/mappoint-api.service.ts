/*
 * Builds the GET requests for points of interest, the resources below a point and two lookup
 * lists. List calls share one helper that turns the search criteria into query parameters and
 * types the answer as rows with a count, while single records are fetched by URL alone. The class
 * keeps no state and catches no errors, so failures reach the subscriber.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { API_ENDPOINTS } from '../api-endpoints';
import type { LookupItem, Mappoint, Social } from '../models';
import { criteriaToHttpParams, type ListResult, type SearchCriteria } from '../search-criteria';

/** Points of interest of the REST API and their lookups. Each method returns the request, sent when subscribed. */
@Injectable({ providedIn: 'root' })
export class MappointApiService {
  private readonly http = inject(HttpClient);

  get(id: string): Observable<Mappoint> {
    return this.http.get<Mappoint>(this.pointUrl(id));
  }

  getList(criteria?: SearchCriteria | null): Observable<ListResult<Mappoint>> {
    return this.list<Mappoint>(API_ENDPOINTS.Mappoints, criteria);
  }

  getCategories(criteria?: SearchCriteria | null): Observable<ListResult<LookupItem>> {
    return this.list<LookupItem>(API_ENDPOINTS.MappointCategory, criteria);
  }

  getTypes(criteria?: SearchCriteria | null): Observable<ListResult<LookupItem>> {
    return this.list<LookupItem>(API_ENDPOINTS.MappointType, criteria);
  }

  getExpiredLicenses(
    id: string,
    criteria?: SearchCriteria | null,
  ): Observable<ListResult<unknown>> {
    return this.list<unknown>(`${this.pointUrl(id)}/licenses/expired`, criteria);
  }

  getSocials(id: string, criteria?: SearchCriteria | null): Observable<ListResult<Social>> {
    return this.list<Social>(`${this.pointUrl(id)}/socials`, criteria);
  }

  getSocial(id: string, socialId: string): Observable<Social> {
    return this.http.get<Social>(`${this.pointUrl(id)}/socials/${encodeURIComponent(socialId)}`);
  }

  /**
   * Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb" instead of adding a level
   * to the path.
   */
  private pointUrl(id: string): string {
    return `${API_ENDPOINTS.Mappoints}/${encodeURIComponent(id)}`;
  }

  /**
   * `T` is only a compile-time promise about the rows: the response body is passed on without
   * being checked or converted.
   */
  private list<T>(url: string, criteria?: SearchCriteria | null): Observable<ListResult<T>> {
    return this.http.get<ListResult<T>>(url, { params: criteriaToHttpParams(criteria) });
  }
}
