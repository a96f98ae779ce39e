import type { Checkpoint, Itinerary } from '../../core/models';
import { typePlaceholderByCode } from '../../shared/placeholder-images';
import { unwrapAnchors } from '../../shared/unwrap-anchors';

export const COVER_PLACEHOLDER = '/assets/images/itinerary-details-placeholder.svg';
export const STOP_PLACEHOLDER = '/assets/images/default-placeholder.svg';
export const NO_NOTES = 'Nessuna nota disponibile';

/** One stop as the page shows it. */
export interface ItineraryPoint {
  id: string;
  name: string;
  address: string;
  /** The notes' HTML without links; still outside HTML, shown only through Angular's sanitiser. */
  details: string;
  imageUrl: string;
  lat?: number;
  lng?: number;
}

/** The placeholder of a point type, or the generic stop picture for a code without one. */
export function placeholderForType(code: string | null | undefined): string {
  return typePlaceholderByCode(code) ?? STOP_PLACEHOLDER;
}

const coordinate = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * The stops in `position` order (equal positions keep the file's order). A
 * stop whose point is missing, or has no id, cannot be shown or opened: it is
 * left out and the others still show.
 */
export function itineraryPoints(
  checkpoints: readonly Checkpoint[] | null | undefined,
): ItineraryPoint[] {
  if (!Array.isArray(checkpoints)) return [];
  return checkpoints
    .map((stop, index) => ({ stop, index }))
    .filter(({ stop }) => stop && typeof stop === 'object')
    .sort(
      (a, b) =>
        (a.stop.position ?? Number.POSITIVE_INFINITY) -
          (b.stop.position ?? Number.POSITIVE_INFINITY) || a.index - b.index,
    )
    .flatMap(({ stop }) => {
      const point = stop.mapPoint;
      if (!point || typeof point !== 'object' || point.id == null || point.id === '') return [];
      return [
        {
          id: String(point.id),
          name: point.name ?? '',
          address: point.address?.fullAddress ?? '',
          details: unwrapAnchors(stop.notes || NO_NOTES),
          imageUrl: point.logo?.link || placeholderForType(point.type?.code),
          lat: coordinate(point.address?.latitude),
          lng: coordinate(point.address?.longitude),
        },
      ];
    });
}

/**
 * The static map's address: the stops numbered from 1 in display order, the
 * visible area around them, the base map's own points hidden. A stop without
 * coordinates keeps its number but has no marker.
 */
export function staticMapUrl(
  endpoint: string,
  apiKey: string,
  points: readonly ItineraryPoint[],
): string {
  const placed = points
    .map((point, index) => ({ point, label: index + 1 }))
    .filter(({ point }) => point.lat !== undefined && point.lng !== undefined);
  let url = `${endpoint}?size=1000x500&scale=2`;
  if (placed.length > 0) {
    url +=
      '&' +
      placed
        .map(
          ({ point, label }) =>
            `markers=color:0xED6F5E%7Clabel:${label}%7C${point.lat},${point.lng}`,
        )
        .join('&');
    url += `&visible=${placed.map(({ point }) => `${point.lat},${point.lng}`).join('|')}`;
  }
  return `${url}&style=feature:poi|visibility:off&key=${encodeURIComponent(apiKey)}`;
}

/** A record the page can show: an object with a non-empty id. */
export function isItinerary(value: unknown): value is Itinerary {
  if (!value || typeof value !== 'object') return false;
  const id = (value as { id?: unknown }).id;
  return (typeof id === 'string' && id !== '') || typeof id === 'number';
}

/** "1 Tappa", "0 Tappe", "3 Tappe"; only the word without a checkpoints list. */
export function stopsHeading(count: number | null): string {
  if (count === null) return 'Tappe';
  return `${count} ${count === 1 ? 'Tappa' : 'Tappe'}`;
}
