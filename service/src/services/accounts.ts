import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { QUESTIONNAIRE_TEMPLATE } from '../catalogue';
import { Refusal } from '../domain/refusal';
import { isUniqueViolation } from '../db/database';
import { isValidZone } from '../domain/calendar';
import { findAccountByName, insertAccount, setAccountKeyHash } from '../repos/accounts';
import { insertTemplate } from '../repos/questionnaires';
import { hashApiKey, randomAlnum } from './credentials';
import { foldedName } from './account-names';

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
  if (!foldedName(n)) throw new Refusal('An account name needs at least one letter or digit');
  return n;
}

/**
 * Keeps the new credentials (writes the settings file) before the change
 * commits: when it throws, nothing is changed, so no key is ever lost.
 */
export type KeepCredentials = (credentials: AccountCredentials) => void | Promise<void>;

/** A new account with fresh credentials and the questionnaire, in one transaction. */
export async function createAccount(
  db: Kysely<Database>,
  opts: { name: string; timeZone: string; now: Date; keep?: KeepCredentials },
): Promise<AccountCredentials> {
  const name = checkedName(opts.name);
  if (!isValidZone(opts.timeZone)) throw new Refusal(`"${opts.timeZone}" is not an IANA time zone such as Asia/Kolkata`);
  const merchantId = randomAlnum();
  const apiKey = randomAlnum();
  const credentials = { name, merchantId, apiKey, timeZone: opts.timeZone };
  try {
    await db.transaction().execute(async (trx) => {
      const folded = foldedName(name);
      const like = (await trx.selectFrom('accounts').select('name').execute()).find((a) => foldedName(a.name) === folded);
      if (like) {
        throw new Refusal(
          like.name === name
            ? `There is already an account named "${name}"`
            : `There is already an account named "${like.name}"; "${name}" differs from it only by case, spaces or punctuation. Please choose a more distinct name.`,
        );
      }
      const id = await insertAccount(trx, {
        name,
        merchant_id: merchantId,
        api_key_hash: hashApiKey(apiKey),
        time_zone: opts.timeZone,
        created_at: opts.now.toISOString(),
      });
      await insertTemplate(trx, id, 'Eating habits', QUESTIONNAIRE_TEMPLATE);
      await opts.keep?.(credentials);
    });
  } catch (e) {
    if (isUniqueViolation(e)) throw new Refusal(`There is already an account named "${name}"`);
    throw e;
  }
  return credentials;
}

/** A new key for the account; the old one stops working (within the credential cache's 5 s on running instances). */
export async function rotateAccountKey(db: Kysely<Database>, name: string, keep?: KeepCredentials): Promise<AccountCredentials> {
  const account = await findAccountByName(db, name.trim());
  if (!account) throw new Refusal(`There is no account named "${name.trim()}"`);
  const apiKey = randomAlnum();
  const credentials = { name: account.name, merchantId: account.merchant_id, apiKey, timeZone: account.time_zone };
  await db.transaction().execute(async (trx) => {
    await setAccountKeyHash(trx, account.id, hashApiKey(apiKey));
    await keep?.(credentials);
  });
  return credentials;
}
