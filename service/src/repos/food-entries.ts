import { sql, type Kysely } from 'kysely';
import type { Database, FoodEntryRow, FoodEntryView } from '../db/schema';
import { prepared } from '../db/prepared';
import type { Engine } from '../db/migrations';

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

/** The row, unless the day already holds `max` entries (see insertWithin). */
function insertWithinDay(
  db: Kysely<Database>,
  clientId: number, foodId: number, unitId: number, quantity: number, entryFor: string, createdAt: string,
  dayFrom: string, dayTo: string, max: number,
) {
  return db
    .insertInto('food_entries')
    .columns(['client_id', 'food_id', 'unit_id', 'quantity', 'entry_for', 'created_at'])
    .expression(
      db.selectNoFrom([
        // no child on a full day: the NOT NULL constraint fails the statement, and with it its transaction
        sql<number>`CASE WHEN (${db
          .selectFrom('food_entries')
          .select((s) => s.fn.countAll().as('n'))
          .where('client_id', '=', clientId)
          .where('entry_for', '>=', dayFrom)
          .where('entry_for', '<', dayTo)}) < ${max} THEN cast(${clientId} as integer) END`.as('client_id'),
        sql<number>`cast(${foodId} as integer)`.as('food_id'),
        sql<number>`cast(${unitId} as integer)`.as('unit_id'),
        sql<number>`cast(${quantity} as double precision)`.as('quantity'),
        sql<string>`cast(${entryFor} as text)`.as('entry_for'),
        sql<string>`cast(${createdAt} as text)`.as('created_at'),
      ]),
    );
}

const insertWithin = prepared(
  (
    db: Kysely<Database>,
    clientId: number, foodId: number, unitId: number, quantity: number, entryFor: string, createdAt: string,
    dayFrom: string, dayTo: string, max: number,
  ) => insertWithinDay(db, clientId, foodId, unitId, quantity, entryFor, createdAt, dayFrom, dayTo, max).returningAll(),
);

// SQLite: the same insert without RETURNING. The row is the values given and the id
// SQLite reports, so it is not built again from what the statement wrote.
const insertWithinSqlite = prepared(insertWithinDay);

/** The day's count refused the row (see insertWithin), as either engine reports it. */
function isFullDay(e: unknown): boolean {
  const err = e as { code?: string; column?: string; message?: string };
  if (err?.code === '23502') return err.column === 'client_id';
  return err?.code === 'SQLITE_CONSTRAINT_NOTNULL' && /food_entries\.client_id/.test(err.message ?? '');
}

/**
 * Inserts the entry unless its day [dayFrom, dayTo) holds `max` entries of the
 * child already: one statement, counted and written together. Undefined when
 * the day is full; the statement then fails, so its transaction cannot
 * commit. `last`: the transaction's last statement, sent with its COMMIT on
 * PostgreSQL (see THEN_COMMIT), which then rolls back on a full day. On PostgreSQL
 * the caller holds the child's row first (lockClient or
 * findClientByKeyToChange), so the statement's snapshot sees every entry
 * committed before.
 */
export async function insertFoodEntryWithin(
  db: Kysely<Database>,
  row: { client_id: number; food_id: number; unit_id: number; quantity: number; entry_for: string; created_at: string },
  day: { from: string; to: string },
  max: number,
  opts: { last?: boolean; engine?: Engine } = {},
): Promise<FoodEntryRow | undefined> {
  try {
    if (opts.engine === 'sqlite') {
      const { insertId } = await insertWithinSqlite.run(db, row.client_id, row.food_id, row.unit_id, row.quantity, row.entry_for, row.created_at, day.from, day.to, max);
      if (insertId === undefined) throw new Error('The food entry was not stored');
      return { id: Number(insertId), ...row };
    }
    const run = opts.last ? insertWithin.runLast : insertWithin.run;
    const { rows } = await run(db, row.client_id, row.food_id, row.unit_id, row.quantity, row.entry_for, row.created_at, day.from, day.to, max);
    if (!rows[0]) throw new Error('The food entry was not stored');
    return rows[0];
  } catch (e) {
    if (isFullDay(e)) return undefined;
    throw e;
  }
}

const insertForKnown = prepared(
  (
    db: Kysely<Database>,
    clientId: number, accountId: number, clientKey: string, participationKey: string, dob: string,
    foodId: number, unitId: number, quantity: number, entryFor: string, createdAt: string,
    dayFrom: string, dayTo: string, max: number,
  ) => ({
    compile: () => sql<FoodEntryRow>`INSERT INTO food_entries (client_id, food_id, unit_id, quantity, entry_for, created_at)
      SELECT CASE WHEN (SELECT count(*) FROM food_entries e WHERE e.client_id = c.id AND e.entry_for >= ${dayFrom} AND e.entry_for < ${dayTo}) < ${max}
          THEN c.id END,
        cast(${foodId} as integer), cast(${unitId} as integer), cast(${quantity} as double precision), cast(${entryFor} as text), cast(${createdAt} as text)
      FROM clients c
      WHERE c.id = ${clientId} AND c.account_id = ${accountId} AND c.client_key = ${clientKey} AND c.participation_key = ${participationKey} AND c.dob = ${dob}
      RETURNING *`.compile(db),
  }),
);

/**
 * insertFoodEntryWithin for a child as an earlier read found it, checked in
 * the same statement: 'changed' (and nothing written) when the account has
 * no child of that id, key, participation key and date of birth any more.
 * The transaction's last statement, sent with its COMMIT on PostgreSQL; the
 * caller holds the child's row first.
 */
export async function insertFoodEntryForKnown(
  db: Kysely<Database>,
  child: { id: number; accountId: number; clientKey: string; participationKey: string; dob: string },
  row: { food_id: number; unit_id: number; quantity: number; entry_for: string; created_at: string },
  day: { from: string; to: string },
  max: number,
): Promise<FoodEntryRow | 'changed' | undefined> {
  try {
    const { rows } = await insertForKnown.runLast(
      db, child.id, child.accountId, child.clientKey, child.participationKey, child.dob,
      row.food_id, row.unit_id, row.quantity, row.entry_for, row.created_at, day.from, day.to, max,
    );
    return rows[0] ?? 'changed';
  } catch (e) {
    if (isFullDay(e)) return undefined;
    throw e;
  }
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

/** The entry of that child with its new amount; undefined when the child has no such entry. */
export async function updateFoodEntry(db: Kysely<Database>, clientId: number, id: number, quantity: number, unitId: number): Promise<FoodEntryRow | undefined> {
  return db
    .updateTable('food_entries')
    .set({ quantity, unit_id: unitId })
    .where('client_id', '=', clientId)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

export async function deleteFoodEntry(db: Kysely<Database>, clientId: number, id: number): Promise<number> {
  const r = await db.deleteFrom('food_entries').where('client_id', '=', clientId).where('id', '=', id).executeTakeFirst();
  return Number(r.numDeletedRows);
}
