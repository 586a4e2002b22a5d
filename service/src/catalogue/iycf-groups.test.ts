/*
 * Pins the dietary diversity groups that foods, dishes and whole days come out with, using real
 * catalogue data for built-in codes and small made-up recipes and foods for the rules. One group
 * map, built at load, serves as the result under test, as the ingredient lookup for made-up dishes
 * and as the source of the sample days. A change to catalogue data or to a built-in recipe can
 * therefore move results here, just as a change to the code can. builtInIycfGroups caches that map
 * and hands the same one to later callers, so the tests must only read it.
 */
import { describe, it, expect } from 'vitest';
import { minimumDietaryDiversity, iycfGroupsOfTags, type IycfGroupId } from '@protocol/screening';
import { loadCatalogue } from './catalogue';
import {
  builtInIycfGroups, iycfGroupsOfDish, iycfGroupsOfFood, iycfGroupsOfIfctFood, iycfGroupsOfPackagedFood, iycfTagsOfGroups,
  type IycfFoodFacts,
} from './iycf-groups';
import { parseDishCsv } from './import-dishes';

// 1 breast milk; 2 grains, roots, tubers, plantains; 3 pulses, nuts, seeds; 4 dairy;
// 5 flesh foods; 6 eggs; 7 vitamin-A rich fruits and vegetables; 8 other fruits and vegetables
const groups = builtInIycfGroups();
/**
 * Serves both as the list of all catalogue codes and as the check that a code in the table below
 * still exists.
 */
const names = new Map(loadCatalogue().map((f) => [f.code, f.name]));

describe('dietary diversity groups of everyday foods and dishes', () => {
  // An empty list means the food is known but counts in no group. Mango and papaya pass the 60 µg
  // limit, while tomato at 75 would too if its name were not tested first. Beetroot falls to 8
  // because it is neither rich in vitamin A nor named among the starchy roots.
  it.each<[string, IycfGroupId[]]>([
    ['A019', [2]], // wheat flour, atta
    ['F006', [2]], // potato
    ['D063', [2]], // plantain, green: a staple
    ['B021', [3]], // red gram (toor) dal
    ['H012', [3]], // groundnut
    ['L002', [4]], // whole cow milk
    ['M004', [6]], // boiled egg
    ['E036', [7]], // ripe mango, 97 µg RAE
    ['E049', [7]], // ripe papaya, 85 µg RAE
    ['F002', [7]], // orange carrot
    ['C033', [7]], // spinach
    ['D076', [8]], // ripe tomato: another vegetable, though 75 µg RAE
    ['E012', [8]], // banana
    ['F001', [8]], // beetroot: a vegetable, not a starchy root
    ['G009', []], // coriander leaves: a condiment
    ['T013', []], // ghee
    ['D11', [2, 4]], // curd rice
    ['D14', [3, 7]], // dal palak
    ['D36', [4, 8]], // banana milkshake
    ['D43', [5, 8]], // chicken curry (its tomato)
    ['D28', []], // a tablespoon of coconut chutney is under 15 g of coconut
    ['D34', [4]], // tea with milk: a cup holds more than 15 g of milk
  ])('%s', (code, expected) => {
    // Tells a code that has left the catalogue apart from one placed in the wrong group.
    expect(names.has(code), code).toBe(true);
    expect(groups.get(code)).toEqual(expected);
  });

  it('places every built-in food, each group at most once, in order', () => {
    for (const code of names.keys()) {
      const g = groups.get(code)!;
      // Also proves that each code is in the map: a missing one gives undefined, which does not
      // equal the empty list built from it on the right.
      expect(g, code).toEqual([...new Set(g)].sort((a, b) => a - b));
    }
  });
});

