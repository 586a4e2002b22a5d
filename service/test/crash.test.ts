/*
 * Kills the service in the middle of parallel writes and starts it again on the same directory, to
 * see that what it had answered as stored is still there. Eight writers share the list of
 * acknowledged ids and the killed flag; the order is kill, wait for the exit, restart, compare,
 * and at last check the SQLite file itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import type { FoodItem } from '@protocol';
import { DEMO_CHILDREN, ENDPOINTS } from '@protocol';
import { SQLITE_FILE } from '../src/db/database';
import { launchChild, postTo } from './helper';

describe('crash safety of the embedded database', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('every acknowledged write survives SIGKILL in the middle of a stream of writes', async () => {
    const first = await launchChild(dataDir);
    const bundle = await postTo<{ client_data: { client_key: string; participation_key: string } }>(first.settings, ENDPOINTS.retrieveClientData, {
      client_unique_id: DEMO_CHILDREN.under10, from_date: '15-06-2025', to_date: '15-06-2025',
    });
    const keys = bundle.contents!.client_data;
    const food = (await postTo<FoodItem[]>(first.settings, ENDPOINTS.getFoodItems, { name: 'EGG' })).contents![0];
    const acked: number[] = [];
    let killed = false;
    const failures: string[] = [];
    const writer = async (lane: number) => {
      for (let i = 0; !killed; i++) {
        try {
          const r = await postTo<{ food_entry: { food_entry_id: number } }>(first.settings, ENDPOINTS.addFoodEntries, {
            ...keys, food_id: food.id, quantity: 1 + ((i + lane) % 7), unit_id: food.serving_units[0].id,
            entry_for: `2025-06-${10 + lane}T0${lane}:${String(i % 60).padStart(2, '0')}:00.000Z`, // a day per lane: at most 200 entries a day
          });
          if (r.status === 'success') acked.push(r.contents!.food_entry.food_entry_id);
          else failures.push(r.message ?? '');
        } catch {
          return; // the connection died with the process
        }
        if (failures.length > 0) return;
        // No await stands between the test and the kill, so just one lane kills, while the others
        // may still have requests under way.
        if (acked.length >= 300 && !killed) {
          killed = true;
          first.proc.kill('SIGKILL');
        }
      }
    };
    await Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map(writer));
    // If the lanes stopped on a failure before 300 entries, nobody has killed the process yet.
    if (!killed) first.proc.kill('SIGKILL');
    expect(failures).toEqual([]);
    // A process ended by a signal has exitCode null and signalCode set, so both are looked at.
    // Waiting for an exit that has already been emitted would never end.
    if (first.proc.exitCode === null && first.proc.signalCode === null) await new Promise((r) => first.proc.once('exit', r));

    const second = await launchChild(dataDir);
    try {
      // Lanes 0 to 7 write on 10 to 17 June, the range asked for.
      const list = await postTo<{ meal_entries: { food_entry_id: number }[] }>(second.settings, ENDPOINTS.retrieveMealEntries, {
        ...keys, from_date: '10-06-2025', to_date: '17-06-2025',
      });
      expect(second.settings.apiKey).toBe(first.settings.apiKey);
      const stored = new Set(list.contents!.meal_entries.map((e) => e.food_entry_id));
      expect(acked.length).toBeGreaterThanOrEqual(300);
      // Compared one way only: an entry stored without its answer getting through is no loss.
      expect(acked.filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      second.proc.kill('SIGKILL');
      await new Promise((r) => second.proc.once('exit', r));
    }
    const db = new SQLite(join(dataDir, SQLITE_FILE));
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
  }, 60_000);
});
