// Cooked dishes by the standard recipe method (FAO, Greenfield & Southgate 2003):
//   per 100 g cooked = sum over raw ingredients (grams × nutrient per 100 g / 100) ÷ cooked grams × 100.
// No retention factors: only the weight change on cooking is modelled.
// The recipes are a copy of the shared dish pack (dishes/, see its README).

import { readFileSync } from 'node:fs';
import { readCsv } from './csv';
import { tidy } from './nutrients';
import { GRAM, type UnitDef } from './units';
import type { CatalogueFood } from './ifct';
import { loadPackagedFoods, pseudoCodeRows } from './packaged';
import type { LocalNames } from '@protocol/records';

export const DISH_GROUP = 'Cooked dishes';

export interface PseudoIngredient { per100g: Record<string, number>; source: string; tags?: string[] }

/** IFCT 2017 has no water, white sugar, salt, tea leaves, baking soda, bread, oats…; the recipes name them so. */
export const PSEUDO_INGREDIENTS: Record<string, PseudoIngredient> = {
  'NON-IFCT:WATER': { per100g: {}, source: 'water: no nutrients' },
  // USDA SR Legacy 19335 "Sugars, granulated"; no B12 in a plant food
  'NON-IFCT:SUGAR': { per100g: { '34': 387, '33': 99.98, '35': 1, '62': 0 }, source: 'USDA SR Legacy 19335 Sugars, granulated' },
  // USDA SR Legacy 02047 "Salt, table"
  'NON-IFCT:SALT': { per100g: { '121': 38758, '62': 0 }, source: 'USDA SR Legacy 02047 Salt, table' },
  // strained off after brewing (brewed tea, USDA SR 14355, is about 1 kcal per 100 g)
  'NON-IFCT:TEA-LEAVES': { per100g: {}, source: 'tea leaves: strained off, counted as nothing' },
  // 1.25 g of fruit salt in a dhokla recipe: sodium only (USDA SR28 18372, from the packaged pack's pseudo_codes.csv)
  'NON-IFCT:BAKING-SODA': { per100g: { '121': 27360 }, source: 'USDA SR28 18372 baking soda: sodium only' },
  ...laterPseudoCodes(),
};

/**
 * The codes the second edition of the recipes added (oats, sago, butter, breads,
 * sauces), with pseudo_codes.csv's figures; one that is a packaged food counts
 * towards the food groups as that food does.
 */
function laterPseudoCodes(): Record<string, PseudoIngredient> {
  const FIRST = ['NON-IFCT:WATER', 'NON-IFCT:SUGAR', 'NON-IFCT:SALT', 'NON-IFCT:TEA-LEAVES', 'NON-IFCT:BAKING-SODA'];
  const packaged = new Map(loadPackagedFoods().map((f) => [f.code, f]));
  const out: Record<string, PseudoIngredient> = {};
  for (const r of pseudoCodeRows()) {
    if (FIRST.includes(r.code)) continue;
    const pk = packaged.get(r.packagedId);
    out[r.code] = {
      per100g: r.per100g,
      source: pk ? `packaged pack ${r.packagedId}: ${pk.name}` : `USDA SR28 ${r.usda} ${r.food}`,
      tags: pk?.tags ?? [],
    };
  }
  return out;
}

/** IFCT groups (and pseudo-ingredients) that never count towards a dish's food groups. */
const NEVER_COUNTS = new Set(['Condiments and Spices', 'Edible Oils and Fats', 'Sugars']);
/** FAO's diversity indicators count a food group from 15 g eaten. */
export const TAG_MIN_GRAMS = 15;
/**
 * A usual serving is the dish's first household unit; idlis are served two at a
 * time ("idli (2)", Deepthi R et al., Indian J Forensic Community Med 2023;10(1), Table 1).
 */
const PIECES_PER_SERVING: Record<string, number> = { D22: 2 };

export interface Recipe {
  code: string;
  name: string;
  localNames: string[];
  cookedGrams: number;
  ingredients: { code: string; rawGrams: number }[];
  /** Household units of the cooked dish; the first is its usual serving. */
  servings: UnitDef[];
  note?: string;
  /** Which of the local names is Hindi, Marathi or Tamil, where that is plain (dish_local_languages.csv). */
  localName?: LocalNames;
}

/** Grams of the dish's usual serving, the amount the 15 g rule weighs. */
export function usualServingGrams(recipe: Pick<Recipe, 'code' | 'servings'>): number {
  const first = recipe.servings[0];
  return first ? first.grams * (first.name === 'Piece' ? (PIECES_PER_SERVING[recipe.code] ?? 1) : 1) : 100;
}

export type Ingredient = Pick<CatalogueFood, 'per100g' | 'tags' | 'group'> & { name?: string; iycfGroup?: string | null };

