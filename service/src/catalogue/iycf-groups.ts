// The eight food groups of WHO/UNICEF's minimum dietary diversity (2021) for the catalogue's
// foods: IFCT 2017 foods by their IFCT group (and vitamin A), dishes by their ingredients
// with the 15 g rule the dish tags use, packaged foods by their `iycf_food_group` cell.
// The mapping and its sources are in README.md ("Dietary diversity groups").

import { iycfGroupFromLabel, iycfGroupsOfTags, iycfTags, type IycfGroupId } from '@protocol/screening';
import { loadIfctFoods, type CatalogueFood } from './ifct';
import { loadPackagedFoods, pseudoCodeRows } from './packaged';
import { PSEUDO_INGREDIENTS, TAG_MIN_GRAMS, builtInRecipes, usualServingGrams, type Recipe } from './dishes';

export type { IycfGroupId };

/**
 * Vitamin-A rich from this many µg RAE per 100 g: WHO/UNICEF's and FAO's 120 µg retinol
 * equivalents (RE), which for the carotenoids of plant foods is 60 µg RAE (RE counts
 * β-carotene / 6, RAE / 12).
 */
export const IYCF_VITAMIN_A_RICH_RAE = 60;

/** Starchy roots and tubers of IFCT's "Roots and Tubers"; beetroot, radish and lotus root are vegetables. */
const STARCHY_ROOT = /\b(potato|colocasia|tapioca|yam|water chestnut)\b/i;
/** Green plantain is a staple, as in WHO/UNICEF's group name; its flower and stem are vegetables. */
const STARCHY_PLANTAIN = /^plantain, green\b/i;
/**
 * Named among the other vegetables in FAO's dietary diversity lists, though IFCT gives ripe
 * tomato 75 and lettuce 107 µg RAE per 100 g.
 */
const OTHER_VEGETABLE = /^(tomato|lettuce)\b/i;
/** Arecanut is chewed, not eaten as food. */
const NOT_FOOD_NUT = /^arecanut\b/i;

/** The IYCF groups of an IFCT 2017 food (or any food of an IFCT group), from its group, name and vitamin A. */
export function iycfGroupsOfIfctFood(food: Pick<CatalogueFood, 'group' | 'name' | 'per100g'>): IycfGroupId[] {
  const rich = (food.per100g['114'] ?? 0) >= IYCF_VITAMIN_A_RICH_RAE;
  const produce: IycfGroupId = rich ? 7 : 8;
  switch (food.group) {
    case 'Cereals and Millets': return [2];
    case 'Grain Legumes': return [3];
    case 'Green Leafy Vegetables':
    case 'Other Vegetables':
      if (STARCHY_PLANTAIN.test(food.name)) return [2];
      return OTHER_VEGETABLE.test(food.name) ? [8] : [produce];
    case 'Roots and Tubers': return rich ? [7] : STARCHY_ROOT.test(food.name) ? [2] : [8];
    case 'Fruits': return [produce];
    case 'Mushrooms': return [8];
    case 'Nuts and Oil Seeds': return NOT_FOOD_NUT.test(food.name) ? [] : [3];
    case 'Milk and Milk Products': return [4];
    case 'Egg and Egg Products': return [6];
    case 'Poultry':
    case 'Animal Meat':
    case 'Marine Fish':
    case 'Marine Shellfish':
    case 'Marine Mollusks':
    case 'Fresh Water Fish and Shellfish':
      return [5];
    // Spices and condiments (coriander and curry leaves too), oils, ghee, sugars, toddy, coconut water
    default: return [];
  }
}

/** The group of a packaged food's `iycf_food_group` cell; throws on a cell that names none. */
export function iycfGroupsOfPackagedFood(label: string): IycfGroupId[] {
  const id = iycfGroupFromLabel(label);
  if (id === undefined) throw new Error(`"${label}" is not a dietary diversity group`);
  return id === null ? [] : [id];
}

/**
 * The IYCF groups of a dish: a group counts when its ingredients weigh at least 15 g raw in
 * one usual serving (to 0.1 g), as the dish's diversity tags are counted. `groupsOf` gives an
 * ingredient's groups by code; water, salt, sugar and the other pseudo-ingredients count in none.
 */
