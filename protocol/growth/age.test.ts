/*
 * Checks the text of a z-score and the age between birth and measurement. Births are written year
 * first and measurement keys day first; each has its own reader, and both yield the same calendar
 * day type.
 */
import { describe, it, expect } from 'vitest';
import { ageInDays, completedMonths, readIsoDay, readKeyDay } from './age';
import { zScoreText } from './z-score-text';

describe('zScoreText', () => {
  it.each([
    [-1.26, 'z = \u22121.3'],
    [-1.25, 'z = \u22121.3'], // halves away from zero
    [1.25, 'z = 1.3'],
    [-0.04, 'z = 0.0'], // never a minus zero
    [0, 'z = 0.0'],
    [4.6, 'z = 4.6'],
    [-12.349, 'z = \u221212.3'],
  ])('%d reads %s', (z, text) => {
    expect(zScoreText(z)).toBe(text);
  });
});

describe('age from the date of birth', () => {
  // From 31 January to 28 February the day is smaller, but it is the month's last, so the month
  // counts; on the 27th it does not.
  it.each([
    ['2022-03-05', '05-03-2024', 731, 24],
    ['2020-02-29', '28-02-2021', 365, 12], // a leap-day birthday: 28 Feb ends the year
    ['2023-01-31', '28-02-2023', 28, 1], // the last day of a shorter month completes the month
    ['2023-01-31', '27-02-2023', 27, 0],
    ['2024-03-10T00:00:00.000Z', '10-03-2024', 0, 0],
  ])('born %s, measured %s: %i days, %i completed months', (dob, key, days, months) => {
    expect(ageInDays(readIsoDay(dob), readKeyDay(key))).toBe(days);
    expect(completedMonths(readIsoDay(dob)!, readKeyDay(key)!)).toBe(months);
  });

  it('has no age before birth, for an impossible day or without a date of birth', () => {
    expect(ageInDays(readIsoDay('2024-03-10'), readKeyDay('09-03-2024'))).toBeUndefined();
    // 30 February fits the reader's pattern; it is refused only when the day is converted and
    // comes back as 1 March.
    expect(ageInDays(readIsoDay('2024-02-30'), readKeyDay('09-03-2024'))).toBeUndefined();
    expect(ageInDays(readIsoDay(null), readKeyDay('09-03-2024'))).toBeUndefined();
  });
});
