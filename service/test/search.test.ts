/*
 * Pins the ranking of the food search: which food comes first for a query, which foods must stay
 * behind others, and how typos, capitals, the limit of 50 and the account's own entries change the
 * list. Each engine gets one service on a movable clock, with the food codes and local names read
 * straight from the database for comparison. The test on recorded foods adds entries and moves the
 * clock for good, so the ranking tests that expect the seeded state must run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FoodItem } from '@protocol';
import { ENDPOINTS } from '@protocol';
import { ENGINES, NOW, demoChild, sideStore, testService, type TestService } from './helper';

// Queries as the keypad sends them (capitals, no shift), with the food that must come first.
// The demo account's own seeded meals are in play (rice, milk, atta, eggs, ...).
const FIRST: [string, string][] = [
  // dishes, by name and by local name
  ['ROTI', 'Chapati / roti (whole wheat, with ghee)'],
  ['CHAPATI', 'Chapati / roti (whole wheat, with ghee)'],
  ['PHULKA', 'Phulka (no fat)'],
  ['PARATHA', 'Paratha, plain'],
  ['POORI', 'Puri (deep fried)'],
  ['IDLI', 'Idli'],
  ['IDLY', 'Idli'],
  ['DOSA', 'Dosa, plain'],
  ['UPMA', 'Upma (semolina / rava)'],
  ['POHA', 'Poha (kanda-batata poha)'],
  ['KHICHDI', 'Khichdi (rice and moong dal)'],
  ['KHICHRI', 'Khichdi (rice and moong dal)'],
  ['SAMBAR', 'Sambar'],
  ['SAMBHAR', 'Sambar'],
  ['RASAM', 'Rasam (tamarind-tomato)'],
  ['CURD', 'Curd / dahi (home-set, whole cow milk)'],
  ['DAHI', 'Curd / dahi (home-set, whole cow milk)'],
  ['TEA', 'Tea with milk and sugar'],
  ['CHAI', 'Tea with milk and sugar'],
  ['LASSI', 'Sweet lassi'],
  ['CHAAS', 'Buttermilk (chaas, salted)'],
  ['RAJMA', 'Rajma curry'],
  ['OMELETTE', 'Omelette (1 egg, masala)'],
  ['ANDA', 'Boiled egg'],
  ['DAL', 'Toor / arhar dal (plain, tempered)'],
  ['RICE', 'Plain cooked rice (absorption method)'],
  // the account records chicken breast (TAV-1003's lunch): its own food leads the raw chicken, the dish still first
  ['CHICKEN', 'Chicken curry'],
  // raw foods, by name and local name
  ['GHEE', 'Ghee'],
  ['EGG', 'Boiled egg'],
  ['MILK', 'Milk, whole, Cow'],
  ['DOODH', 'Milk with sugar (hot)'], // the dish before the raw milk the account records
  ['MANGO', 'Mango, ripe, banganapalli'],
  ['ALOO', 'Potato, brown skin, big'],
  ['POTATO', 'Potato, brown skin, big'],
  ['BANANA', 'Banana, ripe, robusta'],
  ['MUSTARD', 'Mustard oil'],
  ['PANEER', 'Paneer'],
  ['PALAK', 'Spinach'],
  ['APPLE', 'Apple, big'],
  ['GUR', 'Jaggery, cane'],
  ['SUGAR', 'Sugar, white, granulated'],
  ['CHEENI', 'Sugar, white, granulated'],
  ['MUTTON', 'Goat, shoulder, meat'],
  ['HALWA', 'Suji halwa (semolina halwa / sheera)'],
  ['ATTA', 'Wheat flour, atta'],
  ['SUJI', 'Wheat, semolina'],
  ['RAGI', 'Ragi'],
  ['DALIA', 'Wheat, bulgur'],
  // typos: after every exact match
  ['RCIE', 'Plain cooked rice (absorption method)'],
  ['BANNANA', 'Banana, ripe, robusta'],
  ['CHIKEN', 'Chicken curry'],
  ['CHAPPATI', 'Chapati / roti (whole wheat, with ghee)'],
  ['SAMBER', 'Sambar'],
  ['PANER', 'Paneer'],
  ['IDLLI', 'Idli'],
  ['MILKK', 'Milk, whole, Cow'],
  // several words: all of them
  ['CHICKEN LEG', 'Chicken, poultry, leg, skinless'],
  ['RICE RAW', 'Rice, raw, milled'],
  ['EGG CURRY', 'Egg curry'],
  // both are called "moong dal"; the account records the raw dal (TAV-1001's lunch), the cooked dal still first
  ['MOONG DAL', 'Moong dal (washed, yellow)'],
  ['RAJMA CURRY', 'Rajma curry'],
  ['TOOR DAL', 'Toor / arhar dal (plain, tempered)'],
  ['BOILED EGG', 'Boiled egg'],
  ['COCONUT CHUTNEY', 'Coconut chutney'],
  ['ALOO PARATHA', 'Aloo paratha'],
  ['GROUNDNUT OIL', 'Groundnut oil'],
];

// Runs for each engine, so both databases must give the same order for every query.
describe.each(ENGINES)('search/food_items on %s', (engine) => {
  let s: TestService;
  // The service asks for the time through a function that reads this variable, so assigning it
  // moves the service's clock at once.
  let clock = NOW;
  // Food code to row id, used to check that a search found the food a test means.
  const codes = new Map<string, number>();
  // Food id to its local names, which the column holds as a JSON array in text.
  const localNames = new Map<number, string[]>();
  beforeAll(async () => {
    s = await testService(engine, { now: () => clock });
    const side = await sideStore(s.storage);
    // Loaded once; the tests add food entries but no foods, so the two maps stay valid.
    for (const f of await side.db.selectFrom('foods').select(['id', 'code', 'local_names']).execute()) {
      codes.set(f.code, f.id);
      localNames.set(f.id, JSON.parse(f.local_names) as string[]);
    }
    await side.close();
  });
  afterAll(() => s.close());
  const search = async (name: string) => (await s.call<FoodItem[]>(ENDPOINTS.getFoodItems, { name })).contents!;
  // Keeps the order of the answer, which is what these tests compare.
  const names = async (q: string) => (await search(q)).map((f) => f.name);

  it.each(FIRST)('%s finds %s first', async (q, first) => {
    expect((await names(q))[0]).toBe(first);
  });

  it('puts the wrong foods of old behind the meant ones', async () => {
    // Each row is a query, a food that must be found, and a food that must not come ahead of it.
    for (const [q, before, after] of [
      ['EGG', 'Egg, poultry, whole, raw', 'Eggs, Cat fish'],
      ['MILK', 'Milk with sugar (hot)', 'Milk fish'],
      ['CHICKEN', 'Chicken curry', 'Chicken mushroom, fresh'],
      // the account's own raw foods before other raw foods that match alike
      ['CHICKEN', 'Chicken, poultry, breast, skinless', 'Chicken, poultry, leg, skinless'],
      ['DOODH', 'Milk, whole, Cow', 'Milk, whole, Buffalo'],
      ['MOONG DAL', 'Moong dal (washed, yellow)', 'Green gram, dal'],
      ['RICE', 'Rice, raw, milled', 'Ricebean'],
      ['MANGO', 'Mango, ripe, banganapalli', 'Mangosteen'],
      ['ALOO', 'Aloo paratha', 'Plum'],
      ['DAL', 'Lentil dal', 'Wheat, bulgur'],
      ['OIL', 'Groundnut oil', 'Sardine'],
    ]) {
      const found = await names(q);
      // Checked on its own, since a missing food has index -1 and would otherwise count as ahead
      // of everything.
      expect(found.indexOf(before), `${q}: ${before}`).toBeGreaterThanOrEqual(0);
      // The second food may be absent altogether, as the list is cut at 50; if it is there, it
      // must come later.
      expect(found.indexOf(after) === -1 || found.indexOf(before) < found.indexOf(after), `${q}: ${after}`).toBe(true);
    }
  });

  it('ignores letter case and spacing: the keypad sends capitals', async () => {
    expect(await names('rice')).toEqual(await names('RICE'));
    // Spaces at the ends and runs of spaces between words make no difference either.
    expect(await names('  Chicken   LEG ')).toEqual(await names('CHICKEN LEG'));
  });

  it('answers at most 50, typo-tolerant ones only after every exact match', async () => {
    // One letter matches far more than 50 foods, so the list is exactly full.
    expect(await search('R')).toHaveLength(50);
    // Lowers the case and turns each run of other characters than letters and digits into one
    // space: "Toor / arhar dal (plain, tempered)" becomes "toor arhar dal plain tempered".
    const norm = (t: string) => t.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
    for (const q of ['RAGI', 'MILK', 'IDLI', 'SAMBAR', 'PANEER', 'DOSA', 'EGG CURRY']) {
      const found = await search(q);
      expect(found.length).toBeLessThanOrEqual(50);
      // One flag for each food found: true when a single name of it, main or local, contains every
      // word of the query. For EGG CURRY, "egg" in one name and "curry" in another would not do.
      const exact = found.map((f) => [f.name, ...localNames.get(Number(f.id))!].map(norm).some((t) => q.toLowerCase().split(' ').every((w) => t.includes(w))));
      const firstTypo = exact.indexOf(false);
      // From the first inexact food on, no exact one may follow. The flags true, true, false pass;
      // true, false, true fail, because the part cut off is false, true. With no inexact food the
      // slice is empty and passes.
      expect(exact.slice(firstTypo < 0 ? exact.length : firstTypo), q).not.toContain(true);
      expect(exact[0], q).toBe(true);
    }
  });

  it("brings the account's own most-recorded foods of the last 90 days forward among equals", async () => {
    const child = await demoChild(s, 'TAV-1002');
    // Records the food the given number of times at the current clock. The code picks the query,
    // and the first hit must be that very food, so a change in ranking stops the test here instead
    // of recording another food.
    const add = async (code: string, times: number) => {
      const food = (await search(code === 'A014' ? 'RICE PARBOILED' : 'RICE'))[0];
      expect(food.id).toBe(codes.get(code));
      for (let i = 0; i < times; i++) {
        // The entry time is the movable clock, which is how the test makes old and fresh entries.
        const r = await s.call(ENDPOINTS.addFoodEntries, {
          client_key: child.client_key, participation_key: child.participation_key,
          food_id: food.id, unit_id: food.serving_units[0].id, quantity: 10, entry_for: clock.toISOString(),
        });
        expect(r.status).toBe('success');
      }
    };
    const rice = () => names('RICE');
    const beforeRice = await rice();
    // The starting point: without entries, parboiled rice stands behind Ricebean and is not among
    // the 50 foods for R. Without this check the later changes would prove nothing.
    expect(beforeRice.indexOf('Ricebean')).toBeLessThan(beforeRice.indexOf('Rice, parboiled, milled'));
    const r = await names('R');
    expect(r).not.toContain('Rice, parboiled, milled');

    // recorded 91 days ago: too old to count
    clock = new Date(NOW.getTime() - 91 * 86_400_000);
    // 86,400,000 ms is one day, so these three entries lie 91 days back, outside the 90 that
    // count.
    await add('A014', 3);
    clock = new Date(NOW.getTime() + 61_000);
    // Back at the present, the order must be just what it was before the old entries.
    expect(await rice()).toEqual(beforeRice);

    clock = new Date(NOW.getTime() + 2 * 61_000);
    // The same food and the same count as before, now recent, so the date alone makes the
    // difference.
    await add('A014', 3);
    await add('D07', 2);
    clock = new Date(NOW.getTime() + 3 * 61_000);
    const afterRice = await rice();
    // a rare food among rare ones: before Ricebean now, still after the everyday foods and dishes
    expect(afterRice.indexOf('Rice, parboiled, milled')).toBeLessThan(afterRice.indexOf('Ricebean'));
    // Own entries move a food among its equals only: three entries do not lift it over a dish such
    // as Rice kheer.
    expect(afterRice.indexOf('Rice, parboiled, milled')).toBeGreaterThan(afterRice.indexOf('Rice kheer'));
    expect(afterRice[0]).toBe('Plain cooked rice (absorption method)');
    // a food beyond the first 50 comes into them
    expect(await names('R')).toContain('Rice, parboiled, milled');
    // The list stays at 50, so the food that came in has pushed another one out.
    expect(await search('R')).toHaveLength(50);
  });

  describe('edge cases', () => {
    // Blank text must not list everything. The percent sign is a LIKE wildcard and the last query
    // holds a quote, so both must be taken as plain characters.
    it.each(['', '   ', 'QQQQQQ', '%', "'; DROP TABLE foods; --"])('%j finds nothing', async (q) => expect(await search(q)).toEqual([]));
  });
});
