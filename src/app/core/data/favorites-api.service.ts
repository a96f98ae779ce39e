import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { API_ENDPOINTS } from '../api-endpoints';
import type { StarredEntry } from '../models';
import { criteriaToHttpParams, type ListResult, type SearchCriteria } from '../search-criteria';
import { logger } from '../logger';

/** Answer of a star toggle: carries `id` when the element is starred after the call, nothing when it was unstarred. */
export interface FavoriteToggleAnswer {
  id?: string;
  elementId?: string;
  elementType?: StarredEntry['elementType'];
}

/** True when a toggle's answer says the element is now starred. */
export function isStarred(answer: FavoriteToggleAnswer | null | undefined): boolean {
  return answer != null && typeof answer === 'object' && 'id' in answer && answer.id != null;
}

/**
 * The signed-in user's favorites (stars on points of interest and
 * itineraries) at the backend. Callers test the sign-in first. Each method
 * returns the request, sent when subscribed (e.g. with `firstValueFrom`).
 */
@Injectable({ providedIn: 'root' })
export class FavoritesApiService {
  private readonly http = inject(HttpClient);

  /**
   * Toggles the star of a point or itinerary. As a non-GET request it also
   * empties the GET cache, so the next list read reaches the server.
   */
  updateFavorite(elementId: string): Observable<FavoriteToggleAnswer> {
    const url = `${API_ENDPOINTS.Starred}/${encodeURIComponent(elementId)}`;
    logger.debug('[FavoritesApiService] PATCH to:', url);
    return this.http.patch<FavoriteToggleAnswer>(url, null);
  }

  /** One page of the user's starred elements; empty criteria send no query parameters. */
  getFavoritesList(
    userId: string,
    criteria?: SearchCriteria | null,
  ): Observable<ListResult<StarredEntry>> {
    const url = `${API_ENDPOINTS.Users}/${encodeURIComponent(userId)}/starred`;
    const params = criteriaToHttpParams(criteria);
    logger.debug('[FavoritesApiService] GET to:', url);
    logger.debug('[FavoritesApiService] Params:', params);
    return this.http.get<ListResult<StarredEntry>>(url, { params });
  }
}
