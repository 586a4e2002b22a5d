import { type Insertable, type Kysely } from 'kysely';
import type { Engine } from '../db/migrations';
import type { ClientRow, ClientTable, Database } from '../db/schema';
import { prepared } from '../db/prepared';
import { ALONG } from '../db/deferred-begin';

const byKey = prepared((db: Kysely<Database>, accountId: number, clientKey: string) =>
  db.selectFrom('clients').selectAll().where('account_id', '=', accountId).where('client_key', '=', clientKey),
);

const byUniqueId = prepared((db: Kysely<Database>, accountId: number, uniqueId: string) =>
  db.selectFrom('clients').selectAll().where('account_id', '=', accountId).where('unique_id', '=', uniqueId),
);

const byKeyLocked = prepared((db: Kysely<Database>, accountId: number, clientKey: string) =>
  db.selectFrom('clients').selectAll().where('account_id', '=', accountId).where('client_key', '=', clientKey).forUpdate(),
);

/**
 * The child named by its key, its row held until the transaction ends (see
 * lockClient): the read and the lock of a change in one statement. SQLite
 * runs every change alone already.
 */
export async function findClientByKeyToChange(db: Kysely<Database>, engine: Engine, accountId: number, clientKey: string): Promise<ChildToChange | undefined> {
  return (await (engine === 'postgres' ? byKeyLocked : byKeyToChange).run(db, accountId, clientKey)).rows[0];
}

/** What a change of a child's records reads of the child. */
export type ChildToChange = Pick<ClientRow, 'id' | 'participation_key' | 'dob'>;

// SQLite: only the columns a change reads; the others cost more to hand over than the look-up itself
const byKeyToChange = prepared((db: Kysely<Database>, accountId: number, clientKey: string) =>
  db.selectFrom('clients').select(['id', 'participation_key', 'dob']).where('account_id', '=', accountId).where('client_key', '=', clientKey),
);

export async function findClientByKey(db: Kysely<Database>, accountId: number, clientKey: string): Promise<ClientRow | undefined> {
  return (await byKey.run(db, accountId, clientKey)).rows[0];
}

export async function findClientByUniqueId(db: Kysely<Database>, accountId: number, uniqueId: string): Promise<ClientRow | undefined> {
  return (await byUniqueId.run(db, accountId, uniqueId)).rows[0];
}

export async function listClients(db: Kysely<Database>, accountId: number): Promise<ClientRow[]> {
  return db.selectFrom('clients').selectAll().where('account_id', '=', accountId).orderBy('name').orderBy('id').execute();
}

export async function insertClient(db: Kysely<Database>, row: Insertable<ClientTable>): Promise<number> {
  const { id } = await db.insertInto('clients').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

const lockRow = prepared((db: Kysely<Database>, clientId: number) => db.selectFrom('clients').select('id').where('id', '=', clientId).forUpdate());

/**
 * Holds the child's row until the transaction ends, so that changes of one
 * child that read before they write (a day's count of entries, a measurement
 * to merge) run one after another. SQLite runs every change alone already.
 * The count must be a statement of its own after this one: a subquery of the
 * locking statement would read the snapshot taken before the wait.
 */
export async function lockClient(db: Kysely<Database>, engine: Engine, clientId: number): Promise<void> {
  if (engine === 'postgres') await lockRow.run(db, clientId);
}

/** lockClient on PostgreSQL, sent with the transaction's next statement (see ALONG): nothing reads its row. */
export async function lockClientAlong(db: Kysely<Database>, clientId: number): Promise<void> {
  await lockRow.runMarked(ALONG, db, clientId);
}
