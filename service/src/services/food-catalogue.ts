import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { FoodItem, NutrientMap, NutrientTag, ServingUnit } from '../../../protocol';
import { jsonArray, toJson, type Json } from '../http/json';

/** How many search answers an instance keeps (each up to about 12 kB). */
const SEARCH_ANSWERS_KEPT = 1000;
import { FoodSearchIndex, normalise } from '../catalogue';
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
  json: Json<FoodItem>;
  /** JSON texts of the parts of a meal entry that come from the food alone. */
  entryJson: {
    id: Json<number>;
    name: Json<string>;
    servingUnits: Json<ServingUnit[]>;
    unitById: Map<number, Json<ServingUnit>>;
    tags: Json<NutrientTag[]>;
    /** The nutrient ids as JSON keys (`"29":`) with their amounts per 100 g, in the order of the map. */
    per100g: [string, number][];
    /** Texts of the amounts in so many grams, as they are asked for (see records.ts). */
    amounts: Map<number, Json<NutrientMap>>;
  };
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
  private readonly answers = new Map<string, Json<FoodItem[]>>();

  constructor(foods: Omit<FoodRecord, 'json' | 'entryJson'>[]) {
    const records = foods.map((f) => ({
      ...f,
      json: toJson(f.item),
      entryJson: {
        id: toJson(f.id),
        name: toJson(f.name),
        servingUnits: toJson(f.units.map(servingUnit)),
        unitById: new Map(f.units.map((u) => [u.id, toJson(servingUnit(u))])),
        tags: toJson(f.tags.map((name): NutrientTag => ({ name }))),
        per100g: Object.entries(f.per100g).map(([id, v]): [string, number] => [`${JSON.stringify(id)}:`, v]),
        amounts: new Map(),
      },
    }));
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

  /** Every food, in no particular order. */
  all(): IterableIterator<FoodRecord> {
    return this.byId.values();
  }

  byCode(code: string): FoodRecord | undefined {
    for (const f of this.byId.values()) if (f.code === code) return f;
    return undefined;
  }

  searchJson(query: string, limit = 50): Json<FoodItem>[] {
    const q = query.trim();
    if (q === '') return [];
    return this.index.search(q, limit).map((f) => f.json);
  }

  /**
   * The JSON text of the first 50 results, remembered for the most recent
   * queries: the table does not change while the instance runs, and every key
   * press of every counsellor asks again for the same short prefixes. The
   * search itself works on the normalised text, so that is the key.
   */
  searchAnswer(query: string): Json<FoodItem[]> {
    const key = normalise(query);
    let text = this.answers.get(key);
    if (text !== undefined) {
      // Most recently used last, so the oldest is dropped first.
      this.answers.delete(key);
    } else {
      text = jsonArray(this.searchJson(key));
      if (this.answers.size >= SEARCH_ANSWERS_KEPT) this.answers.delete(this.answers.keys().next().value!);
    }
    this.answers.set(key, text);
    return text;
  }

  search(query: string, limit = 50): FoodItem[] {
    const q = query.trim();
    if (q === '') return [];
    return this.index.search(q, limit).map((f) => f.item);
  }
}
