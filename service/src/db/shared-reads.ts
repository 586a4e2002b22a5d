import pg from 'pg';
import { limitQueries, type QueryLimit } from './query-limit';
/** Where trouble that is lived through is reported. */
type StoreWarn = (message: string) => void;

type Stream = { cork(): void; uncork(): void };

/** The parts of pg's client and connection that a turn's single Sync works with. */
interface Wire {
  connection: { sync(): void; parse(q: unknown): void; query(text: string): void };
  _sentQueryQueue: unknown[];
  _queryQueue: unknown[];
  _connecting: boolean;
  _activeQuery: unknown;
  _handleCommandComplete(msg: unknown): void;
  _handleEmptyQuery(msg: unknown): void;
  _handleErrorMessage(msg: unknown): void;
  _handleReadyForQuery(msg: unknown): void;
  _pulseQueryQueue(): void;
}

/**
 * While held, the statements sent on the client end with one Sync between
 * them instead of one each. The server flushes its answers at every Sync: one
 * send and one wake-up of the instance for the turn's statements where each
 * cost its own (about a tenth of the server's CPU for a child's load). Without their own
 * Sync they run in one implicit transaction, each with its own snapshot (read
 * committed), so each read is as consistent as alone. A statement that fails
 * makes the server skip the rest up to the Sync: those are sent again, so one
 * that fails still fails alone. A statement that is parsed here (its first use
 * on the connection) begins a group, so no statement is skipped whose
 * preparation later ones count on. Must be applied before the client connects.
 */
export function oneSyncPerTurn(pgClient: pg.Client): { hold(): void; release(): void } {
  const client = pgClient as unknown as Wire;
  const con = client.connection;
  const sync = con.sync.bind(con);
  const parse = con.parse.bind(con);
  const simple = con.query.bind(con);
  let held = false;
  /** Statements sent since the last Sync, whose Sync is withheld. */
  let open = 0;
  /** Statements per Sync sent, in the order sent; `done` of the first have answered. */
  const groups: number[] = [];
  let done = 0;
  const close = () => {
    if (open === 0) return;
    groups.push(open);
    open = 0;
    sync();
  };
  con.sync = () => {
    if (held) {
      open++;
      return;
    }
    groups.push(open + 1);
    open = 0;
    sync();
  };
  con.parse = (q: unknown) => {
    close();
    parse(q);
  };
  con.query = (text: string) => {
    close();
    groups.push(1);
    simple(text);
  };
  const readyForQuery = client._handleReadyForQuery.bind(client);
  const completed = (handle: (msg: unknown) => void) => (msg: unknown) => {
    handle(msg);
    if (client._connecting) return;
    done++;
    // no ReadyForQuery comes between statements of one Sync: the next one's answers follow at once
    if (groups.length && done < groups[0]) readyForQuery({ status: 'I' });
  };
  client._handleCommandComplete = completed(client._handleCommandComplete.bind(client));
  client._handleEmptyQuery = completed(client._handleEmptyQuery.bind(client));
  const failed = client._handleErrorMessage.bind(client);
  client._handleErrorMessage = (msg: unknown) => {
    const answering = client._activeQuery;
    failed(msg);
    if (client._connecting || !answering || !groups.length) return;
    const skipped = groups[0] - done - 1;
    if (skipped <= 0) return;
    // the server skips these up to the Sync: sent again, each with a Sync of its own so
    // that none fails for another, they answer after it
    groups[0] = done + 1;
    client._queryQueue.push(...client._sentQueryQueue.splice(0, skipped));
    const holding = held;
    close();
    held = false;
    client._pulseQueryQueue();
    held = holding;
  };
  client._handleReadyForQuery = (msg: unknown) => {
    if (!client._connecting) {
      groups.shift();
      done = 0;
    }
    readyForQuery(msg);
  };
  return {
    hold: () => {
      held = true;
    },
    release: () => {
      held = false;
      close();
    },
  };
}

const TRANSACTION = /^\s*(begin|start\s+transaction|savepoint)\b/i;

/**
 * Clients that stand in for a pg.Pool's (connect() and release()), for a
 * Kysely that runs only single statements outside any transaction: reads,
 * each one consistent in itself. Such statements need no connection of
 * their own, so they share a few pipelining connections: the statements
 * that the requests of one turn of the event loop send go out in one write
 * and come back together, one system call and one wake-up of the server for
 * many where each would pay its own. They share one Sync too
 * (oneSyncPerTurn), and one that fails still fails alone. A connection that is lost, or closed for a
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
  type Shared = { client: pg.PoolClient; ready: Promise<pg.PoolClient>; busy: number; lost: boolean; turn: { hold(): void; release(): void } };
  const slots: (Shared | undefined)[] = Array.from({ length: count }, () => undefined);
  let ending = false;
  /** The connection this turn's statements leave on, corked until the turn ends. */
  let current: Shared | undefined;

  function open(): Shared {
    const client = new pg.Client({ connectionString, connectionTimeoutMillis: connectMs, pipeline: true }) as unknown as pg.PoolClient;
    const shared: Shared = { client, ready: Promise.resolve(client), busy: 0, lost: false, turn: oneSyncPerTurn(client) };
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
          shared.turn.hold();
          setImmediate(() => {
            current = undefined;
            shared.turn.release();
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
