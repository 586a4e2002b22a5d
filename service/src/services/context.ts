import type { Kysely } from 'kysely';
import type { Database, AccountRow, TemplateQuestionRow } from '../db/schema';
import { findTemplate } from '../repos/questionnaires';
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
  /** Questionnaire templates by account; seed data that no request changes, so read once. */
  templates: Map<number, Promise<AccountTemplate | undefined>>;
}

export type AccountTemplate = { id: number; questions: TemplateQuestionRow[] };

export function templateOf(ctx: AppContext, accountId: number): Promise<AccountTemplate | undefined> {
  let t = ctx.templates.get(accountId);
  if (!t) {
    t = findTemplate(ctx.db, accountId).then((found) => {
      if (!found) ctx.templates.delete(accountId);
      return found;
    });
    ctx.templates.set(accountId, t);
  }
  return t;
}

/** The account's today, "YYYY-MM-DD" in its own zone. */
export function todayOf(ctx: AppContext, account: AccountRow): string {
  return localDate(ctx.now(), account.time_zone);
}
