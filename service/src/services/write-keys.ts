import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Writer } from '../db/group-commit';
import type { Engine } from '../db/migrations';
import type { ResponseEnvelope } from '@protocol';
import { Refusal } from '../domain/refusal';

// A tablet on a dropping link may send the same write again when its answer
// was lost. Each write carries a key made for that one action; the first
// write with a key inserts it in its own transaction (the primary key makes
// a second insert find it, on any instance), and the answer is kept with it
// for a day, to be sent again to each repeat.

export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** How long a repeat waits for the answer of a write still under way. */
export const PENDING_WAIT_MS = 5000;
const PENDING_POLL_MS = 50;

export const KEY_ELSEWHERE = 'This change was sent with the key of another change. Please try again.';
/** The write was done but its answer was lost with the instance that did it. */
export const ALREADY_RECEIVED = 'This change was already received. Open the child again to see it.';

interface Claim {
  accountId: number;
  key: string;
  endpoint: string;
  fingerprint: string;
  createdAt: string;
  cutoff: string;
  /** The request's first write has inserted the key (the later ones of the same request need not). */
  claimed: boolean;
}

/** Another request holding the same key got there first. */
class KeyTaken extends Error {}

/**
 * The writer of one request that carries a key: its first write inserts the
 * key in the same transaction, or stops when the key is taken. Handed to the
 * request's use case rather than found through an AsyncLocalStorage, which
 * would slow every promise of the process once used.
 */
function claimWriter(write: Writer<Database>, claim: Claim): Writer<Database> {
  return (change) => {
    if (claim.claimed) return write(change);
    claim.claimed = true;
    return write(async (trx) => {
      // one statement: a new key is inserted, one older than a day is taken over, a live one is left alone
      const inserted = await trx
        .insertInto('write_keys')
        .values({
          account_id: claim.accountId,
          request_key: claim.key,
          endpoint: claim.endpoint,
          fingerprint: claim.fingerprint,
          answer: null,
          created_at: claim.createdAt,
        })
        .onConflict((oc) =>
          oc
            .columns(['account_id', 'request_key'])
            .doUpdateSet((eb) => ({
              endpoint: eb.ref('excluded.endpoint'),
              fingerprint: eb.ref('excluded.fingerprint'),
              answer: null,
              created_at: eb.ref('excluded.created_at'),
            }))
            .where('write_keys.created_at', '<', claim.cutoff),
        )
        .returning('request_key')
        .executeTakeFirst();
      if (!inserted) throw new KeyTaken();
      return change(trx);
    }).catch((error: unknown) => {
      // undone with its transaction: a later write of this request may claim it
      claim.claimed = false;
      throw error;
    });
  };
}

const CREDENTIALS = new Set(['merchant_id', 'api_key', 'auth_username', 'request_key']);

export function fingerprintOf(body: Record<string, unknown>): string {
  const rest = Object.fromEntries(Object.entries(body).filter(([k]) => !CREDENTIALS.has(k)));
  return createHash('sha256').update(JSON.stringify(rest)).digest('base64url');
}

export interface KeyedContext {
  db: Kysely<Database>;
  write: Writer<Database>;
  now: () => Date;
  /** On PostgreSQL a statement alone commits by itself, durably: the answer is kept without a transaction around it. */
  engine?: Engine;
}

// an error envelope as the routes answer it (use cases build no HTTP)
const envelopeBytes = (message: string) => Buffer.from(JSON.stringify({ status: 'error', message, contents: null } satisfies ResponseEnvelope<null>));

/**
 * Runs a write once per key: `run` makes its changes with the writer it is
 * given and answers the JSON bytes of the envelope. A request without a key
 * runs as it is, with the service's writer.
 */
export async function answerOnce(
  ctx: KeyedContext,
  accountId: number,
  endpoint: string,
  body: Record<string, unknown>,
  run: (write: Writer<Database>) => Promise<Buffer>,
): Promise<Buffer> {
  const key = body.request_key;
  if (typeof key !== 'string') return run(ctx.write);
  const now = ctx.now();
  const claim: Claim = {
    accountId,
    key,
    endpoint,
    fingerprint: fingerprintOf(body),
    createdAt: now.toISOString(),
    cutoff: new Date(now.getTime() - KEY_LIFETIME_MS).toISOString(),
    claimed: false,
  };
  const earlier = await findKey(ctx.db, claim);
  if (earlier) return replay(ctx, claim);

  let answer: Buffer;
  try {
    answer = await run(claimWriter(ctx.write, claim));
  } catch (error) {
    if (error instanceof KeyTaken) return replay(ctx, claim);
    // A refusal after the write (a report stored but not delivered) is that write's answer.
    if (!(claim.claimed && error instanceof Refusal)) throw error;
    answer = envelopeBytes(error.message);
  }
  if (claim.claimed) {
    const text = answer.toString('utf8');
    const keep = (db: Kysely<Database>) =>
      db.updateTable('write_keys').set({ answer: text }).where('account_id', '=', accountId).where('request_key', '=', key).execute();
    await (ctx.engine === 'postgres' ? keep(ctx.db) : ctx.write(keep));
  }
  return answer;
}

function findKey(db: Kysely<Database>, claim: Claim) {
  return db
    .selectFrom('write_keys')
    .select(['endpoint', 'fingerprint', 'answer'])
    .where('account_id', '=', claim.accountId)
    .where('request_key', '=', claim.key)
    .where('created_at', '>=', claim.cutoff)
    .executeTakeFirst();
}

/** The answer the key's write got, waiting a little for one still under way. */
async function replay(ctx: KeyedContext, claim: Claim): Promise<Buffer> {
  const until = Date.now() + PENDING_WAIT_MS;
  for (;;) {
    const row = await findKey(ctx.db, claim);
    if (row && (row.endpoint !== claim.endpoint || row.fingerprint !== claim.fingerprint)) return envelopeBytes(KEY_ELSEWHERE);
    if (row?.answer) return Buffer.from(row.answer);
    if (Date.now() >= until) return envelopeBytes(ALREADY_RECEIVED);
    await new Promise((r) => setTimeout(r, PENDING_POLL_MS));
  }
}

/** Forgets keys older than a day. */
export async function forgetOldKeys(ctx: KeyedContext): Promise<void> {
  const cutoff = new Date(ctx.now().getTime() - KEY_LIFETIME_MS).toISOString();
  await ctx.write((trx) => trx.deleteFrom('write_keys').where('created_at', '<', cutoff).execute());
}
