// Search speed at the real catalogue and at 100,000 synthetic foods.
// Run: npm run bench (or npx vitest bench --run service/src/catalogue/search.bench.ts)
import { bench, describe } from 'vitest';
import { loadCatalogue, searchMarks } from './catalogue';
import { FoodSearchIndex } from './search';
import { syntheticFoods } from './synthetic';
import type { CatalogueFood } from './ifct';

type Item = CatalogueFood & { everyday: boolean };
type Index = FoodSearchIndex<Item>;

/**
 * Queries of up to three letters are answered from key lists alone; at four letters typo matching
 * may also run, if exact matches leave room under the default limit of 50.
 */
const SHORT = ['R', 'RI', 'RIC', 'RICE', 'M', 'MA', 'MAN', 'MANG', 'DAL', 'EGG', 'ZQX', 'QZ'];
const LONG = ['PALAK', 'CHAWAL', 'RICE RAW', 'CHICKEN LEG', 'MANGO RIPE', 'KHICHDI', 'SAMBAR'];
const TYPOS = ['RCIE', 'BANNANA', 'CHIKEN', 'CHAPPATI', 'SAMBER', 'VEGTABELS'];

/**
 * Averages wall time per search: 12 queries over 100 rounds make 1,200 searches, so 6 ms in total
 * gives 5.0 µs.
 */
function perQuery(index: Index, queries: string[]): string {
  // An untimed pass keeps first-call costs out of the measured rounds.
  for (const q of queries) index.search(q);
  const rounds = 100;
  const t = performance.now();
  for (let i = 0; i < rounds; i++) for (const q of queries) index.search(q);
  return `${(((performance.now() - t) * 1000) / (rounds * queries.length)).toFixed(1)} µs`;
}

function suite(label: string, index: Index) {
  // Runs while vitest collects the file, so these averages print before the benches start.
  console.log(
    `${label}: one query of 1-4 letters ${perQuery(index, SHORT)}; longer and multi-word ${perQuery(index, LONG)}; ` +
      `with typos ${perQuery(index, TYPOS)} (uncached; the service keeps the answers of recent queries)`,
  );
  describe(label, () => {
    // One iteration runs the whole list, so the reported time covers all its queries, not one.
    bench(`${SHORT.length} queries of 1-4 letters`, () => {
      for (const q of SHORT) index.search(q);
    });
    bench(`${LONG.length} longer and multi-word queries`, () => {
      for (const q of LONG) index.search(q);
    });
    bench(`${TYPOS.length} queries with typos`, () => {
      for (const q of TYPOS) index.search(q);
    });
  });
}

/**
 * Spreading into a new object leaves the loaded foods unmarked, so the same array can seed the
 * synthetic ones.
 */
const withMark = (foods: CatalogueFood[]): Item[] => foods.map((f) => ({ ...f, ...searchMarks(f.code, f.group) }));
const real = loadCatalogue();
suite(`${real.length} foods (IFCT, dishes and packaged foods)`, new FoodSearchIndex(withMark(real)));

/**
 * The span includes generating and marking the foods, as arguments are evaluated before the
 * constructor runs.
 */
const t0 = performance.now();
const big = new FoodSearchIndex(withMark(syntheticFoods(100_000, real)));
console.log(`100,000 synthetic foods indexed in ${Math.round(performance.now() - t0)} ms`);
suite('100,000 synthetic foods', big);
