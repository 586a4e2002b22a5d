import { sql, type Kysely } from 'kysely';
import type { ClientRow, Database, FoodEntryView, MeasurementView } from '../db/schema';
import type { Engine } from '../db/migrations';
import { prepared } from '../db/prepared';
import type { FilledAnswerRow } from './questionnaires';

export interface BundleRows {
  child: ClientRow;
  entries: FoodEntryView[];
  filled: FilledAnswerRow[];
  measurements: MeasurementView[];
}

/** SQLite's row: the child's columns and its parts as JSON text. */
type SqliteRow = ClientRow & { entries: string; filled: string; measurements: string };
/** PostgreSQL's: the child's row and its parts in one JSON value, as the driver parses it. */
type PostgresRow = { bundle: [ClientRow, unknown[][], unknown[][], unknown[][]] };
type Row = SqliteRow | PostgresRow;

// PostgreSQL's and SQLite's forms of the same JSON aggregates; SQLite's give '[]' for no rows.
// SQLite sorts an aggregate's ORDER BY in a sorter of its own, per part and per load, at
// about a third of the query's time: its parts come unsorted, sorted after parsing (split).
const AGGREGATES = {
  postgres: (values: string, order: string) => `coalesce(json_agg(json_build_array(${values}) ORDER BY ${order}), '[]')`,
  sqlite: (values: string) => `json_group_array(json_array(${values}))`,
};

function bundleQuery(engine: Engine, which: 'client_key' | 'unique_id') {
  const agg = (values: string, order: string) => sql.raw(AGGREGATES[engine](values, order));
  // On PostgreSQL the child's row leaves as JSON beside its parts, in one column:
  // the driver then reads one field of a row, not sixteen, with one JSON.parse.
  const [open, close] = engine === 'postgres' ? [sql.raw('json_build_array(row_to_json(c), '), sql.raw(') AS bundle')] : [sql.raw('c.*, '), sql.raw('')];
  const [entries, filled, measurements] = engine === 'postgres' ? [sql.raw(''), sql.raw(''), sql.raw('')] : [sql.raw(' AS entries'), sql.raw(' AS filled'), sql.raw(' AS measurements')];
  return prepared((db: Kysely<Database>, accountId: number, id: string, fromIso: string, toIso: string) => ({
    compile: () =>
      sql<Row>`
    SELECT ${open}
      (SELECT ${agg('e.id, e.food_id, e.unit_id, e.quantity, e.entry_for', 'e.entry_for, e.id')}
         FROM food_entries e WHERE e.client_id = c.id AND e.entry_for >= ${fromIso} AND e.entry_for < ${toIso})${entries},
      (SELECT ${agg(`f.id, f.filled_on, a.question_id, a.answer, a.answer_index${engine === 'sqlite' ? ', a.id' : ''}`, 'f.filled_on DESC, f.id DESC, a.id')}
         FROM filled_questionnaires f LEFT JOIN question_answers a ON a.filled_questionnaire_id = f.id WHERE f.client_id = c.id)${filled},
      (SELECT ${agg('m.measured_on, m.height_cm, m.weight_kg, m.muac_cm, m.oedema, m.measured', 'm.measured_on DESC')}
         FROM measurements m WHERE m.client_id = c.id)${measurements}${close}
    FROM clients c WHERE c.account_id = ${accountId} AND ${sql.ref(`c.${which}`)} = ${id}`.compile(db),
  }));
}

const QUERIES = {
  postgres: { clientKey: bundleQuery('postgres', 'client_key'), uniqueId: bundleQuery('postgres', 'unique_id') },
  sqlite: { clientKey: bundleQuery('sqlite', 'client_key'), uniqueId: bundleQuery('sqlite', 'unique_id') },
};

type Part = (string | number | null)[];
const before = (a: string | number | null, b: string | number | null) => (a === b ? 0 : a === null ? -1 : b === null ? 1 : a < b ? -1 : 1);

/**
 * SQLite's row as PostgreSQL's, each part in the order PostgreSQL's query gives
 * it: entries by time and id; questionnaires newest first, by id downwards,
 * their answers by id (the part's last member); measurements newest first.
 * Texts compared here are ISO dates and instants, whose order is SQLite's too.
 */
function split(row: SqliteRow): PostgresRow['bundle'] {
  const { entries, filled, measurements, ...child } = row;
  const e = (JSON.parse(entries) as Part[]).sort((x, y) => before(x[4], y[4]) || before(x[0], y[0]));
  const f = (JSON.parse(filled) as Part[]).sort((x, y) => before(y[1], x[1]) || before(y[0], x[0]) || before(x[5], y[5]));
  const m = (JSON.parse(measurements) as Part[]).sort((x, y) => before(y[0], x[0]));
  return [child, e, f, m];
}

/**
 * Everything of a child the bundle holds, in one query (on PostgreSQL one
 * round trip, on SQLite one read of one snapshot): the child's row with its
 * day's entries, its questionnaires and its measurements aggregated as JSON
 * arrays beside it, in the orders the separate reads give. Undefined when
 * the account has no such child.
 */
export async function bundleRows(
  db: Kysely<Database>,
  accountId: number,
  by: { clientKey: string } | { uniqueId: string },
  fromIso: string,
  toIso: string,
  engine: Engine = 'postgres',
): Promise<BundleRows | undefined> {
  const { rows } = 'clientKey' in by
    ? await QUERIES[engine].clientKey.run(db, accountId, by.clientKey, fromIso, toIso)
    : await QUERIES[engine].uniqueId.run(db, accountId, by.uniqueId, fromIso, toIso);
  const row = rows[0];
  if (!row) return undefined;
  const [child, entries, filled, measurements] = 'bundle' in row ? row.bundle : split(row);
  return {
    child,
    entries: entries.map(([id, food_id, unit_id, quantity, entry_for]) => ({ id, food_id, unit_id, quantity, entry_for }) as FoodEntryView),
    filled: filled.map(([id, filled_on, question_id, answer, answer_index]) => ({ id, filled_on, question_id, answer, answer_index }) as FilledAnswerRow),
    measurements: measurements.map(([measured_on, height_cm, weight_kg, muac_cm, oedema, measured]) =>
      ({ measured_on, height_cm, weight_kg, muac_cm, oedema, measured }) as MeasurementView),
  };
}
