import type { Insertable, Kysely } from 'kysely';
import type { ClientRow, ClientTable, Database } from '../db/schema';

export async function findClientByKey(db: Kysely<Database>, accountId: number, clientKey: string): Promise<ClientRow | undefined> {
  return db
    .selectFrom('clients')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('client_key', '=', clientKey)
    .executeTakeFirst();
}

export async function findClientByUniqueId(db: Kysely<Database>, accountId: number, uniqueId: string): Promise<ClientRow | undefined> {
  return db
    .selectFrom('clients')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('unique_id', '=', uniqueId)
    .executeTakeFirst();
}

export async function listClients(db: Kysely<Database>, accountId: number): Promise<ClientRow[]> {
  return db.selectFrom('clients').selectAll().where('account_id', '=', accountId).orderBy('name').orderBy('id').execute();
}

export async function insertClient(db: Kysely<Database>, row: Insertable<ClientTable>): Promise<number> {
  const { id } = await db.insertInto('clients').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function countClients(db: Kysely<Database>): Promise<number> {
  const r = await db.selectFrom('clients').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(r.n);
}
