import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, SQLITE_FILE, type Store } from './database';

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
