import type { Mappoint } from '../../core/models';
import { logger } from '../../core/logger';

/** A service with its distance from the user, in kilometres, when both places are known. */
export type ServiceRecord = Mappoint & { distance?: number };

export interface Position {
  lat: number;
  lon: number;
}
export type DistanceFn = (lat1: number, lon1: number, lat2: number, lon2: number) => number;

export const SERVICE_PLACEHOLDER = '/assets/images/vlt-placeholder.png';

/**
 * The rows of the services file: its text parsed as JSON (or the object as
 * it came), then its `rows` when they are a list; anything else gives none.
 */
export function parseSafe(answer: unknown): ServiceRecord[] {
  let value = answer;
  if (typeof answer === 'string') {
    try {
      value = JSON.parse(answer);
    } catch (error) {
      logger.error('[Services] JSON parse error', error);
      return [];
    }
  }
  const rows = (value as { rows?: unknown } | null | undefined)?.rows;
  return Array.isArray(rows)
    ? (rows.filter((row) => row !== null && typeof row === 'object') as ServiceRecord[])
    : [];
}

const present = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Adds `distance` to every record that has both coordinates; nothing without a position. */
export function computeDistances(
  records: ServiceRecord[],
  position: Position | null,
  distance: DistanceFn,
): void {
  if (!position) return;
  for (const record of records) {
    const { latitude, longitude } = record.address ?? {};
    if (present(latitude) && present(longitude))
      record.distance = distance(position.lat, position.lon, latitude, longitude);
  }
}

/** By distance, records without one last; the sort is stable, so ties keep file order. */
function byDistance(records: readonly ServiceRecord[]): ServiceRecord[] {
  const far = (record: ServiceRecord) => (present(record.distance) ? record.distance : Infinity);
  return [...records].sort((a, b) => far(a) - far(b));
}

/**
 * Nearest first: without a position every record in file order; with one,
 * only the records that have a distance, closest first.
 */
export function nearestFirst(
  records: readonly ServiceRecord[],
  hasPosition: boolean,
): ServiceRecord[] {
  if (!hasPosition) return [...records];
  return byDistance(records.filter((record) => present(record.distance)));
}

/**
 * The records whose name holds the query (case ignored). Unlike the
 * nearest-first list it keeps records without coordinates: last when there
 * is a position, in file order when there is none.
 */
export function searchServices(
  records: readonly ServiceRecord[],
  query: string | null | undefined,
  hasPosition: boolean,
): ServiceRecord[] {
  const text = (query ?? '').toLowerCase();
  const matches = records.filter((record) =>
    (typeof record.name === 'string' ? record.name : '').toLowerCase().includes(text),
  );
  return hasPosition ? byDistance(matches) : matches;
}

/** The picture of a service row: its logo, else its cover, else the placeholder. */
export function serviceImage(record: ServiceRecord): string {
  return record.logo?.link || record.cover?.link || SERVICE_PLACEHOLDER;
}
