import { CompiledQuery, Kysely, PostgresDialect, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresPool } from '../src/db/database';
import { THEN_COMMIT } from '../src/db/deferred-begin';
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
    // checked only at COMMIT: a commit that fails
    await sql`CREATE TABLE tags (name text NOT NULL, CONSTRAINT tags_once UNIQUE (name) DEFERRABLE INITIALLY DEFERRED)`.execute(other);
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

  describe('a last statement sent with the COMMIT', () => {
    interface TagDB extends DB { tags: { name: string } }
    const tags = async () => (await (other as unknown as Kysely<TagDB>).selectFrom('tags').select('name').orderBy('name').execute()).map((r) => r.name);
    const last = (trx: Kysely<DB>, text: string, ...values: unknown[]) => trx.executeQuery(CompiledQuery.raw(THEN_COMMIT + text, values));
    const idle = async () => {
      const client = await pool.connect();
      try {
        return client.getTransactionStatus();
      } finally {
        client.release();
      }
    };

    it.each([
      ['after other statements', true],
      ['as the first statement, with the BEGIN', false],
    ])('is committed once it settles, %s', async (_, before) => {
      await sql`DELETE FROM items WHERE id >= 10`.execute(other);
      await db.transaction().execute(async (trx) => {
        if (before) await trx.insertInto('items').values({ id: 10, name: 'milk' }).execute();
        await last(trx, 'INSERT INTO items (id, name) VALUES ($1, $2)', 11, 'ragi');
        // seen outside before the writer's own commit: the COMMIT went with the statement
        expect(await names(other)).toEqual(expect.arrayContaining(before ? ['milk', 'ragi'] : ['ragi']));
      });
      expect(await idle()).toBe('I');
    });

    it.each([
      ['the statement fails', 'INSERT INTO items (id, name) VALUES (2, $1)', /duplicate key/],
      ['the COMMIT fails', 'INSERT INTO tags (name) VALUES ($1)', /tags_once/],
    ])('keeps the whole transaction out when %s', async (_, statement, error) => {
      await sql`DELETE FROM tags`.execute(other);
      await expect(db.transaction().execute(async (trx) => {
        await trx.insertInto('items').values({ id: 20, name: 'curd' }).execute();
        await (trx as unknown as Kysely<TagDB>).insertInto('tags').values({ name: 'iron' }).execute();
        await last(trx, statement, 'iron');
      })).rejects.toThrow(error);
      expect(await names(other)).not.toContain('curd');
      expect(await tags()).toEqual([]);
      // the connection is usable, outside any transaction
      expect(await idle()).toBe('I');
      await db.transaction().execute((trx) => last(trx, 'INSERT INTO tags (name) VALUES ($1)', 'zinc'));
      expect(await tags()).toEqual(['zinc']);
    });

    it('refuses a statement after it in the same transaction', async () => {
      await expect(db.transaction().execute(async (trx) => {
        await last(trx, 'INSERT INTO items (id, name) VALUES (30, $1)', 'jowar');
        await trx.insertInto('items').values({ id: 31, name: 'bajra' }).execute();
      })).rejects.toThrow('A statement was sent after its transaction committed');
      expect(await names(other)).toContain('jowar');
      expect(await names(other)).not.toContain('bajra');
      expect(await idle()).toBe('I');
    });

    it('is a plain statement outside a transaction', async () => {
      await last(db, 'INSERT INTO items (id, name) VALUES (40, $1)', 'poha');
      expect(await names(other)).toContain('poha');
      expect(await idle()).toBe('I');
    });
  });
});
