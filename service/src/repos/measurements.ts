import type { Kysely } from 'kysely';
import type { Database, MeasurementView } from '../db/schema';
import { prepared } from '../db/prepared';

const measurementsOf = prepared((db: Kysely<Database>, clientId: number) =>
  db.selectFrom('measurements').select(['measured_on', 'height_cm', 'weight_kg']).where('client_id', '=', clientId).orderBy('measured_on', 'desc'),
);

/** The child's measurements, most recent date first. */
export async function listMeasurements(db: Kysely<Database>, clientId: number): Promise<MeasurementView[]> {
  return (await measurementsOf.run(db, clientId)).rows;
}

export async function findMeasurement(db: Kysely<Database>, clientId: number, date: string): Promise<MeasurementView | undefined> {
  return db
    .selectFrom('measurements')
    .select(['measured_on', 'height_cm', 'weight_kg'])
    .where('client_id', '=', clientId)
    .where('measured_on', '=', date)
    .executeTakeFirst();
}

/** One measurement per date: a second one on the same date replaces the first. */
export async function putMeasurement(
  db: Kysely<Database>,
  m: { client_id: number; measured_on: string; height_cm: number | null; weight_kg: number | null; updated_at: string },
): Promise<void> {
  await db
    .insertInto('measurements')
    .values(m)
    .onConflict((oc) =>
      oc.columns(['client_id', 'measured_on']).doUpdateSet({ height_cm: m.height_cm, weight_kg: m.weight_kg, updated_at: m.updated_at }),
    )
    .execute();
}

export async function deleteMeasurement(db: Kysely<Database>, clientId: number, date: string): Promise<number> {
  const r = await db.deleteFrom('measurements').where('client_id', '=', clientId).where('measured_on', '=', date).executeTakeFirst();
  return Number(r.numDeletedRows);
}

export async function latestWeight(db: Kysely<Database>, clientId: number): Promise<number | null> {
  const r = await db
    .selectFrom('measurements')
    .select('weight_kg')
    .where('client_id', '=', clientId)
    .where('weight_kg', 'is not', null)
    .orderBy('measured_on', 'desc')
    .limit(1)
    .executeTakeFirst();
  return r?.weight_kg ?? null;
}
