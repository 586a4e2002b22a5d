/*
 * Serves a child's full data bundle, the account's list of children, and the creation of a child.
 * The bundle settles the day range and template first, fetches the child with its rows in one
 * query, then joins ready-made JSON texts with the parts built for this child. Creation turns
 * loosely typed form values into checked ones, refusing at the first problem, and opens its write
 * after the last check. Dates are compared as "YYYY-MM-DD" strings, whose alphabetical order is
 * also their order in time.
 */
import type { AccountRow, ClientRow, FoodEntryView, MeasurementView } from '../db/schema';
import type { ClientDataBundle, ClientListRow, ClientRecord } from '@protocol';
import { compactMobile, MOBILE_MAX_DIGITS, MOBILE_MIN_DIGITS } from '@protocol/mobile-rule';
import { jsonObject, toJson, type Json } from '../http/json';
import { MILK_PER_100ML, SUGAR_PER_SPOON, VITORRA_PER_SCOOP } from '../catalogue';
import { CLIENT_NOT_FOUND, Refusal } from '../domain/refusal';
import { unknownChildMessage } from '@protocol/unknown-child';
import { optionalNumber } from '../domain/numbers';
import { dateOfLocalMidnight, parseDmy, parseInstant } from '../domain/calendar';
import { measurementProblem } from '../domain/measurement-rules';
import { insertClient, listClients } from '../repos/clients';
import { latestMeasurements, putMeasurement } from '../repos/measurements';
import { templateOf, todayOf, type AppContext } from './context';
import { randomAlnum, randomKey } from './credentials';
import { clientListRow, clientRecord } from './client-records';
import { questionTemplate } from './questionnaire-records';
import { vitalInfoJson } from './vital-records';
import { filledFrom } from './assessments';
import { filledIn, templateJsonIn } from './questionnaire-shown';
import { childRdaJson, dayRange, mealEntriesJson } from './child-access';
import { bundleRows } from '../repos/bundle';
import { groupFilled } from '../repos/questionnaires';
import type { ClientSaveIn, RetrieveClientDataIn } from '@protocol/bodies';

/** The service counsels children and young people: an older date of birth is a slip. */
export const MAX_AGE_YEARS = 25;

/** The child and its rows of the range, in one query. */
async function childWithRows(
  ctx: AppContext,
  account: AccountRow,
  by: { clientKey: string } | { uniqueId: string },
  range: { from: string; to: string },
): Promise<{ child: ClientRow; entries: FoodEntryView[]; filled: ReturnType<typeof groupFilled>; measurements: MeasurementView[] }> {
  // The account id is part of the query, so a key or id from another account ends in the same
  // refusal as an unknown one. The shared reads connection fits because this is a single
  // statement.
  const rows = await bundleRows(ctx.reads ?? ctx.db, account.id, by, range.from, range.to, ctx.engine);
  // a child id names one child in the account's records; a second try cannot find an unknown one
  if (!rows) throw new Refusal('uniqueId' in by ? unknownChildMessage(by.uniqueId) : CLIENT_NOT_FOUND);
  return { ...rows, filled: groupFilled(rows.filled) };
}

// The supplement, sugar and milk maps are configuration of the service: their text is made once.
const VITORRA_JSON = toJson(VITORRA_PER_SCOOP);
const SUGAR_JSON = toJson(SUGAR_PER_SPOON);
const MILK_JSON = toJson(MILK_PER_100ML);
/**
 * Stands in for the template of an account that has none, so the bundle keeps its shape.
 */
const EMPTY_TEMPLATE_JSON = toJson(questionTemplate([]));

/**
 * The client bundle as JSON text. Its parts that only a migration or an
 * import changes (nutrients, template, serving maps, the foods' texts) are
 * serialised once per instance and joined with the child's own data, which
 * is read from the database on every call.
 */
export async function retrieveClientData(ctx: AppContext, account: AccountRow, body: RetrieveClientDataIn): Promise<Json<ClientDataBundle>> {
  // The key wins when both are given, and an empty string counts as not given.
  const by = body.client_key ? { clientKey: body.client_key } : body.client_unique_id ? { uniqueId: body.client_unique_id } : null;
  if (!by) throw new Refusal("Please name the child by its key or its id");
  // Worked out before the child is read, so a malformed or too long range is refused without a
  // query. The range runs from the first day's local midnight up to, but not including, the
  // midnight after the last day.
  const range = dayRange(ctx, body.from_date, body.to_date, account.time_zone);
  const today = todayOf(ctx, account);
  const template = await templateOf(ctx, account.id);
  const { child, entries, filled: groups, measurements } = await childWithRows(ctx, account, by, range);
  // Entries whose food is not in the in-memory catalogue are left out of the meals.
  const meals = mealEntriesJson(ctx, entries, child, account.time_zone);
  const filled = filledIn(filledFrom(groups, template), template?.questions ?? [], body.language);
  // Takes the first row that has a weight, so the measurements must arrive newest first for this
  // to be the latest. Rows with just a height are passed over: weights of null, 14.2 and 13.9 give
  // 14.2. With no weight at all, the RDA is worked out from null.
  const weight = measurements.find((m) => m.weight_kg !== null)?.weight_kg ?? null;
  // The values are already JSON text, so they are joined as they are; a plain object has to go
  // through toJson first.
  return jsonObject<ClientDataBundle>({
    client_data: toJson(clientRecord(child, today)),
    nutrients: ctx.nutrientsJson,
    meal_entries: meals,
    template: template ? templateJsonIn(template, body.language) : EMPTY_TEMPLATE_JSON,
    filled_questions: toJson(filled),
    vital_info: vitalInfoJson(measurements, child.dob),
    vitorra_nutrient_values: VITORRA_JSON,
    sugar_nutrient_values: SUGAR_JSON,
    milk_nutrient_values: MILK_JSON,
    rda_entries: childRdaJson(ctx, child, today, weight),
  });
}

