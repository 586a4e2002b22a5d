// What the report page shows, worked out from the day's entries, the child's
// measurements and RDA with the app's own analysis (protocol/analysis), so the
// page and the diary screen agree figure for figure.

import '../domain/who-daily-tables';
import type { MealEntry, NutrientInfo } from '../../../protocol';
import { DataAnalysisDto, type NutrientAnalysisRecord, type RdaEntries } from '../../../protocol/analysis/data-analysis-dto';
import { analysisNutrient } from '../../../protocol/analysis/analysis-nutrients';
import { consumedSplit, recommendedSplit } from '../../../protocol/analysis/macro-split';
import { createDiversityGroups, groupPresent } from '../../../protocol/analysis/diversity-groups';
import { nutrientsWithoutData } from '../../../protocol/analysis/no-data';
import { toFixedText } from '../../../protocol/analysis/number-text';
import { growthBand, type GrowthBand } from '../../../protocol/growth-bands';
import { LAST_MONTH, whoZScore, type GrowthIndicator, type GrowthSex } from '../../../protocol/growth-zscore';
import type { MeasurementView } from '../db/schema';
import { ageText, completedMonths, toDayMonthYear } from '../domain/calendar';
import { bmiOf } from '../services/records';
import { adviceFor, type CatalogueFood } from './advice';
import { REPORT_SOURCES } from './sources';
import { NUTRIENT_ID } from '../../../protocol/nutrient-ids';

/**
 * Start minutes counted from midnight: 480 is 08:00 and 1200 is 20:00. They must stay in ascending
 * order, because `mealSlotOf` keeps the last slot that has started.
 */
export const MEAL_SLOTS = [
  { name: 'Breakfast', minute: 480 },
  { name: 'Mid-Morning', minute: 660 },
  { name: 'Lunch', minute: 780 },
  { name: 'Evening Snacks', minute: 1020 },
  { name: 'Dinner', minute: 1200 },
] as const;

/** The slot whose window holds a minute of the day (from its minute to the next slot's; earlier minutes go to the first), as the diary lists it. */
function mealSlotOf(minute: number): (typeof MEAL_SLOTS)[number] {
  // Starting from the first slot gives minutes 0 to 479 a result too. Minute 700 passes 480 and
  // 660 but not 780, so it ends as Mid-Morning.
  let found: (typeof MEAL_SLOTS)[number] = MEAL_SLOTS[0];
  for (const slot of MEAL_SLOTS) if (slot.minute <= minute) found = slot;
  return found;
}

export const HISTORY_LENGTH = 6;

export interface DayEntry { minuteOfDay: number; entry: MealEntry }

export interface ReportModelInput {
  child: { name: string; dob: string; genderId: number };
  /** The report's day, "YYYY-MM-DD". */
  today: string;
  /**
   * Decides which parts are filled: growth history and sources for a doctor, advice for parents.
   */
  forDoctor: boolean;
  /**
   * May come in any order; `meals` sorts its own copy.
   */
  entries: DayEntry[];
  /** Most recent first. */
  measurements: MeasurementView[];
  rda: RdaEntries;
  /**
   * Keyed by nutrient id and read here for unit names; an id without an entry gets an empty unit.
   */
  nutrients: Record<string, NutrientInfo>;
  foods: Iterable<CatalogueFood>;
}

export interface NutrientLine {
  id: string;
  name: string;
  unit: string;
  /** No counted food carries a figure: shown as "no data", never as a deficit. */
  noData: boolean;
  /**
   * Kept as the analysis's own text, and empty when there is no record for the nutrient.
   */
  consumed: string;
  expected: string;
  /** The app's figure: "40%" or "> 25%". */
  difference: string;
  /**
   * Also "deficit" on a line without figures, so check `noData` and `difference` before showing
   * it.
   */
  direction: 'excess' | 'deficit';
  colour: 'green' | 'orange' | 'red' | null;
  /** Bar fill in percent of the bar; 125 % of the RDA fills it. */
  width: number;
  /** Consumption in percent of the RDA, for choosing advice; NaN without an RDA. */
  percentOfRda: number;
}

