import { SCORE_TITLE } from '../../../protocol/questionnaire-rules';
import type {
  AnswerRecord, ClientListRow, ClientRecord, FilledQuestionnaire, MealEntry, NutrientMap, QuestionTemplate, ServingUnit, VitalEntry, VitalInfo,
} from '../../../protocol';
import { toJson, type Json } from '../http/json';
import type { AnswerView, ClientRow, FilledView, FoodEntryView, MeasurementView, TemplateQuestionRow } from '../db/schema';
import { aggregateNutrients } from '../catalogue';
import { ageText, completedMonths, toDmy } from '../domain/calendar';
import { bmiOf } from '../../../protocol/growth/bmi';
import { readIsoDay } from '../../../protocol/growth/age';
import { acuteOfMeasurement, type AcuteAssessment } from '../../../protocol/screening';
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

export function clientListRow(row: ClientRow, latest?: MeasurementView): ClientListRow {
  const out: ClientListRow = { name: row.name, dob: row.dob, gender_id: row.gender_id, client_key: row.client_key, unique_id: row.unique_id };
  const status = latest && measurementAcute(latest, row.dob, row.gender_id)?.status;
  if (status === 'sam' || status === 'mam') out.acute_status = status;
  return out;
}

/** The acute malnutrition status of a stored measurement of a child. */
export function measurementAcute(row: MeasurementView, dob: string, genderId: number): AcuteAssessment | undefined {
  return acuteOfMeasurement(genderId === 1 ? 'boy' : 'girl', dob, readIsoDay(row.measured_on), {
    heightCm: row.height_cm,
    weightKg: row.weight_kg,
    muacCm: row.muac_cm,
    oedema: row.oedema === null ? null : row.oedema === 1,
    measured: row.measured,
  });
}

export function vitalEntry(row: MeasurementView, dob: string): VitalEntry {
  const entry: VitalEntry = { age_in_months: Math.max(0, completedMonths(dob, row.measured_on)) };
  if (row.height_cm !== null) entry.height = { value: row.height_cm, unit: 'cm' };
  if (row.weight_kg !== null) entry.weight = { value: row.weight_kg, unit: 'kg' };
  if (row.height_cm !== null && row.weight_kg !== null) entry.bmi = { value: bmiOf(row.height_cm, row.weight_kg) };
  if (row.muac_cm !== null) entry.muac_cm = row.muac_cm;
  if (row.oedema !== null) entry.oedema = row.oedema === 1;
  if (row.measured !== null) entry.measured = row.measured;
  return entry;
}

/** Rows arrive most recent first; the map keeps that order. */
export function vitalInfo(rows: MeasurementView[], dob: string): VitalInfo {
  const map: VitalInfo = {};
  for (const row of rows) map[toDmy(row.measured_on)] = vitalEntry(row, dob);
  return map;
}

const numberJson = (n: number): string => (Number.isFinite(n) ? String(n) : 'null');

/**
 * JSON text of vitalInfo(rows, dob), written directly: every load carries the
 * child's whole history. Dates are unique per child (a table constraint).
 */
export function vitalInfoJson(rows: MeasurementView[], dob: string): Json<VitalInfo> {
  let out = '';
  for (const row of rows) {
    let entry = `{"age_in_months":${numberJson(Math.max(0, completedMonths(dob, row.measured_on)))}`;
    if (row.height_cm !== null) entry += `,"height":{"value":${numberJson(row.height_cm)},"unit":"cm"}`;
    if (row.weight_kg !== null) entry += `,"weight":{"value":${numberJson(row.weight_kg)},"unit":"kg"}`;
    if (row.height_cm !== null && row.weight_kg !== null) entry += `,"bmi":{"value":${numberJson(bmiOf(row.height_cm, row.weight_kg))}}`;
    if (row.muac_cm !== null) entry += `,"muac_cm":${numberJson(row.muac_cm)}`;
    if (row.oedema !== null) entry += `,"oedema":${row.oedema === 1}`;
    if (row.measured === 'lying' || row.measured === 'standing') entry += `,"measured":"${row.measured}"`;
    out += `${out ? ',' : '{'}${JSON.stringify(toDmy(row.measured_on))}:${entry}}`;
  }
  return (out ? `${out}}` : '{}') as Json<VitalInfo>;
}

