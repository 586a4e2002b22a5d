// Builds the WHO tables from WHO's published LMS files in protocol/who/data:
//   protocol/who/who-percentiles.json monthly rows of the eleven percentile values (the reference that app and service, which work them out from who-lms.json, are tested against)
//   protocol/who/who-lms.json        monthly rows of [L, M, S] (app and service)
//   protocol/who/who-lms-daily.json  daily rows of [L, M, S] under 5 years, as WHO gives them, in the compact form of protocol/growth/who-daily.ts
//   and, through generate-screening-tables.ts, the weight-for-length/height, MUAC and head tables
// Usage: tsx scripts/generate-who-tables.ts [folder of the WHO LMS files]
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeScreeningTables } from './generate-screening-tables';
import { compactDaily, type DailyTables } from '@protocol/growth/who-daily';
import { percentileRow } from '@protocol/growth/bands';

export { PERCENTILE_Z, roundOneDecimal } from '@protocol/growth/bands';
export { lmsValue } from '@protocol/growth/zscore';

export type Gender = 'boy' | 'girl';
export type Measure = 'bmi' | 'height' | 'weight';
export type Lms = [number, number, number];
export type Tables<Row> = Record<Gender, Record<Measure, Row[]>>;

const repoRoot = resolve(import.meta.dirname, '..');

/** Last month of each table (the weight reference ends at 10 years). */
export const LAST_MONTH: Record<Measure, number> = { bmi: 228, height: 228, weight: 120 };

const DAYS_PER_MONTH = 30.4375;
const GENDERS: Gender[] = ['boy', 'girl'];
const MEASURES: Measure[] = ['bmi', 'height', 'weight'];
const FILES: Record<Measure, { daily: string; monthly: string }> = {
  bmi: { daily: 'bmianthro.txt', monthly: 'bfawho2007.txt' },
  height: { daily: 'lenanthro.txt', monthly: 'hfawho2007.txt' },
  weight: { daily: 'weianthro.txt', monthly: 'wfawho2007.txt' },
};

/** WHO's files, kept in the repository so every clone can regenerate and compare. */
export const WHO_DATA_DIR = join(repoRoot, 'protocol/who/data');

/** Every file the generator reads. */
export const WHO_FILES = Object.values(FILES).flatMap((f) => [f.daily, f.monthly]);

/** Last day of the daily files (5 years). */
export const LAST_DAY = 1826;

interface LmsRow {
  sex: number;
  age: number;
  lms: Lms;
  loh?: string;
}

function readLmsFile(path: string): LmsRow[] {
  const [head, ...lines] = readFileSync(path, 'utf8').trim().split(/\r?\n/);
  const cols = head.split('\t').map((c) => c.trim().toLowerCase());
  const at = (name: string) => cols.indexOf(name);
  return lines
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const f = line.split('\t').map((c) => c.trim());
      return {
        sex: Number(f[at('sex')]),
        age: Number(f[at('age')]),
        lms: [Number(f[at('l')]), Number(f[at('m')]), Number(f[at('s')])] as Lms,
        loh: at('loh') >= 0 ? f[at('loh')] : undefined,
      };
    });
}

/** Linear interpolation on one curve; outside its days the line through the two nearest days is extended. */
function interpolate(curve: LmsRow[], day: number): Lms {
  let i = curve.findIndex((r) => r.age >= day);
  if (i === -1) i = curve.length - 1;
  if (i === 0) i = 1;
  const a = curve[i - 1];
  const b = curve[i];
  if (b.age === day) return [...b.lms];
  const t = (day - a.age) / (b.age - a.age);
  return [0, 1, 2].map((k) => a.lms[k] + (b.lms[k] - a.lms[k]) * t) as Lms;
}

/** Lying length below 24 months, standing height above; at 24 only the girls' height uses the standing curve. */
function curveFor(measure: Measure, gender: Gender, month: number): 'L' | 'H' | undefined {
  if (measure === 'weight') return undefined;
  if (month < 24) return 'L';
  if (month > 24) return 'H';
  return measure === 'height' && gender === 'girl' ? 'H' : 'L';
}

