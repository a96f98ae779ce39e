/** The two dates of an event that the rule reads (date texts). */
export interface EventDates {
  startDate?: string | null;
  endDate?: string | null;
}

/** Reads a date text with the platform's parser; anything unreadable gives NaN, which matches no day. */
function instantOf(text: unknown): number {
  if (typeof text !== 'string' || text.trim() === '') return Number.NaN;
  return new Date(text).getTime();
}

/**
 * Whether an event overlaps the local calendar day of `day`: it starts before
 * the next local midnight and ends at or after the midnight that opens the
 * day. Both midnights come from the calendar, so a day of 23 or 25 hours (the
 * clock changes) keeps its true length. An event that ends exactly at the
 * opening midnight after starting earlier belongs to the day before, while a
 * zero-length event placed on that midnight belongs to this day. An event with
 * an unreadable date overlaps no day.
 */
export function overlapsSelectedDay(event: EventDates | null | undefined, day: Date): boolean {
  const dayStart = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  const nextStart = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
  // A list row that is not a record at all (null in a downloaded file) has no dates either.
  const start = instantOf(event?.startDate);
  const end = instantOf(event?.endDate);
  if (Number.isNaN(start) || Number.isNaN(end)) return false;
  if (end === dayStart && start < end) return false;
  return start < nextStart && end >= dayStart;
}
