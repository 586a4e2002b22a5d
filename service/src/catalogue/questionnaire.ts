// The questionnaire template: five choice questions, each with its choices
// from least to most healthy (marks 0, 3, 6, 10), and the hidden score question.

import { QUESTION_TYPE_NUMBER, QUESTION_TYPE_RADIO } from '@protocol/questionnaire-rules';

/**
 * `options` is one string with "~" between the choices, so no choice may contain that character;
 * null means the question has no choices.
 */
export interface TemplateQuestionDef { key: string; title: string; question_type: number; options: string | null }

/**
 * Translations are found by exact title and used only while the whole `options` string is
 * unchanged, then matched choice by choice on index. Reordering choices here therefore means
 * reordering them in each language too. The snacks question runs from most to least frequent, the
 * reverse of the others, because there the rarest answer is the healthiest.
 */
export const QUESTIONNAIRE_TEMPLATE: TemplateQuestionDef[] = [
  {
    key: 'fruit',
    title: 'How often does the child eat fruit?',
    question_type: QUESTION_TYPE_RADIO,
    options: 'Never~Once or twice a week~Once a day~Two or more times a day',
  },
  {
    key: 'vegetables',
    title: 'How often does the child eat vegetables or green leafy vegetables?',
    question_type: QUESTION_TYPE_RADIO,
    options: 'Rarely or never~A few times a week~Once a day~At two or more meals a day',
  },
  {
    key: 'milk',
    title: 'How much milk, curd or paneer does the child have in a day?',
    question_type: QUESTION_TYPE_RADIO,
    options: 'None~Less than one cup~One to two cups~Two cups or more',
  },
  {
    key: 'protein',
    title: 'How often does the child eat dal, eggs, fish or meat?',
    question_type: QUESTION_TYPE_RADIO,
    options: 'Rarely or never~Once or twice a week~Once a day~At two or more meals a day',
  },
  {
    key: 'snacks',
    title: 'How often does the child have packaged snacks, sweets or sugary drinks?',
    question_type: QUESTION_TYPE_RADIO,
    options: 'Several times a day~Once a day~A few times a week~Rarely or never',
  },
  { key: 'score', title: 'Score', question_type: QUESTION_TYPE_NUMBER, options: null },
];