/** The dish as a food of the catalogue; `lookup` gives an ingredient by code (pseudo-codes are known here). */
export function dishFood(recipe: Recipe, lookup: (code: string) => Ingredient | undefined): CatalogueFood {
  if (!(recipe.cookedGrams > 0)) throw new Error(`${recipe.code}: the cooked weight must be above 0 g`);
  const sums: Record<string, number> = {};
  const groupGrams = new Map<string, number>();
  const usual = usualServingGrams(recipe);
  for (const { code, rawGrams } of recipe.ingredients) {
    const pseudo = PSEUDO_INGREDIENTS[code];
    const food = pseudo ? undefined : lookup(code);
    if (!pseudo && !food) throw new Error(`${recipe.code}: ingredient ${code} is not in the catalogue`);
    const per100g = pseudo ? pseudo.per100g : food!.per100g;
    for (const [id, v] of Object.entries(per100g)) sums[id] = (sums[id] ?? 0) + (rawGrams * v) / 100;
    const counted = food ? (NEVER_COUNTS.has(food.group) ? [] : food.tags) : (pseudo!.tags ?? []);
    for (const t of counted) groupGrams.set(t, (groupGrams.get(t) ?? 0) + rawGrams);
  }
  // The 15 g rule: a food group counts when its ingredients weigh at least 15 g
  // raw in one usual serving (raw rice and parboiled rice of a dosa together).
  // Weighed to 0.1 g, the precision of the pack's cooked weights.
  const tags = [...groupGrams].filter(([, g]) => Math.round((g * usual * 10) / recipe.cookedGrams) / 10 >= TAG_MIN_GRAMS).map(([t]) => t);
  const per100g: Record<string, number> = {};
  for (const [id, sum] of Object.entries(sums)) per100g[id] = tidy((sum / recipe.cookedGrams) * 100);
  return {
    code: recipe.code,
    name: recipe.name,
    localNames: recipe.localNames.filter((n) => n.toLowerCase() !== recipe.name.toLowerCase()),
    group: DISH_GROUP,
    per100g,
    units: [GRAM, ...recipe.servings],
    tags,
    notes: { recipe: recipe.note ?? `standard recipe, ${recipe.cookedGrams} g cooked` },
    ...(recipe.localName && Object.keys(recipe.localName).length ? { localName: recipe.localName } : {}),
  };
}

const UNIT_NAMES: Record<string, string> = { katori: 'Katori', piece: 'Piece', cup: 'Cup', glass: 'Glass', tablespoon: 'Tablespoon' };
/** The pack's other labels ("piece (large)", "plate (INDB serving)") are kept, the first letter raised. */
const unitName = (unit: string) => UNIT_NAMES[unit] ?? unit.charAt(0).toUpperCase() + unit.slice(1);

function rows(file: string): Record<string, string>[] {
  const [head, ...records] = readCsv(readFileSync(new URL(file.includes('/') ? file : `./dishes/${file}`, import.meta.url), 'utf8'));
  return records.map(({ fields }) => Object.fromEntries(head.fields.map((h, i) => [h, fields[i] ?? ''])));
}

/** The 112 standard recipes of the dish pack. */
export function builtInRecipes(): Recipe[] {
  const recipes = new Map<string, Recipe>();
  for (const r of rows('dishes.csv')) {
    let recipe = recipes.get(r.dish_id);
    if (!recipe) {
      const localNames = r.local_names.split(';').map((s) => s.trim()).filter(Boolean);
      recipe = { code: r.dish_id, name: r.dish_name, localNames, cookedGrams: 0, ingredients: [], servings: [] };
      recipes.set(r.dish_id, recipe);
    }
    recipe.ingredients.push({ code: r.ingredient_ifct_code, rawGrams: Number(r.raw_grams) });
  }
  for (const y of rows('dish_yields.csv')) {
    const recipe = recipes.get(y.dish_id)!;
    recipe.cookedGrams = Number(y.cooked_grams);
    recipe.note = `standard recipe: ${y.raw_total_grams} g raw make ${y.cooked_grams} g cooked; ${y.yield_source}`;
  }
  for (const s of rows('dish_servings.csv')) {
    recipes.get(s.dish_id)!.servings.push({ name: unitName(s.unit), grams: Number(s.grams), source: `dish pack: ${s.source}` });
  }
  // The pack gives no language for its local names; ours says which are plainly Hindi, Marathi or Tamil.
  for (const l of rows('./dish_local_languages.csv')) {
    const recipe = recipes.get(l.dish_id);
    // a name may carry the pack's own note in brackets ("sheera (Mr)")
    if (!recipe || !recipe.localNames.some((n) => n.replace(/\s*\([^)]*\)$/, '') === l.name)) throw new Error(`dish_local_languages.csv: ${l.dish_id} has no local name "${l.name}"`);
    recipe.localName = { ...recipe.localName, [l.lang as keyof LocalNames]: l.name };
  }
  return [...recipes.values()];
}
