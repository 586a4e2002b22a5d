// The service's built-in catalogue: the IFCT 2017 rows (foods, oils and fats)
// and the 52 cooked dishes made from them, with the everyday list's names.

import { readFileSync } from 'node:fs';
import { readCsv } from './csv';
import { loadIfctFoods, type CatalogueFood } from './ifct';
import { DISH_GROUP, builtInRecipes, dishFood } from './dishes';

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

/** Dishes, and the foods of the everyday list, come before rare foods among equal matches. */
export function isEveryday(code: string, group: string): boolean {
  return group === DISH_GROUP || everydayFoods().has(code);
}

function withEverydayNames(f: CatalogueFood): CatalogueFood {
  const extra = everydayFoods().get(f.code)?.names ?? [];
  const have = new Set(f.localNames.map((n) => n.toLowerCase()));
  const add = extra.filter((n) => !have.has(n.toLowerCase()) && n.toLowerCase() !== f.name.toLowerCase());
  return add.length ? { ...f, localNames: [...add, ...f.localNames] } : f;
}

let cache: CatalogueFood[] | null = null;

/** IFCT's 542 rows and the 52 standard-recipe dishes. */
export function loadCatalogue(): CatalogueFood[] {
  if (cache) return cache;
  const ifct = loadIfctFoods();
  const byCode = new Map(ifct.map((f) => [f.code, f]));
  const dishes = builtInRecipes().map((r) => dishFood(r, (code) => byCode.get(code)));
  cache = [...ifct, ...dishes].map(withEverydayNames);
  return cache;
}
