import { FormControl } from '@angular/forms';
import { ageValidator, cutOffDay, toDayText } from './age-validator';

/** A local date, as the device would report "now". */
const localDay = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

describe('ageValidator', () => {
  it.each<[string, string | null, boolean]>([
    ['the sixteenth birthday today', '2010-06-15', true],
    ['sixteen tomorrow', '2010-06-16', false],
    ['long ago', '1950-01-01', true],
    ['an empty value', '', true],
    ['no value', null, true],
    ['a text that is no date', 'ieri', true],
    ['a day that does not exist', '2010-02-30', true],
  ])('%s', (_label, value, passes) => {
    const validate = ageValidator(16, () => localDay(2026, 6, 15));
    const errors = validate(new FormControl(value));
    expect(errors === null).toBe(passes);
    if (!passes) expect(errors).toEqual({ tooYoung: { requiredAge: 16, actual: value } });
  });

  it.each([
    ['just after local midnight', 0],
    ['just before the next one', 23],
  ])('the day counts as the device shows it, %s', (_label, hour) => {
    const validate = ageValidator(16, () => localDay(2026, 6, 15, hour));
    expect(validate(new FormControl('2010-06-15'))).toBeNull();
    expect(validate(new FormControl('2010-06-16'))).not.toBeNull();
  });

  it('29 February today, sixteen years back in a common year, cuts off at 1 March', () => {
    expect(cutOffDay(16, localDay(2028, 2, 29))).toBe('2012-02-29');
    expect(cutOffDay(15, localDay(2028, 2, 29))).toBe('2013-03-01');
    const validate = ageValidator(15, () => localDay(2028, 2, 29));
    expect(validate(new FormControl('2013-03-01'))).toBeNull();
    expect(validate(new FormControl('2013-03-02'))).not.toBeNull();
  });

  it('a longer date-time text is read as its day', () => {
    expect(toDayText('1990-04-02T00:00:00.000Z')).toBe('1990-04-02');
    expect(toDayText('02/04/1990')).toBeNull();
  });
});
