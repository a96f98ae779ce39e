/*
 * Checks that a stored entry survives the trip through JSON text and that text without a usable
 * entry reads as null. Each test gets a fresh fake store, and the tests reach into its values
 * directly, to see the key that was written or to plant text under it.
 */
import { TestBed } from '@angular/core/testing';
import { FakePreferences, provideFakePreferences } from '../../core/testing/fake-preferences';
import { WeatherCacheService } from './weather-cache.service';

describe('WeatherCacheService', () => {
  let prefs: FakePreferences;
  let cache: WeatherCacheService;

  beforeEach(() => {
    // Made before the providers are built from it, so that the service and the test work on one
    // store.
    prefs = new FakePreferences();
    TestBed.configureTestingModule({ providers: [...provideFakePreferences(prefs)] });
    cache = TestBed.inject(WeatherCacheService);
  });

  it('gives back a stored entry', async () => {
    const entry = {
      slug: 'borgo',
      weatherDatesISO: ['2025-06-01'],
      forecast: [{ temp: 21, icon: 'sunny' }],
      updatedAt: 1,
      ttlMs: 21_600_000,
    };
    await cache.set('borgo', entry);
    expect(prefs.values.has('weather:borgo')).toBe(true);
    expect(await cache.get('borgo')).toEqual(entry);
  });

  // Such a text cannot be shown; the home screen must treat it as no stored forecast rather than fail on it.
  it.each([
    ['an object without the lists', '{}'],
    [
      'lists of the wrong kind',
      '{"slug":"borgo","weatherDatesISO":"2025-06-01","forecast":{},"updatedAt":1,"ttlMs":1}',
    ],
    ['a list in place of the entry', '[1,2]'],
    ['unparsable text', '{oops'],
  ])('reads %s as no entry', async (_label, text) => {
    // Planted past `set`, which writes only what JSON.stringify returns.
    prefs.values.set('weather:borgo', text);
    expect(await cache.get('borgo')).toBeNull();
  });
});
