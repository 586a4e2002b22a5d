import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FoodItem } from '../../protocol';
import { ENDPOINTS } from '../../protocol';
import { ENGINES, sideStore, testService, type TestService } from './helper';

const norm = (t: string) => t.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ').trim();

/** 0 a text starts with the query, 1 a word does, 2 it holds it anywhere, 3 otherwise. */
const localNames = new Map<number, string[]>();

function rank(food: FoodItem, query: string): number {
  const q = norm(query);
  const texts = [food.name, ...(localNames.get(Number(food.id)) ?? [])].map(norm);
  if (texts.some((t) => t.startsWith(q))) return 0;
  if (texts.some((t) => t.split(' ').some((_w, i, words) => words.slice(i).join(' ').startsWith(q)))) return 1;
  if (texts.some((t) => t.includes(q))) return 2;
  return 3;
}

describe.each(ENGINES)('search/food_items on %s', (engine) => {
  let s: TestService;
  beforeAll(async () => {
    s = await testService(engine);
    const side = await sideStore(s.storage);
    for (const f of await side.db.selectFrom('foods').select(['id', 'local_names']).execute()) {
      localNames.set(f.id, JSON.parse(f.local_names) as string[]);
    }
    await side.close();
  });
  afterAll(() => s.close());
  const search = async (name: string) => (await s.call<FoodItem[]>(ENDPOINTS.getFoodItems, { name })).contents!;

  it.each(['R', 'RI', 'RIC', 'DAL', 'MILK', 'EGG', 'AL'])('%s: prefix matches, then word prefixes, then substrings, at most 50', async (q) => {
    const found = await search(q);
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThanOrEqual(50);
    const ranks = found.map((f) => rank(f, q));
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    expect(ranks.at(-1)).toBeLessThan(3);
  });

  it('ignores letter case: the keypad sends capitals', async () => {
    expect((await search('rice')).map((f) => f.id)).toEqual((await search('RICE')).map((f) => f.id));
  });

  it('finds a food by its local name', async () => {
    const [id, names] = [...localNames.entries()].find(([, n]) => n.some((x) => x.length > 4))!;
    const local = names.find((x) => x.length > 4)!;
    expect((await search(local.toUpperCase())).map((f) => Number(f.id))).toContain(id);
  });

  describe('edge cases', () => {
    it.each(['', '   ', 'QQQQQQ'])('%j finds nothing', async (q) => expect(await search(q)).toEqual([]));
  });
});
