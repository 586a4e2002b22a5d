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
  return unusualMeasure(m)?.z;
}

/** The measures the unusual-value question can name. */
export type UnusualMeasure = GrowthIndicator | 'muac';

export interface UnusualValue {
  measure: UnusualMeasure;
  z: number;
}

/** As `unusualZScore`, with the measure that z-score belongs to. */
export function unusualMeasure(m: FormMeasurement): UnusualValue | undefined {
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
  let furthest: UnusualValue | undefined;
  for (const [indicator, value] of values) {
    const z = whoZScore(indicator, m.sex, days, value);
    if (z !== undefined && Math.abs(z) > UNUSUAL_Z && (furthest === undefined || Math.abs(z) > Math.abs(furthest.z))) furthest = { measure: indicator, z };
  }
  return furthest;
}

/** How the question names each measure. */
export const UNUSUAL_MEASURE_NAMES: Record<UnusualMeasure, string> = {
  height: 'height',
  weight: 'weight',
  bmi: 'BMI',
  muac: 'MUAC',
};

/** The question asked before an unusual value is sent, naming the measure that is unusual. */
export function unusualValueQuestion(z: number, measure: UnusualMeasure): string {
  return `This ${UNUSUAL_MEASURE_NAMES[measure]} is unusual for a child of this age (${zScoreText(z)}). Save it anyway?`;
}
