// WHO percentile bands of a measurement. The monthly percentile rows are worked out
// from the monthly L, M and S (protocol/who/who-lms.json) when a table is first read,
// exactly as scripts/generate-who-tables.ts writes them into protocol/who/who-percentiles.json
// (a test compares every value): the app need not carry both.
import monthlyTables from '../who/who-lms.json' with { type: 'json' };
import { lmsValue, type GrowthIndicator, type GrowthSex, type Lms } from './zscore';
import { onFirstRead } from './first-read';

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

/** Standard normal quantiles of P1, P3, P5, P15, P25, P50, P75, P85, P95, P97, P99. */
export const PERCENTILE_Z = [
  -2.3263479, -1.8807936, -1.6448536, -1.0364334, -0.6744898, 0, 0.6744898, 1.0364334, 1.6448536, 1.8807936,
  2.3263479,
];

/** One decimal, halves upward; the tolerance keeps 12.25 stored as 12.2499999… from going down. */
export function roundOneDecimal(x: number): number {
  return Math.floor(x * 10 + 0.5 + 1e-9) / 10;
}

/** The eleven percentile values of a row of L, M and S, to one decimal. */
export function percentileRow(lms: Lms): number[] {
  return PERCENTILE_Z.map((z) => roundOneDecimal(lmsValue(lms, z)));
}

function percentileTables(): Record<GrowthSex, Record<GrowthIndicator, number[][]>> {
  const lms = monthlyTables as Record<GrowthSex, Record<GrowthIndicator, Lms[]>>;
  const out = {} as Record<GrowthSex, Record<GrowthIndicator, number[][]>>;
  for (const sex of Object.keys(lms) as GrowthSex[]) {
    const bySex = {} as Record<GrowthIndicator, number[][]>;
    for (const indicator of Object.keys(lms[sex]) as GrowthIndicator[]) {
      onFirstRead(bySex, indicator, () => lms[sex][indicator].map(percentileRow));
    }
    out[sex] = bySex;
  }
  return out;
}

/** Per sex and indicator, the eleven percentile values of each completed month. */
export const WHO_PERCENTILE_TABLES = percentileTables();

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
