import { describe, expect, it } from 'vitest';
import { loadCatalogue } from './catalogue';
import { DISH_GROUP, dishFood, type Ingredient } from './dishes';
import { TAG } from './tags';

const foods = new Map(loadCatalogue().map((f) => [f.code, f]));
const food = (code: string) => foods.get(code)!;
const KCAL = 4.184;

// kcal per 100 g cooked, the check values of the dish pack's README ("All dishes (check values)")
const CHECK: [string, number][] = [
  ['D01', 251], ['D02', 233], ['D03', 338], ['D04', 354], ['D05', 341], ['D06', 307], ['D07', 125], ['D08', 143],
  ['D09', 117], ['D10', 77], ['D11', 115], ['D12', 197], ['D13', 60], ['D14', 71], ['D15', 67], ['D16', 67],
  ['D17', 108], ['D18', 29], ['D19', 80], ['D20', 77], ['D21', 95], ['D22', 145], ['D23', 261], ['D24', 229],
  ['D25', 165], ['D26', 234], ['D27', 271], ['D28', 267], ['D29', 182], ['D30', 212], ['D31', 73], ['D32', 17],
  ['D33', 34], ['D34', 19], ['D35', 88], ['D36', 64], ['D37', 70], ['D38', 353], ['D39', 125], ['D40', 148],
  ['D41', 165], ['D42', 102], ['D43', 135], ['D44', 131], ['D45', 167], ['D46', 81], ['D47', 115], ['D48', 120],
  ['D49', 82], ['D50', 148], ['D51', 153], ['D52', 287],
  // second edition: its check values, with the pseudo-codes' figures of pseudo_codes.csv
  ['D53', 43], ['D54', 150], ['D55', 23], ['D56', 128], ['D57', 147], ['D58', 85], ['D59', 100], ['D60', 106],
  ['D61', 172], ['D62', 236], ['D63', 246], ['D64', 279], ['D65', 169], ['D66', 336], ['D67', 237], ['D68', 264],
  ['D69', 253], ['D70', 103], ['D71', 284], ['D72', 323], ['D73', 303], ['D74', 154], ['D75', 192], ['D76', 167],
  ['D77', 108], ['D78', 128], ['D79', 100], ['D80', 75], ['D81', 89], ['D82', 56], ['D83', 92], ['D84', 128],
  ['D85', 104], ['D86', 107], ['D87', 118], ['D88', 248], ['D89', 122], ['D90', 97], ['D91', 313], ['D92', 300],
  ['D93', 238], ['D94', 282], ['D95', 155], ['D96', 236], ['D97', 125], ['D98', 143], ['D99', 152], ['D100', 201],
  ['D101', 485], ['D102', 407], ['D103', 370], ['D104', 457], ['D105', 358], ['D106', 273], ['D107', 120],
  ['D108', 132], ['D109', 56], ['D110', 23], ['D111', 21], ['D112', 56],
];

