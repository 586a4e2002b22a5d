/*
 * Checks prepared queries against a real in-memory SQLite database. One table is filled once and
 * shared, so changes made by a test stay for those after it. The cases compare prepared results
 * with freshly built queries, follow values into their slots, and expect unsuitable queries to be
 * refused.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepared } from './prepared';

interface DB {
  items: { id: number; owner: string; name: string; size: number | null };
}

describe('prepared queries', () => {
  let db: Kysely<DB>;
  beforeAll(async () => {
    db = new Kysely<DB>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
    await sql`CREATE TABLE items (id INTEGER PRIMARY KEY, owner TEXT NOT NULL, name TEXT NOT NULL, size INTEGER)`.execute(db);
    await db.insertInto('items').values([
      { id: 1, owner: 'a', name: 'x', size: 3 },
      { id: 2, owner: 'a', name: 'y', size: null },
      { id: 3, owner: 'b', name: 'x', size: 5 },
    ]).execute();
  });
  afterAll(() => db.destroy());

  // `owner` and `minId` become argument slots, while 'none' stays a fixed value in the parameters.
  const byOwner = prepared((d: Kysely<DB>, owner: string, minId: number) =>
    d.selectFrom('items').select(['id', 'name']).where('owner', '=', owner).where('id', '>=', minId).where('name', '!=', 'none').orderBy('id'));

  it('answers as the query built afresh, with the values of each call in their places, also inside a transaction', async () => {
    const fresh = (owner: string, minId: number) =>
      db.selectFrom('items').select(['id', 'name']).where('owner', '=', owner).where('id', '>=', minId).where('name', '!=', 'none').orderBy('id').execute();
    // Expected ids are 1 and 2, then 2, then 3, then none: the quoted text is bound as a value and
    // matches no owner.
    for (const [owner, minId] of [['a', 1], ['a', 2], ['b', 1], ["a' OR '1'='1", 0]] as const) {
      expect((await byOwner.run(db, owner, minId)).rows).toEqual(await fresh(owner, minId));
    }
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('items').set({ name: 'z' }).where('id', '=', 2).execute();
      // Reading the new name shows that the statement runs on the transaction passed in.
      expect((await byOwner.run(trx, 'a', 2)).rows).toEqual([{ id: 2, name: 'z' }]);
    });
  });

  it('binds values used twice and nulls', async () => {
    // The slots come out as arguments 1, 0, 1. The two null checks make the condition true for any
    // size, so one row changes.
    const setSize = prepared((d: Kysely<DB>, id: number, size: number | null) =>
      d.updateTable('items').set({ size }).where('id', '=', id).where((eb) => eb.or([eb('size', '=', size), eb('size', 'is not', null), eb('size', 'is', null)])));
    expect(Number((await setSize.run(db, 1, null)).numAffectedRows)).toBe(1);
    expect(await db.selectFrom('items').select('size').where('id', '=', 1).executeTakeFirst()).toEqual({ size: null });
  });

  it('refuses a query whose text would depend on an argument, or that drops one', async () => {
    // The placeholder lands in the SQL text as a column name, so compiling throws before anything
    // runs.
    const intoText = prepared((d: Kysely<DB>, column: string) => d.selectFrom('items').select(sql.ref(column).as('v')));
    await expect(intoText.run(db, 'name')).rejects.toThrow('must bind its arguments as values');
    // The unused parameter still counts in `build.length`, so its placeholder is made and then
    // missed among the slots.
    const dropped = prepared((d: Kysely<DB>, owner: string, _unused: number) => d.selectFrom('items').selectAll().where('owner', '=', owner));
    await expect(dropped.run(db, 'a', 1)).rejects.toThrow('Argument 2 of a prepared query is not bound');
  });
});
