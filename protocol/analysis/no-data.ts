import type { ConsumedItem } from './data-analysis-dto';
import { readAsNumber } from './number-text';

/** Shown in place of a figure for a nutrient that the counted foods say nothing about. */
export const NO_DATA = 'no data';

/** True when the item gives a readable amount of the nutrient (0 included: zero is a figure). */
export function carriesFigure(item: ConsumedItem, id: string): boolean {
  const amounts = item.aggregated_nutrients;
  if (!amounts || !Object.prototype.hasOwnProperty.call(amounts, id)) return false;
  return Number.isFinite(readAsNumber(amounts[id]));
}

/**
 * The nutrients for which none of the counted items carries a figure: their total of 0 is
 * missing data, not a deficit. A day with nothing counted is not "no data": nothing was eaten.
 */
export function nutrientsWithoutData(items: readonly ConsumedItem[], ids: Iterable<string>): string[] {
  if (items.length === 0) return [];
  return [...ids].filter((id) => !items.some((item) => carriesFigure(item, id)));
}
