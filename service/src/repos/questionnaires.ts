/*
 * Holds question templates and the questionnaires filled from them. A template is stored with its
 * questions in order; a filled questionnaire is a dated row whose answers live in their own table,
 * one per question. Listing reads both in one joined query and folds the flat rows back into
 * groups, which works only because the query sorts them by questionnaire.
 */
import type { Kysely } from 'kysely';
import type { AnswerView, Database, FilledQuestionnaireRow, FilledView, TemplateQuestionRow } from '../db/schema';
import type { TemplateQuestionDef } from '../catalogue';
import { prepared } from '../db/prepared';

export async function findTemplate(
  db: Kysely<Database>,
  accountId: number,
): Promise<{ id: number; questions: TemplateQuestionRow[] } | undefined> {
  // If an account has several templates, the one with the lowest id is used.
  const t = await db.selectFrom('question_templates').select('id').where('account_id', '=', accountId).orderBy('id').limit(1).executeTakeFirst();
  if (!t) return undefined;
  const questions = await db.selectFrom('template_questions').selectAll().where('template_id', '=', t.id).orderBy('position').execute();
  return { id: t.id, questions };
}

export async function insertTemplate(db: Kysely<Database>, accountId: number, name: string, questions: TemplateQuestionDef[]): Promise<number> {
  const { id } = await db.insertInto('question_templates').values({ account_id: accountId, name }).returning('id').executeTakeFirstOrThrow();
  // An insert with no rows is not valid SQL, so a template without questions stops here.
  if (questions.length === 0) return id;
  await db
    .insertInto('template_questions')
    .values(
      questions.map((q, position) => ({
        template_id: id,
        position,
        question_key: q.key,
        title: q.title,
        question_type: q.question_type,
        options: q.options,
      })),
    )
    .execute();
  return id;
}

/**
 * The left join keeps questionnaires that have no answers yet. Sorting by id after the date keeps
 * two questionnaires of the same day from interleaving, which groupFilled depends on.
 */
const filledWithAnswers = prepared((db: Kysely<Database>, clientId: number) =>
  db
    .selectFrom('filled_questionnaires as f')
    .leftJoin('question_answers as a', 'a.filled_questionnaire_id', 'f.id')
    .select(['f.id', 'f.filled_on', 'a.question_id', 'a.answer', 'a.answer_index'])
    .where('f.client_id', '=', clientId)
    .orderBy('f.filled_on', 'desc')
    .orderBy('f.id', 'desc')
    .orderBy('a.id'),
);

export type FilledAnswerRow = { id: number; filled_on: string; question_id: number | null; answer: string | null; answer_index: number | null };

/** The child's filled questionnaires with their answers, most recent first (one query). */
export async function listFilled(db: Kysely<Database>, clientId: number): Promise<{ filled: FilledView; answers: AnswerView[] }[]> {
  return groupFilled((await filledWithAnswers.run(db, clientId)).rows);
}

/** Rows of questionnaires joined with their answers, ordered by questionnaire, grouped. */
export function groupFilled(rows: FilledAnswerRow[]): { filled: FilledView; answers: AnswerView[] }[] {
  const out: { filled: FilledView; answers: AnswerView[] }[] = [];
  for (const r of rows) {
    // Only the last group is compared, so the rows of one questionnaire must be adjacent. Rows
    // with ids 7, 7, 5 give two groups, whereas 7, 5, 7 would give three.
    let last = out[out.length - 1];
    if (!last || last.filled.id !== r.id) {
      last = { filled: { id: r.id, filled_on: r.filled_on }, answers: [] };
      out.push(last);
    }
    // A null question id is the left join's row for a questionnaire without answers; it opens a
    // group but adds nothing to it.
    if (r.question_id !== null) last.answers.push({ question_id: r.question_id, answer: r.answer, answer_index: r.answer_index });
  }
  return out;
}

export async function findFilled(db: Kysely<Database>, clientId: number, id: number): Promise<FilledQuestionnaireRow | undefined> {
  // Both filters must match, so an id that belongs to another child gives undefined.
  return db.selectFrom('filled_questionnaires').selectAll().where('client_id', '=', clientId).where('id', '=', id).executeTakeFirst();
}

export async function insertFilled(db: Kysely<Database>, row: { client_id: number; template_id: number; filled_on: string; created_at: string }): Promise<number> {
  const { id } = await db.insertInto('filled_questionnaires').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function setFilledOn(db: Kysely<Database>, id: number, filledOn: string): Promise<void> {
  await db.updateTable('filled_questionnaires').set({ filled_on: filledOn }).where('id', '=', id).execute();
}

export async function putAnswers(
  db: Kysely<Database>,
  filledId: number,
  answers: { question_id: number; answer: string | null; answer_index: number | null }[],
): Promise<void> {
  // Each answer is upserted by questionnaire and question. Questions not in the list keep their
  // earlier answer, and if a question occurs twice the later one wins.
  for (const a of answers) {
    await db
      .insertInto('question_answers')
      .values({ filled_questionnaire_id: filledId, ...a })
      .onConflict((oc) =>
        oc.columns(['filled_questionnaire_id', 'question_id']).doUpdateSet({ answer: a.answer, answer_index: a.answer_index }),
      )
      .execute();
  }
}
