import type { GeocodingService } from '../../core/data/geocoding.service';
import { logger } from '../../core/logger';
import type { NativeMapView } from '../../core/platform/native-map.adapter';

/** What the geocoder answered for a comune's centre: a coordinate, none, or the failure. */
export interface ComuneCentre {
  coordinate: { lat: number; lng: number } | null;
  error?: unknown;
}

/** The geocoder's centre of the comune; the promise never rejects, a failure is its answer. */
export function locateComune(geocoding: GeocodingService, name: string): Promise<ComuneCentre> {
  return geocoding.findComuneCentre(name).then(
    (coordinate) => ({ coordinate }),
    (error: unknown) => ({ coordinate: null, error }),
  );
}

/**
 * Points the camera at the comune's centre; a failed or empty answer, or a
 * camera that refuses, leaves it where it is and is only logged.
 */
export async function centreCamera(
  map: NativeMapView,
  name: string,
  { coordinate, error }: ComuneCentre,
): Promise<void> {
  if (error !== undefined) {
    logger.warn(`Geocoding fallito per ${name}:`, error);
  } else if (coordinate) {
    try {
      // An answer without readable coordinates leaves the camera where it is.
      if (Number.isFinite(coordinate.lat) && Number.isFinite(coordinate.lng))
        await map.setCamera({ coordinate, zoom: 13 });
    } catch (cameraError) {
      logger.warn(`Geocoding fallito per ${name}:`, cameraError);
    }
  } else {
    logger.warn(`Geocoding non ha trovato risultati per ${name}.`);
  }
}
