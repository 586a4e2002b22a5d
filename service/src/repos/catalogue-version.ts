import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** The count of catalogue changes; instances compare it with the one their catalogue was loaded at. */
export async function catalogueVersion(db: Kysely<Database>): Promise<number> {
  const r = await db.selectFrom('catalogue_version').select('version').where('id', '=', 1).executeTakeFirst();
  return r?.version ?? 0;
}

/** Called in the transaction that changes foods, so the change and its count commit together. */
export async function bumpCatalogueVersion(db: Kysely<Database>): Promise<void> {
  await db.updateTable('catalogue_version').set((eb) => ({ version: eb('version', '+', 1) })).where('id', '=', 1).execute();
}
