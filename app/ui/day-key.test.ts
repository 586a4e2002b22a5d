/*
 * Holds the hand-written day parser and formatter to date-fns, running both on the same input
 * instead of listing expected results. A new pattern or odd text needs only another entry in the
 * tables. The one fixed expectation is that formatting an invalid date throws.
 */
import { describe, expect, it } from 'vitest';
import { format, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { formatDay, parseDay, type DayPattern } from './day-key';

describe('parseDay', () => {
  // date-fns' parse, which it replaces, is the reference
  const cases: [DayPattern, string][] = [
    ['dd-MM-yyyy', '05-03-2019'], ['dd-MM-yyyy', '29-02-2024'], ['dd-MM-yyyy', '29-02-2023'], ['dd-MM-yyyy', '31-04-2026'],
    ['dd-MM-yyyy', '31-12-2026'], ['dd-MM-yyyy', '01-01-0099'], ['dd-MM-yyyy', '1-2-2020'], ['dd-MM-yyyy', '00-01-2020'],
    ['dd-MM-yyyy', '05-13-2020'], ['dd-MM-yyyy', '05-00-2020'], ['dd-MM-yyyy', '05-03-2019x'], ['dd-MM-yyyy', ' 05-03-2019'],
    ['dd-MM-yyyy', '2019-03-05'], ['dd-MM-yyyy', ''], ['dd-MM-yyyy', '05/03/2019'],
    ['yyyy-MM-dd', '2019-03-05'], ['yyyy-MM-dd', '2024-02-29'], ['yyyy-MM-dd', '2100-02-29'], ['yyyy-MM-dd', '2019-3-5'], ['yyyy-MM-dd', '05-03-2019'],
    ['dd/MM/yyyy', '05/03/2019'], ['dd/MM/yyyy', '31/02/2026'], ['dd/MM/yyyy', '05-03-2019'],
  ];
  it.each(cases)('%s %j reads as date-fns read it', (pattern, text) => {
    // The reference date supplies the parts the pattern leaves out; being a midnight, it makes the
    // expected time midnight too.
    const expected = parse(text, pattern, new Date(2000, 0, 1)).getTime();
    const got = parseDay(text, pattern).getTime();
    // Both sides turn NaN into the same word, so an invalid date matches only another invalid one.
    expect(Number.isNaN(got) ? 'invalid' : got).toEqual(Number.isNaN(expected) ? 'invalid' : expected);
  });
});

describe('formatDay', () => {
  const days = [new Date(2019, 2, 5), new Date(2026, 11, 31, 23, 59), new Date(2024, 1, 29), new Date(2000, 0, 1, 0, 0, 1)];
  const early = new Date(2000, 6, 4);
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 99 has to be set afterwards.
  // It must be written padded, as 0099.
  early.setFullYear(99);
  const patterns = ['dd-MM-yyyy', 'yyyy-MM-dd', 'dd/MM/yyyy', 'dd MMM yyyy'] as const;
  it.each(patterns)('%s writes as date-fns wrote it', (pattern) => {
    for (const day of [...days, early]) expect(formatDay(day, pattern)).toBe(format(day, pattern, { locale: enUS }));
  });
  it('refuses an invalid date, as date-fns did', () => {
    expect(() => formatDay(new Date(NaN), 'dd-MM-yyyy')).toThrow(RangeError);
  });
});
