import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { FoodItem, LocalNames, NutrientMap, NutrientTag, ServingUnit } from '@protocol';
import { jsonArray, toJson, type Json } from '../http/json';
import { FoodSearchIndex, iycfGroupsOfFood, normalise, searchMarks, type Ranked } from '../catalogue';
import { loadFoodRows, recentFoodUse } from '../repos/foods';

/** How many search answers an instance keeps (each up to about 12 kB). */
const SEARCH_ANSWERS_KEPT = 1000;
const RESULTS = 50;
/** The account's own foods: those recorded in the last 90 days, counted again after a minute. */
const USE_DAYS = 90;
const USE_KEPT_MS = 60_000;
const ACCOUNTS_KEPT = 10_000;

/** Food id → times recorded for the account's children in the last 90 days. */
export type FoodUse = ReadonlyMap<number, number>;
export interface AccountUse { accountId: number; at: number; counts: FoodUse }
const NO_USE: FoodUse = new Map();

export interface UnitRecord { id: number; name: string; grams: number; source: string }

export interface FoodRecord {
  id: number;
  code: string;
  name: string;
  localNames: string[];
  /** The name in Hindi, Marathi or Tamil, shown under the English one in that screen language. */
  localName?: LocalNames;
  group: string;
  /** Dishes, packaged foods and the everyday list: ranked before rare foods. */
  everyday: boolean;
  /** Cooked dishes rank before raw foods that match alike; `priority` orders those of the everyday list. */
  cooked: boolean;
  priority?: number;
  /** Everyday names that count as the query even when short ("egg"). */
  exactNames?: string[];
  /** WHO/UNICEF 2021 food group where the source names one (packaged foods). */
  iycfGroup?: string;
  notes: Record<string, string>;
  per100g: Record<string, number>;
  tags: string[];
  units: UnitRecord[];
  /** WHO/UNICEF's dietary diversity groups, worked out from the rest when not given. */
  iycfGroups: number[];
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
    iycfGroups: Json<number[]>;
    /** `,"local_name":{…}` or nothing: most foods have none. */
    localName: string;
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
  private readonly ranked = new Map<string, Ranked<FoodRecord>[]>();
  private readonly use = new Map<number, { at: number; counts: Promise<FoodUse>; ready?: FoodUse }>();

