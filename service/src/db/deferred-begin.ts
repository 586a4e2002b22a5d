import type pg from 'pg';

type Query = (...args: unknown[]) => Promise<unknown>;
type Result = { command: string; rowCount: number | null; rows: unknown[]; fields: unknown[] };

const BEGIN = /^\s*begin\s*$/i;
const ENDS = /^\s*(commit|rollback)\s*$/i;
const COMMIT = /^\s*commit\s*$/i;

const ended = (command: string): Promise<Result> => Promise.resolve({ command, rowCount: null, rows: [], fields: [] });

/**
 * Marks a statement as the last of its transaction (see prepared's `runLast`):
 * on a PostgreSQL connection in a transaction it leaves with the COMMIT in one
 * write and settles once the COMMIT has, failing when either fails; the
 * commit the writer sends afterwards answers with that COMMIT's outcome.
 * Nothing may follow it in the transaction, and nothing after it may refuse
 * the change: it is committed by then. To SQLite it is a comment.
 */
export const THEN_COMMIT = '/* then commit */ ';

/**
 * Marks a statement after which its transaction holds its COMMIT: statements
 * marked THEN_COMMIT later in it go without the COMMIT, which leaves instead
 * with the statement marked COMMIT_HELD (or with the transaction's own end).
 * The mark alone, as a statement, is not sent. A keyed write claims its key
 * with its answer so, in the transaction of the write it answers, after that
 * write's last statement. To SQLite both are comments.
 */
export const HOLD_COMMIT = '/* hold commit */ ';
export const COMMIT_HELD = '/* then commit, held */ ';

/**
 * Marks a statement that may wait for the next one of its transaction (after
 * HOLD_COMMIT when both are given): on PostgreSQL it is held back and leaves
 * in the same write as that one, a round trip fewer. It answers at once with
 * the one row LATER; when it then finds no row, the next statement fails with
 * NoRowFound, and its own error fails that statement too, so the transaction
 * cannot commit. Before a COMMIT it is sent and answered first; before a
 * ROLLBACK it is never sent. To SQLite it is a comment: it runs at once.
 */
export const WITH_NEXT = '/* with the next */ ';
export const LATER: Readonly<Record<string, never>> = Object.freeze({});

/**
 * Marks a statement whose rows nobody reads (a lock): on PostgreSQL it is
 * held back and leaves in the same write as the next statement of its
 * transaction, and answers at once with LATER. Unlike WITH_NEXT it lets that
 * statement take the COMMIT along; its own error fails that statement. Behind
 * a statement held back already it is sent as any other. Before a ROLLBACK it
 * is never sent. To SQLite it is a comment.
 */
export const ALONG = '/* along with the next */ ';
export class NoRowFound extends Error {
  constructor() {
    super('A statement sent ahead found no row');
  }
}

/**
 * Sends a transaction's BEGIN together with its first statement: on a
 * pipelining client (`pipeline: true`) both leave in one write and come back
 * in one round trip, where BEGIN alone would cost a round trip of its own on
 * every write. The server runs them in order, so the statement is inside the
 * transaction. BEGIN is held back only on a connection outside any
 * transaction, where it fails only with the connection itself, and the
 * statement behind it then fails as well; the connection is closed in any
 * case, so no request goes on with it. A transaction ended before any
 * statement sends nothing. Likewise a statement marked THEN_COMMIT takes the
 * COMMIT along.
 */
