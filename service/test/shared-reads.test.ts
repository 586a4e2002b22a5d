/*
 * Tests reads that share a few PostgreSQL connections: statements started in the same turn travel
 * together, yet each must get its own rows or its own error. Each test gets a fresh database and
 * its own set of connections through withReads, and a small read helper takes a client, runs one
 * statement and releases it. Starting several reads without awaiting between them is what puts
 * them on the wire together, so the way the promises are created matters. The whole suite is
 * skipped when no test database is configured.
 */
import { describe, expect, it } from 'vitest';
import pg from 'pg';
import { sharedReads } from '../src/db/shared-reads';
import { isQueryTimeout } from '../src/db/query-limit';
import { keepPrepared } from '../src/db/prepared';
import { freshStorage } from './helper';

/**
 * The two methods through which a Node writable stream hands data on: one chunk, or several
 * buffered ones at once. They are replaced to count writes.
 */
type Stream = { _write: (...a: unknown[]) => unknown; _writev: (...a: unknown[]) => unknown };

/** Runs one statement as Kysely does: a client from connect(), released once answered. */
async function read<T>(reads: ReturnType<typeof sharedReads>, text: string, values: unknown[] = []): Promise<T[]> {
  const client = await reads.connect();
  try {
    return (await client.query(text, values)).rows as T[];
  } finally {
    client.release();
  }
}

/**
 * Lends a test two shared connections, the list of warnings they raise and the database address.
 * The connections end before the storage is dropped, also when the test fails.
 */
async function withReads(run: (reads: ReturnType<typeof sharedReads>, warnings: string[], url: string) => Promise<void>, limitMs = 2000): Promise<void> {
  const storage = await freshStorage('postgres');
  const warnings: string[] = [];
  const reads = sharedReads(storage.databaseUrl!, 2, { ms: limitMs }, (m) => void warnings.push(m), 2000);
  try {
    await run(reads, warnings, storage.databaseUrl!);
  } finally {
    await reads.end();
    await storage.drop();
  }
}

