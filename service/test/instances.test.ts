/*
 * Checks that service instances sharing one storage agree with each other, both when they first
 * start and after the food catalogue changes under them. The tests build the instances in this
 * process from one config object and send requests with inject, so no port is opened. A side
 * connection reads or writes the storage directly, past the instances.
 */
import { describe, expect, it } from 'vitest';
import type { FoodItem } from '@protocol';
import { ENDPOINTS } from '@protocol';
import { buildService } from '../src/server';
import { ENGINES, NOW, credsOf, freshStorage, sideStore } from './helper';
import { loadCatalogue } from '../src/catalogue';
import { putFoods } from '../src/repos/foods';

describe.skipIf(!process.env.TEST_DATABASE_URL)('several instances on one PostgreSQL database', () => {
  it('that start together on an empty database agree on one demo account and key', async () => {
    const storage = await freshStorage('postgres');
    const config = { dataDir: storage.dataDir, databaseUrl: storage.databaseUrl, now: () => NOW, logger: false as const };
    // The four builds start without waiting for one another, so their first-start work on the
    // empty database overlaps. Awaited one by one, the later ones would find the account already
    // there.
    const built = await Promise.all([1, 2, 3, 4].map(() => buildService(config)));
    const apps = built.map((b) => b.app);
    try {
      const all = built.map((b) => b.settings);
      for (const s of all) expect({ merchantId: s.merchantId, apiKey: s.apiKey }).toEqual({ merchantId: all[0].merchantId, apiKey: all[0].apiKey });
      const side = await sideStore(storage);
      expect(await side.db.selectFrom('accounts').select('name').execute()).toHaveLength(1);
      // Four is the number of demo children, not of instances: a second seeding that added them
      // again would show here as extra rows.
      expect(await side.db.selectFrom('clients').select('id').execute()).toHaveLength(4);
      await side.close();
      for (const app of apps) {
        // All instances are asked with the first one's credentials, so one that kept another key
        // would fail here.
        const r = await app.inject({ method: 'POST', url: '/merchant_api/velmora/' + ENDPOINTS.retrieveClients, payload: credsOf(all[0]) });
        expect(r.json().contents).toHaveLength(4);
      }
    } finally {
      await Promise.all(apps.map((a) => a.close()));
      await storage.drop();
    }
  });
});

describe.each(ENGINES)('a catalogue import on %s', (engine) => {
  it('reaches every running instance without a restart', async () => {
    const storage = await freshStorage(engine);
    const config = { dataDir: storage.dataDir, databaseUrl: storage.databaseUrl, now: () => NOW, logger: false as const, catalogueCheckMs: 50 };
    const firstBuilt = await buildService(config);
    const first = firstBuilt.app;
    const secondBuilt = await buildService(config);
    const second = secondBuilt.app;
    const side = await sideStore(storage);
    try {
      const s = firstBuilt.settings;
      const search = (app: typeof first, name: string) =>
        app.inject({ method: 'POST', url: '/merchant_api/velmora/' + ENDPOINTS.getFoodItems, payload: { name, ...credsOf(s) } })
          .then((r) => (r.json().contents as FoodItem[]).map((f) => f.name));
      // Finding nothing before the import shows that a later hit comes from it.
      expect(await search(first, 'KODOKAN')).toEqual([]);
      const base = loadCatalogue()[0];
      // as scripts/import-foods.ts writes it
      await side.db.transaction().execute((trx) => putFoods(trx, [{ ...base, code: 'ZZ01', name: 'Kodokan millet bar', localNames: [] }]));
      // Both instances must find the food in the same round. After 5 s the loop gives up and the
      // expectation below reports the last answers.
      const until = Date.now() + 5000;
      let found: string[][] = [];
      while (Date.now() < until) {
        found = await Promise.all([search(first, 'KODOKAN'), search(second, 'KODOKAN')]);
        if (found.every((names) => names.includes('Kodokan millet bar'))) break;
        await new Promise((r) => setTimeout(r, 50));
      }
      expect(found).toEqual([expect.arrayContaining(['Kodokan millet bar']), expect.arrayContaining(['Kodokan millet bar'])]);
    } finally {
      await side.close();
      await first.close();
      await second.close();
      await storage.drop();
    }
  });
});
