/*
 * Checks the built catalogue against counts and figures typed in by hand, so a change in a source
 * table, a unit factor or a tag rule shows up as a failed number. The whole catalogue is loaded
 * once and shared; the tests read it through a lookup by code and never change it. Where a claim
 * concerns the IFCT rows alone, loadIfctFoods is asked instead, and the two functions that read
 * local names are also called directly with short strings. The first suite covers nutrients,
 * notes, tags and names, the second the household units.
 */
import { describe, expect, it } from 'vitest';
import { loadCatalogue } from './catalogue';
import { loadIfctFoods, localNamesByLanguage, splitLocalNames } from './ifct';
import { NUTRIENTS } from './nutrients';
import { TAG } from './tags';
import { PACKAGED_GROUP } from './packaged';

/**
 * Runs while the module loads, before any test starts: if a source file cannot be read or a recipe
 * names an unknown ingredient, the whole run fails here and not in a single test.
 */
const foods = loadCatalogue();
/**
 * Throws for a missing code, so the failure reads "no L002" and not as a property read on
 * undefined. It returns the first match, which is why the codes have to be unique.
 */
const food = (code: string) => {
  const f = foods.find((x) => x.code === code);
  if (!f) throw new Error(`no ${code}`);
  return f;
};

describe('IFCT 2017 catalogue', () => {
  it('holds the 528 foods, the 14 oils and fats, white sugar, the 112 dishes and 45 packaged foods with unique codes, every nutrient id known', () => {
    expect(loadIfctFoods()).toHaveLength(542);
    // the pack's 46 packaged foods less its white sugar, which the catalogue has already
    expect(foods).toHaveLength(542 + 1 + 112 + 45);
    // 542 + 1 + 112 + 45 = 700. A code used by two sources would make the set smaller than the
    // list.
    expect(new Set(foods.map((f) => f.code)).size).toBe(700);
    // The keys of per100g are strings, so the ids are turned into strings before they are
    // compared.
    const ids = new Set(NUTRIENTS.map((n) => String(n.id)));
    for (const f of foods) for (const id of Object.keys(f.per100g)) expect(ids.has(id)).toBe(true);
  });

  it('converts whole cow milk L002: 305 kJ is 72.9 kcal, grams to mg and µg', () => {
    const m = food('L002').per100g;
    // The package gives energy in kJ, and convertRow divides by 4.184: 305 / 4.184 is about 72.9.
    expect(m['34']).toBe(72.9);
    expect(m['29']).toBe(3.26); // protein g
    expect(m['30']).toBe(4.48); // fat g
    expect(m['33']).toBe(4.94); // available carbohydrate g
    expect(m['35']).toBe(118); // calcium 0.118 g
    // Micrograms take the factor 1e6, so 0.00000703 g becomes 7.03; milligrams such as calcium
    // take 1e3.
    expect(m['44']).toBe(7.03); // folate 0.00000703 g
  });

  it('computes vitamin A as RAE and omega-3 from the n-3 fatty acids', () => {
    // 13.6 / 12 adds about 1.13 to the 198 of retinol. With 0 digits toBeCloseTo accepts a
    // difference below 0.5.
    expect(food('M001').per100g['114']).toBeCloseTo(198 + 13.6 / 12, 0); // egg: retinol + β-carotene/12
    expect(food('F002').per100g['114']).toBe(562.5); // carrot: β-carotene/12 + α-carotene/24
    expect(food('P034').per100g['63']).toBeCloseTo(0.379, 3); // mackerel
  });

  it('leaves out what the table does not give, never writing 0 for it', () => {
    // The key itself must be absent: a stored 0 would read as a measured figure and would enter
    // the sums of a dish as one.
    expect(food('L002').per100g).not.toHaveProperty('120'); // no fibre for milk
    expect(food('N003').per100g).not.toHaveProperty('33'); // no carbohydrate for chicken
    expect(food('A015').per100g).not.toHaveProperty('114'); // no vitamin A for milled rice
    expect(food('M004').per100g['114']).toBeGreaterThan(100); // boiled egg, retinol given
    // the packaged foods' sources print their own zeros (see the packaged tests)
    for (const f of foods.filter((x) => x.group !== PACKAGED_GROUP)) {
      // A NaN or a negative figure fails in the else branch. Zeros can survive for ids 62 and 114
      // because convertRow writes B12 and gap-filled vitamin A straight to the map, past the check
      // that drops amounts of 0.
      for (const [id, v] of Object.entries(f.per100g)) {
        // B12 of plant foods is 0 by nature; the egg whites really have no vitamin A
        if (v === 0) expect([`${f.code} 62`, 'M002 114', 'M005 114']).toContain(`${f.code} ${id}`);
        else expect(v).toBeGreaterThan(0);
      }
    }
  });

  it('fills vitamin B12 and the missing retinol from USDA SR28 (gap-fill pack)', () => {
    // [code, B12 µg, vitamin A µg RAE per 100 g]: retinol + β-carotene/12 from IFCT
    const cases: [string, number, number | undefined][] = [
      ['L002', 0.45, 45 + 13.67 / 12], // cow milk: SR 01211
      ['L001', 0.36, undefined], // buffalo milk
      ['L003', 1.75, 117 + 4.39 / 12], // paneer: B12 queso blanco, retinol ricotta
      ['T013', 0.01, 824], // ghee: SR 01003 butter oil
      ['M001', 0.89, undefined], // hen egg, raw: SR 01123
      ['A015', 0, undefined], // rice: plant rule
      ['T012', 0, undefined], // sunflower oil: plant rule
      ['J001', 0.04, undefined], // button mushroom, the listed exception
    ];
    // An undefined third value means vitamin A is not compared for that food. For cow milk the sum
    // is 45 + 13.67 / 12, about 46.14. The mushroom gets 0.04 because b12For looks for a gap-fill
    // row before it applies the plant rule.
    for (const [code, b12, rae] of cases) {
      expect(food(code).per100g['62'], code).toBeCloseTo(b12, 3);
      if (rae !== undefined) expect(food(code).per100g['114'], code).toBeCloseTo(rae, 1);
    }
    expect(food('L001').per100g['114']).toBeGreaterThan(50); // buffalo milk now has its retinol
    expect(food('L002').notes?.['62']).toMatch(/USDA SR28 01211/);
    // Matches both wordings of the note: the one from a gap-fill row without a USDA number and the
    // one convertRow writes when there is no row.
    expect(food('A015').notes?.['62']).toMatch(/plant rule/);
    // every IFCT row has a B12 figure now
    for (const f of loadIfctFoods()) expect(f.per100g['62'], f.code).toBeGreaterThanOrEqual(0);
  });

  it('holds white sugar, which IFCT lacks, with USDA SR Legacy 19335 figures', () => {
    // Other fields and other nutrients may be present, but the tags must be exactly this list.
    // Recipes count sugar with the same four figures, held in PSEUDO_INGREDIENTS.
    expect(food('NON-IFCT:SUGAR')).toMatchObject({
      name: 'Sugar, white, granulated', group: 'Sugars', tags: [TAG.sweets],
      per100g: { '34': 387, '33': 99.98, '35': 1, '62': 0 },
    });
  });

  it('gives oils and ghee 9 kcal per g of fat, marked as derived', () => {
    const fats = loadIfctFoods().filter((f) => f.group === 'Edible Oils and Fats');
    // Builds T001 to T014 and compares in order, so the rows must also keep the order of the
    // package.
    expect(fats.map((f) => f.code)).toEqual(Array.from({ length: 14 }, (_, i) => `T${String(i + 1).padStart(3, '0')}`));
    for (const f of fats) {
      expect(f.per100g['30']).toBeCloseTo(100, 0);
      // Energy and fat are each rounded on their own, so the product is compared to within 0.5:
      // 100 g of fat gives 900 kcal.
      expect(f.per100g['34']).toBeCloseTo(f.per100g['30'] * 9, 0);
      expect(f.notes?.['34']).toMatch(/^derived: 9 kcal per g of fat/);
      expect(f.tags).toEqual([]); // oils never count as a food group
    }
  });

  // Tags depend on group, name and vitamin A, so the rows include foods on both sides of a rule:
  // dried apricot at 150 µg RAE against mango under 120, spinach against pale cabbage.
  it.each([
    ['C033', 'spinach, 217 µg RAE', TAG.greenLeafy],
    ['F002', 'carrot', TAG.vitaminAVegetables],
    ['F006', 'potato', TAG.whiteRoots],
    ['D036', 'cauliflower', TAG.otherVegetables],
    ['E005', 'dried apricot, 150 µg RAE', TAG.vitaminAFruits],
    ['E036', 'mango, under 120 µg RAE', TAG.otherFruits],
    ['E049', 'papaya, under 120 µg RAE', TAG.otherFruits],
    ['E012', 'banana', TAG.otherFruits],
    ['M004', 'boiled egg', TAG.eggs],
    ['N003', 'chicken breast', TAG.fleshMeats],
    ['O008', 'goat liver', TAG.fleshMeats],
    ['P034', 'mackerel', TAG.fish],
    ['S008', 'freshwater prawns', TAG.fish],
    ['A015', 'rice', TAG.cereals],
    ['L003', 'paneer', TAG.milk],
    ['B013', 'lentil dal', TAG.pulses],
    ['C015', 'green cabbage, pale leaves', TAG.otherVegetables],
    ['C013', 'Chinese cabbage', TAG.otherVegetables],
  ])('tags %s (%s) with %s', (code, _what, tag) => {
    expect(food(code).tags).toContain(tag);
  });

  it('names each food as IFCT prints it, misspellings mended and still searchable', () => {
    expect(food('A015').name).toBe('Rice, raw, milled');
    expect(food('M007').name).toBe('Egg, poultry, omelette');
    // When a spelling is mended, foodFromRow puts the printed name at the front of the local
    // names, so a search for the old form still finds the food.
    expect(food('M007').localNames).toContain('Egg, poultry, omlet');
  });

  it('splits local names into single names without language marks', () => {
    // Commas and slashes both separate names, final full stops go, and the bracketed place leaves
    // an empty part that yields no name.
    expect(splitLocalNames('A., Kash. Baajra; B. Bajra; E. Pearl millet, Bajri; Tel. Sepu/Sema regu.; [Place: Kochi]')).toEqual([
      'Baajra', 'Bajra', 'Pearl millet', 'Bajri', 'Sepu', 'Sema regu',
    ]);
    expect(food('L002').localNames).toContain('Gai ka doodh');
    // a name that is one capitalised word with a full stop is no mark
    expect(splitLocalNames('H. Rambutan.; Tam. Strawberry.')).toEqual(['Rambutan', 'Strawberry']);
  });

  it.each([
    ['one mark each', 'A. Barli; H. Jau; Mar. Sath; Tam. Baarli Arisi; Tel. Barley.', 'Barley', { hi: 'Jau', mr: 'Sath', ta: 'Baarli Arisi' }],
    ['a part with several marks', 'B., Kash., H. Arhar dal; G., Mar. Vatana; Mal., Tam. Paccha pattani.', '', { hi: 'Arhar dal', mr: 'Vatana', ta: 'Paccha pattani' }],
    ['the names of a part kept together, places dropped', 'H. Chira, Chiura [Place: Patna]; Tam. Sepu/Sema regu.', '', { hi: 'Chira, Chiura', ta: 'Sepu/Sema regu' }],
    ['a name the same as the English one left out', 'H. Bajra; Mar. Bajra; Tam. Kambu.', 'Bajra', { ta: 'Kambu' }],
    ['Manipuri (M.) is not Marathi (Mar.)', 'M. Chujaak; Kan. Mekke jola', 'Maize', {}],
    ['no local names', '', 'Quinoa', {}],
  ])('keeps the Hindi, Marathi and Tamil names by their marks: %s', (_what, lang, english, expected) => {
    // Unlike splitLocalNames, this keeps the text of a part whole, so "Chira, Chiura" stays one
    // value.
    expect(localNamesByLanguage(lang, english)).toEqual(expected);
  });
});

