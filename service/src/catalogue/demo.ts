// Content of the demo account: four children, one per age group of the app,
// with growth histories, today's meals and questionnaires. Dates are computed
// from "today" so the children keep their ages whenever the seed runs.

import { createFoodDiarySlots } from '@protocol/analysis/meal-slots';

/**
 * One child ready to be stored. Birth and measurement dates are already absolute, while meals and
 * questionnaires stay relative as daysAgo, 0 being today. A meal's quantity counts its unitName,
 * which must be a unit the food offers, and a null in answerIndexes is a question still open.
 */
export interface DemoChildSeed {
  uniqueId: string; name: string; genderId: 1 | 2; dob: string;
  parentMobile: string; parentEmail: string; doctorMobile: string; doctorEmail: string;
  measurements: { date: string; heightCm?: number; weightKg?: number; muacCm?: number }[];
  meals: { daysAgo: number; minuteOfDay: number; foodCode: string; unitName: string; quantity: number }[];
  questionnaires: { daysAgo: number; answerIndexes: (number | null)[]; finished: boolean }[];
}

// Demo meals sit at the diary's own slot minutes.
const [BREAKFAST, MID_MORNING, LUNCH, EVENING, DINNER] = createFoodDiarySlots().map((slot) => slot.timeInMinutes);

/**
 * Reads the date as midnight UTC, so the machine's time zone and clock changes can't move it to
 * another day. Both date helpers below start here and so refuse the same malformed texts.
 */
function parseDate(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) throw new Error(`Expected a date as YYYY-MM-DD, got "${text}"`);
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  // Date.UTC rolls an excess day into the next month instead of failing: 2026-02-30 becomes 2
  // March, and 2 is not 30.
  if (d.getUTCDate() !== Number(m[3])) throw new Error(`Not a calendar date: "${text}"`);
  return d;
}

/**
 * toISOString prints UTC, matching parseDate; a local-time getter here could give the day before
 * or after.
 */
function formatDate(d: Date): string {
  return d.toISOString().slice(0, 10);
}

/** Calendar months later (negative: earlier); the 31st becomes the month's last day. */
export function addMonths(date: string, months: number): string {
  const d = parseDate(date);
  const y = d.getUTCFullYear();
  // May fall below 0 or above 11, and Date.UTC then carries the year: 2026-12-23 minus 20 months
  // gives 11 - 20 = -9, which is April 2025.
  const m = d.getUTCMonth() + months;
  // Day 0 of the following month is the last day of this one.
  const last = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  // Without the minimum the day would spill into the next month: 2024-03-31 minus one month has
  // last = 29 and gives 2024-02-29, not 2 March.
  return formatDate(new Date(Date.UTC(y, m, Math.min(d.getUTCDate(), last))));
}

/**
 * setUTCDate carries over month and year ends in both directions, so negative days work too;
 * demoChildren uses that to reach the birth date.
 */
export function addDays(date: string, days: number): string {
  const d = parseDate(date);
  d.setUTCDate(d.getUTCDate() + days);
  return formatDate(d);
}

/**
 * A child described without any calendar date: ageMonths and extraDays say how long before today
 * the birth lies, and growth gives the ages at the visits. demoChildren turns both into dates.
 */
interface Plan {
  uniqueId: string; name: string; genderId: 1 | 2;
  ageMonths: number; extraDays: number;
  /**
   * Read by position in demoChildren: parent's mobile, parent's email, doctor's mobile, doctor's
   * email. All four are strings, so a swap would still compile.
   */
  contacts: [string, string, string, string];
  // [age in months, height cm, weight kg, MUAC cm]
  growth: [number, number | undefined, number | undefined, number?][];
  meals: DemoChildSeed['meals'];
  questionnaires: DemoChildSeed['questionnaires'];
}

/**
 * The order is the order of the result, and the tests pick TAV-1002 by its index. In each plan the
 * last growth age equals ageMonths, so the latest visit lies close to today; growth ages must
 * rise, since the visits are not sorted later. Food codes and units have to exist in the
 * catalogue.
 */
