/**
 * What the analysis panels read of the diary screen. The diary screen object
 * (FoodDiaryScreen) satisfies these shapes; the panels only display them.
 */

export interface AnalysisRecordView {
  total_quantity: number;
  consumed: string;
  expected: string;
  width: number;
  perc_difference: number | string;
  class_direction: string;
  class_color: string;
}

export interface ChartSlice {
  name: string;
  y: number;
  yLabel?: string;
}

export interface FoodGroupView {
  name: string;
  img: string;
  className: string;
}

export interface MealSlotView {
  name: string;
  timeInMinutes: number;
}

export interface DiaryScreenView {
  nutrientAnalysis: Record<string, AnalysisRecordView | undefined>;
  /** Ids of the nutrients no counted food carries a figure for. */
  nutrientsWithoutData: readonly string[];
  energyByMeals: { getPercentage(minute: number): string | number };
  diversityScore: { total: number; list: readonly FoodGroupView[] };
  /** Minimum dietary diversity of the shown day, for 6–23 months only. */
  dietaryDiversity?: { line: string; missingLine: string | null; met: boolean } | null;
  chartData: readonly (readonly ChartSlice[])[];
  showHighChart: boolean;
  foodDiarySlots: readonly MealSlotView[];
  /** The day shown, "DD-MM-YYYY": the report is of it. */
  shownDay: string;
  shell: { session: { masterNutrients: Record<string, { unit_name?: string } | undefined> | undefined } };
}
