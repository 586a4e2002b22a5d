import './who-daily-ready';
import { impossibleForAge, whoZScore, type GrowthIndicator, type GrowthSex } from '../../protocol/growth-zscore';
import { zScoreText } from '../../protocol/z-score-text';

/** A calendar day as a whole number of days since 1 Jan 1970, so differences are exact days. */
function dayNumber(year: number, month: number, day: number): number | undefined {
  const time = Date.UTC(year, month - 1, day);
  const back = new Date(time);
  // 31-02-2024 is no day at all
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return undefined;
  return time / 86400000;
}

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** "YYYY-MM-DD" (the service's date of birth; anything after the day is ignored). */
export function readIsoDay(text: unknown): CalendarDay | undefined {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim()) : null;
  return match ? { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) } : undefined;
}

/** "DD-MM-YYYY" (a key of vital_info). */
export function readKeyDay(text: string): CalendarDay | undefined {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  return match ? { year: Number(match[3]), month: Number(match[2]), day: Number(match[1]) } : undefined;
}

/** The local calendar day of a date field's value. */
export function localDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Whole days from birth to the day of the measurement; undefined when either is missing or it is before birth. */
export function ageInDays(dob: CalendarDay | undefined, on: CalendarDay | undefined): number | undefined {
  if (!dob || !on) return undefined;
  const from = dayNumber(dob.year, dob.month, dob.day);
  const to = dayNumber(on.year, on.month, on.day);
  if (from === undefined || to === undefined || to < from) return undefined;
  return to - from;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Completed months as the service counts them (born on the 31st, a month ends on a shorter month's last day). */
export function completedMonths(dob: CalendarDay, on: CalendarDay): number {
  let months = (on.year - dob.year) * 12 + (on.month - dob.month);
  if (on.day < dob.day && on.day !== daysInMonth(on.year, on.month)) months -= 1;
  return months;
}

export { zScoreText };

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
  const bmi = (h: number | undefined, w: number | undefined) => (h !== undefined && w !== undefined && h > 0 ? w / ((h / 100) * (h / 100)) : undefined);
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
