/*
 * Measures rendered pages in the browser to show that controls can be tapped, that texts stay
 * whole and that cards keep inside the screen. Tests reach a state through the stack's launch and
 * role-based clicks, and the opening helpers return once the screen has slid to x 0, since a box
 * read during the slide would be off. hitAtCentre turns "can be tapped" into a question to the
 * browser's own hit test. Where a test needs its own day of food, childWithFoods builds a child
 * through service calls and hands back the id to launch.
 */
import type { Locator, Page } from '@playwright/test';
import { settled, test, expect, type Stack } from './fixtures';
import { DEMO_CHILDREN, type ClientRecord, type FoodItem, type MealEntry } from '@protocol';
import { ZONE_OFFSET_MIN, localDay } from './zone';

/** Whether the point at the control's centre is the control (or a piece of it): nothing lies over it. */
async function hitAtCentre(control: Locator): Promise<boolean> {
  // Box and hit test both use viewport coordinates, so no conversion is needed. elementFromPoint
  // gives null for a point outside the viewport, so a control scrolled out of sight counts as
  // covered and must be scrolled in first. contains is true for the element itself as well as for
  // an icon or label inside it.
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && el.contains(top);
  });
}

/**
 * A visible heading is not enough, because the screen can still be moving when it appears. The
 * poll waits until the left edge rests at 0.
 */
async function openGrowth(page: Page, stack: { launch(page: Page, id: string): Promise<void> }, id: string) {
  await stack.launch(page, id);
  await expect(page.getByRole('heading', { name: 'WHO Growth Charts' })).toBeVisible();
  await expect.poll(() => page.locator('.growth-screen').evaluate((el) => el.getBoundingClientRect().x)).toBe(0);
}

// A boy and a girl over 5 offer both age groups: 2 genders x 2 groups x 3 types = the twelve layouts.
for (const [gender, child] of [
  ['boy', DEMO_CHILDREN.under10],
  ['girl', DEMO_CHILDREN.over10],
] as const) {
  test(`every chart tab and the age switch of the ${gender}'s six layouts take a tap at their centre`, async ({
    page,
    stack,
  }) => {
    await openGrowth(page, stack, child);
    const tabs = page.getByRole('tablist', { name: 'Chart type' }).getByRole('tab');
    const ageSwitch = page.getByRole('switch', { name: 'Age group' });
    await expect(tabs).toHaveCount(3);
    // Holds distinct layout names. A tab that left the chart as it was would add a name twice, and
    // the size would end below 6.
    const seen = new Set<string>();
    for (const group of ['5to19', '0to5']) {
      // switched without a pointer, so that a covered control cannot stop the walk through the layouts
      if (group === '0to5') await ageSwitch.dispatchEvent('click');
      // Waits for the chart of the new age group before the tabs are walked. The first pass
      // switches nothing, so the child has to open in 5to19.
      await expect(page.locator('.who-chart')).toHaveAttribute('data-layout', new RegExp(`${gender}-${group}-`));
      for (let i = 0; i < 3; i++) {
        await tabs.nth(i).dispatchEvent('click');
        await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
        const layout = await page.locator('.who-chart').getAttribute('data-layout');
        seen.add(layout!);
        // All three tabs are probed on each layout, not just the selected one: 6 layouts x 4
        // controls make 24 hit tests per child.
        for (let j = 0; j < 3; j++) {
          expect(await hitAtCentre(tabs.nth(j)), `tab ${j + 1} on ${layout}`).toBe(true);
        }
        expect(await hitAtCentre(ageSwitch), `age switch on ${layout}`).toBe(true);
      }
    }
    expect(seen.size).toBe(6);
  });
}

