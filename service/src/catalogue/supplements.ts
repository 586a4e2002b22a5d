// Nutrient values of the supplement serving: the scoop of drink powder, the
// spoon of sugar and 100 ml of milk, keyed by nutrient id.

import { loadCatalogue } from './catalogue';
import { tidy } from './nutrients';

/**
 * SAMPLE VALUES, not a real product's label: a typical children's fortified
 * malted drink powder, one 27 g scoop. Replace with the label figures of the
 * supplement actually given before a deployment relies on them.
 */
export const VITORRA_PER_SCOOP: Record<string, number> = {
  '34': 105, // energy, kcal
  '29': 3.5, // protein, g
  '33': 17.5, // carbohydrate, g
  '30': 2.3, // total fat, g
  '35': 200, // calcium, mg
  '36': 150, // phosphorus, mg
  '37': 3, // iron, mg
  '53': 1.5, // zinc, mg
  '114': 120, // vitamin A, µg RAE
  '45': 12, // vitamin C, mg
  '66': 2, // vitamin E, mg
  '62': 0.5, // vitamin B12, µg
  '44': 40, // folate, µg
};

/** Granulated sugar, USDA: per 100 g 387 kcal, 99.98 g carbohydrate, 0 g protein and fat, 1 mg calcium. */
const SUGAR_PER_100G: Record<string, number> = { '34': 387, '33': 99.98, '29': 0, '30': 0, '35': 1 };
/** A teaspoon of sugar (INDB unit conversions). */
export const SUGAR_SPOON_GRAMS = 4;

export const SUGAR_PER_SPOON: Record<string, number> = scale(SUGAR_PER_100G, SUGAR_SPOON_GRAMS / 100);

/** 100 ml of milk weighs about 103 g. */
export const MILK_GRAMS_PER_100ML = 103;
export const MILK_FOOD_CODE = 'L002';

function scale(map: Record<string, number>, factor: number): Record<string, number> {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, tidy(v * factor)]));
}

function milk(): Record<string, number> {
  const food = loadCatalogue().find((f) => f.code === MILK_FOOD_CODE);
  if (!food) throw new Error(`The catalogue has no food ${MILK_FOOD_CODE}`);
  return scale(food.per100g, MILK_GRAMS_PER_100ML / 100);
}

/** IFCT 2017 whole cow milk (L002), per 100 ml. */
export const MILK_PER_100ML: Record<string, number> = milk();
