import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { FoodItem, ServingUnit } from '../../../protocol';
import { FoodSearchIndex } from '../catalogue';
import { loadFoodRows } from '../repos/foods';

export interface UnitRecord { id: number; name: string; grams: number; source: string }

export interface FoodRecord {
  id: number;
  code: string;
  name: string;
  localNames: string[];
  group: string;
  per100g: Record<string, number>;
  tags: string[];
  units: UnitRecord[];
  /** The wire form and its JSON text, built once: search answers are the hot path. */
  item: FoodItem;
  json: string;
}

export function servingUnit(u: UnitRecord): ServingUnit {
  return { id: u.id, name: u.name, grams: u.grams, source: u.source };
}

/**
 * The food table held in memory: read once at start, searched per key press.
 * Another instance's import is seen after a restart.
 */
export class FoodCatalogue {
  private readonly byId = new Map<number, FoodRecord>();
  private readonly index: FoodSearchIndex<FoodRecord>;

  constructor(foods: Omit<FoodRecord, 'json'>[]) {
    const records = foods.map((f) => ({ ...f, json: JSON.stringify(f.item) }));
    for (const f of records) this.byId.set(f.id, f);
    this.index = new FoodSearchIndex(records);
  }

  static async load(db: Kysely<Database>): Promise<FoodCatalogue> {
    const { foods, units } = await loadFoodRows(db);
    const unitsByFood = new Map<number, UnitRecord[]>();
    for (const u of units) {
      const list = unitsByFood.get(u.food_id) ?? [];
      list.push({ id: u.id, name: u.name, grams: u.grams, source: u.source });
      unitsByFood.set(u.food_id, list);
    }
    return new FoodCatalogue(
      foods.map((row) => {
        const foodUnits = unitsByFood.get(row.id) ?? [];
        const localNames = JSON.parse(row.local_names) as string[];
        return {
          id: row.id,
          code: row.code,
          name: row.name,
          localNames,
          group: row.food_group,
          per100g: JSON.parse(row.nutrients) as Record<string, number>,
          tags: JSON.parse(row.tags) as string[],
          units: foodUnits,
          // Every key press fetches up to 50 foods, so a search result carries what the
          // editor reads and the grams; local names and the weights' sources stay in
          // the food table (and sources in meal entries).
          item: {
            id: row.id,
            name: row.name,
            serving_units: foodUnits.map((u) => ({ id: u.id, name: u.name, grams: u.grams })),
          },
        };
      }),
    );
  }

  get size(): number {
    return this.byId.size;
  }

  get(id: number): FoodRecord | undefined {
    return this.byId.get(id);
  }

  byCode(code: string): FoodRecord | undefined {
    for (const f of this.byId.values()) if (f.code === code) return f;
    return undefined;
  }

  searchJson(query: string, limit = 50): string[] {
    const q = query.trim();
    if (q === '') return [];
    return this.index.search(q, limit).map((f) => f.json);
  }

  search(query: string, limit = 50): FoodItem[] {
    const q = query.trim();
    if (q === '') return [];
    return this.index.search(q, limit).map((f) => f.item);
  }
}
