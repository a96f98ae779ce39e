import type { Itinerary, Mappoint, StarredEntry } from '../../core/models';

export const FAVORITE_PLACEHOLDER = '/assets/images/vlt-placeholder.png';

/** One starred element as the page shows it. */
export type FavoriteEntry =
  | { id: string; elementType: 'mappoint'; data: Mappoint }
  | { id: string; elementType: 'itinerary'; data: Itinerary };

export interface FavoriteReaders {
  point(id: string): Promise<Mappoint>;
  itinerary(id: string): Promise<Itinerary>;
}

/** The entries that loaded, in the starred list's order, and the rows that did not. */
export interface FavoritesRead {
  entries: FavoriteEntry[];
  failures: { row: StarredEntry; error: unknown }[];
}

/**
 * Reads every starred element at once: "mappoint" rows as points, any other
 * type as an itinerary. One element that fails to load (removed, or the
 * request failed) is reported in `failures` and the others still show.
 */
export async function readFavorites(
  rows: readonly StarredEntry[],
  readers: FavoriteReaders,
): Promise<FavoritesRead> {
  const valid = rows.filter((row) => row && row.elementId != null && row.elementId !== '');
  const settled = await Promise.allSettled(
    valid.map(async (row): Promise<FavoriteEntry> => {
      const id = String(row.elementId);
      if (row.elementType === 'mappoint') {
        return { id, elementType: 'mappoint', data: await readers.point(id) };
      }
      return { id, elementType: 'itinerary', data: await readers.itinerary(id) };
    }),
  );
  const read: FavoritesRead = { entries: [], failures: [] };
  settled.forEach((result, index) => {
    if (result.status === 'rejected') {
      read.failures.push({ row: valid[index], error: result.reason });
    } else if (!result.value.data || typeof result.value.data !== 'object') {
      read.failures.push({ row: valid[index], error: new Error('elemento vuoto') });
    } else {
      read.entries.push(result.value);
    }
  });
  return read;
}

/** The whole minutes of a duration in milliseconds (a number or a whole-number text); null when it does not read. */
export function durationMinutes(value: unknown): number | null {
  const ms =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+\s*$/.test(value)
        ? Number(value)
        : Number.NaN;
  if (!Number.isFinite(ms) || ms < 0) return null;
  return Math.floor(ms / 60_000);
}

/** The itinerary badge: the difficulty, "|" when both show, and "~ <minutes> minuti" for a duration other than zero. */
export function itineraryBadge(itinerary: Itinerary): string {
  const difficulty = itinerary.difficulty?.name ?? '';
  const ms =
    typeof itinerary.duration === 'string' ? Number(itinerary.duration) : itinerary.duration;
  const minutes = ms ? durationMinutes(itinerary.duration) : null;
  const duration = minutes === null ? '' : `~ ${minutes} minuti`;
  return [difficulty, duration].filter(Boolean).join(' | ');
}

/** The row's picture: the logo, else the cover, else the generic placeholder. */
export function favoriteImage(entry: FavoriteEntry): string {
  return entry.data.logo?.link || entry.data.cover?.link || FAVORITE_PLACEHOLDER;
}