/**
 * The latest measurements are fetched once for the whole account and matched by child id, which
 * avoids a query per child. A child without one is listed with no measurement.
 */
export async function clientList(ctx: AppContext, account: AccountRow): Promise<ClientListRow[]> {
  const latest = await latestMeasurements(ctx.db, account.id);
  return (await listClients(ctx.db, account.id)).map((row) => clientListRow(row, latest.get(row.id)));
}

/**
 * Accepts a plain date or an instant and gives "YYYY-MM-DD", or null when neither can be read. A
 * plain "2019-04-05" is turned round to "05-04-2019" for parseDmy and involves no zone. An instant
 * such as 2019-04-04T18:30:00.000Z is midnight of 5 April in Asia/Kolkata, so cutting off its date
 * part would give the wrong birthday.
 */
function parseDob(value: string, zone: string): string | null {
  const plain = /^\d{4}-\d{2}-\d{2}$/.test(value.trim()) ? value.trim() : null;
  if (plain) return parseDmy(plain.split('-').reverse().join('-'));
  const instant = parseInstant(value);
  // The app sends local midnight of the birthday as UTC, from a tablet whose zone may not be the account's.
  return instant ? dateOfLocalMidnight(instant, zone) : null;
}

/**
 * No number gives null, since the field is optional. A negative, fractional or unsafely large
 * numeric value becomes empty text, because its digits could not be taken as a phone number.
 */
function mobileText(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  const text = typeof value === 'number' ? (Number.isSafeInteger(value) && value >= 0 ? String(value) : '') : String(value);
  const compact = compactMobile(text);
  if (compact === null) throw new Refusal(`The mobile number must have ${MOBILE_MIN_DIGITS} to ${MOBILE_MAX_DIGITS} digits`);
  return compact;
}

/** Creates a child from the add-client form; name, date of birth and gender are required. */
export async function saveClient(
  ctx: AppContext,
  account: AccountRow,
  body: ClientSaveIn,
): Promise<{ clientKey: string; record: ClientRecord }> {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  const dobText = typeof body.dob === 'string' ? body.dob.trim() : '';
  // Made into text so that 1 and "1" from the form are treated alike.
  const gender = body.gender_id === null || body.gender_id === undefined ? '' : String(body.gender_id).trim();
  // Gathers the missing fields so one message names them together, for example "name, date of
  // birth and gender".
  const missing = [!name && 'name', !dobText && 'date of birth', !gender && 'gender'].filter(Boolean) as string[];
  if (missing.length > 0) {
    const list = missing.length === 1 ? missing[0] : `${missing.slice(0, -1).join(', ')} and ${missing[missing.length - 1]}`;
    throw new Refusal(`Please enter the child's ${list}`);
  }
  if (gender !== '1' && gender !== '2') throw new Refusal('Please choose Male or Female');
  const genderId = Number(gender);
  const dob = parseDob(dobText, account.time_zone);
  if (!dob) throw new Refusal('The date of birth is not a valid date');
  const today = todayOf(ctx, account);
  if (dob > today) throw new Refusal('The date of birth cannot be in the future');
  // Moves today's date back by changing the year alone. On 2024-06-15 the limit is 1999-06-15,
  // which is itself accepted. On 29 February the limit may be a date that does not exist, but the
  // text comparison still puts it between 28 February and 1 March.
  if (dob < `${Number(today.slice(0, 4)) - MAX_AGE_YEARS}${today.slice(4)}`) {
    throw new Refusal(`The date of birth cannot be more than ${MAX_AGE_YEARS} years ago`);
  }
  const mobile = mobileText(body.mobile_no);
  const heightCm = optionalNumber(body.height, 'The height');
  const weightKg = optionalNumber(body.weight, 'The weight');
  // Height and weight are optional, and either one alone is checked and later stored as a
  // measurement dated today.
  if (heightCm !== null || weightKg !== null) {
    const problem = measurementProblem({ dob, date: today, today, genderId, heightCm, weightKg });
    if (problem) throw new Refusal(problem);
  }

  const now = ctx.now().toISOString();
  const row = {
    account_id: account.id,
    client_key: randomKey(),
    participation_key: randomKey(18),
    unique_id: `TAV-${randomAlnum(8).toUpperCase()}`,
    name,
    dob,
    gender_id: genderId,
    parent_mobile_no: mobile,
    parent_email_id: null,
    doctor_mobile_no: null,
    doctor_email_id: null,
    created_at: now,
  };
  // The measurement needs the new child's id, and sharing one write means a failed measurement
  // leaves no child behind.
  await ctx.write(async (trx) => {
    const id = await insertClient(trx, row);
    if (heightCm !== null || weightKg !== null) {
      await putMeasurement(trx, { client_id: id, measured_on: today, height_cm: heightCm, weight_kg: weightKg, updated_at: now });
    }
  });
  // The id is a filler to satisfy the row type: clientRecord does not copy it, so the real one
  // need not leave the write.
  return { clientKey: row.client_key, record: clientRecord({ id: 0, ...row }, today) };
}
