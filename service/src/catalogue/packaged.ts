// Packaged and other non-IFCT foods (breast milk, formula, breads, biscuits,
// cereals, snacks, drinks, spreads): a copy of the shared packaged pack
// (packaged/, see its README and ours). Figures are per 100 g edible portion
// in mg and µg as the columns say, unlike the IFCT package's grams; a blank is
// "not given" and a 0 is the source's own zero.

import type { LocalNames } from '@protocol/records';
import { readFileSync } from 'node:fs';
import { readCsv } from './csv';
import { tidy } from './nutrients';
import { TAG } from './tags';
import { GRAM, type UnitDef } from './units';
import type { CatalogueFood } from './ifct';
import { BREASTFEED_UNIT } from '@protocol/feeds';

export const PACKAGED_GROUP = 'Packaged foods';

/** Nutrient id → column of the pack (`carbohydrate_available_g` is comparable with IFCT's `choavldf`). */
export const PACKAGED_COLUMNS: [string, string][] = [
  ['34', 'energy_kcal'],
  ['29', 'protein_g'],
  ['30', 'fat_g'],
  ['33', 'carbohydrate_available_g'],
  ['120', 'fibre_g'],
  ['35', 'calcium_mg'],
  ['36', 'phosphorus_mg'],
  ['37', 'iron_mg'],
  ['53', 'zinc_mg'],
  ['114', 'vit_a_rae_ug'],
  ['45', 'vit_c_mg'],
  ['66', 'vit_e_alpha_tocopherol_mg'],
  ['44', 'folate_total_ug'],
  ['62', 'vit_b12_ug'],
  ['63', 'omega3_g'],
  ['121', 'sodium_mg'],
];

/** The pack's white sugar (PK33) is the catalogue's `NON-IFCT:SUGAR` food already. */
const SAME_AS_CATALOGUE = new Set(['PK33']);

type Row = Record<string, string>;

function rows(file: string): Row[] {
  const [head, ...records] = readCsv(readFileSync(new URL(`./packaged/${file}`, import.meta.url), 'utf8'));
  return records.map(({ fields }) => Object.fromEntries(head.fields.map((h, i) => [h.trim(), (fields[i] ?? '').trim()])));
}

export function per100gOf(row: Row): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [id, col] of PACKAGED_COLUMNS) {
    const text = row[col] ?? '';
    if (text === '') continue;
    const v = Number(text);
    if (!Number.isFinite(v) || v < 0) throw new Error(`packaged ${row.pk_id ?? row.pseudo_code}: ${col} is not a figure: "${text}"`);
    out[id] = tidy(v);
  }
  return out;
}

/**
 * Diversity tags from the pack's WHO/UNICEF 2021 group. Breast milk has no
 * group of the FAO plate; foods "not counted" there are sweets when the pack
 * names them a sweet food or drink, else nothing (fats, condiments).
 */
export function packagedTags(iycfGroup: string, sentinel: string, name: string): string[] {
  const g = iycfGroup.trim().charAt(0);
  switch (g) {
    case '2': return [/potato|sago|tapioca|french fries/i.test(name) ? TAG.whiteRoots : TAG.cereals];
    case '3': return [/peanut|nut\b|seed/i.test(name) ? TAG.nuts : TAG.pulses];
    case '4': return [TAG.milk];
    case '5': return [TAG.fleshMeats];
    case '6': return [TAG.eggs];
    case '7': return [TAG.vitaminAFruits];
    case '8': return [TAG.otherFruits];
    default: return /^sweet/.test(sentinel) ? [TAG.sweets] : [];
  }
}

/** Unit labels stay the pack's own; only the first letter is raised, as the other units read. */
export function unitLabel(label: string): string {
  return label.charAt(0).toUpperCase() + label.slice(1);
}

const BREAST_MILK = 'PK01';
// Stored for the rare entry whose day has no age figure (a date of birth changed
// afterwards); otherwise a feed counts the age-typical amount of its day.
const FEED_FALLBACK_GRAMS = 60;

