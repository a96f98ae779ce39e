import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../core/auth.service';
import { CachedJsonService } from '../../core/data/cached-json.service';
import { ComuneStore } from '../../core/data/comune.store';
import { ContentStoreService } from '../../core/data/content-store.service';
import { FavoritesApiService, isStarred } from '../../core/data/favorites-api.service';
import { ItineraryService } from '../../core/data/itinerary.service';
import { type Itinerary, slugify } from '../../core/models';
import { favoriteCriteria, isItinerary } from './itinerary-details';
import { logger } from '../../core/logger';

/**
 * Where itinerary details get their data: the record from the selected
 * comune's folder of the content store (through the screen's two-level
 * cache), else from the REST API, and the user's star on it.
 */
@Injectable({ providedIn: 'root' })
export class ItineraryDetailsService {
  private readonly cache = inject(CachedJsonService).forScreen('itinerary-details', {
    trimBody: false,
  });
  private readonly contentStore = inject(ContentStoreService);
  private readonly comuneStore = inject(ComuneStore);
  private readonly itineraries = inject(ItineraryService);
  private readonly favoritesApi = inject(FavoritesApiService);
  private readonly auth = inject(AuthService);

  /**
   * The itinerary, or null when neither the content store nor the REST API
   * knows it. The store file is looked up in the selected comune's folder,
   * whatever comune the itinerary belongs to; one of another comune, or any
   * while no comune is selected, comes from the REST API.
   */
  async load(id: string): Promise<Itinerary | null> {
    const slug = slugify((await this.comuneStore.currentName()) ?? '');
    if (slug) {
      try {
        const url = this.contentStore.url('itineraries', slug, `${id}.json`);
        const stored = await this.cache.get(url, `itinerary:${slug}:${id}`);
        if (isItinerary(stored)) return stored;
      } catch (error) {
        // An id that cannot name a store file (a "/" in it): the REST API is asked below.
        logger.warn('[ItineraryDetails] file del contenuto non leggibile:', error);
      }
    }
    try {
      const remote = await this.itineraries.getById(id);
      return isItinerary(remote) ? remote : null;
    } catch (error) {
      logger.warn('[ItineraryDetails] itinerario non trovato nelle API:', error);
      return null;
    }
  }

  /** Whether the signed-in user starred this itinerary; false without a user id or on any failure. */
  async isFavorite(id: string): Promise<boolean> {
    const userId = this.auth.user()?.id;
    if (!userId) return false;
    try {
      const answer = await firstValueFrom(
        this.favoritesApi.getFavoritesList(userId, favoriteCriteria(id)),
      );
      return Array.isArray(answer?.rows) && answer.rows.length > 0;
    } catch (error) {
      logger.warn('[ItineraryDetails] stato preferito non disponibile:', error);
      return false;
    }
  }

  /** Toggles the star; the new state, or a rejection when the answer is missing or not an object. */
  async toggleFavorite(id: string): Promise<boolean> {
    const answer: unknown = await firstValueFrom(this.favoritesApi.updateFavorite(id));
    if (!answer || typeof answer !== 'object') {
      throw new Error('risposta del preferito non valida');
    }
    return isStarred(answer);
  }
}
