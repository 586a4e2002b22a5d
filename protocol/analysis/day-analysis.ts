import { DataAnalysisDto, type NutrientAnalysis, type RdaEntries } from './data-analysis-dto';
import type { DietaryDiversity } from '../screening/diversity';
import { dietaryDiversityOfDay, type AgeOnDay } from './dietary-diversity';
import { diversityScoreOf, type DiversityScore } from './diversity-score';
import { countedTags, energyByMinute, type CountedItem, type CountedMap, type EnergyByMeals } from './energy-by-meals';
import { consumedSplit, recommendedSplit, type MacroSplit } from './macro-split';
import { BREAKFAST_MINUTE, createFoodDiarySlots, slotMinuteFor } from './meal-slots';
import { nutrientsWithoutData } from './no-data';

const SLOTS = createFoodDiarySlots();

/** Something counted at a minute of the local day. */
export interface TimedItem<T extends CountedItem = CountedItem> {
  minuteOfDay: number;
  item: T;
}

export interface DayAnalysisInput {
  /** The entries that count (ticked ones, on the screen), each at its minute of the day. */
  entries: readonly TimedItem[];
  /** The supplement serving's parts, counted at breakfast; empty or absent when it is not applied. */
  supplement?: readonly CountedItem[];
  rda: RdaEntries;
  /** The child's age as the record gives it ("4.3"), for the recommended split. */
  age?: unknown;
  /** The child's age on the analysed day, for minimum dietary diversity (6–23 months). */
  ageOnDay?: AgeOnDay;
}

/** Everything the day's figures show: the screen, the PDF and the e-mail read the same one. */
export interface DayAnalysis {
  /** The counted items by slot window, as the diary column lists them. */
  counted: CountedMap;
  /** The counted items in slot order, the supplement last at breakfast. */
  items: CountedItem[];
  nutrients: NutrientAnalysis;
  /** Nutrients of the analysis that no counted item carries a figure for. */
  nutrientsWithoutData: string[];
  energyByMeals: EnergyByMeals;
  diversityTags: string[];
  diversityScore: DiversityScore;
  /** WHO/UNICEF's minimum dietary diversity of the entries (the supplement adds no group); null outside 6–23 months. */
  dietaryDiversity: DietaryDiversity | null;
  /** Recommended, then consumed. */
  macroSplit: [MacroSplit, MacroSplit];
}

/** The day's analysis; the input is not changed. */
export function analyseDay(input: DayAnalysisInput): DayAnalysis {
  // counted by slot window, so that energy by meals adds up to the total
  const counted: CountedMap = {};
  const byMinute = [...input.entries].sort((a, b) => a.minuteOfDay - b.minuteOfDay);
  for (const { minuteOfDay, item } of byMinute) (counted[slotMinuteFor(SLOTS, minuteOfDay)] ??= []).push(item);
  if (input.supplement?.length) (counted[BREAKFAST_MINUTE] ??= []).push(...input.supplement);
  // Integer keys of a plain object come out in ascending order.
  const items = Object.keys(counted).flatMap((minute) => counted[Number(minute)]);
  const nutrients = DataAnalysisDto.convertFromMeals(items, input.rda);
  const diversityTags = countedTags(counted);
  return {
    counted,
    items,
    nutrients,
    nutrientsWithoutData: nutrientsWithoutData(items, Object.keys(nutrients)),
    energyByMeals: energyByMinute(counted),
    diversityTags,
    diversityScore: diversityScoreOf(diversityTags),
    dietaryDiversity: dietaryDiversityOfDay(byMinute.map((e) => e.item), input.ageOnDay),
    macroSplit: [recommendedSplit(input.age), consumedSplit(nutrients)],
  };
}
