import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientRecord, FilledQuestionnaire, Id, QuestionInput, TemplateQuestion } from '@protocol';
import type { AppDeps } from '../shell/deps';
import { ChildSession } from '../shell/child-session';
import { answerGuard, shellWithChild } from '../shell/shell-test-kit';
import { startOfDay } from 'date-fns';
import { NO_CONNECTION_MESSAGE } from '../server/transport';
import { AssessmentScreen } from './assessment-screen';
import { getOptions } from './scoring';

// Today is 23 Dec 2026 in local time for every test here.
const NOW = new Date(2026, 11, 23, 10, 30);
/**
 * Months count from 0, so the default 11 is December. The time is built as local and written as
 * UTC, and `parseISO` with local formatting brings back the same day in whichever time zone the
 * tests run.
 */
const at = (day: number, month = 11, year = 2026) => new Date(year, month, day, 9, 15).toISOString();

/**
 * Four choices give indexes 0 to 3, one for each mark, so no answer made from this question falls
 * outside the mark table.
 */
const choice = (id: Id, title: string): TemplateQuestion => ({
  id,
  title_for_input: title,
  question_type: 3,
  options: 'Never~Sometimes~Often~Daily',
});
/**
 * The title "Score" is what makes this the score question; its id only decides the key under which
 * the computed score is stored among the answers.
 */
const SCORE_Q: TemplateQuestion = { id: 6, title_for_input: 'Score', question_type: 1, options: null };
const FIVE = [1, 2, 3, 4, 5].map((id) => choice(id, 'Question ' + id));
const TEMPLATE = [...FIVE, SCORE_Q];

/** A service record: answers by position in FIVE, and an optional score answer. */
function record(id: Id, filledOn: string, indexes: number[], score?: unknown): FilledQuestionnaire {
  // Question ids come from the position, so they match the ids 1 to 5 in FIVE. A short list such
  // as [1, 1] leaves questions 3 to 5 without a record, which makes a draft when no score is
  // given.
  const inputs = indexes.map((i, n) => ({ question_id: n + 1, title: 'Question ' + (n + 1), answer: 'x' + i, answer_index: i }));
  // Leaving the score out adds no record and the questionnaire keeps -1, while passing null adds a
  // record whose answer is null. Both count as drafts, but they take different paths through the
  // sorting.
  if (score !== undefined) inputs.push({ question_id: 6, title: 'Score', answer: score as string, answer_index: null as unknown as number });
  return { filled_questionnaire_id: id, filled_on: filledOn, question_inputs: inputs };
}

interface SentCall {
  clientKey: string;
  participationKey: string;
  id: Id | undefined;
  inputs: Record<string, QuestionInput>;
  success: (env: { status: 'success'; contents: { filled_questions: FilledQuestionnaire[] } }) => void;
  failure: (message?: string) => void;
}

/**
 * The template length matters to callers: a score is computed only when the number of answers
 * equals that length minus one, the one being the score question.
 */
function setup(filled: FilledQuestionnaire[] = [], template: TemplateQuestion[] = TEMPLATE, isSet = true) {
  const sent: SentCall[] = [];
  const alerts: string[] = [];
  const notices: string[] = [];
  const tabs: string[] = [];
  // The session is a real `ChildSession` with its fields overwritten, so a successful save runs
  // the real `setQuestionnaires` and not a stub.
  const shell = {
    clientIds: { isSet: () => isSet },
    navigation: { showTabData: (s: string) => tabs.push(s) },
    session: Object.assign(new ChildSession(), {
      templateQuestions: template,
      filledQuestions: filled,
      clientData: { client_key: 'CK1', participation_key: 'PK1', name: 'Asha' } as ClientRecord,
    }),
    notices: { post: (text: string) => notices.push(text) },
    answerGuard,
    // Read at each call, so it follows the faked clock. The tests of a working day that differs
    // from the clock use the shell kit instead.
    workingDay: () => startOfDay(new Date()),
  };
  // The inputs are copied through JSON at the moment of the call, so later changes to the answers
  // cannot alter what a test sees as sent.
  const data = {
    updateFilledQuestions: (
      clientKey: string,
      participationKey: string,
      id: Id | undefined,
      inputs: Record<string, QuestionInput>,
      success: SentCall['success'],
      failure: SentCall['failure'],
    ) => sent.push({ clientKey, participationKey, id, inputs: JSON.parse(JSON.stringify(inputs)), success, failure }),
  };
  const deps = { shell, data, alert: (t: string) => alerts.push(t), platform: {} } as unknown as AppDeps;
  const screen = new AssessmentScreen(deps);
  screen.start();
  return { screen, fq: screen.filledQuestionnaires, shell, sent, alerts, notices, tabs };
}

