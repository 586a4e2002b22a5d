// The parent's few plain sentences on what to improve, chosen from the day's figures.

import { rdaValue, type RdaEntries } from '@protocol/analysis';
import type { NutrientLine } from './nutrient-line';
import { PLAIN_NAMES, reportText } from '../i18n/report-texts';
import { joinNames, type ReportLanguage } from './language';

export interface CatalogueFood { code: string; per100g: Record<string, number> }

/** A food to name: its IFCT 2017 (or packaged) code and the plain name a parent uses. */
export interface FoodSource {
  code: string;
  name: string;
  /** For a child under 5, the ground or paste form of a whole nut or seed (a choking risk whole). */
  ground?: string;
}

/**
 * Affordable everyday foods to name for each nutrient, by code, with the plain name a
 * parent uses. An editorial choice of common Indian foods (costly almonds and walnuts left
 * out); a food is named only when the catalogue's own figure shows it rich in the nutrient
 * (see RICH_SHARE), ranked by that figure, so a catalogue without the food or without the
 * figure never names it. Whole nuts and seeds are named ground for a child under 5.
 */
const GROUNDNUTS: FoodSource = { code: 'H012', name: 'groundnuts', ground: 'groundnut powder' };
export const FOOD_SOURCES: Record<string, FoodSource[]> = {
  '34': [
    { code: 'A019', name: 'chapati (wheat atta)' }, { code: 'A015', name: 'rice' }, GROUNDNUTS,
    { code: 'A010', name: 'ragi' }, { code: 'B021', name: 'toor dal' },
  ],
  '29': [
    { code: 'B021', name: 'toor dal' }, { code: 'B010', name: 'moong dal' }, { code: 'B001', name: 'chana dal' },
    { code: 'L003', name: 'paneer' }, { code: 'M004', name: 'boiled egg' }, { code: 'N003', name: 'chicken' },
  ],
  '35': [
    { code: 'L003', name: 'paneer' }, { code: 'A010', name: 'ragi' }, { code: 'H011', name: 'sesame (til) seeds', ground: 'ground sesame (til)' },
    { code: 'C002', name: 'amaranth leaves' }, { code: 'L002', name: 'milk' },
  ],
  '36': [
    { code: 'B021', name: 'toor dal' }, GROUNDNUTS, { code: 'A003', name: 'bajra' },
    { code: 'M004', name: 'boiled egg' }, { code: 'L002', name: 'milk' },
  ],
  '53': [
    { code: 'B011', name: 'whole moong' }, { code: 'B002', name: 'whole chana' }, { code: 'H005', name: 'cashew nuts', ground: 'cashew paste' },
    { code: 'A003', name: 'bajra' }, GROUNDNUTS,
  ],
  '114': [
    { code: 'F002', name: 'carrots' }, { code: 'C033', name: 'spinach' }, { code: 'C019', name: 'drumstick leaves' },
    { code: 'E049', name: 'ripe papaya' }, { code: 'D066', name: 'orange pumpkin' }, { code: 'M004', name: 'boiled egg' },
  ],
  '45': [
    { code: 'E021', name: 'amla' }, { code: 'E028', name: 'guava' }, { code: 'E047', name: 'oranges' },
    { code: 'E049', name: 'ripe papaya' }, { code: 'D075', name: 'tomatoes' },
  ],
  '66': [
    { code: 'H020', name: 'sunflower seeds', ground: 'ground sunflower seeds' }, { code: 'PK42', name: 'peanut butter' }, GROUNDNUTS,
    { code: 'C033', name: 'spinach' },
  ],
  '37': [
    { code: 'C002', name: 'amaranth leaves' }, { code: 'A003', name: 'bajra' }, { code: 'B020', name: 'rajma' },
    { code: 'B014', name: 'whole masoor' }, { code: 'I001', name: 'jaggery' }, { code: 'C033', name: 'spinach' },
  ],
  '63': [
    { code: 'T006', name: 'mustard oil in cooking' }, { code: 'H014', name: 'flaxseeds', ground: 'ground flaxseed' },
    { code: 'B024', name: 'soya beans' }, { code: 'P034', name: 'mackerel' }, { code: 'P071', name: 'sardines' },
  ],
  '44': [
    { code: 'B011', name: 'whole moong' }, { code: 'B020', name: 'rajma' }, { code: 'B002', name: 'whole chana' },
    { code: 'C033', name: 'spinach' }, { code: 'E049', name: 'ripe papaya' },
  ],
  '62': [
    { code: 'L002', name: 'milk' }, { code: 'L003', name: 'paneer' }, { code: 'M004', name: 'boiled egg' },
    { code: 'S006', name: 'rohu fish' }, { code: 'N003', name: 'chicken' },
  ],
};

