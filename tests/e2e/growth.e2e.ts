/*
 * Drives the growth screen in a browser against a running service and checks its table,
 * interpretation panel, entry form and chart. Most tests first read the child's stored
 * measurements straight from the service, then open the screen and derive the expected rows, dots
 * and pixel positions from that data. Reading the service again after an add, a delete or a
 * refusal shows whether the data changed along with the screen. The service is shared by the tests
 * of a worker, so a measurement added here is deleted again in the same test.
 */
import type { Locator, Page } from '@playwright/test';
import { settled, test, expect, type Stack } from './fixtures';
import { DEMO_CHILDREN, type VitalInfo } from '@protocol';
import { whoChart } from '../../app/growth/chart';
import { localDay } from './zone';


/**
 * Reads the child's measurements as the service holds them, keyed by day. The range asked for is
 * today alone, yet the tests take the keys as the child's full history, so they depend on
 * vital_info not being cut to that range. They also depend on the key order: the first key must be
 * the table's first row.
 */
async function vitalsOf(stack: Stack, uniqueId: string): Promise<VitalInfo> {
  const today = localDay(0).key;
  const envelope = await stack.call<{ vital_info: VitalInfo }>('client/retrieve_client_data', {
    client_unique_id: uniqueId, from_date: today, to_date: today,
  });
  // Checked before the contents are touched, so a refused call fails on its status and not on a
  // missing vital_info.
  expect(envelope.status).toBe('success');
  return envelope.contents!.vital_info;
}

/**
 * Ends only when the screen stands at x = 0. Tests that compare column or dot positions need this,
 * because boxes read during the slide would be off by the distance still to go.
 */
async function openGrowth(page: Page, stack: Stack, uniqueId: string): Promise<void> {
  await stack.launch(page, uniqueId);
  await expect(page.getByRole('heading', { name: 'WHO Growth Charts' })).toBeVisible();
  // the screen slides in from the right; measure once it has arrived
  await expect.poll(() => page.locator('.growth-screen').evaluate((el) => el.getBoundingClientRect().x)).toBe(0);
}

/**
 * These helpers return locators, which are resolved anew at each use, so they stay valid after the
 * table or chart is redrawn.
 */
const rows = (page: Page) => page.locator('tbody tr.vital-row');
const dots = (page: Page) => page.getByTestId('chart-dot');
const chartImage = (page: Page) => page.locator('img.chart-image');
/**
 * The control has the role of a plain button for a child under 5 and of a switch for an older one;
 * this matches whichever is on the page.
 */
const ageSwitch = (page: Page) => page.getByRole('button', { name: 'Age group' }).or(page.getByRole('switch', { name: 'Age group' }));

/** The dot's centre measured from the picture's bottom-left corner, in CSS pixels (both read in one frame). */
async function dotCentre(page: Page, dot: Locator): Promise<{ left: number; bottom: number }> {
  return dot.evaluate((el) => {
    const picture = el.closest('.picture')!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    // Subtracting the picture's own position makes the result independent of how far the chart is
    // scrolled. Page y grows downwards, so the height is taken from the picture's bottom edge and
    // grows with the measured value.
    return { left: box.x + box.width / 2 - picture.x, bottom: picture.bottom - (box.y + box.height / 2) };
  });
}

/** The delete controls ask first; nothing is sent before the answer. */
async function confirmDelete(page: Page, question: string): Promise<void> {
  // The question is matched exactly, date included, so a dialog about another measurement would
  // fail here. Waiting for the dialog to go keeps the next step from acting on a page it still
  // covers.
  const box = page.getByRole('alertdialog');
  await expect(box.getByText(question, { exact: true })).toBeVisible();
  await box.getByRole('button', { name: 'Delete' }).click();
  await expect(box).toHaveCount(0);
}

// The tests run in order in one worker, because they share one service and some add and delete
// measurements of the same demo children. After a failure the remaining ones are skipped, so they
// don't run on data left half changed.
test.describe.configure({ mode: 'serial' });

