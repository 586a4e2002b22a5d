// Breast milk counted from the number of feeds: the volume of a breastfeed
// cannot be seen, so a feed counts as the age-typical daily volume divided by
// the feeds of a typical day. Always an estimate: intakes vary two- to
// three-fold between healthy infants; never judge one child's adequacy by it.
//
// Daily volumes: breastmilk_intake_helper.csv of the packaged food pack
// (service/src/catalogue/packaged/): Rios-Leyvraz M, Yao Q, Breastfeed Med
// 2023;18(3) (pooled measurements, exclusive breastfeeding), and PAHO/WHO 2003
// energy from breast milk with complementary food at 0.7 kcal/ml (WHO 2009).
// Feeds a day: the pack's own assumptions behind its feed sizes (8, 7, 8).

/** USDA SR28 01107: 1 cup (236.6 ml) of mature human milk weighs 246 g. */
export const BREAST_MILK_GRAMS_PER_ML = 1.04;

export interface BreastmilkAgeRow {
  /** Age band in completed months, both ends included. */
  fromMonths: number;
  toMonths: number;
  /** The helper's row the daily volume comes from. */
  helperAge: string;
  mlPerDay: number;
  feedsPerDay: number;
  /** mlPerDay ÷ feedsPerDay, to the nearest 5 ml. */
  mlPerFeed: number;
  /** True for every row: a per-feed amount is never measured. */
  estimate: true;
  source: string;
}

const RIOS = 'Rios-Leyvraz & Yao 2023, pooled measured intake (exclusive breastfeeding)';
const PAHO = 'PAHO/WHO 2003 energy from breast milk with complementary food ÷ 0.7 kcal/ml (ESTIMATE)';

function row(fromMonths: number, toMonths: number, helperAge: string, mlPerDay: number, feedsPerDay: number, source: string): BreastmilkAgeRow {
  return { fromMonths, toMonths, helperAge, mlPerDay, feedsPerDay, mlPerFeed: Math.round(mlPerDay / feedsPerDay / 5) * 5, estimate: true, source };
}

export const BREASTMILK_AGE_ROWS: readonly BreastmilkAgeRow[] = [
  row(0, 1, '1 month (exclusive breastfeeding)', 624, 8, RIOS),
  row(2, 5, '3 months (exclusive breastfeeding)', 735, 8, RIOS),
  row(6, 8, '6-8 months (with complementary food)', 590, 7, PAHO),
  row(9, 11, '9-11 months (with complementary food)', 541, 7, PAHO),
  row(12, 23, '12-23 months (with complementary food)', 494, 8, PAHO),
];

/** The row for a child of `ageMonths` completed months; none from 24 months, where the sources end. */
export function breastmilkRowFor(ageMonths: number): BreastmilkAgeRow | undefined {
  if (!Number.isFinite(ageMonths) || ageMonths < 0) return undefined;
  const m = Math.floor(ageMonths);
  return BREASTMILK_AGE_ROWS.find((r) => m >= r.fromMonths && m <= r.toMonths);
}

/** Estimated ml per breastfeed at this age, or undefined where no source gives a figure. */
export function breastmilkMlPerFeed(ageMonths: number): number | undefined {
  return breastmilkRowFor(ageMonths)?.mlPerFeed;
}

/** Estimated grams of breast milk in `feeds` feeds at this age (for the diary's amount in grams). */
export function breastmilkGrams(ageMonths: number, feeds: number): number | undefined {
  const ml = breastmilkMlPerFeed(ageMonths);
  if (ml === undefined || !Number.isFinite(feeds) || feeds < 0) return undefined;
  return Math.round(ml * feeds * BREAST_MILK_GRAMS_PER_ML * 10) / 10;
}

/**
 * The one unit breast milk is recorded in by the number of feeds: its grams
 * follow the child's age on the entry's day, not a fixed weight. The pack's
 * fixed feed sizes by age band stay readable in entries made with them.
 */
export const BREASTFEED_UNIT = 'Feed';

export function isBreastfeedUnit(unitName: string | undefined): boolean {
  return unitName === BREASTFEED_UNIT;
}

/** From 24 months the sources give no typical volume, so feeds cannot be counted. */
export const NO_FEED_FIGURE =
  'There is no typical amount of a breastfeed from 24 months. Please record breast milk in ml.';

function monthsText(months: number): string {
  return months < 1 ? 'under 1 month' : `at ${months} ${months === 1 ? 'month' : 'months'}`;
}

/** "about 85 ml a feed at 8 months"; undefined where no source gives a figure. */
export function breastfeedEstimateText(ageMonths: number | undefined): string | undefined {
  if (ageMonths === undefined) return undefined;
  const row = breastmilkRowFor(ageMonths);
  return row ? `about ${row.mlPerFeed} ml a feed ${monthsText(Math.floor(ageMonths))}` : undefined;
}
