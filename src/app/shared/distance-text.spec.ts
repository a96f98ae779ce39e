/*
 * Checks rounding, the thousands dot and the empty texts; 2.5 rounds up to 3, and zero gives a
 * distance text but no badge.
 */
import { distanceBadgeText, distanceText } from './distance-text';

describe('distance texts', () => {
  it.each([
    [0, '~ 0 km'],
    [0.4, '~ 0 km'],
    [2.5, '~ 3 km'],
    [1234.4, '~ 1.234 km'],
    [12345.6, '~ 12.346 km'],
    [Number.NaN, ''],
  ])('%d km reads %j', (km, text) => expect(distanceText(km)).toBe(text));

  it.each([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [1234.4, '~ 1.234 km'],
  ])('a badge for %j reads %j', (km, text) => expect(distanceBadgeText(km)).toBe(text));
});
