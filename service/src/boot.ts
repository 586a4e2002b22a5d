// What the service needs before it answers anything: the store, the seeded
// catalogue, the demo account and its settings, and the use cases' context.
// the WHO daily rows from the start: every z-score of a young child needs them
import './domain/who-daily-tables';
import { join } from 'node:path';
import type { AppSettings } from '@protocol';
import { ensureDataDir, exclusively, openStore } from './db/database';
import { toJson } from './http/json';
import { newServiceMemo, type AppContext } from './services/context';
import { createDelivery } from './services/delivery';
import { FoodCatalogue } from './services/food-catalogue';
import { seedCatalogue } from './services/seed';
import { SETTINGS_FILE, ensureDemoAccount, machineTimeZone, newKeyWarning, writeSettings } from './services/demo-account';
import { isValidZone } from './domain/calendar';
import { listNutrients } from './repos/nutrients';
import { catalogueVersion } from './repos/catalogue-version';
import { watchCatalogue } from './services/catalogue-watch';
import { DEFAULT_COMPANION_APP_ID, DEFAULT_PORT, baseUrlFor, type ServiceConfig } from './config';

export interface BootedService {
  ctx: AppContext;
  /** The demo account's settings, as written to the data folder. */
  settings: AppSettings;
  /** What the start warned of before a log existed. */
  warnings: string[];
  /** From here on warnings go to `log` (those held so far first). */
  logTo(log: (message: string) => void): void;
  /** Stops the catalogue watch and closes the store. */
  close(): Promise<void>;
}

export async function bootService(config: ServiceConfig): Promise<BootedService> {
  const now = config.now ?? (() => new Date());
  // settings.json goes there also when the rows are in PostgreSQL
  ensureDataDir(config.dataDir);
  // The store may warn before the logger exists: those lines wait for it.
  const early: string[] = [];
  let warn = (message: string): void => {
    early.push(message);
  };
  const store = await openStore({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, warn: (m) => warn(m), queryTimeoutMs: config.queryTimeoutMs });
  try {
    const demoTimeZone = config.demoTimeZone ?? machineTimeZone();
    if (!isValidZone(demoTimeZone)) throw new Error(`ACCOUNT_TIME_ZONE must name an IANA time zone such as Asia/Kolkata, not "${demoTimeZone}"`);
    // Instances that start together on one database take turns here: the first
    // seeds and issues the demo key, the others find both done (and the key in
    // the shared settings file).
    const { foods, demo, version } = await exclusively(store.db, store.engine, async (db) => {
      await seedCatalogue(db);
      // read before the foods: a change in between is loaded now and once more later, never missed
      const known = await catalogueVersion(db);
      const catalogue = await FoodCatalogue.load(db);
      const account = await ensureDemoAccount(db, {
        dataDir: config.dataDir,
        baseUrl: baseUrlFor(config, config.port || DEFAULT_PORT),
        companionAppId: config.companionAppId ?? DEFAULT_COMPANION_APP_ID,
        now: now(),
        foods: catalogue,
        timeZone: demoTimeZone,
      });
      return { foods: catalogue, demo: account, version: known };
    });
    const nutrients = Object.fromEntries(
      (await listNutrients(store.db)).map((n) => [String(n.id), { unit_name: n.unit_name, name: n.name }]),
    );
    if (demo.rotated) warn(newKeyWarning(demo.rotated, join(config.dataDir, SETTINGS_FILE)));
    if (config.demoTimeZone && demo.timeZone !== config.demoTimeZone) {
      warn(`The demo account keeps the time zone ${demo.timeZone} it was created with; ACCOUNT_TIME_ZONE=${config.demoTimeZone} applies to a new data folder or database.`);
    }
    writeSettings(config.dataDir, demo.settings);

    const ctx: AppContext = {
      db: store.db,
      reads: store.reads,
      write: store.write,
      engine: store.engine,
      now,
      foods,
      nutrients,
      nutrientsJson: toJson(nutrients),
      delivery: createDelivery({ smtp: config.smtp, smsGatewayUrl: config.smsGatewayUrl }),
      templates: new Map(),
      memo: newServiceMemo(),
    };
    const watch = watchCatalogue(ctx, { known: version, everyMs: config.catalogueCheckMs ?? 5000, warn: (m) => warn(m) });
    return {
      ctx,
      settings: demo.settings,
      warnings: [...early],
      logTo(log) {
        warn = log;
        for (const message of early) log(message);
      },
      async close() {
        watch.stop();
        await store.close();
      },
    };
  } catch (e) {
    await store.close();
    throw e;
  }
}
