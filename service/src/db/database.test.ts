import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { openStore, postgresPool, SQLITE_FILE, type Store } from './database';
import { freshStorage, type Storage } from '../../test/helper';

describe('rows read from SQLite', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
  let store: Store;
  let other: SQLite.Database;
  beforeAll(async () => {
    store = await openStore({ dataDir: dir });
    other = new SQLite(join(dir, SQLITE_FILE));
    other.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, b REAL); INSERT INTO t VALUES (1, 'x', 1.5), (2, NULL, -0.25);`);
  });
  afterAll(async () => {
    other.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('are the objects better-sqlite3 would build, member order and repeated names included', async () => {
    const text = 'SELECT t.*, t.a AS "a", 7 AS "n", u.id FROM t JOIN t AS u ON u.id = t.id ORDER BY t.id';
    const rows = (await sql.raw(text).execute(store.db)).rows;
    const direct = other.prepare(text).all();
    expect(JSON.stringify(rows)).toBe(JSON.stringify(direct));
  });

  it('follow a change of the table made by another connection', async () => {
    const all = () => sql`SELECT * FROM t ORDER BY id`.execute(store.db).then((r) => r.rows);
    expect(await all()).toEqual([{ id: 1, a: 'x', b: 1.5 }, { id: 2, a: null, b: -0.25 }]);
    other.exec(`ALTER TABLE t ADD COLUMN c TEXT DEFAULT 'new'`);
    expect(await all()).toEqual([{ id: 1, a: 'x', b: 1.5, c: 'new' }, { id: 2, a: null, b: -0.25, c: 'new' }]);
  });
});

describe('the SQLite files', () => {
  const parent = mkdtempSync(join(tmpdir(), 'velmora-modes-'));
  afterAll(() => rmSync(parent, { recursive: true, force: true }));
  const mode = (path: string) => statSync(path).mode & 0o777;

  it('are owner-only, in a data folder the service creates owner-only', async () => {
    const dir = join(parent, 'new', 'data');
    const store = await openStore({ dataDir: dir });
    try {
      await sql`SELECT count(*) FROM accounts`.execute(store.db);
      const file = join(dir, SQLITE_FILE);
      expect(mode(dir)).toBe(0o700);
      expect(mode(file)).toBe(0o600);
      for (const side of ['-wal', '-shm']) {
        expect(existsSync(file + side)).toBe(true);
        expect(mode(file + side)).toBe(0o600);
      }
    } finally {
      await store.close();
    }
  });

  it("leave the mode of the operator's folder alone and tighten an older database file", async () => {
    const dir = join(parent, 'operator');
    mkdirSync(dir);
    chmodSync(dir, 0o750);
    await (await openStore({ dataDir: dir })).close();
    chmodSync(join(dir, SQLITE_FILE), 0o644);
    const store = await openStore({ dataDir: dir });
    try {
      expect(mode(dir)).toBe(0o750);
      expect(mode(join(dir, SQLITE_FILE))).toBe(0o600);
    } finally {
      await store.close();
    }
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('the PostgreSQL pool', () => {
  let storage: Storage;
  beforeAll(async () => {
    storage = await freshStorage('postgres');
  });
  afterAll(() => storage.drop());

  it('ends only once every connection has closed', async () => {
    const { pool, ended } = postgresPool(storage.databaseUrl!, 4);
    let opened = 0;
    let closed = 0;
    pool.on('connect', () => void opened++);
    pool.on('remove', () => void closed++);
    await Promise.all([1, 2, 3, 4].map(() => pool.query('SELECT pg_sleep(0.02)')));
    await pool.end();
    await ended();
    expect(opened).toBe(4);
    expect(closed).toBe(4);
  });

  it('outlives an idle connection the server ends, and the next query opens another', async () => {
    const store = await openStore({ dataDir: storage.dataDir, databaseUrl: storage.databaseUrl });
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    try {
      await sql`SELECT 1`.execute(store.db);
      await admin.connect();
      const name = new URL(storage.databaseUrl!).pathname.slice(1);
      const killed = await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()', [name]);
      expect(killed.rowCount).toBeGreaterThan(0);
      await new Promise((r) => setTimeout(r, 200)); // the pool hears of it
      const again = await sql<{ n: number }>`SELECT 2 AS n`.execute(store.db);
      expect(again.rows[0].n).toBe(2);
    } finally {
      await admin.end();
      await store.close();
    }
  });
});
