import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './schema';
import { migrateToLatest, type Engine } from './migrations';
import { groupCommit, transactionWriter, type Writer } from './group-commit';

export interface Store {
  db: Kysely<Database>;
  engine: Engine;
  /**
   * Runs one change all-or-nothing and settles once it is durable: on SQLite
   * changes that arrive together share one commit, on PostgreSQL each has its
   * own transaction.
   */
  write: Writer<Database>;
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
    store = { db, engine: 'postgres', write: transactionWriter(db), close: () => db.destroy() };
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
    const writes = groupCommit(db);
    store = {
      db,
      engine: 'sqlite',
      write: writes.write,
      file,
      close: async () => {
        await writes.idle();
        await db.destroy();
      },
    };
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
  const cache = new Map<string, SQLite.Statement | RowReader>();
  return {
    close: () => sqlite.close(),
    // Kysely reads this to learn that SQLite itself ended a transaction.
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let stmt = cache.get(sql);
      if (!stmt) {
        const prepared = sqlite.prepare(sql);
        stmt = prepared.reader ? rowReader(prepared) : prepared;
        if (cache.size >= max) cache.delete(cache.keys().next().value!);
        cache.set(sql, stmt);
      }
      return stmt;
    },
  };
}

interface RowReader {
  readonly reader: true;
  all(parameters: readonly unknown[]): Record<string, unknown>[];
  iterate(parameters: readonly unknown[]): IterableIterator<Record<string, unknown>>;
  run(parameters: readonly unknown[]): SQLite.RunResult;
}

// better-sqlite3 builds each row object key by key from the column names it
// looks up anew for every row; reading rows as arrays and naming the values
// here, with the names looked up once per statement, makes a load's reads about
// a quarter cheaper.
function rowReader(statement: SQLite.Statement): RowReader {
  const raw = statement.raw(true);
  let names = raw.columns().map((c) => c.name);
  const named = (values: unknown[]) => {
    // SQLite prepares a statement again after a schema change (a migration run
    // by another instance); a `select *` then has other columns.
    if (values.length !== names.length) names = raw.columns().map((c) => c.name);
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
    return row;
  };
  return {
    reader: true,
    all: (parameters) => (raw.all(parameters) as unknown[][]).map(named),
    run: (parameters) => raw.run(parameters),
    *iterate(parameters) {
      for (const values of raw.iterate(parameters) as IterableIterator<unknown[]>) yield named(values);
    },
  };
}

/** Unique-constraint violations of either engine, for retry-or-report decisions. */
export function isUniqueViolation(e: unknown): boolean {
  const err = e as { code?: string };
  return err?.code === '23505' || err?.code === 'SQLITE_CONSTRAINT_UNIQUE' || err?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