test('a boy under 5: his table, the selected measurement explained, his dots on the 0 to 5 charts', async ({ page, stack }) => {
  const stored = await vitalsOf(stack, DEMO_CHILDREN.under2);
  const keys = Object.keys(stored);
  await openGrowth(page, stack, DEMO_CHILDREN.under2);

  // The table has one row for each stored day, including a visit that lacks a weight.
  await expect(rows(page)).toHaveCount(keys.length);
  await expect(rows(page).first()).toHaveClass(/active/);
  // Ties the order of the table to the order of the service's keys; the later lookups by index,
  // such as keys[2] for the third row, rest on this.
  await expect(rows(page).first()).toHaveAttribute('data-date', keys[0]);
  // Latest visit: 20 months, 84.1 cm, 11.1 kg; boys' BMI median at 20 months 16.0 → 16.0 × 84.1² / 10⁴
  const first = stored[keys[0]];
  // Pins the age the fixed figures below are worked out for: 20 / 12 = 1.67, shown as 1.7 years.
  expect(first.age_in_months).toBe(20);
  // The array also fixes the number of cells at six, the last one without text. The BMI is
  // compared with the service's own value, so the screen must show it unchanged.
  await expect(rows(page).first().locator('td')).toHaveText([/\d\d \w{3} \d{4}/, '1.7', '84.1', '11.1', String(first.bmi?.value), '']);
  const panel = page.getByTestId('interpretation');
  // 84.1² = 7072.81; times 16.0 and divided by 10⁴ this is 11.316, shown as 11.32.
  await expect(panel.locator('.ideal-weight')).toHaveText('A boy of 1.7 years has ideal weight 11.32 kg.');
  await expect(panel.locator('.ideal-weight strong')).toHaveText('11.32 kg');
  await expect(panel.locator('.interpretation-item .item-caption')).toHaveText(['Height', 'Weight', 'Bmi']);
  await expect(panel.locator('.interpretation-item .item-label')).toHaveText(['Normal', 'Normal', 'Normal']);
  await expect(panel.locator('.interpretation-item .item-band').first()).toHaveText(/Percentile$/);

  // The age group is fixed for a child under 5: one text, no switch; a tap changes nothing.
  await expect(ageSwitch(page).locator('.age-text')).toHaveText('(0 - 5 yrs)');
  await expect(page.getByRole('switch')).toHaveCount(0);
  await ageSwitch(page).click();
  await expect(chartImage(page)).toHaveAttribute('src', 'images/graph/who-1/boy-0to5-bmi.png');

  // The 17-month visit has no weight, so it has no BMI and no weight dot.
  const withBmi = keys.filter((k) => stored[k].bmi);
  const withWeight = keys.filter((k) => stored[k].weight);
  await expect(dots(page)).toHaveCount(withBmi.length);
  // Makes sure the demo data still holds exactly one visit without a BMI; otherwise the dot counts
  // would no longer exercise the gap.
  expect(withBmi.length).toBe(keys.length - 1);
  await expect(dots(page).first()).toHaveClass(/selected/);
  // Dot where the arithmetic says: W = 500 × 1025 / 656 = 781.25, 20 months, BMI value on a 9.6 to 21.4 scale.
  const centre = await dotCentre(page, dots(page).first());
  // The chart spans 5 years, so a year is 156.25 px wide and 20 months lie about 260.4 px from the
  // left. Precision 0 allows a difference of less than half a pixel.
  expect(centre.left).toBeCloseTo((781.25 / 5) * (20 / 12), 0);
  // 11.8 is the span from 9.6 to 21.4, which gives about 42.4 px per BMI unit. A BMI of 15.7, for
  // example, stands about 258 px above the bottom.
  expect(centre.bottom).toBeCloseTo((500 / 11.8) * (Number(first.bmi?.value) - 9.6), 0);
  await page.screenshot({ path: test.info().outputPath('growth-boy-under5.png') });

  await page.getByRole('tab', { name: 'Weight' }).click();
  await expect(chartImage(page)).toHaveAttribute('src', 'images/graph/who-1/boy-0to5-weight.png');
  await expect(dots(page)).toHaveCount(withWeight.length);
  await page.getByRole('tab', { name: 'Height' }).click();
  await expect(page.getByRole('tab', { name: 'Height' })).toHaveAttribute('aria-selected', 'true');
  await expect(chartImage(page)).toHaveAttribute('src', 'images/graph/who-1/boy-0to5-height.png');
  // Height needs no weight, so the visit that is missing from the other two tabs has its dot here.
  await expect(dots(page)).toHaveCount(keys.length);

  // Selecting another row moves the highlight, the panel and the highlighted dot.
  await rows(page).nth(2).click();
  await expect(rows(page).nth(2)).toHaveClass(/active/);
  await expect(rows(page).first()).not.toHaveClass(/active/);
  // The age is fixed but the weight is left open: this step is about the panel following the
  // selected row, and the arithmetic was checked on the first one.
  await expect(panel.locator('.ideal-weight')).toHaveText(/^A boy of 1\.2 years has ideal weight [\d.]+ kg\.$/);
  await expect(page.locator(`[data-testid="chart-dot"][data-date="${keys[2]}"]`)).toHaveClass(/selected/);
  // …and scrolls the chart so that its dot stands 80 px from the left: height chart W = 500 × 1015 / 650.
  const months = Number(stored[keys[2]].age_in_months);
  // The width is about 780.8 px for 5 years, or 156.2 px a year. At 14 months the dot would be at
  // about 182 px and the scroll position at about 102 px.
  const expected = ((500 * 1015) / 650 / 5) * (months / 12) - 80;
  // Polled because the scroll may still be under way after the click. A dot less than 80 px from
  // the left edge would give a negative target, which a scroll position can't take, hence the
  // floor of 0.
  await expect
    .poll(() => page.getByTestId('who-chart-scroll').evaluate((el) => el.scrollLeft))
    .toBeCloseTo(Math.max(0, expected), 0);
});