export function deferBegin(client: pg.PoolClient): { reset(): void } {
  const target = client as unknown as { query: Query; connection: { stream: { cork(): void; uncork(): void; destroy(): void } } };
  const query = target.query.bind(client) as Query;
  let pending = false;
  /** The COMMIT sent with a last statement; the transaction's own end answers with it. */
  let committed: Promise<Result> | null = null;
  /** A statement marked HOLD_COMMIT has run in this transaction. */
  let held = false;
  /** A statement marked WITH_NEXT, held back to leave with the next one. */
  let ahead: unknown[] | null = null;
  /** A statement marked ALONG, held back to leave with the next one. */
  let along: unknown[] | null = null;

  /** Sends a statement with what waits for it (BEGIN, a statement held back, its COMMIT) in one write. */
  function send(args: unknown[], withCommit: boolean): Promise<unknown> {
    const begin = pending;
    pending = false;
    const before = ahead;
    ahead = null;
    const lock = along;
    along = null;
    const stream = target.connection.stream;
    stream.cork();
    let begun: Promise<unknown> | undefined;
    let first: Promise<unknown> | undefined;
    let locked: Promise<unknown> | undefined;
    let result: Promise<unknown>;
    let commit: Promise<Result> | undefined;
    try {
      if (begin) begun = query('begin');
      if (before) first = query(...before);
      if (lock) locked = query(...lock);
      result = query(...args);
      if (withCommit) commit = query('commit') as Promise<Result>;
    } finally {
      stream.uncork();
    }
    // every promise gets a handler: the one that failed first is the one reported
    commit?.catch(() => undefined);
    first?.catch(() => undefined);
    locked?.catch(() => undefined);
    result.catch(() => undefined);
    const opened = begun?.catch((e: unknown) => {
      stream.destroy();
      throw e;
    });
    opened?.catch(() => undefined);
    let statement = opened ? opened.then(() => result) : result;
    if (locked) {
      const after = statement;
      after.catch(() => undefined);
      statement = locked.then(() => after);
    }
    if (first) {
      const after = statement;
      after.catch(() => undefined);
      statement = (opened ? opened.then(() => first) : first).then((r) => {
        if ((r as Result).rowCount === 0) throw new NoRowFound();
        return after;
      });
    }
    if (!commit) return statement;
    const done = commit.then((r) => {
      // an aborted transaction answers COMMIT with ROLLBACK; the statement's own error tells why
      if (r.command !== 'COMMIT') throw new Error('The transaction was rolled back');
      return r;
    });
    done.catch(() => undefined);
    committed = done;
    return statement.then(async (r) => {
      await done;
      return r;
    });
  }

  target.query = (...args: unknown[]) => {
    const [text, values] = args;
    const plain = typeof text === 'string' && args.length <= 2 && (values === undefined || (Array.isArray(values) && values.length === 0));
    const ends = plain && ENDS.test(text);
    if (ends) held = false;
    if (committed) {
      if (ends) {
        // a rollback after it ends nothing: the server has ended the transaction either way
        const outcome = COMMIT.test(text) ? committed : ended('ROLLBACK');
        committed = null;
        return outcome;
      }
      committed = null;
      return Promise.reject(new Error('A statement was sent after its transaction committed'));
    }
    if (plain && BEGIN.test(text) && !pending && client.getTransactionStatus() === 'I') {
      pending = true;
      return ended('BEGIN');
    }
    const inTransaction = pending || client.getTransactionStatus() === 'T';
    const marked = typeof text === 'string' && inTransaction;
    const holds = marked && text.startsWith(HOLD_COMMIT);
    if (holds) held = true;
    if (holds && text === HOLD_COMMIT) return ended('HOLD');
    if (marked && !ahead && !along && text.startsWith(ALONG, holds ? HOLD_COMMIT.length : 0)) {
      along = args;
      return Promise.resolve<Result>({ command: 'LATER', rowCount: 1, rows: [LATER], fields: [] });
    }
    if (along && ends) {
      const lock = along;
      along = null;
      // never sent before a ROLLBACK; before a COMMIT, sent first
      if (COMMIT.test(text)) return send(lock, false).then(() => query(...args));
      if (!pending) return query(...args);
      pending = false;
      return ended('ROLLBACK');
    }
    if (marked && !ahead && !along && text.startsWith(WITH_NEXT, holds ? HOLD_COMMIT.length : 0)) {
      ahead = args;
      return Promise.resolve<Result>({ command: 'LATER', rowCount: 1, rows: [LATER], fields: [] });
    }
    if (ahead && ends) {
      if (!COMMIT.test(text)) {
        // never sent: nothing to undo but what was
        ahead = null;
        if (!pending) return query(...args);
        pending = false;
        return ended('ROLLBACK');
      }
      // the statement held back first, and the COMMIT only when it found its row
      const first = ahead;
      ahead = null;
      return send(first, false).then(
        (r) => {
          if ((r as Result).rowCount === 0) throw new NoRowFound();
          return query(...args);
        },
        async (e: unknown) => {
          await query('rollback').catch(() => undefined);
          throw e;
        },
      );
    }
    // behind a statement held back, no COMMIT goes along: that statement's row is checked first
    const withCommit = marked && !ahead && (text.startsWith(COMMIT_HELD) || (!held && text.startsWith(THEN_COMMIT)));
    if (withCommit) held = false;
    if (!pending && !withCommit && !ahead && !along) return query(...args);
    if (pending && ends) {
      pending = false;
      return ended(text.trim().toUpperCase());
    }
    return send(args, withCommit);
  };
  // a client given back with a BEGIN never followed opened no transaction
  return {
    reset: () => {
      pending = false;
      committed = null;
      held = false;
      ahead = null;
      along = null;
    },
  };
}
