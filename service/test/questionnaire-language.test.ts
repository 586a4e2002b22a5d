/*
 * Runs the same checks on each engine, with one service and one child whose template is first read
 * without a language and kept as the baseline. Templates fetched in other languages are compared
 * with that baseline for structure and with the translation table for wording. One answer set is
 * then saved in Hindi and followed through the save reply, the client bundle and the assessment
 * list. The remaining cases send answers or languages that must be refused. Tests share the stored
 * data, so the saved set is looked up by its id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FilledQuestionnaire, TemplateQuestion } from '@protocol';
import { DEMO_CHILDREN, ENDPOINTS } from '@protocol';
import { SCORE_TITLE } from '@protocol/questionnaire-rules';
import { QUESTIONNAIRE_TEMPLATE } from '../src/catalogue/questionnaire';
import { QUESTIONNAIRE_TRANSLATIONS } from '../src/catalogue/questionnaire-languages';
import { ENGINES, TODAY_DMY, demoChild, testService, type DemoChild, type TestService } from './helper';

type Bundle = { template: { questions: TemplateQuestion[] }; filled_questions: FilledQuestionnaire[] };
type Saved = { filled_questionnaire_id: number; filled_questions: FilledQuestionnaire[] };

/**
 * Object.values puts integer-like keys in ascending order and others in insertion order. The
 * comparisons below need that order to match the template's, with the score at the end.
 */
const answersOf = (f: FilledQuestionnaire) => Object.values(f.question_inputs);

