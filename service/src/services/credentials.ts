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

/** The account the three credential fields name, or null. */
export async function authenticate(
  db: Kysely<Database>,
  creds: { merchant_id: string; api_key: string; auth_username: string },
): Promise<AccountRow | null> {
  const account = await findAccountByMerchantId(db, creds.merchant_id);
  // Compare against a dummy when the merchant is unknown, so timing tells nothing.
  const keyOk = apiKeyMatches(creds.api_key, account?.api_key_hash ?? NO_ACCOUNT_HASH);
  if (!account || !keyOk || account.name !== creds.auth_username) return null;
  return account;
}
