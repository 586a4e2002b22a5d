/*
 * Builds the real service more than once on the same storage and reads its log, to check what
 * survives a restart and what the log may contain. The logger writes into an array, one JSON line
 * for each entry, which the tests search for texts that must or must not be there. The service is
 * closed before it is started again, and the storage is dropped last, also when a test fails.
 * Requests go in through inject, so no port is opened.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '@protocol';
import { sql } from 'kysely';
import { ENGINES, NOW, credsOf, freshStorage, sideStore } from './helper';
import { buildService } from '../src/server';

describe.each(ENGINES)('starting again on %s', (engine) => {
  it('keeps the demo key across restarts, and issues a new one with a warning when the settings file is lost', async () => {
    const storage = await freshStorage(engine);
    const lines: string[] = [];
    // All three starts use this same configuration, so only what lies in the storage can make them
    // differ.
    const config = { dataDir: storage.dataDir, databaseUrl: storage.databaseUrl, now: () => NOW, logger: { stream: { write: (l: string) => void lines.push(l) } } };
    try {
      const firstBuilt = await buildService(config);
      const first = firstBuilt.app;
      const one = firstBuilt.settings;
      await first.close();

      const secondBuilt = await buildService(config);
      const second = secondBuilt.app;
      // The whole settings are equal, the key included.
      expect(secondBuilt.settings).toEqual(one);
      // Covers both starts so far: creating the first key is not worth this warning either.
      expect(lines.join('')).not.toContain('new API key');
      const list = await second.inject({ method: 'POST', url: '/merchant_api/velmora/client/list', payload: credsOf(one) });
      expect(list.json().contents).toHaveLength(4); // seeded once, not twice
      await second.close();

      // Only the file goes; the database with the account stays, which is the case the warning is
      // about.
      rmSync(join(storage.dataDir, 'settings.json'));
      const thirdBuilt = await buildService(config);
      const third = thirdBuilt.app;
      const three = thirdBuilt.settings;
      const warning = lines.map((l) => JSON.parse(l) as { level: number; msg: string }).find((l) => l.msg.includes('new API key'));
      // 40 is the warn level of the logger.
      expect(warning?.level).toBe(40);
      expect(warning?.msg).toContain(`${join(storage.dataDir, 'settings.json')} was missing, but the demo account velmora-demo already exists`);
      expect(warning?.msg).toContain('the old one no longer works');
      expect(warning?.msg).toContain('handed the new settings.json');
      // The warning points to the file and must not print the new key itself.
      expect(warning?.msg).not.toContain(three.apiKey);
      // The account stays the same one and only its key is replaced.
      expect(three.merchantId).toBe(one.merchantId);
      expect(three.apiKey).not.toBe(one.apiKey);
      // The credentials of the first start must now be refused.
      const old = await third.inject({ method: 'POST', url: '/merchant_api/velmora/client/list', payload: credsOf(one) });
      expect(old.json().status).toBe('error');
      await third.close();
    } finally {
      await storage.drop();
    }
  });
});

describe('logs', () => {
  it('take errors by default, without request lines, a key or a body', async () => {
    const storage = await freshStorage('sqlite');
    const lines: string[] = [];
    const appBuilt = await buildService({ dataDir: storage.dataDir, now: () => NOW, logger: { stream: { write: (l) => void lines.push(l) } } });
    const app = appBuilt.app;
    // A second way into the same database, used to break it while the service runs.
    const side = await sideStore(storage);
    try {
      const s = appBuilt.settings;
      const creds = credsOf(s);
      // Fetched while the storage still works, since the request below needs a valid client key to
      // get as far as the missing table.
      const child = (await app.inject({ method: 'POST', url: '/merchant_api/velmora/' + ENDPOINTS.retrieveClients, payload: creds })).json().contents[0];
      // the storage fails under the service, as a full disk or a lost server would
      await sql`DROP TABLE measurements`.execute(side.db);
      const r = await app.inject({ method: 'POST', url: '/merchant_api/velmora/' + ENDPOINTS.getClientVitals, payload: { client_key: child.client_key, ...creds } });
      // The caller gets a general message; the name of the missing table shows up in the log
      // alone.
      expect(r.json()).toMatchObject({ status: 'error', message: 'The service could not complete the request. Please try again.' });
      const all = lines.join('\n');
      const failed = lines.map((l) => JSON.parse(l) as { level: number; msg: string; path?: string }).find((l) => l.msg === 'request failed');
      // 50 is the error level. The entry names the path, so the failing call can be found without
      // its body.
      expect(failed).toMatchObject({ level: 50, path: '/merchant_api/velmora/' + ENDPOINTS.getClientVitals });
      expect(all).toContain('measurements');
      // The text of the line Fastify writes for each request when request logging is on.
      expect(all).not.toContain('incoming request');
      // Both keys were part of the failing request, so this shows that logging the error does not
      // bring the body along.
      for (const secret of [s.apiKey, child.client_key]) expect(all).not.toContain(secret);
    } finally {
      await side.close();
      await app.close();
      await storage.drop();
    }
  });

  it('with request lines on, show method, path and status, never a key or a body', async () => {
    const storage = await freshStorage('sqlite');
    const lines: string[] = [];
    const appBuilt = await buildService({
      dataDir: storage.dataDir, now: () => NOW, logRequests: true, logger: { stream: { write: (l) => void lines.push(l) } },
    });
    const app = appBuilt.app;
    try {
      const s = appBuilt.settings;
      const creds = credsOf(s);
      await app.inject({ method: 'POST', url: '/merchant_api/velmora/' + ENDPOINTS.getFoodItems, payload: { name: 'SECRET-QUERY', ...creds } });
      await app.inject({ method: 'POST', url: '/merchant_api/velmora/' + ENDPOINTS.addClient, payload: { name: 'Private Name', ...creds } });
      // Not valid JSON: the body is rejected while it is parsed, and a parse error can quote the
      // text it failed on, so this path is checked too.
      await app.inject({ method: 'POST', url: '/merchant_api/velmora/' + ENDPOINTS.getFoodItems, payload: '{"broken', headers: { 'content-type': 'application/json' } });
      const all = lines.join('\n');
      expect(all).toContain('/merchant_api/velmora/search/food_items');
      expect(all).toContain('"statusCode":200');
      // One text from each of the three bodies, and the key that two of them carried.
      for (const secret of [s.apiKey, 'SECRET-QUERY', 'Private Name', 'broken']) expect(all).not.toContain(secret);
    } finally {
      await app.close();
      await storage.drop();
    }
  });
});