/**
 * The position in `indexes` picks the question and the value picks the choice. Fewer than five
 * values leave the last questions unanswered, which the missing-answer tests rely on.
 */
function answerAll(screen: AssessmentScreen, indexes: number[]) {
  indexes.forEach((i, n) => screen.choose(FIVE[n], getOptions(FIVE[n])[i], i));
}

// The clock is set anew before each test because one test moves it past midnight.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('sorting the filled questionnaires', () => {
  // Evaluated while the tests are being collected, before the clock is faked. That is harmless
  // because `at` uses only fixed dates and never reads the current time.
  const today = at(23);
  // In the expected values null means undefined and "new" means a questionnaire without an id.
  // Only the first finished record is compared with the working day: for [t, b] with t of 23 Dec,
  // both go to past, then t is taken out again as current and active, leaving [b]. If a draft
  // exists, that step is skipped and t stays in past.
  it.each([
    { name: 'no questionnaires: a new one of today', list: [], current: 'new', active: 'new', past: [], editable: true },
    {
      name: 'only finished ones, the first from an earlier day',
      list: [record('a', at(20), [0, 0, 0, 0, 0], 0), record('b', at(2), [1, 1, 1, 1, 1], '15')],
      current: null, active: 'a', past: ['a', 'b'], editable: false,
    },
    {
      name: 'a finished one of today first becomes the ongoing one',
      list: [record('t', today, [1, 2, 3, 0, 3], 29), record('b', at(2), [1, 1, 1, 1, 1], 15)],
      current: 't', active: 't', past: ['b'], editable: true,
    },
    {
      name: 'a draft beside a finished one of today: the draft is shown',
      list: [record('t', today, [1, 2, 3, 0, 3], 29), record('d', at(22), [1, 1])],
      current: 'd', active: 'd', past: ['t'], editable: true,
    },
    {
      name: 'score -1 is a draft',
      list: [record('b', at(2), [1, 1, 1, 1, 1], 15), record('m', at(21), [1, 1, 1, 1, 1], -1)],
      current: 'm', active: 'm', past: ['b'], editable: true,
    },
    {
      name: 'a draft of an earlier day whose stored score is null stays open',
      list: [record('n', at(2), [1, 2], null), record('f', at(1), [0, 0, 0, 0, 0], 0)],
      current: 'n', active: 'n', past: ['f'], editable: true,
    },
    {
      name: 'a later draft replaces an earlier one, which is in neither list',
      list: [record('d1', at(20), [1]), record('f', at(19), [0, 0, 0, 0, 0], '0'), record('d2', at(21), [2])],
      current: 'd2', active: 'd2', past: ['f'], editable: true,
    },
  ])('$name', ({ list, current, active, past, editable }) => {
    const { fq } = setup(list);
    const idOf = (q: { filled_questionnaire_id?: Id } | undefined) => (q === undefined ? null : (q.filled_questionnaire_id ?? 'new'));
    expect(idOf(fq.current)).toBe(current);
    expect(idOf(fq.active)).toBe(active);
    expect(fq.past.map(idOf)).toEqual(past);
    expect(fq.isEditable()).toBe(editable);
  });

  it('a new assessment is dated today and has no answers', () => {
    const { fq } = setup([]);
    expect(fq.active).toMatchObject({ filled_date: '23 Dec 2026', extra_details: { questions: {}, score: -1 } });
  });

  // Zero is falsy as a number but still a finished score, so a truthiness check in the sorting
  // would turn this record into a draft. The score also keeps the type it was stored with.
  it.each([[0], ['0']])('score %j is finished and reads Unhealthy', (score) => {
    const { fq } = setup([record('z', at(1), [0, 0, 0, 0, 0], score)]);
    expect(fq.current).toBeUndefined();
    expect(fq.past[0].extra_details.score).toBe(score);
    expect(fq.getInterpretation(fq.past[0].extra_details.score)).toBe('Unhealthy');
  });

  it('takes answers and the date in local time; a later record replaces an earlier one', () => {
    // The timestamp has no offset, so it is read as local time and gives 5 March in every time
    // zone.
    const rec = record('a', '2019-03-05T10:00:00', [1, 2, 3, 0, 3], 29);
    // A second record for question 1. Records are applied in order under their question id, so
    // index 3 overwrites the earlier index 1.
    (rec.question_inputs as unknown[]).push({ question_id: 1, title: 'Question 1', answer: 'Daily', answer_index: 3 });
    const { fq, shell } = setup([rec]);
    expect(fq.active?.filled_date).toBe('05 Mar 2019');
    expect(fq.active?.extra_details.questions['1']).toEqual({ answer: 'Daily', answer_index: 3 });
    // The record titled "Score" goes to `extra_details.score` and not among the answers; otherwise
    // it would be counted as an answered question.
    expect(fq.active?.extra_details.questions['6']).toBeUndefined();
    // the shell's records are not written to
    expect(shell.session.filledQuestions[0]).not.toHaveProperty('extra_details');
  });

  it('reads answer records given as an object keyed by anything', () => {
    const rec = record('a', at(1), [3], 10);
    // Only the values of the object are used, so the keys k0 and k1 must not show up as question
    // ids in the result.
    rec.question_inputs = Object.fromEntries((rec.question_inputs as unknown[]).map((r, i) => ['k' + i, r])) as never;
    const { fq } = setup([rec]);
    expect(fq.active?.extra_details).toEqual({ questions: { '1': { answer: 'x3', answer_index: 3 } }, score: 10 });
  });
});

