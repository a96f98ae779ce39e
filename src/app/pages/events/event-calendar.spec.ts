/*
 * Checks the rules of the events calendar: which days are highlighted, how picker values are read,
 * which events a day lists, their status and order in each view, and the short texts on the chips.
 * Events are written as local date texts and given their instants by `withInstants`, so the
 * process time zone is shared state: it is fixed to Rome before the tables are built. A case that
 * needs another zone changes it and must put Rome back.
 */
import type { Event } from '../../core/models';
import {
  alphaCompare,
  type CalendarEvent,
  eventCountText,
  eventsOfDay,
  HIGHLIGHT_DAYS_AFTER,
  highlightedDays,
  longDateText,
  readPickerDay,
  showAsRecurring,
  startChipText,
  statusForDay,
  toLocalYMD,
  townName,
  visibleEvents,
  withInstants,
} from './event-calendar';

// The test runner is Node, which follows a change of TZ at once.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

/** Local date texts (no zone) read as Rome's local time. */
const event = (id: string, start: string, end: string, extra: Partial<Event> = {}) =>
  withInstants([{ id, name: `Evento ${id}`, startDate: start, endDate: end, ...extra }])[0];

// Set before the cases below are built, so their dates read as Rome's local times.
const originalTz = env['TZ'];
env['TZ'] = 'Europe/Rome';

