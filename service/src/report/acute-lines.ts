// The acute malnutrition status of the latest measurement in the report's words: the
// doctor's with the criteria and z-scores, the parents' in plain words with what to do next.
import { criterionText, missingText, muacForAgeZ, roundZ, type AcuteAssessment, type AcuteCriterion, type WhzClass, type ZRefusal } from '@protocol/screening';
import { zScoreText } from '@protocol/growth';
import { reportText, type ReportTextKey } from '../i18n/report-texts';
import type { ReportLanguage } from './language';
import { ageInDays, readIsoDay, type GrowthSex } from '@protocol/growth';
import type { MeasurementView } from '../db/schema';
import { measurementAcute } from '../domain/acute';

/**
 * "missing" stands for an assessment that could not be completed, and only the doctor's report
 * gets it.
 */
export type AcuteLevel = 'sam' | 'mam' | 'none' | 'missing';

export interface AcuteReport {
  level: AcuteLevel;
  /** The status line (doctor) or its plain-words form (parents). */
  line: string;
  /** Criteria and z-scores (doctor), or what to do next (parents). */
  details: string[];
}

/**
 * Typed by the three settled statuses, so a lookup is possible only after "incomplete" and
 * "not-applicable" have been dealt with.
 */
const PARENTS: Record<'sam' | 'mam' | 'none', { line: ReportTextKey; next: ReportTextKey }> = {
  sam: { line: 'parentsSam', next: 'parentsSamNext' },
  mam: { line: 'parentsMam', next: 'parentsMamNext' },
  none: { line: 'parentsNone', next: 'parentsNoneNext' },
};

const STATUS: Record<'sam' | 'mam' | 'none', ReportTextKey> = { sam: 'acuteSam', mam: 'acuteMam', none: 'acuteNone' };

const WHZ_CLASS: Record<WhzClass, ReportTextKey> = {
  'severely wasted': 'whzSeverelyWasted',
  wasted: 'whzWasted',
  normal: 'whzNormal',
  'possible risk of overweight': 'whzPossibleRiskOverweight',
  overweight: 'whzOverweight',
  obese: 'whzObese',
};

/**
 * The record type requires an entry for each refusal, though `missingIn` leaves out
 * "invalid-value" before it looks here.
 */
const REFUSAL: Record<ZRefusal, ReportTextKey> = {
  'invalid-value': 'refusalNoMeasurement',
  'age-outside': 'refusalAge',
  'length-outside': 'refusalLength',
};

/**
 * The sign comes from the rounded value, so a tiny negative that rounds to zero prints without a
 * minus. Otherwise −1.3 prints as "−1.30", with the typographic minus sign.
 */
const z2 = (z: number) => `${roundZ(z) < 0 ? '\u2212' : ''}${Math.abs(roundZ(z)).toFixed(2)}`;

/** A criterion line in the language; English is the screening's own text. */
function criterionIn(language: ReportLanguage, c: AcuteCriterion): string {
  if (language === 'en') return criterionText(c);
  switch (c.kind) {
    case 'oedema': return reportText(language, 'acuteOedema');
    case 'muac':
      // Both figures get one decimal, so a reading of 11 against a threshold of 11.5 prints as
      // "11.0" and "11.5".
      return reportText(language, c.level === 'none' ? 'acuteMuacNotBelow' : 'acuteMuacBelow', { muac: c.muacCm.toFixed(1), threshold: c.thresholdCm.toFixed(1) });
    case 'whz': {
      // the criterion's own z text: two decimals where one would read as the cut-off
      const z = criterionText(c).match(/z = \S+/)?.[0] ?? zScoreText(c.z);
      // An implausible score gets its own wording whatever the criterion's level.
      return reportText(language, c.implausible ? 'acuteWhzImplausible' : 'acuteWhz', { z });
    }
  }
}

/**
 * Adds a reason in brackets only when weight-for-height was refused for age or length. With an
 * invalid value the sentence stands without one.
 */
function missingIn(language: ReportLanguage, a: AcuteAssessment): string {
  if (language === 'en') return missingText(a) ?? '';
  const why = a.whz && a.whz.z === null && a.whz.reason !== 'invalid-value'
    ? ` (${reportText(language, REFUSAL[a.whz.reason], { name: reportText(language, 'nameWhz') })})`
    : '';
  return reportText(language, 'acuteNotAssessed', { why });
}

/**
 * Gives one line for each criterion, then a single line with the z-scores and the oedema remark
 * joined by "; ".
 */
function doctorDetails(a: AcuteAssessment, m: MeasurementView, dob: string, sex: GrowthSex, language: ReportLanguage): string[] {
  const out = a.criteria.map((c) => criterionIn(language, c));
  const figures: string[] = [];
  if (a.whz && a.whz.z !== null) {
    const cls = a.whzClass ? reportText(language, WHZ_CLASS[a.whzClass]) : String(a.whzClass);
    figures.push(reportText(language, a.whz.table === 'length' ? 'zWfl' : 'zWfh', { z: z2(a.whz.z), class: cls }));
  }
  // Undefined when no age can be worked out from the two dates; the MUAC z-score is then left out
  // and the other figures stay.
  const days = ageInDays(readIsoDay(dob), readIsoDay(m.measured_on));
  if (m.muac_cm !== null && days !== undefined) {
    const mz = muacForAgeZ(sex, days, m.muac_cm);
    if (mz.z !== null) figures.push(reportText(language, 'zMuac', { z: z2(mz.z) }));
  }
  if (m.oedema === 1) figures.push(reportText(language, 'oedemaNoZ'));
  // Without this check, a measurement with no figures would add an empty line.
  if (figures.length) out.push(figures.join('; '));
  return out;
}

/** The report's lines for the latest measurement; undefined outside 6-59 months or without one. */
export function acuteReport(
  latest: MeasurementView | undefined,
  dob: string,
  genderId: number,
  forDoctor: boolean,
  language: ReportLanguage = 'en',
): AcuteReport | undefined {
  if (!latest) return undefined;
  const a = measurementAcute(latest, dob, genderId);
  if (!a || a.status === 'not-applicable') return undefined;
  // Parents get no section at all for an incomplete assessment, while the doctor is told what is
  // missing.
  if (a.status === 'incomplete') {
    return forDoctor ? { level: 'missing', line: missingIn(language, a), details: [] } : undefined;
  }
  // Only "sam", "mam" and "none" reach this point, which the lookups in `PARENTS` and `STATUS`
  // rely on.
  if (!forDoctor) return { level: a.status, line: reportText(language, PARENTS[a.status].line), details: [reportText(language, PARENTS[a.status].next)] };
  // English takes the assessment's own status text, and the other languages look theirs up by
  // status.
  const line = language === 'en' ? (a.text ?? '') : reportText(language, STATUS[a.status]);
  return { level: a.status, line, details: doctorDetails(a, latest, dob, genderId === 1 ? 'boy' : 'girl', language) };
}
