/*
 * Checks both directions of the date field, text to date and date to text, and the display of
 * dates the service sent. Expected dates are built from local parts, with months counted from 0,
 * so the results hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { fieldDate, fieldText, shownDate, typedFieldText } from './date-text';

describe('date field texts', () => {
  it.each([
    ['2', '2'],
    ['23', '23'],
    ['231', '23/1'],
    ['2312', '23/12'],
    ['23122', '23/12/2'],
    ['23122026', '23/12/2026'],
    ['23/12/2026', '23/12/2026'],
    ['23-12-2026', '23/12/2026'],
    ['231220269', '23/12/2026'],
    ['ab', ''],
  ])('typed %j shows %j', (raw, shown) => {
    // Digits are cut at eight before the slashes go in, so "231220269" loses its last 9.
    expect(typedFieldText(raw)).toBe(shown);
  });

  it.each([
    ['05/03/2019', new Date(2019, 2, 5)],
    ['29/02/2024', new Date(2024, 1, 29)],
    ['29/02/2023', null],
    ['31/04/2026', null],
    ['00/01/2026', null],
    ['5/3/2019', null],
    ['05/03/19', null],
    ['', null],
  ])('%j reads as %o', (text, date) => {
    // One-digit days fail the field's own shape check, though parseDay would take them. 31/04
    // would roll over to 1 May, so it gives null.
    expect(fieldDate(text)).toEqual(date);
  });

  it('writes a date back as the field shows it, and nothing for no date', () => {
    expect(fieldText(new Date(2026, 11, 20, 15, 40))).toBe('20/12/2026');
    expect([fieldText(null), fieldText(undefined), fieldText(new Date(NaN))]).toEqual(['', '', '']);
  });
});

describe('shownDate', () => {
  it.each([
    ['2015-03-04', '04 Mar 2015'],
    ['04-03-2015', '04 Mar 2015'],
    ['2026-12-20T00:00:00', '20 Dec 2026'],
    ['not a date', 'not a date'],
    ['2015-02-30', '2015-02-30'],
    [null, ''],
  ])('%j is shown as %j', (value, shown) => {
    // 2015-02-30 has the right shape but names no day, so the text comes back unchanged.
    expect(shownDate(value)).toBe(shown);
  });
});
