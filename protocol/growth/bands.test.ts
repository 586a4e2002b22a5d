/*
 * Checks how a measurement becomes a percentile band with its label, and that the tables worked
 * out from L, M and S equal the generated file. A band's two texts come from one index, the last
 * column the value strictly exceeds.
 */
import { describe, expect, it } from 'vitest';
import percentileFile from '../who/who-percentiles.json' with { type: 'json' };
import { growthBand, WHO_PERCENTILE_TABLES } from './bands';

describe('growthBand', () => {
  // Rows of the percentile tables: girls' height at 24 months
  // 78.2 79.6 80.4 82.4 83.5 85.7 87.9 89.1 91 91.8 93.2; boys' BMI at 60 months 12.6 … 18.9.
  it.each([
    ['height', 'girl', 24, 85.7, '25 to 50 Percentile', 'Normal'], // equal to the median: not above it
    ['height', 'girl', 24, 85.71, '50 to 75 Percentile', 'Normal'],
    ['height', 'girl', 24, 78.0, '<1 Percentile', 'Severely Stunted'],
    ['height', 'girl', 24, 79.0, '1 to 3 Percentile', 'Stunted'],
    ['bmi', 'boy', 60, 18.0, '95 to 97 Percentile', 'Possible risk of Overweight'],
    ['bmi', 'boy', 60, 19.5, '>99 Percentile', 'Obese'],
    ['weight', 'boy', 120, 31.2, '25 to 50 Percentile', 'Normal'],
  ] as const)('%s of a %s at %i months, %f: %s, %s', (indicator, sex, months, value, percentile, label) => {
    // A height of 79.0 exceeds 78.2 but not 79.6, so the index is 0. Labels are read one place
    // further on, because index -1 stands for below the first percentile.
    expect(growthBand(indicator, sex, months, value)).toMatchObject({ percentile, label });
  });

  it('has no band at month 0, past the table, or without a value', () => {
    expect(growthBand('height', 'girl', 0, 50)).toBeUndefined();
    // Month 121 passes the first guard and finds no row; the other three cases stop at the guard.
    expect(growthBand('weight', 'boy', 121, 30)).toBeUndefined();
    expect(growthBand('height', 'girl', 24, Number.NaN)).toBeUndefined();
    expect(growthBand('height', 'girl', 24.5, 85)).toBeUndefined();
  });
});

describe('the percentile tables worked out from L, M and S', () => {
  it.each([['boy', 'bmi'], ['boy', 'height'], ['boy', 'weight'], ['girl', 'bmi'], ['girl', 'height'], ['girl', 'weight']] as const)(
    "%s %s: every value of the generator's file, to the decimal",
    (sex, indicator) => {
      expect(WHO_PERCENTILE_TABLES[sex][indicator]).toEqual(percentileFile[sex][indicator]);
    },
  );
});
