// The WHO daily rows of L, M and S under 5 years, kept compact and loaded only
// when a z-score needs them: the first screen never carries them.
// Compact form (protocol/who/who-lms-daily.json, written by scripts/generate-who-tables.ts):
// per sex and indicator, one text per column, the first day's value times the
// column's scale and then each day's difference from the day before. Every
// value is a whole number of the column's decimals, so the rows come back exact.
import type { GrowthIndicator, GrowthSex, Lms } from './who-types';

export type DailyTables = Record<GrowthSex, Record<GrowthIndicator, Lms[]>>;

export interface CompactDaily {
  about: string;
  /** L and M to 4 decimals, S to 5, as WHO gives them. */
  scale: [number, number, number];
  tables: Record<GrowthSex, Record<GrowthIndicator, [string, string, string]>>;
}

export const DAILY_SCALE: [number, number, number] = [1e4, 1e4, 1e5];
const ABOUT = 'WHO daily L, M, S: per column, the first value times its scale, then the differences from day to day';

export function compactDaily(tables: DailyTables): CompactDaily {
  const out = {} as CompactDaily['tables'];
  for (const sex of Object.keys(tables) as GrowthSex[]) {
    out[sex] = {} as Record<GrowthIndicator, [string, string, string]>;
    for (const indicator of Object.keys(tables[sex]) as GrowthIndicator[]) {
      const rows = tables[sex][indicator];
      out[sex][indicator] = DAILY_SCALE.map((scale, k) => {
        let last = 0;
        return rows
          .map((row) => {
            const whole = Math.round(row[k] * scale);
            if (Math.abs(whole / scale - row[k]) > 1e-12) throw new Error(`${sex} ${indicator}: ${row[k]} has more decimals than its column keeps`);
            const step = whole - last;
            last = whole;
            return step;
          })
          .join(',');
      }) as [string, string, string];
    }
  }
  return { about: ABOUT, scale: DAILY_SCALE, tables: out };
}

export function expandDaily(compact: CompactDaily): DailyTables {
  const out = {} as DailyTables;
  for (const sex of Object.keys(compact.tables) as GrowthSex[]) {
    out[sex] = {} as Record<GrowthIndicator, Lms[]>;
    for (const indicator of Object.keys(compact.tables[sex]) as GrowthIndicator[]) {
      const columns = compact.tables[sex][indicator].map((text, k) => {
        let whole = 0;
        return text.split(',').map((step) => (whole += Number(step)) / compact.scale[k]);
      });
      out[sex][indicator] = columns[0].map((_, day) => [columns[0][day], columns[1][day], columns[2][day]]);
    }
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
