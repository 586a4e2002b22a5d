import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO_CHILDREN, type MealEntry } from '@protocol';
import { localParts } from './zone';

// The under-2 demo child is 20 months old today: a breastfeed counts about
// 60 ml (494 ml a day at 12-23 months, PAHO/WHO 2003 at 0.7 kcal/ml, ÷ 8
// feeds), 1.04 g per ml and 70 kcal per 100 g (USDA SR28 01107): all estimates.
const CHILD = DEMO_CHILDREN.under2;
const SIX_FEEDS_KCAL = 6 * 60 * 1.04 * 0.7; // 262.08

async function consumedKcal(page: Page): Promise<number> {
  const text = await page.getByText(/^Consumed \(/).first().textContent();
  return Number(/\(([\d.]+) kcal\)/.exec(text ?? '')?.[1]);
}

test('six breastfeeds are recorded as feeds and counted by the child\'s age in the analysis', async ({ page, stack }) => {
  await stack.launch(page, CHILD);
  await page.getByRole('button', { name: '1 Day Food Analysis' }).click();
  await expect(page.getByRole('heading', { name: '1 Day Food Diary' })).toBeVisible();
  await expect.poll(() => consumedKcal(page)).toBeGreaterThan(0);
  const before = await consumedKcal(page);

  await page.getByRole('button', { name: 'Add food to Mid-Morning' }).click();
  const card = page.getByRole('region', { name: 'Add new Food Item' });
  const answered = page.waitForResponse((r) => r.url().endsWith('search/food_items') && (r.request().postData() ?? '').includes('"BREAST"'));
  for (const ch of 'BREAST') await page.locator('.keypad').getByRole('button', { name: ch, exact: true }).click();
  await answered;
  await card.getByRole('list', { name: 'Food Items' }).getByRole('button', { name: /^Breast milk/ }).first().click();

  // the feed is preselected, shown without a weight of its own, and its estimate is said
  await expect(card.getByRole('radio', { name: 'Feed', exact: true })).toBeChecked();
  await expect(card.getByTestId('feed-note')).toHaveText('Estimate: about 60 ml a feed at 20 months');
  await card.getByRole('button', { name: 'Next quantities' }).click();
  await card.getByRole('group', { name: 'How Much?' }).getByRole('button', { name: '6', exact: true }).click();
  await card.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Food Item Added')).toBeVisible();

  const row = page.getByRole('region', { name: 'Mid-Morning', exact: true }).locator('.entry-open').filter({ hasText: 'Breast milk' });
  await expect(row).toContainText('6 - Feed');
  await expect(row).toContainText('Estimate: about 60 ml a feed at 20 months');
  await expect.poll(() => consumedKcal(page)).toBeCloseTo(before + SIX_FEEDS_KCAL, 1);

  // the service holds the same count the screen shows
  const day = localParts(new Date().toISOString()).day;
  const bundle = await stack.call('client/retrieve_client_data', { client_unique_id: CHILD, from_date: day, to_date: day });
  const feeds = ((bundle.contents as { meal_entries: MealEntry[] }).meal_entries).filter((e) => e.selected_unit.name === 'Feed');
  expect(feeds.map((e) => [Number(e.quantity), e.aggregated_nutrients!['34']])).toEqual([[6, SIX_FEEDS_KCAL]]);
});