export function iycfGroupsOfDish(
  recipe: Pick<Recipe, 'code' | 'cookedGrams' | 'ingredients' | 'servings'>,
  groupsOf: (code: string) => readonly IycfGroupId[] | undefined,
): IycfGroupId[] {
  if (!(recipe.cookedGrams > 0)) throw new Error(`${recipe.code}: the cooked weight must be above 0 g`);
  const usual = usualServingGrams(recipe);
  const grams = new Map<IycfGroupId, number>();
  for (const { code, rawGrams } of recipe.ingredients) {
    const groups = groupsOf(code) ?? (PSEUDO_INGREDIENTS[code] ? [] : undefined);
    if (!groups) throw new Error(`${recipe.code}: ingredient ${code} has no dietary diversity group`);
    for (const g of groups) grams.set(g, (grams.get(g) ?? 0) + rawGrams);
  }
  return [...grams]
    .filter(([, g]) => Math.round((g * usual * 10) / recipe.cookedGrams) / 10 >= TAG_MIN_GRAMS)
    .map(([id]) => id)
    .sort((a, b) => a - b);
}

/** The tags that carry these groups on a catalogue food (read by `iycfGroupsOfTags` in protocol/screening). */
export function iycfTagsOfGroups(groups: readonly IycfGroupId[]): string[] {
  return iycfTags(groups);
}

let builtIn: Map<string, IycfGroupId[]> | null = null;

/** The groups of every built-in food by code: the IFCT rows, white sugar (none), the packaged foods and the dishes. */
export function builtInIycfGroups(): Map<string, IycfGroupId[]> {
  if (builtIn) return builtIn;
  const map = new Map<string, IycfGroupId[]>(loadIfctFoods().map((f) => [f.code, iycfGroupsOfIfctFood(f)]));
  map.set('NON-IFCT:SUGAR', []);
  for (const food of loadPackagedFoods()) map.set(food.code, iycfGroupsOfPackagedFood(food.iycfGroup ?? ''));
  // a recipe's bread or oats is the packaged food of that name
  for (const r of pseudoCodeRows()) if (map.has(r.packagedId)) map.set(r.code, map.get(r.packagedId)!);
  for (const recipe of builtInRecipes()) map.set(recipe.code, iycfGroupsOfDish(recipe, (code) => map.get(code)));
  builtIn = map;
  return map;
}

/** IFCT 2017's food groups: a food imported under one of them is placed as IFCT's own foods are. */
export const IFCT_GROUPS: ReadonlySet<string> = new Set([
  'Cereals and Millets', 'Grain Legumes', 'Green Leafy Vegetables', 'Other Vegetables', 'Fruits', 'Roots and Tubers',
  'Condiments and Spices', 'Nuts and Oil Seeds', 'Sugars', 'Mushrooms', 'Miscellaneous Foods', 'Milk and Milk Products',
  'Egg and Egg Products', 'Poultry', 'Animal Meat', 'Marine Fish', 'Marine Shellfish', 'Marine Mollusks',
  'Fresh Water Fish and Shellfish', 'Edible Oils and Fats',
]);

const IYCF_TAG_PREFIX = 'IYCF : ';

/** What a food of the food table shows of itself. */
export interface IycfFoodFacts {
  code: string;
  name: string;
  group: string;
  per100g: Record<string, number>;
  tags: readonly string[];
  /** The `iycf_food_group` cell of a packaged food. */
  iycfGroup?: string | null;
}

/**
 * The groups of any food of the food table, first rule that speaks: its IYCF tags (an
 * imported dish, weighed by its recipe at import); its packaged `iycf_food_group` cell;
 * the built-in food of that code; its IFCT group (an imported IFCT-coded food); else what
 * its diversity-score tags stand for. A food none of these place counts in no group.
 */
export function iycfGroupsOfFood(food: IycfFoodFacts): IycfGroupId[] {
  const own = food.tags.filter((t) => t.startsWith(IYCF_TAG_PREFIX));
  if (own.length) return iycfGroupsOfTags(own);
  if (food.iycfGroup) {
    const id = iycfGroupFromLabel(food.iycfGroup);
    if (id !== undefined) return id === null ? [] : [id];
  }
  const builtInGroups = builtInIycfGroups().get(food.code);
  if (builtInGroups) return builtInGroups;
  if (IFCT_GROUPS.has(food.group)) return iycfGroupsOfIfctFood(food);
  return iycfGroupsOfTags(food.tags);
}

/** The same food's tags with its IYCF tags those of these groups. */
export function withIycfTags(tags: readonly string[], groups: readonly IycfGroupId[]): string[] {
  return [...tags.filter((t) => !t.startsWith(IYCF_TAG_PREFIX)), ...iycfTagsOfGroups(groups)];
}
