/*
 * Stores and reads children's body measurements, keyed by child and date. Writing to a taken date
 * overwrites that row, and the reads for the latest values rely on there being one row per child
 * and date. The single-child reads filter by client id, while the account-wide one goes through
 * the clients table.
 */
import type { Kysely } from 'kysely';
import type { Database, MeasurementView } from '../db/schema';
import { prepared } from '../db/prepared';

/**
 * Shared by the list and the single lookup so both return the same shape; latestMeasurements
 * repeats these columns with its table alias and has to change with them.
 */
const VIEW = ['measured_on', 'height_cm', 'weight_kg', 'muac_cm', 'oedema', 'measured'] as const;

const measurementsOf = prepared((db: Kysely<Database>, clientId: number) =>
  db.selectFrom('measurements').select(VIEW).where('client_id', '=', clientId).orderBy('measured_on', 'desc'),
);

/** The child's measurements, most recent date first. */
export async function listMeasurements(db: Kysely<Database>, clientId: number): Promise<MeasurementView[]> {
  return (await measurementsOf.run(db, clientId)).rows;
}

export async function findMeasurement(db: Kysely<Database>, clientId: number, date: string): Promise<MeasurementView | undefined> {
  return db
    .selectFrom('measurements')
    .select(VIEW)
    .where('client_id', '=', clientId)
    .where('measured_on', '=', date)
    .executeTakeFirst();
}

export interface NewMeasurement {
  client_id: number;
  measured_on: string;
  height_cm: number | null;
  weight_kg: number | null;
  muac_cm?: number | null;
  oedema?: number | null;
  measured?: 'lying' | 'standing' | null;
  updated_at: string;
}

/** One measurement per date: a second one on the same date replaces the first. */
export async function putMeasurement(db: Kysely<Database>, m: NewMeasurement): Promise<void> {
  // Omitted optional fields become null, so a second write replaces the whole measurement and does
  // not merge. If the first had muac_cm 14 and the second leaves it out, the stored value ends as
  // null.
  const row = { ...m, muac_cm: m.muac_cm ?? null, oedema: m.oedema ?? null, measured: m.measured ?? null };
  await db
    .insertInto('measurements')
    .values(row)
    .onConflict((oc) =>
      oc.columns(['client_id', 'measured_on']).doUpdateSet({
        height_cm: row.height_cm, weight_kg: row.weight_kg, muac_cm: row.muac_cm, oedema: row.oedema, measured: row.measured, updated_at: row.updated_at,
      }),
    )
    .execute();
}

export async function deleteMeasurement(db: Kysely<Database>, clientId: number, date: string): Promise<number> {
  const r = await db.deleteFrom('measurements').where('client_id', '=', clientId).where('measured_on', '=', date).executeTakeFirst();
  // The count tells the caller whether anything was there: 0 when the child has no measurement on
  // that date.
  return Number(r.numDeletedRows);
}

/**
 * Rows without a weight are skipped, so a newer height-only measurement does not hide an older
 * weight. Null means no weight was ever recorded.
 */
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

/** The latest measurement of each child of an account, by client id. */
export async function latestMeasurements(db: Kysely<Database>, accountId: number): Promise<Map<number, MeasurementView>> {
  // The subquery finds each child's newest date and the outer row must match it. Children with no
  // measurements do not appear in the map.
  const rows = await db
    .selectFrom('measurements as m')
    .innerJoin('clients as c', 'c.id', 'm.client_id')
    .select(['m.client_id', 'm.measured_on', 'm.height_cm', 'm.weight_kg', 'm.muac_cm', 'm.oedema', 'm.measured'])
    .where('c.account_id', '=', accountId)
    .where(({ eb, selectFrom }) =>
      eb('m.measured_on', '=', selectFrom('measurements as l').select((e) => e.fn.max('l.measured_on').as('d')).whereRef('l.client_id', '=', 'm.client_id')),
    )
    .execute();
  // The client id is split off to serve as the key, leaving the plain view as the value.
  return new Map(rows.map(({ client_id, ...view }) => [client_id, view]));
}