describe('serving units', () => {
  // A repeated unit name would overwrite the earlier one here unseen; the uniqueness check on
  // every food's units covers that case.
  const units = (code: string) => Object.fromEntries(food(code).units.map((u) => [u.name, u.grams]));

  // Unit weights in grams: household_measures.csv (H1–H3) and the dish pack's dish_servings.csv
  it.each([
    ['L002', 'milk: glass and cup of 200 ml at 1.03 g/ml', { Gram: 1, Glass: 206, Cup: 206, Tablespoon: 15, Teaspoon: 5 }],
    ['M001', 'hen egg', { Gram: 1, Piece: 50 }],
    ['A015', 'raw rice: no katori', { Gram: 1, Tablespoon: 7, Teaspoon: 2.5 }],
    ['A019', 'atta: no katori', { Gram: 1, Tablespoon: 7, Teaspoon: 2.5 }],
    ['B021', 'dry toor dal: no katori', { Gram: 1, Tablespoon: 7, Teaspoon: 2 }],
    ['A012', 'puffed rice, eaten as it is', { Gram: 1, Katori: 20, Tablespoon: 7, Teaspoon: 2.5 }],
    ['T013', 'ghee', { Gram: 1, Tablespoon: 13.5, Teaspoon: 4 }],
    ['T005', 'groundnut oil', { Gram: 1, Tablespoon: 13.5, Teaspoon: 4 }],
    ['NON-IFCT:SUGAR', 'white sugar', { Gram: 1, Tablespoon: 12, Teaspoon: 4 }],
    ['E012', 'banana', { Gram: 1, Katori: 120, Piece: 120 }],
    ['C033', 'spinach, chopped', { Gram: 1, Katori: 60 }],
    ['D07', 'cooked rice', { Gram: 1, Katori: 104, Cup: 134 }],
    ['D13', 'toor dal, cooked', { Gram: 1, Katori: 155, Cup: 200 }],
    // the pack's home-size piece beside the recipe's own
    ['D01', 'chapati', { Gram: 1, Piece: 29.1, 'Piece (large)': 40 }],
    ['D22', 'idli', { Gram: 1, Piece: 23.8, 'Piece (large)': 40 }],
    ['D31', 'curd', { Gram: 1, Katori: 160, Tablespoon: 15 }],
    ['D34', 'tea', { Gram: 1, Cup: 178, Glass: 200 }],
    ['D28', 'coconut chutney', { Gram: 1, Tablespoon: 15 }],
  ])('%s (%s) offers %o', (code, _what, expected) => {
    // Compares the whole map, so an extra unit fails as well as a missing one. Milk's glass is 200
    // ml × 1.03 g/ml = 206 g.
    expect(units(code)).toEqual(expected);
  });

  it('offers Gram first for every food, names a source for every weight, glasses only for drinks', () => {
    const liquids = new Set(['Milk and Milk Products', 'Miscellaneous Foods', 'Sugars', 'Cooked dishes']);
    for (const f of foods) {
      expect(f.units[0]).toMatchObject({ name: 'Gram', grams: 1 });
      expect(new Set(f.units.map((u) => u.name)).size).toBe(f.units.length);
      for (const u of f.units) {
        expect(u.grams).toBeGreaterThan(0);
        expect(u.source.length).toBeGreaterThan(5);
      }
      // This works by group, which is too coarse for paneer or cooked rice: both sit in a group
      // that may have glasses, so they are checked by name below.
      if (f.units.some((u) => u.name === 'Glass')) expect(liquids.has(f.group)).toBe(true);
    }
    expect(food('L003').units.map((u) => u.name)).not.toContain('Glass'); // paneer
    expect(food('D07').units.map((u) => u.name)).not.toContain('Glass'); // rice
  });

  it('offers no katori, cup or glass of a raw grain, flour or dry pulse', () => {
    for (const f of foods.filter((x) => x.group === 'Cereals and Millets' || x.group === 'Grain Legumes')) {
      const names = f.units.map((u) => u.name);
      // Puffed and tender foods are exempt; puffed rice, for one, has a katori of 20 g. For the
      // rest the list must match in order too.
      if (!/puffed|tender/i.test(f.name)) expect(names, f.name).toEqual(['Gram', 'Tablespoon', 'Teaspoon']);
    }
  });
});
