import type { FoodItem, ServingUnit, FoodEntryContents } from '@protocol';
import type { DiaryEntry } from './diary-entry';
import { failureText } from '../server/transport';
import { readAsNumber } from '@protocol/analysis/number-text';
import type { MealSlot } from '@protocol/analysis/meal-slots';
import type { DiaryDeps } from './diary-deps';
import { asksBeforeAdding, monthsOnDay } from './infant-rules';
import { feedEstimate } from './feed-estimate';

/** What the editor needs of its screen: the services, and a fresh listing after a change. */
export interface EditorHost {
  readonly deps: DiaryDeps;
  readonly shell: DiaryDeps['shell'];
  processFoodDiary(): void;
  /** Local midnight of the day the diary shows. */
  shownDayStart(): Date;
  /** The day the diary shows, "dd-MM-yyyy". */
  readonly shownDay: string;
}

/** Five quantity values a page. */
export function createUnitCounts(): number[][] {
  return [
    [0.5, 1, 1.5, 2, 2.5],
    [3, 4, 5, 6, 7],
    [8, 9, 10, 11, 12],
    [13, 14, 15, 16, 17],
    [18, 19, 20, 21, 22],
    [23, 24, 25, 26, 27],
  ];
}


/** The food entry editor card: search, quantity, unit and the three changes sent to the service. */
export class FoodEntryEditor {
  selectedSlot: MealSlot | undefined = undefined;
  newMealEntry = false;
  searchQuery = '';
  food: FoodItem | DiaryEntry | undefined = undefined;
  foodSuggestions: FoodItem[] = [];
  showKeyBoard = false;
  unitCounts: number[][] = createUnitCounts();
  unitCounter = 0;
  selectedCount: number | '' = '';
  selectedUnit: ServingUnit | undefined = undefined;
  /** The master entry the editor was opened for in edit mode; Update and Delete act on it alone. */
  editedEntry: DiaryEntry | undefined = undefined;
  /** Bumped whenever the search text stops being typed, so late answers for it are dropped. */
  searchRound = 0;
  /** Add mode (Add button) rather than edit mode (Update and Delete). */
  toggleBtn = false;
  showSuggesstionFoodItems = false;
  /** Add, Update and Delete under way. */
  btnLoader = false;
  btnLoaderOne = false;
  btnLoaderTwo = false;

  constructor(private readonly screen: EditorHost) {}

  setTimeOfDay(slot: MealSlot, mealEntry?: DiaryEntry): void {
    this.selectedSlot = slot;
    this.newMealEntry = true;
    if (mealEntry) {
      this.searchRound++;
      this.editedEntry = mealEntry;
      this.food = mealEntry;
      this.searchQuery = mealEntry.name;
      this.selectedUnit = mealEntry.selected_unit;
      this.selectedCount = readAsNumber(mealEntry.quantity);
      this.showKeyBoard = false;
      this.toggleBtn = false;
    } else {
      this.reset();
      this.editedEntry = undefined;
      this.toggleBtn = true;
    }
  }

  /** A tap on the search text: the keypad comes back and the quantity and unit are cleared. */
  openKeyBoard(): void {
    this.showKeyBoard = true;
    this.selectedCount = '';
    this.selectedUnit = undefined;
  }

  keyTyped(key: string): void {
    this.searchQuery += key;
    this.searchFoodItems();
  }

  backPressed(): void {
    if (this.searchQuery !== '') {
      this.searchQuery = this.searchQuery.slice(0, -1);
      if (this.searchQuery !== '') this.searchFoodItems();
    }
    if (this.searchQuery === '') {
      this.searchRound++;
      this.showSuggesstionFoodItems = false;
    }
  }

  searchFoodItems(): void {
    const text = this.searchQuery;
    const round = this.searchRound;
    this.screen.deps.data.getFoodItems(
      text,
      (envelope) => {
        // An answer for a text the field no longer holds would show stale foods.
        if (text !== this.searchQuery || round !== this.searchRound) return;
        this.foodSuggestions = Array.isArray(envelope.contents) ? (envelope.contents as FoodItem[]) : [];
        this.showSuggesstionFoodItems = true;
      },
      () => {},
    );
  }

  setFood(foodItem: FoodItem): void {
    this.searchRound++;
    this.unitCounter = 0;
    this.selectedCount = '';
    // the unit the food is most often eaten in, where the service names one
    this.selectedUnit = foodItem.serving_units.find((u) => foodItem.preferred_unit_id !== undefined && u.id === foodItem.preferred_unit_id);
    this.showKeyBoard = false;
    this.showSuggesstionFoodItems = false;
    this.food = foodItem;
    this.searchQuery = foodItem.name;
  }

  previousUnits(): void {
    if (this.unitCounter > 0) this.unitCounter--;
  }

  nextUnits(): void {
    if (this.unitCounter < this.unitCounts.length - 1) this.unitCounter++;
  }

  selectCount(count: number): void {
    this.selectedCount = count;
  }

  selectUnit(unit: ServingUnit): void {
    this.selectedUnit = unit;
  }

