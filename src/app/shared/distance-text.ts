/** Whole kilometres in the Italian format, always with the thousands dot ("1.235"). */
// "always": Italian leaves four-digit numbers ungrouped by default. The
// compiler's library types still know only the boolean form.
const KILOMETRES = new Intl.NumberFormat('it-IT', {
  maximumFractionDigits: 0,
  useGrouping: 'always' as unknown as boolean,
});

/**
 * The text of a distance badge: "~ 3 km", the kilometres rounded to a whole
 * number (halves up). No badge ("") when the distance is unknown or exactly
 * zero, so a record at the user's own position shows none.
 */
export function distanceBadgeText(distance: number | null | undefined): string {
  if (typeof distance !== 'number' || !Number.isFinite(distance) || distance === 0) return '';
  return `~ ${KILOMETRES.format(distance)} km`;
}