test('two columns 55/45, full-screen chart at 70 % and back', async ({ page, stack }) => {
  await openGrowth(page, stack, DEMO_CHILDREN.under2);
  const left = page.locator('.left-column');
  const right = page.locator('.right-column');
  // In a window 1280 px wide the columns measure 704 and 576 px.
  expect((await left.boundingBox())?.width).toBeCloseTo(1280 * 0.55, 0);
  expect((await right.boundingBox())?.width).toBeCloseTo(1280 * 0.45, 0);

  await page.getByRole('button', { name: 'Show chart full screen' }).click();
  await expect(page.getByRole('button', { name: 'Leave full-screen chart' }).first()).toBeVisible();
  // 70 % of 1280 is 896. The left column keeps its 704 px, so the two need 1600 px and the left
  // one is pushed 320 px out of the window, which is the -320 below.
  await expect.poll(async () => Math.round((await right.boundingBox())?.width ?? 0)).toBe(896);
  await expect.poll(async () => Math.round((await left.boundingBox())?.x ?? 0)).toBe(-320);
  await expect(left).toHaveCSS('opacity', '0.85');
  // The polled boxes can reach their rounded end values while another motion is still running;
  // waiting for the finite ones gives a picture of the final state.
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('growth-full-screen.png') });
  // The covered column cannot be used; a tap on it leaves the mode.
  await page.getByTestId('left-overlay').click({ position: { x: 500, y: 300 } });
  await expect(page.getByRole('button', { name: 'Show chart full screen' })).toBeVisible();
  await expect.poll(async () => Math.round((await right.boundingBox())?.width ?? 0)).toBe(576);
  // The overlay must leave the page and not merely turn transparent, or it would go on catching
  // taps meant for the form and the table.
  await expect(page.getByTestId('left-overlay')).toHaveCount(0);
});

