// The questionnaire as the tablet shows it in a language. Only the texts change:
// ids, order, types and answer indexes stay, so the scores and the stored answers
// (always the template's own choice texts) are the same whatever the language.

import { SCORE_TITLE, splitOptions } from '@protocol/questionnaire-rules';
import { TEXT_LANGUAGES } from '@protocol/i18n/languages';
import type { FilledQuestionnaire, QuestionTemplate } from '@protocol';
import type { TemplateQuestionRow } from '../db/schema';
import { questionInLanguage, shownAnswer, type QuestionnaireLanguage } from '../catalogue/questionnaire-languages';
import { toJson, type Json } from '../http/json';
import type { AccountTemplate } from './context';


// The app finds the hidden score question by its English title: it keeps it in every language.
function shown(q: Pick<TemplateQuestionRow, 'title' | 'options'>, language: QuestionnaireLanguage): { title: string; options: string[] } {
  if (q.title === SCORE_TITLE) return { title: q.title, options: splitOptions(q.options) };
  return questionInLanguage(q, language);
}

export function templateIn(questions: TemplateQuestionRow[], language: QuestionnaireLanguage): QuestionTemplate {
  return {
    questions: questions.map((q) => {
      const s = shown(q, language);
      return { id: q.id, title_for_input: s.title, question_type: q.question_type, options: q.options === null ? null : s.options.join('~') };
    }),
  };
}

const shownJson = new WeakMap<AccountTemplate, Map<QuestionnaireLanguage, Json<QuestionTemplate>>>();

/** The bundle's `template` in a language; English is the template's own JSON. The text is made once per template and language. */
export function templateJsonIn(template: AccountTemplate, language: QuestionnaireLanguage | undefined): Json<QuestionTemplate> {
  if (language === undefined || language === 'en') return template.json;
  let byLanguage = shownJson.get(template);
  if (!byLanguage) shownJson.set(template, (byLanguage = new Map()));
  let json = byLanguage.get(language);
  if (!json) byLanguage.set(language, (json = toJson(templateIn(template.questions, language))));
  return json;
}

/** Filled questionnaires with their titles and chosen answers in a language, so the tablet marks the choice it shows. */
export function filledIn(filled: FilledQuestionnaire[], questions: TemplateQuestionRow[], language: QuestionnaireLanguage | undefined): FilledQuestionnaire[] {
  if (language === undefined || language === 'en') return filled;
  const byId = new Map(questions.map((q) => [q.id, q]));
  return filled.map((f) => ({
    ...f,
    question_inputs: Object.values(f.question_inputs).map((a) => {
      const q = byId.get(Number(a.question_id));
      if (!q || q.title === SCORE_TITLE) return a;
      const s = shown(q, language);
      const own = splitOptions(q.options);
      const i = a.answer_index;
      // The index names the choice; the text only where the index does not match it.
      const answer = typeof a.answer !== 'string' ? a.answer
        : i !== null && Number.isInteger(i) && own[i] === a.answer && s.options[i] !== undefined ? s.options[i]
          : shownAnswer(q, a.answer, language);
      return { ...a, title: s.title, answer };
    }),
  }));
}

/**
 * Whether an answer's text is the choice at its index, as the template has it or
 * as it is shown in any language (the tablet sends the text it showed).
 */
export function isChoiceAt(q: Pick<TemplateQuestionRow, 'title' | 'options'>, index: number, text: string): boolean {
  const own = splitOptions(q.options);
  if (!Number.isInteger(index) || index < 0 || index >= own.length) return false;
  return TEXT_LANGUAGES.some((l) => shown(q, l).options[index] === text);
}
