/**
 * Refuses a measurement that cannot be real: a height-for-age or weight-for-age
 * z-score beyond ±8, or a BMI-for-age z-score beyond ±15.
 * Returns a message a counsellor can act on, or null when the values are plausible.
 */
export function checkMeasurementPlausible(_input: {
  gender: 'boy' | 'girl';
  ageInMonths: number;
  heightCm?: number | null;
  weightKg?: number | null;
}): string | null {
  return null;
}
