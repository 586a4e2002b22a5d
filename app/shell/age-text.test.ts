/*
 * Checks both age helpers through tables of input and expected text, mostly at the edges: months
 * that look like decimals, zero, missing values and unreadable text.
 */
import { describe, expect, it } from 'vitest';
import { ageOnDay, ageText } from './age-text';

describe('ageText', () => {
  // Text keeps its trailing zero, so '11.10' is ten months, while the number 11.1 can only mean
  // one. Without months the space after "yrs" stays.
  it.each([
    ['11.5', '11 yrs 5 months'],
    [11.5, '11 yrs 5 months'],
    ['11.10', '11 yrs 10 months'],
    [11.1, '11 yrs 1 months'],
    ['11', '11 yrs '],
    ['11.0', '11 yrs '],
    [11, '11 yrs '],
    ['5.08', '5 yrs 08 months'],
    ['1.1', '1 yrs 1 months'],
    ['0.7', '7 months'],
    [0.7, '7 months'],
    ['0.0', '0 months'],
    [undefined, ''],
    [null, ''],
    [0, ''],
    ['', ''],
    [false, ''],
  ])('age %j reads "%s"', (age, text) => {
    expect(ageText(age as never)).toBe(text);
  });

  describe('edge cases', () => {
    it.each([
      ['0', ''],
      ['abc', ''],
      ['abc.4', '4 months'],
    ])('age %j reads "%s"', (age, text) => {
      expect(ageText(age)).toBe(text);
    });
  });
});

describe('ageOnDay', () => {
  // The second row spans 1000 days: 1000 / 365 = 2.739…, shown as 2.74.
  it.each([
    ['2024-03-10', '10-03-2026', '2.00'],
    ['2023-06-14', '10-03-2026', '2.74'],
    ['2024-03-10T00:00:00', '10-03-2026', '2.00'],
  ])('born %s, on %s: %s', (dob, day, years) => {
    expect(ageOnDay(dob, day)).toBe(years);
  });

  it('gives empty text without a readable birth date', () => {
    expect(ageOnDay(undefined, '10-03-2026')).toBe('');
    expect(ageOnDay('not a date', '10-03-2026')).toBe('');
  });
});
