/*
 * Fills a store with the catalogue and, for a demo account, with a questionnaire template and
 * children who have measurements, meals and answers. The catalogue has to be seeded and loaded
 * first, because the demo meals take their food and unit ids from it. Every demo date is worked
 * out from the today and now passed in, not from the system clock.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { NUTRIENTS, QUESTIONNAIRE_TEMPLATE, demoChildren, loadCatalogue } from '../catalogue';
import { addDays, localInstant } from '../domain/calendar';
import { countFoods, putFoods } from '../repos/foods';
import { putNutrients } from '../repos/nutrients';
import { insertClient } from '../repos/clients';
import { putMeasurement } from '../repos/measurements';
import { insertFoodEntry } from '../repos/food-entries';
import { insertFilled, insertTemplate, putAnswers } from '../repos/questionnaires';
import { findTemplate } from '../repos/questionnaires';
import type { FoodCatalogue } from './food-catalogue';
import { randomKey } from './credentials';
import { MARKS, SCORE_TITLE, splitOptions } from '@protocol/questionnaire-rules';


/** Nutrients always match the code's catalogue; the food table is loaded once, when it is empty. */
export async function seedCatalogue(db: Kysely<Database>): Promise<void> {
  // One transaction covers both tables, so a failed food load does not leave the nutrients changed
  // on their own.
  await db.transaction().execute(async (trx) => {
    await putNutrients(trx, NUTRIENTS.map((n) => ({ id: n.id, name: n.name, unit_name: n.unit_name })));
    if ((await countFoods(trx)) === 0) await putFoods(trx, loadCatalogue());
  });
}

/** The demo account's questionnaire and children, with dates counted back from its today. */
export async function seedDemoAccount(
  db: Kysely<Database>,
  opts: { accountId: number; zone: string; today: string; now: Date; foods: FoodCatalogue },
): Promise<void> {
  const { accountId, zone, today, foods } = opts;
  const now = opts.now.toISOString();
  await insertTemplate(db, accountId, 'Eating habits', QUESTIONNAIRE_TEMPLATE);
  // Read back after the insert because the answers below need the ids of the stored template and
  // its questions.
  const template = (await findTemplate(db, accountId))!;
  // The score question is set apart: it is not chosen from options but worked out from the other
  // answers.
  const choiceQuestions = template.questions.filter((q) => q.title !== SCORE_TITLE);
  const scoreQuestion = template.questions.find((q) => q.title === SCORE_TITLE);
  // Foods are looked up once per code before the inserts. A code the catalogue does not know gets
  // no entry here, and its meals are skipped later.
  const foodByCode = new Map<string, NonNullable<ReturnType<FoodCatalogue['get']>>>();
  for (const child of demoChildren(today)) {
    for (const meal of child.meals) {
      const f = foods.byCode(meal.foodCode);
      if (f) foodByCode.set(meal.foodCode, f);
    }
  }

  for (const child of demoChildren(today)) {
    // The contact fields use || where the measurements below use ??: an empty contact text is
    // stored as null, while a measured 0 would be kept.
    const clientId = await insertClient(db, {
      account_id: accountId,
      client_key: randomKey(),
      participation_key: randomKey(18),
      unique_id: child.uniqueId,
      name: child.name,
      dob: child.dob,
      gender_id: child.genderId,
      parent_mobile_no: child.parentMobile || null,
      parent_email_id: child.parentEmail || null,
      doctor_mobile_no: child.doctorMobile || null,
      doctor_email_id: child.doctorEmail || null,
      created_at: now,
    });
    for (const m of child.measurements) {
      await putMeasurement(db, {
        client_id: clientId,
        measured_on: m.date,
        height_cm: m.heightCm ?? null,
        weight_kg: m.weightKg ?? null,
        muac_cm: m.muacCm ?? null,
        updated_at: now,
      });
    }
    for (const meal of child.meals) {
      const food = foodByCode.get(meal.foodCode);
      // A unit name the food does not have falls back to its first unit. The meal is skipped when
      // the food is unknown or has no units.
      const unit = food?.units.find((u) => u.name === meal.unitName) ?? food?.units[0];
      if (!food || !unit) continue;
      // The time is built from the local day and minute: daysAgo 1 with minuteOfDay 480 is 08:00
      // yesterday in the account's zone.
      await insertFoodEntry(db, {
        client_id: clientId,
        food_id: food.id,
        unit_id: unit.id,
        quantity: meal.quantity,
        entry_for: localInstant(addDays(today, -meal.daysAgo), zone, meal.minuteOfDay).toISOString(),
        created_at: now,
      });
    }
    for (const q of child.questionnaires) {
      // 10:00 local on its day; today's is never later than now (a first start before 10:00)
      const tenOClock = localInstant(addDays(today, -q.daysAgo), zone, 10 * 60);
      const filledOn = new Date(Math.min(tenOClock.getTime(), opts.now.getTime())).toISOString();
      const id = await insertFilled(db, { client_id: clientId, template_id: template.id, filled_on: filledOn, created_at: filledOn });
      // Indexes are matched to the choice questions by place, with the score question already
      // removed. A missing index, or one past the options, gives no row: with three options, 2
      // takes the last and 3 is dropped.
      const answers: { question_id: number; answer: string | null; answer_index: number | null }[] = choiceQuestions.flatMap((question, i) => {
        const index = q.answerIndexes[i];
        const options = splitOptions(question.options);
        return index === null || index === undefined || index >= options.length
          ? []
          : [{ question_id: question.id, answer: options[index], answer_index: index }];
      });
      if (q.finished && scoreQuestion) {
        // Summed before the score row is added, so the score never counts itself. An index without
        // a mark adds 0.
        const score = answers.reduce((sum, a) => sum + (MARKS[a.answer_index ?? -1] ?? 0), 0);
        // Stored as text like the other answers, with no index because no option was chosen.
        answers.push({ question_id: scoreQuestion.id, answer: String(score), answer_index: null });
      }
      await putAnswers(db, id, answers);
    }
  }
}