test('on the nutrient card the scale marks "RDA" and ">125%" lie within 4 px of their lines and at least 6 px apart at 1280 px', async ({
  page,
  stack,
}) => {
  // The pixel limits below are meant for this width, so another default viewport fails here first.
  expect(page.viewportSize()?.width).toBe(1280);
  await stack.launch(page, DEMO_CHILDREN.under5);
  await page.getByRole('button', { name: '1 Day Food Analysis' }).click();
  const scale = page.getByTestId('bar-view').locator('.scale-row');
  await expect(scale).toBeVisible();
  // One evaluate reads all the boxes, so they belong to the same moment of layout.
  const boxes = await scale.evaluate((row) => {
    // Leaves only, since a wrapping span has the same textContent as the mark in it. A span with
    // hidden visibility still has a box, so it is dropped by its style.
    const visible = [...row.querySelectorAll('span')].filter(
      (el) => el.children.length === 0 && getComputedStyle(el).visibility === 'visible',
    );
    const box = (text: string) => visible.find((el) => el.textContent === text)!.getBoundingClientRect();
    const bar = document.querySelector('[data-testid="bar-view"] .bar')!.getBoundingClientRect();
    const rdaLine = document.querySelector('[data-testid="bar-view"] .guide.full')!.getBoundingClientRect();
    return { rda: box('RDA'), over: box('>125%'), row: row.getBoundingClientRect(), barEnd: bar.right, rdaLine: rdaLine.left };
  });
  // RDA stands over the line of 100 % of the RDA; ">125%" ends where the bar ends
  expect(Math.abs((boxes.rda.left + boxes.rda.right) / 2 - boxes.rdaLine)).toBeLessThanOrEqual(4);
  expect(Math.abs(boxes.over.right - boxes.barEnd)).toBeLessThanOrEqual(4);
  // apart side by side, or one above the other
  expect(Math.max(boxes.over.left - boxes.rda.right, boxes.rda.top - boxes.over.bottom)).toBeGreaterThanOrEqual(6);
  // The check above takes the larger of the sideways and the upright gap, so marks that overlap
  // sideways by 10 px (-10) still pass when one stands 8 px above the other.
  expect(boxes.over.right).toBeLessThanOrEqual(boxes.row.right);
});

/** A child of our own with the given foods eaten today, one slot after another (Breakfast first). */
async function childWithFoods(stack: Stack, name: string, queries: string[]): Promise<string> {
  // The answer supplies the two keys that the entries need. With no queries the loop is skipped
  // and the child has an empty day.
  const saved = await stack.call<ClientRecord>('client/save', { name, dob: '2019-03-01', gender_id: '1' });
  expect(saved.status).toBe('success');
  const child = saved.contents!;
  // The key is read as day, month, year, in that order.
  const [day, month, year] = localDay(0).key.split('-').map(Number);
  // Minutes after local midnight: 8:00, 11:00, 13:00, 17:00 and 20:00.
  const slots = [480, 660, 780, 1020, 1200];
  for (const [i, query] of queries.entries()) {
    const found = await stack.call<FoodItem[]>('search/food_items', { name: query });
    // Takes the first hit, and below its first serving unit. A query without a hit leaves food
    // undefined and throws at food.id.
    const food = found.contents![0];
    // Spreads the foods in order over the five slots. Eleven foods fall 3, 2, 2, 2, 2: index 2
    // gives floor(10 / 11) = 0 and index 3 gives floor(15 / 11) = 1.
    const minute = slots[Math.min(4, Math.floor((i * 5) / queries.length))];
    // Builds the local wall-clock time as if it were UTC, then takes the zone offset off. With an
    // offset of 330, for instance, 8:00 local becomes 2:30 UTC. Date.UTC counts months from 0 and
    // carries 480 minutes over into hours.
    const entryFor = new Date(Date.UTC(year, month - 1, day, 0, minute) - ZONE_OFFSET_MIN * 60000).toISOString();
    const added = await stack.call<{ food_entry: MealEntry }>('client/add_food_entry', {
      client_key: child.client_key,
      participation_key: child.participation_key,
      food_id: food.id,
      quantity: 1,
      unit_id: food.serving_units[0].id,
      entry_for: entryFor,
    });
    expect(added.status).toBe('success');
  }
  return String(child.unique_id);
}

