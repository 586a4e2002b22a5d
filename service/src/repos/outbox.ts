/*
 * Records outgoing items in two steps: inserting a row yields its id, which markOutbox later takes
 * to overwrite status, error and sent time together.
 */
import type { Kysely } from 'kysely';
import type { Database, NewOutboxRow } from '../db/schema';

export async function insertOutbox(db: Kysely<Database>, row: NewOutboxRow): Promise<number> {
  const { id } = await db.insertInto('outbox').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function markOutbox(
  db: Kysely<Database>,
  id: number,
  change: { status: string; error: string | null; sent_at: string | null },
): Promise<void> {
  await db.updateTable('outbox').set(change).where('id', '=', id).execute();
}
