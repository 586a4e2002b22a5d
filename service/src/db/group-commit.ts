import { CompiledQuery, type ControlledTransaction, type Kysely } from 'kysely';
import type { HeldSqlite } from './held-sqlite';

/**
 * Runs one change in a transaction of its own view: the change happens whole
 * or not at all, and the promise settles once its outcome is durable.
 */
export type Writer<DB> = <T>(change: (trx: Kysely<DB>) => Promise<T>) => Promise<T>;

/** One transaction per change (PostgreSQL: the pool runs changes side by side). */
export function transactionWriter<DB>(db: Kysely<DB>): Writer<DB> {
  return (change) => db.transaction().execute(change);
}

export interface GroupCommit<DB> {
  write: Writer<DB>;
  /** Settles once no change is queued or running. */
  idle(): Promise<void>;
}

interface Job<DB> {
  change: (trx: Kysely<DB>) => Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

// Sent as they are: Kysely's savepoint objects cost more than the statements themselves.
const SAVEPOINT = CompiledQuery.raw('savepoint change');
const RELEASE = CompiledQuery.raw('release savepoint change');
const ROLLBACK_TO = CompiledQuery.raw('rollback to savepoint change');

/**
 * Group commit for SQLite with synchronous=FULL, where every COMMIT waits for
 * the disk. Changes that arrive together are run one after another in one
 * transaction, each inside its own savepoint, so that one failing change rolls
 * back alone; each is answered only after the shared COMMIT has returned. The
 * order and the isolation are those of running the changes one by one: a
 * change sees the changes before it, and none of them is acknowledged unless
 * all that committed with it are on disk.
 *
 * A change must use only the transaction it is given (the connection is held
 * for the whole batch) and must not wait on anything but the database.
 */
export function groupCommit<DB>(db: Kysely<DB>, maxBatch = 64, held?: HeldSqlite): GroupCommit<DB> {
  const queue: Job<DB>[] = [];
  let scheduled = false;
  let running: Promise<void> | null = null;

  const schedule = () => {
    if (scheduled || running) return;
    scheduled = true;
    // Wait for the requests already read in this turn of the event loop, and for those read in
    // the next (sent in answer to the last batch's answers, they come in a little later), so they
    // share the commit: a turn that finds nothing to read costs microseconds, a commit far more.
    setImmediate(() =>
      setImmediate(() => {
        scheduled = false;
        running = runBatch(queue.splice(0, maxBatch)).finally(() => {
          running = null;
          if (queue.length > 0) schedule();
        });
      }),
    );
  };

  async function runBatch(jobs: Job<DB>[]): Promise<void> {
    let trx: ControlledTransaction<DB>;
    try {
      trx = await db.startTransaction().execute();
    } catch (e) {
      for (const job of jobs) job.reject(e);
      return;
    }
    // `held`: the batch's statements go to the connection the transaction holds (see held-sqlite.ts)
    const step = held ? (q: CompiledQuery) => held.run(q.sql, []) : (q: CompiledQuery) => trx.executeQuery(q);
    held?.hold(trx);
    const done: { job: Job<DB>; value: unknown }[] = [];
    const refused: { job: Job<DB>; error: unknown }[] = [];
    for (let i = 0; i < jobs.length; i++) {
      const job = jobs[i];
      let failure: { error: unknown } | undefined;
      let inChange = false;
      try {
        await step(SAVEPOINT);
        inChange = true;
        const value = await job.change(trx);
        await step(RELEASE);
        done.push({ job, value });
      } catch (error) {
        failure = { error };
      }
      if (failure) {
        if (inChange && !trx.isRolledBack) {
          try {
            await step(ROLLBACK_TO);
            await step(RELEASE);
            refused.push({ job, error: failure.error });
            continue;
          } catch {
            // fall through: the transaction cannot go on
          }
        }
        // The database ended the whole transaction (or it cannot be recovered): every
        // change of this batch so far is undone, so none of them is acknowledged.
        // The changes not yet run go into the next batch.
        held?.free(trx);
        if (!trx.isRolledBack) await trx.rollback().execute().catch(() => undefined);
        job.reject(failure.error);
        for (const r of refused) r.job.reject(r.error);
        const lost = new Error('The change was undone with the transaction it shared', { cause: failure.error });
        for (const d of done) d.job.reject(lost);
        queue.unshift(...jobs.slice(i + 1));
        return;
      }
    }
    held?.free(trx);
    let commitFailure: { error: unknown } | undefined;
    try {
      await trx.commit().execute();
    } catch (error) {
      if (!trx.isCommitted) commitFailure = { error };
    }
    if (commitFailure && !trx.isRolledBack) await trx.rollback().execute().catch(() => undefined);
    for (const r of refused) r.job.reject(r.error);
    for (const d of done) {
      if (commitFailure) d.job.reject(commitFailure.error);
      else d.job.resolve(d.value);
    }
  }

  return {
    write<T>(change: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ change, resolve: resolve as (v: unknown) => void, reject });
        schedule();
      });
    },
    async idle() {
      while (running || scheduled || queue.length > 0) {
        if (running) await running;
        else await new Promise((r) => setImmediate(r));
      }
    },
  };
}
