import type { Kysely } from 'kysely';
import type { Database, FoodEntryRow, FoodEntryView } from '../db/schema';
import { prepared } from '../db/prepared';

const insertEntry = prepared(
  (db: Kysely<Database>, clientId: number, foodId: number, unitId: number, quantity: number, entryFor: string, createdAt: string) =>
    db
      .insertInto('food_entries')
      .values({ client_id: clientId, food_id: foodId, unit_id: unitId, quantity, entry_for: entryFor, created_at: createdAt })
      .returningAll(),
);

export async function insertFoodEntry(
  db: Kysely<Database>,
  row: { client_id: number; food_id: number; unit_id: number; quantity: number; entry_for: string; created_at: string },
): Promise<FoodEntryRow> {
  const { rows } = await insertEntry.run(db, row.client_id, row.food_id, row.unit_id, row.quantity, row.entry_for, row.created_at);
  if (!rows[0]) throw new Error('The food entry was not stored');
  return rows[0];
}

export async function findFoodEntry(db: Kysely<Database>, clientId: number, id: number): Promise<FoodEntryRow | undefined> {
  return db.selectFrom('food_entries').selectAll().where('client_id', '=', clientId).where('id', '=', id).executeTakeFirst();
}

const entriesBetween = prepared((db: Kysely<Database>, clientId: number, fromIso: string, toIso: string) =>
  db
    .selectFrom('food_entries')
    .select(['id', 'food_id', 'unit_id', 'quantity', 'entry_for'])
    .where('client_id', '=', clientId)
    .where('entry_for', '>=', fromIso)
    .where('entry_for', '<', toIso)
    .orderBy('entry_for')
    .orderBy('id'),
);

/** Entries whose instant lies in [fromIso, toIso), in time order. */
export async function listFoodEntries(db: Kysely<Database>, clientId: number, fromIso: string, toIso: string): Promise<FoodEntryView[]> {
  return (await entriesBetween.run(db, clientId, fromIso, toIso)).rows;
}

/** How many entries of the child lie in [fromIso, toIso). */
export async function countFoodEntriesBetween(db: Kysely<Database>, clientId: number, fromIso: string, toIso: string): Promise<number> {
  const r = await db
    .selectFrom('food_entries')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('client_id', '=', clientId)
    .where('entry_for', '>=', fromIso)
    .where('entry_for', '<', toIso)
    .executeTakeFirstOrThrow();
  return Number(r.n);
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
