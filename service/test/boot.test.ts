/*
 * Starts the service with one bad setting at a time, on each engine, and expects a rejection that
 * carries the setting's name. The same storage is then started with good settings, so the refused
 * start must have let go of it; on PostgreSQL the open connections are counted in between.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { buildService } from '../src/server';
import { DEMO_ZONE, ENGINES, NOW, freshStorage } from './helper';

/** Connections other than ours still open on the test database (PostgreSQL only). */
async function openConnections(databaseUrl: string): Promise<number> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>(
      'SELECT count(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    );
    // PostgreSQL counts in bigint, which pg returns as a string.
    return Number(rows[0].n);
  } finally {
    await client.end();
  }
}

describe.each(ENGINES)('a start that is refused (%s)', (engine) => {
  // one refused while booting, one after the boot, when the HTTP app is made
  it.each([
    ['a zone that is none', { demoTimeZone: 'Mars/Olympus' }, 'ACCOUNT_TIME_ZONE must name an IANA time zone such as Asia/Kolkata, not "Mars/Olympus"'],
    ['a proxy named by a hop count', { trustProxy: '1' }, 'TRUST_PROXY must name the proxy\'s addresses'],
  ])('for %s names the setting and leaves the store closed for the next start', async (_case, config, message) => {
    const storage = await freshStorage(engine);
    try {
      const base = { dataDir: storage.dataDir, databaseUrl: storage.databaseUrl, now: () => NOW, demoTimeZone: DEMO_ZONE, logger: false as const, catalogueCheckMs: 5 };
      // The bad value is spread after base and replaces the good one; for the zone, 'Mars/Olympus'
      // takes the place of DEMO_ZONE.
      await expect(buildService({ ...base, ...config })).rejects.toThrow(message);
      if (storage.databaseUrl) expect(await openConnections(storage.databaseUrl)).toBe(0);
      const next = await buildService(base);
      expect(next.settings.accountName).toBe('velmora-demo');
      await next.app.close();
    } finally {
      await storage.drop();
    }
  });
});
