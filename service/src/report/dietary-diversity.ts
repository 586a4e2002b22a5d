// Minimum dietary diversity on the report: the same line and missing groups as beside the
// app's food plate (texts from protocol/screening and protocol/i18n), for children 6-23 months.

import { ageInDays, completedMonths, readIsoDay } from '@protocol/growth';
import type { AgeOnDay } from '@protocol/analysis';
import { MDD_GROUP_COUNT, MDD_MIN_GROUPS, type DietaryDiversity } from '@protocol/screening';
import { DIVERSITY_TEXTS } from '@protocol/i18n/diversity';
import { fillText } from '../i18n/report-texts';
import type { ReportLanguage } from './language';

export interface DiversityReport {
  line: string;
  missingLine: string | null;
  met: boolean;
}

/** The child's age on the report's day, both "YYYY-MM-DD"; undefined when either is no day or it is before birth. */
export function ageOnDayOf(dob: string, day: string): AgeOnDay | undefined {
  const birth = readIsoDay(dob);
  const on = readIsoDay(day);
  const days = ageInDays(birth, on);
  return days === undefined || !birth || !on ? undefined : { days, months: completedMonths(birth, on) };
}

export function diversityReport(d: DietaryDiversity | null, lang: ReportLanguage = 'en'): DiversityReport | undefined {
  if (!d) return undefined;
  if (lang === 'en') return { line: d.line, missingLine: d.missingLine, met: d.met };
  const t = DIVERSITY_TEXTS[lang];
  return {
    line: fillText(t.line, { count: d.count, total: MDD_GROUP_COUNT, needed: MDD_MIN_GROUPS }, 'dietary diversity line'),
    missingLine: d.missing.length ? fillText(t.missing, { groups: d.missing.map((id) => t.groups[id - 1]).join('; ') }, 'dietary diversity missing line') : null,
    met: d.met,
  };
}
