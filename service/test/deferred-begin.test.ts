/*
 * Tests, on a real PostgreSQL, transactions whose BEGIN, held statements and COMMIT travel
 * together with other statements. Marks in front of the SQL text ask for this: THEN_COMMIT sends
 * the COMMIT along, WITH_NEXT and ALONG hold a statement back for the next one, HOLD_COMMIT and
 * COMMIT_HELD move the COMMIT to a later statement. Transactions run on db, a pool of one
 * connection, while other reads through a second pool and so sees committed rows only. Tables and
 * rows carry over from test to test, so the order of the tests counts.
 */
import { CompiledQuery, Kysely, PostgresDialect, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresPool } from '../src/db/database';
import { ALONG, COMMIT_HELD, HOLD_COMMIT, NoRowFound, THEN_COMMIT, WITH_NEXT } from '../src/db/deferred-begin';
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
    // A connection apart from db's: reading through db inside an open transaction would wait for
    // its only connection.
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
    // The first insert succeeds and the second breaks the primary key, so an empty table
    // afterwards shows that rice was rolled back and not committed by itself, as it would be
    // without a BEGIN ahead of it.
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
    // Neither callback sends a statement, so there is no first statement for the BEGIN to leave
    // with.
    await db.transaction().execute(async () => undefined);
    await expect(db.transaction().execute(async () => {
      throw new Error('changed my mind');
    })).rejects.toThrow('changed my mind');
    // a BEGIN sent on a client and never followed: the next user of the client is not inside it
    const client = await pool.connect();
    await client.query('begin');
    client.release();
    // If the open BEGIN still applied, this insert would stay uncommitted and other would not see
    // egg. dal is the row of the test before.
    await db.insertInto('items').values({ id: 3, name: 'egg' }).execute();
    expect(await names(other)).toEqual(['dal', 'egg']);
    const status = await pool.connect();
    try {
      // 'I' is the protocol's status for idle; 'T' means inside a transaction and 'E' inside a
      // failed one.
      expect(status.getTransactionStatus()).toBe('I');
    } finally {
      status.release();
    }
  });

  // the transaction status of a connection the pool hands out next
  const idle = async () => {
    // With a pool of one this is the connection the last transaction used, and connect waits until
    // it has been given back.
    const client = await pool.connect();
    try {
      return client.getTransactionStatus();
    } finally {
      client.release();
    }
  };

  describe('a last statement sent with the COMMIT', () => {
    interface TagDB extends DB { tags: { name: string } }
    const tags = async () => (await (other as unknown as Kysely<TagDB>).selectFrom('tags').select('name').orderBy('name').execute()).map((r) => r.name);
    const last = (trx: Kysely<DB>, text: string, ...values: unknown[]) => trx.executeQuery(CompiledQuery.raw(THEN_COMMIT + text, values));

    it.each([
      ['after other statements', true],
      ['as the first statement, with the BEGIN', false],
    ])('is committed once it settles, %s', async (_, before) => {
      // Clears what the other case stored under 10 and 11; dal and egg, with ids 2 and 3, stay and
      // are why arrayContaining is used.
      await sql`DELETE FROM items WHERE id >= 10`.execute(other);
      await db.transaction().execute(async (trx) => {
        if (before) await trx.insertInto('items').values({ id: 10, name: 'milk' }).execute();
        await last(trx, 'INSERT INTO items (id, name) VALUES ($1, $2)', 11, 'ragi');
        // seen outside before the writer's own commit: the COMMIT went with the statement
        expect(await names(other)).toEqual(expect.arrayContaining(before ? ['milk', 'ragi'] : ['ragi']));
      });
      expect(await idle()).toBe('I');
    });

    // The first statement breaks the primary key, as id 2 is dal. The second puts iron in twice,
    // which the deferred constraint lets pass until the COMMIT checks it; the error then arrives
    // although the statement itself succeeded.
    it.each([
      ['the statement fails', 'INSERT INTO items (id, name) VALUES (2, $1)', /duplicate key/],
      ['the COMMIT fails', 'INSERT INTO tags (name) VALUES ($1)', /tags_once/],
    ])('keeps the whole transaction out when %s', async (_, statement, error) => {
      // The case before ends with zinc stored, which would spoil the empty list expected below.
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
      // Id 30 is committed along with its own statement, so the rejection of the callback cannot
      // take it back: jowar stays, only bajra is refused.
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
  describe('a statement held back to leave with the next one', () => {
    const raw = (trx: Kysely<DB>, text: string, ...values: unknown[]) => trx.executeQuery(CompiledQuery.raw(text, values));
    // a claim as a keyed write makes it: no row when the id is taken
    const claim = (trx: Kysely<DB>, id: number, mark = WITH_NEXT) =>
      raw(trx, `${mark}INSERT INTO items (id, name) VALUES ($1, 'claim') ON CONFLICT DO NOTHING RETURNING id`, id);
    const add = (trx: Kysely<DB>, id: number, name: string, mark = '') => raw(trx, `${mark}INSERT INTO items (id, name) VALUES ($1, $2)`, id, name);
    const ids = async (from: number) => (await other.selectFrom('items').select('id').where('id', '>=', from).orderBy('id').execute()).map((r) => r.id);

    // Each case gives the body of a transaction and the ids it leaves. The claim's await has to
    // settle before the statement is sent, or the callback would never get to the next one.
    it.each<[string, (trx: Kysely<DB>) => Promise<unknown>, number[]]>([
      ['finds its row: it and the next one commit', async (trx) => {
        await claim(trx, 100);
        await add(trx, 101, 'oats');
      }, [100, 101]],
      ['finds its row before a last statement: both commit', async (trx) => {
        await claim(trx, 100);
        await add(trx, 101, 'oats', THEN_COMMIT);
      }, [100, 101]],
      ['is followed by the COMMIT itself: it is sent first', (trx) => claim(trx, 100), [100]],
    ])('%s', async (_case, change, kept) => {
      await sql`DELETE FROM items WHERE id >= 100`.execute(other);
      await db.transaction().execute(change);
      expect(await ids(100)).toEqual(kept);
      expect(await idle()).toBe('I');
    });

    it.each<[string, (trx: Kysely<DB>) => Promise<unknown>, RegExp | typeof NoRowFound]>([
      ['finds no row: the next statement fails', async (trx) => {
        // Id 110 is stored before each case, so ON CONFLICT DO NOTHING gives no row. That is not
        // known yet when the claim's await settles; NoRowFound comes from the statement after it,
        // or from the COMMIT when nothing follows.
        await claim(trx, 110);
        await add(trx, 111, 'oats');
      }, NoRowFound],
      ['finds no row before a last statement: its COMMIT does not go', async (trx) => {
        await claim(trx, 110);
        await add(trx, 111, 'oats', THEN_COMMIT);
      }, NoRowFound],
      ['finds no row before the COMMIT: the COMMIT fails', (trx) => claim(trx, 110), NoRowFound],
      ['fails: the next statement fails with its error', async (trx) => {
        // NULL breaks NOT NULL on name, and that error, not NoRowFound, is what the transaction
        // ends with.
        await raw(trx, `${WITH_NEXT}INSERT INTO items (id, name) VALUES ($1, NULL)`, 112);
        await add(trx, 111, 'oats');
      }, /null value/],
    ])('when it %s and nothing is kept', async (_case, change, error) => {
      await sql`DELETE FROM items WHERE id >= 100`.execute(other);
      await sql`INSERT INTO items (id, name) VALUES (110, 'taken')`.execute(other);
      await expect(db.transaction().execute(change)).rejects.toThrow(error);
      expect(await ids(100)).toEqual([110]);
      expect(await idle()).toBe('I');
    });

    it('is never sent before a ROLLBACK', async () => {
      await sql`DELETE FROM items WHERE id >= 100`.execute(other);
      await expect(db.transaction().execute(async (trx) => {
        // The claim is still held back when the callback throws, with no statement after it to
        // carry it.
        await claim(trx, 120);
        throw new Error('changed my mind');
      })).rejects.toThrow('changed my mind');
      expect(await ids(100)).toEqual([]);
      expect(await idle()).toBe('I');
    });

    it.each<[string, (trx: Kysely<DB>) => Promise<unknown>, number[]]>([
      ['a claim marked HOLD_COMMIT', async (trx) => {
        // Both marks stand together: the claim leaves with SELECT 1, and the transaction's COMMIT
        // is put off.
        await claim(trx, 130, HOLD_COMMIT + WITH_NEXT);
        await raw(trx, 'SELECT 1');
      }, [130, 131]],
      ['the mark alone, which is not sent', (trx) => raw(trx, HOLD_COMMIT), [131]],
    ])('held by %s, the COMMIT waits past a last statement for the one marked COMMIT_HELD', async (_case, start, kept) => {
      await sql`DELETE FROM items WHERE id >= 100`.execute(other);
      await db.transaction().execute(async (trx) => {
        await start(trx);
        // THEN_COMMIT would end the transaction here, but the hold is on, so other still sees
        // nothing. The UPDATE marked COMMIT_HELD then takes the COMMIT with it, for the claim, the
        // insert and itself.
        await add(trx, 131, 'oats', THEN_COMMIT);
        expect(await ids(100)).toEqual([]);
        await raw(trx, `${COMMIT_HELD}UPDATE items SET name = 'kept' WHERE id = $1`, 131);
        // committed with it, before the writer's own commit
        expect(await ids(100)).toEqual(kept);
      });
      // The row was inserted as oats, so the new name shows that the UPDATE was inside the commit.
      expect(await other.selectFrom('items').select('name').where('id', '=', 131).executeTakeFirst()).toEqual({ name: 'kept' });
      expect(await idle()).toBe('I');
    });
  });
  describe('a lock held back to leave with the next statement', () => {
    const raw = (trx: Kysely<DB>, text: string, ...values: unknown[]) => trx.executeQuery(CompiledQuery.raw(text, values));
    // Unlike a claim under WITH_NEXT, a lock that finds no row lets the next statement go on.
    // Cases that need an error pass a division by the id, with id 0.
    const lock = (trx: Kysely<DB>, id: number, text = 'SELECT id FROM items WHERE id = $1 FOR UPDATE') => raw(trx, ALONG + text, id);
    const add = (trx: Kysely<DB>, id: number, name: string, mark = '') => raw(trx, `${mark}INSERT INTO items (id, name) VALUES ($1, $2)`, id, name);
    const ids = async (from: number) => (await other.selectFrom('items').select('id').where('id', '>=', from).orderBy('id').execute()).map((r) => r.id);

    it('leaves with the BEGIN, the next statement and its COMMIT in one write', async () => {
      await sql`DELETE FROM items WHERE id >= 200`.execute(other);
      await sql`INSERT INTO items (id, name) VALUES (200, 'child')`.execute(other);
      // Takes the only connection once to get at its socket, and gives it back so that the
      // transaction below is handed the same one.
      const client = await pool.connect();
      client.release();
      const stream = (client as unknown as { connection: { stream: { _writev: (...a: unknown[]) => unknown; _write: (...a: unknown[]) => unknown } } }).connection.stream;
      let writes = 0;
      const originals = { _writev: stream._writev, _write: stream._write };
      // Node streams hand a single chunk to _write and several buffered ones to _writev, so both
      // are counted.
      for (const name of ['_write', '_writev'] as const) {
        stream[name] = (...a: unknown[]) => {
          writes++;
          return originals[name].apply(stream, a);
        };
      }
      try {
        await db.transaction().execute(async (trx) => {
          // The lock answers with a row before it is sent: add, whose write carries it, starts
          // only after this await.
          expect((await lock(trx, 200)).rows).toHaveLength(1);
          await add(trx, 201, 'oats', THEN_COMMIT);
          expect(await ids(200)).toEqual([200, 201]);
        });
        // One write for BEGIN, lock, INSERT and COMMIT; the commit at the end of the callback
        // sends nothing more. The reads of ids go through other's socket and are not counted.
        expect(writes).toBe(1);
      } finally {
        // The connection goes on to serve the next tests and needs its own methods back.
        Object.assign(stream, originals);
      }
      expect(await idle()).toBe('I');
    });

    it.each<[string, (trx: Kysely<DB>) => Promise<unknown>, number[]]>([
      ['finds no row: nobody reads it, the next one commits', async (trx) => {
        await lock(trx, 299);
        await add(trx, 211, 'ragi', THEN_COMMIT);
      }, [210, 211]],
      ['is followed by the COMMIT itself: it is sent first', (trx) => lock(trx, 210), [210]],
      ['comes behind a statement held back already: sent as any other', async (trx) => {
        // The claim is waiting already, so the lock is not held back behind it but sent, and the
        // claim goes with it; ids 210 to 212 are all kept.
        await raw(trx, `${WITH_NEXT}INSERT INTO items (id, name) VALUES ($1, 'claim') RETURNING id`, 212);
        await lock(trx, 210);
        await add(trx, 211, 'ragi', THEN_COMMIT);
      }, [210, 211, 212]],
    ])('%s', async (_case, change, kept) => {
      await sql`DELETE FROM items WHERE id >= 200`.execute(other);
      await sql`INSERT INTO items (id, name) VALUES (210, 'child')`.execute(other);
      await db.transaction().execute(change);
      expect(await ids(200)).toEqual(kept);
      expect(await idle()).toBe('I');
    });

    it.each<[string, (trx: Kysely<DB>) => Promise<unknown>, RegExp | string]>([
      ['fails: the next statement fails with its error, its COMMIT with it', async (trx) => {
        // 1 / 0 fails only once the server runs it, so the error shows up at add and keeps its
        // COMMIT from storing anything.
        await lock(trx, 0, 'SELECT 1 / $1::int');
        await add(trx, 221, 'oats', THEN_COMMIT);
      }, /division by zero/],
      ['fails before the COMMIT: the COMMIT fails', (trx) => lock(trx, 0, 'SELECT 1 / $1::int'), /division by zero/],
      ['is followed by a ROLLBACK: it is never sent', async (trx) => {
        // Had the lock been sent, a division by zero could come up; the callback's own error is
        // expected instead.
        await lock(trx, 0, 'SELECT 1 / $1::int');
        throw new Error('changed my mind');
      }, 'changed my mind'],
    ])('when it %s and nothing is kept', async (_case, change, error) => {
      await sql`DELETE FROM items WHERE id >= 200`.execute(other);
      await expect(db.transaction().execute(change)).rejects.toThrow(error);
      expect(await ids(200)).toEqual([]);
      expect(await idle()).toBe('I');
    });
  });
});
