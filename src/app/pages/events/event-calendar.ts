import type { Event } from '../../core/models';
import { overlapsSelectedDay } from '../../shared/event-day';

/** Where an event stands relative to the chosen day and the time its list was built. */
export type EventStatus = 'upcoming' | 'ongoing' | 'finished';

/** The four views of the chosen day's events. */
export type EventView = 'today' | 'nearest' | 'recurring' | 'all';

/** An event of the calendar: the record with its instants and, once filtered, its status and distance. */
export interface CalendarEvent extends Event {
  /** Epoch ms of `startDate` and `endDate`; NaN when the date does not read. */
  startMs: number;
  endMs: number;
  /** Kilometres from the stored position; absent without a position or coordinates. */
  distance?: number;
  _status?: EventStatus;
}

/** A day the date picker marks as having events. */
export interface HighlightedDate {
  date: string;
  textColor: string;
  backgroundColor: string;
}

export const HIGHLIGHT_TEXT_COLOR = '#ed6f5e';

/**
 * How far from today the picker's marks reach. An event may run for years (a
 * permanent exhibition, an end date typed wrong); walking its every day would
 * hold up the screen for nothing, so the walk is clipped to this window.
 */
export const HIGHLIGHT_DAYS_BEFORE = 366;
export const HIGHLIGHT_DAYS_AFTER = 731;

const instant = (text: unknown): number =>
  typeof text === 'string' && text.trim() !== '' ? new Date(text).getTime() : Number.NaN;

