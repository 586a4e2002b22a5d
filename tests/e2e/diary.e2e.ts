/*
 * Exercises the one-day food diary of a single demo child: listing, adding, changing, deleting and
 * unticking entries, the supplement panel, entries off the slot times and a save after midnight.
 * After most steps the screen is compared slot by slot with the entries the service holds for
 * today, which is the reference throughout. The first group runs in order and hands the added
 * entry from test to test. Tests that add entries see to their removal, because all of them work
 * on the same child and day.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Stack } from './fixtures';
import { DEMO_CHILDREN, type MealEntry } from '@protocol';
import { localParts } from './zone';

/**
 * The keys are minutes after local midnight: 480 is 08:00 and 1200 is 20:00. JavaScript lists such
 * integer keys in ascending order, and slotOf depends on that.
 */
const SLOTS: Record<number, string> = { 480: 'Breakfast', 660: 'Mid-Morning', 780: 'Lunch', 1020: 'Evening Snacks', 1200: 'Dinner' };
const CHILD = DEMO_CHILDREN.under10;

/**
 * Worked out on each call from the test process's clock, which a clock set in the page does not
 * change. The result is in day-month-year order.
 */
const today = () => localParts(new Date().toISOString()).day;

/** The child's entries of today as the service holds them. */
async function storedToday(stack: Stack): Promise<MealEntry[]> {
  const envelope = await stack.call('client/retrieve_client_data', {
    client_unique_id: CHILD,
    from_date: today(),
    to_date: today(),
  });
  expect(envelope.status).toBe('success');
  const contents = envelope.contents as { meal_entries?: MealEntry[] };
  // Filters again by local day, so an entry of a neighbouring day in the answer is not counted as
  // today's. A missing list is treated as empty.
  return (contents.meal_entries ?? []).filter((e) => localParts(e.entry_for).day === today());
}

const rowText = (e: MealEntry) => `${e.name} ${e.quantity} - ${e.selected_unit.name}`;
const slotRegion = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

/** The slot whose window holds a minute: from its minute to the next slot's; earlier minutes go to the first. */
function slotOf(minute: number): number {
  // 08:15 is minute 495, where only 480 is not later, so it goes to Breakfast. Minute 1202 goes to
  // Dinner. At minute 400 no start qualifies, at(-1) gives undefined and the first slot is used.
  const starts = Object.keys(SLOTS).map(Number);
  return starts.filter((start) => start <= minute).at(-1) ?? starts[0];
}

/** The screen lists exactly what the service stored for today, each entry under its slot. */
async function expectScreenMatchesService(page: Page, stack: Stack): Promise<MealEntry[]> {
  const stored = await storedToday(stack);
  for (const [minute, name] of Object.entries(SLOTS)) {
    const expected = stored.filter((e) => slotOf(localParts(e.entry_for).minute) === Number(minute)).map(rowText);
    // The array fixes number, order and text of the rows together. For a slot without entries it
    // is empty, and the slot must then show no rows.
    await expect(slotRegion(page, name).locator('.entry-open')).toHaveText(expected);
  }
  return stored;
}