  constructor(foods: (Omit<FoodRecord, 'json' | 'entryJson' | 'iycfGroups'> & { iycfGroups?: number[] })[]) {
    const records = foods.map((f) => {
      const iycfGroups = f.iycfGroups ?? iycfGroupsOfFood(f);
      const item: FoodItem = { ...f.item, iycf_groups: iycfGroups };
      return {
        ...f,
        iycfGroups,
        item,
        json: toJson(item),
        entryJson: {
          id: toJson(f.id),
          name: toJson(f.name),
          servingUnits: toJson(f.units.map(servingUnit)),
          unitById: new Map(f.units.map((u) => [u.id, toJson(servingUnit(u))])),
          tags: toJson(f.tags.map((name): NutrientTag => ({ name }))),
          iycfGroups: toJson(iycfGroups),
          localName: f.localName ? `,"local_name":${toJson(f.localName)}` : '',
          per100g: Object.entries(f.per100g).map(([id, v]): [string, number] => [`${JSON.stringify(id)}:`, v]),
          amounts: new Map(),
        },
      };
    });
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
        const localName = row.local_name ? (JSON.parse(row.local_name) as LocalNames) : undefined;
        const preferred = foodUnits.find((u) => u.name === row.preferred_unit);
        return {
          id: row.id,
          code: row.code,
          name: row.name,
          localNames,
          group: row.food_group,
          ...searchMarks(row.code, row.food_group),
          ...(row.iycf_group ? { iycfGroup: row.iycf_group } : {}),
          notes: row.notes ? (JSON.parse(row.notes) as Record<string, string>) : {},
          per100g: JSON.parse(row.nutrients) as Record<string, number>,
          tags: JSON.parse(row.tags) as string[],
          units: foodUnits,
          ...(localName ? { localName } : {}),
          // Every key press fetches up to 50 foods, so a search result carries what the
          // editor reads and the grams; the search-only local names and the weights'
          // sources stay in the food table (and sources in meal entries).
          item: {
            id: row.id,
            name: row.name,
            serving_units: foodUnits.map((u) => ({ id: u.id, name: u.name, grams: u.grams })),
            ...(preferred ? { preferred_unit_id: preferred.id } : {}),
            ...(localName ? { local_name: localName } : {}),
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

  /** The first results without regard to any account, remembered per normalised text. */
  private rankedFor(key: string): Ranked<FoodRecord>[] {
    let list = this.ranked.get(key);
    if (!list) {
      list = key === '' ? [] : this.index.searchRanked(key, RESULTS);
      if (this.ranked.size >= SEARCH_ANSWERS_KEPT) this.ranked.delete(this.ranked.keys().next().value!);
      this.ranked.set(key, list);
    }
    return list;
  }

  /**
   * Among equal matches the account's most recorded foods come first (after the
   * cooked and everyday marks). A food it records ranks only higher, so the answer is the
   * plain first results with its own matching foods merged in.
   */
  private results(key: string, use?: FoodUse): FoodRecord[] {
    const base = this.rankedFor(key);
    if (!use || use.size === 0) return base.map((r) => r.item);
    const merged = new Map(base.map((r) => [r.item.id, r]));
    let changed = false;
    for (const id of use.keys()) {
      const f = this.byId.get(id);
      if (!f || merged.has(id)) continue;
      const r = this.index.rankOf(f, key);
      if (!r) continue;
      merged.set(id, r);
      changed = true;
    }
    const count = (r: Ranked<FoodRecord>) => use.get(r.item.id) ?? 0;
    if (!changed && !base.some((r) => count(r) > 0)) return base.map((r) => r.item);
    // An account that records raw rice often still sees the cooked dish first ("CHAWAL").
    const cooked = (r: Ranked<FoodRecord>) => Number(r.item.cooked);
    return [...merged.values()]
      .sort((a, b) => a.tier - b.tier || cooked(b) - cooked(a) || Number(b.everyday) - Number(a.everyday) || count(b) - count(a) || a.order - b.order)
      .slice(0, RESULTS)
      .map((r) => r.item);
  }

  /**
   * The JSON text of the first 50 results, remembered for the most recent
   * queries: the table does not change while the instance runs, and every key
   * press of every counsellor asks again for the same short prefixes. The
   * search itself works on the normalised text, so that is the key; an
   * account's own use is part of the key while it is kept.
   */
  searchAnswer(query: string, use?: AccountUse): Json<FoodItem[]> {
    const q = normalise(query);
    const key = use && use.counts.size > 0 ? `${use.accountId}@${use.at}:${q}` : q;
    let text = this.answers.get(key);
    if (text !== undefined) {
      // Most recently used last, so the oldest is dropped first.
      this.answers.delete(key);
    } else {
      text = jsonArray(this.results(q, use?.counts).map((f) => f.json));
      if (this.answers.size >= SEARCH_ANSWERS_KEPT) this.answers.delete(this.answers.keys().next().value!);
    }
    this.answers.set(key, text);
    return text;
  }

  /** The account's use of foods over the last 90 days, counted at most once a minute. */
  useOf(db: Kysely<Database>, accountId: number, now: Date): AccountUse | Promise<AccountUse> {
    const t = now.getTime();
    let kept = this.use.get(accountId);
    if (kept?.ready && t - kept.at < USE_KEPT_MS && t >= kept.at) return { accountId, at: kept.at, counts: kept.ready };
    if (!kept || t - kept.at >= USE_KEPT_MS || t < kept.at) {
      const since = new Date(t - USE_DAYS * 86_400_000).toISOString();
      const entry: { at: number; counts: Promise<FoodUse>; ready?: FoodUse } = { at: t, counts: Promise.resolve(NO_USE) };
      // The search answers without the account's own foods rather than not at all; a failed count is asked again next time.
      entry.counts = recentFoodUse(db, accountId, since).then(
        (c) => (entry.ready = c),
        () => {
          if (this.use.get(accountId) === entry) this.use.delete(accountId);
          return NO_USE;
        },
      );
      if (this.use.size >= ACCOUNTS_KEPT) this.use.clear();
      this.use.set(accountId, entry);
      kept = entry;
    }
    const { at, counts } = kept;
    return counts.then((c) => ({ accountId, at, counts: c }));
  }

  /** Search results as food items, best first; with an account's use when given. */
  search(query: string, use?: FoodUse): FoodItem[] {
    return this.results(normalise(query), use).map((f) => f.item);
  }
}
