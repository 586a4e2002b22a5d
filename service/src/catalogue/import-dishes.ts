// The dish import format: one row per raw ingredient of a standard recipe.
//
//   dish_code,dish_name,local_names,cooked_grams,servings,ingredient_code,raw_grams
//   X101,Ragi mudde,mudde|ragi ball,250,Piece:125,A010,100
//   X101,,,,,NON-IFCT:WATER,200
//
// The dish's own cells (name, local names, cooked weight, servings) are given
// on its first row; later rows may leave them empty or repeat them. Every
// ingredient is a food of the catalogue (by code) or a pseudo-code of
// PSEUDO_INGREDIENTS; nutrients per 100 g of the cooked dish follow from the
// recipe as for the built-in dishes.

import { readCsv } from './csv';
import { dishFood, PSEUDO_INGREDIENTS, type Ingredient, type Recipe } from './dishes';
import type { CatalogueFood } from './ifct';
import { parseUnits } from './import';
import { iycfGroupsOfDish, iycfGroupsOfFood, withIycfTags } from './iycf-groups';

export const DISH_COLUMNS = ['dish_code', 'dish_name', 'local_names', 'cooked_grams', 'servings', 'ingredient_code', 'raw_grams'];
const CODE = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,31}$/;
const MAX_GRAMS = 100000;

/** True when a CSV's header is that of the dish format. */
export function isDishCsv(text: string): boolean {
  const [head] = readCsv(text);
  return Boolean(head?.fields.some((c) => c.trim() === 'ingredient_code'));
}

function grams(text: string, what: string, where: string): number {
  const v = Number(text);
  if (text === '' || !/^[0-9.eE+]+$/.test(text) || !Number.isFinite(v) || v <= 0 || v > MAX_GRAMS) {
    throw new Error(`${where}: ${what} must be a weight in grams above 0 and at most ${MAX_GRAMS}, not "${text}"`);
  }
  return v;
}

/** Reads dishes in the import format; throws an Error naming the line of the first fault. */
export function parseDishCsv(text: string, lookup: (code: string) => Ingredient | undefined): CatalogueFood[] {
  if (typeof text !== 'string' || text.trim() === '') throw new Error('The dish file is empty');
  const [head, ...rows] = readCsv(text);
  const columns = head.fields.map((c) => c.trim());
  for (const c of columns) {
    if (!DISH_COLUMNS.includes(c)) throw new Error(`Line ${head.line}: unknown column "${c}"; columns are ${DISH_COLUMNS.join(', ')}`);
    if (columns.indexOf(c) !== columns.lastIndexOf(c)) throw new Error(`Line ${head.line}: column "${c}" appears twice`);
  }
  for (const c of ['dish_code', 'dish_name', 'cooked_grams', 'ingredient_code', 'raw_grams']) {
    if (!columns.includes(c)) throw new Error(`Line ${head.line}: the column "${c}" is missing`);
  }
  if (rows.length === 0) throw new Error('The dish file has no dishes, only a header');

  const recipes = new Map<string, Recipe & { line: number }>();
  let last = '';
  for (const { line, fields } of rows) {
    const where = `Line ${line}`;
    if (fields.length !== columns.length) throw new Error(`${where}: expected ${columns.length} fields, found ${fields.length}`);
    const cell = (c: string) => (columns.includes(c) ? fields[columns.indexOf(c)].trim() : '');
    const code = cell('dish_code');
    if (!CODE.test(code)) throw new Error(`${where}: dish code "${code}" must be 1 to 32 letters, digits, "-", "_" or "."`);
    let recipe = recipes.get(code);
    if (recipe && last !== code) throw new Error(`${where}: the rows of dish "${code}" must follow one another`);
    last = code;
    if (!recipe) {
      const name = cell('dish_name');
      if (!name || name.length > 200) throw new Error(`${where}: the dish name must be 1 to 200 characters`);
      const servings = parseUnits(cell('servings'), where, 'dish import file').slice(1);
      recipe = {
        line, code, name,
        localNames: cell('local_names').split('|').map((s) => s.trim()).filter(Boolean),
        cookedGrams: grams(cell('cooked_grams'), 'cooked_grams', where),
        ingredients: [], servings,
        note: `imported recipe: ${cell('cooked_grams')} g cooked`,
      };
      recipes.set(code, recipe);
    } else {
      for (const c of ['dish_name', 'local_names', 'cooked_grams', 'servings'] as const) {
        const v = cell(c);
        const first = rows.find((r) => r.line === recipe!.line)!.fields[columns.indexOf(c)]?.trim() ?? '';
        if (v !== '' && v !== first) throw new Error(`${where}: ${c} of dish "${code}" differs from its first row`);
      }
    }
    const ingredient = cell('ingredient_code');
    if (!PSEUDO_INGREDIENTS[ingredient] && !lookup(ingredient)) {
      throw new Error(`${where}: ingredient "${ingredient}" is not a food of the catalogue`);
    }
    recipe.ingredients.push({ code: ingredient, rawGrams: grams(cell('raw_grams'), 'raw_grams', where) });
  }
  // The recipe is not kept, so its dietary diversity groups go with the dish as its IYCF tags.
  const groupsOf = (code: string) => {
    const f = lookup(code);
    return f ? iycfGroupsOfFood({ code, name: f.name ?? '', ...f }) : undefined;
  };
  return [...recipes.values()].map((r) => {
    const food = dishFood(r, lookup);
    return { ...food, tags: withIycfTags(food.tags, iycfGroupsOfDish(r, groupsOf)) };
  });
}
