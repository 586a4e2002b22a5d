import type pg from 'pg';

type Query = (...args: unknown[]) => Promise<unknown>;

const BEGIN = /^\s*begin\s*$/i;
const ENDS = /^\s*(commit|rollback)\s*$/i;

/**
 * Sends a transaction's BEGIN together with its first statement: on a
 * pipelining client (`pipeline: true`) both leave in one write and come back
 * in one round trip, where BEGIN alone would cost a round trip of its own on
 * every write. The server runs them in order, so the statement is inside the
 * transaction. BEGIN is held back only on a connection outside any
 * transaction, where it fails only with the connection itself, and the
 * statement behind it then fails as well; the connection is closed in any
 * case, so no request goes on with it. A transaction ended before any
 * statement sends nothing.
 */
export function deferBegin(client: pg.PoolClient): { reset(): void } {
  const target = client as unknown as { query: Query; connection: { stream: { cork(): void; uncork(): void; destroy(): void } } };
  const query = target.query.bind(client) as Query;
  let pending = false;
  target.query = (...args: unknown[]) => {
    const [text, values] = args;
    const plain = typeof text === 'string' && args.length <= 2 && (values === undefined || (Array.isArray(values) && values.length === 0));
    if (plain && BEGIN.test(text) && !pending && client.getTransactionStatus() === 'I') {
      pending = true;
      return Promise.resolve({ command: 'BEGIN', rowCount: null, rows: [], fields: [] });
    }
    if (!pending) return query(...args);
    pending = false;
    if (plain && ENDS.test(text)) {
      const command = text.trim().toUpperCase();
      return Promise.resolve({ command, rowCount: null, rows: [], fields: [] });
    }
    const stream = target.connection.stream;
    stream.cork();
    let begun: Promise<unknown>;
    let result: Promise<unknown>;
    try {
      begun = query('begin');
      result = query(...args);
    } finally {
      stream.uncork();
    }
    return begun.then(
      () => result,
      (e: unknown) => {
        result.catch(() => undefined);
        stream.destroy();
        throw e;
      },
    );
  };
  // a client given back with a BEGIN never followed opened no transaction
  return { reset: () => (pending = false) };
}
