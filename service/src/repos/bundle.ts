import { sql, type Kysely } from 'kysely';
import type { ClientRow, Database, FoodEntryView, MeasurementView } from '../db/schema';
import type { FilledAnswerRow } from './questionnaires';
import { keepPrepared } from '../db/prepared';

export interface BundleRows {
  child: ClientRow;
  entries: FoodEntryView[];
  filled: FilledAnswerRow[];
  measurements: MeasurementView[];
}

type Row = ClientRow & { entries: unknown[][]; filled: unknown[][]; measurements: unknown[][] };

/**
 * Everything of a child the bundle holds, in one query and one round trip
 * (PostgreSQL): the child's row with its day's entries, its questionnaires
 * and its measurements aggregated as JSON arrays beside it, in the orders the
 * separate reads give. Undefined when the account has no such child.
 */
export async function bundleRows(
  db: Kysely<Database>,
  accountId: number,
  by: { clientKey: string } | { uniqueId: string },
  fromIso: string,
  toIso: string,
): Promise<BundleRows | undefined> {
  const which = 'clientKey' in by ? sql`c.client_key = ${by.clientKey}` : sql`c.unique_id = ${by.uniqueId}`;
  const query = sql<Row>`
    SELECT c.*,
      (SELECT coalesce(json_agg(json_build_array(e.id, e.food_id, e.unit_id, e.quantity, e.entry_for) ORDER BY e.entry_for, e.id), '[]')
         FROM food_entries e WHERE e.client_id = c.id AND e.entry_for >= ${fromIso} AND e.entry_for < ${toIso}) AS entries,
      (SELECT coalesce(json_agg(json_build_array(f.id, f.filled_on, a.question_id, a.answer, a.answer_index) ORDER BY f.filled_on DESC, f.id DESC, a.id), '[]')
         FROM filled_questionnaires f LEFT JOIN question_answers a ON a.filled_questionnaire_id = f.id WHERE f.client_id = c.id) AS filled,
      (SELECT coalesce(json_agg(json_build_array(m.measured_on, m.height_cm, m.weight_kg, m.muac_cm, m.oedema, m.measured) ORDER BY m.measured_on DESC), '[]')
         FROM measurements m WHERE m.client_id = c.id) AS measurements
    FROM clients c WHERE c.account_id = ${accountId} AND ${which}`.compile(db);
  // one of two texts, whatever the child: kept parsed and planned on each connection
  keepPrepared(query.sql);
  const { rows } = await db.executeQuery(query);
  const row = rows[0];
  if (!row) return undefined;
  const { entries, filled, measurements, ...child } = row;
  return {
    child,
    entries: entries.map(([id, food_id, unit_id, quantity, entry_for]) => ({ id, food_id, unit_id, quantity, entry_for }) as FoodEntryView),
    filled: filled.map(([id, filled_on, question_id, answer, answer_index]) => ({ id, filled_on, question_id, answer, answer_index }) as FilledAnswerRow),
    measurements: measurements.map(([measured_on, height_cm, weight_kg, muac_cm, oedema, measured]) =>
      ({ measured_on, height_cm, weight_kg, muac_cm, oedema, measured }) as MeasurementView),
  };
}