  /** The estimate a breastfeed counts on the shown day, while the Feed unit is chosen. */
  feedNote(): string | undefined {
    return feedEstimate(this.selectedUnit?.name, this.screen.shell.session.clientData?.dob, this.screen.shownDay);
  }

  /** Units are compared by name: the entry's unit record need not be one of the food's. */
  isUnitChecked(unit: ServingUnit): boolean {
    return this.selectedUnit !== undefined && unit.name === this.selectedUnit.name;
  }

  addEntry(): void {
    const { deps, shell } = this.screen;
    const food = this.food;
    if (!food) return deps.alert('Please select valid food item');
    const unit = this.selectedUnit;
    if (!unit) return deps.alert('Please select valid quantity');
    const question = asksBeforeAdding(food.name, monthsOnDay(shell.session.clientData?.dob, this.screen.shownDay));
    if (!question) return this.sendEntry(food, unit);
    const clientKey = shell.session.clientData.client_key;
    const day = this.screen.shownDay;
    deps.confirm(question, 'Add', () => {
      // a yes counts for the food, child and day it was asked about
      if (shell.session.clientData.client_key !== clientKey || this.screen.shownDay !== day || this.food !== food || this.selectedUnit !== unit) return;
      this.sendEntry(food, unit);
    });
  }

  private sendEntry(food: FoodItem | DiaryEntry, unit: ServingUnit): void {
    const { deps, shell } = this.screen;
    const slot = this.selectedSlot;
    // the slot's wall-clock time on the day the diary shows, also after midnight and on a day the clocks change
    const entryFor = this.screen.shownDayStart();
    const minutes = slot ? slot.timeInMinutes : 0;
    entryFor.setHours(Math.floor(minutes / 60), minutes % 60, 0, 0);
    // A meal entry names its food by food_id; a catalogue item by id.
    const foodId = ((food as FoodItem).id ?? (food as DiaryEntry).food_id) as FoodItem['id'];
    const client = shell.session.clientData;
    this.btnLoader = true;
    const answer = shell.answerGuard(() => (this.btnLoader = false));
    deps.data.addFoodEntries(
      client.client_key,
      client.participation_key,
      foodId,
      this.selectedCount,
      unit.id,
      entryFor,
      answer((envelope) => {
        const added = (envelope.contents as FoodEntryContents | undefined)?.food_entry;
        if (added && typeof added === 'object') shell.session.addFoodEntry(added);
        this.screen.processFoodDiary();
        this.reset();
        shell.notices.post('Food Item Added');
      }),
      answer((message) => deps.alert(failureText(message))),
    );
  }

  updateEntry(): void {
    const unit = this.selectedUnit;
    const target = this.editedEntry;
    if (!unit || !target) return;
    const { deps, shell } = this.screen;
    const client = shell.session.clientData;
    this.btnLoaderOne = true;
    const answer = shell.answerGuard(() => (this.btnLoaderOne = false));
    deps.data.updateMealEntry(
      client.client_key,
      client.participation_key,
      target.food_entry_id,
      this.selectedCount,
      unit.id,
      answer((envelope) => {
        const changed = (envelope.contents as FoodEntryContents | undefined)?.food_entry;
        if (changed) shell.session.replaceFoodEntry(changed);
        this.screen.processFoodDiary();
        this.newMealEntry = false;
        shell.notices.post('Food Item Updated');
      }),
      answer((message) => deps.alert(failureText(message))),
    );
  }

  /** The Delete button: asks first; a yes deletes the entry asked about, for the child it belongs to. */
  askDeleteMeal(): void {
    const remembered = this.editedEntry;
    if (!remembered || this.btnLoaderTwo) return;
    const { deps, shell } = this.screen;
    const clientKey = shell.session.clientData.client_key;
    const slot = this.selectedSlot?.name ?? '';
    const text = slot ? `Delete ${remembered.name} from ${slot}?` : `Delete ${remembered.name}?`;
    deps.confirm(text, 'Delete', () => {
      if (shell.session.clientData.client_key !== clientKey || this.editedEntry !== remembered) return;
      this.deleteMeal();
    });
  }

  deleteMeal(): void {
    const remembered = this.editedEntry;
    if (!remembered) return;
    const { deps, shell } = this.screen;
    const client = shell.session.clientData;
    this.btnLoaderTwo = true;
    const answer = shell.answerGuard(() => (this.btnLoaderTwo = false));
    deps.data.deleteMealEntry(
      client.client_key,
      client.participation_key,
      remembered.food_entry_id,
      answer(() => {
        shell.session.removeFoodEntry(remembered);
        this.screen.processFoodDiary();
        this.newMealEntry = false;
        shell.notices.post('Food Item Deleted');
      }),
      answer((message) => deps.alert(failureText(message))),
    );
  }

  reset(): void {
    this.searchRound++;
    this.searchQuery = '';
    this.food = undefined;
    this.showSuggesstionFoodItems = false;
    this.selectedCount = '';
    this.selectedUnit = undefined;
    this.showKeyBoard = true;
  }

  closeMealEntryPopup(): void {
    this.newMealEntry = false;
    this.reset();
  }
}
