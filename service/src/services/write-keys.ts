import { createHash, hash } from 'node:crypto';
import { CompiledQuery, sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Writer } from '../db/group-commit';
import type { Engine } from '../db/migrations';
import type { ResponseEnvelope } from '@protocol';
import { Refusal } from '../domain/refusal';
import { prepared } from '../db/prepared';
import { COMMIT_HELD, HOLD_COMMIT, WITH_NEXT } from '../db/deferred-begin';

// A tablet on a dropping link may send the same write again when its answer
// was lost. Each write carries a key made for that one action; the first
// write with a key inserts it in its own transaction (the primary key makes
// a second insert find it, on any instance), and the answer is kept with it
// for a day, to be sent again to each repeat: in the same transaction where
// the answer follows from the write alone.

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
  /** The first write's transaction, held open for the answer (see claimWriter). */
  hold?: Hold;
}

interface Hold {
  /** The answer's text to keep with the write; null: commit without it; ABANDON: roll the write back. */
  give(answer: string | null | typeof ABANDON): void;
  /** Settles once the write has committed: true when its answer was kept with it. */
  done: Promise<boolean>;
}

const ABANDON = Symbol('abandon');

/** Another request holding the same key got there first. */
class KeyTaken extends Error {}

/** The write was rolled back: its request failed before it had an answer. */
class Abandoned extends Error {}

// One statement: a new key is inserted, one older than a day is taken over,
// a live one fails the statement (its endpoint would be null), and with it
// the transaction: a key taken cannot commit, wherever the claim comes in it.
const takeKey = prepared(
  (db: Kysely<Database>, accountId: number, key: string, endpoint: string, fingerprint: string, answer: string | null, createdAt: string, cutoff: string) =>
    db
      .insertInto('write_keys')
      .values({ account_id: accountId, request_key: key, endpoint, fingerprint, answer, created_at: createdAt })
      .onConflict((oc) =>
        oc
          .columns(['account_id', 'request_key'])
          .doUpdateSet((eb) => ({
            endpoint: sql<string>`CASE WHEN write_keys.created_at < ${cutoff} THEN excluded.endpoint END`,
            fingerprint: eb.ref('excluded.fingerprint'),
            answer: eb.ref('excluded.answer'),
            created_at: eb.ref('excluded.created_at'),
          })),
      ),
);

/** The claim found the key live (see takeKey), as either engine reports it. */
function isKeyTaken(e: unknown): boolean {
  const err = e as { code?: string; column?: string; message?: string };
  if (err?.code === '23502') return err.column === 'endpoint';
  return err?.code === 'SQLITE_CONSTRAINT_NOTNULL' && /write_keys\.endpoint/.test(err.message ?? '');
}

const keepAnswer = prepared((db: Kysely<Database>, answer: string, accountId: number, key: string) =>
  db.updateTable('write_keys').set({ answer }).where('account_id', '=', accountId).where('request_key', '=', key),
);

/** Sent on PostgreSQL only, and not even there: it tells the connection to hold the COMMIT (see HOLD_COMMIT). */
const HOLD = CompiledQuery.raw(HOLD_COMMIT);

/**
 * Claims the key (with the answer to keep, when known). `mark`: WITH_NEXT as
 * the transaction's first statement (on PostgreSQL it leaves with the
 * change's first one), COMMIT_HELD as its last.
 */
async function take(trx: Kysely<Database>, claim: Claim, mark: string, answer: string | null): Promise<void> {
  try {
    await takeKey.runMarked(mark, trx, claim.accountId, claim.key, claim.endpoint, claim.fingerprint, answer, claim.createdAt, claim.cutoff);
  } catch (e) {
    throw isKeyTaken(e) ? new KeyTaken() : e;
  }
}

/**
 * The writer of one request that carries a key: its first write inserts the
 * key in the same transaction, or stops when the key is taken. Handed to the
 * request's use case rather than found through an AsyncLocalStorage, which
 * would slow every promise of the process once used.
 *
 * `holding`: the request's answer follows from its one write alone (nothing
 * but building the answer comes after it). The write's value is then handed
 * to the use case before the commit, and its transaction waits for the answer
 * to claim the key with it as its last statement: the key, the write and the
 * answer commit together, once, or not at all when the key was taken. An
 * answer that has not come by the next turn of the event loop, or a second
 * write of the request, lets the first claim the key and commit without it
 * (it is kept after).
 */
