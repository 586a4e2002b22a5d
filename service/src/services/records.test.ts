/*
 * Holds the JSON text writers to the object mappers they stand in for: the text must equal
 * JSON.stringify of the mapped object, so member order and number format count too. Meal entries
 * are compared over the seeded catalogue, the growth history over hand-written rows.
 */
import type { MeasurementView } from '../db/schema';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from '../db/database';
import { seedCatalogue } from './seed';
import { FoodCatalogue } from './food-catalogue';
import { mealEntry, mealEntryJson } from './records';
import { vitalInfo, vitalInfoJson } from './vital-records';

describe('meal entries written as JSON text', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-records-'));
  let foods: FoodCatalogue;
  beforeAll(async () => {
    // Seeding comes before the load, which reads the foods from the store. The tests then work
    // from the loaded catalogue, so the store is closed here already.
    const store = await openStore({ dataDir: dir });
    await seedCatalogue(store.db);
    foods = await FoodCatalogue.load(store.db);
    await store.close();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('are exactly the serialised records, for every food, unit and a range of quantities', () => {
    const quantities = [1, 0.5, 1 / 3, 2.25, 7, 1000];
    let checked = 0;
    for (let id = 1; id <= foods.size; id++) {
      const food = foods.get(id);
      if (!food) continue;
      // an unknown unit id too: the entry still answers, with an empty unit and no grams
      for (const unitId of [...food.units.map((u) => u.id), -1]) {
        for (const quantity of quantities) {
          // The running count gives each row its own id, so the id's text is compared with
          // changing values.
          const row = { id: 40_000 + checked, food_id: food.id, unit_id: unitId, quantity, entry_for: '2025-06-15T02:30:00.000Z' };
          const text = mealEntryJson(row, food);
          // The plain comparison comes first so that expect runs only on a mismatch, where it
          // reports the difference, and not for thousands of equal texts.
          if (text !== JSON.stringify(mealEntry(row, food))) expect(text).toBe(JSON.stringify(mealEntry(row, food)));
          checked++;
        }
      }
    }
    // Without this floor an empty catalogue would pass with nothing compared. With six quantities
    // the count must exceed 528 * 2 * 6 = 6336.
    expect(checked).toBeGreaterThan(528 * 2 * quantities.length);
  });
});

describe('the growth history written as JSON text', () => {
  // The optional fields start as null, and the spread of more comes last so that a case can
  // override just the ones it names.
  const m = (measured_on: string, height_cm: number | null, weight_kg: number | null, more: Partial<MeasurementView> = {}): MeasurementView => ({
    measured_on, height_cm, weight_kg, muac_cm: null, oedema: null, measured: null, ...more,
  });
  it.each([
    ['no measurements', []],
    ['height and weight, height only, weight only, most recent first', [
      m('2025-06-12', 103.8, 16.3),
      m('2025-06-02', 101.9, null),
      m('2025-01-31', null, 15.25),
    ]],
    ['a measurement before the birthday counts no months', [m('2019-12-31', 50, 3.333)]],
    ['MUAC, oedema and position, each alone and together', [
      m('2022-06-12', 80.1, 9.2, { muac_cm: 11.2, oedema: 0, measured: 'lying' }),
      m('2022-06-02', null, null, { muac_cm: 12.4 }),
      m('2022-05-02', 79, 9, { oedema: 1 }),
      m('2022-04-02', 78, 8.9, { measured: 'standing' }),
    ]],
  ])('is exactly the serialised map: %s', (_name, rows) => {
    expect(vitalInfoJson(rows, '2020-01-31')).toBe(JSON.stringify(vitalInfo(rows, '2020-01-31')));
  });
});
