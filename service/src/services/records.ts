import type { MealEntry, NutrientMap, ServingUnit } from '@protocol';
import { toJson, type Json } from '../http/json';
import type { FoodEntryView } from '../db/schema';
import { aggregateNutrients } from '../catalogue';
import { servingUnit, type FoodRecord } from './food-catalogue';
import { entryGrams, type EntryAge } from './feeds';

// Explicit mappers from a diary's rows to the meal entries the wire carries.
// Clients, measurements and questionnaires have theirs beside them.

/** A number's JSON text; JSON has no NaN or Infinity. */
export const numberJson = (n: number): string => (Number.isFinite(n) ? String(n) : 'null');

/** `ageOf` gives the child's months on an entry's day, by which breastfeeds count. */
export function mealEntry(row: FoodEntryView, food: FoodRecord, ageOf?: EntryAge): MealEntry {
  const unit = food.units.find((u) => u.id === row.unit_id);
  const grams = entryGrams(row.quantity, unit, row.entry_for, ageOf);
  return {
    food_entry_id: row.id,
    entry_for: row.entry_for,
    name: food.name,
    quantity: row.quantity,
    selected_unit: unit ? servingUnit(unit) : { id: row.unit_id, name: '' },
    serving_units: food.units.map(servingUnit),
    aggregated_nutrients: aggregateNutrients(food.per100g, grams),
    nutrient_tags: food.tags.map((name) => ({ name })),
    food_id: food.id,
    iycf_groups: food.iycfGroups,
    ...(food.localName ? { local_name: food.localName } : {}),
  };
}

// Amounts of a food depend on the food and the grams alone, and a diary repeats
// the same few amounts: their texts are kept with the food (catalogue
// arithmetic, no child data), up to a bound over all foods.
const AMOUNT_TEXTS_KEPT = 10_000;
const amountMaps = new Set<Map<number, Json<NutrientMap>>>();
let amountTextsKept = 0;

/** JSON text of aggregateNutrients(food.per100g, grams), written without the object in between. */
export function aggregatedNutrientsJson(food: FoodRecord, grams: number): Json<NutrientMap> {
  const kept = food.entryJson.amounts;
  let text = kept.get(grams);
  if (text === undefined) {
    text = amountsJson(food, grams);
    if (amountTextsKept >= AMOUNT_TEXTS_KEPT) {
      for (const m of amountMaps) m.clear();
      amountMaps.clear();
      amountTextsKept = 0;
    }
    kept.set(grams, text);
    amountMaps.add(kept);
    amountTextsKept++;
  }
  return text;
}

function amountsJson(food: FoodRecord, grams: number): Json<NutrientMap> {
  let out = '';
  for (const [key, v] of food.entryJson.per100g) {
    const amount = Math.round(((v * grams) / 100) * 1000) / 1000;
    out += `${out ? ',' : '{'}${key}${numberJson(amount)}`;
  }
  return (out ? `${out}}` : '{}') as Json<NutrientMap>;
}

/**
 * The JSON text of mealEntry(row, food), joined from the food's texts made
 * once and the entry's own fields: a day's load carries many entries.
 */
// The members the service sends, in their order, each the JSON text of its field.
type SentMember = 'food_entry_id' | 'entry_for' | 'name' | 'quantity' | 'selected_unit' | 'serving_units' | 'aggregated_nutrients' | 'nutrient_tags' | 'food_id' | 'iycf_groups';
type MealEntryParts = { [K in SentMember]-?: Json<NonNullable<MealEntry[K]>> };

export function mealEntryJson(row: FoodEntryView, food: FoodRecord, ageOf?: EntryAge): Json<MealEntry> {
  const unit = food.units.find((u) => u.id === row.unit_id);
  const grams = entryGrams(row.quantity, unit, row.entry_for, ageOf);
  const parts = food.entryJson;
  const m: MealEntryParts = {
    food_entry_id: numberJson(row.id) as Json<number>,
    entry_for: toJson(row.entry_for),
    name: parts.name,
    quantity: numberJson(row.quantity) as Json<number>,
    selected_unit: (unit && parts.unitById.get(unit.id)) || toJson<ServingUnit>({ id: row.unit_id, name: '' }),
    serving_units: parts.servingUnits,
    aggregated_nutrients: aggregatedNutrientsJson(food, grams),
    nutrient_tags: parts.tags,
    food_id: parts.id,
    iycf_groups: parts.iycfGroups,
  };
  return (
    `{"food_entry_id":${m.food_entry_id},"entry_for":${m.entry_for},"name":${m.name},"quantity":${m.quantity}` +
    `,"selected_unit":${m.selected_unit},"serving_units":${m.serving_units},"aggregated_nutrients":${m.aggregated_nutrients}` +
    `,"nutrient_tags":${m.nutrient_tags},"food_id":${m.food_id},"iycf_groups":${m.iycf_groups}${parts.localName}}`
  ) as Json<MealEntry>;
}