describe('events calendar rules', () => {
  afterAll(() => {
    // Deleted rather than assigned, because Node would store undefined in the environment as the
    // text 'undefined'.
    if (originalTz === undefined) delete env['TZ'];
    else env['TZ'] = originalTz;
  });

  const day = (text: string) => readPickerDay(text)!;

  describe('highlighted days', () => {
    // A fixed noon on 30 December 2026 (month 11), so the window around today does not move with
    // the real clock, and ranges can cross into the new year.
    const today = new Date(2026, 11, 30, 12);
    // An end within the first minute of a day does not mark that day, so 00:00:30 behaves like
    // 00:00:00. An event that starts and ends on the same midnight still marks its one day. The
    // March range crosses the switch to summer time, where a day has 23 hours and adding 24 hours
    // at a time could slip.
    const cases: [string, string, string, string[]][] = [
      ['a single afternoon', '2026-12-30T15:00:00', '2026-12-30T18:00:00', ['2026-12-30']],
      [
        'until midnight marks the first day only',
        '2026-12-30T10:00:00',
        '2026-12-31T00:00:00',
        ['2026-12-30'],
      ],
      [
        'until 00:00:30 marks the first day only',
        '2026-12-30T10:00:00',
        '2026-12-31T00:00:30',
        ['2026-12-30'],
      ],
      [
        'three days',
        '2026-12-29T10:00:00',
        '2026-12-31T19:00:00',
        ['2026-12-29', '2026-12-30', '2026-12-31'],
      ],
      ['zero length on midnight', '2026-12-31T00:00:00', '2026-12-31T00:00:00', ['2026-12-31']],
      [
        'end before start: the end day',
        '2026-12-31T10:00:00',
        '2026-12-29T10:00:00',
        ['2026-12-29'],
      ],
      ['unreadable date', 'domani', '2026-12-31T10:00:00', []],
      [
        'across the clock change keeps calendar days',
        '2026-03-28T12:00:00',
        '2026-03-30T08:00:00',
        ['2026-03-28', '2026-03-29', '2026-03-30'],
      ],
    ];
    it.each(cases)('%s', (_, start, end, expected) => {
      expect(highlightedDays([event('1', start, end)], today)).toEqual(expected);
    });

    // The first event gives the 31st, the second the 30th and the 31st again. The result is
    // therefore not sorted by date.
    it('keeps the order met and drops repeats', () => {
      const events = [
        event('1', '2026-12-31T10:00:00', '2026-12-31T11:00:00'),
        event('2', '2026-12-30T10:00:00', '2026-12-31T11:00:00'),
      ];
      expect(highlightedDays(events, today)).toEqual(['2026-12-31', '2026-12-30']);
    });

    // This range spans about eight thousand years; walking it day by day would stall the calendar.
    it('walks a bounded window for an event that lasts for centuries', () => {
      const began = performance.now();
      const days = highlightedDays(
        [event('1', '1990-01-01T10:00:00', '9999-12-31T10:00:00')],
        today,
      );
      expect(performance.now() - began).toBeLessThan(1000);
      // At most 366 days back, the days ahead, and today itself.
      expect(days.length).toBeLessThanOrEqual(366 + HIGHLIGHT_DAYS_AFTER + 1);
      expect(days).toContain('2026-12-30');
      // This is 365 days after today, so the window ahead must reach at least a full year.
      expect(days).toContain('2027-12-30');
      expect(days).not.toContain('9999-12-31');
    });
  });

  describe('picker values', () => {
    // The value may also come as a list, here with one entry. 31 February must read as null,
    // because Date would roll it over into March.
    const cases: [unknown, string | null][] = [
      ['2026-12-31', '2026-12-31'],
      ['2026-01-01T00:00:00', '2026-01-01'],
      [['2026-02-14'], '2026-02-14'],
      ['2026-02-31', null],
      ['31/12/2026', null],
      [undefined, null],
    ];
    it.each(cases)('%j reads as %s', (value, expected) => {
      const read = readPickerDay(value);
      expect(read ? toLocalYMD(read) : null).toBe(expected);
    });

    it('reads a bare date as local midnight even west of Greenwich', () => {
      env['TZ'] = 'America/New_York';
      try {
        const read = readPickerDay('2026-12-31')!;
        expect([read.getFullYear(), read.getMonth(), read.getDate(), read.getHours()]).toEqual([
          2026, 11, 31, 0,
        ]);
        // What the platform's parser would have made of it: the evening before.
        expect(new Date('2026-12-31').getDate()).toBe(30);
      } finally {
        // Restored in the finally block, since a failed expectation here would otherwise leave New
        // York in force for the cases that follow.
        env['TZ'] = 'Europe/Rome';
      }
    });

    // At 00:05 in Rome it is still 23:05 of the 30th in UTC, so a text cut from toISOString would
    // name the wrong day.
    it('gives the local day shortly after midnight', () => {
      expect(toLocalYMD(new Date(2026, 11, 31, 0, 5))).toBe('2026-12-31');
    });
  });

  describe('day list and statuses', () => {
    // One event within working hours, one over three days, one in the evening, and one that began
    // the day before and ends exactly at midnight.
    const events = [
      event('a', '2026-12-30T09:00:00', '2026-12-30T18:00:00', { name: 'Mercato' }),
      event('b', '2026-12-29T10:00:00', '2026-12-31T19:00:00', { name: 'Festa' }),
      event('c', '2026-12-30T20:30:00', '2026-12-30T23:30:00', { name: 'concerto' }),
      event('d', '2026-12-29T21:00:00', '2026-12-30T00:00:00', { name: 'Tombola' }),
    ];
    const at = (text: string) => new Date(text).getTime();
    // Lists the events of a day and stamps each with its status at a chosen moment, the form
    // `visibleEvents` is given below.
    const stamp = (dayText: string, now: string) =>
      eventsOfDay(events, day(dayText)).map((e) => ({
        ...e,
        _status: statusForDay(e, day(dayText), at(now)),
      }));
    const statuses = (rows: CalendarEvent[]) => rows.map((e) => `${e.id}:${e._status}`);

    it('today at noon: running, later and the midnight event left to yesterday', () => {
      expect(statuses(stamp('2026-12-30', '2026-12-30T12:00:00'))).toEqual([
        'a:ongoing',
        'b:ongoing',
        'c:upcoming',
      ]);
    });

    // The last argument decides whether finished events stay: with true they move behind the open
    // ones, with false they are dropped. Event b is absent because it began the day before.
    it('today at 19:00 the 09-18 event is over and comes after the open ones', () => {
      const rows = stamp('2026-12-30', '2026-12-30T19:00:00');
      expect(statuses(visibleEvents(rows, 'today', day('2026-12-30'), true))).toEqual([
        'c:upcoming',
        'a:finished',
      ]);
      expect(statuses(visibleEvents(rows, 'today', day('2026-12-30'), false))).toEqual([
        'c:upcoming',
      ]);
    });

    // The status is that of the chosen day, not of the whole event: b runs from the 29th to the
    // 31st, yet reads as finished on the 29th and upcoming on the 31st.
    it.each([
      ['yesterday', '2026-12-29', 'finished'],
      ['tomorrow', '2026-12-31', 'upcoming'],
    ])('%s: every event %s', (_, dayText, status) => {
      const rows = stamp(dayText, '2026-12-30T12:00:00');
      // `every` is true for an empty list, so the check below would prove nothing without this
      // one.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((e) => e._status === status)).toBe(true);
    });

    it('a three-day event on its second day is in "Ricorrenti" and "Tutti" only', () => {
      const rows = stamp('2026-12-30', '2026-12-30T12:00:00');
      const selected = day('2026-12-30');
      const ids = (view: 'today' | 'nearest' | 'recurring' | 'all') =>
        visibleEvents(rows, view, selected, true).map((e) => e.id);
      expect(ids('today')).toEqual(['a', 'c']);
      expect(ids('nearest')).toEqual(['a', 'c']);
      expect(ids('recurring')).toEqual(['b']);
      // Ordered by name without regard to case: concerto, Festa, Mercato.
      expect(ids('all')).toEqual(['c', 'b', 'a']);
      const festa = rows.find((e) => e.id === 'b')!;
      expect(showAsRecurring(festa, 'all', selected)).toBe(true);
      expect(showAsRecurring(rows[0], 'all', selected)).toBe(false);
      // A recurring event shows the day it began, as its start hour would say nothing about the
      // chosen day.
      expect(startChipText(festa, true)).toBe('~ 29 dic');
      expect(startChipText(rows[0], false)).toBe('09:00');
    });

    // A distance of 0 is a real value and comes first, not to be confused with a missing one. W
    // and x tie at 4, so 09:00 goes before 10:00; y starts earliest but has no distance.
    it('"Più vicini" orders by distance, events without one last, ties by start', () => {
      const rows = [
        { ...event('x', '2026-12-30T10:00:00', '2026-12-30T11:00:00'), distance: 4 },
        { ...event('y', '2026-12-30T08:00:00', '2026-12-30T11:00:00') },
        { ...event('z', '2026-12-30T12:00:00', '2026-12-30T13:00:00'), distance: 0 },
        { ...event('w', '2026-12-30T09:00:00', '2026-12-30T11:00:00'), distance: 4 },
      ];
      expect(visibleEvents(rows, 'nearest', day('2026-12-30'), true).map((e) => e.id)).toEqual([
        'z',
        'w',
        'x',
        'y',
      ]);
    });

    // The spaces around the name are ignored as well. With the names equal, 08:00 goes before
    // 20:00 although it was passed second.
    it('names differing only in case or accents are equal, then ordered by start', () => {
      const late = event('1', '2026-12-30T20:00:00', '2026-12-30T21:00:00', { name: ' Città ' });
      const early = event('2', '2026-12-30T08:00:00', '2026-12-30T09:00:00', { name: 'citta' });
      expect([late, early].sort(alphaCompare).map((e) => e.id)).toEqual(['2', '1']);
    });
  });

  describe('town chip', () => {
    // The town's own name wins over the address. Otherwise the text after the postcode is used, or
    // the last comma part, without the closing province code. With neither a comma nor a postcode
    // there is nothing to tell a town from a street, so the result is empty.
    const cases: [string, Event['address'], string][] = [
      ['the town name', { town: { name: 'Sant’Elia' }, fullAddress: 'x' }, 'Sant’Elia'],
      ['after the postcode', { fullAddress: 'Via Roma 4, 67100 Città Nuova AQ' }, 'Città Nuova'],
      [
        'postcode, town, country',
        { fullAddress: "Via Roma 4, 67100 L'Aquila, Italia" },
        "L'Aquila",
      ],
      ['last comma part', { fullAddress: 'Piazza Duomo 1, Pietrarossa AQ' }, 'Pietrarossa'],
      ['no comma and no postcode', { fullAddress: 'Piazza Duomo' }, ''],
      ['no address', undefined, ''],
    ];
    it.each(cases)('%s', (_, address, expected) => {
      expect(townName({ id: '1', name: 'e', address })).toBe(expected);
    });
  });

  it.each([
    [0, '0 Eventi'],
    [1, '1 Evento'],
    [2, '2 Eventi'],
  ])('count %d reads %s', (count, text) => expect(eventCountText(count)).toBe(text));

  it('writes the chosen day in full', () => {
    expect(longDateText(new Date(2026, 0, 5))).toBe('05 gennaio 2026');
  });

  it('writes the local day and time of the zone in force now, not of the one the texts were first written in', () => {
    // Written once under Rome first, so that a formatter kept from this call would show its old
    // zone after the switch below.
    expect(longDateText(new Date(2026, 0, 5))).toBe('05 gennaio 2026');
    // Fourteen hours east of Greenwich: local midnight is still the morning before in Rome.
    env['TZ'] = 'Pacific/Kiritimati';
    try {
      // Built after the switch, because its date texts are read in the zone in force at that
      // moment.
      const afterMidnight = event('n', '2026-01-05T00:30:00', '2026-01-05T01:30:00');
      expect(longDateText(new Date(2026, 0, 5))).toBe('05 gennaio 2026');
      expect(startChipText(afterMidnight, false)).toBe('00:30');
      expect(startChipText(afterMidnight, true)).toBe('~ 05 gen');
    } finally {
      env['TZ'] = 'Europe/Rome';
    }
  });
});
