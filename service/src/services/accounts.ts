import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { QUESTIONNAIRE_TEMPLATE } from '../catalogue';
import { Refusal } from '../domain/refusal';
import { isUniqueViolation } from '../db/database';
import { isValidZone } from '../domain/calendar';
import { findAccountByName, insertAccount, setAccountKeyHash } from '../repos/accounts';
import { insertTemplate } from '../repos/questionnaires';
import { hashApiKey, randomAlnum } from './credentials';

/** The credentials of an account as the app's settings carry them. */
export interface AccountCredentials {
  name: string;
  merchantId: string;
  apiKey: string;
  timeZone: string;
}

// The name is the account's auth_username: plain text a settings file carries.
function checkedName(name: string): string {
  const n = name.trim();
  if (!n) throw new Refusal('Please name the account');
  if (n.length > 128) throw new Refusal('An account name has at most 128 characters');
  // with the u flag a surrogate pair is one code point: only a lone surrogate matches
  if (/[\u0000-\u001f\u007f\ud800-\udfff]/u.test(n)) throw new Refusal('An account name cannot hold control characters');
  return n;
}

/** A new account with fresh credentials and the questionnaire, in one transaction. */
export async function createAccount(db: Kysely<Database>, opts: { name: string; timeZone: string; now: Date }): Promise<AccountCredentials> {
  const name = checkedName(opts.name);
  if (!isValidZone(opts.timeZone)) throw new Refusal(`"${opts.timeZone}" is not an IANA time zone such as Asia/Kolkata`);
  const merchantId = randomAlnum();
  const apiKey = randomAlnum();
  try {
    await db.transaction().execute(async (trx) => {
      const id = await insertAccount(trx, {
        name,
        merchant_id: merchantId,
        api_key_hash: hashApiKey(apiKey),
        time_zone: opts.timeZone,
        created_at: opts.now.toISOString(),
      });
      await insertTemplate(trx, id, 'Eating habits', QUESTIONNAIRE_TEMPLATE);
    });
  } catch (e) {
    if (isUniqueViolation(e)) throw new Refusal(`There is already an account named "${name}"`);
    throw e;
  }
  return { name, merchantId, apiKey, timeZone: opts.timeZone };
}

/** A new key for the account; the old one stops working (within the credential cache's 5 s on running instances). */
export async function rotateAccountKey(db: Kysely<Database>, name: string): Promise<AccountCredentials> {
  const account = await findAccountByName(db, name.trim());
  if (!account) throw new Refusal(`There is no account named "${name.trim()}"`);
  const apiKey = randomAlnum();
  await setAccountKeyHash(db, account.id, hashApiKey(apiKey));
  return { name: account.name, merchantId: account.merchant_id, apiKey, timeZone: account.time_zone };
}
