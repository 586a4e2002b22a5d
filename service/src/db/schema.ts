import type { Generated, Insertable, Selectable } from 'kysely';

// Row types of the tables. Dates are text: "YYYY-MM-DD" for calendar dates,
// ISO 8601 UTC with milliseconds for instants, so both engines sort them alike.

export interface AccountTable {
  id: Generated<number>;
  name: string;
  merchant_id: string;
  api_key_hash: string;
  time_zone: string;
  created_at: string;
}

export interface ClientTable {
  id: Generated<number>;
  account_id: number;
  client_key: string;
  participation_key: string;
  unique_id: string | null;
  name: string;
  dob: string;
  gender_id: number;
  parent_mobile_no: string | null;
  parent_email_id: string | null;
  doctor_mobile_no: string | null;
  doctor_email_id: string | null;
  created_at: string;
}

export interface MeasurementTable {
  id: Generated<number>;
  client_id: number;
  measured_on: string;
  height_cm: number | null;
  weight_kg: number | null;
  muac_cm: number | null;
  /** 1 bilateral pitting oedema, 0 none; null when not recorded. */
  oedema: number | null;
  measured: 'lying' | 'standing' | null;
  updated_at: string;
}

export interface NutrientTable {
  id: number;
  name: string;
  unit_name: string;
}

export interface FoodTable {
  id: Generated<number>;
  code: string;
  name: string;
  local_names: string; // JSON array of text
  local_name: string | null; // JSON object {hi?, mr?, ta?}: the name shown in that screen language
  food_group: string;
  nutrients: string; // JSON object: nutrient id -> amount per 100 g
  tags: string; // JSON array of tag names
  notes: string | null; // JSON object: nutrient id or "recipe" -> how a derived or filled-in figure was found
  iycf_group: string | null; // WHO/UNICEF 2021 dietary-diversity group where the source names one
  preferred_unit: string | null; // name of the unit the editor preselects
}

export interface FoodUnitTable {
  id: Generated<number>;
  food_id: number;
  position: number;
  name: string;
  grams: number;
  source: string;
}

export interface FoodEntryTable {
  id: Generated<number>;
  client_id: number;
  food_id: number;
  unit_id: number;
  quantity: number;
  entry_for: string;
  created_at: string;
}

export interface QuestionTemplateTable {
  id: Generated<number>;
  account_id: number;
  name: string;
}

export interface TemplateQuestionTable {
  id: Generated<number>;
  template_id: number;
  position: number;
  question_key: string;
  title: string;
  question_type: number;
  options: string | null;
}

export interface FilledQuestionnaireTable {
  id: Generated<number>;
  client_id: number;
  template_id: number;
  filled_on: string;
  created_at: string;
}

export interface QuestionAnswerTable {
  id: Generated<number>;
  filled_questionnaire_id: number;
  question_id: number;
  answer: string | null;
  answer_index: number | null;
}

export interface OutboxTable {
  id: Generated<number>;
  account_id: number;
  client_id: number;
  channel: string; // "email", "sms" or "outbox" (no channel configured)
  recipient: string;
  subject: string;
  body_text: string;
  body_html: string | null;
  status: string; // "pending", "sent", "failed", "stored"
  error: string | null;
  created_at: string;
  sent_at: string | null;
  for_doctor: string | null; // "true" or "false" (the doctor's version of the report); null on rows older than the column
  report_pdf: Buffer | null; // the PDF attached to an e-mail; null for SMS and for rows older than the column
}

export interface Database {
  accounts: AccountTable;
  clients: ClientTable;
  measurements: MeasurementTable;
  nutrients: NutrientTable;
  foods: FoodTable;
  food_units: FoodUnitTable;
  food_entries: FoodEntryTable;
  question_templates: QuestionTemplateTable;
  template_questions: TemplateQuestionTable;
  filled_questionnaires: FilledQuestionnaireTable;
  question_answers: QuestionAnswerTable;
  outbox: OutboxTable;
  catalogue_version: CatalogueVersionTable;
  write_keys: WriteKeyTable;
}

/** A write's key made on the tablet, and the answer it got, kept for a day. */
export interface WriteKeyTable {
  account_id: number;
  request_key: string;
  endpoint: string; // the path the key was used on
  fingerprint: string; // sha-256 of the body without credentials and key
  answer: string | null; // the envelope's JSON; null while the write that holds the key is answering
  created_at: string;
}

export interface CatalogueVersionTable {
  id: number; // always 1
  version: number; // counts every change of foods or units
}

export type AccountRow = Selectable<AccountTable>;
export type ClientRow = Selectable<ClientTable>;
export type MeasurementRow = Selectable<MeasurementTable>;
export type FoodRow = Selectable<FoodTable>;
export type FoodUnitRow = Selectable<FoodUnitTable>;
export type FoodEntryRow = Selectable<FoodEntryTable>;
export type TemplateQuestionRow = Selectable<TemplateQuestionTable>;
export type FilledQuestionnaireRow = Selectable<FilledQuestionnaireTable>;
export type QuestionAnswerRow = Selectable<QuestionAnswerTable>;
export type OutboxRow = Selectable<OutboxTable>;
export type NewOutboxRow = Insertable<OutboxTable>;

// What the answers are built from: the columns the reads select.
export type FoodEntryView = Pick<FoodEntryRow, 'id' | 'food_id' | 'unit_id' | 'quantity' | 'entry_for'>;
export type MeasurementView = Pick<MeasurementRow, 'measured_on' | 'height_cm' | 'weight_kg' | 'muac_cm' | 'oedema' | 'measured'>;
export type FilledView = Pick<FilledQuestionnaireRow, 'id' | 'filled_on'>;
export type AnswerView = Pick<QuestionAnswerRow, 'question_id' | 'answer' | 'answer_index'>;
