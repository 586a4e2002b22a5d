import type { Id, NumberLike } from './envelope';

/** Nutrient id written as decimal text ("34") where it keys a map. */
export type NutrientId = string;
export type NutrientMap = Record<NutrientId, NumberLike>;

export interface ClientRecord {
  client_key: string;
  participation_key: string;
  name: string;
  /** Whole years, a point and the months: "11.5" is 11 years and 5 months. */
  age?: NumberLike | null;
  dob?: string | null;
  /** 1 boy, anything else girl. */
  gender_id?: NumberLike | null;
  unique_id?: string | null;
  parent_mobile_no?: string | null;
  parent_email_id?: string | null;
  doctor_mobile_no?: string | null;
  doctor_email_id?: string | null;
}

export interface NutrientInfo {
  unit_name: string;
  name?: string;
}

export interface MeasureRecord {
  value: NumberLike;
  unit?: string;
}

/** One measurement; the map key of vital_info is its date as "DD-MM-YYYY". */
export interface VitalEntry {
  age_in_months?: number;
  height?: MeasureRecord;
  weight?: MeasureRecord;
  bmi?: MeasureRecord;
  /** Mid-upper arm circumference in cm, when measured. */
  muac_cm?: number;
  /** Bilateral pitting oedema, when recorded. */
  oedema?: boolean;
  /** How the length or height was taken, when recorded. */
  measured?: 'lying' | 'standing';
}
export type VitalInfo = Record<string, VitalEntry>;

export interface ServingUnit {
  id: Id;
  name: string;
  /** Grams in one unit and where that weight comes from (service extras; the app ignores them). */
  grams?: number;
  source?: string;
}

export interface NutrientTag {
  name: string;
}

export interface FoodItem {
  id: Id;
  name: string;
  serving_units: ServingUnit[];
  /** The unit the food is most often eaten in, one of `serving_units` (service extra): the editor preselects it. */
  preferred_unit_id?: Id;
  local_names?: string[];
  /** WHO/UNICEF's dietary diversity groups of the food, 1 breast milk to 8 other fruits and vegetables (service extra). */
  iycf_groups?: number[];
  /** The catalogue's name of the food in Hindi, Marathi or Tamil, where it has one (service extra). */
  local_name?: LocalNames;
}

/** A food's local names by language, as the food catalogue gives them. */
export interface LocalNames {
  hi?: string;
  mr?: string;
  ta?: string;
}

export interface MealEntry {
  food_entry_id: Id;
  /** ISO 8601 date-time. */
  entry_for: string;
  name: string;
  quantity: NumberLike;
  selected_unit: ServingUnit;
  serving_units: ServingUnit[];
  aggregated_nutrients?: NutrientMap;
  nutrient_tags?: NutrientTag[];
  food_id?: Id;
  /** The food's local names, as on its `FoodItem` (service extra). */
  local_name?: LocalNames;
  /** The food's dietary diversity groups, as on its `FoodItem` (service extra). */
  iycf_groups?: number[];
}

export interface TemplateQuestion {
  id: Id;
  title_for_input: string;
  /** 1 text, 2 textarea, 3 radio, 4 checkbox, 5 number, 6 date-time. */
  question_type: NumberLike;
  /** Choices separated by "~". */
  options: string | null;
}

export interface QuestionTemplate {
  questions: TemplateQuestion[];
}

export interface AnswerRecord {
  question_id: Id;
  title: string;
  /** The chosen choice's text; for the score answer the score. */
  answer: NumberLike | null;
  answer_index: number | null;
}

export interface FilledQuestionnaire {
  filled_questionnaire_id: Id;
  /** ISO 8601 date or date-time. */
  filled_on: string;
  question_inputs: AnswerRecord[] | Record<string, AnswerRecord>;
}

export interface ClientDataBundle {
  client_data: ClientRecord;
  nutrients: Record<NutrientId, NutrientInfo>;
  meal_entries: MealEntry[];
  template: QuestionTemplate;
  filled_questions: FilledQuestionnaire[];
  vital_info: VitalInfo;
  vitorra_nutrient_values: NutrientMap;
  sugar_nutrient_values: NutrientMap;
  milk_nutrient_values: NutrientMap;
  /** Numbers, numeric text or arithmetic text such as "1.09*18.3". */
  rda_entries: Record<NutrientId, NumberLike>;
}

export interface ClientListRow {
  name: string;
  dob: string;
  gender_id: NumberLike;
  client_key: string;
  unique_id?: string | null;
  /** Set when the child's latest measurement shows severe or moderate acute malnutrition. */
  acute_status?: 'sam' | 'mam';
}

export interface FoodEntryContents {
  food_entry: MealEntry;
}

export interface FilledQuestionsContents {
  filled_questions: FilledQuestionnaire[];
}

export interface MealEntriesContents {
  meal_entries: MealEntry[];
}

export interface DeletedFoodEntryContents {
  food_entry_id: Id;
}

export interface SentReportContents {
  sent: { channel: string; recipient: string; status: string }[];
}
