// Catalogue and reference data of the nutrition service: pure and storage-free.
// See README.md in this folder for the sources of every figure.

export { NUTRIENTS, NUTRIENT_COLUMNS, N, type NutrientDef, type NutrientColumn } from './nutrients';
export type { UnitDef } from './units';
export { loadIfctFoods, splitLocalNames, FATS_GROUP, KCAL_PER_G_FAT, type CatalogueFood } from './ifct';
export { loadCatalogue, isEveryday, everydayFoods, searchMarks, WHITE_SUGAR_CODE } from './catalogue';
export { loadPackagedFoods, PACKAGED_GROUP } from './packaged';
export { preferredUnitOf } from './preferred-unit';
export { DISH_GROUP, dishFood, builtInRecipes, PSEUDO_INGREDIENTS, TAG_MIN_GRAMS, type Recipe, type Ingredient } from './dishes';
export { parseDishCsv, isDishCsv, DISH_COLUMNS } from './import-dishes';
export { parseFoodCsv } from './import';
export { TAG, VITAMIN_A_RICH_RAE, tagsFor } from './tags';
export {
  iycfGroupsOfIfctFood, iycfGroupsOfDish, iycfGroupsOfPackagedFood, iycfTagsOfGroups, builtInIycfGroups, IYCF_VITAMIN_A_RICH_RAE,
  iycfGroupsOfFood, withIycfTags, IFCT_GROUPS, type IycfFoodFacts,
  type IycfGroupId,
} from './iycf-groups';
export { FoodSearchIndex, normalise, TIER, type Ranked } from './search';
export { rdaFor, RDA_SOURCES_NOTE, FAT_ENERGY_SHARE } from './rda';
export {
  VITORRA_PER_SCOOP, SUGAR_PER_SPOON, SUGAR_SPOON_GRAMS, MILK_PER_100ML, MILK_GRAMS_PER_100ML, MILK_FOOD_CODE,
} from './supplements';
export { QUESTIONNAIRE_TEMPLATE, type TemplateQuestionDef } from './questionnaire';
export { demoChildren, type DemoChildSeed } from './demo';
export { evaluateArithmetic } from '@protocol/expression';

/** Nutrients of `grams` of a food, from its values per 100 g, to 3 decimals. */
export function aggregateNutrients(per100g: Record<string, number>, grams: number): Record<string, number> {
  // Takes its keys from per100g, so a nutrient that is not given there stays absent instead of
  // turning into 0.
  const out: Record<string, number> = {};
  // For example, 2.7 per 100 g at 150 g gives 4.05, and 0.1 at 0.4 g gives 0.0004, which rounds to
  // 0. Each value is rounded on its own, so a total summed from several results can be off by up
  // to 0.0005 for each food added; sum first where that matters. The weight is not checked: 0 g
  // gives zeros and a negative weight gives negative amounts.
  for (const [id, v] of Object.entries(per100g)) out[id] = Math.round(((v * grams) / 100) * 1000) / 1000;
  return out;
}
