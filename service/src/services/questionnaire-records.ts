/*
 * Turns questionnaire rows into the template and filled records, reading only its arguments. The
 * caller supplies the questions keyed by id, and they decide an answer's title, place and form.
 */
import { SCORE_TITLE } from '@protocol/questionnaire-rules';
import type { AnswerRecord, FilledQuestionnaire, QuestionTemplate } from '@protocol';
import type { AnswerView, FilledView, TemplateQuestionRow } from '../db/schema';

// Explicit mappers from questionnaire rows to the records the wire carries.

export function questionTemplate(questions: TemplateQuestionRow[]): QuestionTemplate {
  return {
    questions: questions.map((q) => ({ id: q.id, title_for_input: q.title, question_type: q.question_type, options: q.options })),
  };
}

export function filledQuestionnaire(
  filled: FilledView,
  answers: AnswerView[],
  questions: Map<number, TemplateQuestionRow>,
): FilledQuestionnaire {
  const inputs: AnswerRecord[] = [];
  // Sorts a copy, because sort works in place and the array is the caller's. An answer whose
  // question is not in the map counts as position 0.
  const ordered = [...answers].sort(
    (a, b) => (questions.get(a.question_id)?.position ?? 0) - (questions.get(b.question_id)?.position ?? 0),
  );
  for (const a of ordered) {
    const q = questions.get(a.question_id);
    const title = q?.title ?? '';
    // Only the score can become a number: "7" goes out as 7. The empty text is tested apart
    // because Number('') is 0.
    const isScore = title === SCORE_TITLE;
    inputs.push({
      question_id: a.question_id,
      title,
      answer: isScore && a.answer !== null && a.answer !== '' && Number.isFinite(Number(a.answer)) ? Number(a.answer) : a.answer,
      answer_index: a.answer_index,
    });
  }
  return { filled_questionnaire_id: filled.id, filled_on: filled.filled_on, question_inputs: inputs };
}