function claimWriter(write: Writer<Database>, claim: Claim, holding: boolean, engine: Engine | undefined): Writer<Database> {
  const undo = (error: unknown): never => {
    // undone with its transaction: a later write of this request may claim it
    claim.claimed = false;
    claim.hold = undefined;
    throw isKeyTaken(error) ? new KeyTaken() : error;
  };
  return <T>(change: (trx: Kysely<Database>) => Promise<T>): Promise<T> => {
    if (claim.claimed) {
      if (!claim.hold) return write(change);
      // the first write claims the key now; this one waits to know that it did
      claim.hold.give(null);
      return claim.hold.done.then(() => write(change));
    }
    claim.claimed = true;
    if (!holding) return write(async (trx) => {
      await take(trx, claim, WITH_NEXT, null);
      return change(trx);
    }).catch(undo);
    return new Promise<T>((resolve, reject) => {
      let handed = false;
      let give!: Hold['give'];
      const answered = new Promise<string | null | typeof ABANDON>((r) => (give = r));
      const done = write(async (trx) => {
        if (engine === 'postgres') await trx.executeQuery(HOLD);
        const value = await change(trx);
        handed = true;
        resolve(value);
        const late = setImmediate(() => give(null));
        const answer = await answered;
        clearImmediate(late);
        if (answer === ABANDON) throw new Abandoned();
        // the transaction's last statement: on PostgreSQL the COMMIT leaves with it
        await take(trx, claim, COMMIT_HELD, answer);
        return answer !== null;
      });
      claim.hold = { give, done };
      done.catch((error: unknown) => {
        if (handed) return; // answerOnce waits for the commit
        try {
          undo(error);
        } catch (e) {
          reject(e);
        }
      });
    });
  };
}

const CREDENTIALS = new Set(['merchant_id', 'api_key', 'auth_username', 'request_key']);

/** The body without credentials and key, hashed: the same text, in the same order, as keys kept earlier were given. */
export function fingerprintOf(body: Record<string, unknown>): string {
  const rest = Object.create(null) as Record<string, unknown>;
  for (const k of Object.keys(body)) if (!CREDENTIALS.has(k)) rest[k] = body[k];
  const text = JSON.stringify(rest);
  // the one-shot form where Node has it: no hash object per request
  return typeof hash === 'function' ? hash('sha256', text, 'base64url') : createHash('sha256').update(text).digest('base64url');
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
  /** `run` makes one write and then only builds its answer from what the write gave (see claimWriter). */
  opts: { answerFollowsWrite?: boolean } = {},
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
  // No look-up first: the write's claim finds a key taken, and repeats are few.
  let answer: Buffer;
  try {
    answer = await run(claimWriter(ctx.write, claim, opts.answerFollowsWrite === true, ctx.engine));
  } catch (error) {
    if (error instanceof KeyTaken) return replay(ctx, claim);
    // refused before its write: a repeat still gets the answer its key was given
    if (!claim.claimed && (await findKey(ctx.db, claim))) return replay(ctx, claim);
    // A refusal after the write (a report stored but not delivered) is that write's answer.
    if (!(claim.claimed && error instanceof Refusal)) {
      // a write still waiting for its answer is undone: nothing half-done
      if (claim.claimed && claim.hold) {
        claim.hold.give(ABANDON);
        await claim.hold.done.catch(() => undefined);
      }
      throw error;
    }
    answer = envelopeBytes(error.message);
  }
  if (!claim.claimed) return answer;
  const text = answer.toString('utf8');
  if (claim.hold) {
    claim.hold.give(text);
    // the commit of the write: fails the request when it fails
    try {
      if (await claim.hold.done) return answer;
    } catch (error) {
      // another request with the key got there first: this write is undone
      if (error instanceof KeyTaken) return replay(ctx, claim);
      throw error;
    }
  }
  const keep = (db: Kysely<Database>) => keepAnswer.run(db, text, accountId, key);
  await (ctx.engine === 'postgres' ? keep(ctx.db) : ctx.write(keep));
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
