// A value the service accepts but that is worth a second look before it is saved.

import { ageInDays, completedMonths, type CalendarDay } from './age';
import { bodyMassIndex } from './bmi';
import { zScoreText } from './z-score-text';
import { impossibleForAge, whoZScore, type GrowthIndicator, type GrowthSex } from './zscore';

/** Beyond this a value is worth a second look before it is saved. */
export const UNUSUAL_Z = 4;

export interface FormMeasurement {
  sex: GrowthSex;
  dob: CalendarDay | undefined;
  on: CalendarDay;
  heightCm?: number;
  weightKg?: number;
  /** What is stored already for that date: the service keeps a measure left out, and the BMI takes it. */
  stored?: { heightCm?: number; weightKg?: number };
}

/**
 * The z-score furthest from 0 among the entered measures (height, weight and the BMI they
 * make, with each other or with the measure stored for that date) when it lies beyond ±4; undefined when nothing is unusual, when the age is unknown,
 * or when the service will refuse a value anyway (its own message then says why).
 */
export function unusualZScore(m: FormMeasurement): number | undefined {
  const days = ageInDays(m.dob, m.on);
  if (days === undefined || !m.dob) return undefined;
  const months = completedMonths(m.dob, m.on);
  const values: [GrowthIndicator, number][] = [];
  if (m.heightCm !== undefined) values.push(['height', m.heightCm]);
  if (m.weightKg !== undefined) values.push(['weight', m.weightKg]);
  const bmi = (h: number | undefined, w: number | undefined) => (h !== undefined && w !== undefined ? bodyMassIndex(h, w) : undefined);
  const entered = bmi(m.heightCm, m.weightKg);
  if (entered !== undefined) values.push(['bmi', entered]);
  // The refusal is judged on the values sent, as the service judges them.
  if (values.some(([indicator, value]) => impossibleForAge(indicator, m.sex, months, value))) return undefined;
  if (entered === undefined && (m.heightCm !== undefined || m.weightKg !== undefined)) {
    const merged = bmi(m.heightCm ?? m.stored?.heightCm, m.weightKg ?? m.stored?.weightKg);
    if (merged !== undefined) values.push(['bmi', merged]);
  }
  let furthest: number | undefined;
  for (const [indicator, value] of values) {
    const z = whoZScore(indicator, m.sex, days, value);
    if (z !== undefined && Math.abs(z) > UNUSUAL_Z && (furthest === undefined || Math.abs(z) > Math.abs(furthest))) furthest = z;
  }
  return furthest;
}

/** The question asked before an unusual value is sent. */
export function unusualValueQuestion(z: number): string {
  return `This value is unusual for a child of this age (${zScoreText(z)}). Save it anyway?`;
}
