/*
 * Checks the rank line for its three cases and the shape of the points table, so an added, dropped
 * or duplicated rule shows up here.
 */
import { POINTS_CATEGORIES, rankLine } from './points-rules';

describe('points rules', () => {
  it.each([
    [null, { text: 'Non classificato', muted: true }],
    [0, null],
    [7, { text: '#7', muted: false }],
  ])('rank %s gives the rank line %j', (rank, line) => {
    expect(rankLine(rank)).toEqual(line);
  });

  // The counts are fixed: adding a category or a rule means changing 6 or 13 here too.
  it('six categories with unique names and unique actions, thirteen visible rules', () => {
    const names = POINTS_CATEGORIES.map((category) => category.name);
    expect(new Set(names).size).toBe(6);
    // Actions are compared within one category only.
    for (const category of POINTS_CATEGORIES)
      expect(new Set(category.rows.map((rule) => rule.action)).size).toBe(category.rows.length);
    const rules = POINTS_CATEGORIES.flatMap((category) => category.rows);
    expect(rules).toHaveLength(13);
    expect(rules.every((rule) => rule.visibility && Number.isInteger(rule.points))).toBe(true);
  });
});
