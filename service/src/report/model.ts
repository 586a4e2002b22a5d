// What the report page shows, worked out from the day's entries, the child's
// measurements and RDA with the app's own analysis (protocol/analysis), so the
// page and the diary screen agree figure for figure.

import { nameWithLocal } from '@protocol/i18n/local-name';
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
import { ageText } from '../domain/calendar';
import { reportText } from '../i18n/report-texts';
import { bandTexts, named, rangeText, reportDate, yearsAndMonths, type ReportLanguage } from './language';
import { adviceFor, type CatalogueFood } from './advice';
import { ageOnDayOf, diversityReport, type DiversityReport } from './dietary-diversity';
import type { NutrientLine } from './nutrient-line';
import { reportSources } from './sources';
import { acuteReport, type AcuteReport } from './acute-lines';
import { NUTRIENT_ID } from '@protocol/nutrient-ids';

/**
 * The most measurements a report's growth history holds, counted from the newest.
 */
export const HISTORY_LENGTH = 6;

export interface DayEntry { minuteOfDay: number; entry: MealEntry }

/**
 * What buildReportModel needs, already loaded. The order of measurements matters: the first is
 * taken as the latest for the growth row and for acute malnutrition. nutrients is keyed by
 * nutrient id and supplies the units.
 */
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
  /** The language the page is written in; English without it. */
  language?: ReportLanguage;
}

export type { NutrientLine };

/**
 * value is ready to print, with its unit, or a dash when not measured. band and z come together or
 * not at all, since z is worked out only when a band was found.
 */
export interface MeasureCell { key: GrowthIndicator; label: string; value: string; band?: GrowthBand; z?: number; note?: string }
export interface GrowthRow { date: string; age: string; cells: MeasureCell[] }

/**
 * Mostly finished text in the report's language, so the page has little left to work out. The
 * parent and doctor versions differ in content: advice is empty for a doctor, while history and
 * sources are empty for a parent.
 */
export interface ReportModel {
  language: ReportLanguage;
  forDoctor: boolean;
  childName: string;
  /** Date of birth (as `date`), and the child's unique id, for the clinic's file. */
  dob: string;
  uniqueId: string;
  gender: string;
  age: string;
  date: string;
  /**
   * The first row of the history, filled for parent and doctor alike; undefined when there are no
   * measurements.
   */
  latest?: GrowthRow;
  /** Acute malnutrition at the latest measurement (6-59 months). */
  acute?: AcuteReport;
  history: GrowthRow[];
  meals: { name: string; foods: { name: string; amount: string }[] }[];
  /**
   * expected and consumed are empty strings when the analysis has no energy record.
   */
  energy: { expected: string; consumed: string; unit: string };
  groups: { name: string; lines: NutrientLine[] }[];
  /**
   * The two share fields are plain numbers in percent, beside the texts for the same figures.
   */
  macro: { name: string; recommended: string; recommendedShare: number; consumed: string; consumedShare: number }[];
  /** `key`: the group's English name, as the advice orders the groups by it. */
  diversity: { total: number; groups: { name: string; key?: string; present: boolean }[] };
  /** Minimum dietary diversity of the day, for 6-23 months. */
  dietaryDiversity?: DiversityReport;
  advice: string[];
  sources: string[];
}


/**
 * A missing quantity or unit becomes an empty string and the trim removes the space left over, so
 * 2 without a unit reads "2".
 */
function amountText(entry: MealEntry): string {
  const q = typeof entry.quantity === 'number' ? String(entry.quantity) : String(entry.quantity ?? '');
  return `${q} ${entry.selected_unit?.name ?? ''}`.trim();
}

/** The day's foods by meal slot in the order of the day, each under the slot whose window holds its time, as on the diary screen. */
function meals(entries: DayEntry[], lang: ReportLanguage): ReportModel['meals'] {
  return groupBySlot(entries).map(({ slot, items }) => ({
    name: named(lang, 'slots', String(slot.timeInMinutes), slot.name),
    // the parent reads the food's local name beside the catalogue's English one
    foods: items.map((e) => ({ name: nameWithLocal(e.entry, lang), amount: amountText(e.entry) })),
  }));
}