const PLANS: Plan[] = [
  {
    uniqueId: 'TAV-1001', name: 'Aarav Sharma', genderId: 1, ageMonths: 20, extraDays: 10,
    contacts: ['9876501001', 'neha.sharma@example.com', '9812345601', 'dr.rao@example.org'],
    growth: [[8, 70.4, 8.5], [11, 74.2, 9.3], [14, 77.6, 9.9], [17, 80.9, undefined], [20, 84.1, 11.1]],
    meals: [
      { daysAgo: 0, minuteOfDay: BREAKFAST, foodCode: 'L002', unitName: 'Cup', quantity: 1 },
      { daysAgo: 0, minuteOfDay: MID_MORNING, foodCode: 'E012', unitName: 'Piece', quantity: 0.5 },
      { daysAgo: 0, minuteOfDay: LUNCH, foodCode: 'A015', unitName: 'Gram', quantity: 30 },
      { daysAgo: 0, minuteOfDay: LUNCH, foodCode: 'B010', unitName: 'Gram', quantity: 15 },
      { daysAgo: 0, minuteOfDay: EVENING, foodCode: 'M004', unitName: 'Piece', quantity: 1 },
      { daysAgo: 1, minuteOfDay: DINNER, foodCode: 'L002', unitName: 'Cup', quantity: 1 },
    ],
    questionnaires: [
      { daysAgo: 45, answerIndexes: [1, 1, 3, 1, 2], finished: true },
    ],
  },
  {
    uniqueId: 'TAV-1002', name: 'Diya Patel', genderId: 2, ageMonths: 50, extraDays: 5,
    contacts: ['9876501002', 'kavita.patel@example.com', '9812345602', 'dr.mehta@example.org'],
    growth: [[26, 88.2, 11.9], [32, 92.8, 13.0], [38, 96.5, 14.1], [44, 100.3, 15.2], [50, 103.8, 16.3, 15.4]],
    meals: [
      { daysAgo: 0, minuteOfDay: BREAKFAST, foodCode: 'L002', unitName: 'Glass', quantity: 1 },
      { daysAgo: 0, minuteOfDay: BREAKFAST, foodCode: 'M004', unitName: 'Piece', quantity: 1 },
      { daysAgo: 0, minuteOfDay: MID_MORNING, foodCode: 'E012', unitName: 'Piece', quantity: 1 },
      { daysAgo: 0, minuteOfDay: LUNCH, foodCode: 'D09', unitName: 'Katori', quantity: 1 },
      { daysAgo: 0, minuteOfDay: LUNCH, foodCode: 'D16', unitName: 'Katori', quantity: 0.5 },
      { daysAgo: 0, minuteOfDay: LUNCH, foodCode: 'C033', unitName: 'Katori', quantity: 0.5 },
      { daysAgo: 0, minuteOfDay: DINNER, foodCode: 'D01', unitName: 'Piece', quantity: 2 },
      { daysAgo: 0, minuteOfDay: DINNER, foodCode: 'F002', unitName: 'Piece', quantity: 1 },
      { daysAgo: 1, minuteOfDay: EVENING, foodCode: 'E036', unitName: 'Piece', quantity: 1 },
    ],
    questionnaires: [
      { daysAgo: 60, answerIndexes: [0, 1, 2, 1, 0], finished: true },
      { daysAgo: 30, answerIndexes: [1, 2, 2, 2, 1], finished: true },
      { daysAgo: 0, answerIndexes: [2, 2, 3, null, 2], finished: false },
    ],
  },
  {
    // Falling off his curve: thin for his height at the latest visits.
    uniqueId: 'TAV-1003', name: 'Kabir Singh', genderId: 1, ageMonths: 89, extraDays: 12,
    contacts: ['9876501003', 'harpreet.singh@example.com', '9812345603', 'dr.iyer@example.org'],
    growth: [[53, 105.5, 16.6], [65, 111.5, 17.9], [77, 116.8, 19.0], [89, 122.0, 19.8]],
    meals: [
      { daysAgo: 0, minuteOfDay: BREAKFAST, foodCode: 'D26', unitName: 'Katori', quantity: 1 },
      { daysAgo: 0, minuteOfDay: BREAKFAST, foodCode: 'L002', unitName: 'Glass', quantity: 1 },
      { daysAgo: 0, minuteOfDay: LUNCH, foodCode: 'D11', unitName: 'Katori', quantity: 1.5 },
      { daysAgo: 0, minuteOfDay: LUNCH, foodCode: 'N003', unitName: 'Gram', quantity: 50 },
      { daysAgo: 0, minuteOfDay: EVENING, foodCode: 'E028', unitName: 'Piece', quantity: 1 },
      { daysAgo: 0, minuteOfDay: DINNER, foodCode: 'D01', unitName: 'Piece', quantity: 2 },
      { daysAgo: 0, minuteOfDay: DINNER, foodCode: 'D13', unitName: 'Katori', quantity: 1 },
      { daysAgo: 1, minuteOfDay: LUNCH, foodCode: 'P034', unitName: 'Piece', quantity: 1 },
    ],
    questionnaires: [
      { daysAgo: 90, answerIndexes: [0, 0, 1, 1, 0], finished: true },
      { daysAgo: 14, answerIndexes: [1, 1, 2, 2, 1], finished: true },
    ],
  },
  {
    uniqueId: 'TAV-1004', name: 'Meera Iyer', genderId: 2, ageMonths: 135, extraDays: 8,
    contacts: ['9876501004', 'lakshmi.iyer@example.com', '9812345604', 'dr.nair@example.org'],
    growth: [[99, 128.0, 26.0], [111, 133.5, 29.0], [123, 139.0, 32.5], [135, 145.0, 36.5]],
    meals: [
      { daysAgo: 0, minuteOfDay: BREAKFAST, foodCode: 'A022', unitName: 'Gram', quantity: 40 },
      { daysAgo: 0, minuteOfDay: BREAKFAST, foodCode: 'L002', unitName: 'Glass', quantity: 1 },
      { daysAgo: 0, minuteOfDay: MID_MORNING, foodCode: 'E028', unitName: 'Piece', quantity: 1 },
      { daysAgo: 0, minuteOfDay: LUNCH, foodCode: 'D08', unitName: 'Katori', quantity: 2 },
      { daysAgo: 0, minuteOfDay: LUNCH, foodCode: 'D17', unitName: 'Katori', quantity: 1 },
      { daysAgo: 0, minuteOfDay: LUNCH, foodCode: 'D075', unitName: 'Piece', quantity: 1 },
      { daysAgo: 0, minuteOfDay: DINNER, foodCode: 'D01', unitName: 'Piece', quantity: 3 },
      { daysAgo: 0, minuteOfDay: DINNER, foodCode: 'L003', unitName: 'Piece', quantity: 2 },
      { daysAgo: 1, minuteOfDay: EVENING, foodCode: 'H012', unitName: 'Tablespoon', quantity: 2 },
    ],
    questionnaires: [
      { daysAgo: 120, answerIndexes: [2, 1, 1, 2, 1], finished: true },
      { daysAgo: 40, answerIndexes: [2, 2, 2, 2, 2], finished: true },
    ],
  },
];

