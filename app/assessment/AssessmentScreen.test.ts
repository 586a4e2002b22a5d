// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { reactive } from 'vue';
import type { ClientRecord, FilledQuestionnaire, TemplateQuestion } from '@protocol';
import { APP_DEPS, type AppDeps } from '../shell/deps';
import { ChildSession } from '../shell/child-session';
import { answerGuard } from '../shell/shell-test-kit';
import { startOfDay } from 'date-fns';
import AssessmentScreen from './AssessmentScreen.vue';

/**
 * Months count from 0, so 11 is December; the 10 in OLD is November.
 */
const NOW = new Date(2026, 11, 23, 10, 30);
/**
 * Five choice questions with options split on "~", then the score question, whose options are
 * null.
 */
const TEMPLATE: TemplateQuestion[] = [
  ...[1, 2, 3, 4, 5].map((id) => ({ id, title_for_input: 'Question ' + id, question_type: 3, options: 'Never~Sometimes~Often~Daily' })),
  { id: 6, title_for_input: 'Score', question_type: 1, options: null },
];
/**
 * Filled in on an earlier day than NOW, so it is listed as previous and leaves room to start a new
 * one.
 */
const OLD: FilledQuestionnaire = {
  filled_questionnaire_id: 40,
  filled_on: new Date(2026, 10, 2, 9).toISOString(),
  question_inputs: [
    { question_id: 1, title: 'Question 1', answer: 'Never', answer_index: 0 },
    { question_id: 6, title: 'Score', answer: '0', answer_index: null },
  ],
};

/**
 * Mounts the real component over a reactive shell and a fake data layer. Nothing is answered by
 * itself: each save is recorded in calls, and the test decides when to invoke its success
 * callback.
 */
function mountScreen(filled: FilledQuestionnaire[]) {
  const shell = reactive({
    clientIds: { isSet: () => true },
    navigation: { showTabData: vi.fn() },
    session: Object.assign(new ChildSession(), {
      templateQuestions: TEMPLATE,
      filledQuestions: filled,
      clientData: { client_key: 'CK', participation_key: 'PK' } as ClientRecord,
    }),
    notices: { post: vi.fn() },
    answerGuard,
    // Reads the clock at each call, so it follows the fake date set in beforeEach.
    workingDay: () => startOfDay(new Date()),
  });
  // The inputs are copied through JSON when recorded, so later changes to the live questionnaire
  // cannot alter what a test compares.
  const calls: { inputs: Record<string, unknown>; success: (e: unknown) => void; filledFor?: string }[] = [];
  const data = {
    updateFilledQuestions: (
      _c: string, _p: string, _id: unknown, inputs: Record<string, unknown>, success: (e: unknown) => void, _failure: unknown, filledFor?: string,
    ) => calls.push({ inputs: JSON.parse(JSON.stringify(inputs)), success, filledFor }),
  };
  const deps = { shell, data, alert: vi.fn(), platform: {} } as unknown as AppDeps;
  const wrapper = mount(AssessmentScreen, { global: { provide: { [APP_DEPS as symbol]: deps } } });
  return { wrapper, calls, deps };
}

beforeEach(() => {
  // Only Date is faked; real timers keep running, so flushPromises can still resolve.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('assessment screen', () => {
  it('answers, saves and shows the score in the popup and the footer', async () => {
    const { wrapper, calls } = mountScreen([OLD]);
    const text = wrapper.text();
    expect(text).not.toContain('Ongoing Assessment');
    expect(text).toContain('Previous Assessment');
    expect(wrapper.find('.row-interpretation').text()).toBe('Unhealthy');
    expect(wrapper.find('.start-new').exists()).toBe(true);
    expect(wrapper.find('.save').exists()).toBe(false);

    await wrapper.find('.start-new').trigger('click');
    expect(wrapper.find('.start-new').exists()).toBe(false);
    expect(wrapper.find('.history-row.active .row-date').text()).toBe('23 Dec 2026');
    // Headings count from 0 by place in the template, and the score question at place 5 gets no
    // block.
    expect(wrapper.findAll('.question-heading').map((h) => h.text())).toEqual([
      'Q 0 Question 1', 'Q 1 Question 2', 'Q 2 Question 3', 'Q 3 Question 4', 'Q 4 Question 5',
    ]);

    const blocks = wrapper.findAll('.question');
    // entries() pairs each block number with the choice to tap, so the first question gets choice
    // 1, "Sometimes", and the fourth gets choice 0, "Never".
    for (const [n, i] of [1, 2, 3, 0, 3].entries()) await blocks[n].findAll('button.choice')[i].trigger('click');
    expect(blocks[0].findAll('button.choice').map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'true', 'false', 'false']);

    await wrapper.find('.save').trigger('click');
    // The save has not been answered yet, so the button must still report itself busy.
    expect(wrapper.find('.save').attributes('aria-busy')).toBe('true');
    // The score travels with the answers under the score question's id, as a number and without a
    // choice index.
    expect(calls[0].inputs['6']).toEqual({ answer: 29, answer_index: null });
    expect(calls[0].filledFor).toBe('23-12-2026');
    // Plays the server's part: the inputs just sent come back as a stored questionnaire with a new
    // id, dated today.
    const stored: FilledQuestionnaire = {
      filled_questionnaire_id: 41,
      filled_on: NOW.toISOString(),
      question_inputs: Object.entries(calls[0].inputs).map(([k, v]) => ({
        question_id: Number(k),
        title: k === '6' ? 'Score' : 'Question ' + k,
        ...(v as { answer: string; answer_index: number }),
      })),
    };
    // The reply carries the whole list, old questionnaire included, and the popup and footer are
    // checked against it.
    calls[0].success({ status: 'success', contents: { filled_questions: [stored, OLD] } });
    await flushPromises();

    const popup = wrapper.find('[role="dialog"]');
    expect(popup.find('h3').text()).toBe('Nutri Score of the child is');
    expect(popup.find('.popup-score').text()).toBe('29');
    expect(popup.find('.popup-interpretation').text()).toBe('(Less healthy)');
    expect(wrapper.find('.nutri-score').text()).toBe('Nutri Score: 29 (Less healthy)');
    // Today's questionnaire now exists, so it can be saved again but no second one can be started.
    expect(wrapper.find('.save').exists()).toBe(true);
    expect(wrapper.find('.start-new').exists()).toBe(false);
    await wrapper.find('.popup-ok').trigger('click');
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
  });

  it('an old questionnaire ignores taps on its choices', async () => {
    const { wrapper } = mountScreen([OLD]);
    const first = wrapper.findAll('.question')[0].findAll('button.choice');
    // The stored answer "Never" shows as chosen, which proves the old questionnaire is on display
    // before the tap.
    expect(first[0].attributes('aria-pressed')).toBe('true');
    await first[3].trigger('click');
    expect(first[3].attributes('aria-pressed')).toBe('false');
    // The choice is marked with aria-disabled, and the click is still dispatched, so the test
    // proves that the tap itself is ignored.
    expect(first[3].attributes('aria-disabled')).toBe('true');
    // A score of 0 counts as a real score and must still appear in the footer.
    expect(wrapper.find('.nutri-score').text()).toBe('Nutri Score: 0 (Unhealthy)');
  });
});
