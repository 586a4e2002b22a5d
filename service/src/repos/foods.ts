/*
 * Keeps the food tables in step with a catalogue and reads them back, along with how often foods
 * were recorded. An import splits the given foods by code: unknown codes are inserted in batches,
 * known ones are updated one by one so that their ids survive. Any import that touched a food ends
 * by raising the catalogue version.
 */
import type { Kysely } from 'kysely';
import type { Database, FoodRow, FoodUnitRow } from '../db/schema';
import { preferredUnitOf, type CatalogueFood } from '../catalogue';
import { bumpCatalogueVersion } from './catalogue-version';

/**
 * Units come sorted by food and then by position, so each food's units are adjacent and in
 * catalogue order.
 */
export async function loadFoodRows(db: Kysely<Database>): Promise<{ foods: FoodRow[]; units: FoodUnitRow[] }> {
  const foods = await db.selectFrom('foods').selectAll().orderBy('id').execute();
  const units = await db.selectFrom('food_units').selectAll().orderBy('food_id').orderBy('position').execute();
  return { foods, units };
}

export async function countFoods(db: Kysely<Database>): Promise<number> {
  const r = await db.selectFrom('foods').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  // Drivers may return a count as a string or bigint, hence the conversion.
  return Number(r.n);
}

/**
 * Lists and maps are stored as JSON text. Missing optional values become null rather than
 * undefined, because Kysely leaves undefined columns out of an update and the old value would
 * remain.
 */
function foodValues(f: CatalogueFood) {
  return {
    code: f.code,
    name: f.name,
    local_names: JSON.stringify(f.localNames),
    local_name: f.localName && Object.keys(f.localName).length > 0 ? JSON.stringify(f.localName) : null,
    food_group: f.group,
    nutrients: JSON.stringify(f.per100g),
    tags: JSON.stringify(f.tags),
    notes: f.notes && Object.keys(f.notes).length > 0 ? JSON.stringify(f.notes) : null,
    iycf_group: f.iycfGroup ?? null,
    preferred_unit: preferredUnitOf(f) ?? null,
  };
}

/**
 * Rows per insert statement, which bounds its parameters: 200 foods of 10 columns bind at most
 * 2000 values.
 */
const CHUNK = 200;

/** Inserts new foods or replaces those with the same code. Unit ids of kept units stay, so entries keep their unit. */
export async function putFoods(db: Kysely<Database>, foods: CatalogueFood[]): Promise<{ inserted: number; updated: number }> {
  let inserted = 0;
  let updated = 0;
  // Read once before any insert, so foods inserted below are not updated again by the second loop.
  const existing = new Map<string, number>();
  for (const r of await db.selectFrom('foods').select(['id', 'code']).execute()) existing.set(r.code, r.id);

  const fresh = foods.filter((f) => !existing.has(f.code));
  for (let i = 0; i < fresh.length; i += CHUNK) {
    const chunk = fresh.slice(i, i + CHUNK);
    const ids = await db.insertInto('foods').values(chunk.map(foodValues)).returning(['id', 'code']).execute();
    // Matches returned ids by code, so the order of the returned rows does not matter.
    const idByCode = new Map(ids.map((r) => [r.code, r.id]));
    const units = chunk.flatMap((f) =>
      f.units.map((u, position) => ({ food_id: idByCode.get(f.code)!, position, name: u.name, grams: u.grams, source: u.source })),
    );
    // Units outnumber foods, so they are split again: 200 foods with 3 units each give 600 rows in
    // three inserts.
    for (let j = 0; j < units.length; j += CHUNK) await db.insertInto('food_units').values(units.slice(j, j + CHUNK)).execute();
    inserted += chunk.length;
  }

  for (const f of foods) {
    const id = existing.get(f.code);
    if (id === undefined) continue;
    await db.updateTable('foods').set(foodValues(f)).where('id', '=', id).execute();
    const names = f.units.map((u) => u.name);
    for (const [position, u] of f.units.entries()) {
      // Upserting on food and unit name keeps the id of a unit that exists already; delete and
      // insert would give it a new one.
      await db
        .insertInto('food_units')
        .values({ food_id: id, position, name: u.name, grams: u.grams, source: u.source })
        .onConflict((oc) => oc.columns(['food_id', 'name']).doUpdateSet({ position, grams: u.grams, source: u.source }))
        .execute();
    }
    // Units that left the catalogue go, unless a diary entry still counts in them.
    await db
      .deleteFrom('food_units')
      .where('food_id', '=', id)
      .where('name', 'not in', names)
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('food_entries').select('food_entries.id').whereRef('food_entries.unit_id', '=', 'food_units.id'))),
      )
      .execute();
    updated += 1;
  }
  if (inserted + updated > 0) await bumpCatalogueVersion(db); // running instances reload the catalogue
  return { inserted, updated };
}

/** How often each food was recorded for the account's children since `sinceIso` (entries made since then). */
export async function recentFoodUse(db: Kysely<Database>, accountId: number, sinceIso: string): Promise<Map<number, number>> {
  // Entries carry no account here, so the join to clients limits the count to one account. Foods
  // without a matching entry are absent from the result, not zero.
  const rows = await db
    .selectFrom('food_entries')
    .innerJoin('clients', 'clients.id', 'food_entries.client_id')
    .select(['food_entries.food_id', (eb) => eb.fn.countAll().as('n')])
    .where('clients.account_id', '=', accountId)
    .where('food_entries.created_at', '>=', sinceIso)
    .groupBy('food_entries.food_id')
    .execute();
  return new Map(rows.map((r) => [r.food_id, Number(r.n)]));
}
