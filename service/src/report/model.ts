// What the report page shows, worked out from the day's entries, the child's
// measurements and RDA with the app's own analysis (protocol/analysis), so the
// page and the diary screen agree figure for figure.

import '../domain/who-daily-tables';
import type { MealEntry, NutrientInfo } from '@protocol';
import {
  analyseDay,
  analysisNutrient,
  groupBySlot,
  nutrientsWithoutData,
  toFixedText,
  type NutrientAnalysisRecord,
  type RdaEntries,
} from '@protocol/analysis';
import {
  ageInDays,
  bmiOf,
  completedMonthsIso,
  growthBand,
  LAST_MONTH,
  readIsoDay,
  whoZScore,
  type GrowthBand,
  type GrowthIndicator,
  type GrowthSex,
} from '@protocol/growth';
import type { MeasurementView } from '../db/schema';
import { ageText, toDayMonthYear } from '../domain/calendar';
import { adviceFor, type CatalogueFood } from './advice';
import { ageOnDayOf, diversityReport, type DiversityReport } from './dietary-diversity';
import type { NutrientLine } from './nutrient-line';
import { REPORT_SOURCES } from './sources';
import { acuteReport, type AcuteReport } from './acute-lines';
import { NUTRIENT_ID } from '@protocol/nutrient-ids';

export const HISTORY_LENGTH = 6;

export interface DayEntry { minuteOfDay: number; entry: MealEntry }

export interface ReportModelInput {
  child: { name: string; dob: string; genderId: number; uniqueId?: string | null };
  /** The report's day, "YYYY-MM-DD". */
  today: string;
  forDoctor: boolean;
  entries: DayEntry[];
  /** Most recent first. */
  measurements: MeasurementView[];
  rda: RdaEntries;
  nutrients: Record<string, NutrientInfo>;
  foods: Iterable<CatalogueFood>;
}

export type { NutrientLine };

export interface MeasureCell { key: GrowthIndicator; label: string; value: string; band?: GrowthBand; z?: number; note?: string }
export interface GrowthRow { date: string; age: string; cells: MeasureCell[] }

export interface ReportModel {
  forDoctor: boolean;
  childName: string;
  /** Date of birth, "DD MMM YYYY", and the child's unique id, for the clinic's file. */
  dob: string;
  uniqueId: string;
  gender: string;
  age: string;
  date: string;
  latest?: GrowthRow;
  /** Acute malnutrition at the latest measurement (6-59 months). */
  acute?: AcuteReport;
  history: GrowthRow[];
  meals: { name: string; foods: { name: string; amount: string }[] }[];
  energy: { expected: string; consumed: string; unit: string };
  groups: { name: string; lines: NutrientLine[] }[];
  macro: { name: string; recommended: string; recommendedShare: number; consumed: string; consumedShare: number }[];
  diversity: { total: number; groups: { name: string; present: boolean }[] };
  /** Minimum dietary diversity of the day, for 6-23 months. */
  dietaryDiversity?: DiversityReport;
  advice: string[];
  sources: string[];
}


function yearsAndMonths(months: number): string {
  const y = Math.floor(months / 12);
  const m = months % 12;
  const part = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;
  if (y === 0) return part(m, 'month');
  return m === 0 ? part(y, 'year') : `${part(y, 'year')} ${part(m, 'month')}`;
}

function amountText(entry: MealEntry): string {
  const q = typeof entry.quantity === 'number' ? String(entry.quantity) : String(entry.quantity ?? '');
  return `${q} ${entry.selected_unit?.name ?? ''}`.trim();
}

/** The day's foods by meal slot in the order of the day, each under the slot whose window holds its time, as on the diary screen. */
function meals(entries: DayEntry[]): ReportModel['meals'] {
  return groupBySlot(entries).map(({ slot, items }) => ({
    name: slot.name,
    foods: items.map((e) => ({ name: e.entry.name, amount: amountText(e.entry) })),
  }));
}

function line(id: string, name: string, unit: string, record: NutrientAnalysisRecord | undefined, hasData: boolean): NutrientLine {
  if (!record || !hasData) {
    return {
      id, name, unit, noData: !hasData, consumed: record?.consumed ?? '', expected: record?.expected ?? '',
      difference: '', direction: 'deficit', colour: null, width: 0, percentOfRda: Number.NaN,
    };
  }
  const rda = Number(record.expected);
  return {
    id, name, unit, noData: false,
    consumed: record.consumed,
    expected: record.expected,
    difference: `${record.perc_difference}%`,
    direction: record.class_direction,
    colour: record.class_color,
    width: Number.isFinite(record.width) ? Math.min(Math.max(record.width, 0), 100) : 0,
    percentOfRda: rda > 0 ? (record.total_quantity * 100) / rda : Number.NaN,
  };
}