/** The demo children as of `today` (YYYY-MM-DD in the account's zone). */
export function demoChildren(today: string): DemoChildSeed[] {
  // Called only for its error: a malformed date is refused before any child is built.
  parseDate(today);
  return PLANS.map((p) => {
    // Months go first, then days. For TAV-1001 on 2026-12-23, 20 months back is 2025-04-23 and 10
    // more days give 2025-04-13. The extra days put the birth safely past the full month, so the
    // age reads 20 months and not 19.
    const dob = addDays(addMonths(today, -p.ageMonths), -p.extraDays);
    const [parentMobile, parentEmail, doctorMobile, doctorEmail] = p.contacts;
    // Meals and questionnaires, with their answer arrays, are copied, so a caller that changes the
    // result leaves PLANS as it was for the next call.
    return {
      uniqueId: p.uniqueId,
      name: p.name,
      genderId: p.genderId,
      dob,
      parentMobile, parentEmail, doctorMobile, doctorEmail,
      measurements: p.growth.map(([months, heightCm, weightKg, muacCm]) => {
        // A few days after the month's birthday, never after today.
        const date = addDays(addMonths(dob, months), 2);
        // Both are YYYY-MM-DD, so comparing the texts compares the dates. Born 2025-04-13, the
        // visit at 20 months falls on 2026-12-13 plus 2 days, the 15th, and needs no cap when
        // today is the 23rd.
        const m: DemoChildSeed['measurements'][number] = { date: date > today ? today : date };
        // A value not taken at a visit leaves its key out instead of storing undefined: TAV-1001
        // has a height but no weightKg at 17 months.
        if (heightCm !== undefined) m.heightCm = heightCm;
        if (weightKg !== undefined) m.weightKg = weightKg;
        // The fourth entry of a growth row is optional, so a row of three arrives here as
        // undefined; only the visit of TAV-1002 at 50 months carries one, 15.4.
        if (muacCm !== undefined) m.muacCm = muacCm;
        return m;
      }),
      meals: p.meals.map((m) => ({ ...m })),
      questionnaires: p.questionnaires.map((q) => ({ ...q, answerIndexes: [...q.answerIndexes] })),
    };
  });
}
