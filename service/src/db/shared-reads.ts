import pg from 'pg';
import { limitQueries, type QueryLimit } from './query-limit';
/** Where trouble that is lived through is reported. */
type StoreWarn = (message: string) => void;

type Stream = { cork(): void; uncork(): void };

const TRANSACTION = /^\s*(begin|start\s+transaction|savepoint)\b/i;

/**
 * Clients that stand in for a pg.Pool's (connect() and release()), for a
 * Kysely that runs only single statements outside any transaction: reads,
 * each one consistent in itself. Such statements need no connection of
 * their own, so they share a few pipelining connections: the statements
 * that the requests of one turn of the event loop send go out in one write
 * and come back together, one system call and one wake-up of the server for
 * many where each would pay its own. Each statement ends with its own Sync,
 * so one that fails fails alone. A connection that is lost, or closed for a
 * statement's time limit, fails the statements on it and is replaced on the
 * next one.
 */
export function sharedReads(
  connectionString: string,
  count: number,
  limit: QueryLimit,
  warn: StoreWarn,
  connectMs: number,
): { connect(): Promise<pg.PoolClient>; end(): Promise<void> } {
  type Shared = { client: pg.PoolClient; ready: Promise<pg.PoolClient>; busy: number; lost: boolean };
  const slots: (Shared | undefined)[] = Array.from({ length: count }, () => undefined);
  let ending = false;
  /** The connection this turn's statements leave on, corked until the turn ends. */
  let current: Shared | undefined;

  function open(): Shared {
    const client = new pg.Client({ connectionString, connectionTimeoutMillis: connectMs, pipeline: true }) as unknown as pg.PoolClient;
    const shared: Shared = { client, ready: Promise.resolve(client), busy: 0, lost: false };
    let timedOut = false;
    const drop = () => {
      shared.lost = true;
      const at = slots.indexOf(shared);
      if (at >= 0) slots[at] = undefined;
    };
    client.on('error', (e: Error) => {
      drop();
      if (!ending && !timedOut) warn(`PostgreSQL connection lost: ${e.message}`);
    });
    client.on('end', drop);
    limitQueries(client, limit, () => {
      if (timedOut) return;
      timedOut = true;
      drop();
      warn(`PostgreSQL did not answer a query within ${limit.ms} ms: its connection is closed`);
    });
    // a transaction would take in the statements of other requests that share its connection
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as unknown as { query: (...args: unknown[]) => unknown }).query = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && TRANSACTION.test(args[0])) return Promise.reject(new Error('A transaction cannot run on a shared connection'));
      return query(...args);
    };
    // a statement is handed back once done, never ends the connection
    (client as unknown as { release: () => void }).release = () => {
      shared.busy--;
    };
    shared.ready = client.connect().then(
      () => client,
      (e: unknown) => {
        drop();
        throw e;
      },
    );
    shared.ready.catch(() => undefined);
    return shared;
  }

  /** The connection with the fewest statements under way, opened when its slot is empty. */
  function pick(): Shared {
    let best: Shared | undefined;
    for (let i = 0; i < slots.length; i++) {
      let s = slots[i];
      if (!s) {
        s = open();
        slots[i] = s;
      }
      if (!best || s.busy < best.busy) best = s;
    }
    return best!;
  }

  return {
    async connect() {
      if (ending) throw new Error('The store is closed');
      let shared = current && !current.lost ? current : undefined;
      if (!shared) {
        shared = pick();
        const client = await shared.ready;
        if (!shared.lost && !current) {
          current = shared;
          const stream = (client as unknown as { connection: { stream: Stream } }).connection.stream;
          stream.cork();
          setImmediate(() => {
            current = undefined;
            stream.uncork();
          });
        }
      } else {
        await shared.ready;
      }
      shared.busy++;
      return shared.client;
    },
    async end() {
      ending = true;
      await Promise.all(slots.map((s) => s?.ready.then((c) => c.end(), () => undefined)));
    },
  };
}
