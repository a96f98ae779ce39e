import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { bbox } from '@turf/bbox';
import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import type { BBox, Feature, FeatureCollection, MultiPolygon, Polygon } from 'geojson';
import { firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../../environments/environment';
import {
  type DevicePosition,
  GeolocationAdapter,
  type PositionRequest,
} from '../platform/geolocation.adapter';
import { PreferencesAdapter } from '../platform/preferences.adapter';
import { PREF_KEYS } from '../preference-keys';
import { LOCATION_SETTINGS, SystemSettingsAdapter } from '../platform/system-settings.adapter';
import { logger } from '../logger';

type ComuneFeature = Feature<Polygon | MultiPolygon>;

/** One comune shape with its bounding box [west, south, east, north]. */
export interface IndexedComune {
  /** The feature's geometry without any stored bbox, which the point test would trust. */
  geometry: Polygon | MultiPolygon;
  box: BBox;
  name: string;
}

interface PrefsCacheEntry {
  v: string;
  exp: number;
}

interface ReverseAnswer {
  address?: Partial<Record<'city' | 'town' | 'village' | 'municipality' | 'locality', string>>;
}

export const GPS_SETTINGS_ALERT =
  'Non è stato possibile aprire le impostazioni di localizzazione automaticamente. Aprile manualmente dalle impostazioni di sistema.';

/** `value` rounded to 3 decimals, halves upward. */
const round3 = (value: number) => Math.round(value * 1000) / 1000;

/** Cache key of a position: both coordinates rounded to 3 decimals, shortest form, e.g. "12.345,6.7". */
export function positionKey(latitude: number, longitude: number): string {
  return `${String(round3(latitude))},${String(round3(longitude))}`;
}

/** A comune's name: `nome_comune`, else `COMUNE`, else `name`; "" when none is a non-empty text. */
export function comuneName(feature: Feature): string {
  const props = (feature.properties ?? {}) as Record<string, unknown>;
  for (const key of ['nome_comune', 'COMUNE', 'name']) {
    const value = props[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

/** Pairs every Polygon or MultiPolygon feature with its bounding box, in file order. */
export function buildComuniIndex(
  collection: Partial<FeatureCollection> | null | undefined,
): IndexedComune[] {
  const features = Array.isArray(collection?.features) ? collection.features : [];
  return features
    .filter(
      (f): f is ComuneFeature =>
        f?.geometry?.type === 'Polygon' || f?.geometry?.type === 'MultiPolygon',
    )
    .map((feature) => ({
      geometry: { type: feature.geometry.type, coordinates: feature.geometry.coordinates } as
        Polygon | MultiPolygon,
      box: bbox(feature, { recompute: true }),
      name: comuneName(feature),
    }));
}

/**
 * The first named comune of the index whose shape holds the point (a point on
 * a border counts as inside), or "". The bounding box is tested first.
 */
export function findComune(
  index: readonly IndexedComune[],
  latitude: number,
  longitude: number,
): string {
  const point = [longitude, latitude];
  for (const { geometry, box, name } of index) {
    if (longitude < box[0] || longitude > box[2] || latitude < box[1] || latitude > box[3])
      continue;
    if (name && booleanPointInPolygon(point, geometry)) return name;
  }
  return '';
}

/** One place of the geocoder's search answer; coordinates come as texts. */
interface GeocoderPlace {
  lat: string;
  lon: string;
}

/**
 * Which comune a position lies in, and the device's location checks. A
 * lookup goes through the preference cache (90 days), the memory cache, the
 * region's own comune shapes, and only then the public reverse geocoder, at
 * most one request every `RATE_LIMIT_MS`.
 */
@Injectable({ providedIn: 'root' })
export class GeocodingService {
  static readonly CACHE_KEY = PREF_KEYS.reverseGeocodeCache;
  static readonly TTL_MS = 7_776_000_000;
  static readonly RATE_LIMIT_MS = 1100;

  private readonly http = inject(HttpClient);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly settings = inject(SystemSettingsAdapter);

  readonly comuniUrl = 'assets/geo/valtora_comuni.geojson';
  readonly nominatimUrl = environment.nominatimUrl;
  readonly nominatimEmail = environment.nominatimEmail;
  readonly nominatimUA = `ValtoraTessaro/1.0 (${environment.nominatimEmail})`;

  private readonly reverseCache = new Map<string, string>();
  private comuniIndex: IndexedComune[] = [];
  private comuniReady = false;
  /** The last preference-cache write queued; the next one starts after it. */
  private cacheWrites: Promise<void> = Promise.resolve();
  /** Time of the latest geocoder request, given or reserved. */
  private lastNominatimTs = 0;

  /**
   * Where the geocoder's search puts a comune: its first place for the name in
   * Italy, with the coordinates read as numbers (NaN when a text does not read),
   * or null when the search found none. A failed request rejects. Sent through
   * the app's HTTP client, so the request pipeline applies.
   */
  async findComuneCentre(name: string): Promise<{ lat: number; lng: number } | null> {
    const places = await firstValueFrom(
      this.http.get<GeocoderPlace[]>(environment.geocoderSearchUrl, {
        params: { city: name, country: 'Italy', format: 'json', limit: '1' },
      }),
    );
    if (!Array.isArray(places) || places.length === 0) return null;
    return { lat: Number(places[0].lat), lng: Number(places[0].lon) };
  }

  /**
   * The comune holding the position, or "" when none is found, the
   * coordinates are not numbers, or anything fails; never rejects.
   */
  async getComuneByCoords(latitude: number, longitude: number): Promise<string> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return '';
    try {
      await this.ensureComuniIndexLoaded();
      const key = positionKey(latitude, longitude);

      const stored = await this.getFromPrefs(key);
      if (stored) {
        this.reverseCache.set(key, stored);
        return stored;
      }
      const remembered = this.reverseCache.get(key);
      if (remembered) return remembered;

      const name =
        findComune(this.comuniIndex, latitude, longitude) ||
        (await this.reverseViaNominatim(latitude, longitude));
      if (!name) return '';
      this.reverseCache.set(key, name);
      await this.putInPrefs(key, name);
      return name;
    } catch (error) {
      logger.error('Reverse geocoding failed:', error);
      return '';
    }
  }

  /** Loads the comune shapes once; a failed load is tried again at the next lookup. */
  async ensureComuniIndexLoaded(): Promise<void> {
    if (this.comuniReady) return;
    const collection = await firstValueFrom(this.http.get<FeatureCollection>(this.comuniUrl));
    this.comuniIndex = buildComuniIndex(collection);
    this.comuniReady = true;
  }

  /** The cached name of a key; null when absent, expired or unreadable. */
  async getFromPrefs(key: string): Promise<string | null> {
    const entry = (await this.readPrefsCache())[key];
    if (!entry || typeof entry.v !== 'string' || entry.v === '' || !(Date.now() <= entry.exp))
      return null;
    return entry.v;
  }

  /**
   * Stores a name for 90 days. The lookup's answer does not depend on it: a
   * failed write is logged, and an unreadable stored cache is replaced.
   * Writes run one after the other: each reads the whole cache and writes it
   * back, so two running together would lose one of the entries.
   */
  putInPrefs(key: string, name: string): Promise<void> {
    const write = this.cacheWrites.then(() => this.writeEntry(key, name));
    this.cacheWrites = write;
    return write;
  }

  private async writeEntry(key: string, name: string): Promise<void> {
    try {
      const cache = await this.readPrefsCache();
      cache[key] = { v: name, exp: Date.now() + GeocodingService.TTL_MS };
      await this.preferences.set(GeocodingService.CACHE_KEY, JSON.stringify(cache));
    } catch (error) {
      logger.warn('[GeocodingService] cache dei comuni non salvata:', error);
    }
  }

  /**
   * Waits until `RATE_LIMIT_MS` have passed since the previous geocoder
   * request. The slot is reserved at once, so calls that arrive together are
   * spaced out too.
   */
  async respectRateLimit(): Promise<void> {
    const now = Date.now();
    const slot = Math.max(now, this.lastNominatimTs + GeocodingService.RATE_LIMIT_MS);
    this.lastNominatimTs = slot;
    if (slot > now) await new Promise((resolve) => setTimeout(resolve, slot - now));
  }

  /** The reverse geocoder's comune for a position, or "" on any failure, a timed-out request included. */
  async reverseViaNominatim(latitude: number, longitude: number): Promise<string> {
    try {
      await this.respectRateLimit();
      const params = new HttpParams()
        .set('lat', String(latitude))
        .set('lon', String(longitude))
        .set('format', 'jsonv2')
        .set('zoom', '10')
        .set('addressdetails', '1')
        .set('accept-language', 'it')
        .set('email', this.nominatimEmail);
      const headers = new HttpHeaders({ 'User-Agent': this.nominatimUA });
      const answer = await firstValueFrom(
        this.http
          .get<ReverseAnswer>(this.nominatimUrl, { params, headers })
          .pipe(timeout(environment.requestTimeouts.geocoder)),
      );
      const address = answer?.address ?? {};
      const name =
        address.city ||
        address.town ||
        address.village ||
        address.municipality ||
        address.locality ||
        '';
      return typeof name === 'string' ? name : '';
    } catch {
      return '';
    }
  }

  /** The device position (high accuracy, up to 5 s, a fix up to a minute old), or null without permission or on failure. */
  async getCurrentPosition(): Promise<DevicePosition | null> {
    try {
      if (!(await this.permissionGranted())) return null;
      return await this.geolocation.getCurrentPosition({
        timeout: 5000,
        enableHighAccuracy: true,
        maximumAge: 60_000,
      });
    } catch {
      return null;
    }
  }

  /** Permission granted and a position within 1 s (a fix up to 30 s old counts). Rejects when the permission cannot be read. */
  isGpsEnabled(): Promise<boolean> {
    return this.positionObtainable({
      timeout: 1000,
      enableHighAccuracy: false,
      maximumAge: 30_000,
    });
  }

  /** Permission granted and a position within 300 ms (a fix up to 10 minutes old counts). Rejects when the permission cannot be read. */
  isGpsEnabledQuick(): Promise<boolean> {
    return this.positionObtainable({
      timeout: 300,
      enableHighAccuracy: false,
      maximumAge: 600_000,
    });
  }

  /**
   * Opens the system's location settings (Android) or the app's own settings
   * (iOS); when that is not possible, a blocking alert tells the user to do it.
   */
  async openGpsSettings(): Promise<void> {
    try {
      await this.settings.open(LOCATION_SETTINGS);
    } catch {
      this.settings.alert(GPS_SETTINGS_ALERT);
    }
  }

  /** Metres between two positions by the haversine formula (sphere of radius 6371000 m). */
  getDistanceInMeters(
    a: { latitude: number; longitude: number },
    b: { latitude: number; longitude: number },
  ): number {
    const rad = (deg: number) => (deg * Math.PI) / 180;
    const dLat = rad(b.latitude - a.latitude);
    const dLon = rad(b.longitude - a.longitude);
    const h =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
    return 6_371_000 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  }

  private async permissionGranted(): Promise<boolean> {
    const status = await this.geolocation.checkPermissions();
    return status.location === 'granted' || status.coarseLocation === 'granted';
  }

  private async positionObtainable(options: PositionRequest): Promise<boolean> {
    if (!(await this.permissionGranted())) return false;
    try {
      await this.geolocation.getCurrentPosition(options);
      return true;
    } catch {
      return false;
    }
  }

  private async readPrefsCache(): Promise<Record<string, PrefsCacheEntry>> {
    const text = await this.preferences.get(GeocodingService.CACHE_KEY);
    if (!text) return {};
    try {
      const value = JSON.parse(text) as unknown;
      return value && typeof value === 'object' && !Array.isArray(value)
        ? (value as Record<string, PrefsCacheEntry>)
        : {};
    } catch {
      return {};
    }
  }
}
