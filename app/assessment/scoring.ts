import type { Id, QuestionInput, TemplateQuestion } from '@protocol';
import { MARKS, QUESTION_TYPE_RADIO, SCORE_TITLE, splitOptions } from '@protocol/questionnaire-rules';

// The questionnaire's rules as pure functions: which question is which, the
// marks and the score, and what a score says.

export const NO_SCORE = -1;

export function isChoiceQuestion(q: TemplateQuestion): boolean {
  return Number(q.question_type) === QUESTION_TYPE_RADIO;
}

export function isScoreQuestion(q: TemplateQuestion): boolean {
  return q.title_for_input === SCORE_TITLE;
}

/** Every piece between separators is a choice, empty ones included. */
export function getOptions(q: Pick<TemplateQuestion, 'options'>): string[] {
  return splitOptions(q.options);
}

/** The id of the last question titled "Score", if any. */
export function findScoreQuestionId(questions: readonly TemplateQuestion[]): Id | undefined {
  let id: Id | undefined;
  for (const q of questions) if (isScoreQuestion(q)) id = q.id;
  return id;
}

export function markOf(answerIndex: unknown): number {
  if (answerIndex === null || answerIndex === undefined || answerIndex === '') return 0;
  const i = Number(answerIndex);
  return Number.isInteger(i) && i >= 0 && i < MARKS.length ? MARKS[i] : 0;
}

function scoreNumber(score: unknown): number {
  if (typeof score === 'number') return score;
  if (typeof score === 'string' && score.trim() !== '') return Number(score);
  return NaN;
}

// Score bands, each up to and including its bound; a score above them all (or no number) has none.
const BANDS = [
  { upTo: 10, text: 'Unhealthy', colour: '#c73676' },
  { upTo: 30, text: 'Less healthy', colour: '#FF9802' },
  { upTo: 50, text: 'Healthy', colour: '#2fd778' },
] as const;
const NO_BAND = { text: 'NA', colour: 'black' } as const;

function bandOf(score: unknown): { text: string; colour: string } {
  const n = scoreNumber(score);
  return BANDS.find((band) => n <= band.upTo) ?? NO_BAND;
}

export function getInterpretation(score: unknown): string {
  return bandOf(score).text;
}

export function getInterpretationColor(score: unknown): string {
  return bandOf(score).colour;
}

/** -1, as number or text, marks a questionnaire without a score. */
export function isNoScore(score: unknown): boolean {
  return score === NO_SCORE || score === String(NO_SCORE);
}

/** A stored score that is a number of 0 or more makes the questionnaire finished. */
export function isFinishedScore(score: unknown): boolean {
  if (typeof score === 'number') return Number.isFinite(score) && score >= 0;
  if (typeof score !== 'string') return false;
  const t = score.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) && Number(t) >= 0;
}

/** Whether the footer has a score to show. */
export function hasScore(score: unknown): boolean {
  return !isNoScore(score) && score !== null && score !== undefined && score !== '';
}

/** The score of a set of answers: the sum of their marks. */
export function scoreOf(answers: Record<string, Pick<QuestionInput, 'answer_index'>>): number {
  return Object.values(answers).reduce((sum, a) => sum + markOf(a.answer_index), 0);
}
