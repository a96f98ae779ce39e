/*
 * Pins down when an event counts as taking place on a chosen day, with the emphasis on midnights,
 * unreadable input and days that do not last 24 hours. The day runs from its own local midnight up
 * to, but not including, the next one. The time zone is switched for the whole block and put back
 * afterwards, so the results do not depend on the machine's setting.
 */
import { overlapsSelectedDay } from './event-day';

/**
 * Dates are written without a zone, so they read as local times; the tests run
 * in Rome's time zone, where the clocks change on 30 March and 26 October 2025.
 */
// The test runner is Node, which follows a change of TZ at once.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

describe('overlapsSelectedDay', () => {
  const originalTz = env['TZ'];
  beforeAll(() => (env['TZ'] = 'Europe/Rome'));
  afterAll(() => {
    // Node turns a value assigned to an environment variable into text, so assigning undefined
    // would leave the string "undefined"; a variable that was not set has to be deleted.
    if (originalTz === undefined) delete env['TZ'];
    else env['TZ'] = originalTz;
  });

  // Keeps the dates as text, so they are parsed during the test, once Rome's zone is in force.
  const event = (startDate: string | undefined, endDate: string | undefined) => ({
    startDate,
    endDate,
  });

  it('runs in a time zone with clock changes', () => {
    // 29 March 2025 is UTC+1, 31 March is UTC+2 in Rome.
    expect(new Date(2025, 2, 29, 12).getTimezoneOffset()).toBe(-60);
    expect(new Date(2025, 2, 31, 12).getTimezoneOffset()).toBe(-120);
  });

  const today = new Date(2025, 4, 14, 15, 30); // 14 May 2025, mid-afternoon
  // An end at 00:00 on the 14th does not reach into that day, while 00:01 does. An event of zero
  // length at that same midnight still counts, since it starts on the day.
  const cases: Array<[string, string | undefined, string | undefined, boolean]> = [
    [
      'ends exactly at the midnight opening today',
      '2025-05-13T22:00:00',
      '2025-05-14T00:00:00',
      false,
    ],
    ['ends one minute after that midnight', '2025-05-13T23:00:00', '2025-05-14T00:01:00', true],
    ['zero length on the opening midnight', '2025-05-14T00:00:00', '2025-05-14T00:00:00', true],
    ['starts at 23:59 today', '2025-05-14T23:59:00', '2025-05-15T02:00:00', true],
    ['starts at midnight tomorrow', '2025-05-15T00:00:00', '2025-05-15T02:00:00', false],
    ['ended yesterday evening', '2025-05-13T18:00:00', '2025-05-13T23:59:59', false],
    ['spans the whole week', '2025-05-10T10:00:00', '2025-05-20T10:00:00', true],
    ['given with an explicit zone', '2025-05-14T10:00:00+02:00', '2025-05-14T12:00:00+02:00', true],
    ['unreadable end date', '2025-05-14T10:00:00', 'domani', false],
    ['unreadable start date', 'n/d', '2025-05-14T12:00:00', false],
    ['missing end date', '2025-05-14T10:00:00', undefined, false],
    ['empty start date', '', '2025-05-14T12:00:00', false],
  ];
  it.each(cases)('%s', (_label, start, end, expected) => {
    expect(overlapsSelectedDay(event(start, end), today)).toBe(expected);
  });

  it.each([null, undefined, 'evento', 42])(
    'a row that is no record (%s) overlaps no day',
    (row) => {
      // `as never` gets past the parameter's type, to try values that the compiler would refuse.
      expect(overlapsSelectedDay(row as never, today)).toBe(false);
    },
  );

  it('takes any time of the day as that whole day', () => {
    const e = event('2025-05-14T00:30:00', '2025-05-14T01:00:00');
    expect(overlapsSelectedDay(e, new Date(2025, 4, 14, 0, 0))).toBe(true);
    // The event is over by 01:00, yet 23:59 still matches: the chosen time stands for its date,
    // not for a moment to compare.
    expect(overlapsSelectedDay(e, new Date(2025, 4, 14, 23, 59))).toBe(true);
    expect(overlapsSelectedDay(e, new Date(2025, 4, 15, 0, 0))).toBe(false);
  });

  describe('on the days the clocks change', () => {
    it('keeps the 25 hours of 26 October: 23:30 still belongs to it', () => {
      // Midnight plus 24 hours would be 23:00 on this day's clock and would lose the 23:30 event;
      // the day has to end at the next calendar midnight.
      const longDay = new Date(2025, 9, 26, 12);
      expect(
        overlapsSelectedDay(event('2025-10-26T23:30:00', '2025-10-26T23:45:00'), longDay),
      ).toBe(true);
      expect(
        overlapsSelectedDay(event('2025-10-27T00:00:00', '2025-10-27T01:00:00'), longDay),
      ).toBe(false);
    });

    it('keeps the 23 hours of 30 March: 00:30 of the next day does not belong to it', () => {
      // Here midnight plus 24 hours would be 01:00 on 31 March, which would wrongly let in the
      // event at 00:30.
      const shortDay = new Date(2025, 2, 30, 12);
      expect(
        overlapsSelectedDay(event('2025-03-31T00:30:00', '2025-03-31T01:00:00'), shortDay),
      ).toBe(false);
      expect(
        overlapsSelectedDay(event('2025-03-30T23:30:00', '2025-03-31T00:30:00'), shortDay),
      ).toBe(true);
    });

    it('an event ending at the midnight after the short day belongs to that day only', () => {
      // The end falls exactly on the midnight the two days share, so it closes the 30th without
      // touching the 31st.
      const e = event('2025-03-30T20:00:00', '2025-03-31T00:00:00');
      expect(overlapsSelectedDay(e, new Date(2025, 2, 30, 9))).toBe(true);
      expect(overlapsSelectedDay(e, new Date(2025, 2, 31, 9))).toBe(false);
    });
  });
});
