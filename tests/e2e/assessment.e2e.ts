/*
 * Drives the assessment screen and compares what it shows with what the service holds. Each test
 * first asks the service for a seeded child in the state it needs, either with a draft of today or
 * with finished questionnaires of earlier days, then opens that child and checks the page. The
 * page's clock is fixed at the moment the test took as now, so both agree on which day is today.
 * The small readers before the tests accept lists and inputs either as arrays or as keyed objects.
 */
import type { Page } from '@playwright/test';
import type { ClientDataBundle, FilledQuestionnaire, TemplateQuestion } from '@protocol';
import { DEMO_CHILDREN } from '@protocol';
import { expect, test, type Stack } from './fixtures';
import { localDay, localDayOf } from './zone';

/**
 * Points for an option by its position: the picks 1, 2, 3, 0, 3 give 3 + 6 + 10 + 0 + 10 = 29.
 */
const MARKS = [0, 3, 6, 10];
// The band's own colour, and the darker shade of it that its text takes on white (docs/accessibility.md).
const ORANGE = 'rgb(255, 152, 2)';
const ORANGE_TEXT = 'rgb(138, 78, 0)';

/** The counsellor's day in the tablet's time zone (the browser runs at Asia/Kolkata). */
const dayText = (d: Date): string => localDayOf(d).shown;

function inputsOf(q: FilledQuestionnaire) {
  return Array.isArray(q.question_inputs) ? q.question_inputs : Object.values(q.question_inputs);
}

/**
 * The score is kept as one more input among the answers, found by its title; without such an input
 * the result is undefined.
 */
function scoreOf(q: FilledQuestionnaire): unknown {
  return inputsOf(q).find((r) => r.title === 'Score')?.answer;
}

/**
 * Null and blank are ruled out first because Number turns both into 0, which would count as
 * finished. A score of 0 is finished; -1 is not, and neither is a text such as NA, since NaN >= 0
 * is false.
 */
function isFinished(q: FilledQuestionnaire): boolean {
  const s = scoreOf(q);
  return s !== undefined && s !== null && String(s).trim() !== '' && Number(s) >= 0;
}

/**
 * The range asked for is today alone, yet callers rely on filled_questions reaching back to
 * earlier days. todayKey is a const at the foot of the module, which is set by the time a test
 * calls this.
 */
async function bundleOf(stack: Stack, uniqueId: string): Promise<ClientDataBundle> {
  const env = await stack.call('client/retrieve_client_data', {
    client_unique_id: uniqueId,
    from_date: todayKey(),
    to_date: todayKey(),
  });
  expect(env.status).toBe('success');
  return env.contents as ClientDataBundle;
}

/** The seeded child that has a draft of today, and one that has none. */
async function seededChildren(stack: Stack, today: string) {
  const found: { draft?: string; finishedOnly?: string } = {};
  for (const id of Object.values(DEMO_CHILDREN)) {
    const list = listOf((await bundleOf(stack, id)).filled_questions);
    // The first child that fits is kept and later ones are ignored. For finishedOnly the length
    // test is needed because every is true on an empty list, and only the first questionnaire's
    // date is compared, which relies on the newest coming first.
    if (list.some((q) => !isFinished(q) && dayText(new Date(q.filled_on)) === today)) found.draft ??= id;
    else if (list.length > 0 && list.every(isFinished) && dayText(new Date(list[0].filled_on)) !== today) found.finishedOnly ??= id;
  }
  return found;
}

/**
 * Values of an object with whole-number keys come out in ascending key order, whatever order they
 * were written in.
 */
function listOf(filled: unknown): FilledQuestionnaire[] {
  return Array.isArray(filled) ? filled : Object.values(filled as object);
}

