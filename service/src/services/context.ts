import type { Kysely } from 'kysely';
import type { Database, AccountRow } from '../db/schema';
import type { Engine } from '../db/migrations';
import type { NutrientInfo } from '../../../protocol';
import type { FoodCatalogue } from './food-catalogue';
import type { Delivery } from './delivery';
import { localDate } from '../domain/calendar';

/** What the use cases need, handed in once when the service is built. */
export interface AppContext {
  db: Kysely<Database>;
  engine: Engine;
  now: () => Date;
  foods: FoodCatalogue;
  nutrients: Record<string, NutrientInfo>;
  delivery: Delivery;
}

/** The account's today, "YYYY-MM-DD" in its own zone. */
export function todayOf(ctx: AppContext, account: AccountRow): string {
  return localDate(ctx.now(), account.time_zone);
}
