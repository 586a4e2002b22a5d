// Acute malnutrition of a child 6-59 months (WHO/UNICEF joint statement 2009; WHO guideline
// on severe acute malnutrition 2013; WHO technical note on moderate acute malnutrition 2012):
//   SAM: bilateral pitting oedema, or MUAC < 115 mm, or WHZ < -3;
//   MAM: no oedema, and 115 mm <= MUAC < 125 mm or -3 <= WHZ < -2.
// Each criterion alone is enough. With oedema WHO computes no weight-based z-score.
import type { GrowthSex } from '../growth/zscore';
import { zScoreText } from '../growth/z-score-text';
import {
  muacForAgeZ, roundZ, weightForLengthHeightZ, whzClass, zRefusalText,
  type MeasuredPosition, type WhzClass, type WhzOutcome,
} from './anthropometry';

/** Severe below this MUAC (mm), moderate below the next. */
export const MUAC_SAM_BELOW_MM = 115;
export const MUAC_MAM_BELOW_MM = 125;
export const WHZ_SAM_BELOW = -3;
export const WHZ_MAM_BELOW = -2;
/** The rule applies from 6 completed months up to 59 completed months. */
export const ACUTE_FIRST_MONTH = 6;
export const ACUTE_LAST_MONTH = 59;
/** A MUAC outside this range (cm) is a slip, not a child. */
export const MUAC_MIN_CM = 7;
export const MUAC_MAX_CM = 26;
/** A MUAC-for-age |z| beyond this asks whether the value is right. */
export const MUAC_UNUSUAL_Z = 4;

export type AcuteStatus = 'sam' | 'mam' | 'none' | 'incomplete' | 'not-applicable';
export type AcuteLevel = 'sam' | 'mam' | 'none';

export const ACUTE_STATUS_TEXT = {
  sam: 'Severe acute malnutrition — refer for treatment',
  mam: 'Moderate acute malnutrition',
  none: 'No acute malnutrition',
} as const satisfies Record<AcuteLevel, string>;

export type AcuteCriterion =
  | { kind: 'oedema'; level: 'sam' }
  /** `thresholdCm`: the cut-off it lies below (11.5 or 12.5), or the one it reaches (12.5) for `none`. */
  | { kind: 'muac'; level: AcuteLevel; muacCm: number; thresholdCm: number }
  | { kind: 'whz'; level: AcuteLevel; z: number; thresholdZ: number; implausible: boolean };

export type AcuteMissing = 'muac' | 'whz';

export interface AcuteInput {
  sex: GrowthSex;
  /** Exact age in days: it chooses WHO's rows. */
  ageInDays: number;
  /** Completed calendar months, when the screen counts them so; else from the days. */
  ageInMonths?: number;
  weightKg?: number;
  lengthCm?: number;
  measured?: MeasuredPosition;
  muacCm?: number;
  oedema?: boolean;
}

export interface AcuteAssessment {
  status: AcuteStatus;
  /** The status line, or null when no status is claimed (outside 6-59 months, too little measured). */
  text: string | null;
  /** The criteria that decided the status (for `none`, the figures that were checked). */
  criteria: AcuteCriterion[];
  /** Weight-for-length/height; null with oedema (no weight-based z then) or without weight and length. */
  whz: WhzOutcome | null;
  whzClass: WhzClass | null;
  /** What was not there to judge by (empty with oedema, which decides alone). */
  missing: AcuteMissing[];
}

/** Completed months from days of age, in WHO's months of 30.4375 days. */
export function completedMonthsFromDays(ageInDays: number): number {
  return Math.floor(Math.round(ageInDays) / 30.4375);
}

/** Whether a completed month of age lies in first..last; `months` (calendar months, as the screen counts) wins over days. */
export function monthsWithin(ageInDays: number, months: number | undefined, first: number, last: number): boolean {
  const m = months ?? (Number.isFinite(ageInDays) && ageInDays >= 0 ? completedMonthsFromDays(ageInDays) : Number.NaN);
  return m >= first && m <= last;
}

/** The rule applies from 6 to 59 completed months. */
export function acuteRuleApplies(ageInDays: number, ageInMonths?: number): boolean {
  return monthsWithin(ageInDays, ageInMonths, ACUTE_FIRST_MONTH, ACUTE_LAST_MONTH);
}

/** A message when a MUAC cannot be a child's, else null. */
export function muacProblem(muacCm: number): string | null {
  if (!Number.isFinite(muacCm) || muacCm < MUAC_MIN_CM || muacCm > MUAC_MAX_CM) {
    return `MUAC must be between ${MUAC_MIN_CM} and ${MUAC_MAX_CM} cm`;
  }
  return null;
}

/**
 * The MUAC-for-age z when it lies beyond ±4, the point from which the growth screen asks
 * whether a value is right; undefined otherwise or outside the table's ages.
 */
