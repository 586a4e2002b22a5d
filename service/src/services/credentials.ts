import { createHash, hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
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
  // the one-shot form where Node has it: no hash object per request
  return 'sha256:' + (typeof hash === 'function' ? hash('sha256', key, 'hex') : createHash('sha256').update(key, 'utf8').digest('hex'));
}

export function apiKeyMatches(key: string, stored: string): boolean {
  const given = Buffer.from(hashApiKey(key), 'utf8');
  const want = Buffer.from(stored, 'utf8');
  return given.length === want.length && timingSafeEqual(given, want);
}

const NO_ACCOUNT_HASH = hashApiKey(randomAlnum());

type Creds = { merchant_id: string; api_key: string; auth_username: string };

export interface Authenticator {
  (creds: Creds): Promise<AccountRow | null>;
  /**
   * Whether this key opened this merchant's account within the last minute: a
   * tablet still sending a key just rotated is no guesser.
   */
  recentlyValid(creds: Creds): boolean;
}

/** How long a key that worked is remembered as no guess once it stops working. */
export const RECENT_KEY_MS = 60_000;

/**
 * Checks the three credential fields against the accounts table. Known
 * accounts are kept for a few seconds; a key that does not match the kept row
 * is checked against the database before it is refused, so a new key works at
 * once on every instance, and the old one stops within the keeping time. Every
 * refusal thus costs one lookup, whether the merchant exists or not: the time
 * of an answer does not tell which merchant ids exist.
 */
export function authenticator(
  source: Kysely<Database> | ((merchantId: string) => Promise<AccountRow | undefined>),
  ttlMs = 5000,
  now = () => Date.now(),
): Authenticator {
  const lookup = typeof source === 'function' ? source : (merchantId: string) => findAccountByMerchantId(source, merchantId);
  const cache = new Map<string, { account: AccountRow; until: number }>();
  const recent = new Map<string, number>(); // merchant id + key hash -> last accepted
  const remember = (creds: Creds, account: AccountRow) => {
    const key = `${creds.merchant_id}\n${account.api_key_hash}`;
    if (!recent.has(key) && recent.size >= 10_000) recent.clear();
    recent.set(key, now());
  };
  const check = async (creds: Creds) => {
    const kept = cache.get(creds.merchant_id);
    if (kept && kept.until >= now()) {
      const ok = matching(kept.account, creds);
      if (ok) return ok;
    }
    const row = await lookup(creds.merchant_id);
    if (row) {
      if (cache.size >= 1000) cache.clear();
      cache.set(creds.merchant_id, { account: row, until: now() + ttlMs });
    } else cache.delete(creds.merchant_id);
    return matching(row, creds);
  };
  const auth = async (creds: Creds) => {
    const account = await check(creds);
    if (account) remember(creds, account);
    return account;
  };
  auth.recentlyValid = (creds: Creds) => {
    if (typeof creds.api_key !== 'string') return false;
    const at = recent.get(`${creds.merchant_id}\n${hashApiKey(creds.api_key)}`);
    return at !== undefined && now() - at <= RECENT_KEY_MS;
  };
  return auth;
}

/** The account, when the key and the account name match it; null otherwise. */
function matching(account: AccountRow | undefined, creds: { api_key: string; auth_username: string }): AccountRow | null {
  // Compare against a dummy when the merchant is unknown, so timing tells nothing.
  const keyOk = apiKeyMatches(creds.api_key, account?.api_key_hash ?? NO_ACCOUNT_HASH);
  if (!account || !keyOk || account.name !== creds.auth_username) return null;
  return account;
}
