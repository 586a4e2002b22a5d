import type { AccountRow } from '../db/schema';
import type { MealEntry } from '@protocol';
import { Refusal } from '../domain/refusal';
import { idOf, requiredNumber } from '../domain/numbers';
import { addDays, localDate, localInstant, parseInstant } from '../domain/calendar';
import { deleteFoodEntry, findFoodEntry, insertFoodEntryWithin, updateFoodEntry } from '../repos/food-entries';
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

export async function addFoodEntry(ctx: AppContext, account: AccountRow, body: AddFoodEntryIn): Promise<Json<MealEntry>> {
  // The child is read, checked and held in the write itself: one round trip fewer on PostgreSQL.
  const { row, food, ageOf } = await ctx.write(async (trx) => {
    const child = await childToChange(trx, ctx.engine, account, body.client_key, body.participation_key);
    const foodId = idOf(body.food_id);
    const food = foodId === null ? undefined : ctx.foods.get(foodId);
    if (!food) throw new Refusal('Please choose a food from the list');
    const quantity = quantityOf(body.quantity);
    const unitId = unitOf(food, body.unit_id);
    const at = parseInstant(body.entry_for);
    if (!at) throw new Refusal('The time of the food entry is not valid');
    const zone = account.time_zone;
    const day = localDate(at, zone);
    if (day < child.dob) throw new Refusal("A food entry cannot be dated before the child's date of birth");
    if (day > addDays(todayOf(ctx, account), 1)) throw new Refusal('A food entry cannot be dated after tomorrow');
    const ageOf = entryAgeOf(child.dob, zone);
    checkFeedAge(food, unitId, at.toISOString(), ageOf);
    const from = localInstant(day, zone).toISOString();
    const to = localInstant(addDays(day, 1), zone).toISOString();
    const stored = await insertFoodEntryWithin(
      trx,
      { client_id: child.id, food_id: food.id, unit_id: unitId, quantity, entry_for: at.toISOString(), created_at: ctx.now().toISOString() },
      { from, to },
      MAX_ENTRIES_A_DAY,
      // the change's last statement: on PostgreSQL the COMMIT leaves with it
      { last: true },
    );
    if (!stored) throw new Refusal(`A day holds at most ${MAX_ENTRIES_A_DAY} food entries`);
    return { row: stored, food, ageOf };
  });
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