describe('answering and scoring', () => {
  // With marks 0, 3, 6 and 10 the first row is 3 + 6 + 10 + 0 + 10 = 29 and the third is 10 + 10 +
  // 10 + 0 + 3 = 33, on either side of the bound at 30.
  it.each([
    [[1, 2, 3, 0, 3], 29, 'Less healthy'],
    [[0, 0, 0, 0, 0], 0, 'Unhealthy'],
    [[3, 3, 3, 0, 1], 33, 'Healthy'],
  ])('answers %j score %i (%s)', (indexes, score, text) => {
    const { screen, fq } = setup();
    answerAll(screen, indexes);
    fq.calculateScore();
    expect(fq.currentScore).toBe(score);
    expect(fq.immunityScoreInterpretation).toBe(text);
    // The score is stored beside the answers with a null index, which marks 0 and so could not add
    // to a sum.
    expect(fq.active?.extra_details.questions['6']).toEqual({ answer: score, answer_index: null });
  });

  // Four answers do not equal the six template questions minus one, so `calculateScore` returns
  // early and the score keeps its initial -1.
  it('with one question unanswered there is no score', () => {
    const { screen, fq } = setup();
    answerAll(screen, [3, 3, 3, 3]);
    fq.calculateScore();
    expect(fq.currentScore).toBe(-1);
    expect(fq.active?.extra_details.questions['6']).toBeUndefined();
  });

  it('above 50 the interpretation keeps its earlier text', () => {
    // The extra question has id 7 because 6 is the score question's key; sharing it would let the
    // score overwrite an answer.
    const six = [...FIVE, choice(7, 'Question 6'), SCORE_Q];
    const { screen, fq } = setup([], six);
    answerAll(screen, [0, 0, 0, 0, 0]);
    screen.choose(six[5], 'Never', 0);
    fq.calculateScore();
    expect(fq.immunityScoreInterpretation).toBe('Unhealthy');
    // Six answers of 10 marks make 60. The text is updated only for scores up to 50, so
    // "Unhealthy" from the first total of 0 remains. The second calculation works because it first
    // drops the score answer written by the first.
    six.slice(0, 6).forEach((q) => screen.choose(q, 'Daily', 3));
    fq.calculateScore();
    expect(fq.currentScore).toBe(60);
    expect(fq.immunityScoreInterpretation).toBe('Unhealthy');
  });

  // The record is finished and dated 20 Dec, not the working day, so `setAnswer` returns without
  // writing and the answer stays at index 1.
  it('an old questionnaire cannot be changed', () => {
    const { screen, fq } = setup([record('old', at(20), [1, 2, 3, 0, 3], 29)]);
    expect(fq.isEditable()).toBe(false);
    screen.choose(FIVE[0], 'Daily', 3);
    expect(fq.active?.extra_details.questions['1']).toEqual({ answer: 'x1', answer_index: 1 });
  });

  it('a finished questionnaire of today can be changed; a later answer replaces an earlier one', () => {
    const { screen, fq } = setup([record('t', at(23), [1, 2, 3, 0, 3], 29)]);
    screen.choose(FIVE[0], 'Daily', 3);
    expect(fq.active?.extra_details.questions['1']).toEqual({ answer: 'Daily', answer_index: 3 });
    expect(screen.isChosen(FIVE[0], 'Daily')).toBe(true);
    expect(screen.isChosen(FIVE[0], 'Sometimes')).toBe(false);
  });
});

