import type { ConsumedItem } from './data-analysis-dto';

/**
 * Whether any counted item carries a figure for the nutrient. A day with items of
 * which none does has no data for it: its zero is missing data, not a deficit.
 * A day without items has eaten nothing, which is a true zero.
 */
export function nutrientHasData(items: readonly ConsumedItem[], id: string): boolean {
  if (items.length === 0) return true;
  return items.some((item) => {
    const amounts = item.aggregated_nutrients;
    if (!amounts || !Object.prototype.hasOwnProperty.call(amounts, id)) return false;
    const v = amounts[id];
    return v !== null && v !== undefined && v !== '';
  });
}
