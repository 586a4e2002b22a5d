import { describe, expect, it } from 'vitest';
import { loadCatalogue, splitLocalNames } from './ifct';
import { NUTRIENTS } from './nutrients';
import { TAG } from './tags';

const foods = loadCatalogue();
const food = (code: string) => {
  const f = foods.find((x) => x.code === code);
  if (!f) throw new Error(`no ${code}`);
  return f;
};

describe('IFCT 2017 catalogue', () => {
  it('holds the 528 foods with unique codes, every nutrient id known', () => {
    expect(foods).toHaveLength(528);
    expect(new Set(foods.map((f) => f.code)).size).toBe(528);
    const ids = new Set(NUTRIENTS.map((n) => String(n.id)));
    for (const f of foods) for (const id of Object.keys(f.per100g)) expect(ids.has(id)).toBe(true);
  });

  it('converts whole cow milk L002: 305 kJ is 72.9 kcal, grams to mg and µg', () => {
    const m = food('L002').per100g;
    expect(m['34']).toBe(72.9);
    expect(m['29']).toBe(3.26); // protein g
    expect(m['30']).toBe(4.48); // fat g
    expect(m['33']).toBe(4.94); // available carbohydrate g
    expect(m['35']).toBe(118); // calcium 0.118 g
    expect(m['44']).toBe(7.03); // folate 0.00000703 g
  });

  it('computes vitamin A as RAE and omega-3 from the n-3 fatty acids', () => {
    expect(food('M001').per100g['114']).toBeCloseTo(198 + 13.6 / 12, 0); // egg: retinol + β-carotene/12
    expect(food('F002').per100g['114']).toBe(562.5); // carrot: β-carotene/12 + α-carotene/24
    expect(food('P034').per100g['63']).toBeCloseTo(0.379, 3); // mackerel
  });

  it('leaves out what the table does not give, never writing 0', () => {
    expect(food('L002').per100g).not.toHaveProperty('120'); // no fibre for milk
    expect(food('N003').per100g).not.toHaveProperty('33'); // no carbohydrate for chicken
    expect(food('A015').per100g).not.toHaveProperty('114'); // no vitamin A for milled rice
    // IFCT gives no retinol for milk: its carotenoids alone would read as almost no vitamin A
    expect(food('L002').per100g).not.toHaveProperty('114');
    expect(food('M004').per100g['114']).toBeGreaterThan(100); // boiled egg, retinol given
    for (const f of foods) {
      expect(f.per100g).not.toHaveProperty('62'); // IFCT has no vitamin B12
      for (const v of Object.values(f.per100g)) expect(v).toBeGreaterThan(0);
    }
  });

  it.each([
    ['C033', 'spinach', TAG.greenLeafy],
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
  ])('tags %s (%s) with %s', (code, _what, tag) => {
    expect(food(code).tags).toContain(tag);
  });

  it('names each food as IFCT prints it, misspellings mended and still searchable', () => {
    expect(food('A015').name).toBe('Rice, raw, milled');
    expect(food('M007').name).toBe('Egg, poultry, omelette');
    expect(food('M007').localNames).toContain('Egg, poultry, omlet');
  });

  it('splits local names into single names without language marks', () => {
    expect(splitLocalNames('A., Kash. Baajra; B. Bajra; E. Pearl millet, Bajri; Tel. Sepu/Sema regu.; [Place: Kochi]')).toEqual([
      'Baajra', 'Bajra', 'Pearl millet', 'Bajri', 'Sepu', 'Sema regu',
    ]);
    expect(food('L002').localNames).toContain('Gai ka doodh');
  });
});

describe('serving units', () => {
  const units = (code: string) => Object.fromEntries(food(code).units.map((u) => [u.name, u.grams]));

  it.each([
    ['L002', { Gram: 1, Glass: 206, Cup: 206, Tablespoon: 15, Teaspoon: 5 }],
    ['M001', { Gram: 1, Piece: 50 }],
    ['A015', { Gram: 1, Katori: 160, Tablespoon: 7, Teaspoon: 2.5 }],
    ['E012', { Gram: 1, Katori: 120, Piece: 120 }],
    ['C033', { Gram: 1, Katori: 60 }],
  ])('%s offers %o', (code, expected) => {
    expect(units(code)).toEqual(expected);
  });

  it('offers Gram first for every food, names a source for every weight, and no glass of a solid', () => {
    const liquids = new Set(['Milk and Milk Products', 'Miscellaneous Foods', 'Sugars']);
    for (const f of foods) {
      expect(f.units[0]).toMatchObject({ name: 'Gram', grams: 1 });
      expect(new Set(f.units.map((u) => u.name)).size).toBe(f.units.length);
      for (const u of f.units) {
        expect(u.grams).toBeGreaterThan(0);
        expect(u.source.length).toBeGreaterThan(5);
      }
      if (f.units.some((u) => u.name === 'Glass')) expect(liquids.has(f.group)).toBe(true);
    }
    expect(food('L003').units.map((u) => u.name)).not.toContain('Glass'); // paneer
  });
});
