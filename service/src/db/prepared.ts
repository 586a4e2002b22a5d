import { CompiledQuery, type Compilable, type Kysely, type QueryResult } from 'kysely';
import { THEN_COMMIT } from './deferred-begin';
import { runHeld } from './held-sqlite';

// Kysely builds and compiles a query's SQL text on every call. For the queries
// of the hot paths the text never changes, only the values bound to it, so it
// is compiled once per database engine and then run with new values: the
// same text each time, which SQLite's statement cache also finds at once.

const PLACEHOLDER = '\u0000velmora-arg-';

// SQL texts of the hot paths. PostgreSQL keeps them as named statements on
// each connection (see query-limit.ts): parsed and planned once per
// connection instead of on every call. Only texts the code itself fixes come
// here, so the set stays as small as the code.
const statementNames = new Map<string, string>();
let counter = 0;

/** Marks a fixed SQL text as worth keeping prepared on PostgreSQL's connections. */
export function keepPrepared(sqlText: string): void {
  if (!statementNames.has(sqlText)) statementNames.set(sqlText, `velmora_${++counter}`);
}

/** The statement's name when its text is kept prepared. */
export function statementName(sqlText: string): string | undefined {
  return statementNames.get(sqlText);
}

type Slot = { arg: number } | { value: unknown };

export interface Prepared<DB, A extends unknown[], R> {
  run(db: Kysely<DB>, ...args: A): Promise<QueryResult<R>>;
  /** run() as the last statement of its transaction: on PostgreSQL the COMMIT leaves with it (see THEN_COMMIT). */
  runLast(db: Kysely<DB>, ...args: A): Promise<QueryResult<R>>;
  /** run() with its text marked for the PostgreSQL connection (HOLD_COMMIT, COMMIT_HELD). */
  runMarked(mark: string, db: Kysely<DB>, ...args: A): Promise<QueryResult<R>>;
}

/**
 * `build` takes plain positional arguments after the database and is called
 * once per engine with placeholders standing for them. It must use each
 * argument only as a bound value (no lists, no part of the query that depends
 * on a value): compiling refuses a query whose text would hold one, or that
 * leaves an argument out.
 */
export function prepared<DB, A extends unknown[], R>(build: (db: Kysely<DB>, ...args: A) => Compilable<R>): Prepared<DB, A, R> {
  // Keyed by the engine's adapter, which a database and its transactions share.
  // `marked`: the text with each mark, made once (a new string would be hashed again on every look-up)
  const compiled = new WeakMap<object, { sql: string; slots: Slot[]; marked: Map<string, string> }>();

  function compile(db: Kysely<DB>): { sql: string; slots: Slot[]; marked: Map<string, string> } {
    const placeholders = Array.from({ length: build.length - 1 }, (_, i) => `${PLACEHOLDER}${i}`);
    const query = build(db, ...(placeholders as A)).compile();
    if (query.sql.includes(PLACEHOLDER)) throw new Error('A prepared query must bind its arguments as values');
    const slots = query.parameters.map((p): Slot => {
      const arg = typeof p === 'string' && p.startsWith(PLACEHOLDER) ? Number(p.slice(PLACEHOLDER.length)) : -1;
      return arg >= 0 ? { arg } : { value: p };
    });
    for (let i = 0; i < placeholders.length; i++) {
      if (!slots.some((s) => 'arg' in s && s.arg === i)) throw new Error(`Argument ${i + 1} of a prepared query is not bound`);
    }
    keepPrepared(query.sql);
    return { sql: query.sql, slots, marked: new Map() };
  }

  async function execute(db: Kysely<DB>, mark: string, args: A): Promise<QueryResult<R>> {
    const adapter = db.getExecutor().adapter;
    let entry = compiled.get(adapter);
    if (!entry) {
      entry = compile(db);
      compiled.set(adapter, entry);
    }
    const parameters = entry.slots.map((s) => ('arg' in s ? args[s.arg] : s.value));
    // a SQLite batch's transaction (the marks tell PostgreSQL's connections only)
    const direct = runHeld<R>(db, entry.sql, parameters);
    if (direct) return direct;
    let text = entry.sql;
    if (mark) {
      text = entry.marked.get(mark) ?? '';
      if (!text) {
        text = mark + entry.sql;
        entry.marked.set(mark, text);
        keepPrepared(text);
      }
    }
    return db.executeQuery(CompiledQuery.raw(text, parameters) as CompiledQuery<R>);
  }

  return {
    run: (db: Kysely<DB>, ...args: A) => execute(db, '', args),
    runLast: (db: Kysely<DB>, ...args: A) => execute(db, THEN_COMMIT, args),
    runMarked: (mark: string, db: Kysely<DB>, ...args: A) => execute(db, mark, args),
  };
}