describe('the card', () => {
  // The number in a heading is the zero-based place in the whole template. The score question is
  // not shown but still takes a number, so when it comes first the headings start at Q 1.
  it.each([
    ['last', TEMPLATE, ['Q 0 Question 1', 'Q 1 Question 2', 'Q 2 Question 3', 'Q 3 Question 4', 'Q 4 Question 5']],
    ['first', [SCORE_Q, ...FIVE], ['Q 1 Question 1', 'Q 2 Question 2', 'Q 3 Question 3', 'Q 4 Question 4', 'Q 5 Question 5']],
  ])('with the score question %s, headings keep its place in the count', (_where, template, headings) => {
    const { screen } = setup([], template);
    expect(screen.shownQuestions().map((s) => s.heading)).toEqual(headings);
  });

  // The first question has options but type 1, so they are ignored. In the second, "a~~b" yields
  // an empty middle choice, which must be kept so that later choices hold their indexes.
  it('only choice questions show choices, a text "3" counting as a choice question', () => {
    const template: TemplateQuestion[] = [
      { id: 1, title_for_input: 'Note', question_type: 1, options: 'a~b' },
      { id: 2, title_for_input: 'Pick', question_type: '3', options: 'a~~b' },
    ];
    const { screen } = setup([], template);
    expect(screen.shownQuestions().map((s) => s.choices)).toEqual([[], ['a', '', 'b']]);
  });

  it('without a child the screen goes to the landing screen and sorts nothing', () => {
    const { fq, tabs } = setup([], TEMPLATE, false);
    expect(tabs).toEqual(['landing']);
    expect(fq.active).toBeUndefined();
  });
});