/**
 * Waits for the growth screen to leave the page as well as for the diary to stop at x 0, so that
 * neither a leaving nor a moving screen disturbs the hit tests.
 */
async function openDiaryOf(page: Page, stack: Stack, uniqueId: string) {
  await stack.launch(page, uniqueId);
  await page.getByRole('button', { name: '1 Day Food Analysis' }).click();
  await expect(page.getByRole('heading', { name: '1 Day Food Diary' })).toBeVisible();
  await expect(page.locator('.growth-screen')).toHaveCount(0);
  await expect.poll(() => page.locator('.food-diary-screen').evaluate((el) => el.getBoundingClientRect().x)).toBe(0);
}

test('with eleven foods every heading and entry of the diary column can be scrolled to and tapped, each food on one line', async ({
  page,
  stack,
}) => {
  const queries = ['CHAPATI', 'POHA', 'MILK', 'RICE', 'DAL', 'CURD', 'IDLI', 'UPMA', 'BANANA', 'CHICKEN', 'EGG'];
  await openDiaryOf(page, stack, await childWithFoods(stack, 'Rohan Das', queries));
  const column = page.getByRole('region', { name: '1 Day Food Diary' });
  const rows = column.locator('.entry-open');
  await expect(rows).toHaveCount(11);
  // all() does not wait for elements, so the count of rows is awaited before the lists are taken.
  const controls = [...(await column.locator('.slot-add').all()), ...(await rows.all())];
  for (const control of controls) {
    // Brings the control into the viewport, without which its hit test would find nothing.
    await control.scrollIntoViewIfNeeded();
    const name = (await control.getAttribute('aria-label')) ?? (await control.textContent());
    expect(await hitAtCentre(control), `${name} lies under nothing`).toBe(true);
  }
  for (const row of await rows.all()) {
    const name = await row.locator('.entry-name').textContent();
    // one line: the name gives way to its quantity and unit, which stay whole
    const { height, amountShown, title } = await row.evaluate((el) => {
      const amount = el.querySelector('.entry-amount')!;
      return {
        height: el.getBoundingClientRect().height,
        amountShown: amount.scrollWidth <= amount.clientWidth + 0.5 && amount.getBoundingClientRect().right <= el.getBoundingClientRect().right + 0.5,
        title: el.getAttribute('title'),
      };
    });
    // The height stands for the line count: a name that wrapped would push the row up.
    expect(height, `${name} on one line`).toBeLessThanOrEqual(48);
    expect(amountShown, `${name}: its quantity and unit in full`).toBe(true);
    expect(title, 'the full name as its title').toContain(name!);
    // Names may hold brackets or dots, so they are escaped before they go into the pattern. The
    // space at the end asks for more text after the name.
    await expect(row).toHaveAccessibleName(new RegExp(`^${name!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `));
  }
  // the longest name in full on the editor
  const longest = (await rows.locator('.entry-name').allTextContents()).sort((a, b) => b.length - a.length)[0];
  // hasText matches part of a text. The longest name cannot be part of a shorter one, so it does
  // not pick another food's name by accident.
  await rows.filter({ hasText: longest }).click();
  await expect(page.getByTestId('food-search')).toHaveText(longest);
});

