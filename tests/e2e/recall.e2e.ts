/*
 * Drives the food diary in a browser to check that food added while yesterday is selected is
 * stored on yesterday, and that the report sent from there covers that day alone. The seeded
 * entries are read straight from the service before the page changes anything, and the screen, the
 * outgoing requests and the mailed PDF are then compared with them. That order matters: read
 * later, the added breakfast would count among the seeded entries. The outbox is opened only after
 * the page has confirmed the sending.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import SQLite from 'better-sqlite3';
import { DEMO_CHILDREN, type FoodEntryContents, type MealEntry } from '@protocol';
import { SQLITE_FILE } from '../../service/src/db/database';
import { pdfText } from '../../service/test/pdf-tools';
import { expect, openStack, test, type OwnStack } from './fixtures';
import { localDay, localParts } from './zone';

// Diya's seeded days: meals today and one snack yesterday; her parent's e-mail is on her record.
const CHILD = DEMO_CHILDREN.under5;

/**
 * Clicks one key per character, so "GUAVA" makes five clicks. The exact match keeps a single
 * letter from also matching longer button names that contain it.
 */
async function typeOnKeypad(page: Page, text: string): Promise<void> {
  for (const ch of text) await page.locator('.keypad').getByRole('button', { name: ch === ' ' ? 'Space' : ch, exact: true }).click();
}

/**
 * Needs two calls, because the meal request takes the client and participation keys that the first
 * answer carries. An answer without contents throws here, as the non-null marks check nothing at
 * run time.
 */
async function mealsOf(stack: OwnStack, day: string): Promise<MealEntry[]> {
  const bundle = await stack.call<{ client_data: { client_key: string; participation_key: string } }>('client/retrieve_client_data', {
    client_unique_id: CHILD, from_date: day, to_date: day,
  });
  const { client_key, participation_key } = bundle.contents!.client_data;
  const r = await stack.call<{ meal_entries: MealEntry[] }>('client/retrieve_meal_entries', { client_key, participation_key, from_date: day, to_date: day });
  return r.contents!.meal_entries.filter((e) => localParts(e.entry_for).day === day);
}

test.describe('yesterday\'s recall', () => {
  let stack: OwnStack;
  test.beforeAll(async () => {
    stack = await openStack();
  });
  test.afterAll(() => stack.close());

  test('records yesterday\'s breakfast on yesterday and sends the report of that day', async ({ page }) => {
    const yesterday = localDay(1);
    // Drops a leading zero and the year to match the option labels, so "05 Dec" followed by a year
    // becomes "5 Dec".
    const dayWords = (d: { shown: string }) => d.shown.replace(/^0/, '').replace(/ \d{4}$/, ''); // "25 Dec"
    const seededYesterday = await mealsOf(stack, yesterday.key);
    const seededToday = await mealsOf(stack, localDay(0).key);
    // The later checks read element 0 as the only entry of that day, so any other number must stop
    // the test here.
    expect(seededYesterday).toHaveLength(1);

    await stack.launch(page, CHILD);
    await page.getByRole('button', { name: '1 Day Food Analysis' }).click();
    const dayShown = page.getByRole('combobox', { name: 'Day shown' });
    await expect(dayShown.locator('option:checked')).toHaveText(`Today, ${dayWords(localDay(0))}`);
    // Today's lunch must hold entries, or the empty lunch expected after the switch to yesterday
    // would prove nothing.
    await expect(page.getByRole('region', { name: 'Lunch', exact: true }).locator('.entry-open')).not.toHaveCount(0);

    // The wait starts before the selection; started afterwards, it could miss a request that had
    // already gone out.
    const load = page.waitForRequest((r) => r.url().endsWith('client/retrieve_meal_entries'));
    await dayShown.selectOption({ label: `Yesterday, ${dayWords(yesterday)}` });
    expect((await load).postDataJSON()).toMatchObject({ from_date: yesterday.key, to_date: yesterday.key });
    await expect(page.getByRole('region', { name: 'Evening Snacks', exact: true }).locator('.entry-open')).toHaveText([
      `${seededYesterday[0].name} ${seededYesterday[0].quantity} - ${seededYesterday[0].selected_unit.name}`,
    ]);
    await expect(page.getByRole('region', { name: 'Lunch', exact: true }).locator('.entry-open')).toHaveCount(0);

    await page.getByRole('button', { name: 'Add food to Breakfast' }).click();
    const card = page.getByRole('region', { name: 'Add new Food Item' });
    await typeOnKeypad(page, 'GUAVA');
    await card.getByRole('list', { name: 'Food Items' }).getByRole('button').first().click();
    await card.getByRole('group', { name: 'How Much?' }).getByRole('button', { name: '1', exact: true }).click();
    await card.getByRole('radiogroup', { name: 'Unit' }).getByRole('radio').first().check();
    const added = page.waitForResponse((r) => r.url().endsWith('client/add_food_entry'));
    await card.getByRole('button', { name: 'Save' }).click();
    // The test picks the first food and first unit offered, so it takes their names from the
    // service's answer instead of fixing them here.
    const entry = ((await (await added).json()) as { contents: FoodEntryContents }).contents.food_entry;
    expect(localParts(entry.entry_for)).toEqual({ day: yesterday.key, minute: 480 });
    await expect(page.getByRole('region', { name: 'Breakfast', exact: true }).locator('.entry-open')).toHaveText([
      `${entry.name} 1 - ${entry.selected_unit.name}`,
    ]);
    await card.getByRole('button', { name: 'Close' }).click();

    const report = page.getByRole('region', { name: 'Share Reports with' });
    const send = page.waitForRequest((r) => r.url().endsWith('client/send_report'));
    await report.getByRole('button', { name: 'Send report' }).click();
    expect((await send).postDataJSON()).toMatchObject({ report_day: yesterday.key, email: 'kavita.patel@example.com' });
    await expect(page.getByText('Report Sent successfully')).toBeVisible();

    const db = new SQLite(join(stack.dataDir, SQLITE_FILE), { readonly: true, fileMustExist: true });
    // The highest id is the newest e-mail, here the report just sent.
    const row = db.prepare("SELECT subject, report_pdf FROM outbox WHERE channel = 'email' ORDER BY id DESC LIMIT 1").get() as { subject: string; report_pdf: Buffer };
    db.close();
    expect(row.subject).toContain(yesterday.shown);
    // Text taken from a PDF can break inside a name, so each run of white space becomes one space
    // before the search.
    const text = pdfText(Buffer.from(row.report_pdf)).replace(/\s+/g, ' ');
    expect(text).toContain(yesterday.shown);
    expect(text).toContain(entry.name);
    expect(text).toContain(seededYesterday[0].name);
    // This is a substring search, so it holds only while no food seeded today has a name that
    // occurs within yesterday's report.
    for (const e of seededToday) expect(text).not.toContain(e.name);
  });
});
