import type { VitalEntry, MeasureRecord } from '@protocol';
import { percentileIndex, percentileText } from '@protocol/growth';
import { rangeRow, labelList, type GrowthReference } from './chart';

/** Completed months of age as a number; the service may send numeric text. */
export function ageInMonths(entry: VitalEntry | undefined): number | undefined {
  const raw: unknown = entry?.age_in_months;
  if (raw === undefined || raw === null || raw === '') return undefined;
  const months = Number(raw);
  return Number.isNaN(months) ? undefined : months;
}

function measureRecord(entry: VitalEntry | undefined, key: string): MeasureRecord | undefined {
  const record: unknown = (entry as Record<string, unknown> | undefined)?.[key];
  return record && typeof record === 'object' ? (record as MeasureRecord) : undefined;
}

/** The value of a measure as a number; NaN when the record or its value is missing. */
export function measureValue(entry: VitalEntry | undefined, key: string): number {
  const value = measureRecord(entry, key)?.value;
  return value === undefined || value === null || value === '' ? NaN : Number(value);
}

/**
 * A measurement can be classified when it has an age (month 0 counts as none), the
 * reference has a row for that month, and the measurement carries the measure's record
 * at all (a measurement with only a height has nothing to say about weight).
 */
function classifiable(ref: GrowthReference, entry: VitalEntry | undefined, key: string): number[] | undefined {
  const months = ageInMonths(entry);
  if (!entry || !months || !measureRecord(entry, key)) return undefined;
  return rangeRow(ref, key, months);
}

/** −1 up to 10: the last column whose value the measurement strictly exceeds. */
export function getPercentileIndex(ref: GrowthReference, entry: VitalEntry | undefined, key: string): number {
  const row = rangeRow(ref, key, ageInMonths(entry));
  if (!row) return -1;
  return percentileIndex(row, measureValue(entry, key));
}

/** The percentile band text, "50 to 75 Percentile"; empty when the measurement cannot be classified. */
export function getInterpretation(ref: GrowthReference, entry: VitalEntry | undefined, key: string): string {
  const row = classifiable(ref, entry, key);
  if (!row) return '';
  return percentileText(getPercentileIndex(ref, entry, key));
}

/** The classification label, "Normal", "Stunted", …; empty when the measurement cannot be classified. */
export function getPercentileInterpretation(ref: GrowthReference, entry: VitalEntry | undefined, key: string): string {
  const labels = labelList(ref, key);
  if (!labels || !classifiable(ref, entry, key)) return '';
  return labels[getPercentileIndex(ref, entry, key) + 1] ?? '';
}

/** Weight at the median BMI of the month for the measured height, in kg to 2 decimals, or "-". */
export function calculateIdealWeight(ref: GrowthReference, entry: VitalEntry | undefined): number | '-' {
  const row = rangeRow(ref, 'bmi', ageInMonths(entry));
  const height = measureValue(entry, 'height');
  if (!entry || !row || Number.isNaN(height)) return '-';
  const weight = (row[5] * height * height) / 10000;
  // Halves go up; the tolerance keeps a product such as 1210.4999999 (really 1210.5) from going down.
  return Math.floor(weight * 100 + 0.5 + 1e-9) / 100;
}
