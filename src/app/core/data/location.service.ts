import { inject, Injectable } from '@angular/core';
import type { Mappoint } from '../models';
import { PreferencesAdapter } from '../platform/preferences.adapter';
import { geofenceKey } from '../preference-keys';
import { logger } from '../logger';

const EARTH_RADIUS_KM = 6371;
const VISIT_AFTER_MS = 60_000;

/** What "geofence_<id>" holds: when the user was last seen within the radius of the point. */
export interface ProximityEntry {
  pointId: string;
  timestamp: number;
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && !Number.isNaN(value);

/**
 * Distances between positions, and the user's passage near points of
 * interest: entering a point's radius is recorded in "geofence_<id>", and a
 * point left at least a minute before a significant movement counts as
 * visited. Both only go to the log; nothing is shown.
 */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly preferences = inject(PreferencesAdapter);

  /** Proximity radius around a point, metres. */
  readonly radius = 50;
  /** Movement that starts a check of visited points, metres. */
  readonly significantDistance = 200;
  private lastSignificantPosition: { lat: number; lon: number } | null = null;

  /** Kilometres between two positions in decimal degrees (haversine, sphere of radius 6371 km). */
  haversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const dLat = toRadians(lat2 - lat1);
    const dLon = toRadians(lon2 - lon1);
    const a =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLon / 2) ** 2;
    return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  }

  /** Records every point with coordinates that lies within `radius` of the position. */
  async checkProximity(lat: number, lon: number, points: Mappoint[]): Promise<void> {
    for (const point of points) {
      const latitude = point?.address?.latitude;
      const longitude = point?.address?.longitude;
      if (!isCoordinate(latitude) || !isCoordinate(longitude)) continue;
      const metres = this.haversine(lat, lon, latitude, longitude) * 1000;
      if (metres <= this.radius) {
        const now = Date.now();
        await this.saveProximityEntry(point, now);
        logger.info(
          `Entrato nella geofence di ${point.name} alle ${new Date(now).toLocaleTimeString()}`,
        );
      }
    }
  }

  /**
   * The first position only becomes the reference; after that, a movement of
   * at least `significantDistance` moves the reference and checks the points
   * for visits.
   */
  async checkSignificantMovement(lat: number, lon: number, points: Mappoint[]): Promise<void> {
    const last = this.lastSignificantPosition;
    if (!last) {
      this.lastSignificantPosition = { lat, lon };
      return;
    }
    const metres = this.haversine(last.lat, last.lon, lat, lon) * 1000;
    if (metres < this.significantDistance) return;
    logger.info(`Spostamento significativo rilevato: ${metres.toFixed(2)} metri`);
    this.lastSignificantPosition = { lat, lon };
    await this.verifyVisitedPoints(points);
  }

  /** Completes (logs and removes) the entries at least a minute old. */
  async verifyVisitedPoints(points: Mappoint[]): Promise<void> {
    const now = Date.now();
    for (const point of points) {
      const text = await this.preferences.get(entryKey(point.id));
      if (!text) continue;
      const entry = JSON.parse(text) as ProximityEntry;
      const elapsed = now - entry.timestamp;
      if (elapsed >= VISIT_AFTER_MS) {
        logger.info(
          `Punto ${point.name} visitato! Tempo trascorso: ${Math.floor(elapsed / 60_000)} minuti`,
        );
        await this.removeProximityEntry(point.id);
      }
    }
  }

  async saveProximityEntry(point: Mappoint, timestamp: number): Promise<void> {
    const entry: ProximityEntry = { pointId: point.id, timestamp };
    await this.preferences.set(entryKey(point.id), JSON.stringify(entry));
  }

  async removeProximityEntry(pointId: string): Promise<void> {
    await this.preferences.remove(entryKey(pointId));
  }
}

function entryKey(pointId: string): string {
  return geofenceKey(pointId);
}
