import pg from 'pg';
import { statementName } from './prepared';

/** How long one query may take before its request is answered with an error (QUERY_TIMEOUT_MS). */
export const DEFAULT_QUERY_TIMEOUT_MS = 5000;

/** QUERY_TIMEOUT_MS as milliseconds; throws on anything but a positive whole number. */
export function queryTimeoutFrom(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_QUERY_TIMEOUT_MS;
  const ms = Number(text);
  if (!Number.isInteger(ms) || ms < 100) throw new Error(`QUERY_TIMEOUT_MS must be a whole number of milliseconds, at least 100, not "${text}"`);
  return ms;
}

export interface QueryLimit {
  /** 0: no limit (migrations, waiting for another instance's start). */
  ms: number;
}

const TIMED_OUT = 'Query read timeout';
const isStalePlan = (e: unknown) => (e as { code?: string }).code === '0A000' && /cached plan/.test((e as Error).message);

export function isQueryTimeout(e: unknown): boolean {
  return e instanceof Error && e.message === TIMED_OUT;
}

// Waiting for another instance to finish its start may take as long as that start.
const UNLIMITED = /^\s*select pg_advisory_lock\(/i;

/**
 * Gives every query on the client a time limit. A frozen server or a network
 * that drops packets would otherwise hold a request, and every one queued
 * behind it on the same connection, until TCP gives up. The server cannot be
 * trusted to answer a cancel then, so a timed-out connection is closed here:
 * its socket is destroyed and the pool drops it when it comes back.
 */
export function limitQueries(client: pg.PoolClient, limit: QueryLimit, onDiscard: () => void): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  const parsed = (client as unknown as { connection: { parsedStatements: Record<string, string> } }).connection.parsedStatements;
  // Another instance's migration changed a table under a kept statement (a
  // `select *` given a new column): PostgreSQL refuses its old plan. It is
  // prepared afresh before its next use; outside a transaction the query
  // runs again at once, inside one the transaction has failed already.
  const stale = new Set<string>();
  // On a pipelining connection shared by several requests, many statements
  // can meet the old plan at once: the statement is forgotten once per
  // preparation (`generation`), and every one of them runs again after that.
  const forgetting = new Map<string, Promise<void>>();
  const generation = new Map<string, number>();
  const forget = (name: string): Promise<void> => {
    let done = forgetting.get(name);
    if (!done) {
      done = (query({ text: `DEALLOCATE ${name}`, query_timeout: limit.ms }) as Promise<unknown>)
        // gone already: the statement is prepared afresh all the same
        .catch(() => undefined)
        .then(() => {
          delete parsed[name];
          stale.delete(name);
          generation.set(name, (generation.get(name) ?? 0) + 1);
          forgetting.delete(name);
        });
      forgetting.set(name, done);
    }
    return done;
  };
  const runKept = (name: string, run: () => Promise<unknown>) => {
    const send = () => {
      const sentAt = generation.get(name) ?? 0;
      return run().catch(async (e: unknown) => {
        if (!isStalePlan(e)) throw e;
        if (client.getTransactionStatus() !== 'I') {
          stale.add(name);
          throw e;
        }
        if ((generation.get(name) ?? 0) === sentAt) await forget(name);
        return run();
      });
    };
    const waiting = forgetting.get(name) ?? (stale.has(name) ? forget(name) : undefined);
    return waiting ? waiting.then(send) : send();
  };
  (client as unknown as { query: (...args: unknown[]) => unknown }).query = (...args: unknown[]) => {
    const [first, values] = args;
    const ms = limit.ms;
    if (ms <= 0 || typeof first !== 'string' || args.length > 2 || UNLIMITED.test(first)) return query(...args);
    const name = statementName(first);
    const run = () => limited(query, first, values as unknown[] | undefined, ms, name);
    const pending = name ? runKept(name, run) : run();
    pending.then(undefined, (e: unknown) => {
      if (!isQueryTimeout(e)) return;
      onDiscard();
      (client as unknown as { connection: { stream: { destroy(): void } } }).connection.stream.destroy();
    });
    return pending;
  };
}

type Limited = pg.Query & { name?: string; query_timeout?: number };

/**
 * A query with its time limit, handed to pg as a query of its own: given a
 * config object, pg copies it property by property and wraps its promise in
 * another, on every query; this is the same query, sent the same way.
 */
function limited(query: (...args: unknown[]) => unknown, text: string, values: unknown[] | undefined, ms: number, name: string | undefined): Promise<unknown> {
  const q = new pg.Query(text, values) as Limited;
  if (name) q.name = name;
  q.query_timeout = ms;
  const done = new Promise<unknown>((resolve, reject) => {
    (q as unknown as { callback: (e: Error | null, r?: unknown) => void }).callback = (e, r) => (e ? reject(e) : resolve(r));
  });
  query(q);
  return done;
}
