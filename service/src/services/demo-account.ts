import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { AppSettings } from '@protocol';
import { isUniqueViolation } from '../db/database';
import { findAccountByName, insertAccount, setAccountKeyHash } from '../repos/accounts';
import { localDate } from '../domain/calendar';
import { apiKeyMatches, hashApiKey, randomAlnum } from './credentials';
import { seedDemoAccount } from './seed';
import type { FoodCatalogue } from './food-catalogue';

export const DEMO_ACCOUNT_NAME = 'velmora-demo';
/** The zone of an account made without one. */
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

/** The zone this machine keeps its clock in (UTC when it names none). */
export function machineTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}
export const SETTINGS_FILE = 'settings.json';

function readSettings(file: string): AppSettings | null {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as AppSettings;
  } catch {
    return null;
  }
}

/** The demo account's settings file in the data folder. */
export function writeSettings(dataDir: string, settings: AppSettings): string {
  return writeSettingsFile(join(dataDir, SETTINGS_FILE), settings);
}

/** Written whole under a temporary name and renamed, readable by the owner only: it holds the key. */
export function writeSettingsFile(file: string, settings: AppSettings): string {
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
  opts: { dataDir: string; baseUrl: string; companionAppId: string; now: Date; foods: FoodCatalogue; timeZone: string },
): Promise<{ settings: AppSettings; created: boolean; rotated: false | 'missing' | 'mismatch'; timeZone: string }> {
  const zone = opts.timeZone;
  const file = join(opts.dataDir, SETTINGS_FILE);
  const hadFile = existsSync(file);
  const previous = readSettings(file);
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
        return { settings: settingsFor(account.merchant_id, previous.apiKey), created: false, rotated: false, timeZone: account.time_zone };
      }
      const apiKey = randomAlnum();
      await db.transaction().execute((trx) => setAccountKeyHash(trx, account.id, hashApiKey(apiKey)));
      const rotated = hadFile ? 'mismatch' : 'missing';
      const settings = settingsFor(account.merchant_id, apiKey);
      writeSettings(opts.dataDir, settings); // before another instance looks for it
      return { settings, created: false, rotated, timeZone: account.time_zone };
    }
    const merchantId = randomAlnum();
    const apiKey = randomAlnum();
    try {
      await db.transaction().execute(async (trx) => {
        const accountId = await insertAccount(trx, {
          name: DEMO_ACCOUNT_NAME,
          merchant_id: merchantId,
          api_key_hash: hashApiKey(apiKey),
          time_zone: zone,
          created_at: opts.now.toISOString(),
        });
        await seedDemoAccount(trx, {
          accountId,
          zone,
          today: localDate(opts.now, zone),
          now: opts.now,
          foods: opts.foods,
        });
      });
      const settings = settingsFor(merchantId, apiKey);
      writeSettings(opts.dataDir, settings);
      return { settings, created: true, rotated: false, timeZone: zone };
    } catch (e) {
      // Another instance created it at the same moment: take theirs on the next pass.
      if (!isUniqueViolation(e)) throw e;
    }
  }
  throw new Error('Could not create the demo account');
}

/** What a start that had to issue a new demo key tells the operator. */
export function newKeyWarning(reason: 'missing' | 'mismatch', file: string): string {
  const what =
    reason === 'missing'
      ? `${file} was missing, but the demo account ${DEMO_ACCOUNT_NAME} already exists in the database.`
      : `${file} did not hold the current key of the demo account ${DEMO_ACCOUNT_NAME} (a file from another database, or edited).`;
  return (
    `${what} The database keeps only a hash of the key, so a new API key was issued and the old one no longer works: ` +
    `every tablet holding the old settings is refused until it is handed the new ${SETTINGS_FILE} (the file above, or /settings.json where it is served).`
  );
}
