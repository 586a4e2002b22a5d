import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { AccountRow, Database } from '../db/schema';
import { findAccountByMerchantId } from '../repos/accounts';

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 32 random letters and digits (about 190 bits), the form of merchant ids and API keys. */
export function randomAlnum(length = 32): string {
  let s = '';
  for (let i = 0; i < length; i++) s += ALNUM[randomInt(ALNUM.length)];
  return s;
}

/** An unguessable key for a record: 24 random bytes, base64url. */
export function randomKey(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

// The keys are long random strings, so one SHA-256 pass resists guessing as
// well as a slow hash would, and keeps every request cheap.
export function hashApiKey(key: string): string {
  return 'sha256:' + createHash('sha256').update(key, 'utf8').digest('hex');
}

export function apiKeyMatches(key: string, stored: string): boolean {
  const given = Buffer.from(hashApiKey(key), 'utf8');
  const want = Buffer.from(stored, 'utf8');
  return given.length === want.length && timingSafeEqual(given, want);
}

const NO_ACCOUNT_HASH = hashApiKey(randomAlnum());

export type Authenticator = (creds: { merchant_id: string; api_key: string; auth_username: string }) => Promise<AccountRow | null>;

/**
 * Checks the three credential fields against the accounts table. Known
 * accounts are kept for a few seconds, so a key change made by another
 * instance takes effect within that time.
 */
export function authenticator(db: Kysely<Database>, ttlMs = 5000, now = () => Date.now()): Authenticator {
  const cache = new Map<string, { account: AccountRow; until: number }>();
  return async (creds) => {
    let account = cache.get(creds.merchant_id);
    if (!account || account.until < now()) {
      const row = await findAccountByMerchantId(db, creds.merchant_id);
      if (row) {
        if (cache.size >= 1000) cache.clear();
        account = { account: row, until: now() + ttlMs };
        cache.set(creds.merchant_id, account);
      } else {
        cache.delete(creds.merchant_id);
        account = undefined;
      }
    }
    return check(account?.account, creds);
  };
}

/** The account, when the key and the account name match it; null otherwise. */
function check(account: AccountRow | undefined, creds: { api_key: string; auth_username: string }): AccountRow | null {
  // Compare against a dummy when the merchant is unknown, so timing tells nothing.
  const keyOk = apiKeyMatches(creds.api_key, account?.api_key_hash ?? NO_ACCOUNT_HASH);
  if (!account || !keyOk || account.name !== creds.auth_username) return null;
  return account;
}
