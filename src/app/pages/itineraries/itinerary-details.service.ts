import { inject, Injectable } from '@angular/core';
import { CachedJsonService } from '../../core/data/cached-json.service';
import { ComuneStore } from '../../core/data/comune.store';
import { ContentStoreService } from '../../core/data/content-store.service';
import { ItineraryService } from '../../core/data/itinerary.service';
import { type Itinerary, slugify } from '../../core/models';
import { isItinerary } from './itinerary-details';
import { logger } from '../../core/logger';

/**
 * Where itinerary details get their data: the record from the selected
 * comune's folder of the content store (through the screen's two-level
 * cache), else from the REST API.
 */
@Injectable({ providedIn: 'root' })
export class ItineraryDetailsService {
  private readonly cache = inject(CachedJsonService).forScreen('itinerary-details', {
    trimBody: false,
  });
  private readonly contentStore = inject(ContentStoreService);
  private readonly comuneStore = inject(ComuneStore);
  private readonly itineraries = inject(ItineraryService);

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
}
