/*
 * Checks the pure helpers behind the details screen: Italian date texts, the calendar template
 * address, the poster choice and the id comparison. The date texts follow the local zone, so their
 * inputs are built from local parts, while the calendar stamps are in UTC and use fixed instants.
 * No test bed is needed, as each helper depends only on its arguments and the zone.
 */
import type { Event } from '../../core/models';
import { calendarTemplateUrl, eventDates, matchesId, posterAddress, utcStamp } from './event-view';

// Dates below are read in the runner's zone: build them from local parts.
const local = (y: number, m: number, d: number, h: number, min = 0) =>
  new Date(y, m - 1, d, h, min).toISOString();

describe('eventDates', () => {
  // On a single day the end text drops the date and keeps the hour. An end at 01:30 the next
  // morning already counts as a second day.
  it('one line on a single local day, two lines across days, in Italian', () => {
    expect(
      eventDates({ startDate: local(2025, 7, 5, 18), endDate: local(2025, 7, 5, 23) }),
    ).toEqual({ singleDay: true, startDateStr: '5 luglio • 18:00', endDateStr: '23:00' });
    expect(
      eventDates({ startDate: local(2025, 7, 5, 18), endDate: local(2025, 7, 6, 1, 30) }),
    ).toEqual({
      singleDay: false,
      startDateStr: '5 luglio • 18:00',
      endDateStr: '6 luglio • 01:30',
    });
  });

  // Each date is read on its own, and a single day needs both to be readable.
  it('an unreadable or missing date gives the empty text and no single day', () => {
    expect(eventDates({ startDate: 'domani', endDate: undefined })).toEqual({
      singleDay: false,
      startDateStr: '',
      endDateStr: '',
    });
  });
});

describe('calendar template', () => {
  const base: Event = {
    id: '1',
    name: 'Sagra & Festa',
    startDate: '2025-07-05T18:30:00.000Z',
    endDate: '2025-07-05T21:00:00.000Z',
    address: { fullAddress: 'Piazza Duomo, 1' },
    description: '<p>Vino <a href="https://x.example">qui</a></p>',
  };

  it('writes the times in UTC without separators', () => {
    // The milliseconds are dropped, not rounded: 05.123 seconds becomes 05.
    expect(utcStamp(Date.parse('2025-07-05T18:30:05.123Z'))).toBe('20250705T183005Z');
  });

  // The host is given with a trailing slash, which must not double in the result. The slash
  // between the two stamps stays unencoded.
  it('fills the template in order, encoding every text but the dates', () => {
    expect(calendarTemplateUrl(base, 'https://cal.example/')).toBe(
      'https://cal.example/calendar/render?action=TEMPLATE&text=Sagra%20%26%20Festa' +
        '&dates=20250705T183000Z/20250705T210000Z&location=Piazza%20Duomo%2C%201' +
        `&details=${encodeURIComponent(base.description!)}`,
    );
  });

  // The start is 18:30, so each of these ends is replaced by 19:30. An equal end counts as missing
  // too, since the event would have no length.
  it.each([
    ['no end', undefined],
    ['an unreadable end', 'poi'],
    ['an end before the start', '2025-07-05T17:00:00.000Z'],
    ['an end equal to the start', '2025-07-05T18:30:00.000Z'],
  ])('%s: one hour', (_label, endDate) => {
    const url = new URL(calendarTemplateUrl({ ...base, endDate }, 'https://cal.example')!);
    expect(url.searchParams.get('dates')).toBe('20250705T183000Z/20250705T193000Z');
  });

  // An empty name falls back like a missing one. Reading the address back through URL decodes it,
  // so the description must return unchanged, markup included.
  it('has no address without a readable start; a nameless event is "Evento"', () => {
    expect(calendarTemplateUrl({ ...base, startDate: 'x' }, 'https://cal.example')).toBeNull();
    const url = new URL(calendarTemplateUrl({ ...base, name: '' }, 'https://cal.example')!);
    expect(url.searchParams.get('text')).toBe('Evento');
    expect(url.searchParams.get('details')).toBe(base.description);
  });
});

describe('poster and ids', () => {
  // A link that is not a web address counts as absent, so the choice moves on to the cover, and to
  // null when that fails too.
  it.each([
    [
      'the poster',
      { poster: { link: 'https://p.example/a.jpg' }, cover: { link: 'https://c.example/b.jpg' } },
      'https://p.example/a.jpg',
    ],
    [
      'the cover without poster',
      { cover: { link: 'https://c.example/b.jpg' } },
      'https://c.example/b.jpg',
    ],
    [
      'the cover past a hostile poster',
      { poster: { link: 'javascript:alert(1)' }, cover: { link: 'https://c.example/b.jpg' } },
      'https://c.example/b.jpg',
    ],
    [
      'nothing for hostile links',
      { poster: { link: 'javascript:alert(1)' }, cover: { link: 'data:text/html,x' } },
      null,
    ],
    ['nothing without links', {}, null],
  ])('opens %s', (_label, links, expected) => {
    expect(posterAddress({ id: '1', name: 'E', ...links })).toBe(expected);
  });

  it('compares ids as text', () => {
    expect(matchesId({ id: 42 }, '42')).toBe(true);
    expect(matchesId({ id: '42' }, '4')).toBe(false);
    expect(matchesId(null, '42')).toBe(false);
    // Without the explicit check for a missing id, String(undefined) would equal the text
    // 'undefined' and match.
    expect(matchesId({}, 'undefined')).toBe(false);
  });
});
