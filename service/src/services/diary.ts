import type { AccountRow } from '../db/schema';
import type { MealEntry } from '@protocol';
import { Refusal } from '../domain/refusal';
import { idOf, requiredNumber } from '../domain/numbers';
import { addDays, localDate, localDayIso, parseInstant } from '../domain/calendar';
import { deleteFoodEntry, findFoodEntry, insertFoodEntryForKnown, insertFoodEntryWithin, updateFoodEntry } from '../repos/food-entries';
import { lockClientAlong } from '../repos/clients';
import { todayOf, type AppContext } from './context';
import { childByKey, childToChange, dayRange, mealEntriesOf } from './child-access';
import { mealEntryJson } from './records';
import { checkFeedAge, entryAgeOf } from './feeds';
import type { Json } from '../http/json';
import type { FoodRecord } from './food-catalogue';
import type { AddFoodEntryIn, DeleteFoodEntryIn, RetrieveMealEntriesIn, UpdateFoodEntryIn } from '@protocol/bodies';

export const MAX_QUANTITY = 1000;
// A day's load carries every entry of the day: this keeps it small whatever a client sends.
export const MAX_ENTRIES_A_DAY = 200;

function quantityOf(value: unknown): number {
  const q = requiredNumber(value, 'The quantity', 'Please choose a quantity');
  if (!(q > 0 && q <= MAX_QUANTITY)) throw new Refusal(`The quantity must be more than 0 and at most ${MAX_QUANTITY}`);
  return q;
}

function unitOf(food: FoodRecord, value: unknown): number {
  const id = idOf(value);
  if (id === null || !food.units.some((u) => u.id === id)) throw new Refusal('Please choose a serving unit of this food');
  return id;
}

/** The food, amount and instant of an add, checked as far as they can be without the child. */
function entryOf(ctx: AppContext, account: AccountRow, body: AddFoodEntryIn) {
  const foodId = idOf(body.food_id);
  const food = foodId === null ? undefined : ctx.foods.get(foodId);
  if (!food) throw new Refusal('Please choose a food from the list');
  const quantity = quantityOf(body.quantity);
  const unitId = unitOf(food, body.unit_id);
  const at = parseInstant(body.entry_for);
  if (!at) throw new Refusal('The time of the food entry is not valid');
  const zone = account.time_zone;
  const day = localDate(at, zone);
  return { food, quantity, unitId, at, day, zone };
}

/** The checks of an add that need the child's date of birth; the day's instants. */
function checkForChild(ctx: AppContext, account: AccountRow, entry: ReturnType<typeof entryOf>, dob: string) {
  const { food, unitId, at, day, zone } = entry;
  if (day < dob) throw new Refusal("A food entry cannot be dated before the child's date of birth");
  if (day > addDays(todayOf(ctx, account), 1)) throw new Refusal('A food entry cannot be dated after tomorrow');
  const ageOf = entryAgeOf(dob, zone);
  checkFeedAge(food, unitId, at.toISOString(), ageOf);
  return { ageOf, ...localDayIso(day, zone) };
}

const KNOWN_CHILDREN = 10_000;
const knownKey = (account: AccountRow, clientKey: string) => `${account.id}\n${clientKey}`;

/**
 * An add for a child an earlier add of this instance read, on PostgreSQL: the
 * child's lock, the insert and the COMMIT leave in one write, the insert
 * checking that the child's row is still the one read. Undefined when it is
 * not, or when the add is refused: the full path then reads the child again
 * and answers.
 */
async function addForKnownChild(ctx: AppContext, account: AccountRow, body: AddFoodEntryIn): Promise<Json<MealEntry> | undefined> {
  const known = ctx.memo.children.get(knownKey(account, body.client_key));
  if (!known || (body.participation_key !== undefined && body.participation_key !== known.participationKey)) return undefined;
  let entry: ReturnType<typeof entryOf>;
  let checked: ReturnType<typeof checkForChild>;
  try {
    entry = entryOf(ctx, account, body);
    checked = checkForChild(ctx, account, entry, known.dob);
  } catch (e) {
    if (e instanceof Refusal) return undefined;
    throw e;
  }
  const { food, quantity, unitId, at } = entry;
  const child = { id: known.id, accountId: account.id, clientKey: body.client_key, participationKey: known.participationKey, dob: known.dob };
  const stored = await ctx.write(async (trx) => {
    await lockClientAlong(trx, known.id);
    const row = { food_id: food.id, unit_id: unitId, quantity, entry_for: at.toISOString(), created_at: ctx.now().toISOString() };
    const done = await insertFoodEntryForKnown(trx, child, row, checked, MAX_ENTRIES_A_DAY);
    // the child changed since: nothing was written, the full path answers
    if (done === 'changed') throw new ChildChanged();
    if (!done) throw new Refusal(`A day holds at most ${MAX_ENTRIES_A_DAY} food entries`);
    return done;
  }).catch((e: unknown) => {
    if (e instanceof ChildChanged) return undefined;
    throw e;
  });
  if (!stored) {
    ctx.memo.children.delete(knownKey(account, body.client_key));
    return undefined;
  }
  return mealEntryJson(stored, food, checked.ageOf);
}