async function openAssessment(page: Page, stack: Stack, uniqueId: string) {
  await stack.launch(page, uniqueId);
  // Waits for the growth chart before pressing the tab, so that a late landing there cannot undo
  // the switch.
  await expect(page).toHaveURL(/#\/growth-chart$/);
  await page.getByRole('button', { name: 'Assessment', exact: true }).click();
  await expect(page).toHaveURL(/#\/assessment$/);
  await expect(page.getByRole('heading', { name: 'Assessment Questionnaire' })).toBeVisible();
}

/**
 * Number accepts the type as text or as a number. The score question is left out because nobody
 * answers it by a choice.
 */
function choiceQuestions(template: TemplateQuestion[]) {
  return template.filter((q) => q.title_for_input !== 'Score' && Number(q.question_type) === 3);
}

test.describe('assessment screen', () => {
  let now: Date;
  let today: string;

  test.beforeEach(async ({ page }) => {
    now = new Date();
    today = dayText(now);
    // Fixes what Date returns but leaves timers running, so waits and animations still finish. It
    // is set before any test opens the app.
    await page.clock.setFixedTime(now);
  });

  test('lists the ongoing and the previous assessments of a seeded child', async ({ page, stack }) => {
    const { draft } = await seededChildren(stack, today);
    // Stops here with a clear message when the seed has no such child; the casts below rest on it.
    expect(draft, 'a seeded child with a draft of today').toBeDefined();
    const bundle = await bundleOf(stack, draft as string);
    const finished = listOf(bundle.filled_questions).filter(isFinished);
    await openAssessment(page, stack, draft as string);

    const column = page.getByRole('navigation', { name: 'Assessments' });
    await expect(column.getByRole('heading', { name: 'Ongoing Assessment' })).toBeVisible();
    await expect(column.getByRole('heading', { name: 'Previous Assessment' })).toBeVisible();
    const rows = column.locator('.history-row');
    // One row for the draft, which comes first, and one for each finished questionnaire.
    await expect(rows).toHaveCount(1 + finished.length);
    await expect(rows.first()).toHaveText(today);
    await expect(rows.first()).toHaveAttribute('aria-current', 'true');
    // Finished questionnaire i stands in row i + 1, and the rows must keep the order of the
    // service's list.
    for (const [i, q] of finished.entries()) {
      await expect(rows.nth(i + 1).locator('.row-date')).toHaveText(dayText(new Date(q.filled_on)));
      await expect(rows.nth(i + 1).locator('.row-interpretation')).toHaveText(/^(Unhealthy|Less healthy|Healthy|NA)$/);
    }
    await expect(column.getByRole('button', { name: 'Start New Assessment' })).toHaveCount(0);

    // headings count the whole template, the hidden score question included
    const headings = page.locator('.question-heading');
    const template = bundle.template.questions;
    const shown = template.map((q, i) => ({ q, i })).filter(({ q }) => q.title_for_input !== 'Score');
    // The number is the position in the full template: if the score question is at 0, the first
    // heading shown is Q 1.
    await expect(headings).toHaveText(shown.map(({ q, i }) => `Q ${i} ${q.title_for_input}`));
  });

  test('answering all five questions and saving shows the Nutri Score; the service holds it', async ({ page, stack }) => {
    const { draft } = await seededChildren(stack, today);
    const bundle = await bundleOf(stack, draft as string);
    const questions = choiceQuestions(bundle.template.questions);
    // The picks below hold one entry for each of the five questions.
    expect(questions).toHaveLength(5);
    await openAssessment(page, stack, draft as string);

    const picks = [1, 2, 3, 0, 3];
    for (const [n, q] of questions.entries()) {
      // The number is left open because n counts only the choice questions, not the whole
      // template. The title is escaped since a question mark in it would otherwise act as part of
      // the pattern.
      const block = page.getByRole('group', { name: new RegExp(`^Q \\d+ ${reEscape(q.title_for_input)}$`) });
      const choice = block.getByRole('button').nth(picks[n]);
      await choice.click();
      await expect(choice).toHaveAttribute('aria-pressed', 'true');
    }
    const score = picks.reduce((s, i) => s + MARKS[i], 0);
    // Pins the computed sum, so a change to the marks or picks shows here before the texts below,
    // which have 29 written out.
    expect(score).toBe(29);
    await page.getByRole('button', { name: 'Save' }).click();

    const popup = page.getByRole('dialog');
    await expect(popup.getByRole('heading', { name: 'Nutri Score of the child is' })).toBeVisible();
    await expect(popup.locator('.popup-score')).toHaveText('29');
    // Computed colours are compared, hence the rgb form of the constants.
    await expect(popup.locator('.popup-score')).toHaveCSS('color', ORANGE_TEXT);
    await expect(popup.locator('.popup-score')).toHaveCSS('border-bottom-color', ORANGE);
    await expect(popup.locator('.popup-interpretation')).toHaveText('(Less healthy)');
    await expect(popup.locator('.popup-interpretation')).toHaveCSS('color', ORANGE_TEXT);
    await popup.getByRole('button', { name: 'Ok' }).click();
    await expect(popup).toHaveCount(0);

    await expect(page.locator('.nutri-score')).toHaveText('Nutri Score: 29 (Less healthy)');
    await expect(page.locator('.nutri-score strong')).toHaveCSS('color', ORANGE_TEXT);
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Ongoing Assessment' })).toBeVisible();

    const client = bundle.client_data;
    // Asks the service again, to show that the answers were stored and not merely displayed.
    const env = await stack.call('client/assessments', { client_key: client.client_key, participation_key: client.participation_key });
    expect(env.status).toBe('success');
    const held = listOf((env.contents as { filled_questions: FilledQuestionnaire[] }).filled_questions);
    const saved = held.find((q) => dayText(new Date(q.filled_on)) === today && isFinished(q));
    expect(saved, 'a finished questionnaire of today').toBeDefined();
    expect(Number(scoreOf(saved as FilledQuestionnaire))).toBe(29);
    const answers = inputsOf(saved as FilledQuestionnaire).filter((r) => r.title !== 'Score');
    for (const [n, q] of questions.entries()) {
      // Ids are compared as text, so 7 and "7" match.
      const a = answers.find((r) => String(r.question_id) === String(q.id));
      expect(a?.answer_index).toBe(picks[n]);
      // The options are one string joined by ~, and the pick is the position in it.
      expect(a?.answer).toBe(String(q.options).split('~')[picks[n]]);
    }
  });

  test('an old questionnaire cannot be changed', async ({ page, stack }) => {
    const { finishedOnly } = await seededChildren(stack, today);
    expect(finishedOnly, 'a seeded child with only earlier, finished questionnaires').toBeDefined();
    await openAssessment(page, stack, finishedOnly as string);

    const column = page.getByRole('navigation', { name: 'Assessments' });
    await expect(column.getByRole('heading', { name: 'Ongoing Assessment' })).toHaveCount(0);
    await expect(column.locator('.history-row').first()).toHaveAttribute('aria-current', 'true');
    await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);
    await expect(page.locator('.nutri-score')).toHaveText(/^\s*Nutri Score: \d+ \((Unhealthy|Less healthy|Healthy|NA)\)\s*$/);

    const choices = page.locator('button.choice');
    // The state of all choices is kept, so the comparison after the tap also shows a change in any
    // other choice.
    const pressed = await choices.evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed')));
    // An unpressed choice is taken because a tap that worked would turn it to true.
    const target = pressed.findIndex((p) => p === 'false');
    await expect(choices.nth(target)).toBeDisabled();
    // a tap still lands on the (aria-disabled) choice and must change nothing
    await choices.nth(target).click({ force: true });
    await expect(choices.nth(target)).toHaveAttribute('aria-pressed', 'false');
    expect(await choices.evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed')))).toEqual(pressed);

    // a new assessment can be started beside it
    await column.getByRole('button', { name: 'Start New Assessment' }).click();
    await expect(column.getByRole('heading', { name: 'Ongoing Assessment' })).toBeVisible();
    await expect(column.locator('.history-row').first()).toHaveText(today);
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
    // The new draft starts with no answers, and so without a score line.
    await expect(page.locator('button.choice[aria-pressed="true"]')).toHaveCount(0);
    await expect(page.locator('.nutri-score')).toHaveCount(0);
  });
});

/**
 * Puts a backslash before each character with a meaning in patterns: "Milk?" becomes "Milk\?" and
 * matches only itself.
 */
function reEscape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Today as "DD-MM-YYYY" in the tablet's time zone. */
const todayKey = (): string => localDay(0).key;
