import { Kysely, PostgresDialect, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { postgresPool } from '../src/db/database';
import { prepared } from '../src/db/prepared';
import { freshStorage } from './helper';

interface DB {
  items: { id: number; name: string };
}

describe.skipIf(!process.env.TEST_DATABASE_URL)('statements kept prepared on PostgreSQL', () => {
  const all = prepared((d: Kysely<DB>, id: number) => d.selectFrom('items').selectAll().where('id', '=', id));

  it('keep answering after another instance adds a column, inside a transaction from the next one on', async () => {
    const storage = await freshStorage('postgres');
    const warnings: string[] = [];
    // one connection, so every call below meets the statement that connection kept
    const { pool, ended } = postgresPool(storage.databaseUrl!, 1, (m) => warnings.push(m), { ms: 5000 });
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    const other = new Kysely<DB>({ dialect: new PostgresDialect({ pool: postgresPool(storage.databaseUrl!, 1).pool }) });
    try {
      await sql`CREATE TABLE items (id integer PRIMARY KEY, name text NOT NULL)`.execute(other);
      await sql`INSERT INTO items VALUES (1, 'rice')`.execute(other);
      for (let i = 0; i < 6; i++) expect((await all.run(db, 1)).rows).toEqual([{ id: 1, name: 'rice' }]); // past the generic plan
      const named = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_prepared_statements`.execute(db);
      expect(named.rows[0].n).toBe(1);

      await sql`ALTER TABLE items ADD COLUMN size integer`.execute(other);
      expect((await all.run(db, 1)).rows).toEqual([{ id: 1, name: 'rice', size: null }]);

      await sql`ALTER TABLE items ADD COLUMN kind text`.execute(other);
      // the transaction that meets the old plan fails whole; the next prepares it afresh
      await expect(db.transaction().execute((trx) => all.run(trx, 1))).rejects.toThrow(/cached plan/);
      const again = await db.transaction().execute((trx) => all.run(trx, 1));
      expect(again.rows).toEqual([{ id: 1, name: 'rice', size: null, kind: null }]);
      expect(warnings).toEqual([]);
    } finally {
      await db.destroy();
      await ended();
      await other.destroy();
      await storage.drop();
    }
  });
});
