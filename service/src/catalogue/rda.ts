// Recommended daily amounts per child, from rda_children.csv (kept beside this
// file with the source of every figure). ICMR-NIN 2020 where it gives a
// figure; the US/Canada reference intakes (IOM) where it does not.

import { readFileSync } from 'node:fs';
import { readCsv } from './csv';

export interface RdaChild { ageInMonths: number; gender: 'boy' | 'girl'; latestWeightKg?: number | null }

interface RdaRow { source: string; ageGroup: string; sex: string; nutrient: string; unit: string; value: string }

/** Share of energy from fat used from one year on (ICMR-NIN: at most 30 %; inside IOM's ranges). */
export const FAT_ENERGY_SHARE = 0.3;
const KCAL_PER_G_FAT = 9;

let rows: RdaRow[] | null = null;

function table(): RdaRow[] {
  if (!rows) {
    const text = readFileSync(new URL('./rda_children.csv', import.meta.url), 'utf8');
    const [, ...records] = readCsv(text);
    rows = records.map(({ fields: f }) => ({
      source: f[0], ageGroup: f[1], sex: f[2], nutrient: f[3], unit: f[4], value: f[5],
    }));
  }
  return rows;
}

/** ICMR-NIN's age groups: 0-6 mo, 6-12 mo, 1-3 y, 4-6 y, 7-9 y, 10-12 y, 13-15 y, 16-18 y. */
export function icmrBand(months: number): string {
  if (months < 6) return '0-6 mo';
  if (months < 12) return '6-12 mo';
  const years = Math.floor(months / 12);
  if (years <= 3) return '1-3 y';
  if (years <= 6) return '4-6 y';
  if (years <= 9) return '7-9 y';
  if (years <= 12) return '10-12 y';
  if (years <= 15) return '13-15 y';
  // The tables end at 18 years; older children keep the last group.
  return '16-18 y';
}

/** IOM's age groups: 0-6 mo, 7-12 mo, 1-3 y, 4-8 y, 9-13 y, 14-18 y. */
export function iomBand(months: number): string {
  if (months < 6) return '0-6 mo';
  if (months < 12) return '7-12 mo';
  const years = Math.floor(months / 12);
  if (years <= 3) return '1-3 y';
  if (years <= 8) return '4-8 y';
  if (years <= 13) return '9-13 y';
  return '14-18 y';
}

function figure(sources: string[], nutrient: string, band: string, gender: 'boy' | 'girl'): number | undefined {
  const sex = gender === 'boy' ? 'boys' : 'girls';
  for (const src of sources) {
    const row = table().find(
      (r) => r.source.startsWith(`${src} `) && r.nutrient === nutrient && r.ageGroup === band && (r.sex === 'both' || r.sex === sex),
    );
    const v = row ? Number(row.value) : NaN;
    if (Number.isFinite(v)) return v;
  }
  return undefined;
}

function required(sources: string[], nutrient: string, band: string, gender: 'boy' | 'girl'): number {
  const v = figure(sources, nutrient, band, gender);
  if (v === undefined) throw new Error(`rda_children.csv has no ${nutrient} for ${band} (${gender})`);
  return v;
}

function round(x: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(x * f) / f;
}

/**
 * The child's RDA by nutrient id. Protein is ICMR-NIN's per-day figure for the
 * reference body weight of the age group, scaled to the child: it is sent as
 * "<g per kg>*<kg>" with the latest weight, or the reference weight when none is known.
 */
export function rdaFor(child: RdaChild): Record<string, number | string> {
  if (!Number.isFinite(child.ageInMonths)) throw new Error('The age in months must be a number');
  const months = Math.max(0, Math.floor(child.ageInMonths));
  const icmr = icmrBand(months);
  const iom = iomBand(months);
  const g = child.gender;
  const energy = required(['S1'], 'Energy', icmr, g);
  const refWeight = required(['S2'], 'Reference body weight', icmr, g);
  const proteinPerDay = required(['S1'], 'Protein (RDA)', icmr, g);
  const perKg = round(proteinPerDay / refWeight, 3);
  const w = child.latestWeightKg;
  const weight = typeof w === 'number' && Number.isFinite(w) && w > 0 ? w : refWeight;
  const infant = months < 12;
  const fat = infant ? required(['S8'], 'Total fat', iom, g) : round((energy * FAT_ENERGY_SHARE) / KCAL_PER_G_FAT, 1);
  return {
    '29': `${perKg}*${round(weight, 2)}`,
    '30': fat,
    '33': required(['S8'], 'Carbohydrate', iom, g),
    '34': energy,
    '35': required(['S2'], 'Calcium', icmr, g),
    '36': required(infant ? ['S5'] : ['S6'], infant ? 'Phosphorus' : 'Phosphorus (RDA)', iom, g),
    '37': required(['S2', 'S5'], 'Iron', icmr, g),
    '44': required(['S2'], 'Total folates', icmr, g),
    '45': required(['S2'], 'Vitamin C', icmr, g),
    '53': required(['S2', 'S5'], 'Zinc', icmr, g),
    '62': required(['S2'], 'Vitamin B12', icmr, g),
    '63': required(['S8'], 'Omega-3 fats (alpha-linolenic acid)', iom, g),
    '66': required(['S7'], infant ? 'Vitamin E' : 'Vitamin E (RDA)', iom, g),
    '114': required(['S2'], 'Vitamin A', icmr, g),
  };
}

/** One line on where the figures come from, for a doctor's report. */
export const RDA_SOURCES_NOTE =
  'RDA: ICMR-NIN 2020 for energy, protein (per kg of body weight), calcium, iron, zinc, folate, vitamin B12, vitamin C and vitamin A; ' +
  'US/Canada Dietary Reference Intakes (IOM) for phosphorus, vitamin E, omega-3 fats (alpha-linolenic acid) and carbohydrate; ' +
  'fat as 30% of energy.';
