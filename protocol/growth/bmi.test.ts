/*
 * Holds the exact and the one-decimal BMI to the same worked cases, so a slip in either formula
 * shows.
 */
import { describe, expect, it } from 'vitest';
import { bmiOf, bodyMassIndex } from './bmi';

describe('BMI', () => {
  it.each<[number, number, number | undefined, number]>([
    [100, 16, 16, 16],
    [107.2, 16.9, 16.9 / (1.072 * 1.072), 14.7],
    [88, 12.1, 12.1 / (0.88 * 0.88), 15.6],
  ])('%s cm and %s kg', (height, weight, exact, shown) => {
    expect(bodyMassIndex(height, weight)).toBeCloseTo(exact!, 12);
    expect(bmiOf(height, weight)).toBe(shown);
  });

  // NaN fails `heightCm > 0` as well, so one guard covers all three.
  it.each([0, -5, Number.NaN])('has none for a height of %s', (height) => {
    expect(bodyMassIndex(height, 12)).toBeUndefined();
  });
});
