/*
 * Checks the growth panel and the diary's nutrient card against figures worked out from the
 * service's own records and the shared growth functions. A test usually reads the child's bundle
 * first, derives the expected text from it, then launches the app for the same child and compares.
 * Measurements added to a demo child go on a day that has none and are deleted again on screen,
 * because the tests share those children. The diary test needs a food with a missing nutrient
 * figure and builds its own child for it.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Stack } from './fixtures';
import { DEMO_CHILDREN, type ClientRecord, type FoodItem, type MealEntry, type VitalInfo } from '@protocol';
import { whoZScore, type GrowthIndicator } from '@protocol/growth';
import { ageInDays, readIsoDay, readKeyDay, unusualValueQuestion, zScoreText } from '@protocol/growth';
import { analysisNutrient } from '../../app/analysis/panels/nutrient-rows';
import { ZONE_OFFSET_MIN, localDay } from './zone';


/**
 * The date range covers today only, yet callers look up other days in the vitals, so they rely on
 * vital_info not being narrowed to that range. The status check comes first, so a refused call
 * fails there and not on the non-null assertions below.
 */
async function bundleOf(stack: Stack, uniqueId: string): Promise<{ client: ClientRecord; vitals: VitalInfo }> {
  const today = localDay(0).key;
  const envelope = await stack.call<{ client_data: ClientRecord; vital_info: VitalInfo }>('client/retrieve_client_data', {
    client_unique_id: uniqueId, from_date: today, to_date: today,
  });
  expect(envelope.status).toBe('success');
  return { client: envelope.contents!.client_data, vitals: envelope.contents!.vital_info };
}

/** A recent day on which the child has no measurement yet. */
function freeDay(vitals: VitalInfo): { key: string; input: string; shown: string } {
  // Tries 3 to 59 days back and takes the nearest day without a measurement, so that adding and
  // later deleting an entry cannot touch one that was already there. The day's key looks up vitals
  // and rows, its input form is typed, and its shown form names the delete button.
  for (let back = 3; back < 60; back++) if (!vitals[localDay(back).key]) return localDay(back);
  throw new Error('no free day in the last two months');
}

async function openGrowth(page: Page, stack: Stack, uniqueId: string): Promise<void> {
  await stack.launch(page, uniqueId);
  await expect(page.getByRole('heading', { name: 'WHO Growth Charts' })).toBeVisible();
  // The heading is visible while the screen is still sliding in. Waiting for its left edge to
  // reach 0 means boxes are measured and buttons tapped on a screen at rest.
  await expect.poll(() => page.locator('.growth-screen').evaluate((el) => el.getBoundingClientRect().x)).toBe(0);
}

const panel = (page: Page) => page.getByTestId('interpretation');
const item = (page: Page, key: GrowthIndicator) => panel(page).locator(`.interpretation-item[data-measure="${key}"]`);

/** The z text the panel should show, worked out from the service's record and WHO's tables. */
function expectedZ(client: ClientRecord, dateKey: string, key: GrowthIndicator, value: unknown): string {
  // The age is counted on the day of the measurement, not today, since the z-score belongs to the
  // age the child had then.
  const days = ageInDays(readIsoDay(client.dob), readKeyDay(dateKey))!;
  // Gender 1 is read as a boy and any other value as a girl.
  const sex = Number(client.gender_id) === 1 ? 'boy' : 'girl';
  return zScoreText(whoZScore(key, sex, days, Number(value))!);
}

// Keeps the tests of this file in order, one at a time. Several add measurements to the same demo
// child, and two running together could pick the same free day.
test.describe.configure({ mode: 'serial' });

