// The service's built-in catalogue: the IFCT 2017 rows (foods, oils and fats),
// the 112 cooked dishes made from them and the 45 packaged foods, with the
// everyday list's names.

import { readFileSync } from 'node:fs';
import { readCsv } from './csv';
import { loadIfctFoods, type CatalogueFood } from './ifct';
import { DISH_GROUP, PSEUDO_INGREDIENTS, builtInRecipes, dishFood } from './dishes';
import { unitsFor } from './units';
import { tagsFor } from './tags';
import { PACKAGED_GROUP, loadPackagedFoods } from './packaged';
import { preferredUnitOf } from './preferred-unit';

interface Everyday { names: string[]; why: string }

let everyday: Map<string, Everyday> | null = null;

/** The short list of everyday foods (everyday.csv): ranked with the dishes, before rare foods. */
export function everydayFoods(): Map<string, Everyday> {
  if (!everyday) {
    const [, ...rows] = readCsv(readFileSync(new URL('./everyday.csv', import.meta.url), 'utf8'));
    everyday = new Map(rows.map(({ fields: [code, names, why] }) => [code, { names: names.split('|').filter(Boolean), why }]));
  }
  return everyday;
}

/** Dishes, packaged foods and the foods of the everyday list come before rare foods among equal matches. */
export function isEveryday(code: string, group: string): boolean {
  return group === DISH_GROUP || group === PACKAGED_GROUP || everydayFoods().has(code);
}

/** How the search ranks a food beside its match: cooked dishes first, those of the everyday list in its order. */
export function searchMarks(code: string, group: string): { everyday: boolean; cooked: boolean; priority?: number; exactNames?: string[] } {
  const cooked = group === DISH_GROUP;
  const row = [...everydayFoods().keys()].indexOf(code);
  const names = everydayFoods().get(code)?.names ?? [];
  return {
    everyday: isEveryday(code, group), cooked,
    ...(cooked && row >= 0 ? { priority: row } : {}),
    ...(names.length ? { exactNames: names } : {}),
  };
}

function withEverydayNames(f: CatalogueFood): CatalogueFood {
  const extra = everydayFoods().get(f.code)?.names ?? [];
  const have = new Set(f.localNames.map((n) => n.toLowerCase()));
  const add = extra.filter((n) => !have.has(n.toLowerCase()) && n.toLowerCase() !== f.name.toLowerCase());
  return add.length ? { ...f, localNames: [...add, ...f.localNames] } : f;
}

export const WHITE_SUGAR_CODE = 'NON-IFCT:SUGAR';

/** IFCT 2017 has no white sugar: the USDA figures the dish recipes use, as a food of its own. */
function whiteSugar(): CatalogueFood {
  const name = 'Sugar, white, granulated';
  const { per100g, source } = PSEUDO_INGREDIENTS[WHITE_SUGAR_CODE];
  return {
    code: WHITE_SUGAR_CODE, name, localNames: ['cheeni', 'chini', 'shakkar'], group: 'Sugars',
    per100g: { ...per100g }, units: unitsFor('Sugars', name), tags: tagsFor('Sugars', name, undefined),
    notes: { '34': source, '33': source, '35': source, '62': 'plant rule: vitamin B12 is absent from plant foods' },
  };
}

let cache: CatalogueFood[] | null = null;

/** IFCT's 542 rows, white sugar, the 112 standard-recipe dishes and the packaged foods. */
export function loadCatalogue(): CatalogueFood[] {
  if (cache) return cache;
  const ifct = loadIfctFoods();
  const byCode = new Map(ifct.map((f) => [f.code, f]));
  const dishes = builtInRecipes().map((r) => dishFood(r, (code) => byCode.get(code)));
  cache = [...ifct, whiteSugar(), ...dishes, ...loadPackagedFoods()].map(withEverydayNames).map((f) => {
    const preferredUnit = preferredUnitOf(f);
    return preferredUnit ? { ...f, preferredUnit } : f;
  });
  return cache;
}
