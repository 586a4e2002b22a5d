import { markRaw } from 'vue';
import type { MealEntry } from '../../protocol';
import type { AppDeps } from '../shell/deps';
import { DataAnalysisDto, type NutrientAnalysis } from '../../protocol/analysis/data-analysis-dto';
import { DiversityScore } from '../analysis/diversity-score';
import { nutrientsWithoutData } from '../../protocol/analysis/no-data';
import { EnergyByMeals, type CountedMap } from '../analysis/energy-by-meals';
import { consumedSplit, recommendedSplit, type MacroSplit } from '../../protocol/analysis/macro-split';
import { VitorraIntake } from '../analysis/vitorra-intake';
import { FoodEntryEditor } from './food-entry-editor';
import { groupByDay, type DayMap } from './group-entries';
import { BREAKFAST_MINUTE, createFoodDiarySlots, slotMinuteFor, type MealSlot } from './meal-slots';

export type DiaryDeps = Pick<AppDeps, 'shell' | 'data' | 'alert' | 'confirm'>;

/** The on-screen keypad: number row, three letter rows, then the fixed bottom row. */
export const DIARY_KEYS: readonly string[][] = [
  ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
  ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P'],
  ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L'],
  ['Z', 'X', 'C', 'V', 'B', 'N', 'M'],
  ['123', 'Space', '⌫'],
];

/** The food diary screen: the day's entries, the entry editor and the analysis they feed. */
export class FoodDiaryScreen {
  /** Kept raw: the service operations and alert need no reactivity. */
  readonly deps: DiaryDeps;
  readonly shell: DiaryDeps['shell'];

  state = { editable: false };
  foodDiarySlots: MealSlot[] = createFoodDiarySlots();
  /** Absent when the shown day has no entries. */
  mealEntries: DayMap | undefined = undefined;

  nutrientAnalysis: NutrientAnalysis = {};
  /** Nutrients of the analysis that no counted food carries a figure for. */
  nutrientsWithoutData: string[] = [];
  diversityTags: string[] = [];
  diversityScore: DiversityScore;
  energyByMeals: EnergyByMeals;
  vitorraIntake: VitorraIntake;
  chartData: MacroSplit[] = [];
  showHighChart = false;

  entry: FoodEntryEditor;
  keyboard = { keys: DIARY_KEYS };
  toggleBtn = false;
  showSuggesstionFoodItems = false;
  showNumberRow = false;
  btnLoader = false;
  btnLoaderOne = false;
  btnLoaderTwo = false;

  constructor(deps: DiaryDeps) {
    this.deps = markRaw({ shell: deps.shell, data: deps.data, alert: deps.alert, confirm: deps.confirm });
    this.shell = deps.shell;
    this.diversityScore = new DiversityScore(this);
    this.energyByMeals = new EnergyByMeals(this);
    this.vitorraIntake = new VitorraIntake(this);
    this.entry = new FoodEntryEditor(this);
  }

  /** Opening the screen; false when no child is loaded and the landing screen was shown instead. */
  start(): boolean {
    if (!this.shell.clientIds.isSet()) {
      this.shell.showTabData('landing');
      return false;
    }
    this.processFoodDiary();
    return true;
  }

  processFoodDiary(): void {
    const days = groupByDay(this.shell.masterMealEntries ?? []);
    this.mealEntries = days.get(this.shell.today);
    this.doAnalysis();
  }

  /** The entries listed under a slot: every one whose time falls in the slot's window, in master-list order. */
  slotEntries(slot: MealSlot): MealEntry[] {
    const day = this.mealEntries;
    if (!day) return [];
    const listed = new Set<MealEntry>();
    for (const minute of Object.keys(day).map(Number)) {
      if (slotMinuteFor(this.foodDiarySlots, minute) !== slot.timeInMinutes) continue;
      for (const entry of day[minute]) listed.add(entry);
    }
    return (this.shell.masterMealEntries ?? []).filter((entry) => listed.has(entry));
  }

  toggleEditable(): void {
    this.state.editable = !this.state.editable;
  }

  toggleSelected(entry: MealEntry): void {
    entry.selected = !entry.selected;
    this.doAnalysis();
  }

  /** Keypad rows as shown: the number row only while it is switched on. */
  keyRows(): string[][] {
    return this.showNumberRow ? [...this.keyboard.keys] : this.keyboard.keys.slice(1);
  }

  toggleNumberRow(): void {
    this.showNumberRow = !this.showNumberRow;
  }

  doAnalysis(): void {
    // counted by slot window, as the column lists them, so that energy by meals adds up to the total
    const counted: CountedMap = {};
    const day = this.mealEntries;
    if (day) {
      for (const minute of Object.keys(day).map(Number)) {
        const ticked = day[minute].filter((e) => e.selected);
        (counted[slotMinuteFor(this.foodDiarySlots, minute)] ??= []).push(...ticked);
      }
    }
    const intake = this.vitorraIntake;
    if (intake.apply) {
      const breakfast = (counted[BREAKFAST_MINUTE] ??= []);
      breakfast.push(
        { aggregated_nutrients: intake.getAggregatedNutrients('vitorra') },
        { aggregated_nutrients: intake.getAggregatedNutrients('sugar') },
        { aggregated_nutrients: intake.getAggregatedNutrients('milk') },
      );
    }
    // Integer keys of a plain object come out in ascending order.
    const items = Object.keys(counted).flatMap((minute) => counted[Number(minute)]);
    this.nutrientAnalysis = DataAnalysisDto.convertFromMeals(items, this.shell.rdaEntries ?? {});
    this.nutrientsWithoutData = nutrientsWithoutData(items, Object.keys(this.nutrientAnalysis));
    this.energyByMeals.calculate(counted);
    this.setHighChartValues();
  }

  setHighChartValues(): void {
    this.showHighChart = false;
    this.chartData = [recommendedSplit(this.shell.clientData?.age), consumedSplit(this.nutrientAnalysis)];
    setTimeout(() => {
      this.showHighChart = true;
    }, 10);
  }
}