describe('cooked dishes', () => {
  it.each([
    ['D66', 'a name the pack marks (Mr), its mark dropped', { mr: 'sheera' }],
    ['D11', 'a plainly Tamil name', { ta: 'thayir sadam' }],
    ['D01', 'names of no one language', undefined],
  ])('%s names by language: %s', (code, _what, localName) => {
    expect(food(code).localName).toEqual(localName);
  });

  it('computes chapati (D01) per 100 g cooked by hand: 80 g atta, 60 g water, 4 g ghee make 116.3 g', () => {
    // IFCT A019 atta per 100 g: 1340 kJ, protein 10.57 g, fat 1.53 g, β-carotene 2.67 µg; ghee T013: fat 100 g,
    // 9 kcal/g, retinol 824 µg and B12 0.01 µg (USDA SR28 01003)
    const d = food('D01').per100g;
    expect(d['34']).toBeCloseTo(((80 * 1340) / KCAL / 100 + 4 * 9) / 1.163, 1); // 251.3 kcal
    expect(d['29']).toBeCloseTo((0.8 * 10.57) / 1.163, 2); // 7.27 g
    expect(d['30']).toBeCloseTo((0.8 * 1.53 + 4) / 1.163, 2); // 4.49 g
    expect(d['114']).toBeCloseTo((0.8 * (2.67 / 12) + 0.04 * 824) / 1.163, 1); // 28.5 µg RAE
  });

  it('computes milk with sugar (D35) by hand: 200 g cow milk and 8 g sugar make 201.8 g', () => {
    // milk L002: 305 kJ, calcium 118 mg, B12 0.45 µg (SR28 01211); sugar: 387 kcal, 99.98 g carbohydrate (SR 19335)
    const d = food('D35').per100g;
    expect(d['34']).toBeCloseTo(((2 * 305) / KCAL + 0.08 * 387) / 2.018, 1); // 87.6 kcal
    expect(d['33']).toBeCloseTo((2 * 4.94 + 0.08 * 99.98) / 2.018, 2);
    expect(d['35']).toBeCloseTo((2 * 118 + 0.08 * 1) / 2.018, 1);
    expect(d['62']).toBeCloseTo((2 * 0.45) / 2.018, 3);
  });

  it.each(CHECK)('%s has the pack\'s check value of %i kcal per 100 g', (code, kcal) => {
    expect(Math.abs(food(code).per100g['34'] - kcal)).toBeLessThanOrEqual(0.5);
  });

  it('are 112 foods of their own with the pack\'s names, local names, servings plus grams, and a B12 figure', () => {
    const dishes = [...foods.values()].filter((f) => f.group === DISH_GROUP);
    expect(dishes).toHaveLength(112);
    expect(food('D22')).toMatchObject({ name: 'Idli', localNames: ['idly', 'iddali'] });
    for (const d of dishes) {
      expect(d.units[0].name).toBe('Gram');
      expect(d.units.length).toBeGreaterThan(1);
      expect(d.per100g['62'], d.code).toBeGreaterThanOrEqual(0);
      expect(d.notes?.recipe).toMatch(/g raw make/);
    }
  });

  it('count salt as sodium only, water and tea leaves as nothing', () => {
    // buttermilk D32: 100 g milk (sodium 25.46 mg), 0.25 g cumin (125 mg), 0.5 g salt (USDA SR 02047:
    // 38 758 mg), 322.5 g water, in 423.2 g
    expect(food('D32').per100g['121']).toBeCloseTo((25.46 + 0.0025 * 125 + 0.005 * 38758) / 4.232, 0);
    // tea D34: 50 g milk and 8 g sugar in 355.3 g; the 3 g of leaves and 360 g of water add nothing
    expect(food('D34').per100g['34']).toBeCloseTo((0.5 * (305 / KCAL) + 0.08 * 387) / 3.553, 1);
  });

  describe('food groups by the 15 g rule', () => {
    it.each([
      ['D07', 'rice: 36 g raw rice a katori', [TAG.cereals]],
      ['D13', 'toor dal: 21 g dal a katori; oil and spices never count', [TAG.pulses]],
      ['D22', 'idli: two pieces hold 15 g rice, urad dal 5 g', [TAG.cereals]],
      ['D23', 'dosa: raw and parboiled rice together 25 g a piece', [TAG.cereals]],
      ['D27', 'medu vada: 15 g urad dal a piece', [TAG.pulses]],
      ['D31', 'curd, set from whole cow milk', [TAG.milk]],
      ['D35', 'milk with sugar: sugar never counts', [TAG.milk]],
      ['D40', 'boiled egg', [TAG.eggs]],
      ['D28', 'coconut chutney: 7 g coconut a tablespoon', []],
      ['D34', 'tea: 25 g milk a cup', [TAG.milk]],
    ])('%s (%s)', (code, _why, tags) => {
      expect(food(code).tags).toEqual(tags);
    });
  });

  it('refuses a recipe without a cooked weight or with an unknown ingredient', () => {
    const lookup = (code: string): Ingredient | undefined => foods.get(code);
    const recipe = { code: 'X1', name: 'X', localNames: [], cookedGrams: 100, ingredients: [{ code: 'A015', rawGrams: 50 }], servings: [] };
    expect(() => dishFood({ ...recipe, cookedGrams: 0 }, lookup)).toThrow('cooked weight');
    expect(() => dishFood({ ...recipe, ingredients: [{ code: 'ZZ99', rawGrams: 5 }] }, lookup)).toThrow('ZZ99');
    // without servings the usual serving is 100 g: 50 g rice in 100 g counts
    expect(dishFood(recipe, lookup).tags).toEqual([TAG.cereals]);
  });
});