/** Whole nuts and seeds are named ground before this age (completed months). */
export const WHOLE_NUTS_FROM_MONTH = 60;
/**
 * The order in which short nutrients are spoken of: energy, protein, iron and vitamin A
 * first (what a counsellor acts on in a young child), vitamin E and omega-3 fats last;
 * within a rank, the furthest below the RDA first.
 */
const FIRST_SPOKEN = new Set(['34', '29', '37', '114']);
const LAST_SPOKEN = new Set(['66', '63']);
const spokenRank = (id: string) => (FIRST_SPOKEN.has(id) ? 0 : LAST_SPOKEN.has(id) ? 2 : 1);

/** Missing groups to suggest first: plant foods and milk suit every family's table. */
const GROUP_ORDER = ['Green Leafy', 'Vegetables', 'Fruits', 'Milk Products', 'Cereals', 'Eggs', 'Fish', 'Meats'];

/** A food is rich in a nutrient when 100 g of it give at least this share of the child's RDA. */
export const RICH_SHARE = 0.1;
/** Nutrients at or above this share of the RDA are not named as short. */
const SHORT_BELOW_PERCENT = 80;

function richFoods(id: string, rda: RdaEntries, foods: Iterable<CatalogueFood>, young: boolean): string[] {
  const need = rdaValue(rda, id);
  if (!Number.isFinite(need) || need <= 0) return [];
  const byCode = new Map<string, CatalogueFood>();
  const wanted = new Set((FOOD_SOURCES[id] ?? []).map((f) => f.code));
  for (const f of foods) if (wanted.has(f.code)) byCode.set(f.code, f);
  return (FOOD_SOURCES[id] ?? [])
    .map((s) => ({ name: young ? s.ground ?? s.name : s.name, amount: byCode.get(s.code)?.per100g[id] ?? Number.NaN }))
    .filter((s) => Number.isFinite(s.amount) && s.amount >= need * RICH_SHARE)
    .sort((a, b) => b.amount - a.amount)
    .slice(0, 3)
    .map((s) => s.name);
}

function percentText(p: number): string {
  return `${Math.round(p)}%`;
}

export interface AdviceInput {
  lines: NutrientLine[];
  /** A group's `key` is its English name where `name` is in another language. */
  diversity: { total: number; groups: { name: string; key?: string; present: boolean }[] };
  eaten: number;
  rda: RdaEntries;
  foods: Iterable<CatalogueFood>;
  language?: ReportLanguage;
  /** Completed months on the report's day; unknown is taken as under 5. */
  ageMonths?: number;
}

/** Two or three sentences: two short nutrients in the order above with foods rich in them, then the plate's variety. */
export function adviceFor(input: AdviceInput): string[] {
  const lang = input.language ?? 'en';
  if (input.eaten === 0) return [reportText(lang, 'adviceNothing1'), reportText(lang, 'adviceNothing2')];
  const plain = PLAIN_NAMES[lang];
  const foods = [...input.foods];
  const short = input.lines
    .filter((l) => !l.noData && l.direction === 'deficit' && Number.isFinite(l.percentOfRda) && l.percentOfRda < SHORT_BELOW_PERCENT)
    .sort((a, b) => spokenRank(a.id) - spokenRank(b.id) || a.percentOfRda - b.percentOfRda)
    .slice(0, 2);
  const young = !(input.ageMonths !== undefined && input.ageMonths >= WHOLE_NUTS_FROM_MONTH);
  const out: string[] = [];
  for (const l of short) {
    const names = [...new Set(richFoods(l.id, input.rda, foods, young))];
    const nutrient = plain.nutrients[l.id] ?? l.name;
    const percent = percentText(l.percentOfRda);
    out.push(names.length
      ? reportText(lang, 'adviceShortFoods', { nutrient, percent, foods: joinNames(lang, names) })
      : reportText(lang, 'adviceShort', { nutrient, percent }));
  }
  if (short.length === 0) out.push(reportText(lang, 'adviceAllReached'));

  const missing = input.diversity.groups
    .filter((g) => !g.present)
    .map((g) => ({ key: g.key ?? g.name, name: g.name }))
    .sort((a, b) => GROUP_ORDER.indexOf(a.key) - GROUP_ORDER.indexOf(b.key));
  if (missing.length === 0) out.push(reportText(lang, 'adviceAllGroups'));
  else {
    const add = missing.slice(0, 2);
    // Only animal foods left to add: not every family eats them.
    const animal = add.every((g) => ['Eggs', 'Fish', 'Meats'].includes(g.key));
    const names = add.map((g) => plain.groups[g.key] ?? (lang === 'en' ? g.key.toLowerCase() : g.name));
    out.push(reportText(lang, animal ? 'adviceAddAnimal' : 'adviceAddGroups', { count: input.diversity.total, groups: joinNames(lang, names) }));
  }
  return out.slice(0, 3);
}