test('an added measurement appears in the table and on the chart; a deleted one is gone', async ({ page, stack }) => {
  const before = Object.keys(await vitalsOf(stack, DEMO_CHILDREN.under2));
  await openGrowth(page, stack, DEMO_CHILDREN.under2);
  // One dot fewer than rows: the chart opens on BMI, and one visit of this child has none.
  await expect(dots(page)).toHaveCount(before.length - 1);
  // The day comes in three spellings: input for the form field, shown for the table and the delete
  // button, key for data-date and the service. It must be a day without a stored measurement,
  // since the table is expected to grow by a row.
  const day = localDay(1);

  await page.locator('input[name="entry_for"]').fill(day.input);
  await page.locator('input[name="height"]').fill('84.5');
  await page.locator('input[name="weight"]').fill('11.4');
  await page.getByRole('button', { name: 'Add' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Entry Added' })).toBeVisible();
  await expect(rows(page)).toHaveCount(before.length + 1);
  const added = page.locator(`tr.vital-row[data-date="${day.key}"]`);
  await expect(added.locator('td')).toHaveText([day.shown, '1.7', '84.5', '11.4', /^\d+(\.\d+)?$/, '']);
  // The new entry has both height and weight, so it gets a BMI and adds one dot to the
  // before.length - 1 seen at the start.
  await expect(dots(page)).toHaveCount(before.length);
  await expect(page.locator(`[data-testid="chart-dot"][data-date="${day.key}"]`)).toBeVisible();
  // The form is emptied, date included; its hint shows again.
  await expect(page.locator('input[name="entry_for"]')).toHaveValue('');
  await expect(page.locator('input[name="entry_for"]')).toHaveAttribute('placeholder', 'dd/mm/yyyy');
  await expect(page.locator('input[name="height"]')).toHaveValue('');
  // Asks the service itself, since a row on the screen alone would not show that the entry was
  // stored.
  expect(Object.keys(await vitalsOf(stack, DEMO_CHILDREN.under2))).toContain(day.key);

  await page.getByRole('button', { name: `Delete ${day.shown}` }).click();
  await confirmDelete(page, `Delete the measurement of ${day.shown}?`);
  await expect(page.getByRole('status').filter({ hasText: 'Entry Deleted' })).toBeVisible();
  await expect(added).toHaveCount(0);
  await expect(rows(page)).toHaveCount(before.length);
  await expect(dots(page)).toHaveCount(before.length - 1);
  // Compares the keys in order as well as in number. It also confirms that the shared child is
  // back to the state in which the test found it.
  expect(Object.keys(await vitalsOf(stack, DEMO_CHILDREN.under2))).toEqual(before);
});

test('a measurement that cannot be real is refused with the service message and the form kept', async ({ page, stack }) => {
  const before = Object.keys(await vitalsOf(stack, DEMO_CHILDREN.under5));
  await openGrowth(page, stack, DEMO_CHILDREN.under5);
  // 50 cm at 4 years: a z-score near −13, far beyond what a child can be.
  await page.locator('input[name="height"]').fill('50');
  await page.getByRole('button', { name: 'Add' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Height 50 cm is not possible for a child of 4 years; please check the entry');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The refused value stays and the button works again, so the entry can be corrected without
  // typing it anew.
  await expect(page.locator('input[name="height"]')).toHaveValue('50');
  await expect(page.getByRole('button', { name: 'Add' })).toBeEnabled();
  await expect(rows(page)).toHaveCount(before.length);
  expect(Object.keys(await vitalsOf(stack, DEMO_CHILDREN.under5))).toEqual(before);
});

test('a girl over 5: the age-group switch and the tabs change the picture and the dots', async ({ page, stack }) => {
  const stored = await vitalsOf(stack, DEMO_CHILDREN.over10);
  const keys = Object.keys(stored);
  await openGrowth(page, stack, DEMO_CHILDREN.over10);

  const sw = page.getByRole('switch', { name: 'Age group' });
  await expect(sw).toHaveText(/^Age group 0 - 5 yrs\s*5 - 19 yrs$/);
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  await expect(chartImage(page)).toHaveAttribute('src', 'images/graph/who-1/girl-5to19-bmi.png');
  // This older child has a dot for each visit, so each one has a BMI and an age within the 5 to 19
  // chart.
  await expect(dots(page)).toHaveCount(keys.length);
  // Over 10 years: no weight classification; the weight item says why.
  const panel = page.getByTestId('interpretation');
  await expect(panel.locator('.item-caption')).toHaveText(['Height', 'Weight', 'Bmi']);
  // Three captions but two labels: the item without a classification is still listed.
  await expect(panel.locator('.item-label')).toHaveCount(2);
  // Girls' 5 to 19 BMI: W = 500 × 979 / 650, 5 to 19 years, 12 to 29.5.
  const layout = whoChart.girl['5to19'].bmi_for_age;
  // The picture is 500 px high and its width follows from the ratio of the axis lengths: 500 × 979
  // / 650 is about 753 px.
  const W = (500 * layout.xAxis.totalLength) / layout.yAxis.totalLength;
  const first = stored[keys[0]];
  const centre = await dotCentre(page, dots(page).first());
  // The axis starts at 5 years and spans 14, so a year takes about 53.8 px. At 126 months, or 10.5
  // years, the dot would be 5.5 years in, at about 296 px.
  expect(centre.left).toBeCloseTo((W / 14) * (Number(first.age_in_months) / 12 - 5), 0);
  // 17.5 is the span from 12 to 29.5, about 28.6 px per BMI unit.
  expect(centre.bottom).toBeCloseTo((500 / 17.5) * (Number(first.bmi?.value) - 12), 0);
  await page.screenshot({ path: test.info().outputPath('growth-girl-over5.png') });

  await page.getByRole('tab', { name: 'Weight' }).click();
  await expect(chartImage(page)).toHaveAttribute('src', 'images/graph/who-1/girl-5to19-weight.png');
  // The 5 to 19 weight chart ends at 10 years.
  await expect(dots(page)).toHaveCount(keys.filter((k) => Number(stored[k].age_in_months) <= 120).length);

  // Switching the age group must keep the chosen measure: the weight tab stays selected and only
  // the age part of the picture's name changes.
  await sw.click();
  await expect(sw).toHaveAttribute('aria-checked', 'false');
  await expect(chartImage(page)).toHaveAttribute('src', 'images/graph/who-1/girl-0to5-weight.png');
  await expect(page.getByRole('tab', { name: 'Weight' })).toHaveAttribute('aria-selected', 'true');
  // None of her weights were measured at an age this chart covers, so it is drawn without dots.
  await expect(dots(page)).toHaveCount(0);
  await expect(page.locator('.x-title').nth(1)).toHaveText('1 yr');

  await page.getByRole('tab', { name: 'Height' }).click();
  await expect(chartImage(page)).toHaveAttribute('src', 'images/graph/who-1/girl-0to5-height.png');
  await sw.click();
  await expect(chartImage(page)).toHaveAttribute('src', 'images/graph/who-1/girl-5to19-height.png');
  // The height chart doesn't stop at 10 years as the weight chart does, so the dots of the later
  // visits are back.
  await expect(dots(page)).toHaveCount(keys.length);
  await expect(page.locator('.x-title').nth(1)).toHaveText('5 yrs');
});

test('the empty state until the first measurement, and again after the last is deleted', async ({ page, stack }) => {
  // A child of our own, with no measurements.
  const saved = await stack.call('client/save', { name: 'Ira Nair', dob: '2023-01-10', gender_id: 2 });
  expect(saved.status).toBe('success');
  // The hidden client list: five taps on the landing screen's corner, then "Set".
  await page.goto(stack.appUrl('/landing/0'));
  await expect(page.getByText('Please open Tavlo App from Ostrel App')).toBeVisible();
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Client list corner' }).click();
  // The row is narrowed down by name first, because each listed client may have a "Set" button of
  // its own.
  await page.getByRole('row').filter({ hasText: 'Ira Nair' }).getByRole('button', { name: 'Set' }).click();
  await expect(page.getByRole('heading', { name: 'WHO Growth Charts' })).toBeVisible();
  await expect(page.getByText('No entries yet!')).toBeVisible();
  await expect(page.getByText('Add your first in "Enter Height & Weight"')).toBeVisible();
  await expect(dots(page)).toHaveCount(0);
  await expect(ageSwitch(page).locator('.age-text')).toHaveText('(0 - 5 yrs)');

  const day = localDay(2);
  await page.locator('input[name="entry_for"]').fill(day.input);
  await page.locator('input[name="height"]').fill('90');
  await page.locator('input[name="weight"]').fill('13');
  await page.getByRole('button', { name: 'Add' }).click();
  await expect(rows(page)).toHaveCount(1);
  // With one height and one weight the BMI tab already has something to draw.
  await expect(dots(page)).toHaveCount(1);
  await expect(page.locator('input[name="entry_for"]')).toHaveValue('');
  await page.screenshot({ path: test.info().outputPath('growth-first-entry.png') });
  await page.getByRole('button', { name: `Delete ${day.shown}` }).click();
  await confirmDelete(page, `Delete the measurement of ${day.shown}?`);
  await expect(page.getByText('No entries yet!')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('growth-empty.png') });
  await expect(dots(page)).toHaveCount(0);
  // The empty state clears the dots but keeps the chart picture.
  await expect(chartImage(page)).toBeVisible();
});

test("the selected measurement's dot stays in view on load and on every chart tab", async ({ page, stack }) => {
  // The girl under 5 was last measured at 4.2 years, past the part of the 0 to 5 charts shown unscrolled.
  await openGrowth(page, stack, DEMO_CHILDREN.under5);
  const scroll = page.getByTestId('who-chart-scroll');
  // Measures afresh on each call, so it can be polled while the chart scrolls. The whole dot must
  // lie between the left and right edges of the scroll area; its height is not looked at.
  const selectedInView = () =>
    page.locator('[data-testid="chart-dot"].selected').evaluate((dot) => {
      const area = dot.closest('[data-testid="who-chart-scroll"]')!.getBoundingClientRect();
      const box = dot.getBoundingClientRect();
      return box.left >= area.left && box.right <= area.right;
    });
  await expect(rows(page).first()).toHaveClass(/active/);
  await expect.poll(selectedInView).toBe(true);
  // The chart opens on BMI, so ending with that tab also covers the return to it.
  for (const tab of ['Weight', 'Height', 'BMI']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect.poll(selectedInView).toBe(true);
  }
  // Shows that the chart really was scrolled; a dot that was in view from the start would have
  // passed the checks above without it.
  expect(await scroll.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
});

test('the chart opens at the selected measurement, its curves named at the right edge of what is in view', async ({ page, stack }) => {
  const stored = await vitalsOf(stack, DEMO_CHILDREN.over10);
  const first = stored[Object.keys(stored)[0]];
  await openGrowth(page, stack, DEMO_CHILDREN.over10);
  const scroll = page.getByTestId('who-chart-scroll');
  // girls' 5 to 19 BMI picture: W = 500 × totalLength x / totalLength y, 5 to 19 years
  const layout = whoChart.girl['5to19'].bmi_for_age;
  const W = (500 * layout.xAxis.totalLength) / layout.yAxis.totalLength;
  const left = (W / 14) * (Number(first.age_in_months) / 12 - 5);
  // The furthest the area can scroll. The browser stops there, so the expected position is held
  // between 0 and this value: a dot at 296 px asks for 216 px, or for max if that is smaller.
  const max = await scroll.evaluate((el) => el.scrollWidth - el.clientWidth);
  await expect.poll(() => scroll.evaluate((el) => el.scrollLeft)).toBeCloseTo(Math.min(Math.max(left - 80, 0), max), 0);
  await expect(page.locator('[data-testid="chart-dot"].selected')).toBeInViewport();

  const names = page.getByTestId('curve-names').locator('.curve-name');
  await expect(names).toHaveText(['97th', '85th', '50th', '15th', '3rd']);
  const area = (await scroll.boundingBox())!;
  // toJSON turns each box into a plain object, whose fields survive the trip from the page to the
  // test.
  for (const box of await names.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
    expect(box.right).toBeLessThanOrEqual(area.x + area.width);
    // Together with the line above this puts each name's right edge within the last 12 px of the
    // visible area.
    expect(box.right).toBeGreaterThan(area.x + area.width - 12);
    expect(box.y).toBeGreaterThan(area.y);
  }
  // scrolled to the far end they stand over the picture's own names, inside its right end
  await scroll.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  const picture = (await page.locator('.picture').boundingBox())!;
  await expect
    .poll(() => names.first().evaluate((e) => Math.round(e.getBoundingClientRect().right)))
    .toBe(Math.round(picture.x + picture.width - 4));
  // the scroll area is reached by keyboard
  await scroll.focus();
  // Fails if the scroll area can't take focus, in which case arrow keys could not scroll it
  // either.
  await expect(scroll).toBeFocused();
});

test.describe('in a US browser', () => {
  // Applies to this group alone. In this locale dates are commonly written month first, so a field
  // that followed the browser would swap day and month.
  test.use({ locale: 'en-US' });

  test('the date field still reads and takes DD/MM/YYYY', async ({ page, stack }) => {
    await openGrowth(page, stack, DEMO_CHILDREN.under5);
    const field = page.locator('input[name="entry_for"]');
    const today = localDay(0);
    await expect(field).toHaveValue(today.input);
    // The field opens with today's date, which has to go before the digits are typed.
    await field.fill('');
    // Typed key by key without slashes, so the field must put them in itself; fill would set the
    // whole text at once.
    await field.pressSequentially('01022026');
    await expect(field).toHaveValue('01/02/2026');
    await field.fill('31/02/2026');
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    // an impossible day is refused by the form itself: nothing is sent
    let sent = false;
    // Registered before the click, so that a request sent by the button is noticed.
    page.on('request', (r) => {
      if (r.url().endsWith('client/set_growth_parameters')) sent = true;
    });
    await page.getByRole('button', { name: 'Add' }).click();
    // The browser gives a validation message only while a field counts as invalid, so this text
    // shows that the form's own check stopped the entry.
    expect(await field.evaluate((el: HTMLInputElement) => el.validationMessage)).toContain('DD/MM/YYYY');
    expect(sent).toBe(false);
  });
});
