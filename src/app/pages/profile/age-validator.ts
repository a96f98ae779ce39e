import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

export const MINIMUM_AGE = 16;

/** A YYYY-MM-DD text (or the start of a longer date-time text) as its calendar day, or null. */
export function calendarDayOf(value: unknown): { year: number; month: number; day: number } | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  const real =
    probe.getUTCFullYear() === year &&
    probe.getUTCMonth() === month - 1 &&
    probe.getUTCDate() === day;
  return real ? { year, month, day } : null;
}

/** The calendar day as YYYY-MM-DD, or null when the text is no date. */
export function toDayText(value: unknown): string | null {
  const day = calendarDayOf(value);
  if (!day) return null;
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(day.year, 4)}-${pad(day.month)}-${pad(day.day)}`;
}

/**
 * The latest birth day of someone who is `years` old on `today`'s local day:
 * the same day and month that many years back, or the 1st of March when that
 * day does not exist (29 February in a common year). As a YYYY-MM-DD text.
 */
export function cutOffDay(years: number, today: Date): string {
  const year = today.getFullYear() - years;
  let month = today.getMonth() + 1;
  let day = today.getDate();
  if (month === 2 && day === 29 && !calendarDayOf(`${year}-02-29`)) {
    month = 3;
    day = 1;
  }
  return toDayText(
    `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
  )!;
}

/**
 * Passes an empty value, a value that is no date, and a birth day on or
 * before the cut-off; a later one gives `tooYoung` with the years asked and
 * the field's text. Day texts compare as calendar days, so the device's time
 * zone plays no part.
 */
export function ageValidator(years: number, now: () => Date = () => new Date()): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    if (value === null || value === undefined || value === '') return null;
    const day = toDayText(value);
    if (!day) return null;
    return day <= cutOffDay(years, now())
      ? null
      : { tooYoung: { requiredAge: years, actual: value } };
  };
}