/**
 * Turns one analysis record into a display line. Without a record or without food data it returns
 * a neutral line: no colour, zero width and NaN for percentOfRda, which makes adviceFor pass over
 * it. noData is set only when the foods lack figures, not when just the record is missing.
 */
function line(id: string, name: string, unit: string, record: NutrientAnalysisRecord | undefined, hasData: boolean): NutrientLine {
  if (!record || !hasData) {
    return {
      id, name, unit, noData: !hasData, consumed: record?.consumed ?? '', expected: record?.expected ?? '',
      difference: '', direction: 'deficit', colour: null, width: 0, percentOfRda: Number.NaN,
    };
  }
  // An empty expected text converts to 0 and other unreadable text to NaN; both fail the rda > 0
  // test below, so percentOfRda becomes NaN instead of Infinity. With 243 eaten against 550 it is
  // 44.2, kept unrounded for the advice's 80% limit. The bar width is held within 0 to 100, so an
  // intake of several times the RDA can't overflow the bar.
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

/**
 * The order here is the order of the cells in a growth row; label is a report text key, not the
 * printed word.
 */
const MEASURES = [
  { key: 'height', label: 'height', unit: 'cm' },
  { key: 'weight', label: 'weight', unit: 'kg' },
  { key: 'bmi', label: 'bmi', unit: 'kg/m²' },
] as const satisfies readonly { key: GrowthIndicator; label: string; unit: string }[];

/**
 * Works out the child's age at the time of the measurement, not today, so older rows are judged
 * against the reference for their own age.
 */
function growthRow(m: MeasurementView, dob: string, sex: GrowthSex, lang: ReportLanguage): GrowthRow {
  // Completed months choose the band, while the z-score uses the age in days. A measurement dated
  // before birth is held at 0 months.
  const months = Math.max(0, completedMonthsIso(dob, m.measured_on));
  // NaN stands for an age that can't be worked out, as when a date is unreadable.
  const days = ageInDays(readIsoDay(dob), readIsoDay(m.measured_on)) ?? Number.NaN;
  // BMI needs both height and weight from the same measurement; with either one null its cell
  // shows a dash.
  const values: Record<GrowthIndicator, number | null> = {
    height: m.height_cm,
    weight: m.weight_kg,
    bmi: m.height_cm !== null && m.weight_kg !== null ? bmiOf(m.height_cm, m.weight_kg) : null,
  };
  const cells = MEASURES.map(({ key, label: labelKey, unit }): MeasureCell => {
    const label = reportText(lang, labelKey);
    const v = values[key];
    if (v === null) return { key, label, value: '–' };
    // May find no band for the age or value; the cell then keeps its figure but has neither band
    // nor z-score.
    const found = growthBand(key, sex, months, v);
    const band = found && { ...found, ...bandTexts(lang, found) };
    // As on the growth screen: a z-score only beside a band.
    const cell: MeasureCell = { key, label, value: `${v} ${unit}`, band, z: band ? whoZScore(key, sex, days, v) : undefined };
    // Past the last month of the weight reference, the note tells the reader why the weight stands
    // without a judgement.
    if (key === 'weight' && months > LAST_MONTH.weight) cell.note = reportText(lang, 'weightReferenceEnds');
    return cell;
  });
  return { date: reportDate(lang, m.measured_on), age: yearsAndMonths(lang, months), cells };
}

/**
 * Runs the day's analysis once and draws the nutrient lines, macro split, diversity and advice
 * from that result, so they can't disagree with each other. Growth rows come separately, from the
 * measurements.
 */
export function buildReportModel(input: ReportModelInput): ReportModel {
  const { child, entries } = input;
  const lang = input.language ?? 'en';
  // Only genderId 1 gives the boys' reference; any other id uses the girls'. The same word is also
  // the text key for the printed gender.
  const sex: GrowthSex = child.genderId === 1 ? 'boy' : 'girl';
  // The split follows the record's age text ("4.3"), as the diary screen reads it.
  const day = analyseDay({
    entries: entries.map((e) => ({ minuteOfDay: e.minuteOfDay, item: e.entry })),
    rda: input.rda,
    age: ageText(child.dob, input.today),
    ageOnDay: ageOnDayOf(child.dob, input.today),
  });
  const { items, nutrients: analysis } = day;
  // An id without a catalogue entry gets an empty unit; the energy figure falls back to kcal
  // further down.
  const unitOf = (id: string) => input.nutrients[id]?.unit_name ?? '';

  // Nutrients for which the day's foods have no figure. Their lines are marked noData, so an
  // unknown intake isn't presented as a shortage.
  const missing = new Set(nutrientsWithoutData(items, analysisNutrient.flatMap((g) => g.nutrients.map((n) => n.id))));
  const groups = analysisNutrient.map((g) => ({
    name: named(lang, 'nutrientGroups', g.name, g.name),
    lines: g.nutrients.map((n) => line(n.id, named(lang, 'nutrients', n.id, n.name), unitOf(n.id), analysis[n.id], !missing.has(n.id))),
  }));

  // Held at 0 for a birth date after the report's day. It feeds both the printed age and the
  // advice, where 59 months still gets nuts named in ground form and 60 does not.
  const ageMonths = Math.max(0, completedMonthsIso(child.dob, input.today));
  // The two lists are paired by index below, so they must hold the same macros in the same order.
  const [recommended, consumed] = day.macroSplit;
  // Dividing by the sum makes the recommended shares fill exactly 100: with values 50, 10 and 20
  // the first gets 62.5.
  const recommendedSum = recommended.reduce((s, x) => s + x.y, 0);
  const macro = recommended.map((r, i) => {
    const y = consumed[i].y;
    // Zero and NaN both mean there is no split to show, as on a day without food; the text becomes
    // a dash and the share 0.
    const counts = y !== 0 && !Number.isNaN(y);
    return {
      name: named(lang, 'macros', r.name, r.name),
      recommended: rangeText(lang, r.yLabel ?? ''),
      recommendedShare: (r.y / recommendedSum) * 100,
      consumed: counts ? `${toFixedText(y, 0)}%` : '-',
      consumedShare: counts ? y : 0,
    };
  });

  // An empty className is how the analysis marks a group as eaten. The English name is kept as key
  // because adviceFor orders the missing groups by it, which a translated name would defeat.
  const diversity = {
    total: day.diversityScore.total,
    groups: day.diversityScore.list.map((g) => ({ name: named(lang, 'groups', g.name, g.name), key: g.name, present: g.className === '' })),
  };

  // Cut before the rows are built, so older measurements cost no growth calculations. This relies
  // on the newest coming first.
  const history = input.measurements.slice(0, HISTORY_LENGTH).map((m) => growthRow(m, child.dob, sex, lang));
  // The groups flattened into one list, since the advice ranks short nutrients across the whole
  // card and not within a group.
  const lines = groups.flatMap((g) => g.lines);
  const energyRecord = analysis[NUTRIENT_ID.energy];

  return {
    language: lang,
    forDoctor: input.forDoctor,
    childName: child.name,
    dob: reportDate(lang, child.dob),
    uniqueId: child.uniqueId ?? '',
    acute: acuteReport(input.measurements[0], child.dob, child.genderId, input.forDoctor, lang),
    gender: reportText(lang, sex),
    age: yearsAndMonths(lang, ageMonths),
    date: reportDate(lang, input.today),
    latest: history[0],
    history: input.forDoctor ? history : [],
    meals: meals(entries, lang),
    energy: { expected: energyRecord?.expected ?? '', consumed: energyRecord?.consumed ?? '', unit: unitOf(NUTRIENT_ID.energy) || 'kcal' },
    groups,
    macro,
    diversity,
    dietaryDiversity: diversityReport(day.dietaryDiversity, lang),
    advice: input.forDoctor ? [] : adviceFor({ lines, diversity, eaten: items.length, rda: input.rda, foods: input.foods, ageMonths, language: lang }),
    sources: input.forDoctor ? reportSources(lang) : [],
  };
}
