import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { AppSettings } from '../../../protocol';
import { isUniqueViolation } from '../db/database';
import { findAccountByName, insertAccount, setAccountKeyHash } from '../repos/accounts';
import { localDate } from '../domain/calendar';
import { apiKeyMatches, hashApiKey, randomAlnum } from './credentials';
import { seedDemoAccount } from './seed';
import type { FoodCatalogue } from './food-catalogue';

export const DEMO_ACCOUNT_NAME = 'velmora-demo';
export const DEMO_TIME_ZONE = 'Asia/Kolkata';
export const SETTINGS_FILE = 'settings.json';

function readSettings(file: string): AppSettings | null {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as AppSettings;
  } catch {
    return null;
  }
}

/** Written whole under a temporary name and renamed, readable by the owner only: it holds the key. */
export function writeSettings(dataDir: string, settings: AppSettings): string {
  const file = join(dataDir, SETTINGS_FILE);
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(settings, null, 2) + '\n', { mode: 0o600 });
  chmodSync(tmp, 0o600);
  renameSync(tmp, file);
  return file;
}

/**
 * The demo account and its app settings. The first start creates the account
 * with fresh credentials and seeds its children; later starts reuse the key of
 * the settings file. The database holds only the key's hash, so when the file
 * is lost or does not match, a new key is issued.
 */
export async function ensureDemoAccount(
  db: Kysely<Database>,
  opts: { dataDir: string; baseUrl: string; companionAppId: string; now: Date; foods: FoodCatalogue },
): Promise<{ settings: AppSettings; created: boolean; rotated: boolean }> {
  const previous = readSettings(join(opts.dataDir, SETTINGS_FILE));
  const settingsFor = (merchantId: string, apiKey: string): AppSettings => ({
    baseUrl: opts.baseUrl,
    merchantId,
    apiKey,
    accountName: DEMO_ACCOUNT_NAME,
    companionAppId: opts.companionAppId,
  });

  for (let attempt = 0; attempt < 2; attempt++) {
    const account = await findAccountByName(db, DEMO_ACCOUNT_NAME);
    if (account) {
      if (previous && previous.merchantId === account.merchant_id && typeof previous.apiKey === 'string' && apiKeyMatches(previous.apiKey, account.api_key_hash)) {
        return { settings: settingsFor(account.merchant_id, previous.apiKey), created: false, rotated: false };
      }
      const apiKey = randomAlnum();
      await db.transaction().execute((trx) => setAccountKeyHash(trx, account.id, hashApiKey(apiKey)));
      return { settings: settingsFor(account.merchant_id, apiKey), created: false, rotated: true };
    }
    const merchantId = randomAlnum();
    const apiKey = randomAlnum();
    try {
      await db.transaction().execute(async (trx) => {
        const accountId = await insertAccount(trx, {
          name: DEMO_ACCOUNT_NAME,
          merchant_id: merchantId,
          api_key_hash: hashApiKey(apiKey),
          time_zone: DEMO_TIME_ZONE,
          created_at: opts.now.toISOString(),
        });
        await seedDemoAccount(trx, {
          accountId,
          zone: DEMO_TIME_ZONE,
          today: localDate(opts.now, DEMO_TIME_ZONE),
          now: opts.now,
          foods: opts.foods,
        });
      });
      return { settings: settingsFor(merchantId, apiKey), created: true, rotated: false };
    } catch (e) {
      // Another instance created it at the same moment: take theirs on the next pass.
      if (!isUniqueViolation(e)) throw e;
    }
  }
  throw new Error('Could not create the demo account');
}
