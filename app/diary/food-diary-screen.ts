import { markRaw } from 'vue';
import type { DiaryEntry } from './diary-entry';
import type { DiaryDeps } from './diary-deps';
import {
  analyseDay,
  createFoodDiarySlots,
  diversityScoreOf,
  EnergyByMeals,
  slotMinuteFor,
  type CountedItem,
  type DiversityScore,
  type MacroSplit,
  type MealSlot,
  type NutrientAnalysis,
  type TimedItem,
} from '../../protocol/analysis';
import { VitorraIntake } from '../analysis/vitorra-intake';
import { FoodEntryEditor } from './food-entry-editor';
import { groupByDay, type DayMap } from './group-entries';

export type { DiaryDeps };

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
  diversityScore: DiversityScore = diversityScoreOf([]);
  energyByMeals: EnergyByMeals = new EnergyByMeals();
  vitorraIntake: VitorraIntake;
  chartData: MacroSplit[] = [];
  showHighChart = false;

  entry: FoodEntryEditor;
  keyboard = { keys: DIARY_KEYS };
  showNumberRow = false;

  constructor(deps: DiaryDeps) {
    this.deps = markRaw({ shell: deps.shell, data: deps.data, alert: deps.alert, confirm: deps.confirm });
    this.shell = deps.shell;
    this.vitorraIntake = new VitorraIntake(this);
    this.entry = new FoodEntryEditor(this);
  }

  // The editor's state, under the names the entry card reads.
  get toggleBtn(): boolean {
    return this.entry.toggleBtn;
  }
  get showSuggesstionFoodItems(): boolean {
    return this.entry.showSuggesstionFoodItems;
  }
  get btnLoader(): boolean {
    return this.entry.btnLoader;
  }
  get btnLoaderOne(): boolean {
    return this.entry.btnLoaderOne;
  }
  get btnLoaderTwo(): boolean {
    return this.entry.btnLoaderTwo;
  }

  /** Opening the screen; false when no child is loaded and the landing screen was shown instead. */
  start(): boolean {
    if (!this.shell.clientIds.isSet()) {
      this.shell.navigation.showTabData('landing');
      return false;
    }
    this.processFoodDiary();
    return true;
  }

  processFoodDiary(): void {
    const days = groupByDay(this.shell.session.masterMealEntries ?? []);
    this.mealEntries = days.get(this.shell.today);
    this.doAnalysis();
  }

  /** The entries listed under a slot: every one whose time falls in the slot's window, in master-list order. */
  slotEntries(slot: MealSlot): DiaryEntry[] {
    const day = this.mealEntries;
    if (!day) return [];
    const listed = new Set<DiaryEntry>();
    for (const minute of Object.keys(day).map(Number)) {
      if (slotMinuteFor(this.foodDiarySlots, minute) !== slot.timeInMinutes) continue;
      for (const entry of day[minute]) listed.add(entry);
    }
    return (this.shell.session.masterMealEntries ?? []).filter((entry) => listed.has(entry));
  }

  toggleEditable(): void {
    this.state.editable = !this.state.editable;
  }

  toggleSelected(entry: DiaryEntry): void {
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
    const entries: TimedItem[] = [];
    const day = this.mealEntries;
    if (day) {
      for (const minute of Object.keys(day).map(Number)) {
        for (const entry of day[minute]) if (entry.selected) entries.push({ minuteOfDay: minute, item: entry });
      }
    }
    const intake = this.vitorraIntake;
    const supplement: CountedItem[] = intake.apply
      ? [
          { aggregated_nutrients: intake.getAggregatedNutrients('vitorra') },
          { aggregated_nutrients: intake.getAggregatedNutrients('sugar') },
          { aggregated_nutrients: intake.getAggregatedNutrients('milk') },
        ]
      : [];
    const analysis = analyseDay({ entries, supplement, rda: this.shell.session.rdaEntries ?? {}, age: this.shell.session.clientData?.age });
    this.nutrientAnalysis = analysis.nutrients;
    this.nutrientsWithoutData = analysis.nutrientsWithoutData;
    this.energyByMeals = analysis.energyByMeals;
    this.diversityTags = analysis.diversityTags;
    this.diversityScore = analysis.diversityScore;
    this.showChart(analysis.macroSplit);
  }

  private showChart(split: MacroSplit[]): void {
    this.showHighChart = false;
    this.chartData = split;
    setTimeout(() => {
      this.showHighChart = true;
    }, 10);
  }
}
