import { monthWeeks } from './month-calendar.component';

describe('monthWeeks', () => {
  it.each([
    // July 2026 opens on a Wednesday: two blanks before it, Monday first.
    [2026, 6, 2, 31, 5],
    // February 2027 opens on a Monday and has 28 days: four full weeks.
    [2027, 1, 0, 28, 4],
    // March 2026 opens on a Sunday: six blanks, and the month runs into a sixth week.
    [2026, 2, 6, 31, 6],
  ])('%i-%i: %i blanks, %i days, %i weeks', (year, month, blanks, days, weeks) => {
    const grid = monthWeeks(year, month);
    const cells = grid.flat();
    expect(grid).toHaveLength(weeks);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    expect(cells.findIndex((cell) => cell !== null)).toBe(blanks);
    expect(cells.filter((cell) => cell !== null)).toHaveLength(days);
  });

  it('names each day in Italian and keys it by its local day', () => {
    const first = monthWeeks(2026, 6)
      .flat()
      .find((cell) => cell !== null)!;
    expect(first).toEqual({ ymd: '2026-07-01', day: 1, label: 'mercoledì 1 luglio 2026' });
  });
});