describe.each(ENGINES)('the questionnaire in the language asked for, on %s', (engine) => {
  let s: TestService;
  let child: DemoChild;
  let english: TemplateQuestion[];
  beforeAll(async () => {
    s = await testService(engine, { logger: false });
    // a child with no assessments yet: the answers below are the only ones
    child = await demoChild(s, DEMO_CHILDREN.under5);
    // Must follow the child's creation, because bundle() reads child.client_key.
    english = (await bundle()).template.questions;
  });
  afterAll(() => s.close());

  const keys = () => ({ client_key: child.client_key, participation_key: child.participation_key });
  // An undefined or empty language is left out of the request altogether, so the refusal of ''
  // further down has to call the service directly. The service's message is passed to expect so
  // that a failed status shows its reason.
  async function bundle(language?: string): Promise<Bundle> {
    const r = await s.call<Bundle>(ENDPOINTS.retrieveClientData, { client_key: child.client_key, from_date: TODAY_DMY, to_date: TODAY_DMY, ...(language ? { language } : {}) });
    expect(r.status, r.message).toBe('success');
    return r.contents!;
  }
  // The choices travel as one string joined by '~'. Null options become '' and split into one
  // empty entry, so a question without choices counts as length 1 in every language.
  const choices = (q: TemplateQuestion) => (q.options ?? '').split('~');
  // Works on translated templates too, because the score question keeps this title in each
  // language.
  const isScore = (q: TemplateQuestion) => q.title_for_input === SCORE_TITLE;

  it('without a language, and in English, the template is the seeded one', async () => {
    expect(english.map((q) => [q.title_for_input, q.options])).toEqual(QUESTIONNAIRE_TEMPLATE.map((q) => [q.title, q.options]));
    expect((await bundle('en')).template.questions).toEqual(english);
  });

  it.each(['hi', 'mr', 'ta'] as const)('%s: the same questions, ids, types and number of choices, in its words; the score question keeps its title', async (lang) => {
    const shown = (await bundle(lang)).template.questions;
    // Comparing the ids in order also justifies pairing questions by index in the loop below.
    expect(shown.map((q) => [q.id, q.question_type, choices(q).length])).toEqual(english.map((q) => [q.id, q.question_type, choices(q).length]));
    shown.forEach((q, i) => {
      const key = QUESTIONNAIRE_TEMPLATE[i].key;
      // The branch is taken from the English question at the same index. A translated score title
      // therefore fails the title check instead of slipping into the other branch.
      if (isScore(english[i])) {
        expect(q.title_for_input).toBe(SCORE_TITLE);
        expect(q.options).toBeNull();
      } else {
        expect(q.title_for_input).toBe(QUESTIONNAIRE_TRANSLATIONS[lang][key].title);
        expect(choices(q)).toEqual(QUESTIONNAIRE_TRANSLATIONS[lang][key].options);
      }
    });
  });

  it('answers picked in Hindi are stored as the English choices with the same score, and read back in each language', async () => {
    const hindi = (await bundle('hi')).template.questions;
    // One choice index for each question other than the score, in template order: the first 1
    // picks the second choice of the first question. A further question in the template would need
    // a further entry here.
    const picks = [1, 2, 3, 0, 3];
    const inputs: Record<string, { answer: string | number; answer_index: number | null }> = {};
    // The filter runs before the index is taken, so n counts only questions with choices and stays
    // in step with picks wherever the score question stands.
    hindi.filter((q) => !isScore(q)).forEach((q, n) => (inputs[q.id] = { answer: choices(q)[picks[n]], answer_index: picks[n] }));
    const score = english.find(isScore)!;
    // The score has no choice behind it, so its index is null and its answer a plain number, which
    // each later read must return as 29.
    inputs[score.id] = { answer: 29, answer_index: null };
    const saved = await s.call<Saved>(ENDPOINTS.updateFilledQuestions, { ...keys(), question_inputs: inputs, language: 'hi' });
    expect(saved.status, saved.message).toBe('success');
    const id = saved.contents!.filled_questionnaire_id;
    // Number() lets the ids match whether the reply gives them as numbers or as numeric strings.
    const inHindi = answersOf(saved.contents!.filled_questions.find((f) => Number(f.filled_questionnaire_id) === id)!);
    expect(inHindi.map((a) => a.answer)).toEqual([...hindi.filter((q) => !isScore(q)).map((q, n) => choices(q)[picks[n]]), 29]);
    expect(inHindi.find((a) => a.answer_index === null)!.title).toBe(SCORE_TITLE);

    // undefined sends no language at all, which must read back like 'en'.
    for (const lang of [undefined, 'en', 'mr', 'ta']) {
      const b = await bundle(lang);
      const filled = answersOf(b.filled_questions.find((f) => Number(f.filled_questionnaire_id) === id)!);
      // The expected words come from the template in the same language, picked by the same
      // indexes, so the stored answer and the shown choice must agree word for word.
      const shownChoices = b.template.questions.filter((q) => !isScore(q)).map((q, n) => choices(q)[picks[n]]);
      expect(filled.map((a) => [a.answer, a.answer_index]), String(lang)).toEqual([...shownChoices.map((c, n) => [c, picks[n]]), [29, null]]);
    }
    // stored once, in English, whatever language it came in
    const plain = await s.call<{ filled_questions: FilledQuestionnaire[] }>(ENDPOINTS.getAssessments, keys());
    const stored = answersOf(plain.contents!.filled_questions.find((f) => Number(f.filled_questionnaire_id) === id)!);
    // The last entry is the score, which has no choices, so it is cut off before the comparison
    // with the English choices.
    expect(stored.slice(0, -1).map((a) => a.answer)).toEqual(english.filter((q) => !isScore(q)).map((q, n) => choices(q)[picks[n]]));
    // The first answer was pick 1, so the Tamil text expected is the second option of the fruit
    // question.
    const tamil = await s.call<{ filled_questions: FilledQuestionnaire[] }>(ENDPOINTS.getAssessments, { ...keys(), language: 'ta' });
    expect(answersOf(tamil.contents!.filled_questions.find((f) => Number(f.filled_questionnaire_id) === id)!)[0].answer)
      .toBe(QUESTIONNAIRE_TRANSLATIONS.ta.fruit.options[picks[0]]);
  });

  // The inputs are functions because the Hindi template is only fetched inside the test. In the
  // first case the text and the index are each valid alone, but choice 2 under index 1 does not
  // match.
  it.each([
    ['a Hindi choice under the index of another', (hi: TemplateQuestion) => ({ answer: choices(hi)[2], answer_index: 1 })],
    ['a made-up text', () => ({ answer: 'कभी-कभी', answer_index: 1 })],
    ['an index past the choices', (hi: TemplateQuestion) => ({ answer: choices(hi)[0], answer_index: 4 })],
  ])('refuses %s', async (_label, input) => {
    const hi = (await bundle('hi')).template.questions[0];
    const r = await s.call(ENDPOINTS.updateFilledQuestions, { ...keys(), question_inputs: { [hi.id]: input(hi) }, language: 'hi' });
    // The refusal quotes the English title although the request was in Hindi.
    expect(r).toMatchObject({ status: 'error', message: `The answer to "${english[0].title_for_input}" is not one of its choices` });
  });

  // The table is built before beforeAll has run, when child and english are still unset; wrapping
  // each body in a function delays reading them until the test.
  it.each([
    [ENDPOINTS.retrieveClientData, () => ({ client_key: child.client_key, from_date: TODAY_DMY, to_date: TODAY_DMY })],
    [ENDPOINTS.getAssessments, () => keys()],
    [ENDPOINTS.updateFilledQuestions, () => ({ ...keys(), question_inputs: { [english[0].id]: { answer: choices(english[0])[0], answer_index: 0 } } })],
  ])('%s refuses a language it does not write', async (path, body) => {
    // The check is exact: capitals, an empty string and a number are refused, and an empty string
    // does not count as leaving the language out.
    for (const language of ['fr', 'HI', '', 3]) {
      expect(await s.call(path, { ...body(), language })).toMatchObject({ status: 'error', message: 'The language is not valid' });
    }
  });
});