/**
 * A measurement that was not taken has the value "–" and no band. `z` is set only together with
 * `band`.
 */
export interface MeasureCell { key: GrowthIndicator; label: string; value: string; band?: GrowthBand; z?: number; note?: string }
export interface GrowthRow { date: string; age: string; cells: MeasureCell[] }

export interface ReportModel {
  forDoctor: boolean;
  childName: string;
  gender: string;
  age: string;
  date: string;
  latest?: GrowthRow;
  history: GrowthRow[];
  meals: { name: string; foods: { name: string; amount: string }[] }[];
  energy: { expected: string; consumed: string; unit: string };
  groups: { name: string; lines: NutrientLine[] }[];
  macro: { name: string; recommended: string; recommendedShare: number; consumed: string; consumedShare: number }[];
  diversity: { total: number; groups: { name: string; present: boolean }[] };
  advice: string[];
  sources: string[];
}


/**
 * Leaves out a zero part unless the whole age is zero: 0 gives "0 months", 12 gives "1 year" and
 * 27 gives "2 years 3 months".
 */
function yearsAndMonths(months: number): string {
  const y = Math.floor(months / 12);
  const m = months % 12;
  const part = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;
  if (y === 0) return part(m, 'month');
  return m === 0 ? part(y, 'year') : `${part(y, 'year')} ${part(m, 'month')}`;
}

/**
 * Reads the parts of "YYYY-MM-DD" by position and counts between UTC midnights, so a clock change
 * cannot shorten or lengthen a day: 2024-02-28 to 2024-03-01 is 2.
 */
function daysBetween(from: string, to: string): number {
  const ms = (d: string) => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)));
  return Math.round((ms(to) - ms(from)) / 86_400_000);
}

/**
 * The trim removes the gap left by a missing quantity or unit: 2 with no unit gives "2", not "2 ".
 */
function amountText(entry: MealEntry): string {
  const q = typeof entry.quantity === 'number' ? String(entry.quantity) : String(entry.quantity ?? '');
  return `${q} ${entry.selected_unit?.name ?? ''}`.trim();
}

/** The day's foods by meal slot in the order of the day, each under the slot whose window holds its time, as on the diary screen. */
function meals(entries: DayEntry[]): ReportModel['meals'] {
  // Sorting a copy leaves the caller's array untouched. The sort is stable, so entries of the same
  // minute keep their given order.
  const sorted = [...entries].sort((a, b) => a.minuteOfDay - b.minuteOfDay);
  const out: ReportModel['meals'] = [];
  for (const e of sorted) {
    const name = mealSlotOf(e.minuteOfDay).name;
    const food = { name: e.entry.name, amount: amountText(e.entry) };
    // Once sorted by time, foods of one slot are neighbours, so comparing with the last group is
    // enough to avoid listing a slot twice.
    const last = out.at(-1);
    if (last?.name === name) last.foods.push(food);
    else out.push({ name, foods: [food] });
  }
  return out;
}

/**
 * Without a record or without data, the figures stay blank and `percentOfRda` is NaN. `noData` is
 * set only when no food carries a figure; a missing record alone does not set it.
 */
function line(id: string, name: string, unit: string, record: NutrientAnalysisRecord | undefined, hasData: boolean): NutrientLine {
  if (!record || !hasData) {
    return {
      id, name, unit, noData: !hasData, consumed: record?.consumed ?? '', expected: record?.expected ?? '',
      difference: '', direction: 'deficit', colour: null, width: 0, percentOfRda: Number.NaN,
    };
  }
  // An empty expected text converts to 0 and a non-numeric one to NaN; both fail the `rda > 0`
  // test below, so there is no division by zero. A total of 30 against an expected "60" gives 50.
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

/**
 * Bands are looked up by completed months and z-scores by days, so both ages are worked out from
 * the date of measurement, not the report's day.
 */
function growthRow(m: MeasurementView, dob: string, sex: GrowthSex): GrowthRow {
  // A measurement dated before the birth date counts as month 0 instead of a negative month.
  const months = Math.max(0, completedMonths(dob, m.measured_on));
  const days = daysBetween(dob, m.measured_on);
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
    // The note starts after the last month of the weight reference; that month itself still goes
    // without it.
    if (key === 'weight' && months > LAST_MONTH.weight) cell.note = 'WHO reference ends at 10 years';
    return cell;
  });
  return { date: toDayMonthYear(m.measured_on), age: yearsAndMonths(months), cells };
}

