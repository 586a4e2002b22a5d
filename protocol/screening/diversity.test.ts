/*
 * Pins the day's food-group count and its two text lines, the ages the indicator covers, and the
 * reading of a group number from a packaged food's cell.
 */
import { describe, it, expect } from 'vitest';
import { dietaryDiversityApplies, iycfGroupFromLabel, minimumDietaryDiversity, type IycfGroupId } from './diversity';

describe('minimum dietary diversity', () => {
  // In the second row group 2 comes from two foods but counts once, so five ids give 4, one short
  // of the 5 needed.
  it.each<[IycfGroupId[][], number, boolean, string | null]>([
    [[], 0, false, 'Missing: breast milk; grains'],
    [[[1, 2], [2], [3, 4]], 4, false, 'Missing: flesh foods'],
    [[[1], [2], [3], [4], [5]], 5, true, 'Missing: eggs; vitamin-A rich'],
    [[[1, 2, 3, 4, 5, 6, 7, 8]], 8, true, null],
  ])('counts each group once: %j', (day, count, met, missingStart) => {
    const d = minimumDietaryDiversity(day);
    expect([d.count, d.met, d.line]).toEqual([count, met, `Minimum dietary diversity: ${count} of 8 groups (5 needed)`]);
    if (missingStart === null) expect(d.missingLine).toBeNull();
    else expect(d.missingLine!.startsWith(missingStart)).toBe(true);
  });

  it.each([[182, false], [183, true], [730, true], [731, false], [Number.NaN, false]])('applies at day %d: %s', (day, applies) => {
    // 6 completed months start at day 183, 24 at day 731
    expect(dietaryDiversityApplies(day)).toBe(applies);
  });

  // Given calendar months decide over the days: day 730 alone applies, but with 24 completed
  // months it does not.
  it.each([[181, 6, true], [731, 23, true], [730, 24, false]])('applies at day %d of %d calendar months: %s', (day, months, applies) => {
    expect(dietaryDiversityApplies(day, months)).toBe(applies);
  });

  // Null means deliberately uncounted, undefined an unreadable cell; 9 lies outside 1 to 8, and
  // surrounding spaces are trimmed first.
  it.each([
    ['1 breast milk', 1], ['8 other fruits and vegetables', 8], [' 5 flesh foods ', 5],
    ['not counted (fats, sugars, sweets, condiments, drinks)', null], ['9 other', undefined], ['', undefined], ['dairy', undefined],
  ])('reads the packaged cell "%s"', (label, id) => {
    expect(iycfGroupFromLabel(label)).toBe(id);
  });
});
