// WHO percentile bands of a measurement, from the monthly percentile tables
// (protocol/who/who-percentiles.json, generated from the LMS files).
import percentileTables from '../who/who-percentiles.json' with { type: 'json' };
import type { GrowthIndicator, GrowthSex } from './zscore';

/** The eleven percentiles of each table row. */
export const PERCENTILES = [1, 3, 5, 15, 25, 50, 75, 85, 95, 97, 99];

const normal = (n: number) => Array<string>(n).fill('Normal');
/** Labels of the twelve bands, from below the first percentile to above the last. */
export const BAND_LABELS: Record<GrowthIndicator, readonly string[]> = {
  bmi: [
    'Severely Wasted', 'Wasted', ...normal(6),
    'Possible risk of Overweight', 'Possible risk of Overweight', 'Overweight', 'Obese',
  ],
  height: ['Severely Stunted', 'Stunted', ...normal(10)],
  weight: ['Severely Underweight', 'Underweight', ...normal(10)],
};

export const WHO_PERCENTILE_TABLES = percentileTables as Record<GrowthSex, Record<GrowthIndicator, number[][]>>;

/** −1 up to 10: the last column of the row whose value the measurement strictly exceeds. */
export function percentileIndex(row: readonly number[], value: number): number {
  let index = -1;
  for (let k = 0; k < row.length; k++) {
    // A missing value (NaN) is greater than nothing, so it stays below the first column.
    if (value > row[k]) index = k;
    else break;
  }
  return index;
}

/** The band's percentile text: "<1 Percentile", "50 to 75 Percentile", ">99 Percentile". */
export function percentileText(index: number): string {
  const p = PERCENTILES;
  if (index === -1) return `<${p[0]} Percentile`;
  if (index === p.length - 1) return `>${p[p.length - 1]} Percentile`;
  return `${p[index]} to ${p[index + 1]} Percentile`;
}

export interface GrowthBand { index: number; percentile: string; label: string }

/**
 * The band of a value at a completed month of age (month 0 counts as none, as on the
 * growth screen); undefined outside the table or without a value.
 */
export function growthBand(indicator: GrowthIndicator, sex: GrowthSex, months: number, value: number): GrowthBand | undefined {
  if (!Number.isInteger(months) || months <= 0 || !Number.isFinite(value)) return undefined;
  const row = WHO_PERCENTILE_TABLES[sex]?.[indicator]?.[months];
  if (!row) return undefined;
  const index = percentileIndex(row, value);
  return { index, percentile: percentileText(index), label: BAND_LABELS[indicator][index + 1] };
}