/** Monthly L, M, S of every table. */
export function buildLmsTables(whoDir: string): Tables<Lms> {
  const out = { boy: {}, girl: {} } as Tables<Lms>;
  for (const measure of MEASURES) {
    const daily = readLmsFile(join(whoDir, FILES[measure].daily));
    const monthly = readLmsFile(join(whoDir, FILES[measure].monthly));
    for (const gender of GENDERS) {
      const sex = gender === 'boy' ? 1 : 2;
      const rows: Lms[] = [];
      for (let month = 0; month <= LAST_MONTH[measure]; month++) {
        if (month <= 60) {
          const loh = curveFor(measure, gender, month);
          const curve = daily.filter((r) => r.sex === sex && (loh === undefined || r.loh === loh));
          rows.push(interpolate(curve, month * DAYS_PER_MONTH));
        } else {
          const row = monthly.find((r) => r.sex === sex && r.age === month);
          if (!row) throw new Error(`${FILES[measure].monthly}: no row for sex ${sex}, month ${month}`);
          rows.push([...row.lms]);
        }
      }
      out[gender][measure] = rows;
    }
  }
  return out;
}

/**
 * Daily L, M, S from day 0 to 1826, one row per day as the files give it (for height and
 * BMI the lying-length curve up to day 730, standing height from day 731).
 */
export function buildDailyLmsTables(whoDir: string): Tables<Lms> {
  const out = { boy: {}, girl: {} } as Tables<Lms>;
  for (const measure of MEASURES) {
    const daily = readLmsFile(join(whoDir, FILES[measure].daily));
    for (const gender of GENDERS) {
      const sex = gender === 'boy' ? 1 : 2;
      const rows = daily.filter((r) => r.sex === sex).sort((a, b) => a.age - b.age);
      rows.forEach((r, day) => {
        if (r.age !== day) throw new Error(`${FILES[measure].daily}: sex ${sex} has no row for day ${day}`);
      });
      if (rows.length !== LAST_DAY + 1) throw new Error(`${FILES[measure].daily}: sex ${sex} ends at day ${rows.length - 1}`);
      out[gender][measure] = rows.map((r) => [...r.lms]);
    }
  }
  return out;
}


export function buildPercentileTables(lms: Tables<Lms>): Tables<number[]> {
  const out = { boy: {}, girl: {} } as Tables<number[]>;
  for (const gender of GENDERS) {
    for (const measure of MEASURES) {
      out[gender][measure] = lms[gender][measure].map(percentileRow);
    }
  }
  return out;
}

/** Kept to 7 significant digits: more than the source files give, and free of float noise. */
function tidyLms(lms: Tables<Lms>): Tables<Lms> {
  const tidy = (x: number) => Number(x.toPrecision(7));
  const out = { boy: {}, girl: {} } as Tables<Lms>;
  for (const gender of GENDERS) {
    for (const measure of MEASURES) {
      out[gender][measure] = lms[gender][measure].map((row) => row.map(tidy) as Lms);
    }
  }
  return out;
}

/** JSON with one table row per line, so a change shows as a readable diff. */
export function formatTables(tables: Tables<number[]>): string {
  const genders = GENDERS.map((gender) => {
    const measures = MEASURES.map((measure) => {
      const rows = tables[gender][measure].map((row) => `      ${JSON.stringify(row)}`).join(',\n');
      return `    "${measure}": [\n${rows}\n    ]`;
    });
    return `  "${gender}": {\n${measures.join(',\n')}\n  }`;
  });
  return `{\n${genders.join(',\n')}\n}\n`;
}

export function generateWhoTables(whoDir: string): { percentiles: string; lms: string; dailyLms: string } {
  const lms = buildLmsTables(whoDir);
  return {
    percentiles: formatTables(buildPercentileTables(lms)),
    lms: formatTables(tidyLms(lms)),
    dailyLms: JSON.stringify(compactDaily(buildDailyLmsTables(whoDir) as DailyTables), null, 1) + '\n',
  };
}

export const PERCENTILES_FILE = join(repoRoot, 'protocol/who/who-percentiles.json');
export const LMS_FILE = join(repoRoot, 'protocol/who/who-lms.json');
export const DAILY_LMS_FILE = join(repoRoot, 'protocol/who/who-lms-daily.json');

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const whoDir = resolve(process.argv[2] ?? WHO_DATA_DIR);
  const { percentiles, lms, dailyLms } = generateWhoTables(whoDir);
  writeFileSync(PERCENTILES_FILE, percentiles);
  writeFileSync(LMS_FILE, lms);
  writeFileSync(DAILY_LMS_FILE, dailyLms);
  console.log(`Wrote ${PERCENTILES_FILE}, ${LMS_FILE} and ${DAILY_LMS_FILE} from ${whoDir}`);
  console.log(`Wrote ${writeScreeningTables(whoDir).join(', ')}`);
}
