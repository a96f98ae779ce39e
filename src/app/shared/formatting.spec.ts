/*
 * Checks the duration and date texts, including the empty text given for values that do not read.
 */
import { capitalizedDate, formatDuration } from './formatting';

describe('formatDuration', () => {
  // Part minutes are dropped: 59,000 ms is 0 whole minutes, hence "0h". Hours do not roll over
  // into days, so 25 stay "25h".
  it.each([
    [90 * 60_000, '1h 30m'],
    [String(90 * 60_000), '1h 30m'],
    [`  ${90 * 60_000}ms`, '1h 30m'],
    [60 * 60_000, '1h'],
    [30 * 60_000, '0h 30m'],
    [59_000, '0h'],
    [25 * 3_600_000, '25h'],
    [0, '0h'],
    [-1, ''],
    ['abc', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%j gives %j', (value, expected) => {
    expect(formatDuration(value)).toBe(expected);
  });
});

describe('capitalizedDate', () => {
  it.each([
    ['2026-01-05T10:00:00', '05 Gen 2026'],
    ['2026-09-15T10:00:00', '15 Set 2026'],
    ['', ''],
    [null, ''],
    ['not a date', ''],
  ])('%j gives %j', (text, expected) => {
    expect(capitalizedDate(text)).toBe(expected);
  });
});
