// The acute malnutrition status of the latest measurement in the report's words: the
// doctor's with the criteria and z-scores, the parents' in plain words with what to do next.
import { criterionText, missingText, muacForAgeZ, roundZ, type AcuteAssessment } from '@protocol/screening';
import { ageInDays, readIsoDay, type GrowthSex } from '@protocol/growth';
import type { MeasurementView } from '../db/schema';
import { measurementAcute } from '../domain/acute';

export type AcuteLevel = 'sam' | 'mam' | 'none' | 'missing';

export interface AcuteReport {
  level: AcuteLevel;
  /** The status line (doctor) or its plain-words form (parents). */
  line: string;
  /** Criteria and z-scores (doctor), or what to do next (parents). */
  details: string[];
}

const PARENTS: Record<'sam' | 'mam' | 'none', { line: string; next: string }> = {
  sam: {
    line: 'Your child is severely undernourished (severe acute malnutrition).',
    next: 'Please take your child to the doctor or the nearest health centre today for treatment.',
  },
  mam: {
    line: 'Your child is moderately undernourished (moderate acute malnutrition).',
    next: 'Please see your doctor or health worker soon about extra feeding, and have your child measured again in two weeks.',
  },
  none: {
    line: 'At the last measurement your child showed no signs of acute malnutrition.',
    next: 'Keep up regular meals and have your child measured at the next visit.',
  },
};

const z2 = (z: number) => `${roundZ(z) < 0 ? '\u2212' : ''}${Math.abs(roundZ(z)).toFixed(2)}`;

function doctorDetails(a: AcuteAssessment, m: MeasurementView, dob: string, sex: GrowthSex): string[] {
  const out = a.criteria.map(criterionText);
  const figures: string[] = [];
  if (a.whz && a.whz.z !== null) {
    figures.push(`${a.whz.table === 'length' ? 'Weight-for-length' : 'Weight-for-height'} z = ${z2(a.whz.z)} (${a.whzClass})`);
  }
  const days = ageInDays(readIsoDay(dob), readIsoDay(m.measured_on));
  if (m.muac_cm !== null && days !== undefined) {
    const mz = muacForAgeZ(sex, days, m.muac_cm);
    if (mz.z !== null) figures.push(`MUAC-for-age z = ${z2(mz.z)}`);
  }
  if (m.oedema === 1) figures.push('bilateral pitting oedema: no weight-based z-score');
  if (figures.length) out.push(figures.join('; '));
  return out;
}

/** The report's lines for the latest measurement; undefined outside 6-59 months or without one. */
export function acuteReport(latest: MeasurementView | undefined, dob: string, genderId: number, forDoctor: boolean): AcuteReport | undefined {
  if (!latest) return undefined;
  const a = measurementAcute(latest, dob, genderId);
  if (!a || a.status === 'not-applicable') return undefined;
  if (a.status === 'incomplete') {
    return forDoctor ? { level: 'missing', line: missingText(a) ?? '', details: [] } : undefined;
  }
  if (!forDoctor) return { level: a.status, line: PARENTS[a.status].line, details: [PARENTS[a.status].next] };
  return { level: a.status, line: a.text ?? '', details: doctorDetails(a, latest, dob, genderId === 1 ? 'boy' : 'girl') };
}
