// The WHO daily rows of L, M and S under 5 years, kept compact and loaded only
// when a z-score needs them: the first screen never carries them.
// Compact form (protocol/who/who-lms-daily.json, written by scripts/generate-who-tables.ts):
// per sex and indicator, one text per column, the first day's value times the
// column's scale and then each day's difference from the day before. Every
// value is a whole number of the column's decimals, so the rows come back exact.
import type { GrowthIndicator, GrowthSex, Lms } from './who-types';
import { onFirstRead } from './first-read';

export type DailyTables = Record<GrowthSex, Record<GrowthIndicator, Lms[]>>;

export interface CompactDaily {
  about: string;
  /** L and M to 4 decimals, S to 5, as WHO gives them. */
  scale: [number, number, number];
  tables: Record<GrowthSex, Record<GrowthIndicator, [string, string, string]>>;
}

export const DAILY_SCALE: [number, number, number] = [1e4, 1e4, 1e5];
const ABOUT = 'WHO daily L, M, S: per column, the first value times its scale, then the differences from day to day';

/** Rows as one text per column: the first value times its scale, then each row's step from the one before. */
export function compactRows(rows: readonly Lms[], scale: readonly [number, number, number], what: string): [string, string, string] {
  return scale.map((factor, k) => {
    let last = 0;
    return rows
      .map((row) => {
        const whole = Math.round(row[k] * factor);
        if (Math.abs(whole / factor - row[k]) > 1e-12) throw new Error(`${what}: ${row[k]} has more decimals than its column keeps`);
        const step = whole - last;
        last = whole;
        return step;
      })
      .join(',');
  }) as [string, string, string];
}

export function compactDaily(tables: DailyTables): CompactDaily {
  const out = {} as CompactDaily['tables'];
  for (const sex of Object.keys(tables) as GrowthSex[]) {
    out[sex] = {} as Record<GrowthIndicator, [string, string, string]>;
    for (const indicator of Object.keys(tables[sex]) as GrowthIndicator[]) out[sex][indicator] = compactRows(tables[sex][indicator], DAILY_SCALE, `${sex} ${indicator}`);
  }
  return { about: ABOUT, scale: DAILY_SCALE, tables: out };
}

/** One column back from its text of day-to-day steps, read digit by digit (no piece of text per day). */
function expandColumn(text: string, scale: number): Float64Array {
  let count = 1;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 44) count++;
  const out = new Float64Array(count);
  let whole = 0;
  let at = 0;
  let step = 0;
  let negative = false;
  for (let i = 0; i <= text.length; i++) {
    const c = i < text.length ? text.charCodeAt(i) : 44;
    if (c === 44) {
      whole += negative ? -step : step;
      out[at++] = whole / scale;
      step = 0;
      negative = false;
    } else if (c === 45) negative = true;
    else step = step * 10 + (c - 48);
  }
  return out;
}

/** The rows back from `compactRows`. */
export function expandRows(columns: readonly [string, string, string], scale: readonly [number, number, number]): Lms[] {
  const [l, m, s] = columns.map((text, k) => expandColumn(text, scale[k]));
  const rows: Lms[] = new Array<Lms>(l.length);
  for (let day = 0; day < l.length; day++) rows[day] = [l[day], m[day], s[day]];
  return rows;
}

/**
 * The rows of every sex and indicator, each table expanded when it is first read:
 * a child needs one sex's, and expanding all of them took a slow tablet ~40 ms.
 */
export function expandDaily(compact: CompactDaily): DailyTables {
  const out = {} as DailyTables;
  for (const sex of Object.keys(compact.tables) as GrowthSex[]) {
    const bySex = {} as Record<GrowthIndicator, Lms[]>;
    for (const indicator of Object.keys(compact.tables[sex]) as GrowthIndicator[]) {
      onFirstRead(bySex, indicator, () => expandRows(compact.tables[sex][indicator], compact.scale));
    }
    out[sex] = bySex;
  }
  return out;
}

let tables: DailyTables | undefined;
let loading: Promise<DailyTables> | undefined;

/** The daily rows once loaded (the service loads them at start, a screen before its first z-score). */
export function dailyTables(): DailyTables | undefined {
  return tables;
}

export function useDailyTables(compact: CompactDaily): void {
  tables = expandDaily(compact);
}

/** Loads the daily rows once; a separate chunk in the app's build. */
export function loadDailyTables(): Promise<DailyTables> {
  loading ??= import('../who/who-lms-daily.json', { with: { type: 'json' } }).then(
    (m) => (tables = expandDaily(m.default as unknown as CompactDaily)),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