/**
 * Runs the shared analysis once over the day's foods and derives the nutrient lines, macro split
 * and energy from that one result, so they cannot disagree. The nutrient lines and the diversity
 * result then feed the advice, which is why they are built first.
 */
export function buildReportModel(input: ReportModelInput): ReportModel {
  const { child, entries } = input;
  // Id 1 is read as a boy and every other id as a girl; this picks both the growth tables and the
  // printed gender.
  const sex: GrowthSex = child.genderId === 1 ? 'boy' : 'girl';
  const items = entries.map((e) => e.entry);
  const analysis = DataAnalysisDto.convertFromMeals(items, input.rda);
  const unitOf = (id: string) => input.nutrients[id]?.unit_name ?? '';

  // Ids of all groups are checked in one call, and the set then tells each line whether a blank
  // means "no data".
  const missing = new Set(nutrientsWithoutData(items, analysisNutrient.flatMap((g) => g.nutrients.map((n) => n.id))));
  const groups = analysisNutrient.map((g) => ({
    name: g.name,
    lines: g.nutrients.map((n) => line(n.id, n.name, unitOf(n.id), analysis[n.id], !missing.has(n.id))),
  }));

  const ageMonths = Math.max(0, completedMonths(child.dob, input.today));
  // The split follows the record's age text ("4.3"), as the diary screen reads it.
  const recommended = recommendedSplit(ageText(child.dob, input.today));
  // Divides each recommended value below so that the shares add up to 100: values of 2 and 3 would
  // become 40 and 60.
  const recommendedSum = recommended.reduce((s, x) => s + x.y, 0);
  const consumed = consumedSplit(analysis);
  const macro = recommended.map((r, i) => {
    // Paired by position, so `consumedSplit` must return its parts in the same order as
    // `recommendedSplit`, with at least as many.
    const y = consumed[i].y;
    // A share that is zero or NaN, as on a day without food, prints "-" and draws nothing.
    const counts = y !== 0 && !Number.isNaN(y);
    return {
      name: r.name,
      recommended: r.yLabel ?? '',
      recommendedShare: (r.y / recommendedSum) * 100,
      consumed: counts ? `${toFixedText(y, 0)}%` : '-',
      consumedShare: counts ? y : 0,
    };
  });

  // A set, because several foods may carry the same tag; an entry whose tags are not an array adds
  // none.
  const tags = new Set(items.flatMap((e) => (Array.isArray(e.nutrient_tags) ? e.nutrient_tags.map((t) => t.name) : [])));
  const diversityGroups = createDiversityGroups().map((g) => ({ name: g.name, present: groupPresent(g, tags) }));
  // Counts groups present, not tags or foods: ten foods from one group still score 1.
  const diversity = { total: diversityGroups.filter((g) => g.present).length, groups: diversityGroups };

  // The input is newest first, so the slice keeps the most recent rows and `history[0]` is the
  // latest, or undefined without measurements. Parents get that latest row even though their
  // history is left empty.
  const history = input.measurements.slice(0, HISTORY_LENGTH).map((m) => growthRow(m, child.dob, sex));
  const lines = groups.flatMap((g) => g.lines);
  const energyRecord = analysis[NUTRIENT_ID.energy];

  return {
    forDoctor: input.forDoctor,
    childName: child.name,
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
    advice: input.forDoctor ? [] : adviceFor({ lines, diversity, eaten: items.length, rda: input.rda, foods: input.foods }),
    sources: input.forDoctor ? REPORT_SOURCES : [],
  };
}
