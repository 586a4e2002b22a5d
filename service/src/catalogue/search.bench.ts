// Search speed at the real catalogue and at 100,000 synthetic foods.
// Run: npx vitest bench --run service/src/catalogue/search.bench.ts
import { bench, describe } from 'vitest';
import { loadCatalogue } from './catalogue';
import { FoodSearchIndex } from './search';
import { syntheticFoods } from './synthetic';

type Index = FoodSearchIndex<{ name: string; localNames: string[] }>;

const SHORT = ['R', 'RI', 'RIC', 'RICE', 'M', 'MA', 'MAN', 'MANG', 'DAL', 'EGG', 'ZQX', 'QZ'];
const LONG = ['PALAK', 'CHAWAL', 'RICE RAW', 'CHICKEN LEG', 'MANGO RIPE'];

function perQuery(index: Index, queries: string[]): string {
  for (const q of queries) index.search(q);
  const rounds = 300;
  const t = performance.now();
  for (let i = 0; i < rounds; i++) for (const q of queries) index.search(q);
  return `${(((performance.now() - t) * 1000) / (rounds * queries.length)).toFixed(1)} µs per query`;
}

function suite(label: string, index: Index) {
  console.log(`${label}: 1-4 letters ${perQuery(index, SHORT)}; longer and multi-word ${perQuery(index, LONG)}`);
  describe(label, () => {
    bench(`${SHORT.length} queries of 1-4 letters`, () => {
      for (const q of SHORT) index.search(q);
    });
    bench(`${LONG.length} longer and multi-word queries`, () => {
      for (const q of LONG) index.search(q);
    });
  });
}

const real = loadCatalogue();
suite(`${real.length} IFCT foods`, new FoodSearchIndex(real));

const t0 = performance.now();
const big = new FoodSearchIndex(syntheticFoods(100_000, real));
console.log(`100,000 synthetic foods indexed in ${Math.round(performance.now() - t0)} ms`);
suite('100,000 synthetic foods', big);
