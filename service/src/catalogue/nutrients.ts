// The nutrients catalogue: ids are the service's, stable once published.
// `column` names the per-100 g column of the food import format.
import { NUTRIENT_ID } from '@protocol/nutrient-ids';

export interface NutrientDef { id: number; name: string; unit_name: string }

export interface NutrientColumn extends NutrientDef { column: string }

export const NUTRIENT_COLUMNS: NutrientColumn[] = [
  { id: 29, name: 'Protein', unit_name: 'g', column: 'protein_g' },
  { id: 30, name: 'Total fat', unit_name: 'g', column: 'fat_g' },
  { id: 33, name: 'Carbohydrate', unit_name: 'g', column: 'carbohydrate_g' },
  { id: 34, name: 'Energy', unit_name: 'kcal', column: 'energy_kcal' },
  { id: 35, name: 'Calcium', unit_name: 'mg', column: 'calcium_mg' },
  { id: 36, name: 'Phosphorus', unit_name: 'mg', column: 'phosphorus_mg' },
  { id: 37, name: 'Iron', unit_name: 'mg', column: 'iron_mg' },
  { id: 44, name: 'Total folates', unit_name: 'µg', column: 'folate_ug' },
  { id: 45, name: 'Vitamin C', unit_name: 'mg', column: 'vitamin_c_mg' },
  { id: 53, name: 'Zinc', unit_name: 'mg', column: 'zinc_mg' },
  { id: 62, name: 'Vitamin B12', unit_name: 'µg', column: 'vitamin_b12_ug' },
  { id: 63, name: 'Omega-3 fats', unit_name: 'g', column: 'omega3_g' },
  { id: 66, name: 'Vitamin E', unit_name: 'mg', column: 'vitamin_e_mg' },
  { id: 114, name: 'Vitamin A', unit_name: 'µg', column: 'vitamin_a_ug' },
  // Further nutrients the table gives; not shown by the analysis panels.
  { id: 120, name: 'Dietary fibre', unit_name: 'g', column: 'fibre_g' },
  { id: 121, name: 'Sodium', unit_name: 'mg', column: 'sodium_mg' },
  { id: 122, name: 'Potassium', unit_name: 'mg', column: 'potassium_mg' },
  { id: 123, name: 'Magnesium', unit_name: 'mg', column: 'magnesium_mg' },
  { id: 124, name: 'Thiamine', unit_name: 'mg', column: 'thiamine_mg' },
  { id: 125, name: 'Riboflavin', unit_name: 'mg', column: 'riboflavin_mg' },
  { id: 126, name: 'Niacin', unit_name: 'mg', column: 'niacin_mg' },
  { id: 128, name: 'Saturated fat', unit_name: 'g', column: 'saturated_fat_g' },
  { id: 129, name: 'Cholesterol', unit_name: 'mg', column: 'cholesterol_mg' },
  { id: 130, name: 'Free sugars', unit_name: 'g', column: 'free_sugars_g' },
  { id: 131, name: 'Copper', unit_name: 'mg', column: 'copper_mg' },
  { id: 132, name: 'Selenium', unit_name: 'µg', column: 'selenium_ug' },
];

export const NUTRIENTS: NutrientDef[] = NUTRIENT_COLUMNS.map(({ id, name, unit_name }) => ({ id, name, unit_name }));

/** Ids named by the app and the report, as map keys. */
export const N = NUTRIENT_ID;

/** Round to 4 significant digits and at most 3 decimals: the table's own precision, no float noise. */
export function tidy(value: number): number {
  if (value === 0 || !Number.isFinite(value)) return value;
  const digits = Math.min(3, Math.max(0, 3 - Math.floor(Math.log10(Math.abs(value)))));
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}
