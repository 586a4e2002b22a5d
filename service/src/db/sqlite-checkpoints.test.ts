import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openStore } from './database';

describe('SQLite checkpoints', () => {
  it('copy committed pages into the database file beside the writes, the writing connection leaving them alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-ckpt-'));
    const store = await openStore({ dataDir: dir });
    try {
      await sql`CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)`.execute(store.db);
      const file = store.file!;
      const before = statSync(file).size;
      // about 500 pages: far fewer than the writing connection's own checkpoint waits for
      for (let round = 0; round < 20; round++) {
        await Promise.all(Array.from({ length: 25 }, () => store.write((trx) => sql`INSERT INTO t (v) VALUES (${'x'.repeat(4000)})`.execute(trx))));
      }
      const deadline = Date.now() + 5000;
      while (statSync(file).size < before + 400 * 4096 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      expect(statSync(file).size).toBeGreaterThanOrEqual(before + 400 * 4096);
      expect((await sql<{ n: number }>`SELECT count(*) AS n FROM t`.execute(store.db)).rows[0].n).toBe(500);
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
