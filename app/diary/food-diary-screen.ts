import { markRaw } from 'vue';
import type { DiaryEntry } from './diary-entry';
import type { DiaryDeps } from './diary-deps';
import {
  analyseDay,
  createFoodDiarySlots,
  diversityScoreOf,
  EnergyByMeals,
  slotMinuteFor,
  type AgeOnDay,
  type CountedItem,
  type DiversityScore,
  type MacroSplit,
  type MealSlot,
  type NutrientAnalysis,
  type TimedItem,
} from '@protocol/analysis';
import type { DietaryDiversity } from '@protocol/screening';
import { ageInDays, completedMonths, readIsoDay, readKeyDay } from '@protocol/growth';
import { VitorraIntake } from '../analysis/vitorra-intake';
import { FoodEntryEditor } from './food-entry-editor';
import { feedEstimate } from './feed-estimate';
import { entryDay, groupByDay, type DayMap } from './group-entries';
import { dayChoices, dayStart, type DayChoice } from './shown-day';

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
  /** Minimum dietary diversity of the shown day; null outside 6–23 months. */
  dietaryDiversity: DietaryDiversity | null = null;
  energyByMeals: EnergyByMeals = new EnergyByMeals();
  vitorraIntake: VitorraIntake;
  chartData: MacroSplit[] = [];
  showHighChart = false;

  /** The day the column, the analysis, new entries and the report are of ("dd-MM-yyyy"); the working day at first. */
  shownDay: string;
  /** The shown day's meals are on their way from the service; nothing of the day is shown meanwhile. */
  dayLoading = false;
  /** The shown day's meals could not be loaded. */
  dayLoadFailed = false;
  /** Days whose meals the list holds as the service has them: the working day came with the child. */
  private readonly loadedDays = new Set<string>();
  /** Bumped by every change of the shown day, so a load's answer for a day no longer shown is dropped. */
  private dayRound = 0;

  entry: FoodEntryEditor;
  keyboard = { keys: DIARY_KEYS };
  showNumberRow = false;

  constructor(deps: DiaryDeps) {
    this.deps = markRaw({ shell: deps.shell, data: deps.data, alert: deps.alert, confirm: deps.confirm });
    this.shell = deps.shell;
    this.shownDay = deps.shell.today;
    this.loadedDays.add(deps.shell.today);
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
    this.mealEntries = this.dayLoading || this.dayLoadFailed ? undefined : days.get(this.shownDay);
    this.doAnalysis();
  }

  /** The days offered at the diary's head. */
  get dayChoices(): DayChoice[] {
    return dayChoices(this.shell.today, this.shell.session.clientData?.dob);
  }

  /** Local midnight starting the shown day: new entries are dated on it. */
  shownDayStart(): Date {
    return dayStart(this.shownDay);
  }

  /** Shows another of the offered days; its meals are loaded unless the list has them already. */
  showDay(day: string): void {
    if (day === this.shownDay && !this.dayLoadFailed) return;
    if (!this.dayChoices.some((c) => c.day === day)) return;
    this.dayRound++;
    this.shownDay = day;
    this.dayLoading = false;
    this.dayLoadFailed = false;
    // the editor worked on a slot of the other day
    if (this.entry.newMealEntry) this.entry.closeMealEntryPopup();
    if (this.loadedDays.has(day)) this.processFoodDiary();
    else this.loadDay(day);
  }

  private loadDay(day: string): void {
    const round = this.dayRound;
    const client = this.shell.session.clientData;
    this.dayLoading = true;
    this.processFoodDiary();
    // drops an answer for another child (the shell's guard) or for a day no longer shown
    const answer = this.shell.answerGuard();
    const current = () => round === this.dayRound && day === this.shownDay;
    this.deps.data.retrieveMealEntries(
      client.client_key,
      client.participation_key,
      day,
      day,
      answer((envelope) => {
        if (!current()) return;
        const list = envelope.contents?.meal_entries;
        if (!Array.isArray(list)) return this.dayFailed();
        // the service's day is the account's: keep what falls on the tablet's day
        const ofDay = (e: DiaryEntry) => entryDay(e) === day;
        this.shell.session.setDayEntries(ofDay, list.filter(ofDay));
        this.loadedDays.add(day);
        this.dayLoading = false;
        this.processFoodDiary();
      }),
      answer(() => {
        if (current()) this.dayFailed();
      }),
    );
  }

  private dayFailed(): void {
    this.dayLoading = false;
    this.dayLoadFailed = true;
    this.processFoodDiary();
  }

  /** "Try again" after a day failed to load. */
  retryDay(): void {
    if (this.dayLoadFailed) this.showDay(this.shownDay);
  }

  /** The entries listed under a slot: every one whose time falls in the slot's window, in master-list order. */
  /** A breastfeed entry's estimate, by the child's age on the shown day (the entry's own day). */
  feedNote(meal: DiaryEntry): string | undefined {
    return feedEstimate(meal.selected_unit?.name, this.shell.session.clientData?.dob, this.shownDay);
  }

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
    const analysis = analyseDay({
      entries,
      supplement,
      rda: this.shell.session.rdaEntries ?? {},
      age: this.shell.session.clientData?.age,
      ageOnDay: this.ageOnShownDay(),
    });
    this.nutrientAnalysis = analysis.nutrients;
    this.nutrientsWithoutData = analysis.nutrientsWithoutData;
    this.energyByMeals = analysis.energyByMeals;
    this.diversityTags = analysis.diversityTags;
    this.diversityScore = analysis.diversityScore;
    this.dietaryDiversity = analysis.dietaryDiversity;
    this.showChart(analysis.macroSplit);
  }

  /** The child's age on the shown day (not today): the diversity is of that day. */
  private ageOnShownDay(): AgeOnDay | undefined {
    const dob = readIsoDay(this.shell.session.clientData?.dob);
    const day = readKeyDay(this.shownDay);
    const days = ageInDays(dob, day);
    return days === undefined || !dob || !day ? undefined : { days, months: completedMonths(dob, day) };
  }

  private showChart(split: MacroSplit[]): void {
    this.showHighChart = false;
    this.chartData = split;
    setTimeout(() => {
      this.showHighChart = true;
    }, 10);
  }
}