const MEASURES: { key: GrowthIndicator; label: string; unit: string }[] = [
  { key: 'height', label: 'Height', unit: 'cm' },
  { key: 'weight', label: 'Weight', unit: 'kg' },
  { key: 'bmi', label: 'BMI', unit: 'kg/m²' },
];

function growthRow(m: MeasurementView, dob: string, sex: GrowthSex): GrowthRow {
  const months = Math.max(0, completedMonthsIso(dob, m.measured_on));
  const days = ageInDays(readIsoDay(dob), readIsoDay(m.measured_on)) ?? Number.NaN;
  const values: Record<GrowthIndicator, number | null> = {
    height: m.height_cm,
    weight: m.weight_kg,
    bmi: m.height_cm !== null && m.weight_kg !== null ? bmiOf(m.height_cm, m.weight_kg) : null,
  };
  const cells = MEASURES.map(({ key, label, unit }): MeasureCell => {
    const v = values[key];
    if (v === null) return { key, label, value: '–' };
    const band = growthBand(key, sex, months, v);
    // As on the growth screen: a z-score only beside a band.
    const cell: MeasureCell = { key, label, value: `${v} ${unit}`, band, z: band ? whoZScore(key, sex, days, v) : undefined };
    if (key === 'weight' && months > LAST_MONTH.weight) cell.note = 'WHO reference ends at 10 years';
    return cell;
  });
  return { date: toDayMonthYear(m.measured_on), age: yearsAndMonths(months), cells };
}

export function buildReportModel(input: ReportModelInput): ReportModel {
  const { child, entries } = input;
  const sex: GrowthSex = child.genderId === 1 ? 'boy' : 'girl';
  // The split follows the record's age text ("4.3"), as the diary screen reads it.
  const day = analyseDay({
    entries: entries.map((e) => ({ minuteOfDay: e.minuteOfDay, item: e.entry })),
    rda: input.rda,
    age: ageText(child.dob, input.today),
    ageOnDay: ageOnDayOf(child.dob, input.today),
  });
  const { items, nutrients: analysis } = day;
  const unitOf = (id: string) => input.nutrients[id]?.unit_name ?? '';

  const missing = new Set(nutrientsWithoutData(items, analysisNutrient.flatMap((g) => g.nutrients.map((n) => n.id))));
  const groups = analysisNutrient.map((g) => ({
    name: g.name,
    lines: g.nutrients.map((n) => line(n.id, n.name, unitOf(n.id), analysis[n.id], !missing.has(n.id))),
  }));

  const ageMonths = Math.max(0, completedMonthsIso(child.dob, input.today));
  const [recommended, consumed] = day.macroSplit;
  const recommendedSum = recommended.reduce((s, x) => s + x.y, 0);
  const macro = recommended.map((r, i) => {
    const y = consumed[i].y;
    const counts = y !== 0 && !Number.isNaN(y);
    return {
      name: r.name,
      recommended: r.yLabel ?? '',
      recommendedShare: (r.y / recommendedSum) * 100,
      consumed: counts ? `${toFixedText(y, 0)}%` : '-',
      consumedShare: counts ? y : 0,
    };
  });

  const diversity = {
    total: day.diversityScore.total,
    groups: day.diversityScore.list.map((g) => ({ name: g.name, present: g.className === '' })),
  };

  const history = input.measurements.slice(0, HISTORY_LENGTH).map((m) => growthRow(m, child.dob, sex));
  const lines = groups.flatMap((g) => g.lines);
  const energyRecord = analysis[NUTRIENT_ID.energy];

  return {
    forDoctor: input.forDoctor,
    childName: child.name,
    dob: toDayMonthYear(child.dob),
    uniqueId: child.uniqueId ?? '',
    acute: acuteReport(input.measurements[0], child.dob, child.genderId, input.forDoctor),
    gender: sex === 'boy' ? 'Boy' : 'Girl',
    age: yearsAndMonths(ageMonths),
    date: toDayMonthYear(input.today),
    latest: history[0],
    history: input.forDoctor ? history : [],
    meals: meals(entries),
    energy: { expected: energyRecord?.expected ?? '', consumed: energyRecord?.consumed ?? '', unit: unitOf(NUTRIENT_ID.energy) || 'kcal' },
    groups,
    macro,
    diversity,
    dietaryDiversity: diversityReport(day.dietaryDiversity),
    advice: input.forDoctor ? [] : adviceFor({ lines, diversity, eaten: items.length, rda: input.rda, foods: input.foods, ageMonths }),
    sources: input.forDoctor ? REPORT_SOURCES : [],
  };
}
