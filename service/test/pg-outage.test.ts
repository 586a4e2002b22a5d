/*
 * Checks that the service survives PostgreSQL ending its connections under load. The service runs
 * as a child process while many lanes post food entries over HTTP, and an admin connection
 * repeatedly terminates the service's database sessions. Acknowledged ids are collected along the
 * way and compared with the table's rows once the lanes have stopped.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import type { FoodItem } from '@protocol';
import { DEMO_CHILDREN, ENDPOINTS } from '@protocol';
import { freshStorage, launchChild, postTo } from './helper';

const LANES = 48;
const TERMINATIONS = 5;

type Keys = { client_key: string; participation_key: string };

// PostgreSQL ends a service's connections on a restart, a failover or an
// operator's pg_terminate_backend, often while a query runs on them.
describe.skipIf(!process.env.TEST_DATABASE_URL)('PostgreSQL ending the connections of a running service', () => {
  it('keeps the process up, answers envelopes meanwhile and stores every acknowledged write', async () => {
    const storage = await freshStorage('postgres');
    const dbName = new URL(storage.databaseUrl!).pathname.slice(1);
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    admin.on('error', () => undefined);
    await admin.connect();
    const svc = await launchChild(storage.dataDir, storage.databaseUrl);
    try {
      const children: Keys[] = [];
      for (const id of [DEMO_CHILDREN.under10, DEMO_CHILDREN.over10]) {
        const r = await postTo<{ client_data: Keys }>(svc.settings, ENDPOINTS.retrieveClientData, { client_unique_id: id, from_date: '01-06-2025', to_date: '01-06-2025' });
        children.push(r.contents!.client_data);
      }
      const food = (await postTo<FoodItem[]>(svc.settings, ENDPOINTS.getFoodItems, { name: 'EGG' })).contents![0];

      const acked: number[] = [];
      const refusals = new Set<string>();
      const transportFailures: string[] = [];
      let done = false;
      // One writer, posting one entry after another until done is set. Even lanes write for the
      // first child, odd ones for the second. Lane 0 uses 1 April 2025 and lane 47 uses 18 May.
      const lane = async (n: number) => {
        for (let i = 0; !done; i++) {
          const keys = children[n % children.length];
          try {
            const r = await postTo<{ food_entry: { food_entry_id: number } }>(svc.settings, ENDPOINTS.addFoodEntries, {
              ...keys, food_id: food.id, quantity: 1 + (i % 5), unit_id: food.serving_units[0].id,
              // a day per lane keeps every day well under its limit of entries
              entry_for: new Date(Date.UTC(2025, 3, 1 + n, 6, i % 60)).toISOString(),
            });
            if (r.status === 'success') acked.push(r.contents!.food_entry.food_entry_id);
            else refusals.add(r.message ?? '');
          } catch (e) {
            // An error envelope does not throw, so only a failed fetch or an unreadable body lands
            // here. It ends the lane and cuts waitForAcks short.
            transportFailures.push(String(e));
            return;
          }
        }
      };
      const writers = Array.from({ length: LANES }, (_, n) => lane(n));

      // Callers pass the current count plus 60, so each call demands 60 new acknowledgements
      // within 20 s. Five rounds and the final call make at least 360.
      const waitForAcks = async (count: number) => {
        const until = Date.now() + 20_000;
        while (acked.length < count && Date.now() < until && transportFailures.length === 0) await new Promise((r) => setTimeout(r, 20));
        expect(transportFailures).toEqual([]);
        expect(acked.length).toBeGreaterThanOrEqual(count);
      };
      let terminated = 0;
      for (let round = 0; round < TERMINATIONS; round++) {
        // writes go through before each cut, so there are checked-out connections to end
        await waitForAcks(acked.length + 60);
        // The filter on the database name limits the cut to sessions on this test's own database.
        const r = await admin.query('SELECT pg_terminate_backend(pid) AS ok FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()', [dbName]);
        terminated += r.rows.filter((row: { ok: boolean }) => row.ok).length;
      }
      // and recover after the last one, without a restart
      await waitForAcks(acked.length + 60);
      // Each lane finishes the request it has in hand, so acked is complete before it is compared.
      done = true;
      await Promise.all(writers);

      expect(transportFailures).toEqual([]);
      expect(svc.proc.exitCode).toBeNull();
      expect(terminated).toBeGreaterThanOrEqual(TERMINATIONS);
      for (const message of refusals) expect(message).toBe('The service could not complete the request. Please try again.');

      const own = new pg.Client({ connectionString: storage.databaseUrl });
      own.on('error', () => undefined);
      await own.connect();
      const ids = new Set((await own.query('SELECT id FROM food_entries')).rows.map((row: { id: number }) => row.id));
      await own.end();
      // The check runs one way: a row stored without its acknowledgement arriving is allowed, an
      // acknowledged id without a row is not.
      expect(acked.filter((id) => !ids.has(id))).toEqual([]);
      // the failed requests reached the log, without a key
      const log = svc.output().replace(/^READY .*\n/m, '');
      // The READY line was cut out above because it carries the settings, key included.
      expect(log).toContain('request failed');
      expect(log).not.toContain(svc.settings.apiKey);
    } finally {
      svc.proc.kill('SIGKILL');
      // A process that has already ended emits no further exit event, so waiting for one would
      // hang.
      if (svc.proc.exitCode === null && svc.proc.signalCode === null) await new Promise((r) => svc.proc.once('exit', r));
      await admin.end();
      await storage.drop();
    }
  }, 120_000);
});
