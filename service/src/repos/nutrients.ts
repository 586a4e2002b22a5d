/*
 * Lists nutrients by id and upserts them one row at a time; ids absent from the given rows stay as
 * they are, and an empty list changes nothing.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export async function listNutrients(db: Kysely<Database>): Promise<{ id: number; name: string; unit_name: string }[]> {
  return db.selectFrom('nutrients').selectAll().orderBy('id').execute();
}

export async function putNutrients(db: Kysely<Database>, rows: { id: number; name: string; unit_name: string }[]): Promise<void> {
  for (const row of rows) {
    await db
      .insertInto('nutrients')
      .values(row)
      .onConflict((oc) => oc.column('id').doUpdateSet({ name: row.name, unit_name: row.unit_name }))
      .execute();
  }
}