export function unusualMuacZ(sex: GrowthSex, ageInDays: number, muacCm: number): number | undefined {
  const r = muacForAgeZ(sex, ageInDays, muacCm);
  return r.z !== null && Math.abs(r.z) > MUAC_UNUSUAL_Z ? r.z : undefined;
}

/** MUAC in whole mm, as the cut-offs are given. */
function muacMm(cm: number): number {
  return Math.round(cm * 10);
}

function whzCriterion(whz: WhzOutcome): AcuteCriterion | null {
  if (whz.z === null) return null;
  const r = roundZ(whz.z);
  const level: AcuteLevel = r < WHZ_SAM_BELOW ? 'sam' : r < WHZ_MAM_BELOW ? 'mam' : 'none';
  const thresholdZ = level === 'sam' ? WHZ_SAM_BELOW : WHZ_MAM_BELOW;
  return { kind: 'whz', level, z: whz.z, thresholdZ, implausible: whz.implausible };
}

function muacCriterion(muacCm: number | undefined): AcuteCriterion | null {
  if (muacCm === undefined || muacProblem(muacCm)) return null;
  const mm = muacMm(muacCm);
  const level: AcuteLevel = mm < MUAC_SAM_BELOW_MM ? 'sam' : mm < MUAC_MAM_BELOW_MM ? 'mam' : 'none';
  return { kind: 'muac', level, muacCm: mm / 10, thresholdCm: (level === 'sam' ? MUAC_SAM_BELOW_MM : MUAC_MAM_BELOW_MM) / 10 };
}

/** The acute malnutrition status of one measurement. */
export function assessAcuteMalnutrition(input: AcuteInput): AcuteAssessment {
  const oedema = input.oedema === true;
  const whz = oedema || input.weightKg === undefined || input.lengthCm === undefined
    ? null
    : weightForLengthHeightZ({
      sex: input.sex, weightKg: input.weightKg, lengthCm: input.lengthCm, measured: input.measured, ageInDays: input.ageInDays,
    });
  const cls = whz && whz.z !== null ? whzClass(whz.z) : null;
  const base = { whz, whzClass: cls };
  if (!acuteRuleApplies(input.ageInDays, input.ageInMonths)) return { ...base, status: 'not-applicable', text: null, criteria: [], missing: [] };

  const checked = [
    ...(oedema ? [{ kind: 'oedema', level: 'sam' } as const] : []),
    muacCriterion(input.muacCm),
    whz ? whzCriterion(whz) : null,
  ].filter((c): c is AcuteCriterion => c !== null);
  const missing: AcuteMissing[] = oedema ? [] : [
    ...(checked.some((c) => c.kind === 'muac') ? [] : ['muac' as const]),
    ...(checked.some((c) => c.kind === 'whz') ? [] : ['whz' as const]),
  ];
  for (const level of ['sam', 'mam'] as const) {
    const deciding = checked.filter((c) => c.level === level);
    if (deciding.length) return { ...base, status: level, text: ACUTE_STATUS_TEXT[level], criteria: deciding, missing };
  }
  if (checked.length) return { ...base, status: 'none', text: ACUTE_STATUS_TEXT.none, criteria: checked, missing };
  return { ...base, status: 'incomplete', text: null, criteria: [], missing };
}

/** A z for a criterion line: one decimal, two where one would read as a cut-off it is not. */
function criterionZ(z: number): string {
  const text = zScoreText(z);
  const r = roundZ(z);
  const misleading = [WHZ_SAM_BELOW, WHZ_MAM_BELOW].some((cut) => text === zScoreText(cut) && r !== cut);
  return misleading ? `z = ${r < 0 ? '\u2212' : ''}${Math.abs(r).toFixed(2)}` : text;
}

/** "MUAC 11.2 cm, below 11.5 cm"; "Weight-for-height z = −3.2"; "Bilateral oedema". */
export function criterionText(c: AcuteCriterion): string {
  switch (c.kind) {
    case 'oedema': return 'Bilateral oedema';
    case 'muac':
      return c.level === 'none'
        ? `MUAC ${c.muacCm.toFixed(1)} cm, not below ${c.thresholdCm.toFixed(1)} cm`
        : `MUAC ${c.muacCm.toFixed(1)} cm, below ${c.thresholdCm.toFixed(1)} cm`;
    case 'whz':
      return `Weight-for-height ${criterionZ(c.z)}${c.implausible ? ' (implausible: check the measurement)' : ''}`;
  }
}

/** What the counsellor must still measure before a status can be given, or null. */
export function missingText(a: AcuteAssessment): string | null {
  if (a.status !== 'incomplete') return null;
  const whzWhy = a.whz && a.whz.z === null && a.whz.reason !== 'invalid-value' ? ` (${zRefusalText(a.whz.reason, 'whz')})` : '';
  return `Acute malnutrition not assessed: no MUAC and no weight-for-height z${whzWhy}. Record the MUAC, or the weight and length/height.`;
}
