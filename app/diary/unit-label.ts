import type { ServingUnit } from '@protocol';
import { isBreastfeedUnit } from '@protocol/feeds';

/**
 * A unit as the editor offers it, with the weight the service counts for it: "Katori (150 g)".
 * Grams need no weight; a breastfeed has none of its own, it follows the child's age.
 */
export function unitLabel(unit: ServingUnit): string {
  const grams = unit.grams;
  if (typeof grams !== 'number' || !Number.isFinite(grams) || grams <= 0) return unit.name;
  if (/^(gram|grams|g)$/i.test(unit.name.trim()) || isBreastfeedUnit(unit.name)) return unit.name;
  const shown = Number.isInteger(grams) ? String(grams) : String(Math.round(grams * 10) / 10);
  return `${unit.name} (${shown} g)`;
}
