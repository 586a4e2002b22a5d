import type {
  AnswerRecord, ClientListRow, ClientRecord, FilledQuestionnaire, MealEntry, QuestionTemplate, VitalEntry, VitalInfo,
} from '../../../protocol';
import type { ClientRow, FoodEntryRow, MeasurementRow, QuestionAnswerRow, FilledQuestionnaireRow, TemplateQuestionRow } from '../db/schema';
import { aggregateNutrients } from '../catalogue';
import { ageText, completedMonths, toDmy } from '../domain/calendar';
import { servingUnit, type FoodRecord } from './food-catalogue';

// Explicit mappers from rows to the records the wire carries.

export function clientRecord(row: ClientRow, today: string): ClientRecord {
  return {
    client_key: row.client_key,
    participation_key: row.participation_key,
    name: row.name,
    age: ageText(row.dob, today),
    dob: row.dob,
    gender_id: row.gender_id,
    unique_id: row.unique_id,
    parent_mobile_no: row.parent_mobile_no ?? '',
    parent_email_id: row.parent_email_id ?? '',
    doctor_mobile_no: row.doctor_mobile_no ?? '',
    doctor_email_id: row.doctor_email_id ?? '',
  };
}

export function clientListRow(row: ClientRow): ClientListRow {
  return { name: row.name, dob: row.dob, gender_id: row.gender_id, client_key: row.client_key, unique_id: row.unique_id };
}

export function bmiOf(heightCm: number, weightKg: number): number {
  const m = heightCm / 100;
  return Math.round((weightKg / (m * m)) * 10) / 10;
}

export function vitalEntry(row: MeasurementRow, dob: string): VitalEntry {
  const entry: VitalEntry = { age_in_months: Math.max(0, completedMonths(dob, row.measured_on)) };
  if (row.height_cm !== null) entry.height = { value: row.height_cm, unit: 'cm' };
  if (row.weight_kg !== null) entry.weight = { value: row.weight_kg, unit: 'kg' };
  if (row.height_cm !== null && row.weight_kg !== null) entry.bmi = { value: bmiOf(row.height_cm, row.weight_kg) };
  return entry;
}

/** Rows arrive most recent first; the map keeps that order. */
export function vitalInfo(rows: MeasurementRow[], dob: string): VitalInfo {
  const map: VitalInfo = {};
  for (const row of rows) map[toDmy(row.measured_on)] = vitalEntry(row, dob);
  return map;
}

export function mealEntry(row: FoodEntryRow, food: FoodRecord): MealEntry {
  const unit = food.units.find((u) => u.id === row.unit_id);
  const grams = unit ? row.quantity * unit.grams : 0;
  return {
    food_entry_id: row.id,
    entry_for: row.entry_for,
    name: food.name,
    quantity: row.quantity,
    selected_unit: unit ? servingUnit(unit) : { id: row.unit_id, name: '' },
    serving_units: food.units.map(servingUnit),
    aggregated_nutrients: aggregateNutrients(food.per100g, grams),
    nutrient_tags: food.tags.map((name) => ({ name })),
    food_id: food.id,
  };
}

export const SCORE_TITLE = 'Score';

export function questionTemplate(questions: TemplateQuestionRow[]): QuestionTemplate {
  return {
    questions: questions.map((q) => ({ id: q.id, title_for_input: q.title, question_type: q.question_type, options: q.options })),
  };
}

export function filledQuestionnaire(
  filled: FilledQuestionnaireRow,
  answers: QuestionAnswerRow[],
  questions: Map<number, TemplateQuestionRow>,
): FilledQuestionnaire {
  const inputs: AnswerRecord[] = [];
  const ordered = [...answers].sort(
    (a, b) => (questions.get(a.question_id)?.position ?? 0) - (questions.get(b.question_id)?.position ?? 0),
  );
  for (const a of ordered) {
    const q = questions.get(a.question_id);
    const title = q?.title ?? '';
    const isScore = title === SCORE_TITLE;
    inputs.push({
      question_id: a.question_id,
      title,
      answer: isScore && a.answer !== null && a.answer !== '' && Number.isFinite(Number(a.answer)) ? Number(a.answer) : a.answer,
      answer_index: a.answer_index,
    });
  }
  return { filled_questionnaire_id: filled.id, filled_on: filled.filled_on, question_inputs: inputs };
}
