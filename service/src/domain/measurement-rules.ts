/*
 * Decides whether a measurement may be entered, returning the first broken rule as a message. The
 * checks run from missing values through dates and fixed ranges to plausibility for age, so the
 * last one gets ordered dates and in-range values.
 */
import { checkMeasurementPlausible } from './growth-limits';
import { completedMonths } from './calendar';

export const HEIGHT_RANGE = { min: 30, max: 250 };
export const WEIGHT_RANGE = { min: 0.5, max: 250 };

/** A measurement's date against the child's birth and today, as a message, or null. */
export function datesProblem(m: { dob: string; date: string; today: string }): string | null {
  // Dates are compared as text, which needs a fixed-width, year-first form such as 2024-03-09.
  // Equal dates pass, so a measurement on the day of birth is allowed.
  if (m.date > m.today) return 'The date of a measurement cannot be in the future';
  if (m.date < m.dob) return 'The date of a measurement cannot be before the date of birth';
  return null;
}

/** The first rule a measurement breaks, as a message for the counsellor, or null. */
export function measurementProblem(m: {
  dob: string;
  date: string;
  today: string;
  genderId: number;
  heightCm: number | null;
  weightKg: number | null;
}): string | null {
  if (m.heightCm === null && m.weightKg === null) return 'Please enter a height or a weight';
  const dates = datesProblem(m);
  if (dates) return dates;
  // Both bounds are themselves accepted, and null skips the check.
  if (m.heightCm !== null && (m.heightCm < HEIGHT_RANGE.min || m.heightCm > HEIGHT_RANGE.max)) {
    return `Height must be between ${HEIGHT_RANGE.min} and ${HEIGHT_RANGE.max} cm`;
  }
  if (m.weightKg !== null && (m.weightKg < WEIGHT_RANGE.min || m.weightKg > WEIGHT_RANGE.max)) {
    return `Weight must be between ${WEIGHT_RANGE.min} and ${WEIGHT_RANGE.max} kg`;
  }
  // A genderId other than 1 is judged by the girl tables.
  return checkMeasurementPlausible({
    gender: m.genderId === 1 ? 'boy' : 'girl',
    ageInMonths: completedMonths(m.dob, m.date),
    heightCm: m.heightCm,
    weightKg: m.weightKg,
  });
}