/** Breast milk is recorded by feeds, one unit whose grams follow the child's age, instead of the pack's three fixed sizes by age band. */
function breastMilkUnits(units: UnitDef[]): UnitDef[] {
  return [
    ...units.filter((u) => !/^Feed \(breastfeed\)/.test(u.name)),
    {
      name: BREASTFEED_UNIT,
      grams: FEED_FALLBACK_GRAMS,
      source:
        "ESTIMATE: counted by the child's age on the entry's day, the age-typical daily volume ÷ feeds of a typical day × 1.04 g/ml " +
        '(breastmilk_intake_helper.csv: Rios-Leyvraz & Yao 2023; PAHO/WHO 2003 at 0.7 kcal/ml); 60 g, the pack\'s feed at 12-23 months, only where the age has no figure',
    },
  ];
}

let cache: CatalogueFood[] | null = null;

const LANGUAGE_OF_MARK: Record<string, keyof LocalNames> = { Hi: 'hi', Mr: 'mr', Ta: 'ta' };

/** "makhan; butter; vennai (Ta); loni (Mr)" → { localName: { ta: 'vennai', mr: 'loni' } }: only names the pack marks. */
export function localNameOf(names: string): { localName?: LocalNames } {
  const out: LocalNames = {};
  for (const part of names.split(';')) {
    const m = /^(.*?)\s*\((Hi|Mr|Ta)\)\s*$/.exec(part.trim());
    if (m && m[1] && !out[LANGUAGE_OF_MARK[m[2]]]) out[LANGUAGE_OF_MARK[m[2]]] = m[1];
  }
  return Object.keys(out).length ? { localName: out } : {};
}

/** The pack's foods, white sugar aside (the catalogue has it). */
export function loadPackagedFoods(): CatalogueFood[] {
  if (cache) return cache;
  const units = new Map<string, UnitDef[]>();
  for (const u of rows('packaged_units.csv')) {
    const list = units.get(u.pk_id) ?? [];
    list.push({ name: unitLabel(u.unit), grams: Number(u.grams), source: `packaged pack: ${u.source}` });
    units.set(u.pk_id, list);
  }
  cache = rows('packaged_foods.csv')
    .filter((r) => !SAME_AS_CATALOGUE.has(r.pk_id))
    .map((r) => {
      const per100g = per100gOf(r);
      const source = r.usda_ndb ? `USDA SR28 ${r.usda_ndb} ${r.usda_description} (${r.match})` : `${r.usda_description || r.source} (${r.match})`;
      const notes: Record<string, string> = { source };
      if (/ESTIMATE/.test(r.notes) || /ESTIMATE/.test(r.source)) notes.estimate = r.notes;
      return {
        code: r.pk_id,
        name: r.food_name,
        localNames: r.local_names.split(';').map((s) => s.replace(/\((?:Hi|Ta|Te|Ka|Ml|Mr|Bn|Gu|Pb|Od)\)/g, '').trim()).filter(Boolean),
        ...localNameOf(r.local_names),
        group: PACKAGED_GROUP,
        per100g,
        units: [GRAM, ...(r.pk_id === BREAST_MILK ? breastMilkUnits(units.get(r.pk_id) ?? []) : units.get(r.pk_id) ?? [])],
        ...(r.pk_id === BREAST_MILK ? { preferredUnit: BREASTFEED_UNIT } : {}),
        tags: packagedTags(r.iycf_food_group, r.iycf_unhealthy_sentinel, r.food_name),
        notes,
        iycfGroup: r.iycf_food_group,
      };
    });
  return cache;
}

/** Nutrients per 100 g of each `NON-IFCT:` code the dish recipes use (pseudo_codes.csv). */
export function pseudoCodeRows(): { code: string; food: string; packagedId: string; usda: string; per100g: Record<string, number>; note: string }[] {
  return rows('pseudo_codes.csv').map((r) => ({
    code: r.pseudo_code, food: r.food, packagedId: r.packaged_pk_id, usda: r.usda_ndb, per100g: per100gOf(r), note: r.note,
  }));
}
