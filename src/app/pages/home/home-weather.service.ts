import { inject, Injectable, signal } from '@angular/core';
import { ComuneStore } from '../../core/data/comune.store';
import { logger } from '../../core/logger';
import { createComuneSlug } from './comune-content';
import { WeatherCacheService } from './weather-cache.service';
import { WeatherService } from './weather.service';
import {
  type ForecastDay,
  forecastDays,
  summarizeAndMapIcons,
  WEATHER_TTL_MS,
  type WeatherCacheEntry,
  type WeatherSummary,
} from './weather-summary';

/**
 * The three-day forecast the home screen shows for the current comune: the
 * stored summary at once, a download when it is missing, stale or forced.
 * One instance per home screen.
 */
@Injectable()
export class HomeWeatherService {
  private readonly comuneStore = inject(ComuneStore);
  private readonly weatherService = inject(WeatherService);
  private readonly weatherCache = inject(WeatherCacheService);

  readonly isWeatherLoading = signal(false);
  readonly forecastData = signal<ForecastDay[]>([]);

  /** A new comune was set: the previous one's forecast goes, the new one is loading. */
  forget(): void {
    this.isWeatherLoading.set(true);
    this.forecastData.set([]);
  }

  /**
   * Shows the stored forecast at once, and downloads a new one when forced,
   * missing or older than 6 hours. An answer that arrives after the comune
   * changed is stored under its own comune but not shown.
   */
  async fetchWeatherForComune(name: string, options: { forceRefresh: boolean }): Promise<void> {
    const slug = createComuneSlug(name);
    const version = this.comuneStore.version();
    // A call that goes on for a comune no longer current (a refresh overtaken by a pick) only updates its cache.
    const stillCurrent = () =>
      this.comuneStore.version() === version && (this.comuneStore.name() ?? '') === name;
    if (options.forceRefresh && stillCurrent()) this.isWeatherLoading.set(true);

    let stored: WeatherCacheEntry | null;
    try {
      stored = await this.weatherCache.get(slug);
    } catch {
      stored = null;
    }
    if (stored && stillCurrent()) {
      this.applyForecast(stored);
      this.isWeatherLoading.set(false);
    }
    if (!options.forceRefresh && stored && this.weatherCache.isFresh(stored, WEATHER_TTL_MS))
      return;

    try {
      if (!stored && stillCurrent()) this.isWeatherLoading.set(true);
      const file = await this.weatherService.fetchWeather(slug);
      if (!Array.isArray(file?.list) || file.list.length === 0) return;
      const summary = summarizeAndMapIcons(file);
      if (stillCurrent()) this.applyForecast(summary);
      await this.weatherCache.set(slug, {
        slug,
        weatherDatesISO: summary.weatherDatesISO,
        forecast: summary.forecast,
        updatedAt: Date.now(),
        ttlMs: WEATHER_TTL_MS,
      });
    } catch (err) {
      logger.warn('[HomeWeatherService] meteo non aggiornato', err);
    } finally {
      if (stillCurrent()) this.isWeatherLoading.set(false);
    }
  }

  applyForecast(summary: WeatherSummary): void {
    this.forecastData.set(forecastDays(summary));
  }
}
