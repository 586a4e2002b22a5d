// Minimum dietary diversity on the report: the same line and missing groups as beside the
// app's food plate (texts from protocol/screening), for children 6-23 months.

import { ageInDays, completedMonths, readIsoDay } from '@protocol/growth';
import type { AgeOnDay } from '@protocol/analysis';
import type { DietaryDiversity } from '@protocol/screening';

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

export function diversityReport(d: DietaryDiversity | null): DiversityReport | undefined {
  return d ? { line: d.line, missingLine: d.missingLine, met: d.met } : undefined;
}
