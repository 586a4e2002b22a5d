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
          const row = { id: 40_000 + checked, food_id: food.id, unit_id: unitId, quantity, entry_for: '2025-06-15T02:30:00.000Z' };
          const text = mealEntryJson(row, food);
          if (text !== JSON.stringify(mealEntry(row, food))) expect(text).toBe(JSON.stringify(mealEntry(row, food)));
          checked++;
        }
      }
    }
    expect(checked).toBeGreaterThan(528 * 2 * quantities.length);
  });
});

describe('the growth history written as JSON text', () => {
  it.each([
    ['no measurements', []],
    ['height and weight, height only, weight only, most recent first', [
      { measured_on: '2025-06-12', height_cm: 103.8, weight_kg: 16.3 },
      { measured_on: '2025-06-02', height_cm: 101.9, weight_kg: null },
      { measured_on: '2025-01-31', height_cm: null, weight_kg: 15.25 },
    ]],
    ['a measurement before the birthday counts no months', [{ measured_on: '2019-12-31', height_cm: 50, weight_kg: 3.333 }]],
  ])('is exactly the serialised map: %s', (_name, rows) => {
    expect(vitalInfoJson(rows, '2020-01-31')).toBe(JSON.stringify(vitalInfo(rows, '2020-01-31')));
  });
});
