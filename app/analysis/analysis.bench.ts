// doAnalysis on a heavy day (60 entries of 40 nutrients, supplement applied) against a loop that only sums.
import { afterAll, bench, describe } from 'vitest';
import type { MealEntry } from '@protocol';
import { FoodDiaryScreen, type DiaryDeps } from '../diary/food-diary-screen';

/**
 * Measures how long the diary screen's analysis takes on a large synthetic day, relative to loops
 * that add the same figures. The fixtures are computed from indexes, so runs are comparable. The
 * screen is started and the supplement applied once at load, before its amounts are collected for
 * the loops. timed wraps each benchmark and adds up durations and run counts, which afterAll turns
 * into averages and ratios.
 */
const NUTRIENTS = Array.from({ length: 40 }, (_, i) => String(i + 1));
/**
 * Minutes of the day, all on the full hour: 480 is 08:00 and 1200 is 20:00. The timestamps below
 * write ":00:00", so a slot off the hour would lose its minutes.
 */
const SLOTS = [480, 660, 780, 1020, 1200];

/**
 * Repeatable amounts from 0 to 99.6 with one decimal. Seed 1 and id 2 give 31 + 34 = 65, so 6.5.
 */
function amounts(seed: number): Record<string, number> {
  const map: Record<string, number> = {};
  for (const id of NUTRIENTS) map[id] = ((seed * 31 + Number(id) * 17) % 997) / 10;
  return map;
}

function heavyDay(): MealEntry[] {
  return Array.from({ length: 60 }, (_, i): MealEntry => {
    // Sixty entries over five slots make twelve per slot.
    const minute = SLOTS[i % 5];
    const hh = String(Math.floor(minute / 60)).padStart(2, '0');
    return {
      food_entry_id: i + 1,
      entry_for: `2026-12-23T${hh}:00:00`,
      name: `FOOD ${i}`,
      quantity: 1,
      selected_unit: { id: 1, name: 'Katori' },
      serving_units: [{ id: 1, name: 'Katori' }],
      aggregated_nutrients: amounts(i),
      nutrient_tags: [{ name: i % 2 ? 'FAO1 : Cereals' : 'FAO1 : Other Fruits' }],
    };
  });
}

/**
 * Holds just what the screen is given here, hence the cast. Every fourth RDA is a product written
 * as text, so its evaluation is part of the measured time; the others are plain numbers, such as
 * 21 for id 2.
 */
const shell = {
  clientIds: { isSet: () => true },
  navigation: { showTabData: () => {} },
  notices: { post: () => {} },
  today: '23-12-2026',
  session: {
    masterMealEntries: heavyDay(),
    rdaEntries: Object.fromEntries(NUTRIENTS.map((id, i) => [id, i % 4 === 0 ? '1.09*18.3' : 20 + i])),
    clientData: { client_key: 'CK', participation_key: 'PK', name: 'A', age: '4.2' },
    vitorraNutrientValues: amounts(100),
    sugarNutrientValues: amounts(101),
    milkNutrientValues: amounts(102),
  },
} as unknown as DiaryDeps['shell'];

const screen = new FoodDiaryScreen({ shell, data: {} as DiaryDeps['data'], alert: () => {}, confirm: () => {} });
screen.start();
// Must precede the building of items, which reads the supplement's amounts for the loops.
screen.vitorraIntake.setApply(true);

// The same numbers the analysis adds: every entry's amounts plus the supplement serving.
const items = [
  ...shell.session.masterMealEntries.map((e) => e.aggregated_nutrients as Record<string, number>),
  screen.vitorraIntake.getAggregatedNutrients('vitorra'),
  screen.vitorraIntake.getAggregatedNutrients('sugar'),
  screen.vitorraIntake.getAggregatedNutrients('milk'),
];
/**
 * Collects the loops' results so that the engine cannot discard the additions as unused work.
 */
let sink = 0;
/**
 * The closer comparison: it keeps a total per nutrient, as the analysis must.
 */
function plainSum(): void {
  const totals: Record<string, number> = {};
  for (const item of items) {
    for (const id in item) totals[id] = (totals[id] ?? 0) + item[id];
  }
  sink += totals['1'];
}

/**
 * The lower bound: the same additions without a write to a keyed total.
 */
function flatSum(): void {
  let total = 0;
  for (const item of items) {
    for (const id in item) total += item[id];
  }
  sink += total;
}

const timings: Record<string, number> = {};
/**
 * Keeps its own sums because the ratio needs averages across benchmarks. A run that throws adds
 * neither time nor count.
 */
function timed(name: string, fn: () => void): () => void {
  return () => {
    const t0 = performance.now();
    fn();
    timings[name] = (timings[name] ?? 0) + performance.now() - t0;
    timings[name + ' runs'] = (timings[name + ' runs'] ?? 0) + 1;
  };
}

describe('analysis of a heavy day', () => {
  bench('doAnalysis (60 entries × 40 nutrients, supplement applied)', timed('doAnalysis', () => screen.doAnalysis()), { time: 1500 });
  bench('plain loop summing the same numbers per nutrient', timed('plain', plainSum), { time: 1500 });
  bench('plain loop summing the same numbers into one total', timed('flat', flatSum), { time: 1500 });
});

afterAll(() => {
  // Milliseconds per run times 1000 gives microseconds: 1500 ms over 30000 runs is 50 µs.
  const per = (name: string) => (timings[name] / timings[name + ' runs']) * 1000;
  const analysis = per('doAnalysis');
  const plain = per('plain');
  const flat = per('flat');
  // The target is printed beside the ratio, not enforced. Reading sink here gives the sums a use
  // after the timed loops.
  console.log(
    `doAnalysis ${analysis.toFixed(1)} µs; plain loop per nutrient ${plain.toFixed(1)} µs, ratio ${(analysis / plain).toFixed(2)}× (target ≤ 4×); ` +
      `plain loop into one total ${flat.toFixed(1)} µs, ratio ${(analysis / flat).toFixed(2)}×` +
      (sink === -1 ? '' : ''),
  );
});
