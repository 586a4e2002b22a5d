/*
 * Checks the lazily expanded daily tables against a second, simpler decoder run on the same JSON,
 * so the digit-by-digit parser is compared with `split` and `Number`.
 */
import { describe, expect, it } from 'vitest';
import compact from '../who/who-lms-daily.json' with { type: 'json' };
import { expandDaily, type CompactDaily } from './who-daily';
import type { GrowthIndicator, GrowthSex } from './who-types';

describe('the daily rows from their compact form', () => {
  const source = compact as unknown as CompactDaily;
  // the plain reading of the form: split the steps, add them up, divide by the scale
  const plain = (sex: GrowthSex, indicator: GrowthIndicator) => {
    const columns = source.tables[sex][indicator].map((text, k) => {
      // The total restarts for each column, as its first step is the full first value.
      let whole = 0;
      return text.split(',').map((step) => (whole += Number(step)) / source.scale[k]);
    });
    return columns[0].map((_, day) => [columns[0][day], columns[1][day], columns[2][day]]);
  };
  const tables = expandDaily(source);
  it.each([['boy', 'weight'], ['boy', 'height'], ['boy', 'bmi'], ['girl', 'weight'], ['girl', 'height'], ['girl', 'bmi']] as const)(
    '%s %s: every day exactly as written, read once',
    (sex, indicator) => {
      const rows = tables[sex][indicator];
      // Days 0 to 1826 inclusive make 1827 rows.
      expect(rows).toHaveLength(1827);
      expect(rows).toEqual(plain(sex, indicator));
      // Identity, not equality: the first read replaces the getter with its array, so a second
      // read must not expand again.
      expect(tables[sex][indicator]).toBe(rows);
    },
  );
  // The lazy properties are enumerable, so their keys list before any table is expanded.
  it('keeps every sex and indicator in view', () => {
    expect(Object.keys(tables).sort()).toEqual(['boy', 'girl']);
    expect(Object.keys(tables.girl).sort()).toEqual(['bmi', 'height', 'weight']);
  });
});
