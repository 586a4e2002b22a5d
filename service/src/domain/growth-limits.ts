import { bodyMassIndex, impossibleForAge, lmsZScore } from '@protocol/growth';

// The rule is shared with the app, which must know what the service will refuse.
export { lmsZScore };

function ageText(months: number): string {
  if (months < 12) return `${months} ${months === 1 ? 'month' : 'months'}`;
  const years = Math.floor(months / 12);
  return `${years} ${years === 1 ? 'year' : 'years'}`;
}

const num = (x: number) => `${Number(x.toFixed(2))}`;

/**
 * Refuses a measurement that cannot be real: a height-for-age or weight-for-age
 * z-score beyond ±8, or a BMI-for-age z-score beyond ±15.
 * Returns a message a counsellor can act on, or null when the values are plausible
 * (or when the child's age lies outside the WHO tables, where nothing is checked).
 */
export function checkMeasurementPlausible(input: {
  gender: 'boy' | 'girl';
  ageInMonths: number;
  heightCm?: number | null;
  weightKg?: number | null;
}): string | null {
  const months = Math.floor(input.ageInMonths);
  if (!Number.isFinite(months) || months < 0) return null;
  const { heightCm, weightKg } = input;
  const hasHeight = heightCm !== undefined && heightCm !== null;
  const hasWeight = weightKg !== undefined && weightKg !== null;
  const age = ageText(months);

  if (hasHeight && impossibleForAge('height', input.gender, months, heightCm)) {
    return `Height ${num(heightCm)} cm is not possible for a child of ${age}; please check the entry`;
  }
  if (hasWeight && impossibleForAge('weight', input.gender, months, weightKg)) {
    return `Weight ${num(weightKg)} kg is not possible for a child of ${age}; please check the entry`;
  }
  if (hasHeight && hasWeight) {
    const bmi = bodyMassIndex(heightCm, weightKg);
    if (bmi !== undefined && impossibleForAge('bmi', input.gender, months, bmi)) {
      return (
        `Height ${num(heightCm)} cm with weight ${num(weightKg)} kg (BMI ${bmi.toFixed(1)}) is not possible ` +
        `for a child of ${age}; please check the entry`
      );
    }
  }
  return null;
}
