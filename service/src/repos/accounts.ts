/*
 * Reads and writes account rows through the Kysely handle it is given, so a caller can pass a
 * transaction to make several calls commit together. Keys arrive here already hashed.
 */
import type { Kysely } from 'kysely';
import type { AccountRow, Database } from '../db/schema';

/**
 * Resolves to undefined, rather than throwing, when no account matches.
 */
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

/**
 * An id that matches no account updates nothing and raises no error.
 */
export async function setAccountKeyHash(db: Kysely<Database>, id: number, apiKeyHash: string): Promise<void> {
  await db.updateTable('accounts').set({ api_key_hash: apiKeyHash }).where('id', '=', id).execute();
}

export interface AccountSummary {
  name: string;
  merchantId: string;
  timeZone: string;
  createdAt: string;
  children: number;
}

/** Every account with the number of its children, by name. */
export async function listAccounts(db: Kysely<Database>): Promise<AccountSummary[]> {
  // The left join keeps accounts without children. Their joined clients.id is null, which count
  // skips, so they show 0; counting rows instead would show 1.
  const rows = await db
    .selectFrom('accounts')
    .leftJoin('clients', 'clients.account_id', 'accounts.id')
    .select((eb) => ['accounts.name', 'accounts.merchant_id', 'accounts.time_zone', 'accounts.created_at', eb.fn.count('clients.id').as('children')])
    .groupBy(['accounts.id', 'accounts.name', 'accounts.merchant_id', 'accounts.time_zone', 'accounts.created_at'])
    .orderBy('accounts.name')
    .execute();
  // The count can reach here as a string or bigint, depending on the database driver, hence
  // Number.
  return rows.map((r) => ({ name: r.name, merchantId: r.merchant_id, timeZone: r.time_zone, createdAt: r.created_at, children: Number(r.children) }));
}
