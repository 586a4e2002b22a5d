/*
 * Checks which day a saved assessment is dated, with and without a working day sent along, once
 * per database engine. beforeAll finds one valid answer for one child, save posts it with whatever
 * extra fields a case brings, and the cases read back either filled_on or the refusal. The dates
 * written out below count as yesterday, tomorrow and the day after only while NOW falls on 15 June
 * 2025.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FilledQuestionnaire } from '@protocol';
import { DEMO_CHILDREN, ENDPOINTS } from '@protocol';
import { ENGINES, NOW, TODAY_DMY, demoChild, testService, type DemoChild, type TestService } from './helper';

type Saved = { filled_questionnaire_id: number; filled_questions: FilledQuestionnaire[] };

describe.each(ENGINES)('the day an assessment is dated on, on %s', (engine) => {
  let s: TestService;
  let child: DemoChild;
  let question: { id: number; answer: string };
  beforeAll(async () => {
    s = await testService(engine, { logger: false });
    child = await demoChild(s, DEMO_CHILDREN.under5);
    const bundle = await s.call<{ template: { questions: { id: number; options: string | null }[] } }>(ENDPOINTS.retrieveClientData, {
      client_key: child.client_key, from_date: TODAY_DMY, to_date: TODAY_DMY,
    });
    const q = bundle.contents!.template.questions[0];
    // Choices are joined by '~'. The first one goes with answer_index 0 in save, and the two must
    // agree.
    question = { id: q.id, answer: q.options!.split('~')[0] };
  });
  afterAll(() => s.close());

  const save = (extra: Record<string, unknown>) =>
    s.call<Saved>(ENDPOINTS.updateFilledQuestions, {
      client_key: child.client_key, participation_key: child.participation_key,
      question_inputs: { [question.id]: { answer: question.answer, answer_index: 0 } }, ...extra,
    });
  // en-CA writes YYYY-MM-DD, the form of the expected days. The zone matters: 2025-06-14T18:30Z is
  // already 15 June in Kolkata.
  const kolkataDay = (iso: string) => new Date(iso).toLocaleDateString('en-CA', { timeZone: 'Asia/Kolkata' });

  it.each([
    ['no working day given', {}, NOW.toISOString()],
    ["the service's own day", { filled_for: TODAY_DMY }, NOW.toISOString()],
    ['a tablet still on yesterday', { filled_for: '14-06-2025' }, '2025-06-14'],
    ['a tablet already on tomorrow', { filled_for: '16-06-2025' }, '2025-06-16'],
  ])('%s', async (_label, extra, expected) => {
    const r = await save(extra);
    expect(r.status).toBe('success');
    const filledOn = String(r.contents!.filled_questions.find((f) => Number(f.filled_questionnaire_id) === r.contents!.filled_questionnaire_id)!.filled_on);
    // Ten characters means a bare day, so only the Kolkata day is compared; a full ISO string must
    // match NOW to the millisecond.
    if (expected.length === 10) expect(kolkataDay(filledOn)).toBe(expected);
    else expect(filledOn).toBe(expected);
  });

  it.each([
    ['a date in another form', '2025-06-14', 'The date of the assessment must be a date written DD-MM-YYYY'],
    ['the day after tomorrow', '17-06-2025', 'An assessment cannot be dated after tomorrow'],
    ['a day before the child was born', '01-01-2015', "An assessment cannot be dated before the child's date of birth"],
  ])('refuses %s', async (_label, day, message) => {
    expect(await save({ filled_for: day })).toMatchObject({ status: 'error', message });
  });
});
