import type { Kysely } from 'kysely';
import type { Database, AccountRow, TemplateQuestionRow } from '../db/schema';
import type { Writer } from '../db/group-commit';
import { findTemplate } from '../repos/questionnaires';
import type { Engine } from '../db/migrations';
import type { NutrientInfo, QuestionTemplate } from '@protocol';
import { toJson, type Json } from '../http/json';
import type { FoodCatalogue } from './food-catalogue';
import type { Delivery } from './delivery';
import { localDate } from '../domain/calendar';
import { questionTemplate } from './questionnaire-records';

/** What the use cases need, handed in once when the service is built. */
export interface AppContext {
  db: Kysely<Database>;
  /** For reads that are one statement each (see shared-reads.ts); `db` when not given. */
  reads?: Kysely<Database>;
  /** Every change goes through here: all-or-nothing, answered once it is durable. */
  write: Writer<Database>;
  engine: Engine;
  now: () => Date;
  foods: FoodCatalogue;
  nutrients: Record<string, NutrientInfo>;
  /** JSON text of `nutrients`, made once. */
  nutrientsJson: Json<Record<string, NutrientInfo>>;
  delivery: Delivery;
  /** Questionnaire templates by account; seed data that no request changes, so read once. */
  templates: Map<number, Promise<AccountTemplate | undefined>>;
  /** Answers worked out once per instance; each map is bounded by clearing it when full. */
  memo: ServiceMemo;
}

export interface ServiceMemo {
  /** A zone's today and the UTC minute it was worked out in. */
  todayByZone: Map<string, { minute: number; date: string }>;
  /** Day ranges as UTC instants, by zone and the range's texts. */
  ranges: Map<string, { from: string; to: string }>;
  /** RDA maps and their JSON text, by age in months, gender and latest weight. */
  rda: Map<string, { rda: Record<string, number | string>; json: Json<Record<string, number | string>> }>;
  /**
   * Children that food entries were added for, by account and key: a hint
   * for the next add, which its write checks against the child's row (see
   * addFoodEntry). Never an answer of its own.
   */
  children: Map<string, KnownChild>;
}

/** What an add needs of its child, as its last add read it. */
export interface KnownChild {
  id: number;
  participationKey: string;
  dob: string;
}

export function newServiceMemo(): ServiceMemo {
  return { todayByZone: new Map(), ranges: new Map(), rda: new Map(), children: new Map() };
}

/** An account's questionnaire template, with the JSON text of its wire form (the bundle's `template`). */
export type AccountTemplate = { id: number; questions: TemplateQuestionRow[]; json: Json<QuestionTemplate> };

export function templateOf(ctx: AppContext, accountId: number): Promise<AccountTemplate | undefined> {
  let t = ctx.templates.get(accountId);
  if (!t) {
    t = findTemplate(ctx.db, accountId).then((found) => {
      if (!found) {
        ctx.templates.delete(accountId);
        return undefined;
      }
      return { ...found, json: toJson(questionTemplate(found.questions)) };
    });
    ctx.templates.set(accountId, t);
  }
  return t;
}

/** The account's today, "YYYY-MM-DD" in its own zone. */
export function todayOf(ctx: AppContext, account: AccountRow): string {
  // The local date changes only on a whole minute of UTC (zone offsets in use
  // are whole minutes), so each zone's date is worked out once a minute.
  const todayByZone = ctx.memo.todayByZone;
  const zone = account.time_zone;
  const now = ctx.now();
  const minute = Math.floor(now.getTime() / 60_000);
  const known = todayByZone.get(zone);
  if (known && known.minute === minute) return known.date;
  const date = localDate(now, zone);
  if (todayByZone.size >= 1000) todayByZone.clear();
  todayByZone.set(zone, { minute, date });
  return date;
}
