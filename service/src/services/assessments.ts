/*
 * Reads a child's filled questionnaires and stores new or changed answers to them. Both entry
 * points first resolve the child from its keys, which refuses a child outside the account, and
 * then take the account's template, whose questions drive the checking and the display. A
 * submission is checked in full and dated before the write opens, so a refused answer leaves the
 * database untouched. After the write the child's list is read again and returned in the requested
 * language.
 */
import type { AccountRow, AnswerView, ClientRow, FilledView, TemplateQuestionRow } from '../db/schema';
import type { FilledQuestionnaire } from '@protocol';
import { Refusal } from '../domain/refusal';
import { idOf, isDecimalText } from '../domain/numbers';
import { findFilled, insertFilled, listFilled, putAnswers, setFilledOn } from '../repos/questionnaires';
import { templateOf, todayOf, type AppContext } from './context';
import { addDays, localInstant, parseDmy } from '../domain/calendar';
import { childByKey } from './child-access';
import { filledQuestionnaire } from './questionnaire-records';
import { MARKS, QUESTION_TYPE_RADIO, SCORE_TITLE, splitOptions } from '@protocol/questionnaire-rules';
import type { AddTemplateQuestionInputsIn } from '@protocol/bodies';
import type { QuestionnaireLanguage } from '../catalogue/questionnaire-languages';
import { filledIn, isChoiceAt } from './questionnaire-shown';

const CHOICE = QUESTION_TYPE_RADIO;
/**
 * The most one choice can add to the score, used as the factor of the score's upper limit.
 */
const TOP_MARK = Math.max(...MARKS);

export async function filledList(
  ctx: AppContext,
  child: ClientRow,
  template: { questions: TemplateQuestionRow[] } | undefined,
): Promise<FilledQuestionnaire[]> {
  return filledFrom(await listFilled(ctx.db, child.id), template);
}

/** Grouped questionnaire rows as the records the wire carries. */
export function filledFrom(
  groups: { filled: FilledView; answers: AnswerView[] }[],
  template: { questions: TemplateQuestionRow[] } | undefined,
): FilledQuestionnaire[] {
  // Without a template the map is empty, and the rows are still turned into records, just with no
  // question to look up.
  const questions = new Map((template?.questions ?? []).map((q) => [q.id, q]));
  return groups.map(({ filled, answers }) => filledQuestionnaire(filled, answers, questions));
}

export async function assessments(ctx: AppContext, account: AccountRow, clientKey: string, participationKey: string, language?: QuestionnaireLanguage) {
  const child = await childByKey(ctx.db, account, clientKey, participationKey);
  const template = await templateOf(ctx, account.id);
  return filledIn(await filledList(ctx, child, template), template?.questions ?? [], language);
}

function optionsOf(q: TemplateQuestionRow): string[] {
  return splitOptions(q.options);
}

type Answer = { question_id: number; answer: string | null; answer_index: number | null };

/** Checks every answer against its question: a choice must be the text at its index; the score a number. */
function checkedAnswers(questions: TemplateQuestionRow[], inputs: AddTemplateQuestionInputsIn['question_inputs']): Answer[] {
  // Keys of the input object are strings, so they are turned into numbers before this lookup; a
  // key such as "abc" becomes NaN, finds nothing and is refused.
  const byId = new Map(questions.map((q) => [q.id, q]));
  // The score question is left out even if it is itself of the choice type, as it earns no mark.
  // With ten other choice questions and a top mark of 4, a score from 0 to 40 would pass.
  const choiceCount = questions.filter((q) => q.question_type === CHOICE && q.title !== SCORE_TITLE).length;
  const out: Answer[] = [];
  for (const [key, input] of Object.entries(inputs)) {
    const q = byId.get(Number(key));
    if (!q) throw new Refusal('An answer belongs to a question that is not in the questionnaire');
    // Tested before the type, so a score question of the choice type is still read as a number.
    // The score is held to its range but not compared with the sum of the chosen answers.
    if (q.title === SCORE_TITLE) {
      // decimal text only, as every number field reads it ("0x1A" and "1e1" are no score)
      const score = typeof input.answer === 'number' ? input.answer : typeof input.answer === 'string' && isDecimalText(input.answer) ? Number(input.answer) : NaN;
      if (input.answer_index !== null || !Number.isFinite(score) || score < 0 || score > choiceCount * TOP_MARK) {
        throw new Refusal('The score is not valid');
      }
      out.push({ question_id: q.id, answer: String(score), answer_index: null });
    } else if (q.question_type === CHOICE) {
      const options = optionsOf(q);
      const i = input.answer_index;
      // the text shown in any language names the same choice; the template's own text is stored
      if (i === null || !isChoiceAt(q, i, String(input.answer ?? ''))) {
        throw new Refusal(`The answer to "${q.title}" is not one of its choices`);
      }
      // An index with matching text is guaranteed here, so what is stored does not depend on the
      // language the form was shown in.
      out.push({ question_id: q.id, answer: options[i], answer_index: i });
    } else {
      // Other question types keep their answer as text: null stays null, while the number 5
      // becomes "5".
      out.push({ question_id: q.id, answer: input.answer === null ? null : String(input.answer), answer_index: input.answer_index });
    }
  }
  return out;
}

