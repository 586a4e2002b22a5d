// Vitamin B12 and retinol where IFCT 2017 has none, from USDA SR28 (public
// domain), one row per IFCT food in b12_retinol.csv (a copy of the shared
// gap-fill pack; see its README for how each USDA food was matched).
// Plant foods get B12 0 by rule: only microbes make it.

import { readFileSync } from 'node:fs';
import { readCsv } from './csv';

export interface GapFill { b12Ug?: number; retinolUg?: number; note: string }

/** IFCT code letters of plant foods: cereals to miscellaneous (A–K); the plant oils are listed apart. */
const PLANT_CODE = /^[A-K]\d/;
const ANIMAL_FAT = new Set(['T013']);

let cache: Map<string, GapFill> | null = null;

export function gapFills(): Map<string, GapFill> {
  if (cache) return cache;
  const [head, ...rows] = readCsv(readFileSync(new URL('./b12_retinol.csv', import.meta.url), 'utf8'));
  const col = (name: string) => head.fields.indexOf(name);
  const [code, nutrient, value, ndb, desc] = ['ifct_code', 'nutrient', 'value_per_100g', 'usda_ndb', 'usda_description'].map(col);
  const out = new Map<string, GapFill>();
  for (const { fields } of rows) {
    if (fields[code].startsWith('RULE:')) continue;
    const v = Number(fields[value]);
    if (!Number.isFinite(v)) throw new Error(`b12_retinol.csv: ${fields[code]} has no number`);
    const fill = out.get(fields[code]) ?? { note: '' };
    const source = fields[ndb] && fields[ndb] !== '—' ? `USDA SR28 ${fields[ndb]} ${fields[desc]}` : 'plant rule (no B12 in plant foods)';
    if (fields[nutrient] === 'b12_ug') fill.b12Ug = v;
    else if (fields[nutrient] === 'retinol_ug') fill.retinolUg = v;
    fill.note = fill.note ? `${fill.note}; ${fields[nutrient]}: ${source}` : `${fields[nutrient]}: ${source}`;
    out.set(fields[code], fill);
  }
  cache = out;
  return out;
}

/** B12 in µg per 100 g for an IFCT food: the USDA figure, 0 for plant foods, else not known. */
export function b12For(code: string, group: string): number | undefined {
  const fill = gapFills().get(code);
  if (fill?.b12Ug !== undefined) return fill.b12Ug;
  if (PLANT_CODE.test(code) || (group === 'Edible Oils and Fats' && !ANIMAL_FAT.has(code))) return 0;
  return undefined;
}
