/*
 * Reads one event or a list of events from the same REST endpoint; a failed request is not handled
 * here and reaches the subscriber.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { API_ENDPOINTS } from '../api-endpoints';
import type { Event } from '../models';
import { criteriaToHttpParams, type ListResult, type SearchCriteria } from '../search-criteria';
import { logger } from '../logger';

/** Events of the REST API. Each method returns the request, sent when subscribed. */
@Injectable({ providedIn: 'root' })
export class EventsApiService {
  private readonly http = inject(HttpClient);

  get(id: string): Observable<Event> {
    // Encoding keeps a "/" or "?" in the id inside this one path segment.
    return this.http.get<Event>(`${API_ENDPOINTS.Appointments}/${encodeURIComponent(id)}`);
  }

  getList(criteria?: SearchCriteria | null): Observable<ListResult<Event>> {
    const url = API_ENDPOINTS.Appointments;
    const params = criteriaToHttpParams(criteria);
    // Runs when the method is called, so it also covers requests that nobody subscribes to.
    logger.debug('[EventsApiService] GET', url, params);
    return this.http.get<ListResult<Event>>(url, { params });
  }
}
