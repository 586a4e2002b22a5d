import type { Kysely } from 'kysely';
import type { AccountRow, ClientRow, Database, FoodEntryView } from '../db/schema';
import type { MealEntry } from '@protocol';
import { jsonArray, toJson, type Json } from '../http/json';
import { rdaFor } from '../catalogue';
import { CLIENT_NOT_FOUND, Refusal } from '../domain/refusal';
import { addDays, completedMonths, localInstant, parseDmy } from '../domain/calendar';
import type { Engine } from '../db/migrations';
import { findClientByKey, findClientByKeyToChange, type ChildToChange } from '../repos/clients';
import { listFoodEntries } from '../repos/food-entries';
import type { AppContext } from './context';
import { mealEntryJson } from './records';
import { entryAgeOf } from './feeds';

// What every use case about one child needs: the child itself, the instants of
// a day range, its meal entries, its RDA.

/** The account's child named by its key (and participation key, when given); another account's child is not found. */
export async function childByKey(
  db: Kysely<Database>,
  account: AccountRow,
  clientKey: string,
  participationKey?: string,
): Promise<ClientRow> {
  const child = await findClientByKey(db, account.id, clientKey);
  if (!child || (participationKey !== undefined && child.participation_key !== participationKey)) {
    throw new Refusal(CLIENT_NOT_FOUND);
  }
  return child;
}

/**
 * childByKey inside a change: on PostgreSQL the child's row is held until the
 * transaction ends, read and locked in one round trip.
 */
export async function childToChange(
  trx: Kysely<Database>,
  engine: Engine,
  account: AccountRow,
  clientKey: string,
  participationKey?: string,
): Promise<ChildToChange> {
  const child = await findClientByKeyToChange(trx, engine, account.id, clientKey);
  if (!child || (participationKey !== undefined && child.participation_key !== participationKey)) {
    throw new Refusal(CLIENT_NOT_FOUND);
  }
  return child;
}

export const MAX_RANGE_DAYS = 366;

/** A "DD-MM-YYYY" range as the UTC instants [from, to) of its local days. */
export function dayRange(ctx: AppContext, fromText: string, toText: string, zone: string): { from: string; to: string } {
  // Every load asks for a range (mostly today): the instants of a range are worked out once.
  const ranges = ctx.memo.ranges;
  const key = `${zone}\n${fromText}\n${toText}`;
  let range = ranges.get(key);
  if (!range) {
    range = Object.freeze(computeDayRange(fromText, toText, zone));
    if (ranges.size >= 1000) ranges.clear();
    ranges.set(key, range);
  }
  return range;
}

function computeDayRange(fromText: string, toText: string, zone: string): { from: string; to: string } {
  const from = parseDmy(fromText);
  if (!from) throw new Refusal('The start date must be a date written DD-MM-YYYY');
  const to = parseDmy(toText);
  if (!to) throw new Refusal('The end date must be a date written DD-MM-YYYY');
  if (to < from) throw new Refusal('The end date cannot be before the start date');
  if (addDays(from, MAX_RANGE_DAYS) <= to) throw new Refusal(`Please ask for at most ${MAX_RANGE_DAYS} days at a time`);
  return {
    from: localInstant(from, zone).toISOString(),
    to: localInstant(addDays(to, 1), zone).toISOString(),
  };
}

export async function mealEntriesOf(ctx: AppContext, child: ClientRow, range: { from: string; to: string }, zone: string): Promise<Json<MealEntry[]>> {
  return mealEntriesJson(ctx, await listFoodEntries(ctx.db, child.id, range.from, range.to), child, zone);
}

/** The child's entries as meal entries; `zone` is the account's, whose days date them. */
export function mealEntriesJson(ctx: AppContext, rows: FoodEntryView[], child: Pick<ClientRow, 'dob'>, zone: string): Json<MealEntry[]> {
  const foods = ctx.foods;
  const ageOf = entryAgeOf(child.dob, zone);
  return jsonArray(rows.flatMap((row) => {
    const food = foods.get(row.food_id);
    return food ? [mealEntryJson(row, food, ageOf)] : [];
  }));
}

function memoRda(ctx: AppContext, child: ClientRow, today: string, weightKg: number | null) {
  const rdaMemo = ctx.memo.rda;
  const ageInMonths = Math.max(0, completedMonths(child.dob, today));
  const gender = child.gender_id === 1 ? 'boy' : 'girl';
  const key = `${ageInMonths} ${gender} ${weightKg}`;
  let memo = rdaMemo.get(key);
  if (!memo) {
    const rda = rdaFor({ ageInMonths, gender, latestWeightKg: weightKg });
    memo = { rda, json: toJson(rda) };
    if (rdaMemo.size >= 5000) rdaMemo.clear();
    rdaMemo.set(key, memo);
  }
  return memo;
}

/** The RDA map depends only on age in months, gender and latest weight: computed once per combination. */
export function childRda(ctx: AppContext, child: ClientRow, today: string, weightKg: number | null): Record<string, number | string> {
  return memoRda(ctx, child, today, weightKg).rda;
}

/** JSON text of childRda(). */
export function childRdaJson(ctx: AppContext, child: ClientRow, today: string, weightKg: number | null): Json<Record<string, number | string>> {
  return memoRda(ctx, child, today, weightKg).json;
}