class ChildChanged extends Error {}

export async function addFoodEntry(ctx: AppContext, account: AccountRow, body: AddFoodEntryIn): Promise<Json<MealEntry>> {
  if (ctx.engine === 'postgres') {
    const answer = await addForKnownChild(ctx, account, body);
    if (answer) return answer;
  }
  // The child is read, checked and held in the write itself: one round trip fewer on PostgreSQL.
  const { row, food, ageOf, child } = await ctx.write(async (trx) => {
    const child = await childToChange(trx, ctx.engine, account, body.client_key, body.participation_key);
    const entry = entryOf(ctx, account, body);
    const { ageOf, from, to } = checkForChild(ctx, account, entry, child.dob);
    const { food, quantity, unitId, at } = entry;
    const stored = await insertFoodEntryWithin(
      trx,
      { client_id: child.id, food_id: food.id, unit_id: unitId, quantity, entry_for: at.toISOString(), created_at: ctx.now().toISOString() },
      { from, to },
      MAX_ENTRIES_A_DAY,
      // the change's last statement: on PostgreSQL the COMMIT leaves with it
      { last: true, engine: ctx.engine },
    );
    if (!stored) throw new Refusal(`A day holds at most ${MAX_ENTRIES_A_DAY} food entries`);
    return { row: stored, food, ageOf, child };
  });
  if (ctx.engine === 'postgres') {
    const known = ctx.memo.children;
    if (known.size >= KNOWN_CHILDREN) known.clear();
    known.set(knownKey(account, body.client_key), { id: child.id, participationKey: child.participation_key, dob: child.dob });
  }
  return mealEntryJson(row, food, ageOf);
}

export async function changeFoodEntry(ctx: AppContext, account: AccountRow, body: UpdateFoodEntryIn): Promise<Json<MealEntry>> {
  const child = await childByKey(ctx.db, account, body.client_key, body.participation_key);
  const id = idOf(body.food_entry_id);
  return ctx.write(async (trx) => {
    const entry = id === null ? undefined : await findFoodEntry(trx, child.id, id);
    const food = entry && ctx.foods.get(entry.food_id);
    if (!entry || !food) throw new Refusal('Food entry not found');
    const quantity = quantityOf(body.quantity);
    const unitId = unitOf(food, body.unit_id);
    const ageOf = entryAgeOf(child.dob, account.time_zone);
    checkFeedAge(food, unitId, entry.entry_for, ageOf);
    // scoped to the child as the lookup is: an id of another child's entry changes nothing
    const updated = await updateFoodEntry(trx, child.id, entry.id, quantity, unitId);
    if (!updated) throw new Refusal('Food entry not found');
    return mealEntryJson(updated, food, ageOf);
  });
}

export async function removeFoodEntry(ctx: AppContext, account: AccountRow, body: DeleteFoodEntryIn): Promise<{ food_entry_id: number }> {
  const child = await childByKey(ctx.db, account, body.client_key, body.participation_key);
  const id = idOf(body.food_entry_id);
  const deleted = id === null ? 0 : await ctx.write((trx) => deleteFoodEntry(trx, child.id, id));
  if (deleted === 0) throw new Refusal('Food entry not found');
  return { food_entry_id: id! };
}

export async function retrieveMealEntries(ctx: AppContext, account: AccountRow, body: RetrieveMealEntriesIn): Promise<Json<MealEntry[]>> {
  const child = await childByKey(ctx.db, account, body.client_key, body.participation_key);
  return mealEntriesOf(ctx, child, dayRange(ctx, body.from_date, body.to_date, account.time_zone), account.time_zone);
}
