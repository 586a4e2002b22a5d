import type { Kysely } from 'kysely';
import type { Database, FoodEntryRow } from '../db/schema';

export async function insertFoodEntry(
  db: Kysely<Database>,
  row: { client_id: number; food_id: number; unit_id: number; quantity: number; entry_for: string; created_at: string },
): Promise<FoodEntryRow> {
  return db.insertInto('food_entries').values(row).returningAll().executeTakeFirstOrThrow();
}

export async function findFoodEntry(db: Kysely<Database>, clientId: number, id: number): Promise<FoodEntryRow | undefined> {
  return db.selectFrom('food_entries').selectAll().where('client_id', '=', clientId).where('id', '=', id).executeTakeFirst();
}

/** Entries whose instant lies in [fromIso, toIso), in time order. */
export async function listFoodEntries(db: Kysely<Database>, clientId: number, fromIso: string, toIso: string): Promise<FoodEntryRow[]> {
  return db
    .selectFrom('food_entries')
    .selectAll()
    .where('client_id', '=', clientId)
    .where('entry_for', '>=', fromIso)
    .where('entry_for', '<', toIso)
    .orderBy('entry_for')
    .orderBy('id')
    .execute();
}

export async function updateFoodEntry(db: Kysely<Database>, id: number, quantity: number, unitId: number): Promise<FoodEntryRow> {
  return db.updateTable('food_entries').set({ quantity, unit_id: unitId }).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
}

export async function deleteFoodEntry(db: Kysely<Database>, clientId: number, id: number): Promise<number> {
  const r = await db.deleteFrom('food_entries').where('client_id', '=', clientId).where('id', '=', id).executeTakeFirst();
  return Number(r.numDeletedRows);
}

export async function countFoodEntries(db: Kysely<Database>, clientId?: number): Promise<number> {
  let q = db.selectFrom('food_entries').select((eb) => eb.fn.countAll().as('n'));
  if (clientId !== undefined) q = q.where('client_id', '=', clientId);
  const r = await q.executeTakeFirstOrThrow();
  return Number(r.n);
}