export function mealEntry(row: FoodEntryView, food: FoodRecord): MealEntry {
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

// Amounts of a food depend on the food and the grams alone, and a diary repeats
// the same few amounts: their texts are kept with the food (catalogue
// arithmetic, no child data), up to a bound over all foods.
const AMOUNT_TEXTS_KEPT = 10_000;
const amountMaps = new Set<Map<number, Json<NutrientMap>>>();
let amountTextsKept = 0;

/** JSON text of aggregateNutrients(food.per100g, grams), written without the object in between. */
export function aggregatedNutrientsJson(food: FoodRecord, grams: number): Json<NutrientMap> {
  const kept = food.entryJson.amounts;
  let text = kept.get(grams);
  if (text === undefined) {
    text = amountsJson(food, grams);
    if (amountTextsKept >= AMOUNT_TEXTS_KEPT) {
      for (const m of amountMaps) m.clear();
      amountMaps.clear();
      amountTextsKept = 0;
    }
    kept.set(grams, text);
    amountMaps.add(kept);
    amountTextsKept++;
  }
  return text;
}

function amountsJson(food: FoodRecord, grams: number): Json<NutrientMap> {
  let out = '';
  for (const [key, v] of food.entryJson.per100g) {
    const amount = Math.round(((v * grams) / 100) * 1000) / 1000;
    out += `${out ? ',' : '{'}${key}${numberJson(amount)}`;
  }
  return (out ? `${out}}` : '{}') as Json<NutrientMap>;
}

/**
 * The JSON text of mealEntry(row, food), joined from the food's texts made
 * once and the entry's own fields: a day's load carries many entries.
 */
// The members the service sends, in their order, each the JSON text of its field.
type SentMember = 'food_entry_id' | 'entry_for' | 'name' | 'quantity' | 'selected_unit' | 'serving_units' | 'aggregated_nutrients' | 'nutrient_tags' | 'food_id';
type MealEntryParts = { [K in SentMember]-?: Json<NonNullable<MealEntry[K]>> };

export function mealEntryJson(row: FoodEntryView, food: FoodRecord): Json<MealEntry> {
  const unit = food.units.find((u) => u.id === row.unit_id);
  const grams = unit ? row.quantity * unit.grams : 0;
  const parts = food.entryJson;
  const m: MealEntryParts = {
    food_entry_id: numberJson(row.id) as Json<number>,
    entry_for: toJson(row.entry_for),
    name: parts.name,
    quantity: numberJson(row.quantity) as Json<number>,
    selected_unit: (unit && parts.unitById.get(unit.id)) || toJson<ServingUnit>({ id: row.unit_id, name: '' }),
    serving_units: parts.servingUnits,
    aggregated_nutrients: aggregatedNutrientsJson(food, grams),
    nutrient_tags: parts.tags,
    food_id: parts.id,
  };
  return (
    `{"food_entry_id":${m.food_entry_id},"entry_for":${m.entry_for},"name":${m.name},"quantity":${m.quantity}` +
    `,"selected_unit":${m.selected_unit},"serving_units":${m.serving_units},"aggregated_nutrients":${m.aggregated_nutrients}` +
    `,"nutrient_tags":${m.nutrient_tags},"food_id":${m.food_id}}`
  ) as Json<MealEntry>;
}

export function questionTemplate(questions: TemplateQuestionRow[]): QuestionTemplate {
  return {
    questions: questions.map((q) => ({ id: q.id, title_for_input: q.title, question_type: q.question_type, options: q.options })),
  };
}

export function filledQuestionnaire(
  filled: FilledView,
  answers: AnswerView[],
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
