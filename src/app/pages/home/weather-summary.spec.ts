/*
 * Runs the pure summary functions on small hand-made forecast files, with no Angular test bed.
 * Readings go through the summary as a whole, so grouping by date, rounding and the choice of icon
 * are checked together. The icon table and the way back from stored dates to calendar days are
 * checked on their own.
 */
import {
  forecastDays,
  mapIconToIconName,
  summarizeAndMapIcons,
  type ForecastFile,
} from './weather-summary';

/**
 * Without an icon the weather list is empty, so the summary has to get past a missing first
 * element.
 */
const entry = (dt_txt: string, temp: number, icon?: string) => ({
  dt_txt,
  main: { temp },
  weather: icon === undefined ? [] : [{ icon }],
});

describe('weather summary', () => {
  it('takes the first three dates, each with its ceiling of the maximum and the icon of its warmest entry', () => {
    const file: ForecastFile = {
      list: [
        entry('2025-05-14 15:00:00', 20.2, '02d'),
        entry('2025-05-14 18:00:00', 20.8, '01d'),
        entry('2025-05-14 21:00:00', 14, '01n'),
        entry('2025-05-15 09:00:00', 18, '10d'),
        entry('2025-05-15 12:00:00', 22.0, '04d'),
        entry('2025-05-16 12:00:00', -0.5, '13d'),
        entry('2025-05-17 12:00:00', 30, '01d'),
      ],
    };
    const summary = summarizeAndMapIcons(file);
    // Math.ceil(-0.5) gives -0, which the summary turns into 0. Object.is tells the two apart,
    // where === would not.
    expect(Object.is(summary.forecast[2].temp, 0)).toBe(true);
    expect(summary).toEqual({
      weatherDatesISO: ['2025-05-14', '2025-05-15', '2025-05-16'],
      forecast: [
        // 20.2 and 20.8 both round up to 21: the first of them gives the icon.
        { temp: 21, icon: 'partly-sunny-outline' },
        { temp: 22, icon: 'cloud' },
        { temp: 0, icon: 'snow' },
      ],
    });
  });

  it('shows "sunny" when the warmest entry has no icon, and a question mark for an unknown code', () => {
    // The first day's top is 10, from the entry without an icon, so the default code '01d'
    // applies; the '10d' of the cooler reading (9) is not borrowed.
    const summary = summarizeAndMapIcons({
      list: [
        entry('2025-05-14 12:00:00', 10),
        entry('2025-05-14 15:00:00', 9, '10d'),
        entry('2025-05-15 12:00:00', 5, '99x'),
      ],
    });
    expect(summary.forecast).toEqual([
      { temp: 10, icon: 'sunny' },
      { temp: 5, icon: 'help-circle-outline' },
    ]);
  });

  it('gives fewer days for a shorter file and none for an empty list', () => {
    expect(
      summarizeAndMapIcons({
        list: [entry('2025-05-14 12:00:00', 1, '01d'), entry('2025-05-15 00:00:00', 2, '01n')],
      }).weatherDatesISO,
    ).toEqual(['2025-05-14', '2025-05-15']);
    expect(summarizeAndMapIcons({ list: [] })).toEqual({ weatherDatesISO: [], forecast: [] });
    expect(summarizeAndMapIcons({})).toEqual({ weatherDatesISO: [], forecast: [] });
  });

  // 'toString' is inherited by every plain object: a bare lookup in the table would return a
  // function, so the code asks for own keys only.
  it.each([
    ['01d', 'sunny'],
    ['01n', 'moon'],
    ['02n', 'cloudy-night'],
    ['03n', 'cloud-outline'],
    ['09n', 'rainy'],
    ['11d', 'thunderstorm'],
    ['50n', 'cloudy-outline'],
    ['toString', 'help-circle-outline'],
    [undefined, 'help-circle-outline'],
  ])('icon %s is %s', (code, name) => {
    expect(mapIconToIconName(code)).toBe(name);
  });

  it('reads the dates as local calendar days and pairs no more than both lists hold', () => {
    // Two dates but one forecast: the count is min(2, 1) = 1, and the second date is dropped.
    const days = forecastDays({
      weatherDatesISO: ['2025-05-14', '2025-05-15'],
      forecast: [{ temp: 3, icon: 'snow' }],
    });
    expect(days).toHaveLength(1);
    // Months count from zero, so 4 is May. Hour 0 shows local midnight; the Date constructor would
    // read the bare date as midnight UTC.
    expect([
      days[0].date.getFullYear(),
      days[0].date.getMonth(),
      days[0].date.getDate(),
      days[0].date.getHours(),
    ]).toEqual([2025, 4, 14, 0]);
  });
});
