import { Kysely, PostgresDialect, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresPool } from '../src/db/database';
import { freshStorage, type Storage } from './helper';

interface DB {
  items: { id: number; name: string };
}

// BEGIN leaves with the transaction's first statement: the transaction must be what it was.
describe.skipIf(!process.env.TEST_DATABASE_URL)('a transaction begun with its first statement on PostgreSQL', () => {
  let storage: Storage;
  let closing: () => Promise<void>;
  let db: Kysely<DB>;
  let pool: ReturnType<typeof postgresPool>['pool'];
  let other: Kysely<DB>;
  const names = async (from: Kysely<DB>) => (await from.selectFrom('items').select('name').orderBy('id').execute()).map((r) => r.name);

  beforeAll(async () => {
    storage = await freshStorage('postgres');
    // one connection: every transaction below meets what the one before left on it
    const made = postgresPool(storage.databaseUrl!, 1, () => undefined, { ms: 5000 });
    pool = made.pool;
    db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    other = new Kysely<DB>({ dialect: new PostgresDialect({ pool: postgresPool(storage.databaseUrl!, 1).pool }) });
    await sql`CREATE TABLE items (id integer PRIMARY KEY, name text NOT NULL)`.execute(other);
    closing = async () => {
      await db.destroy();
      await made.ended();
      await other.destroy();
      await storage.drop();
    };
  });
  afterAll(() => closing());

  it('keeps every change of a failed transaction out, and the next transaction on the connection whole', async () => {
    await expect(db.transaction().execute(async (trx) => {
      await trx.insertInto('items').values({ id: 1, name: 'rice' }).execute();
      await trx.insertInto('items').values({ id: 1, name: 'dal' }).execute(); // the key again
    })).rejects.toThrow(/duplicate key/);
    expect(await names(other)).toEqual([]);
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('items').values({ id: 2, name: 'dal' }).execute();
      // not seen outside before the commit
      expect(await names(other)).toEqual([]);
    });
    expect(await names(other)).toEqual(['dal']);
  });

  it('a transaction ended before its first statement leaves the connection outside any transaction', async () => {
    await db.transaction().execute(async () => undefined);
    await expect(db.transaction().execute(async () => {
      throw new Error('changed my mind');
    })).rejects.toThrow('changed my mind');
    // a BEGIN sent on a client and never followed: the next user of the client is not inside it
    const client = await pool.connect();
    await client.query('begin');
    client.release();
    await db.insertInto('items').values({ id: 3, name: 'egg' }).execute();
    expect(await names(other)).toEqual(['dal', 'egg']);
    const status = await pool.connect();
    try {
      expect(status.getTransactionStatus()).toBe('I');
    } finally {
      status.release();
    }
  });
});
