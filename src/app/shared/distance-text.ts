/** Whole kilometres in the Italian format, always with the thousands dot ("1.235"). */
// "always": Italian leaves four-digit numbers ungrouped by default. The
// compiler's library types still know only the boolean form.
const KILOMETRES = new Intl.NumberFormat('it-IT', {
  maximumFractionDigits: 0,
  useGrouping: 'always' as unknown as boolean,
});

/**
 * A distance as every list writes it: "~ 1.234 km", the kilometres rounded to
 * a whole number (halves up). Events, search and services all show this text;
 * "" for a value that is not a number.
 */
export function distanceText(distance: number): string {
  return Number.isFinite(distance) ? `~ ${KILOMETRES.format(distance)} km` : '';
}

/**
 * The text of a distance badge of search and services: no badge ("") when
 * the distance is unknown or exactly zero, so a record at the user's own
 * position shows none.
 */
export function distanceBadgeText(distance: number | null | undefined): string {
  if (typeof distance !== 'number' || distance === 0) return '';
  return distanceText(distance);
}