describe('saving', () => {
  /** What the service answers: the sent answers as a finished questionnaire of today. */
  function stored(call: SentCall, id: Id = 'new-1'): FilledQuestionnaire[] {
    // Replays exactly what was sent, turning key 6 back into a record titled "Score". Without that
    // title the sorting would treat the stored questionnaire as a draft.
    const inputs = Object.entries(call.inputs).map(([qid, a]) => ({
      question_id: Number(qid),
      title: qid === '6' ? 'Score' : 'Question ' + qid,
      answer: a.answer,
      answer_index: a.answer_index,
    }));
    return [{ filled_questionnaire_id: id, filled_on: at(23), question_inputs: inputs }];
  }

  // Four answers are fewer than the five needed, so the save stops before the loader is switched
  // on; nothing would later switch it off.
  it('with an answer missing: the alert, and nothing is sent', () => {
    const { screen, fq, sent, alerts } = setup();
    answerAll(screen, [1, 2, 3, 0]);
    fq.saveFilledQuestions();
    expect(alerts).toEqual(['Please answer all questions to generate Nutri Score']);
    expect(sent).toHaveLength(0);
    expect(fq.updateLoader).toBe(false);
  });

  it('with every answer: sends the score, then shows the popup with the stored questionnaire', () => {
    const { screen, fq, sent, shell, notices } = setup();
    answerAll(screen, [1, 2, 3, 0, 3]);
    fq.saveFilledQuestions();
    expect(fq.updateLoader).toBe(true);
    expect(sent).toHaveLength(1);
    // A new assessment has no id until the service returns one, hence undefined.
    expect(sent[0]).toMatchObject({ clientKey: 'CK1', participationKey: 'PK1', id: undefined });
    expect(sent[0].inputs).toEqual({
      '1': { answer: 'Sometimes', answer_index: 1 },
      '2': { answer: 'Often', answer_index: 2 },
      '3': { answer: 'Daily', answer_index: 3 },
      '4': { answer: 'Never', answer_index: 0 },
      '5': { answer: 'Daily', answer_index: 3 },
      '6': { answer: 29, answer_index: null },
    });
    const list = stored(sent[0]);
    // Success replaces the session's list, sorts it again and only then chooses between popup and
    // notice. The stored record is dated today, so it becomes current again and stays editable.
    sent[0].success({ status: 'success', contents: { filled_questions: list } });
    expect(shell.session.filledQuestions).toBe(list);
    expect(fq.updateLoader).toBe(false);
    expect(fq.showImmunityPopup).toBe(true);
    expect(fq.immunityScoreInterpretation).toBe('Less healthy');
    expect(notices).toEqual([]);
    expect(fq.current?.filled_questionnaire_id).toBe('new-1');
    expect(screen.hasShownScore()).toBe(true);
    expect(screen.shownScore()).toBe('29');
    expect(fq.isEditable()).toBe(true);
    fq.showImmunityPopupHide();
    expect(fq.showImmunityPopup).toBe(false);
  });

  it('without a score: the notice "Saved as draft" and no popup', () => {
    // Without a score question the template has five entries. Five answers pass the check for at
    // least four, but they are not exactly four, so no score is computed and -1 leads to the
    // notice.
    const { screen, fq, sent, notices } = setup([], FIVE);
    answerAll(screen, [1, 2, 3, 0, 3]);
    fq.saveFilledQuestions();
    expect(Object.keys(sent[0].inputs)).toEqual(['1', '2', '3', '4', '5']);
    sent[0].success({ status: 'success', contents: { filled_questions: stored(sent[0]) } });
    expect(fq.showImmunityPopup).toBe(false);
    expect(notices).toEqual(['Saved as draft']);
  });

  it('saving again sends the questionnaire id the service gave it', () => {
    const { fq, sent } = setup([record(77, at(23), [1, 2, 3, 0, 3], 29)]);
    fq.saveFilledQuestions();
    expect(sent[0].id).toBe(77);
  });

  it.each([
    ['the service message', 'Height is missing', 'Height is missing'],
    ['no message: the no-connection text', undefined, NO_CONNECTION_MESSAGE],
  ])('a failure alerts %s and keeps the answers', (_name, message, text) => {
    const { screen, fq, sent, alerts, shell } = setup();
    answerAll(screen, [1, 2, 3, 0, 3]);
    fq.saveFilledQuestions();
    sent[0].failure(message);
    expect(alerts).toEqual([text]);
    expect(fq.updateLoader).toBe(false);
    expect(fq.showImmunityPopup).toBe(false);
    expect(shell.session.filledQuestions).toEqual([]);
    // Five answers plus the score answer, which was written before the request went out and is not
    // removed by a failure.
    expect(Object.keys(fq.active?.extra_details.questions ?? {})).toHaveLength(6);
    expect(screen.isChosen(FIVE[2], 'Daily')).toBe(true);
  });

  it('after a failed save the next one scores the answers as they then stand', () => {
    const { screen, fq, sent } = setup();
    answerAll(screen, [1, 2, 3, 0, 3]);
    fq.saveFilledQuestions();
    sent[0].failure('Try later');
    screen.choose(FIVE[0], 'Daily', 3);
    fq.saveFilledQuestions();
    // 10 + 6 + 10 + 0 + 10 = 36. The score answer left by the failed save has to be dropped before
    // counting, or six entries would not match five and the old 29 would be sent.
    expect(sent[1].inputs['6']).toEqual({ answer: 36, answer_index: null });
    expect(sent[1].inputs['1']).toEqual({ answer: 'Daily', answer_index: 3 });
    expect(fq.currentScore).toBe(36);
    expect(fq.immunityScoreInterpretation).toBe('Healthy');
  });

  it('once a score was computed on the screen, a later save without one still shows the popup', () => {
    const { screen, fq, sent, notices } = setup();
    answerAll(screen, [1, 2, 3, 0, 3]);
    fq.saveFilledQuestions();
    // the service keeps it as a draft with one answer more than the template asks for
    const draft = record('d', at(23), [1, 2, 3, 0, 3]);
    // Question 9 is not in the template, so the draft now holds six answers where five are
    // expected. That is enough to save but not an exact match, so the second save computes no
    // score, and the popup follows from the 29 still held in `currentScore`, which sorting does
    // not reset.
    (draft.question_inputs as unknown[]).push({ question_id: 9, title: 'Retired', answer: 'x', answer_index: 0 });
    sent[0].success({ status: 'success', contents: { filled_questions: [draft] } });
    fq.showImmunityPopupHide();
    expect(fq.current?.filled_questionnaire_id).toBe('d');
    fq.saveFilledQuestions();
    expect(sent[1].inputs['6']).toBeUndefined();
    sent[1].success({ status: 'success', contents: { filled_questions: [draft] } });
    expect(fq.currentScore).toBe(29);
    expect(fq.showImmunityPopup).toBe(true);
    expect(notices).toEqual([]);
  });

  it('a second tap while a save is under way sends a second request; each answer is applied as it comes', () => {
    const { screen, fq, sent } = setup();
    answerAll(screen, [1, 2, 3, 0, 3]);
    fq.saveFilledQuestions();
    fq.saveFilledQuestions();
    expect(sent).toHaveLength(2);
    // The requests are answered in reverse order. The late failure of the first must not undo the
    // list that the second brought in.
    sent[1].success({ status: 'success', contents: { filled_questions: stored(sent[1], 'x') } });
    sent[0].failure('late');
    expect(fq.updateLoader).toBe(false);
    expect(fq.current?.filled_questionnaire_id).toBe('x');
  });
});