/**
 * When the answers are dated: now, or the tablet's working day when it names
 * another day (a tablet left open past midnight, or a clock apart from the
 * service's) — at noon in the account's zone, so that any zone near it reads
 * the same day.
 */
function filledOnFor(ctx: AppContext, account: AccountRow, child: ClientRow, day: string | null | undefined): string {
  const now = ctx.now();
  if (day === undefined || day === null || day === '') return now.toISOString();
  const date = parseDmy(day);
  if (!date) throw new Refusal('The date of the assessment must be a date written DD-MM-YYYY');
  const today = todayOf(ctx, account);
  // Naming today keeps the real time of day; noon is used just for other days.
  if (date === today) return now.toISOString();
  // One day ahead is accepted because a tablet's clock or zone may already be on the next date.
  // With today at 2024-03-10, 11-03-2024 passes and 12-03-2024 is refused.
  if (date > addDays(today, 1)) throw new Refusal('An assessment cannot be dated after tomorrow');
  if (date < child.dob) throw new Refusal("An assessment cannot be dated before the child's date of birth");
  // The third argument is minutes after local midnight. For 09-03-2024 in Asia/Kolkata this gives
  // 2024-03-09T06:30:00.000Z.
  return localInstant(date, account.time_zone, 12 * 60).toISOString();
}

export async function addQuestionInputs(
  ctx: AppContext,
  account: AccountRow,
  body: AddTemplateQuestionInputsIn,
): Promise<{ filled_questionnaire_id: number; filled_questions: FilledQuestionnaire[] }> {
  const child = await childByKey(ctx.db, account, body.client_key, body.participation_key);
  const template = await templateOf(ctx, account.id);
  if (!template) throw new Refusal('This account has no questionnaire');
  const answers = checkedAnswers(template.questions, body.question_inputs);
  // Stops an empty submission from creating a questionnaire without answers or re-dating an
  // existing one.
  if (answers.length === 0) throw new Refusal('Please answer at least one question');
  const given = body.filled_questionnaire_id;
  // Despite its name this can be noon of another day, and a new questionnaire takes it as
  // created_at too.
  const now = filledOnFor(ctx, account, child, body.filled_for);

  // The questionnaire row and its answers go in one write, so a failure in either leaves neither
  // behind.
  const id = await ctx.write(async (trx) => {
    let filledId: number;
    if (given === undefined || given === null || given === '') {
      filledId = await insertFilled(trx, { client_id: child.id, template_id: template.id, filled_on: now, created_at: now });
    } else {
      const wanted = idOf(given);
      // The lookup includes the child's id, so an id belonging to another child gives the same
      // refusal as an unknown or malformed one.
      const existing = wanted === null ? undefined : await findFilled(trx, child.id, wanted);
      if (!existing) throw new Refusal('Assessment not found');
      filledId = existing.id;
      // filled_on tells when the answers were last given.
      await setFilledOn(trx, filledId, now);
    }
    await putAnswers(trx, filledId, answers);
    return filledId;
  });
  // Read after the write has finished, so the returned list includes the answers just given.
  return { filled_questionnaire_id: id, filled_questions: filledIn(await filledList(ctx, child, template), template.questions, body.language) };
}
