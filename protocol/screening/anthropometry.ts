// Weight-for-length/height, MUAC-for-age and head circumference-for-age z-scores, as WHO's
// own software (anthro, igrowup) computes them from the WHO Child Growth Standards 2006:
// - table by age: lying length (weight-for-length, 45-110 cm) under 731 days, standing
//   height (weight-for-height, 65-120 cm) from 731 days; without an age, the length table
//   below 87 cm and the height table from 87 cm;
// - a height measured standing under 2 years gains 0.7 cm, a length measured lying from
//   2 years loses 0.7 cm;
// - off the 0.1 cm grid, L, M and S are interpolated between the row below (the value cut
//   to 0.1 cm) and the row above, then z is computed (anthro's way);
// - beyond ±3 the restricted z (weight-for-length/height and MUAC; head circumference has
//   L = 1 and keeps the plain score), |z| > 5 flagged implausible;
// - no value outside the tables (length, height, or age in days).
// Tables: protocol/who/who-lms-*.json, generated from protocol/who/data.
import wflhTables from '../who/who-lms-wflh.json' with { type: 'json' };
import muacTables from '../who/who-lms-muac.json' with { type: 'json' };
import hcTables from '../who/who-lms-hc.json' with { type: 'json' };
import { lmsValue, lmsZScore, whoZScore, type GrowthSex, type Lms } from '../growth/zscore';
import { expandRows } from '../growth/who-daily';
import { onFirstRead } from '../growth/first-read';

export type MeasuredPosition = 'lying' | 'standing';
export type LengthTable = 'length' | 'height';

interface Table { first: number; step: number; boy: Lms[]; girl: Lms[] }

type Columns = [string, string, string];
interface CompactTable { first: number; step: number; boy: Columns; girl: Columns }

/** A table as written (scripts/generate-screening-tables.ts), each sex's rows expanded when first read. */
function table(file: { scale: number[] }, compact: CompactTable): Table {
  const scale = file.scale as [number, number, number];
  const out = { first: compact.first, step: compact.step } as Table;
  for (const sex of ['boy', 'girl'] as const) onFirstRead(out, sex, () => expandRows(compact[sex], scale));
  return out;
}

const TABLES = {
  length: table(wflhTables, wflhTables.weightForLength as CompactTable),
  height: table(wflhTables, wflhTables.weightForHeight as CompactTable),
  muac: table(muacTables, muacTables.armCircumference as CompactTable),
  head: table(hcTables, hcTables.headCircumference as CompactTable),
};

/** Lying length is the standard's measure under this many days, standing height from it. */
export const STANDING_FROM_DAY = 731;
/** Without an age, WHO's software takes the height table from this length. */
export const STANDING_FROM_CM = 87;
/** Lying length reads this much longer than standing height. */
export const LYING_STANDING_CM = 0.7;
/** Beyond this |z| WHO's software flags a weight-for-length/height, MUAC or head z as implausible. */
export const IMPLAUSIBLE_Z = 5;
/** Last day of the age-based tables (5 years). */
export const LAST_SCREENING_DAY = 1826;

export type ZRefusal =
  /** Weight, length or circumference is not a positive number. */
  | 'invalid-value'
  /** Age outside the table's days (MUAC from day 91, all to day 1826), or negative. */
  | 'age-outside'
  /** Length or height (after the 0.7 cm conversion) outside the table. */
  | 'length-outside';

export type ZOutcome = { z: number; implausible: boolean } | { z: null; reason: ZRefusal };

/** Weight-for-length/height, with the table and the length it was read at. */
export type WhzOutcome =
  | { z: number; implausible: boolean; table: LengthTable; lengthCm: number }
  | { z: null; reason: ZRefusal; table?: LengthTable; lengthCm?: number };

/** The restricted z (WHO 2006, ch. 7): past ±3 SD, distance counts in units of the 2-to-3 SD step. */
export function restrictedZScore(y: number, lms: Lms): number {
  const z = lmsZScore(y, lms);
  if (z > 3) {
    const sd3 = lmsValue(lms, 3);
    return 3 + (y - sd3) / (sd3 - lmsValue(lms, 2));
  }
  if (z < -3) {
    const sd3 = lmsValue(lms, -3);
    return -3 + (y - sd3) / (lmsValue(lms, -2) - sd3);
  }
  return z;
}

/** z to two decimals, halves away from zero: the figure WHO's software reports and classifies. */
export function roundZ(z: number): number {
  const r = (Math.sign(z) * Math.round(Math.abs(z) * 100 + 1e-9)) / 100;
  return r === 0 ? 0 : r;
}

function positive(x: number | undefined): x is number {
  return typeof x === 'number' && Number.isFinite(x) && x > 0;
}

function wholeDay(ageInDays: number | undefined): number | undefined {
  return typeof ageInDays === 'number' && Number.isFinite(ageInDays) && ageInDays >= 0 ? Math.round(ageInDays) : undefined;
}

/** L, M, S at x: the row's own, or interpolated between the rows around it; undefined outside. */
function lmsAt(table: Table, sex: GrowthSex, x: number): Lms | undefined {
  const rows = table[sex];
  const pos = (x - table.first) / table.step;
  // The tolerance keeps 65.1 (650.9999… steps) on its own row.
  let low = Math.floor(pos + 1e-9);
  let f = pos - low;
  if (Math.abs(f) < 1e-9) f = 0;
  if (low < 0 || low >= rows.length || (low === rows.length - 1 && f > 0)) return undefined;
  if (f === 0) return rows[low];
  const a = rows[low];
  const b = rows[++low];
  return [0, 1, 2].map((k) => a[k] + (b[k] - a[k]) * f);
}

