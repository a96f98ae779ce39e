/*
 * Builds the GET requests for itineraries, their checkpoints and three lookup lists, leaving
 * subscription and error handling to the caller. List calls pass through one private helper that
 * turns the criteria into query parameters, while single records are fetched by a path made from
 * their ids. No state is held between calls, and because HttpClient observables are cold,
 * subscribing twice sends two requests.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { API_ENDPOINTS } from '../api-endpoints';
import type { Checkpoint, Itinerary, LookupItem } from '../models';
import { criteriaToHttpParams, type ListResult, type SearchCriteria } from '../search-criteria';

/** Itineraries of the REST API, their stops and lookups. Each method returns the request, sent when subscribed. */
@Injectable({ providedIn: 'root' })
export class ItineraryApiService {
  private readonly http = inject(HttpClient);

  get(id: string): Observable<Itinerary> {
    return this.http.get<Itinerary>(this.itineraryUrl(id));
  }

  getList(criteria?: SearchCriteria | null): Observable<ListResult<Itinerary>> {
    return this.list<Itinerary>(API_ENDPOINTS.Itineraries, criteria);
  }

  getItineraryCategoriesList(criteria?: SearchCriteria | null): Observable<ListResult<LookupItem>> {
    return this.list<LookupItem>(API_ENDPOINTS.ItineraryCategory, criteria);
  }

  getItineraryTypesList(criteria?: SearchCriteria | null): Observable<ListResult<LookupItem>> {
    return this.list<LookupItem>(API_ENDPOINTS.ItineraryType, criteria);
  }

  getItineraryDifficultiesList(
    criteria?: SearchCriteria | null,
  ): Observable<ListResult<LookupItem>> {
    return this.list<LookupItem>(API_ENDPOINTS.ItineraryDifficulty, criteria);
  }

  getItineraryCheckpointList(
    id: string,
    criteria?: SearchCriteria | null,
  ): Observable<ListResult<Checkpoint>> {
    return this.list<Checkpoint>(`${this.itineraryUrl(id)}/checkpoints`, criteria);
  }

  /**
   * Both ids are encoded separately, so neither can add a path segment of its own.
   */
  getItineraryCheckpoint(id: string, checkpointId: string): Observable<Checkpoint> {
    return this.http.get<Checkpoint>(
      `${this.itineraryUrl(id)}/checkpoints/${encodeURIComponent(checkpointId)}`,
    );
  }

  /**
   * Encoding keeps an id within one segment: "a/b" becomes "a%2Fb" rather than a deeper path.
   */
  private itineraryUrl(id: string): string {
    return `${API_ENDPOINTS.Itineraries}/${encodeURIComponent(id)}`;
  }

  /**
   * Missing criteria are handed to `criteriaToHttpParams` as they are, so that function decides
   * what an unfiltered list sends.
   */
  private list<T>(url: string, criteria?: SearchCriteria | null): Observable<ListResult<T>> {
    return this.http.get<ListResult<T>>(url, { params: criteriaToHttpParams(criteria) });
  }
}
