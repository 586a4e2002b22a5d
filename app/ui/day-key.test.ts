import { describe, expect, it } from 'vitest';
import { parse } from 'date-fns';
import { parseDay, type DayPattern } from './day-key';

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
    const expected = parse(text, pattern, new Date(2000, 0, 1)).getTime();
    const got = parseDay(text, pattern).getTime();
    expect(Number.isNaN(got) ? 'invalid' : got).toEqual(Number.isNaN(expected) ? 'invalid' : expected);
  });
});
