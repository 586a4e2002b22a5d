import type { QueryResult } from 'kysely';

// Kysely's layers cost about 4 µs a statement on SQLite, several times what
// SQLite takes for a savepoint or a keyed insert. The statements of a batch of
// writes run while its transaction holds the one connection (see
// group-commit.ts), so nothing else can use it between them: they go to the
// connection directly, with the results Kysely's driver gives. A failure that
// ends the transaction is then found by the batch's next step (its savepoint
// is gone), and the batch is rolled back as a whole.

interface Statement {
  readonly reader: boolean;
  all(parameters: readonly unknown[]): unknown[];
  run(parameters: readonly unknown[]): { changes: number; lastInsertRowid: number | bigint };
}

export interface HeldSqlite {
  /** The transaction holds the connection until free(): its statements may go to it directly. */
  hold(trx: object): void;
  free(trx: object): void;
  /** A statement of the transaction holding the connection, on the connection itself. */
  run<R>(sql: string, parameters: readonly unknown[]): Promise<QueryResult<R>>;
}

const held = new WeakMap<object, HeldSqlite>();

/** `connection`: the one Kysely's SqliteDialect is given (its statement cache, see database.ts). */
export function heldSqlite(connection: { prepare(sql: string): Statement }): HeldSqlite {
  const self: HeldSqlite = {
    hold: (trx) => held.set(trx, self),
    free: (trx) => held.delete(trx),
    async run<R>(sql: string, parameters: readonly unknown[]): Promise<QueryResult<R>> {
      const statement = connection.prepare(sql);
      if (statement.reader) return { rows: statement.all(parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
    },
  };
  return self;
}

/** The statement run on the connection `db` holds, or undefined when it holds none (then Kysely runs it). */
export function runHeld<R>(db: object, sql: string, parameters: readonly unknown[]): Promise<QueryResult<R>> | undefined {
  return held.get(db)?.run<R>(sql, parameters);
}
