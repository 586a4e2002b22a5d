/*
 * Checks group commit against a real SQLite file: which changes are answered, which are undone and
 * how many commits they take. Every test starts from an empty database, sends changes through
 * `gc.write` and compares the outcomes with what a second, read-only connection sees. Changes
 * meant to share a batch are started in one synchronous burst and awaited together; awaiting each
 * before starting the next would leave nothing to group. The cases cover success, the failure of
 * one change, a refused COMMIT and a transaction the database ends itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { groupCommit, type GroupCommit } from './group-commit';
import { heldSqlite } from './held-sqlite';
import { prepared } from './prepared';

/**
 * `id` admits undefined so that Kysely lets an insert omit it; SQLite then assigns the INTEGER
 * PRIMARY KEY.
 */
interface DB {
  owners: { id: number };
  items: { id: number | undefined; name: string; owner_id: number | null };
}

// `held`: a batch's statements go to the connection itself, as the service runs them
describe.each([false, true])('group commit on SQLite (held: %s)', (held) => {
  let dir: string;
  let sqlite: SQLite.Database;
  let db: Kysely<DB>;
  let commits: number;
  let gc: GroupCommit<DB>;
  // A second connection: what it sees is what is committed.
  let reader: SQLite.Database;
  // Each call reads outside a transaction, so it sees the latest commit at that moment. Ordering
  // by id gives the order of insertion.
  const stored = () => (reader.prepare('SELECT name FROM items ORDER BY id').all() as { name: string }[]).map((r) => r.name);

  beforeEach(() => {
    // A file, not an in-memory database: the second connection has to open the same data.
    dir = mkdtempSync(join(tmpdir(), 'velmora-gc-'));
    sqlite = new SQLite(join(dir, 'test.db'));
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
    // The schema offers a failure at three levels. A repeated name fails its own statement, a
    // missing owner passes the INSERT and fails only at COMMIT because the key is deferred, and
    // the name 'abort' makes the trigger roll back the whole transaction in the middle of a batch.
    sqlite.exec(`
      CREATE TABLE owners (id INTEGER PRIMARY KEY);
      CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE,
        owner_id INTEGER REFERENCES owners(id) DEFERRABLE INITIALLY DEFERRED);
      CREATE TRIGGER items_abort BEFORE INSERT ON items WHEN NEW.name = 'abort'
        BEGIN SELECT RAISE(ROLLBACK, 'the database ended the transaction'); END;
    `);
    commits = 0;
    // Kysely and the held path both get this wrapper, so a commit counts whichever way it is sent.
    const counting = {
      close: () => sqlite.close(),
      // A getter, because the value changes with every BEGIN and COMMIT; a plain property would
      // keep the one from setup.
      get inTransaction() {
        return sqlite.inTransaction;
      },
      prepare(text: string) {
        if (text === 'commit') commits++;
        return sqlite.prepare(text);
      },
    };
    db = new Kysely<DB>({ dialect: new SqliteDialect({ database: counting }) });
    gc = groupCommit(db, 4, held ? heldSqlite(counting) : undefined);
    reader = new SQLite(join(dir, 'test.db'), { readonly: true });
  });
  afterEach(async () => {
    reader.close();
    // Destroying Kysely closes `sqlite` through the wrapper's `close`, so both connections are
    // gone before the folder is removed.
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  // Returns the change, not its result: the insert has to run on the `trx` that `gc.write` passes
  // in, or on the one of a change that calls it.
  const insert = (name: string, ownerId: number | null = null) => (trx: Kysely<DB>) =>
    trx.insertInto('items').values({ name, owner_id: ownerId }).returning('id').executeTakeFirstOrThrow();

  it('changes that arrive together share a commit, and each is answered only once it is committed', async () => {
    const names = Array.from({ length: 10 }, (_, i) => `item ${i}`);
    const seenAtAnswer: boolean[] = [];
    const ids = await Promise.all(
      names.map((name) => gc.write(insert(name)).then((row) => {
        // Looked up inside the answer's own callback; a check after Promise.all could not tell an
        // answer given before its commit.
        seenAtAnswer.push(stored().includes(name));
        return row.id;
      })),
    );
    expect(new Set(ids).size).toBe(10);
    expect(seenAtAnswer).toEqual(names.map(() => true));
    expect(stored()).toEqual(names);
    // Ten changes go as 4 + 4 + 2.
    expect(commits).toBe(3); // batches of at most 4
  });

  it('a change that fails rolls back alone; the others of its batch commit', async () => {
    const outcomes = await Promise.allSettled([
      gc.write(insert('a')),
      gc.write(async (trx) => {
        await insert('b')(trx);
        throw new Error('refused after writing');
      }),
      gc.write(insert('a')), // unique violation: only this statement fails
      gc.write(async (trx) => {
        await insert('d')(trx);
        await insert('e')(trx);
        return 'two rows';
      }),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect((outcomes[1] as PromiseRejectedResult).reason.message).toBe('refused after writing');
    expect((outcomes[2] as PromiseRejectedResult).reason.code).toBe('SQLITE_CONSTRAINT_UNIQUE');
    // 'b' was inserted before its change threw, so its absence shows that the rows of a failed
    // change are undone, not just its later steps skipped.
    expect(stored()).toEqual(['a', 'd', 'e']);
    expect(commits).toBe(1);
  });

  it('a COMMIT that fails acknowledges none of its changes, and the next batch starts clean', async () => {
    // The owner is checked at COMMIT (a deferred foreign key), so the whole commit fails.
    const outcomes = await Promise.allSettled([gc.write(insert('ok')), gc.write(insert('orphan', 999)), gc.write(insert('also ok'))]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(stored()).toEqual([]);
    // SQLite leaves the transaction open when a deferred foreign key refuses the COMMIT, so it
    // takes a rollback to get here; without one the next BEGIN would fail.
    expect(sqlite.inTransaction).toBe(false);
    await gc.write(insert('later'));
    expect(stored()).toEqual(['later']);
  });

  it('when the database ends the whole transaction, none of the batch is acknowledged and the changes after it run again', async () => {
    const outcomes = await Promise.allSettled([gc.write(insert('before')), gc.write(insert('abort')), gc.write(insert('after'))]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    // 'before' had succeeded by itself, but its row went with the shared transaction, so it must
    // be rejected too.
    expect((outcomes[0] as PromiseRejectedResult).reason.message).toBe('The change was undone with the transaction it shared');
    expect((outcomes[1] as PromiseRejectedResult).reason.message).toContain('the database ended the transaction');
    expect(stored()).toEqual(['after']);
  });

  it('a read made while a batch runs waits for its end and never sees its uncommitted rows', async () => {
    let read: Promise<{ name: string }[]> | undefined;
    const outcomes = await Promise.allSettled([
      gc.write(async (trx) => {
        await insert('x')(trx);
        // Uses `db`, not `trx`, so it needs the connection the batch is holding. Awaiting it
        // inside the change would block both: the read waits for the batch and the batch for the
        // read.
        read = db.selectFrom('items').select('name').execute(); // another request's read, not awaited here
      }),
      gc.write(insert('abort')),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    // 'abort' undoes 'x', so a read that had slipped into the batch would return 'x' here.
    expect(await read).toEqual([]);
  });

  // Both take the Kysely instance at each run, so they can be defined once although `db` is new
  // for every test.
  const insertItem = prepared((trx: Kysely<DB>, name: string) => trx.insertInto('items').values({ name, owner_id: null }));
  const itemNamed = prepared((trx: Kysely<DB>, name: string) => trx.selectFrom('items').select(['id', 'name']).where('name', '=', name));

  it('prepared statements in a batch give what Kysely gives, and a failure that ends the transaction is known to it', async () => {
    const [first, second] = await Promise.all([
      gc.write(async (trx) => {
        const { insertId, numAffectedRows, rows } = await insertItem.run(trx, 'p1');
        return { insertId, numAffectedRows, rows, read: (await itemNamed.run(trx, 'p1')).rows };
      }),
      gc.write(async (trx) => (await insertItem.run(trx, 'p2')).insertId),
    ]);
    // `insertId` and `numAffectedRows` are bigints, as Kysely reports them, while the selected id
    // is a plain number. `rows` is empty because the insert has no RETURNING.
    expect(first).toEqual({ insertId: 1n, numAffectedRows: 1n, rows: [], read: [{ id: 1, name: 'p1' }] });
    expect(second).toBe(2n);
    // outside a batch the statement goes through Kysely, which waits for the connection
    expect((await itemNamed.run(db, 'p2')).rows).toEqual([{ id: 2, name: 'p2' }]);

    const outcomes = await Promise.allSettled([
      gc.write((trx) => insertItem.run(trx, 'before')),
      gc.write((trx) => insertItem.run(trx, 'p1')), // refused alone
      gc.write((trx) => insertItem.run(trx, 'abort')),
      gc.write((trx) => insertItem.run(trx, 'after')),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected', 'fulfilled']);
    expect((outcomes[1] as PromiseRejectedResult).reason.code).toBe('SQLITE_CONSTRAINT_UNIQUE');
    expect((outcomes[2] as PromiseRejectedResult).reason.message).toContain('the database ended the transaction');
    // 'p1' and 'p2' come from the earlier batch, whose commit the rollback cannot reach; of the
    // second batch only 'after' is stored.
    expect(stored()).toEqual(['p1', 'p2', 'after']);
    expect(sqlite.inTransaction).toBe(false);
  });
});
