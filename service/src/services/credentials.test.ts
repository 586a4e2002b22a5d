/*
 * Pins the stored form of key hashes and drives the authenticator through key rotation, refusals
 * and the memory of recent keys. No database or real clock takes part: each call to world() builds
 * a fresh authenticator over one replaceable row, a list of lookups and a time set by hand. A test
 * accepts a key first, which fills the authenticator's cache, then changes the row or the time and
 * asks again.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { AccountRow } from '../db/schema';
import { authenticator, hashApiKey } from './credentials';

const account = (key: string): AccountRow =>
  ({ id: 1, name: 'Clinic', merchant_id: 'M1', api_key_hash: hashApiKey(key), time_zone: 'Asia/Kolkata', created_at: '2025-01-01T00:00:00.000Z' }) as AccountRow;

describe('stored key hashes', () => {
  it('keep their form: SHA-256 in hex behind its name, so keys stored before still open their accounts', () => {
    expect(hashApiKey('abc')).toBe('sha256:ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // text beyond ASCII is hashed as its UTF-8 bytes
    const key = '\u0915\u0941\u0902\u091c\u0940';
    expect(hashApiKey(key)).toBe('sha256:' + createHash('sha256').update(Buffer.from(key, 'utf8')).digest('hex'));
  });
});

function world() {
  let row: AccountRow | undefined = account('old-key');
  let t = 0;
  const lookups: string[] = [];
  const auth = authenticator(async (merchantId) => {
    lookups.push(merchantId);
    return merchantId === 'M1' ? row : undefined;
  }, 5000, () => t);
  const creds = (api_key: string, merchant_id = 'M1') => ({ merchant_id, api_key, auth_username: 'Clinic' });
  return {
    auth, creds, lookups,
    // Replaces what the next lookup returns; a row the authenticator has already kept stays as it
    // was, which is how a stale cache arises here.
    rotate: (key: string) => (row = account(key)),
    at: (ms: number) => (t = ms),
  };
}

describe('the credential check', () => {
  it('takes a new key at once and stops the old one within the keeping time', async () => {
    const w = world();
    expect(await w.auth(w.creds('old-key'))).not.toBeNull();
    w.rotate('new-key');
    expect(await w.auth(w.creds('new-key'))).not.toBeNull();
    // the instance has seen the new row: the old key is refused from now on
    expect(await w.auth(w.creds('old-key'))).toBeNull();

    const other = world();
    await other.auth(other.creds('old-key'));
    other.rotate('new-key');
    // The row was kept at 0 for 5000 ms, so it still answers at 4000; at 5001 it has expired and
    // the lookup finds the new hash.
    other.at(4000);
    expect(await other.auth(other.creds('old-key'))).not.toBeNull(); // still kept
    other.at(5001);
    expect(await other.auth(other.creds('old-key'))).toBeNull();
  });

  it('looks every refusal up once, for a wrong key as for an unknown merchant', async () => {
    const w = world();
    await w.auth(w.creds('old-key'));
    // Emptied in place, because the lookup closure pushes to this same array.
    w.lookups.length = 0;
    await w.auth(w.creds('old-key'));
    expect(w.lookups).toEqual([]); // a kept account answers without the database
    for (const c of [w.creds('wrong'), w.creds('old-key', 'NO-SUCH-MERCHANT')]) {
      w.lookups.length = 0;
      expect(await w.auth(c)).toBeNull();
      expect(w.lookups).toHaveLength(1);
    }
  });

  it.each([
    ['a key rotated away within the minute', 'old-key', 30_000, true],
    ['a key rotated away over a minute ago', 'old-key', 61_000, false],
    ['a key that never worked', 'guess', 1_000, false],
  ])('%s: remembered as recently valid', async (_label, key, later, expected) => {
    const w = world();
    await w.auth(w.creds('old-key'));
    w.rotate('new-key');
    w.at(later);
    expect(await w.auth(w.creds(key))).toBeNull();
    // The refusal above leaves the acceptance time at 0, so 30,000 ms falls within the 60,000
    // limit and 61,000 does not.
    expect(w.auth.recentlyValid(w.creds(key))).toBe(expected);
  });
});
