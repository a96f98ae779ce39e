/**
 * A duration in milliseconds (a number, or a text read as a decimal integer
 * from its start) as whole hours and "h", then the remaining minutes and "m"
 * when there are any: 90 minutes give "1h 30m", 60 minutes "1h", 59 seconds
 * "0h". A value that is not a number, or is negative, gives "".
 */
export function formatDuration(value: unknown): string {
  const ms =
    typeof value === 'string' ? parseInt(value, 10) : typeof value === 'number' ? value : NaN;
  if (!Number.isFinite(ms) || ms < 0) return '';
  const minutes = Math.floor(ms / 60_000);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest > 0 ? `${hours}h ${rest}m` : `${hours}h`;
}

const ITALIAN_DAY = new Intl.DateTimeFormat('it-IT', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
});

/** A date text as "dd MMM yyyy" in Italian with the month capitalised ("05 Gen 2026"); "" when it does not read. */
export function capitalizedDate(text: string | null | undefined): string {
  if (!text) return '';
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return '';
  const formatted = ITALIAN_DAY.format(date);
  const parts = formatted.split(' ');
  if (parts.length !== 3) return formatted;
  const [day, month, year] = parts;
  return `${day} ${month.charAt(0).toUpperCase()}${month.slice(1)} ${year}`;
}
