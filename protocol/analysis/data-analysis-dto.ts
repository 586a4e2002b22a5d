import type { NumberLike } from '../envelope';
import { evaluateExpression } from '../expression';
import { readAsNumber, readWholeNumber, roundHalfUp, toFixedText } from './number-text';

/** One nutrient's figures against the child's RDA; members in the order the service's reports use. */
export interface NutrientAnalysisRecord {
  total_quantity: number;
  consumed: string;
  expected: string;
  value: number;
  width: number;
  display_value: string | 0;
  perc_difference: number | string;
  class_direction: 'excess' | 'deficit';
  class_color: 'green' | 'orange' | 'red';
  nutrient_id: string;
}

/** Nutrient id (decimal text) to its record. */
export type NutrientAnalysis = Record<string, NutrientAnalysisRecord>;

export type RdaEntries = Record<string, NumberLike | null | undefined>;

/** Anything that may carry nutrient amounts: a meal entry or a supplement pseudo-entry. */
export interface ConsumedItem {
  aggregated_nutrients?: Record<string, unknown> | null;
}

/** The RDA of one nutrient as a number, rounded to two decimals; NaN when missing or unreadable. */
export function rdaValue(rdaEntries: RdaEntries, id: string): number {
  if (!Object.prototype.hasOwnProperty.call(rdaEntries, id)) return Number.NaN;
  const raw = rdaEntries[id];
  let rda: number;
  if (raw === null) rda = 0;
  else if (typeof raw === 'number') rda = raw;
  else if (typeof raw === 'string') rda = readWholeNumber(raw) ?? evaluateExpression(raw);
  else rda = Number.NaN;
  return roundHalfUp(rda * 100) / 100;
}

function blankRecord(): NutrientAnalysisRecord {
  // Only total_quantity is set here; the filling pass adds the rest in record order.
  return { total_quantity: 0 } as NutrientAnalysisRecord;
}

export const DataAnalysisDto = {
  /** A new analysis of the items against the RDA map; neither argument is changed. */
  convertFromMeals(items: readonly ConsumedItem[], rdaEntries: RdaEntries): NutrientAnalysis {
    const analysis: NutrientAnalysis = Object.create(null);
    for (const id of Object.keys(rdaEntries)) analysis[id] = blankRecord();
    for (const item of items) {
      const amounts = item.aggregated_nutrients;
      if (!amounts) continue;
      for (const id in amounts) {
        if (!Object.prototype.hasOwnProperty.call(amounts, id)) continue;
        const record = analysis[id] ?? (analysis[id] = blankRecord());
        record.total_quantity += readAsNumber(amounts[id]);
      }
    }
    DataAnalysisDto.formatNutrientsForChartFixed(analysis, rdaEntries);
    return analysis;
  },

  /** Fills every member but total_quantity of every record, in place. */
  formatNutrientsForChartFixed(analysis: NutrientAnalysis, rdaEntries: RdaEntries): void {
    for (const id of Object.keys(analysis)) {
      const record = analysis[id];
      const total = record.total_quantity;
      const rda = rdaValue(rdaEntries, id);
      const percent = (total * 100) / rda;
      record.consumed = toFixedText(total, 2);
      record.expected = toFixedText(rda, 2);
      const counts = percent !== 0 && !Number.isNaN(percent);
      record.value = counts ? roundHalfUp(percent) : 0;
      record.width = counts ? Math.min(roundHalfUp(percent) / 1.25, 100) : 0;
      record.display_value = counts ? (percent > 125 ? '> 125' : toFixedText(percent, 2)) : 0;
      record.perc_difference = counts ? roundHalfUp(percent > 100 ? percent - 100 : 100 - percent) : 100;
      // The excess test uses the total as shown, rounded to two decimals.
      const excess = readAsNumber(record.consumed) - rda > 0;
      if (excess && (record.perc_difference as number) > 25) record.perc_difference = '> 25';
      record.class_direction = excess ? 'excess' : 'deficit';
      const diff = record.perc_difference;
      record.class_color = typeof diff === 'number' && diff <= 20 ? 'green' : typeof diff === 'number' && diff <= 40 ? 'orange' : 'red';
      record.nutrient_id = id;
    }
  },
};
