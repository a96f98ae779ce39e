import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { API_ENDPOINTS } from '../api-endpoints';
import type { Event } from '../models';
import type { ListResult } from '../search-criteria';

export interface WatchingEventsQuery {
  pageSize?: number;
  pageIndex?: number;
  searchText?: string;
  /** Filter expressions of the list grammar, one `filter` parameter each, in order. */
  filters?: string[];
  order?: string;
}

/** The list filter that keeps one event by id, with a quote in the id doubled. */
export function eventIdFilter(eventId: string): string {
  return `"id='${String(eventId).replace(/'/g, "''")}'"`;
}

/** Following events: the toggle and the user's list of followed events. Each method returns the request, sent when subscribed. */
@Injectable({ providedIn: 'root' })
export class EventWatchersApiService {
  private readonly http = inject(HttpClient);

  /** Toggles whether the signed-in user follows the event (empty body; the answer is not read). */
  updateFavorite(eventId: string): Observable<unknown> {
    return this.http.patch(`${API_ENDPOINTS.Events}/${encodeURIComponent(eventId)}/watchers`, null);
  }

  getWatchingEvents(
    userId: string,
    query: WatchingEventsQuery = {},
  ): Observable<ListResult<Event>> {
    let params = new HttpParams();
    if (typeof query.pageSize === 'number') params = params.set('pageSize', String(query.pageSize));
    if (typeof query.pageIndex === 'number')
      params = params.set('pageIndex', String(query.pageIndex));
    if (query.searchText) params = params.set('searchText', query.searchText);
    for (const filter of query.filters ?? []) params = params.append('filter', filter);
    if (query.order) params = params.set('order', query.order);
    return this.http.get<ListResult<Event>>(
      `${API_ENDPOINTS.Users}/${encodeURIComponent(userId)}/activities/watching-events`,
      { params },
    );
  }
}
