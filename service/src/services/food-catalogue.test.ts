import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from '../db/database';
import { seedCatalogue } from './seed';
import { FoodCatalogue } from './food-catalogue';

describe('search answers kept by the catalogue', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-catalogue-'));
  let foods: FoodCatalogue;
  beforeAll(async () => {
    const store = await openStore({ dataDir: dir });
    await seedCatalogue(store.db);
    foods = await FoodCatalogue.load(store.db);
    await store.close();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('are the search results, the same when asked again and for the same text in other capitals or spacing', () => {
    for (const q of ['R', 'RICE', 'rice', ' Rice ', 'CHICKEN LEG', 'DALS', '', '%', 'milk, whole']) {
      const fresh = JSON.stringify(foods.search(q));
      expect(foods.searchAnswer(q)).toBe(fresh);
      expect(foods.searchAnswer(q)).toBe(fresh);
    }
    expect(foods.searchAnswer(' Rice ')).toBe(foods.searchAnswer('RICE'));
  });
});
