/*
 * Exercises food search against a really seeded catalogue: the kept JSON answers, the fallback
 * when an account's foods cannot be counted, and the ranking by recorded use. The store is opened
 * in a temporary folder, seeded, loaded and closed before the first test, so searches run from
 * memory alone. The tests share that one catalogue, including the answers it keeps.
 */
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
      // The first call may build the text and the second reads the kept one; 'rice' already finds
      // the answer kept for 'RICE', since both normalise to one key.
      expect(foods.searchAnswer(q)).toBe(fresh);
      expect(foods.searchAnswer(q)).toBe(fresh);
    }
    expect(foods.searchAnswer(' Rice ')).toBe(foods.searchAnswer('RICE'));
  });

  it("answer without the account's own foods when counting them fails, and count again next time", async () => {
    let calls = 0;
    const broken = { selectFrom: () => { calls++; throw new Error('connection lost'); } } as unknown as Parameters<FoodCatalogue['useOf']>[0];
    const now = new Date('2025-06-15T06:30:00.000Z');
    const use = await foods.useOf(broken, 1, now);
    expect(use.counts.size).toBe(0);
    expect(foods.searchAnswer('RICE', use)).toBe(JSON.stringify(foods.search('RICE')));
    // Same instant as before, so a kept count would have been reused; the second call to the
    // database shows that the failed one was dropped.
    await foods.useOf(broken, 1, now);
    expect(calls).toBe(2);
  });

  it("put the account's most recorded foods first among equal matches", () => {
    const plain = foods.search('RICE').map((f) => f.name);
    const parboiled = foods.byCode('A014')!;
    const bean = foods.byCode('B023')!;
    const used = foods.search('RICE', new Map([[parboiled.id, 3], [bean.id, 1]])).map((f) => f.name);
    // both rare, first word: the more recorded one first; dishes and everyday foods still before them
    expect(used.indexOf(parboiled.name)).toBeLessThan(used.indexOf(bean.name));
    // Without use the two stand the other way round, so the counts 3 and 1 are what turned them.
    expect(plain.indexOf(parboiled.name)).toBeGreaterThan(plain.indexOf(bean.name));
    expect(used.slice(0, 3)).toEqual(plain.slice(0, 3));
    // Both foods were already among the plain results, so use reorders the list without adding or
    // losing a food.
    expect(new Set(used)).toEqual(new Set(plain));
  });

  it.each([
    // [text, the raw food the account records most, the cooked dish that stays before it]
    ['CHAWAL', 'A015', 'D07'],
    ['RIC', 'A015', 'D07'],
    ['MOONG DAL', 'B010', 'D15'],
    ['POT', 'F006', 'D46'],
  ])("%s: the account's much-recorded raw %s stays after the cooked %s", (q, raw, cooked) => {
    const names = foods.search(q, new Map([[foods.byCode(raw)!.id, 40]])).map((f) => f.name);
    // indexOf gives -1 for a missing dish, which would pass the next comparison unnoticed.
    expect(names.indexOf(foods.byCode(cooked)!.name)).toBeGreaterThanOrEqual(0);
    expect(names.indexOf(foods.byCode(cooked)!.name)).toBeLessThan(names.indexOf(foods.byCode(raw)!.name));
  });
});
