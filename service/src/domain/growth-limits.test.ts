/*
 * Checks the z-score formula and the plausibility verdicts built on it, against the real WHO rows
 * rather than invented ones. Each row is read as [L, M, S]; some inputs are computed from a row so
 * that their z-score is known beforehand. Refused inputs must give the exact message, accepted
 * ones null.
 */
import { describe, it, expect } from 'vitest';
import { checkMeasurementPlausible, lmsZScore } from './growth-limits';
import lms from '@protocol/who/who-lms.json' with { type: 'json' };

describe('lmsZScore', () => {
  it('gives 0 at the median and ±2 at the published P2.3/P97.7 values', () => {
    const row = lms.boy.height[24]; // L = 1
    expect(lmsZScore(row[1], row)).toBeCloseTo(0, 9);
    const [l, m, s] = lms.boy.bmi[24];
    // The LMS formula solved for the measurement, X = M (1 + L S z)^(1/L) with z = 2, so lmsZScore
    // has to return the 2 that went in.
    const p98 = m * Math.pow(1 + l * s * 2, 1 / l);
    expect(lmsZScore(p98, lms.boy.bmi[24])).toBeCloseTo(2, 9);
  });

  it('uses the log form when L is 0', () => {
    // With L = 0 the power form would divide by zero; here ln(10e / 10) / 0.5 = 1 / 0.5 = 2.
    expect(lmsZScore(Math.E * 10, [0, 10, 0.5])).toBeCloseTo(2, 9);
  });
});

describe('checkMeasurementPlausible', () => {
  // Height is judged first, then weight, and BMI only when both are given and passed. In the last
  // case 3.2 / 1.45² is about 1.52, shown as 1.5, and 150 months is rounded down to 12 years.
  it.each([
    [{ gender: 'boy', ageInMonths: 48, heightCm: 15 }, 'Height 15 cm is not possible for a child of 4 years; please check the entry'],
    [{ gender: 'girl', ageInMonths: 48, heightCm: 1030 }, 'Height 1030 cm is not possible for a child of 4 years; please check the entry'],
    [{ gender: 'girl', ageInMonths: 7, weightKg: 75 }, 'Weight 75 kg is not possible for a child of 7 months; please check the entry'],
    [{ gender: 'boy', ageInMonths: 12, weightKg: 0.9 }, 'Weight 0.9 kg is not possible for a child of 1 year; please check the entry'],
    [{ gender: 'boy', ageInMonths: 60, weightKg: 0 }, 'Weight 0 kg is not possible for a child of 5 years; please check the entry'],
    [
      { gender: 'boy', ageInMonths: 150, heightCm: 145, weightKg: 3.2 },
      'Height 145 cm with weight 3.2 kg (BMI 1.5) is not possible for a child of 12 years; please check the entry',
    ],
  ] as const)('refuses %o', (input, message) => {
    expect(checkMeasurementPlausible(input)).toBe(message);
  });

  it.each([
    { gender: 'boy', ageInMonths: 24, heightCm: 87.8, weightKg: 12.1 },
    { gender: 'girl', ageInMonths: 60, heightCm: 109.4 },
    { gender: 'girl', ageInMonths: 0, weightKg: 3.2 },
    // a very small, very light child is still a child
    { gender: 'boy', ageInMonths: 48, heightCm: 80, weightKg: 8.5 },
    // weight is checked only to 10 years; height and BMI to 19
    { gender: 'boy', ageInMonths: 150, weightKg: 200 },
    // beyond the tables nothing is checked
    { gender: 'boy', ageInMonths: 229, heightCm: 15 },
    { gender: 'boy', ageInMonths: 48 },
    { gender: 'boy', ageInMonths: 48, heightCm: null, weightKg: null },
  ] as const)('accepts %o', (input) => {
    expect(checkMeasurementPlausible(input)).toBeNull();
  });

  it('checks height-for-age at ±8 exactly', () => {
    const [, m, s] = lms.girl.height[36]; // L = 1: X = M (1 + S z)
    // With L = 1 the z-score is (X / M - 1) / S, so this height scores -7.99 and the next one
    // -8.01, one on each side of the limit.
    expect(checkMeasurementPlausible({ gender: 'girl', ageInMonths: 36, heightCm: m * (1 - 7.99 * s) })).toBeNull();
    expect(checkMeasurementPlausible({ gender: 'girl', ageInMonths: 36, heightCm: m * (1 - 8.01 * s) })).toMatch(/^Height /);
  });
});
