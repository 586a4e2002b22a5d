// The report's words in the parent's language: the names the screens share, the
// growth bands, dates and the acute malnutrition lines. English is the report as
// it always read: its texts are those the rest of the report code writes.

import { sharedName, type SharedNames } from '@protocol/i18n/names';
import { BAND_LABELS, PERCENTILES, type GrowthBand } from '@protocol/growth';
import type { ReportLanguage } from '../i18n/pdf-fonts';
import { reportText, type ReportTextKey } from '../i18n/report-texts';
import { toDayMonthYear } from '../domain/calendar';

export type { ReportLanguage };

/** "YYYY-MM-DD" as the report writes it: "05 Mar 2019" in English, "05/03/2019" in the others. */
export function reportDate(language: ReportLanguage, isoDay: string): string {
  if (language === 'en') return toDayMonthYear(isoDay);
  const [y, m, d] = isoDay.split('-');
  return `${d}/${m}/${y}`;
}

/** A shared name in the language; the English given when the key is not a shared one (or in English). */
export function named<K extends keyof SharedNames>(language: ReportLanguage, kind: K, key: string, english: string): string {
  if (language === 'en') return english;
  return sharedName(language, kind, key) ?? english;
}

const BAND_KEYS: Record<string, ReportTextKey> = {
  Normal: 'bandNormal',
  'Severely Wasted': 'bandSeverelyWasted',
  Wasted: 'bandWasted',
  'Possible risk of Overweight': 'bandPossibleRiskOverweight',
  Overweight: 'bandOverweight',
  Obese: 'bandObese',
  'Severely Stunted': 'bandSeverelyStunted',
  Stunted: 'bandStunted',
  'Severely Underweight': 'bandSeverelyUnderweight',
  Underweight: 'bandUnderweight',
};

// every band label the growth tables give has its text
for (const label of Object.values(BAND_LABELS).flat()) {
  if (!BAND_KEYS[label]) throw new Error(`no report text for the band ${label}`);
}

/** A growth band's label and percentile text in the language. */
export function bandTexts(language: ReportLanguage, band: GrowthBand): { label: string; percentile: string } {
  if (language === 'en') return { label: band.label, percentile: band.percentile };
  const p = PERCENTILES;
  const i = band.index;
  const percentile = i === -1 ? reportText(language, 'percentileBelow', { p: p[0] })
    : i === p.length - 1 ? reportText(language, 'percentileAbove', { p: p[p.length - 1] })
      : reportText(language, 'percentileBetween', { from: p[i], to: p[i + 1] });
  return { label: reportText(language, BAND_KEYS[band.label]), percentile };
}

/** "1 year 2 months" in the language. */
export function yearsAndMonths(language: ReportLanguage, months: number): string {
  const y = Math.floor(months / 12);
  const m = months % 12;
  const monthText = reportText(language, m === 1 ? 'monthOne' : 'monthMany', { n: m });
  if (y === 0) return monthText;
  const yearText = reportText(language, y === 1 ? 'yearOne' : 'yearMany', { n: y });
  return m === 0 ? yearText : `${yearText} ${monthText}`;
}

/** A macro range "45% to 65%" in the language. */
export function rangeText(language: ReportLanguage, english: string): string {
  const m = /^(\d+(?:\.\d+)?)% to (\d+(?:\.\d+)?)%$/.exec(english);
  return language === 'en' || !m ? english : reportText(language, 'macroRange', { from: m[1], to: m[2] });
}

/** Names joined as a list: "a, b and c". */
export function joinNames(language: ReportLanguage, names: string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')}${reportText(language, 'listAnd')}${names[names.length - 1]}`;
}
