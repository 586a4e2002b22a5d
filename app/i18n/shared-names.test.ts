/*
 * Keeps the name tables of the protocol package in step with the app's catalogues, so that the
 * screens and the report name a food group, nutrient or meal alike. English is first tied to the
 * analysis lists, then each language's tables are compared with the catalogue of the same
 * language, and last a few lookups go through `sharedName`. A name therefore has to be changed in
 * both places together.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '.';
import { CATALOGUES } from './every-catalogue';
import { analysisNutrient } from '@protocol/analysis/analysis-nutrients';
import { createDiversityGroups } from '@protocol/analysis/diversity-groups';
import { SHARED_NAMES, sharedName } from '@protocol/i18n/names';
import { DIVERSITY_TEXTS } from '@protocol/i18n/diversity';

describe('the names the screens and the report share', () => {
  it('English is as the screens name them', () => {
    const en = SHARED_NAMES.en;
    expect(Object.values(en.groups).sort()).toEqual(createDiversityGroups().map((g) => g.name).sort());
    for (const g of analysisNutrient) {
      // Nutrient groups are keyed by their English name, while nutrients are keyed by id, such as
      // '29' for protein.
      expect(en.nutrientGroups[g.name as keyof typeof en.nutrientGroups]).toBe(g.name);
      for (const n of g.nutrients) expect(en.nutrients[n.id as keyof typeof en.nutrients]).toBe(n.name);
    }
  });

  it.each(LANGUAGES.map((l) => l.code))('%s: the app catalogue shows the same names', (code) => {
    const names = SHARED_NAMES[code];
    const app = CATALOGUES[code];
    // Slots and macros are compared in order; groups, nutrients and nutrient groups are sorted on
    // both sides, so only their names count.
    expect(Object.values(app.diary.slot)).toEqual(Object.values(names.slots));
    expect(Object.values(app.food.group).sort()).toEqual(Object.values(names.groups).sort());
    expect(Object.values(app.food.nutrient).sort()).toEqual(Object.values(names.nutrients).sort());
    expect(Object.values(app.food.nutrientGroup).sort()).toEqual(Object.values(names.nutrientGroups).sort());
    expect(Object.values(app.food.macro)).toEqual(Object.values(names.macros));
    for (const kind of ['slots', 'groups', 'nutrients', 'nutrientGroups', 'macros'] as const) {
      // The key sets have to equal the English ones, so a language can neither lack an entry nor
      // carry an extra one.
      expect(Object.keys(names[kind]).sort()).toEqual(Object.keys(SHARED_NAMES.en[kind]).sort());
      for (const v of Object.values(names[kind])) expect((v as string).trim()).not.toBe('');
    }
  });

  it.each(['hi', 'mr', 'ta'] as const)('%s: the report\'s dietary diversity line is the food plate\'s', (code) => {
    const screening = CATALOGUES[code].screening;
    const report = DIVERSITY_TEXTS[code];
    expect(report.line).toBe(screening.mdd);
    expect(report.missing).toBe(screening.mddMissing);
    // IYCF order: the catalogue's keys are in the groups' order
    expect(report.groups).toEqual(Object.values(screening.iycf));
  });

  // The last two rows expect undefined: an unknown key does not fall back to another name, and
  // 'toString', which plain objects inherit, must not be mistaken for an entry.
  it.each([
    ['hi', 'nutrients', '29', 'प्रोटीन'],
    ['ta', 'groups', 'Green Leafy', 'கீரைகள்'],
    ['mr', 'slots', '1200', 'रात्रीचे जेवण'],
    ['hi', 'groups', 'Pulses', undefined],
    ['en', 'nutrients', 'toString', undefined],
  ] as const)('%s %s %s', (lang, kind, key, expected) => {
    expect(sharedName(lang, kind, key)).toBe(expected);
  });
});
