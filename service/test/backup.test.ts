/*
 * Backs up an SQLite database while a separate service process is writing to it, then starts a
 * second service on the copy and compares entries. The ids acknowledged before, during and after
 * the backup are the yardstick for what the copy must, may and must not hold. A second group
 * checks that a destination that cannot be written is refused by name. All paths but the read-only
 * one lie in one temporary folder, removed at the end.
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FoodItem } from '@protocol';
import { DEMO_CHILDREN, ENDPOINTS } from '@protocol';
import { backupSqlite } from '../src/db/backup';
import { SQLITE_FILE } from '../src/db/database';
import { launchChild, postTo } from './helper';

/**
 * Each lane waits for its answer before writing again, so this is also the largest number of
 * writes in flight at once.
 */
const LANES = 6;

describe('backing up the embedded database', () => {
  const work = mkdtempSync(join(tmpdir(), 'velmora-backup-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('copies a running service under a stream of writes, and the copy restores with every write acknowledged before it', async () => {
    const live = join(work, 'live');
    const svc = await launchChild(live);
    const keys = (await postTo<{ client_data: { client_key: string; participation_key: string } }>(svc.settings, ENDPOINTS.retrieveClientData, {
      client_unique_id: DEMO_CHILDREN.under10, from_date: '01-05-2025', to_date: '01-05-2025',
    })).contents!.client_data;
    const food = (await postTo<FoodItem[]>(svc.settings, ENDPOINTS.getFoodItems, { name: 'EGG' })).contents![0];
    const acked: number[] = [];
    let stop = false;
    // Lane n writes on its own day, 1 + n May, so six lanes fill 1 to 6 May, the range read back
    // after the restore. An id is recorded only once the service has answered success.
    const lane = async (n: number) => {
      for (let i = 0; !stop; i++) {
        const r = await postTo<{ food_entry: { food_entry_id: number } }>(svc.settings, ENDPOINTS.addFoodEntries, {
          ...keys, food_id: food.id, quantity: 1, unit_id: food.serving_units[0].id,
          entry_for: new Date(Date.UTC(2025, 4, 1 + n, 6, i % 60)).toISOString(),
        });
        if (r.status !== 'success') throw new Error(r.message ?? 'refused');
        acked.push(r.contents!.food_entry.food_entry_id);
      }
    };
    const writers = Array.from({ length: LANES }, (_, n) => lane(n));
    const copy = join(work, 'copy.db');
    let before: number[] = [];
    let after: number[] = [];
    try {
      // The backup starts only when writes are well under way; the later wait for 50 more shows
      // that writing went on after it.
      while (acked.length < 100) await new Promise((r) => setTimeout(r, 10));
      before = [...acked];
      await backupSqlite(live, copy);
      after = [...acked];
      while (acked.length < after.length + 50) await new Promise((r) => setTimeout(r, 10));
    } finally {
      // Stopping comes before waiting, or the lanes would never end. Waiting comes before the
      // kill, so that acked is complete when the copy is checked against it.
      stop = true;
      await Promise.all(writers);
      svc.proc.kill('SIGKILL');
      await new Promise((r) => svc.proc.once('exit', r));
    }
    // The mask strips the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(copy).mode & 0o777).toBe(0o600);
    // a file on its own: nothing beside it to copy along or to leave readable
    expect([existsSync(`${copy}-wal`), existsSync(`${copy}-shm`)]).toEqual([false, false]);
    // An existing copy is never overwritten, even by a backup of the same database.
    await expect(backupSqlite(live, copy)).rejects.toThrow('exists already');

    // restore: the copy as the database of a new folder, with the settings it belongs to
    const restored = join(work, 'restored');
    mkdirSync(restored, { mode: 0o700 });
    copyFileSync(copy, join(restored, SQLITE_FILE));
    copyFileSync(join(live, 'settings.json'), join(restored, 'settings.json'));
    const back = await launchChild(restored);
    try {
      expect(back.settings.apiKey).toBe(svc.settings.apiKey);
      const list = await postTo<{ meal_entries: { food_entry_id: number }[] }>(back.settings, ENDPOINTS.retrieveMealEntries, {
        ...keys, from_date: '01-05-2025', to_date: '06-05-2025',
      });
      const stored = new Set(list.contents!.meal_entries.map((e) => e.food_entry_id));
      // Nothing acknowledged before the backup began may be absent from the copy.
      expect(before.filter((id) => !stored.has(id))).toEqual([]);
      // the copy is one moment: no write answered later than the copy ended, none that was never answered
      const answered = new Set(acked);
      expect([...stored].filter((id) => !answered.has(id))).toEqual([]);
      // At least 50 writes were acknowledged after the backup, so a copy holding all of them would
      // not be a single moment.
      expect(stored.size).toBeLessThan(acked.length);
      // When the copy ended, each lane could have one write stored but not yet answered. With 130
      // acknowledged by then, up to 136 may be in it.
      expect(stored.size).toBeLessThanOrEqual(after.length + LANES);
    } finally {
      back.proc.kill('SIGKILL');
      await new Promise((r) => back.proc.once('exit', r));
    }
  }, 60_000);

  it.each([
    ['a folder that does not exist', () => join(work, 'no-such-folder')],
    ['a folder of a read-only file system', () => '/sys/kernel'],
  ])('refuses %s, naming it, and leaves nothing there', async (_label, folder) => {
    const live = join(work, 'quiet');
    const { openStore } = await import('../src/db/database');
    // Opening and closing a store leaves a database in the folder, so the source is in order and
    // only the destination can be at fault.
    await (await openStore({ dataDir: live })).close();
    const dir = folder();
    await expect(backupSqlite(live, join(dir, 'copy.db'))).rejects.toThrow(`The backup cannot be written in the folder ${dir}`);
    expect(existsSync(join(dir, 'copy.db'))).toBe(false);
  });
});
