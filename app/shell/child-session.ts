import type { ClientDataBundle, ClientRecord, FilledQuestionnaire, NutrientInfo, NutrientMap, NumberLike, TemplateQuestion } from '@protocol';
import type { DiaryEntry } from '../diary/diary-entry';
import type { ShownVitalInfo } from '../growth/shown-vitals';

/** Food entries are the same entry when their ids are, whether the service wrote them as number or text. */
function sameEntryId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b);
}

/**
 * The loaded child's data as the service sent it. Screens read it and change it
 * only through the operations below, each applying one answer of the service.
 */
export class ChildSession {
  masterNutrients: Record<string, NutrientInfo> | undefined = undefined;
  masterMealEntries: DiaryEntry[] = [];
  templateQuestions: TemplateQuestion[] = [];
  filledQuestions: FilledQuestionnaire[] = [];
  masterVitalsEntries: ShownVitalInfo | undefined = undefined;
  vitorraNutrientValues: NutrientMap = {};
  sugarNutrientValues: NutrientMap = {};
  milkNutrientValues: NutrientMap = {};
  rdaEntries: Record<string, NumberLike> = {};
  clientData: ClientRecord = {} as ClientRecord;

  /** Takes a checked bundle in whole. */
  loadBundle(bundle: ClientDataBundle): void {
    this.masterNutrients = bundle.nutrients;
    // a bundle without meal_entries counts as a day with none
    this.masterMealEntries = bundle.meal_entries ?? [];
    this.templateQuestions = bundle.template.questions;
    this.filledQuestions = bundle.filled_questions;
    this.masterVitalsEntries = bundle.vital_info;
    this.vitorraNutrientValues = bundle.vitorra_nutrient_values;
    this.sugarNutrientValues = bundle.sugar_nutrient_values;
    this.milkNutrientValues = bundle.milk_nutrient_values;
    this.rdaEntries = bundle.rda_entries;
    this.clientData = bundle.client_data;
  }

  addFoodEntry(entry: DiaryEntry): void {
    // a day loaded again meanwhile may have brought this entry already
    if ((this.masterMealEntries ?? []).some((e) => sameEntryId(e.food_entry_id, entry.food_entry_id))) return;
    (this.masterMealEntries ??= []).push(entry);
  }

  /** A day loaded from the service: its entries take the place of those the list held for it. */
  setDayEntries(isOfDay: (entry: DiaryEntry) => boolean, entries: DiaryEntry[]): void {
    this.masterMealEntries = [...(this.masterMealEntries ?? []).filter((e) => !isOfDay(e)), ...entries];
  }

  /** The service's changed entry takes the place of every entry with its id, ticked again. */
  replaceFoodEntry(changed: DiaryEntry): void {
    for (const master of this.masterMealEntries) {
      if (!sameEntryId(master.food_entry_id, changed.food_entry_id)) continue;
      master.aggregated_nutrients = changed.aggregated_nutrients;
      master.quantity = changed.quantity;
      master.selected_unit = changed.selected_unit;
      master.selected = true;
    }
  }

  removeFoodEntry(entry: DiaryEntry): void {
    // indexOf, not a comparison of our own: a reactive list finds its entry whether given raw or wrapped
    const at = this.masterMealEntries.indexOf(entry);
    if (at >= 0) this.masterMealEntries.splice(at, 1);
  }

  /** The service answers a saved measurement with the child's whole history. */
  setMeasurements(info: ShownVitalInfo): void {
    this.masterVitalsEntries = info;
  }

  removeMeasurement(dateKey: string): void {
    if (this.masterVitalsEntries) delete this.masterVitalsEntries[dateKey];
  }

  setQuestionnaires(list: FilledQuestionnaire[]): void {
    this.filledQuestions = list;
  }
}