/** Copies of the events with their start and end instants. */
export function withInstants(events: readonly Event[]): CalendarEvent[] {
  return events
    .filter((event): event is Event => !!event && typeof event === 'object')
    .map((event) => ({
      ...event,
      startMs: instant(event.startDate),
      endMs: instant(event.endDate),
    }));
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The local day of a date as "YYYY-MM-DD". */
export function toLocalYMD(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const localMidnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
const nextDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
const addDays = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/**
 * The local day the picker means. Its values are "YYYY-MM-DD" texts (or a
 * longer ISO text); the platform's parser would read a bare date as UTC
 * midnight, which west of Greenwich is the evening before, so the calendar
 * fields are taken as they are written. Null for anything that does not read.
 */
export function readPickerDay(value: unknown): Date | null {
  if (Array.isArray(value)) return readPickerDay(value[0]);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // "2026-02-31" would roll over into March.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

/**
 * The days that have at least one event, in the order met and without
 * repeats: every day from the start's up to the end's, the end's own day
 * left out when the event ends at 00:00 after starting earlier. Only days
 * inside the window around `today` are walked.
 */
export function highlightedDays(events: readonly CalendarEvent[], today: Date): string[] {
  const windowStart = addDays(localMidnight(today), -HIGHLIGHT_DAYS_BEFORE).getTime();
  const windowEnd = addDays(localMidnight(today), HIGHLIGHT_DAYS_AFTER).getTime();
  const days = new Set<string>();
  for (const event of events) {
    if (Number.isNaN(event.startMs) || Number.isNaN(event.endMs)) continue;
    const start = new Date(event.startMs);
    const end = new Date(event.endMs);
    const endDay = localMidnight(end);
    let day = localMidnight(start);
    if (day.getTime() < windowStart) day = new Date(windowStart);
    for (; day < endDay && day.getTime() <= windowEnd; day = nextDay(day)) {
      days.add(toLocalYMD(day));
    }
    const endsAtMidnight = end.getHours() === 0 && end.getMinutes() === 0;
    const endDayCounts = !(endsAtMidnight && event.endMs > event.startMs);
    if (endDayCounts && endDay.getTime() >= windowStart && endDay.getTime() <= windowEnd) {
      days.add(toLocalYMD(endDay));
    }
  }
  return [...days];
}

export function highlightedDates(days: readonly string[]): HighlightedDate[] {
  return days.map((date) => ({
    date,
    textColor: HIGHLIGHT_TEXT_COLOR,
    backgroundColor: 'white',
  }));
}

/** The events that overlap the chosen day (the app's event-day rule). */
export function eventsOfDay(events: readonly CalendarEvent[], day: Date): CalendarEvent[] {
  return events.filter((event) => overlapsSelectedDay(event, day));
}

/** The status of an event for the chosen day, stamped at `now`. */
export function statusForDay(event: CalendarEvent, day: Date, now: number): EventStatus {
  const dayStart = localMidnight(day).getTime();
  const dayEnd = nextDay(day).getTime() - 1;
  if (now < dayStart) return 'upcoming';
  if (now > dayEnd) return 'finished';
  if (event.startMs <= now && now <= event.endMs) return 'ongoing';
  return now < event.startMs ? 'upcoming' : 'finished';
}

/** Whether the event starts on the chosen local day. */
export function isSameDayEvent(event: CalendarEvent, day: Date): boolean {
  return !Number.isNaN(event.startMs) && toLocalYMD(new Date(event.startMs)) === toLocalYMD(day);
}

const ITALIAN = new Intl.Collator('it', { sensitivity: 'base' });
const byStart = (a: CalendarEvent, b: CalendarEvent) => (a.startMs || 0) - (b.startMs || 0);

/** Names in Italian order ignoring case and accents, then by start. */
export function alphaCompare(a: CalendarEvent, b: CalendarEvent): number {
  return ITALIAN.compare((a.name ?? '').trim(), (b.name ?? '').trim()) || byStart(a, b);
}

function byDistance(a: CalendarEvent, b: CalendarEvent): number {
  const da = a.distance ?? Number.POSITIVE_INFINITY;
  const db = b.distance ?? Number.POSITIVE_INFINITY;
  if (da !== db) return da < db ? -1 : 1;
  return byStart(a, b);
}

/**
 * The rows of a view: its events in its order, those not over first and the
 * finished ones after them (or left out when `showFinished` is off).
 */
export function visibleEvents(
  filtered: readonly CalendarEvent[],
  view: EventView,
  day: Date,
  showFinished: boolean,
): CalendarEvent[] {
  const sameDay = filtered.filter((event) => isSameDayEvent(event, day));
  let rows: CalendarEvent[];
  switch (view) {
    case 'nearest':
      rows = [...sameDay].sort(byDistance);
      break;
    case 'recurring':
      rows = filtered.filter((event) => !isSameDayEvent(event, day)).sort(byStart);
      break;
    case 'all':
      rows = [...filtered].sort(alphaCompare);
      break;
    default:
      rows = [...sameDay].sort(byStart);
  }
  const open = rows.filter((event) => event._status !== 'finished');
  const finished = rows.filter((event) => event._status === 'finished');
  return showFinished ? [...open, ...finished] : open;
}

/** Whether a row shows its start date instead of its start time. */
export function showAsRecurring(event: CalendarEvent, view: EventView, day: Date): boolean {
  return view === 'recurring' || (view === 'all' && !isSameDayEvent(event, day));
}

const LETTERS = "A-Za-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u00FF' -";
const TOWN_AFTER_POSTCODE = new RegExp(`\\b\\d{5}\\s+([${LETTERS}]*)`);
const PROVINCE_CODE = /\s[A-Z]{2}\b/;

const withoutProvince = (text: string) => text.replace(PROVINCE_CODE, '').trim();

/** The town of the row's chip: the address's town, else read from the full address; "" for none. */
export function townName(event: Event): string {
  const named = event.address?.town?.name?.trim();
  if (named) return named;
  const full = event.address?.fullAddress ?? '';
  const afterPostcode = TOWN_AFTER_POSTCODE.exec(full);
  if (afterPostcode) {
    const town = withoutProvince(afterPostcode[1]);
    if (town) return town;
  }
  const comma = full.lastIndexOf(',');
  return comma >= 0 ? withoutProvince(full.slice(comma + 1)) : '';
}

// Fixed to UTC and handed the local wall-clock fields (see `partsText`): a formatter keeps the
// zone in force when it was made, while the day lists follow the zone in force now.
let formats:
  | { time: Intl.DateTimeFormat; dayMonth: Intl.DateTimeFormat; long: Intl.DateTimeFormat }
  | undefined;
const dateFormats = () =>
  (formats ??= {
    time: new Intl.DateTimeFormat('it-IT', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: 'UTC',
    }),
    dayMonth: new Intl.DateTimeFormat('it-IT', { day: '2-digit', month: 'short', timeZone: 'UTC' }),
    long: new Intl.DateTimeFormat('it-IT', {
      day: '2-digit',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    }),
  });

/** The instant whose UTC fields are the date's local ones. */
function localFieldsAsUtc(date: Date): Date {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  utc.setUTCHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  return utc;
}

const partsText = (format: Intl.DateTimeFormat, date: Date, keep: Intl.DateTimeFormatPartTypes[]) =>
  format
    .formatToParts(localFieldsAsUtc(date))
    .filter((part) => keep.includes(part.type))
    .map((part) => part.value.toLowerCase().replace(/\.$/, ''));

/** The start chip: "HH:mm", or "~ dd MMM" for an event shown as running over several days. */
export function startChipText(event: CalendarEvent, recurring: boolean): string {
  if (Number.isNaN(event.startMs)) return '';
  const start = new Date(event.startMs);
  if (!recurring) return partsText(dateFormats().time, start, ['hour', 'minute']).join(':');
  return `~ ${partsText(dateFormats().dayMonth, start, ['day', 'month']).join(' ')}`;
}

/** The date selector's text, "dd MMMM yyyy" with the month in lower case. */
export function longDateText(date: Date): string {
  return partsText(dateFormats().long, date, ['day', 'month', 'year']).join(' ');
}

/** "Evento" for one, "Eventi" otherwise (none included). */
export function eventCountText(count: number): string {
  return `${count} ${count === 1 ? 'Evento' : 'Eventi'}`;
}
