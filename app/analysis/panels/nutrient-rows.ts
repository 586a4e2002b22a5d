import type { AnalysisRecordView } from './panel-types';
import { analysisNutrient, type AnalysisNutrient } from '@protocol/analysis/analysis-nutrients';
import { NO_DATA } from '@protocol/analysis/no-data';

export { analysisNutrient };

export const ROW_COLOURS: Record<string, string> = {
  green: '#5AD139',
  orange: '#FABF3B',
  red: '#ca352b',
};

// Arrow pictures are named by the colour shown, so "orange" rows get the yellow arrow.
const ARROW_COLOURS: Record<string, string> = { green: 'green', orange: 'yellow', red: 'red' };

export interface NutrientRowView {
  id: string;
  name: string;
  /** Unit from the nutrients catalogue; empty when the catalogue lacks the nutrient. */
  unit: string;
  /** Fill colour of the bar and colour of the figure; null for the plain look. */
  colour: string | null;
  /** Bar fill in percent of the bar's length. */
  width: number;
  expected: string;
  consumed: string;
  figure: string;
  /** Arrow picture file under images/icons/, or null for none. */
  arrow: string | null;
  arrowLabel: string;
  /** The bar view's direction and share of the RDA, "↑ 248 %" or "↓ 82 %"; empty without an RDA. */
  ofRda: string;
  /** No counted food carries a figure for it: shown grey as "no data", never as a deficit. */
  noData: boolean;
}

/** "↑ 248 %" above the RDA, "↓ 82 %" below it (whole percent of the RDA eaten); '' without an RDA. */
export function ofRdaText(consumed: number, expected: string): string {
  const rda = Number(expected);
  if (!Number.isFinite(rda) || rda <= 0 || !Number.isFinite(consumed)) return '';
  const percent = Math.round((consumed * 100) / rda);
  const arrow = consumed > rda ? '\u2191' : consumed < rda ? '\u2193' : '';
  return `${arrow ? `${arrow} ` : ''}${percent} %`;
}

export function nutrientRow(
  nutrient: AnalysisNutrient,
  record: AnalysisRecordView | undefined,
  masterNutrients: Record<string, { unit_name?: string } | undefined> | undefined,
  noData = false,
): NutrientRowView {
  const unit = masterNutrients?.[nutrient.id]?.unit_name ?? '';
  if (noData) {
    return { ...nutrient, unit, colour: null, width: 0, expected: record?.expected ?? '', consumed: '', figure: NO_DATA, arrow: null, arrowLabel: '', ofRda: '', noData };
  }
  if (!record) {
    return { ...nutrient, unit, colour: null, width: 0, expected: '', consumed: '', figure: '0%', arrow: null, arrowLabel: '', ofRda: '', noData };
  }
  const arrowColour = ARROW_COLOURS[record.class_color];
  const up = record.class_direction === 'excess';
  const width = Number.isFinite(record.width) ? Math.min(Math.max(record.width, 0), 100) : 0;
  return {
    ...nutrient,
    unit,
    colour: ROW_COLOURS[record.class_color] ?? null,
    width,
    expected: record.expected,
    consumed: record.consumed,
    figure: `${record.perc_difference}%`,
    arrow: arrowColour ? `arrow-${arrowColour}-${up ? 'up' : 'down'}.svg` : null,
    arrowLabel: up ? 'Excess' : 'Deficit',
    ofRda: ofRdaText(record.total_quantity, record.expected),
    noData,
  };
}

export function nutrientGroups(
  analysis: Record<string, AnalysisRecordView | undefined>,
  masterNutrients: Record<string, { unit_name?: string } | undefined> | undefined,
  withoutData: readonly string[] = [],
): { name: string; rows: NutrientRowView[] }[] {
  return analysisNutrient.map((group) => ({
    name: group.name,
    rows: group.nutrients.map((n) => nutrientRow(n, analysis[n.id], masterNutrients, withoutData.includes(n.id))),
  }));
}

/** Marks over the bars: the share of the RDA at mark × 100 ÷ 125 percent of the bar. */
export const SCALE_MARKS = [
  { text: '50%', at: 40 },
  { text: '75%', at: 60 },
  { text: 'RDA', at: 80 },
  { text: '>125%', at: 100 },
] as const;

/**
 * What a bar says to a screen reader: its share of the RDA as the figure beside it shows it,
 * "90 % of RDA, 1535.6 of 1700 kcal", rather than the fill width (the bar's end is 125 % of the RDA).
 */
export function barReading(row: NutrientRowView): { now: number; max: number; text: string } {
  const unit = row.unit === '' ? '' : ` ${row.unit}`;
  const percent = row.ofRda === '' ? undefined : Number(row.ofRda.replace(/[^\d]/g, ''));
  if (percent === undefined || !Number.isFinite(percent)) {
    const consumed = Number(row.consumed);
    return { now: Number.isFinite(consumed) ? consumed : 0, max: Math.max(Number.isFinite(consumed) ? consumed : 0, 1), text: `${row.consumed || '0'}${unit}, no RDA` };
  }
  return { now: percent, max: Math.max(125, percent), text: `${percent} % of RDA, ${row.consumed} of ${row.expected}${unit}` };
}
