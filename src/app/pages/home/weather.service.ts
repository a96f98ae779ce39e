import { inject, Injectable } from '@angular/core';
import { ContentStoreService } from '../../core/data/content-store.service';
import type { ForecastFile } from './weather-summary';
import { logger } from '../../core/logger';

/** Downloads a comune's forecast file from the content store. */
@Injectable({ providedIn: 'root' })
export class WeatherService {
  private readonly contentStore = inject(ContentStoreService);

  /** The forecast of a comune slug, or null when the request or the parse fails. */
  async fetchWeather(slug: string): Promise<ForecastFile | null> {
    try {
      const raw = await this.contentStore.fetchRaw(
        this.contentStore.url('weather', slug, 'file.json'),
      );
      const data = typeof raw === 'string' ? JSON.parse(raw) : raw;
      return (data ?? null) as ForecastFile | null;
    } catch (err) {
      logger.error('[WeatherService] Errore fetch meteo:', err);
      return null;
    }
  }
}