describe.skipIf(!process.env.TEST_DATABASE_URL)('reads on shared PostgreSQL connections', () => {
  it('the statements of one turn leave in one write, and each gets its own rows', async () => {
    await withReads(async (reads) => {
      // Opens a connection first, so that its start-up messages are not counted as writes.
      await read(reads, 'SELECT 1');
      // Taken and released at once: the client is needed only to reach the socket of the
      // connection below it.
      const client = await reads.connect();
      client.release();
      const stream = (client as unknown as { connection: { stream: Stream } }).connection.stream;
      let writes = 0;
      for (const name of ['_write', '_writev'] as const) {
        const original = stream[name].bind(stream);
        // Counts, then passes the call on to the bound original, so the statements still reach the
        // server.
        stream[name] = (...a: unknown[]) => {
          writes++;
          return original(...a);
        };
      }
      // Lets the current turn finish before the reads start, so that they all begin in one turn.
      await new Promise((done) => setImmediate(done));
      // Twenty different values, 0 to 133, so that rows handed to the wrong caller would show.
      const values = Array.from({ length: 20 }, (_, i) => i * 7);
      const answers = await Promise.all(values.map((v) => read<{ v: number }>(reads, 'SELECT $1::int AS v', [v])));
      expect(answers.map((rows) => rows[0].v)).toEqual(values);
      // the other connection may take some once the first is busier
      expect(writes).toBeLessThanOrEqual(2);
    });
  });

  it.each([
    ['a failing statement', 'SELECT 1 / (0 * $1::int) AS v', /division by zero/],
    ['a transaction', 'BEGIN', /cannot run on a shared connection/],
  ])('%s fails alone: the statements beside it answer', async (_what, bad, error) => {
    await withReads(async (reads) => {
      // All three start in the same turn with the bad one in the middle, so a failure that spread
      // either way would be seen.
      const [before, failed, after] = await Promise.allSettled([
        read<{ v: number }>(reads, 'SELECT 1 AS v'),
        read(reads, bad, bad.includes('$1') ? [1] : []),
        read<{ v: number }>(reads, 'SELECT 2 AS v'),
      ]);
      expect(before).toEqual({ status: 'fulfilled', value: [{ v: 1 }] });
      expect(failed.status).toBe('rejected');
      expect(String((failed as PromiseRejectedResult).reason)).toMatch(error);
      expect(after).toEqual({ status: 'fulfilled', value: [{ v: 2 }] });
      // The connections must still be usable after the failure.
      expect(await read(reads, 'SELECT 3 AS v')).toEqual([{ v: 3 }]);
    });
  });

  it('a kept statement that fails among others of its turn fails alone; the others get their own rows', async () => {
    await withReads(async (reads) => {
      const text = 'SELECT 60 / $1::int AS v';
      keepPrepared(text);
      // prepared on both connections first
      for (let i = 0; i < 3; i++) await Promise.all([1, 2, 3, 4].map((d) => read(reads, text, [d])));
      // Two zeros sit between divisors that all divide 60 evenly, so each answer is a known whole
      // number, 60 / 12 = 5 for one, and an answer shifted by a failure would not fit.
      const divisors = [1, 2, 0, 3, 4, 0, 5, 6, 10, 12, 15, 20];
      const answers = await Promise.allSettled(divisors.map((d) => read<{ v: number }>(reads, text, [d])));
      expect(answers.map((a) => (a.status === 'fulfilled' ? a.value[0].v : String(a.reason)))).toEqual(
        divisors.map((d) => (d === 0 ? 'error: division by zero' : 60 / d)),
      );
      expect(await read(reads, text, [30])).toEqual([{ v: 2 }]);
    });
  });

  it('a lost connection fails the statements on it; the next read opens another', async () => {
    await withReads(async (reads, warnings, url) => {
      // A client of its own, outside the shared reads, so it survives the cut it is about to make.
      const outside = new pg.Client({ connectionString: url });
      await outside.connect();
      try {
        const [{ pid }] = await read<{ pid: number }>(reads, 'SELECT pg_backend_pid() AS pid');
        // The catch is attached at once and turns the failure into a value, so the rejection is
        // never unhandled while the test waits.
        const held = read(reads, 'SELECT pg_sleep(3), pg_backend_pid() AS pid').catch((e: unknown) => e);
        // Gives the sleeping statement time to be running on the server before its connection is
        // cut.
        await new Promise((done) => setTimeout(done, 100));
        // Ends every other session on this database, so both shared connections are lost, not just
        // the busy one.
        await outside.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE pid <> pg_backend_pid() AND datname = current_database()');
        expect(await held).toBeInstanceOf(Error);
        await new Promise((done) => setTimeout(done, 100));
        const again = await Promise.all([1, 2, 3].map(() => read<{ pid: number }>(reads, 'SELECT pg_backend_pid() AS pid')));
        // A process id belongs to one server session, so a different one proves that a new
        // connection was opened.
        for (const [row] of again) expect(row.pid).not.toBe(pid);
        expect(warnings.join('\n')).toMatch(/PostgreSQL connection lost/);
      } finally {
        await outside.end();
      }
    });
  });

  it('statements kept prepared answer together after another instance adds a column', async () => {
    await withReads(async (reads, warnings, url) => {
      const other = new pg.Client({ connectionString: url });
      await other.connect();
      // The star matters: a column added later changes the shape of the result, and PostgreSQL
      // refuses to run a prepared statement whose result shape has changed.
      const text = 'SELECT * FROM items WHERE id = $1';
      keepPrepared(text);
      try {
        await other.query('CREATE TABLE items (id integer PRIMARY KEY, name text NOT NULL)');
        await other.query("INSERT INTO items VALUES (1, 'rice')");
        // past the generic plan, on both connections
        for (let i = 0; i < 4; i++) await Promise.all(Array.from({ length: 6 }, () => read(reads, text, [1])));
        await other.query('ALTER TABLE items ADD COLUMN size integer');
        const answers = await Promise.all(Array.from({ length: 12 }, () => read(reads, text, [1])));
        for (const rows of answers) expect(rows).toEqual([{ id: 1, name: 'rice', size: null }]);
        expect(await read(reads, text, [1])).toEqual([{ id: 1, name: 'rice', size: null }]);
        // The change must be absorbed without a warning, not merely survived.
        expect(warnings).toEqual([]);
      } finally {
        await other.end();
      }
    });
  });

  it('a statement past the time limit fails within it; the next read answers', async () => {
    await withReads(async (reads, warnings) => {
      const started = Date.now();
      const slow = await read(reads, 'SELECT pg_sleep(5)').catch((e: unknown) => e);
      // Only the time limit may be the reason; another error would not pass.
      expect(isQueryTimeout(slow)).toBe(true);
      // Well below the five seconds of the sleep, so the read did not wait for the statement to
      // finish.
      expect(Date.now() - started).toBeLessThan(2500);
      expect(await read(reads, 'SELECT 6 AS v')).toEqual([{ v: 6 }]);
      expect(warnings.join('\n')).toContain('PostgreSQL did not answer a query within 400 ms');
    }, 400);
  });
});
