// Builds the WHO tables of the acute-malnutrition screening from WHO's LMS files in protocol/who/data:
//   protocol/who/who-lms-wflh.json  weight-for-length (45-110 cm) and weight-for-height (65-120 cm), by 0.1 cm
//   protocol/who/who-lms-muac.json  arm circumference-for-age, by day from day 91 to 1826
//   protocol/who/who-lms-hc.json    head circumference-for-age, by day from day 0 to 1826
// Rows are [L, M, S] exactly as WHO gives them; row i stands for `first + i × step`. Each sex's
// rows are kept as the daily rows are (protocol/growth/who-daily.ts): one text per column, the
// first value times the column's scale, then each row's step from the one before (a fifth of
// the bytes of the rows written out, which the app carries on its launch).
// Called by scripts/generate-who-tables.ts (npm run generate:who).
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { compactRows, DAILY_SCALE } from '@protocol/growth/who-daily';

type Lms = [number, number, number];

interface Source {
  file: string;
  /** The column that indexes the rows (cm or days). */
  key: 'length' | 'height' | 'age';
  first: number;
  last: number;
  /** Rows per cm (0.1 cm apart) or per day. */
  perUnit: number;
}

export interface ScreeningTable {
  first: number;
  step: number;
  boy: Lms[];
  girl: Lms[];
}

const repoRoot = resolve(import.meta.dirname, '..');

const SOURCES = {
  weightForLength: { file: 'wflanthro.txt', key: 'length', first: 45, last: 110, perUnit: 10 },
  weightForHeight: { file: 'wfhanthro.txt', key: 'height', first: 65, last: 120, perUnit: 10 },
  armCircumference: { file: 'acanthro.txt', key: 'age', first: 91, last: 1826, perUnit: 1 },
  headCircumference: { file: 'hcanthro.txt', key: 'age', first: 0, last: 1826, perUnit: 1 },
} satisfies Record<string, Source>;

type TableName = keyof typeof SOURCES;

/** Output file and the tables it holds. */
const OUTPUTS: { file: string; tables: TableName[] }[] = [
  { file: join(repoRoot, 'protocol/who/who-lms-wflh.json'), tables: ['weightForLength', 'weightForHeight'] },
  { file: join(repoRoot, 'protocol/who/who-lms-muac.json'), tables: ['armCircumference'] },
  { file: join(repoRoot, 'protocol/who/who-lms-hc.json'), tables: ['headCircumference'] },
];

export const SCREENING_WHO_FILES = Object.values(SOURCES).map((s) => s.file);
export const SCREENING_OUTPUT_FILES = OUTPUTS.map((o) => o.file);

/** One table, checked to have exactly one row per step from first to last for each sex. */
export function readScreeningTable(whoDir: string, source: Source): ScreeningTable {
  const [head, ...lines] = readFileSync(join(whoDir, source.file), 'utf8').trim().split(/\r?\n/);
  const cols = head.split('\t').map((c) => c.trim().toLowerCase());
  const at = (name: string) => {
    const i = cols.indexOf(name);
    if (i < 0) throw new Error(`${source.file}: no column ${name}`);
    return i;
  };
  const [sexAt, keyAt, lAt, mAt, sAt] = ['sex', source.key, 'l', 'm', 's'].map(at);
  const count = Math.round((source.last - source.first) * source.perUnit) + 1;
  const table: ScreeningTable = { first: source.first, step: 1 / source.perUnit, boy: [], girl: [] };
  for (const sex of ['boy', 'girl'] as const) {
    const code = sex === 'boy' ? '1' : '2';
    const rows = lines.map((line) => line.split('\t').map((c) => c.trim())).filter((f) => f[sexAt] === code);
    rows.sort((a, b) => Number(a[keyAt]) - Number(b[keyAt]));
    rows.forEach((f, i) => {
      const index = Math.round((Number(f[keyAt]) - source.first) * source.perUnit);
      if (index !== i) throw new Error(`${source.file}: sex ${code} has no row ${i} steps from ${source.first}`);
    });
    if (rows.length !== count) throw new Error(`${source.file}: sex ${code} has ${rows.length} rows, not ${count}`);
    table[sex] = rows.map((f) => [Number(f[lAt]), Number(f[mAt]), Number(f[sAt])]);
  }
  return table;
}

const ABOUT = 'WHO L, M, S: per sex and column, the first value times its scale, then the steps from row to row; row i stands for first + i × step';

function formatTables(tables: Partial<Record<TableName, ScreeningTable>>): string {
  const out: Record<string, unknown> = { about: ABOUT, scale: DAILY_SCALE };
  for (const [name, t] of Object.entries(tables)) {
    out[name] = { first: t.first, step: t.step, boy: compactRows(t.boy, DAILY_SCALE, `${name} boy`), girl: compactRows(t.girl, DAILY_SCALE, `${name} girl`) };
  }
  return JSON.stringify(out) + '\n';
}

/** The text of every output file, by path. */
export function generateScreeningTables(whoDir: string): Map<string, string> {
  return new Map(OUTPUTS.map(({ file, tables }) => [
    file,
    formatTables(Object.fromEntries(tables.map((name) => [name, readScreeningTable(whoDir, SOURCES[name])]))),
  ]));
}

export function writeScreeningTables(whoDir: string): string[] {
  const out = generateScreeningTables(whoDir);
  for (const [file, text] of out) writeFileSync(file, text);
  return [...out.keys()];
}
