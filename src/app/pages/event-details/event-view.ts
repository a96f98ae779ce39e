import { formatDate, registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import type { Event } from '../../core/models';
import { webAddressOrNull } from '../../shared/external-links';

export interface EventDates {
  singleDay: boolean;
  startDateStr: string;
  endDateStr: string;
}

const ONE_HOUR_MS = 60 * 60 * 1000;

// The app registers it at start-up too; here the texts never depend on that order.
registerLocaleData(localeIt);

function parsed(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

function format(date: Date | null, pattern: string): string {
  return date ? formatDate(date, pattern, 'it') : '';
}

/** The date texts of an event in Italian and the device's time zone ("5 luglio • 18:00", "23:00"). */
export function eventDates(event: Pick<Event, 'startDate' | 'endDate'>): EventDates {
  const start = parsed(event.startDate);
  const end = parsed(event.endDate);
  const singleDay = !!start && !!end && sameLocalDay(start, end);
  return {
    singleDay,
    startDateStr: format(start, 'd MMMM • HH:mm'),
    endDateStr: format(end, singleDay ? 'HH:mm' : 'd MMMM • HH:mm'),
  };
}

/** True when the record's id, compared as text, is `id`. */
export function matchesId(record: { id?: unknown } | null | undefined, id: string): boolean {
  return record?.id !== undefined && record?.id !== null && String(record.id) === String(id);
}

/** An instant in UTC as the calendar template writes it: "20250705T183000Z". */
export function utcStamp(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

/**
 * The web calendar's event template for an event; null when its start does
 * not read. A missing end, or one not after the start, makes it one hour long.
 */
export function calendarTemplateUrl(event: Event, host: string): string | null {
  const start = Date.parse(event.startDate ?? '');
  if (Number.isNaN(start)) return null;
  let end = Date.parse(event.endDate ?? '');
  if (Number.isNaN(end) || end <= start) end = start + ONE_HOUR_MS;
  const query = [
    'action=TEMPLATE',
    `text=${encodeURIComponent(event.name || 'Evento')}`,
    `dates=${utcStamp(start)}/${utcStamp(end)}`,
    `location=${encodeURIComponent(event.address?.fullAddress ?? '')}`,
    `details=${encodeURIComponent(event.description ?? '')}`,
  ].join('&');
  return `${host.replace(/\/$/, '')}/calendar/render?${query}`;
}

/** What "Guarda la Locandina" opens: the poster, else the cover, as a web address; null when neither is one. */
export function posterAddress(event: Event | null | undefined): string | null {
  return webAddressOrNull(event?.poster?.link) ?? webAddressOrNull(event?.cover?.link);
}
