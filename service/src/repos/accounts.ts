import type { Kysely } from 'kysely';
import type { AccountRow, Database } from '../db/schema';

export async function findAccountByMerchantId(db: Kysely<Database>, merchantId: string): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('merchant_id', '=', merchantId).executeTakeFirst();
}

export async function findAccountByName(db: Kysely<Database>, name: string): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('name', '=', name).executeTakeFirst();
}

export async function insertAccount(
  db: Kysely<Database>,
  row: { name: string; merchant_id: string; api_key_hash: string; time_zone: string; created_at: string },
): Promise<number> {
  const { id } = await db.insertInto('accounts').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function setAccountKeyHash(db: Kysely<Database>, id: number, apiKeyHash: string): Promise<void> {
  await db.updateTable('accounts').set({ api_key_hash: apiKeyHash }).where('id', '=', id).execute();
}