describe('dishes by their ingredients', () => {
  // The weight of 0 is overridden in each case that spreads this.
  const milk = { code: 'L002', rawGrams: 0 };
  // A 100 g serving of 200 g cooked holds half of each raw weight, so 30 g raw is exactly the 15 g
  // limit.
  const dish = (ingredients: { code: string; rawGrams: number }[], servingGrams = 100) => ({
    code: 'X1', cookedGrams: 200, ingredients, servings: [{ name: 'Katori', grams: servingGrams, source: 'test' }],
  });
  // Water is covered by the pseudo-ingredient table when this gives undefined; a code found in
  // neither place makes iycfGroupsOfDish throw.
  const lookup = (code: string) => groups.get(code);

  // 29.8 g raw gives 14.9 g a serving, just under the limit. The two flours give 10 g and 5 g, so
  // they reach 15 g only when added together.
  it.each<[string, { code: string; rawGrams: number }[], IycfGroupId[]]>([
    ['15 g of a group in a serving counts', [{ ...milk, rawGrams: 30 }], [4]],
    ['14.9 g does not', [{ ...milk, rawGrams: 29.8 }], []],
    ['ingredients of one group count together', [{ code: 'A019', rawGrams: 20 }, { code: 'A020', rawGrams: 10 }], [2]],
    ['water, salt and sugar count in none', [{ code: 'NON-IFCT:WATER', rawGrams: 100 }, { code: 'NON-IFCT:SUGAR', rawGrams: 50 }], []],
  ])('%s', (_, ingredients, expected) => {
    expect(iycfGroupsOfDish(dish(ingredients), lookup)).toEqual(expected);
  });

  it('names an ingredient it cannot place', () => {
    expect(() => iycfGroupsOfDish(dish([{ code: 'NOPE', rawGrams: 50 }]), lookup)).toThrow('X1: ingredient NOPE');
  });

  it('takes the groups of a new pseudo-ingredient from the caller', () => {
    // The caller's answer is taken before the pseudo-ingredient table is tried, so it wins for a
    // code known to both. At half weight the oats give 20 g and the milk 50 g.
    const withBreastMilk = (code: string) => (code === 'NON-IFCT:OATS' ? [2 as const] : lookup(code));
    expect(iycfGroupsOfDish(dish([{ code: 'NON-IFCT:OATS', rawGrams: 40 }, { ...milk, rawGrams: 100 }]), withBreastMilk)).toEqual([2, 4]);
  });
});

describe('packaged foods and imported foods', () => {
  it.each<[string, IycfGroupId[]]>([
    ['1 breast milk', [1]],
    ['2 grains, roots, tubers, plantains', [2]],
    ['3 pulses, nuts, seeds', [3]],
    ['4 dairy', [4]],
    ['not counted (fats, sugars, sweets, condiments, drinks)', []],
  ])('reads "%s"', (label, expected) => {
    expect(iycfGroupsOfPackagedFood(label)).toEqual(expected);
  });

  it('refuses a cell that names no group', () => {
    // The label reader tells null (a valid "not counted" cell, giving an empty list) from
    // undefined (no such group), and only the latter throws.
    expect(() => iycfGroupsOfPackagedFood('9 sweets')).toThrow('"9 sweets" is not a dietary diversity group');
  });

  it('carries the groups in tags, and reads foods without them by their other tags', () => {
    // Groups come back in ascending order, whatever order they were written in.
    expect(iycfGroupsOfTags(iycfTagsOfGroups([4, 2]))).toEqual([2, 4]);
    expect(iycfGroupsOfTags(['FAO1 : Cereals', 'FAO1 : Vitamin A Rich Fruits', 'FAO1 : Sweets'])).toEqual([2, 7]);
    // An IYCF tag decides: the 15 g rule may leave out a group the other tags name.
    expect(iycfGroupsOfTags(['FAO1 : Cereals', 'FAO1 : Milk And Milk Products', ...iycfTagsOfGroups([2])])).toEqual([2]);
  });

  it('reads a food imported under an IFCT group like an IFCT food', () => {
    expect(iycfGroupsOfIfctFood({ group: 'Fruits', name: 'Apricot, fresh', per100g: { '114': 96 } })).toEqual([7]);
    // An unknown group name gives an empty list, not an error, and the absent vitamin A value is
    // read as 0.
    expect(iycfGroupsOfIfctFood({ group: 'Snacks', name: 'Chakli', per100g: {} })).toEqual([]);
  });
});

