import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './schema';
import { migrateToLatest, type Engine } from './migrations';

export interface Store {
  db: Kysely<Database>;
  engine: Engine;
  /** Path of the SQLite file, when the store is embedded. */
  file?: string;
  close(): Promise<void>;
}

export const SQLITE_FILE = 'velmora.db';

/** Opens (and migrates) PostgreSQL when a URL is given, else the SQLite file under dataDir. */
export async function openStore(opts: { databaseUrl?: string; dataDir: string }): Promise<Store> {
  let store: Store;
  if (opts.databaseUrl) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 10 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    store = { db, engine: 'postgres', close: () => db.destroy() };
  } else {
    mkdirSync(opts.dataDir, { recursive: true });
    const file = join(opts.dataDir, SQLITE_FILE);
    const sqlite = new SQLite(file);
    // WAL with synchronous=FULL: a commit that has been acknowledged is on disk,
    // so a write answered with success survives a kill or a power cut.
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
    store = { db, engine: 'sqlite', file, close: () => db.destroy() };
  }
  try {
    await migrateToLatest(store.db as unknown as Kysely<unknown>, store.engine);
  } catch (e) {
    await store.close();
    throw e;
  }
  return store;
}

// Kysely prepares every query afresh; with parameters bound, the SQL texts are
// few, so keeping their prepared statements saves most of a query's cost.
// Kysely runs one query at a time on this connection, so sharing is safe.
function withStatementCache(sqlite: SQLite.Database, max = 500) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let stmt = cache.get(sql);
      if (!stmt) {
        stmt = sqlite.prepare(sql);
        if (cache.size >= max) cache.delete(cache.keys().next().value!);
        cache.set(sql, stmt);
      }
      return stmt;
    },
  };
}

/** Unique-constraint violations of either engine, for retry-or-report decisions. */
export function isUniqueViolation(e: unknown): boolean {
  const err = e as { code?: string };
  return err?.code === '23505' || err?.code === 'SQLITE_CONSTRAINT_UNIQUE' || err?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