/** The day's consumed energy from the macro card's heading, "Consumed (877.96 kcal)". */
async function consumedKcal(page: Page): Promise<number> {
  const text = await page.getByText(/^Consumed \(/).first().textContent();
  // A heading that does not match gives NaN, which fails every greater or less comparison, so a
  // poll keeps waiting instead of accepting it.
  return Number(/\(([\d.]+) kcal\)/.exec(text ?? '')?.[1]);
}

async function openDiary(page: Page, stack: Stack): Promise<void> {
  await stack.launch(page, CHILD);
  // the load ends on the growth screen: a tab tapped before that is overtaken by it
  await expect(page.getByRole('heading', { name: 'Enter Height & Weight' })).toBeVisible();
  await page.getByRole('button', { name: '1 Day Food Analysis' }).click();
  await expect(page.getByRole('heading', { name: '1 Day Food Diary' })).toBeVisible();
}

/** Types on the on-screen keypad and waits for the search of the whole text, so the results read are its own. */
async function typeOnKeypad(page: Page, text: string): Promise<void> {
  // The wait is set up before the first key is tapped. The quotation marks in the match matter: a
  // search sent after three letters holds "RAG" and is ignored, and only one for the full "RAGI"
  // counts.
  const answered = page.waitForResponse(
    (r) => r.url().endsWith('search/food_items') && (r.request().postData() ?? '').includes(`"${text}"`),
  );
  for (const ch of text) {
    const label = ch === ' ' ? 'Space' : ch;
    // Looks only inside the keypad and matches exactly, so a single letter cannot hit another
    // button that merely contains it.
    await page.locator('.keypad').getByRole('button', { name: label, exact: true }).click();
  }
  await answered;
}

// The order matters because the tests that change and delete an entry work on the one added before
// them, and all tests write to the same child.
test.describe.configure({ mode: 'serial' });

test.describe('food diary', () => {
  // Name and id of the added entry, filled by the adding test and read by the two after it.
  let addedName = '';
  let addedId: MealEntry['food_entry_id'] | undefined;

  test("lists today's seeded entries under their slots and nothing of other days", async ({ page, stack }) => {
    await openDiary(page, stack);
    const stored = await expectScreenMatchesService(page, stack);
    expect(stored.length).toBeGreaterThan(3);
    // The comparison by slot cannot see a row outside the five slots, but a total over the whole
    // page can.
    await expect(page.locator('.entry-open')).toHaveCount(stored.length);
  });

  test('adds a food typed on the keypad with a quantity and a unit', async ({ page, stack }) => {
    await openDiary(page, stack);
    // Taken before the food is added, so that the new entry can be recognised by an id that is not
    // in this list.
    const before = await storedToday(stack);
    await page.getByRole('button', { name: 'Add food to Evening Snacks' }).click();
    const card = page.getByRole('region', { name: 'Add new Food Item' });
    await expect(card.getByText('Evening Snacks')).toBeVisible();
    await expect(card.getByText('What did you eat?')).toBeVisible();

    await typeOnKeypad(page, 'RAGI');
    await expect(card.getByTestId('food-search')).toHaveText('RAGI|');
    const results = card.getByRole('list', { name: 'Food Items' }).getByRole('button');
    await expect(results.first()).toBeVisible();
    // Read before the tap, because the card moves on to the quantity step and the name is needed
    // for later checks.
    addedName = (await results.first().textContent())!.trim();
    await results.first().click();

    await expect(card.getByText('How Much?')).toBeVisible();
    await card.getByRole('group', { name: 'How Much?' }).getByRole('button', { name: '2', exact: true }).click();
    const unit = card.getByRole('radiogroup', { name: 'Unit' }).getByRole('radio').first();
    const unitName = (await card.locator('.unit').first().textContent())!.trim();
    await unit.check();
    await card.getByRole('button', { name: 'Save' }).click();

    await expect(page.getByText('Food Item Added')).toBeVisible();
    // ready for the next food
    await expect(card.getByText('What did you eat?')).toBeVisible();
    // The slot may already hold entries, and the new one is expected at its end.
    await expect(slotRegion(page, 'Evening Snacks').locator('.entry-open').last()).toHaveText(`${addedName} 2 - ${unitName}`);

    const after = await expectScreenMatchesService(page, stack);
    expect(after).toHaveLength(before.length + 1);
    const added = after.find((e) => !before.some((b) => b.food_entry_id === e.food_entry_id))!;
    expect(added).toMatchObject({ name: addedName, selected_unit: { name: unitName } });
    expect(Number(added.quantity)).toBe(2);
    // The entry carries the start of its slot, 17:00, and not the time of the tap.
    expect(localParts(added.entry_for).minute).toBe(1020);
    // Set last, so the id is only handed on once the stored entry has passed its checks.
    addedId = added.food_entry_id;
  });

  test('changes the quantity of that entry', async ({ page, stack }) => {
    // Covers a run of this test without the one that adds the entry.
    test.skip(addedId === undefined, 'needs the added entry');
    await openDiary(page, stack);
    // Another entry may have the same name, so the last one is taken, which is where the added
    // entry was placed.
    await slotRegion(page, 'Evening Snacks').getByRole('button', { name: addedName }).last().click();
    const card = page.getByRole('region', { name: 'Edit Food Item' });
    await expect(card.getByRole('button', { name: 'Update' })).toBeVisible();
    await card.getByRole('button', { name: 'Next quantities' }).click();
    await card.getByRole('group', { name: 'How Much?' }).getByRole('button', { name: '3', exact: true }).click();
    await card.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('Food Item Updated')).toBeVisible();
    // The card closes after an update, whereas the card for new foods stays open for the next one.
    await expect(card).toHaveCount(0);

    const stored = await expectScreenMatchesService(page, stack);
    expect(Number(stored.find((e) => e.food_entry_id === addedId)!.quantity)).toBe(3);
  });

  test('deletes that entry', async ({ page, stack }) => {
    test.skip(addedId === undefined, 'needs the added entry');
    await openDiary(page, stack);
    const before = await storedToday(stack);
    await slotRegion(page, 'Evening Snacks').getByRole('button', { name: addedName }).last().click();
    const deletes: string[] = [];
    // Listens before the tap on "Delete", so that a request sent together with the question would
    // be recorded.
    page.on('request', (r) => {
      if (r.url().endsWith('client/delete_food_entry')) deletes.push(r.url());
    });
    await page.getByRole('region', { name: 'Edit Food Item' }).getByRole('button', { name: 'Delete' }).click();
    const question = page.getByRole('alertdialog');
    await expect(question.getByText(`Delete ${addedName} from Evening Snacks?`)).toBeVisible();
    // the question is the answer to the tap: nothing was sent with it
    expect(deletes).toEqual([]);
    expect(await storedToday(stack)).toHaveLength(before.length);
    await question.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Food Item Deleted')).toBeVisible();

    const stored = await expectScreenMatchesService(page, stack);
    expect(stored).toHaveLength(before.length - 1);
    expect(stored.some((e) => e.food_entry_id === addedId)).toBe(false);
  });

  test('unticks an entry in edit mode without changing what is stored', async ({ page, stack }) => {
    await openDiary(page, stack);
    const before = await storedToday(stack);
    await page.getByRole('button', { name: 'Edit entries' }).click();
    // Edit mode hides the add buttons, so their absence shows that the mode is on.
    await expect(page.getByRole('button', { name: /^Add food to/ })).toHaveCount(0);
    const ticks = page.getByRole('checkbox', { name: /^Count / });
    await expect(ticks).toHaveCount(before.length);
    const first = ticks.first();
    await expect(first).toBeChecked();
    const eaten = await consumedKcal(page);
    await first.uncheck();
    await expect(first).not.toBeChecked();
    // Polled because the total is recalculated after the tick changes. The first entry must have
    // some energy for the total to fall.
    await expect.poll(() => consumedKcal(page)).toBeLessThan(eaten);
    await first.check();
    await expect.poll(() => consumedKcal(page)).toBe(eaten);
    // Left unticked when edit mode ends, so the checks below show that an uncounted entry is still
    // listed and its stored data is unchanged.
    await first.uncheck();
    await page.getByRole('button', { name: 'Edit entries' }).click();
    await expect(page.getByRole('button', { name: /^Add food to/ })).toHaveCount(5);

    const stored = await expectScreenMatchesService(page, stack);
    expect(stored).toEqual(before);
  });

  test('applies the supplement and changes its scoops and milk', async ({ page, stack }) => {
    await openDiary(page, stack);
    const before = await storedToday(stack);
    const panel = page.getByRole('region', { name: 'Vitorra to Daily Intake' });
    const toggle = panel.getByRole('switch');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    const eaten = await consumedKcal(page);
    // Tapping the panel's name, not the switch, is what turns the supplement on here.
    await panel.getByRole('button', { name: 'Vitorra to Daily Intake' }).click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => consumedKcal(page)).toBeGreaterThan(eaten);
    // Read only after the total has risen, so it is the supplement's starting amount that three
    // scoops must exceed.
    const withTwoScoops = await consumedKcal(page);
    await panel.getByRole('group', { name: 'Scoop' }).getByRole('button', { name: '3', exact: true }).click();
    await expect.poll(() => consumedKcal(page)).toBeGreaterThan(withTwoScoops);
    await panel.getByRole('group', { name: 'Milk (ml)' }).getByRole('button', { name: '200', exact: true }).click();
    // Changing the milk must not reset the scoops chosen just before.
    await expect(panel.getByRole('group', { name: 'Scoop' }).getByRole('button', { name: '3', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await panel.getByRole('button', { name: 'Done' }).click();
    await expect(panel.getByText('Vitorra - 3 Scoops, Milk - 200ml')).toBeVisible();
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(panel.getByText(/^Vitorra - /)).toHaveCount(0);
    // With the supplement off the total returns to exactly the starting figure, so nothing of it
    // is left in the sum.
    await expect.poll(() => consumedKcal(page)).toBe(eaten);

    // the supplement is the screen's own; the service keeps the entries unchanged
    expect(await expectScreenMatchesService(page, stack)).toEqual(before);
  });
});

test.describe('entries off the slot minutes', () => {
  test('an entry at 08:15 written by another client is listed under Breakfast, counted by meals and can be deleted', async ({
    page,
    stack,
  }) => {
    const day = today();
    const bundle = await stack.call('client/retrieve_client_data', { client_unique_id: CHILD, from_date: day, to_date: day });
    // Entries are written with these two keys, while the bundle is asked for by the child's unique
    // id.
    const client = (bundle.contents as { client_data: { client_key: string; participation_key: string } }).client_data;
    // a cooked dish: raw grains are weighed in grams and spoons, without a katori
    const foods = (await stack.call('search/food_items', { name: 'UPMA' })).contents as {
      id: number;
      serving_units: { id: number; name: string }[];
    }[];
    // a whole bowl, so that its energy moves Breakfast's share
    const unit = foods[0].serving_units.find((u) => u.name === 'Katori') ?? foods[0].serving_units[0];
    // The day is put back into ISO order and given an explicit offset, so 08:15 local time becomes
    // 02:45 UTC whatever zone the test process runs in.
    const [dd, mm, yyyy] = day.split('-');
    const added = await stack.call<{ food_entry: MealEntry }>('client/add_food_entry', {
      client_key: client.client_key,
      participation_key: client.participation_key,
      food_id: foods[0].id,
      quantity: 1,
      unit_id: unit.id,
      entry_for: new Date(`${yyyy}-${mm}-${dd}T08:15:00+05:30`).toISOString(),
    });
    expect(added.status).toBe('success');
    const entry = added.contents!.food_entry;

    await openDiary(page, stack);
    // Minute 495 is not one of the slot starts, so this passes only if the screen also files
    // entries by window and not by an exact minute.
    await expectScreenMatchesService(page, stack);
    const breakfast = slotRegion(page, 'Breakfast');
    // The later tap on this row needs a single match, so the food must not already be listed under
    // Breakfast.
    await expect(breakfast.locator('.entry-open').filter({ hasText: entry.name })).toHaveCount(1);
    // its energy is Breakfast's: the share falls once it is gone
    const share = () =>
      page.getByRole('region', { name: 'Energy Distribution by Meals' }).getByRole('meter', { name: 'Breakfast' })
        .getAttribute('aria-valuenow').then(Number);
    // Read while the entry is still there, as the value the share must drop below after the
    // deletion.
    const withEntry = await share();

    await breakfast.locator('.entry-open').filter({ hasText: entry.name }).click();
    await page.getByRole('region', { name: 'Edit Food Item' }).getByRole('button', { name: 'Delete' }).click();
    const question = page.getByRole('alertdialog');
    await expect(question.getByText(`Delete ${entry.name} from Breakfast?`)).toBeVisible();
    await question.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Food Item Deleted')).toBeVisible();
    await expect.poll(share).toBeLessThan(withEntry);
    const stored = await expectScreenMatchesService(page, stack);
    expect(stored.some((e) => e.food_entry_id === entry.food_entry_id)).toBe(false);
  });
});

test.describe('the working day', () => {
  test('a diary opened at 23:58 dates a food saved at 00:02 on the day it shows, and lists it', async ({ page, stack }) => {
    const [dd, mm, yyyy] = today().split('-');
    // Fixes the time the page sees, and only that: the service and this process keep the real
    // time. It is set before the diary opens, so the screen starts at 23:58.
    await page.clock.setFixedTime(new Date(`${yyyy}-${mm}-${dd}T23:58:00+05:30`));
    await openDiary(page, stack);
    const before = await storedToday(stack);
    // Four minutes later is 00:02 on the next day. The page is not reloaded, so the diary still
    // shows the day it was opened on.
    await page.clock.setFixedTime(new Date(Date.parse(`${yyyy}-${mm}-${dd}T23:58:00+05:30`) + 4 * 60000));

    await page.getByRole('button', { name: 'Add food to Dinner' }).click();
    const card = page.getByRole('region', { name: 'Add new Food Item' });
    await typeOnKeypad(page, 'RAGI');
    const results = card.getByRole('list', { name: 'Food Items' }).getByRole('button');
    const name = (await results.first().textContent())!.trim();
    // the food read is the food chosen, whatever the list shows by the time of the tap
    await results.filter({ hasText: name }).first().click();
    await expect(card.getByRole('textbox', { name: 'Food Title' }).or(card.getByText(name)).first()).toBeVisible();
    await card.getByRole('group', { name: 'How Much?' }).getByRole('button', { name: '1', exact: true }).click();
    await card.getByRole('radiogroup', { name: 'Unit' }).getByRole('radio').first().check();
    const saved = page.waitForRequest((r) => r.url().endsWith('client/add_food_entry'));
    await card.getByRole('button', { name: 'Save' }).click();
    // The request must carry the day on screen and the Dinner start of 1200, not the new date or
    // minute 2 after midnight.
    expect(localParts((await saved).postDataJSON().entry_for)).toEqual({ day: today(), minute: 1200 });
    await expect(page.getByText('Food Item Added')).toBeVisible();
    await expect(slotRegion(page, 'Dinner').getByRole('button', { name })).toHaveCount(1);

    const stored = await expectScreenMatchesService(page, stack);
    expect(stored).toHaveLength(before.length + 1);
    // leave the day as it was for the other tests
    await slotRegion(page, 'Dinner').getByRole('button', { name }).click();
    await page.getByRole('region', { name: 'Edit Food Item' }).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Food Item Deleted')).toBeVisible();
    // The count is back at its starting value, so the next test finds the same day.
    expect(await storedToday(stack)).toHaveLength(before.length);
  });
});