describe('minimum dietary diversity of a day', () => {
  // Passed in as a group list of its own, since these days do not take breast milk from a
  // catalogue code.
  const BREAST_MILK: IycfGroupId[] = [1];
  // Khichdi does not bring the pulse group on the first day: a dish gives only the groups that
  // reach 15 g in its serving. The weaned day shows that breast milk stays one of the eight groups
  // even when it is not given.
  it.each<[string, IycfGroupId[][], string, boolean, string | null]>([
    [
      'breast milk, khichdi and banana',
      [BREAST_MILK, groups.get('D10')!, groups.get('E012')!],
      'Minimum dietary diversity: 3 of 8 groups (5 needed)', false,
      'Missing: pulses (beans, peas, lentils), nuts and seeds; dairy products (milk, infant formula, yogurt, cheese); '
        + 'flesh foods (meat, fish, poultry, organ meats); eggs; vitamin-A rich fruits and vegetables',
    ],
    [
      'breast milk, idli, sambar, curd, mango, boiled egg',
      [BREAST_MILK, groups.get('D22')!, groups.get('D17')!, groups.get('D31')!, groups.get('E036')!, groups.get('D40')!],
      'Minimum dietary diversity: 7 of 8 groups (5 needed)', true,
      'Missing: flesh foods (meat, fish, poultry, organ meats)',
    ],
    [
      'weaned: milk, chapati, dal palak, chicken curry, papaya, egg',
      [groups.get('L002')!, groups.get('D01')!, groups.get('D14')!, groups.get('D43')!, groups.get('E049')!, groups.get('D40')!],
      'Minimum dietary diversity: 7 of 8 groups (5 needed)', true,
      'Missing: breast milk',
    ],
  ])('%s', (_, day, line, met, missingLine) => {
    // A group counts once however many foods bring it: on the weaned day dal palak and papaya both
    // give group 7.
    const d = minimumDietaryDiversity(day);
    expect(d).toMatchObject({ line, met, missingLine });
  });
});

describe('groups of a food of the food table, imported foods included', () => {
  // By default no early rule applies: there are no tags and no packaged cell, and "Snacks" is not
  // an IFCT group. Each case sets just what its rule needs. The last two cases hold only while no
  // built-in food has the code X9.
  const food = (over: Partial<IycfFoodFacts>): IycfFoodFacts => ({ code: 'X9', name: 'Test food', group: 'Snacks', per100g: {}, tags: [], ...over });
  // Follows the order in which iycfGroupsOfFood tries its rules. An empty result from an earlier
  // rule is final: the oil stays in no group although its tag says cereals, and a "not counted"
  // cell ends the search.
  it.each<[string, IycfFoodFacts, IycfGroupId[]]>([
    ['its IYCF tags win (an imported dish)', food({ tags: ['FAO1 : Cereals', ...iycfTagsOfGroups([3, 4])] }), [3, 4]],
    ['a packaged food by its column', food({ iycfGroup: '6 eggs' }), [6]],
    ['a packaged food not counted', food({ iycfGroup: 'not counted (unhealthy)' }), []],
    ['a built-in food by its code', food({ code: 'L002', group: 'Milk and Milk Products' }), [4]],
    ['a food imported under an IFCT group', food({ group: 'Fruits', name: 'Apricot, fresh', per100g: { '114': 96 } }), [7]],
    ['imported under an IFCT group that counts in none', food({ group: 'Edible Oils and Fats', tags: ['FAO1 : Cereals'] }), []],
    ['another group: what its diversity tags stand for', food({ tags: ['FAO1 : Pulses', 'FAO1 : Other Fruits'] }), [3, 8]],
    ['another group without such tags: no group', food({ tags: ['FAO1 : Sweets'] }), []],
  ])('%s', (_, facts, expected) => {
    expect(iycfGroupsOfFood(facts)).toEqual(expected);
  });

  it('weighs an imported dish by its recipe, breast milk and packaged ingredients included', () => {
    const byCode = new Map(loadCatalogue().map((f) => [f.code, f]));
    // The katori equals the whole cooked weight of 150 g, so the raw weights count in full: 20 g,
    // 100 g and 2 g.
    const csv = 'dish_code,dish_name,local_names,cooked_grams,servings,ingredient_code,raw_grams\n'
      + 'X201,Cereal in breast milk,,150,Katori:150,PK04,20\nX201,,,,,PK01,100\nX201,,,,,H012,2\n';
    // The parser has to put the groups into the dish's IYCF tags, because iycfGroupsOfFood sees no
    // recipe and can only read them from there.
    const [dish] = parseDishCsv(csv, (code) => byCode.get(code));
    // the groundnut sprinkle is under 15 g a serving
    expect(iycfGroupsOfFood({ ...dish, code: dish.code })).toEqual([1, 2]);
  });
});
