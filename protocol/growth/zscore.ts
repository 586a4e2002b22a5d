// WHO z-scores of a measurement, as WHO's own software computes them (Anthro for
// the Child Growth Standards under 5 years, the 2007 macros for the Growth Reference).
// Tables: protocol/who/*.json, generated from protocol/who/data by scripts/generate-who-tables.ts.
import monthlyTables from '../who/who-lms.json' with { type: 'json' };
import { dailyTables } from './who-daily';

import type { GrowthIndicator, GrowthSex, Lms } from './who-types';
export type { GrowthIndicator, GrowthSex, Lms };

/** WHO's month: 365.25 / 12 days. */
export const DAYS_PER_MONTH = 30.4375;
/** The daily tables run from day 0 to day 1826 (5 years). */
export const LAST_DAILY_DAY = 1826;
/** Last month of each monthly table; the weight reference ends at 10 years. */
export const LAST_MONTH: Record<GrowthIndicator, number> = { bmi: 228, height: 228, weight: 120 };

const monthly = monthlyTables as Record<GrowthSex, Record<GrowthIndicator, Lms[]>>;

/** Plain LMS z-score of x. */
export function lmsZScore(x: number, [l, m, s]: Lms): number {
  return l === 0 ? Math.log(x / m) / s : (Math.pow(x / m, l) - 1) / (l * s);
}

/** The measure's value at z-score z. */
export function lmsValue([l, m, s]: Lms, z: number): number {
  return l === 0 ? m * Math.exp(s * z) : m * Math.pow(1 + l * s * z, 1 / l);
}

/**
 * L, M and S for an age in days: the day's row under 5 years (age rounded to whole days,
 * as Anthro does); beyond, by month of age (days / 30.4375), interpolated between the two
 * neighbouring month rows as WHO's 2007 macros do. Undefined outside the reference.
 */
export function whoLmsAt(indicator: GrowthIndicator, sex: GrowthSex, ageInDays: number): Lms | undefined {
  if (!Number.isFinite(ageInDays) || ageInDays < 0) return undefined;
  const day = Math.round(ageInDays);
  if (day <= LAST_DAILY_DAY) {
    // loaded by loadDailyTables() (who-daily.ts) before the first z-score under 5 years
    const daily = dailyTables();
    if (!daily) throw new Error('The WHO daily tables are not loaded yet');
    return daily[sex]?.[indicator]?.[day];
  }
  const months = ageInDays / DAYS_PER_MONTH;
  const low = Math.floor(months);
  const rows = monthly[sex]?.[indicator];
  if (!rows || low > LAST_MONTH[indicator]) return undefined;
  // The last month's row serves its whole month, as the percentile tables do.
  if (low === LAST_MONTH[indicator]) return rows[low];
  const t = months - low;
  const a = rows[low];
  const b = rows[low + 1];
  return [0, 1, 2].map((k) => a[k] + (b[k] - a[k]) * t);
}

/**
 * WHO z-score of a measurement (weight in kg, height or length in cm, BMI in kg/m²) for a
 * sex and an exact age in days, or undefined when the age lies outside the reference or the
 * value is not a positive number. Beyond ±3 the weight-based indicators (weight and BMI)
 * follow WHO's restricted rule: the distance past the 3rd SD counts in units of the
 * distance between the 2nd and the 3rd SD, so the long tail of the skewed curve does not
 * shrink the score. Height keeps the plain LMS score.
 */
export function whoZScore(indicator: GrowthIndicator, sex: GrowthSex, ageInDays: number, value: number): number | undefined {
  if (!Number.isFinite(value) || value <= 0) return undefined;
  const lms = whoLmsAt(indicator, sex, ageInDays);
  if (!lms) return undefined;
  const z = lmsZScore(value, lms);
  if (indicator === 'height' || Math.abs(z) <= 3) return z;
  if (z > 3) {
    const sd3 = lmsValue(lms, 3);
    return 3 + (value - sd3) / (sd3 - lmsValue(lms, 2));
  }
  const sd3 = lmsValue(lms, -3);
  return -3 + (value - sd3) / (lmsValue(lms, -2) - sd3);
}

/**
 * The service refuses a measurement as a slip, not a child, when its plain LMS z-score at
 * the completed month lies beyond these (height- and weight-for-age ±8, BMI-for-age ±15).
 */
export const IMPOSSIBLE_Z: Record<GrowthIndicator, number> = { height: 8, weight: 8, bmi: 15 };

/** The monthly row of L, M, S for a whole number of completed months, or undefined. */
export function monthLms(indicator: GrowthIndicator, sex: GrowthSex, months: number): Lms | undefined {
  return Number.isInteger(months) ? monthly[sex]?.[indicator]?.[months] : undefined;
}

/** True when the service would refuse this value as impossible (a value that is no positive number included). */
export function impossibleForAge(indicator: GrowthIndicator, sex: GrowthSex, completedMonths: number, value: number): boolean {
  const lms = monthLms(indicator, sex, completedMonths);
  if (!lms) return false;
  if (!(value > 0) || !Number.isFinite(value)) return true;
  return !(Math.abs(lmsZScore(value, lms)) <= IMPOSSIBLE_Z[indicator]);
}