test.describe('growth panel', () => {
  test('each item shows the WHO z-score of the selected measurement under its percentile text', async ({ page, stack }) => {
    const { client, vitals } = await bundleOf(stack, DEMO_CHILDREN.under2);
    // Takes the first day in the order the service sent. The comparison only holds if this is the
    // measurement the panel selects when the screen opens.
    const [first] = Object.keys(vitals);
    await openGrowth(page, stack, DEMO_CHILDREN.under2);
    for (const key of ['height', 'weight', 'bmi'] as const) {
      const z = item(page, key).locator('.item-z');
      await expect(z).toHaveText(expectedZ(client, first, key, vitals[first][key]?.value));
      // A check of the form, independent of the helper that produced the expected text: "z = 0.4"
      // and "z = −1.2" pass, while an ASCII hyphen as the minus does not.
      await expect(z).toHaveText(/^z = \u2212?\d+\.\d$/);
      // under the percentile text
      const [band, zBox] = [await item(page, key).locator('.item-band').boundingBox(), await z.boundingBox()];
      // The z-score must start at or below the bottom edge of the band text. The one pixel allows
      // for fractional layout: a band ending at 100.5 accepts a z-score starting at 99.5.
      expect(zBox!.y).toBeGreaterThanOrEqual(band!.y + band!.height - 1);
    }
    await page.screenshot({ path: test.info().outputPath('clinical-panel-boy-under2.png') });
  });

  test('over 10 years the weight item says that the WHO weight-for-age reference ends', async ({ page, stack }) => {
    const { client, vitals } = await bundleOf(stack, DEMO_CHILDREN.over10);
    const [first] = Object.keys(vitals);
    // A precondition on the demo data: at 120 months or less the note about the reference ending
    // would not be due, and the test would fail for the wrong reason.
    expect(Number(vitals[first].age_in_months)).toBeGreaterThan(120);
    await openGrowth(page, stack, DEMO_CHILDREN.over10);
    await expect(panel(page).locator('.item-caption')).toHaveText(['Height', 'Weight', 'Bmi']);
    await expect(item(page, 'weight').locator('.item-note')).toHaveText('WHO weight-for-age reference ends at 10 years');
    // The note takes the place of the percentile text and z-score. The height item, checked next,
    // still has its z-score, so only weight is affected.
    await expect(item(page, 'weight').locator('.item-label, .item-band, .item-z')).toHaveCount(0);
    await expect(item(page, 'height').locator('.item-z')).toHaveText(expectedZ(client, first, 'height', vitals[first].height?.value));
    await page.screenshot({ path: test.info().outputPath('clinical-panel-girl-over10.png') });
  });

  test('a measurement without a height: "ideal weight needs a height"', async ({ page, stack }) => {
    const { vitals } = await bundleOf(stack, DEMO_CHILDREN.under5);
    const day = freeDay(vitals);
    await openGrowth(page, stack, DEMO_CHILDREN.under5);
    await page.locator('input[name="entry_for"]').fill(day.input);
    // 16 kg is ordinary enough for this child that no question comes up, so the entry is saved by
    // the first tap. Height stays empty on purpose.
    await page.locator('input[name="weight"]').fill('16');
    await page.getByRole('button', { name: 'Add' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Entry Added' })).toBeVisible();
    // The panel describes the selected measurement, so the new row has to be tapped before its
    // text is read.
    await page.locator(`tr.vital-row[data-date="${day.key}"] .row-date`).click();
    await expect(panel(page).locator('.ideal-weight')).toHaveText(/^A girl of \d+\.\d years: ideal weight needs a height\.$/);
    await expect(panel(page).locator('.ideal-weight')).not.toContainText('- kg');
    await page.screenshot({ path: test.info().outputPath('clinical-panel-no-height.png') });
    // Removes the measurement so that the demo child is left as it was found and the day is free
    // again.
    await page.getByRole('button', { name: `Delete ${day.shown}` }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator(`tr.vital-row[data-date="${day.key}"]`)).toHaveCount(0);
  });

  test('an unusual value asks before it is sent: "Check again" keeps it unsent, "Save" sends it', async ({ page, stack }) => {
    const { client, vitals } = await bundleOf(stack, DEMO_CHILDREN.under5);
    const day = freeDay(vitals);
    const days = ageInDays(readIsoDay(client.dob), readKeyDay(day.key))!;
    const question = unusualValueQuestion(whoZScore('weight', 'girl', days, 35)!, 'weight');
    // Confirms that 35 kg really is unusual at this age before the screen is tried. The pattern
    // accepts z-scores from 4.0 to 7.9, so it also fails if no question is produced.
    expect(question).toMatch(/^This weight is unusual for a child of this age \(z = [4-7]\.\d\)\. Save it anyway\?$/);
    await openGrowth(page, stack, DEMO_CHILDREN.under5);
    await page.locator('input[name="entry_for"]').fill(day.input);
    await page.locator('input[name="weight"]').fill('35');
    await page.getByRole('button', { name: 'Add' }).click();

    const dialog = page.getByRole('alertdialog');
    // The question is used inside a pattern, so its brackets, points and question mark are
    // escaped: "(z = 5.2)." becomes "\(z = 5\.2\)\.". The anchors make sure the dialog holds
    // nothing but the question and its two buttons.
    await expect(dialog).toHaveText(new RegExp(`^${question.replace(/[().?]/g, '\\$&')}\\s*Check again\\s*Save$`));
    await page.screenshot({ path: test.info().outputPath('clinical-unusual-value.png') });
    await dialog.getByRole('button', { name: 'Check again' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('input[name="weight"]')).toHaveValue('35');
    // Asks the service again instead of trusting the screen: after "Check again" the day must
    // still have no measurement, while the form keeps the 35.
    expect((await bundleOf(stack, DEMO_CHILDREN.under5)).vitals[day.key]).toBeUndefined();

    await page.getByRole('button', { name: 'Add' }).click();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Entry Added' })).toBeVisible();
    expect((await bundleOf(stack, DEMO_CHILDREN.under5)).vitals[day.key]?.weight?.value).toBe(35);
    await page.getByRole('button', { name: `Delete ${day.shown}` }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator(`tr.vital-row[data-date="${day.key}"]`)).toHaveCount(0);
  });

  test('a value the service refuses is sent without the question, and refused with its message', async ({ page, stack }) => {
    await openGrowth(page, stack, DEMO_CHILDREN.under5);
    // The date field is left as the screen filled it. The service refuses the value, so there is
    // no measurement to delete afterwards.
    await page.locator('input[name="height"]').fill('50');
    await page.getByRole('button', { name: 'Add' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Height 50 cm is not possible');
    // The missing "Save" button tells this alert apart from the unusual-value question, which uses
    // the same dialog role.
    await expect(alert.getByRole('button', { name: 'Save' })).toHaveCount(0);
  });
});

test.describe('diary', () => {
  // Flattens the card's groups into one list of ids, so the expectations follow the nutrients the
  // app itself lists.
  const CARD_IDS = analysisNutrient.flatMap((g) => g.nutrients.map((n) => n.id));
  // A zero counts as a figure, since it parses to a finite number. A missing or null value becomes
  // an empty string, parses to NaN and counts as no data.
  const carries = (e: MealEntry, id: string) => Number.isFinite(parseFloat(String(e.aggregated_nutrients?.[id] ?? '')));

  /**
   * A child of our own with two breakfast entries today of a food that lacks a figure for at
   * least one nutrient of the card (the first such food among a few plain ones).
   */
  async function childWithGap(stack: Stack): Promise<{ uniqueId: string; entries: MealEntry[] }> {
    const saved = await stack.call<ClientRecord>('client/save', { name: 'Mira Rao', dob: '2022-06-01', gender_id: '2' });
    expect(saved.status).toBe('success');
    const child = saved.contents!;
    // The day key is day-month-year, so 09-03-2025 turns into [2025, 3, 9]. The month is lowered
    // by one for Date.UTC, and taking off the 330 minutes of the zone makes 08:00 local time 02:30
    // UTC.
    const d = localDay(0).key.split('-').map(Number).reverse(); // [year, month, day]
    // 08:00 at UTC+05:30
    const entryFor = new Date(Date.UTC(d[0], d[1] - 1, d[2], 8, 0) - ZONE_OFFSET_MIN * 60000).toISOString();
    const keys = { client_key: child.client_key, participation_key: child.participation_key };
    const add = async (food: FoodItem, quantity: number) => {
      const added = await stack.call<{ food_entry: MealEntry }>('client/add_food_entry', {
        ...keys, food_id: food.id, quantity, unit_id: food.serving_units[0].id, entry_for: entryFor,
      });
      expect(added.status).toBe('success');
      return added.contents!.food_entry;
    };
    for (const query of ['RICE', 'SUGAR', 'SALT', 'OIL', 'TEA', 'APPLE']) {
      // At most five foods are tried for each query, and a query that finds nothing simply moves
      // on to the next.
      const found = await stack.call<FoodItem[]>('search/food_items', { name: query });
      for (const food of (found.contents ?? []).slice(0, 5)) {
        const first = await add(food, 1);
        // The nutrient figures come with the stored entry, so a food has to be added before it can
        // be judged. Once a gap is found the same food is added again with quantity 2, which gives
        // the two rows the test tells apart.
        if (CARD_IDS.some((id) => !carries(first, id))) return { uniqueId: String(child.unique_id), entries: [first, await add(food, 2)] };
        // A food with all figures is taken out again, so that it cannot fill the gap of the food
        // chosen later.
        await stack.call('client/delete_food_entry', { ...keys, food_entry_id: first.food_entry_id });
      }
    }
    throw new Error('every food tried carries a figure for all twelve nutrients of the card');
  }

  test('a nutrient no counted food carries a figure for reads "no data" in grey; an unticked entry reads "not counted"', async ({ page, stack }) => {
    const { uniqueId, entries } = await childWithGap(stack);
    const missing = CARD_IDS.filter((id) => !entries.some((e) => carries(e, id)));
    // Without this check an empty list would let the loops below pass without testing anything.
    expect(missing.length).toBeGreaterThan(0);
    // The counterpart: a nutrient both entries have a figure for, used to show that ordinary rows
    // still get a bar and a percentage.
    const carried = CARD_IDS.find((id) => entries.every((e) => carries(e, id)))!;

    await stack.launch(page, uniqueId);
    await page.getByRole('button', { name: '1 Day Food Analysis' }).click();
    await expect(page.getByRole('heading', { name: '1 Day Food Diary' })).toBeVisible();
    // the growth screen has slid away
    await expect(page.locator('.growth-screen')).toHaveCount(0);
    const card = page.getByRole('region', { name: 'Nutrient Analysis' });
    for (const id of missing) {
      const row = card.locator(`.bar-row[data-nutrient="${id}"]`);
      await expect(row.locator('.no-data-text')).toHaveText('no data');
      // No bar at all is expected, because an empty one would read as a measured zero.
      await expect(row.locator('.fill')).toHaveCount(0);
      await expect(row.locator('.no-data-text')).toHaveCSS('color', 'rgb(95, 107, 112)');
    }
    await expect(card.locator(`.bar-row[data-nutrient="${carried}"] .fill`)).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('clinical-diary-no-data.png') });

    await card.getByRole('button', { name: 'Table view' }).click();
    for (const id of missing) {
      const row = card.locator(`tr[data-nutrient="${id}"]`);
      await expect(row.locator('.figure')).toHaveText('no data');
      await expect(row.locator('img.arrow')).toHaveCount(0);
      await expect(row.locator('td').nth(1)).toHaveText('');
    }
    await expect(card.locator(`tr[data-nutrient="${carried}"] .figure-text`)).toHaveText(/%$/);

    // Untick the first entry in edit mode; outside it the entry is marked, the other is not.
    const breakfast = page.locator('.diary-slot[data-slot="Breakfast"]');
    // The same button enters and leaves edit mode. The mark must be absent while editing, where
    // the tick itself shows the state, and appear only after leaving.
    await page.getByRole('button', { name: 'Edit entries' }).click();
    await breakfast.locator('.entry-tick').first().uncheck();
    await expect(breakfast.locator('.not-counted-mark')).toHaveCount(0);
    await page.getByRole('button', { name: 'Edit entries' }).click();
    const rows = breakfast.locator('.entry-row');
    await expect(rows.nth(0)).toHaveClass(/not-counted/);
    await expect(rows.nth(0).locator('.not-counted-mark')).toHaveText('not counted');
    await expect(rows.nth(1)).not.toHaveClass(/not-counted/);
    await expect(rows.nth(1).locator('.not-counted-mark')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('clinical-diary-not-counted.png') });
  });
});
