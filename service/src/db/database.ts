import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type { Database } from './schema';
import { migrateToLatest, type Engine } from './migrations';
import { groupCommit, transactionWriter, type Writer } from './group-commit';
import { DEFAULT_QUERY_TIMEOUT_MS, limitQueries, type QueryLimit } from './query-limit';
import { deferBegin } from './deferred-begin';
import { sharedReads } from './shared-reads';
import { heldSqlite } from './held-sqlite';

export interface Store {
  db: Kysely<Database>;
  /** For single statements outside a transaction (see shared-reads.ts); the same as `db` on SQLite. */
  reads: Kysely<Database>;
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

/**
 * Creates the data folder readable by the owner only (it holds the children's
 * records and the settings with the key). A folder that exists keeps the mode
 * its operator gave it.
 */
export function ensureDataDir(dir: string): void {
  if (existsSync(dir)) return;
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700); // whatever the umask
}

function ownerOnly(file: string): void {
  try {
    chmodSync(file, 0o600);
  } catch (e) {
    // absent (-wal/-shm come and go), or a file of another owner shared on purpose
    const code = (e as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT' && code !== 'EPERM') throw e;
  }
}

/** Where the store reports trouble it lives through (a lost connection): never a query's parameters. */
export type StoreWarn = (message: string) => void;

/** Opens (and migrates) PostgreSQL when a URL is given, else the SQLite file under dataDir. */
export async function openStore(opts: { databaseUrl?: string; dataDir: string; warn?: StoreWarn; queryTimeoutMs?: number }): Promise<Store> {
  let store: Store;
  const timeoutMs = opts.queryTimeoutMs ?? DEFAULT_QUERY_TIMEOUT_MS;
  // migrations may take longer than a request's query; the limit applies once they are done
  const limit: QueryLimit = { ms: 0 };
  if (opts.databaseUrl) {
    const { pool, ended } = postgresPool(opts.databaseUrl, 10, opts.warn, limit, timeoutMs);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    const shared = sharedReads(opts.databaseUrl, 2, limit, opts.warn ?? (() => undefined), timeoutMs);
    const reads = new Kysely<Database>({ dialect: new PostgresDialect({ pool: shared as unknown as pg.Pool }) });
    store = {
      db,
      reads,
      engine: 'postgres',
      write: transactionWriter(db),
      close: async () => {
        // ended() first: the connections it waits for close during destroy(), and their endings are no loss
        const closed = ended();
        await reads.destroy();
        await db.destroy();
        await closed;
      },
    };
  } else {
    ensureDataDir(opts.dataDir);
    const file = join(opts.dataDir, SQLITE_FILE);
    const sqlite = new SQLite(file);
    ownerOnly(file);
    // WAL with synchronous=FULL: a commit that has been acknowledged is on disk,
    // so a write answered with success survives a kill or a power cut.
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
    // queries run in this process: a lock held by another is the only wait
    sqlite.pragma(`busy_timeout = ${Math.trunc(timeoutMs)}`);
    // SQLite gives new -wal/-shm files the mode of the database file; these two may predate it.
    ownerOnly(`${file}-wal`);
    ownerOnly(`${file}-shm`);
    const statements = withStatementCache(sqlite);
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
    const writes = groupCommit(db, 64, heldSqlite(statements));
    store = {
      db,
      reads: db,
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
    limit.ms = timeoutMs;
  } catch (e) {
    await store.close();
    throw e;
  }
  return store;
}

/**
 * A PostgreSQL pool that outlives the server ending its connections (a
 * restart, a failover, pg_terminate_backend). An ended connection emits
 * 'error' on its client, and with no listener that ends the process: the pool
 * listens only while a client is idle, so every client gets a listener of its
 * own for its whole life. A query running on it rejects on its own; the pool
 * drops the client when it comes back and opens another when needed.
 * pool.end() settles once its connections are told to end, before their
 * sockets have closed, so `ended()` waits for each of them (at most 5 s).
 */
export function postgresPool(
  connectionString: string,
  max: number,
  warn: StoreWarn = () => undefined,
  limit: QueryLimit = { ms: 0 },
  connectMs = DEFAULT_QUERY_TIMEOUT_MS,
): { pool: pg.Pool; ended(): Promise<void> } {
  // a server that does not answer at all fails a request after the limit instead of holding it
  // pipelining: a transaction's BEGIN leaves with its first statement (see deferred-begin.ts)
  const pool = new pg.Pool({ connectionString, max, connectionTimeoutMillis: connectMs, pipeline: true });
  let ending = false;
  // the pool re-emits an idle client's error; that client's own listener has reported it
  pool.on('error', () => undefined);
  const open = new Set<pg.PoolClient>();
  const resets = new WeakMap<pg.PoolClient, () => void>();
  let allClosed: (() => void) | undefined;
  pool.on('connect', (client) => {
    open.add(client);
    let timedOut = false;
    client.on('error', (e: Error) => {
      // the end of a connection closed for a query's time limit was reported as that
      if (!ending && !timedOut) warn(`PostgreSQL connection lost: ${e.message}`);
    });
    limitQueries(client, limit, () => {
      if (timedOut) return;
      timedOut = true;
      warn(`PostgreSQL did not answer a query within ${limit.ms} ms: its connection is closed`);
    });
    resets.set(client, deferBegin(client).reset);
  });
  pool.on('release', (_e: unknown, client: pg.PoolClient) => resets.get(client)?.());
  pool.on('remove', (client) => {
    open.delete(client);
    if (open.size === 0) allClosed?.();
  });
  return {
    pool,
    async ended() {
      ending = true;
      if (open.size === 0) return;
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        new Promise<void>((done) => (allClosed = done)),
        new Promise<void>((done) => (timer = setTimeout(done, 5000).unref())),
      ]);
      clearTimeout(timer);
    },
  };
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

// One number for the start's seeding: instances that start together take turns.
const START_LOCK = 7_361_045_001;

/**
 * Runs `fn` while no other instance on the same PostgreSQL database runs it:
 * a session advisory lock on one connection, which `fn` gets to do its work
 * on. The server drops the lock if the connection dies. SQLite has one
 * process per file, so `fn` just runs there.
 */
export async function exclusively<T>(db: Kysely<Database>, engine: Engine, fn: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  if (engine !== 'postgres') return fn(db);
  return db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${START_LOCK})`.execute(conn);
    try {
      return await fn(conn);
    } finally {
      await sql`SELECT pg_advisory_unlock(${START_LOCK})`.execute(conn).catch(() => undefined);
    }
  });
}