/** The position a child of this age is measured in by default (lying under 2 years). */
export function defaultMeasured(ageInDays?: number, lengthCm?: number): MeasuredPosition {
  const day = wholeDay(ageInDays);
  if (day !== undefined) return day < STANDING_FROM_DAY ? 'lying' : 'standing';
  return positive(lengthCm) && lengthCm >= STANDING_FROM_CM ? 'standing' : 'lying';
}

export interface WhzInput {
  sex: GrowthSex;
  weightKg: number;
  /** Length or height as measured, in cm. */
  lengthCm: number;
  /** How it was measured; by default as the age (or, without one, the length) suggests. */
  measured?: MeasuredPosition;
  /** Exact age in days; without it the table follows the 87 cm break. */
  ageInDays?: number;
}

/** Weight-for-length (under 2 years) or weight-for-height z (WHZ). */
export function weightForLengthHeightZ({ sex, weightKg, lengthCm, measured, ageInDays }: WhzInput): WhzOutcome {
  if (!positive(weightKg) || !positive(lengthCm)) return { z: null, reason: 'invalid-value' };
  const day = wholeDay(ageInDays);
  if (ageInDays !== undefined && (day === undefined || day > LAST_SCREENING_DAY)) return { z: null, reason: 'age-outside' };
  const table: LengthTable = day !== undefined
    ? (day < STANDING_FROM_DAY ? 'length' : 'height')
    : (lengthCm < STANDING_FROM_CM ? 'length' : 'height');
  const position = measured ?? (table === 'length' ? 'lying' : 'standing');
  let used = lengthCm;
  if (table === 'length' && position === 'standing') used += LYING_STANDING_CM;
  if (table === 'height' && position === 'lying') used -= LYING_STANDING_CM;
  used = Math.round(used * 1e6) / 1e6;
  const lms = lmsAt(TABLES[table], sex, used);
  if (!lms) return { z: null, reason: 'length-outside', table, lengthCm: used };
  const z = restrictedZScore(weightKg, lms);
  return { z, implausible: Math.abs(z) > IMPLAUSIBLE_Z, table, lengthCm: used };
}

function ageBased(table: Table, sex: GrowthSex, ageInDays: number, value: number, restricted: boolean): ZOutcome {
  if (!positive(value)) return { z: null, reason: 'invalid-value' };
  const day = wholeDay(ageInDays);
  const lms = day === undefined ? undefined : table[sex][day - table.first];
  if (!lms) return { z: null, reason: 'age-outside' };
  const z = restricted ? restrictedZScore(value, lms) : lmsZScore(value, lms);
  return { z, implausible: Math.abs(z) > IMPLAUSIBLE_Z };
}

/** First day of the MUAC-for-age table (3 months). */
export const MUAC_FIRST_DAY = TABLES.muac.first;

/** MUAC-for-age z, days 91 to 1826 (age rounded to whole days). */
export function muacForAgeZ(sex: GrowthSex, ageInDays: number, muacCm: number): ZOutcome {
  return ageBased(TABLES.muac, sex, ageInDays, muacCm, true);
}

/** Head circumference-for-age z, days 0 to 1826 (L = 1: the plain score). */
export function headCircumferenceForAgeZ(sex: GrowthSex, ageInDays: number, headCm: number): ZOutcome {
  return ageBased(TABLES.head, sex, ageInDays, headCm, false);
}

/**
 * BMI-for-age z from the measured weight and height (BMI unrounded), with the same
 * reference and restricted rule as the other growth z-scores; undefined outside them.
 */
export function bmiForAgeZFromMeasures(sex: GrowthSex, ageInDays: number, weightKg: number, heightCm: number): number | undefined {
  if (!positive(weightKg) || !positive(heightCm)) return undefined;
  return whoZScore('bmi', sex, ageInDays, weightKg / (heightCm / 100) ** 2);
}

export type WhzClass = 'severely wasted' | 'wasted' | 'normal' | 'possible risk of overweight' | 'overweight' | 'obese';

/** WHO's class of a weight-for-length/height z (Training Course on Child Growth Assessment, 2008). */
export function whzClass(z: number): WhzClass {
  const r = roundZ(z);
  if (r < -3) return 'severely wasted';
  if (r < -2) return 'wasted';
  if (r > 3) return 'obese';
  if (r > 2) return 'overweight';
  if (r > 1) return 'possible risk of overweight';
  return 'normal';
}

/** The counsellor's words for a z-score WHO's software does not compute. */
export function zRefusalText(reason: ZRefusal, what: 'whz' | 'muac' | 'head'): string {
  const name = { whz: 'Weight-for-length/height', muac: 'MUAC-for-age', head: 'Head circumference-for-age' }[what];
  switch (reason) {
    case 'invalid-value': return `${name}: no figure without the measurement`;
    case 'age-outside':
      return what === 'muac' ? `${name}: WHO's table covers 3 months to 5 years` : `${name}: WHO's table covers the first 5 years`;
    case 'length-outside': return `${name}: WHO's tables cover lying length 45–110 cm and standing height 65–120 cm`;
  }
}