test('while the entry editor is open the whole nutrient analysis stays in view, and the results fill the card above the keypad', async ({
  page,
  stack,
}) => {
  expect(page.viewportSize()).toEqual({ width: 1280, height: 800 });
  await stack.launch(page, DEMO_CHILDREN.under10);
  await page.getByRole('button', { name: '1 Day Food Analysis' }).click();
  await page.getByRole('button', { name: 'Add food to Lunch' }).click();
  const editor = page.getByRole('region', { name: 'Add new Food Item' });
  await expect(editor).toBeVisible();
  // exact keeps a single letter from matching a key whose longer name contains it.
  for (const key of ['R', 'I']) await page.locator('.keypad').getByRole('button', { name: key, exact: true }).click();
  await expect(page.getByRole('list', { name: 'Food Items' }).getByRole('button').first()).toBeVisible();
  await settled(page);
  const card = page.getByRole('region', { name: 'Nutrient Analysis' });
  // the title, each label and each figure: inside the screen and the top thing at its centre
  const parts = [card.getByRole('heading', { name: 'Nutrient Analysis' }), ...(await card.locator('.bar-row .label, .bar-row .of-rda').all())];
  // all() returns an empty list when nothing matches, and the loop would then check the heading
  // alone.
  expect(parts.length).toBeGreaterThan(12);
  for (const part of parts) {
    const text = await part.textContent();
    const box = (await part.boundingBox())!;
    expect(box.x >= 0 && box.x + box.width <= 1280 && box.y >= 0 && box.y + box.height <= 800, `${text} on the screen`).toBe(true);
    expect(await hitAtCentre(part), `${text} not covered by the editor`).toBe(true);
  }
  // the result list reaches down to the keypad, not a box of four rows over an empty band
  const gap = await page.evaluate(() => {
    const results = document.querySelector('.results')!.getBoundingClientRect();
    const keypad = document.querySelector('.card-keypad')!.getBoundingClientRect();
    return keypad.top - results.bottom;
  });
  // A negative gap would mean that the list runs under the keypad. A list ending at 500 above a
  // keypad starting at 512 leaves 12 and passes.
  expect(gap).toBeGreaterThanOrEqual(0);
  expect(gap).toBeLessThanOrEqual(24);
});

// 640 x 400 is 1280 x 800 halved, the CSS pixels left at 200 % zoom.
for (const [layout, viewport] of [
  ['landscape', { width: 1280, height: 800 }],
  ['portrait', { width: 800, height: 1280 }],
  ['200 % zoom', { width: 640, height: 400 }],
] as const) {
  test.describe(layout, () => {
    // The viewport option applies to a whole describe block, hence one block per size.
    test.use({ viewport });
    test(`the notice after a save covers no control (${layout})`, async ({ page, stack }) => {
      await openDiaryOf(page, stack, await childWithFoods(stack, `Notice ${layout}`, []));
      await page.getByRole('button', { name: 'Add food to Breakfast' }).click();
      for (const key of ['M', 'I', 'L', 'K']) await page.locator('.keypad').getByRole('button', { name: key, exact: true }).click();
      await page.getByRole('list', { name: 'Food Items' }).getByRole('button').first().click();
      await page.getByRole('group', { name: 'How Much?' }).getByRole('button', { name: '1', exact: true }).click();
      await page.getByRole('radiogroup', { name: 'Unit' }).getByRole('radio').first().check();
      await page.getByRole('button', { name: 'Save' }).click();
      const notice = page.getByRole('status').filter({ hasText: 'Food Item Added' });
      await expect(notice).toBeVisible();
      await settled(page);
      // Reaching controls in a small viewport may have scrolled the frame, so it goes back to its
      // top before measuring.
      await page.evaluate(() => document.querySelector('.app-frame')?.scrollTo(0, 0));
      // Two boxes overlap when each starts before the other ends, on both axes. The comparisons
      // are strict, so a control starting at 300 beside a notice ending at 300 does not count, and
      // controls without size are skipped. Names are returned so that a failure lists what is
      // covered.
      const covered = await notice.evaluate((banner) => {
        const b = banner.getBoundingClientRect();
        return Array.from(document.querySelectorAll('button, a[href], input, select, [role="button"], [role="tab"]'))
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && r.height > 0 && r.right > b.left && r.left < b.right && r.bottom > b.top && r.top < b.bottom;
          })
          .map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim());
      });
      expect(covered).toEqual([]);
    });
  });
}