describe('a save answered after another child was loaded', () => {
  it("an assessment of child A leaves child B's questionnaires alone and shows nothing", () => {
    const kit = shellWithChild();
    kit.shell.session.templateQuestions = TEMPLATE;
    const screen = new AssessmentScreen({ shell: kit.shell, data: kit.data, alert: (t: string) => kit.alerts.push(t), platform: {} } as unknown as AppDeps);
    screen.start();
    // These answers score 19, so `currentScore` is above -1 and the popup would open if the late
    // success were applied.
    answerAll(screen, [0, 1, 2, 3, 0]);
    const fq = screen.filledQuestionnaires;
    fq.saveFilledQuestions();
    expect(fq.updateLoader).toBe(true);
    kit.loadChild('B');
    // Taken after child B is loaded; the identity check below then proves that the list was not
    // replaced, even by an equal one.
    const bList = kit.shell.session.filledQuestions;
    const save = kit.last('client/add_template_question_inputs');
    save.succeed({ contents: { filled_questions: [record(70, at(23), [0, 0, 0, 0, 0], '0')] } });
    // Both outcomes are fired on the same call, so one test covers the success path and the
    // failure alert.
    save.fail('late');
    expect(kit.shell.session.filledQuestions).toBe(bList);
    expect(kit.shell.session.clientData.name).toBe('B');
    expect([fq.updateLoader, fq.showImmunityPopup]).toEqual([false, false]);
    expect(kit.notices).not.toHaveBeenCalled();
    expect(kit.alerts).toEqual([]);
  });
});

describe('one clock', () => {
  it('an assessment started after midnight is dated on the working day', () => {
    // The shell is made while it is still 23 Dec, which fixes the working day that the later steps
    // depend on.
    vi.setSystemTime(new Date(2026, 11, 23, 23, 58));
    const kit = shellWithChild();
    kit.shell.session.templateQuestions = TEMPLATE;
    kit.shell.session.filledQuestions = [record(40, at(23), [0, 1, 2, 3, 0], '19')];
    // Four minutes later the clock says 24 Dec. Code that read the clock itself would now find
    // record 40 a day old, put it in past and refuse changes.
    vi.setSystemTime(new Date(2026, 11, 24, 0, 2));
    const screen = new AssessmentScreen({ shell: kit.shell, data: kit.data, alert: vi.fn(), platform: {} } as unknown as AppDeps);
    screen.start();
    const fq = screen.filledQuestionnaires;
    // the finished assessment of the working day is still the ongoing one, open to changes
    expect(fq.current?.filled_questionnaire_id).toBe(40);
    expect(fq.isEditable()).toBe(true);
    screen.startNewAssessment();
    expect(fq.current?.filled_date).toBe('23 Dec 2026');
  });
});
