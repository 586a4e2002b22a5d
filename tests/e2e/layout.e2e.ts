import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO_CHILDREN } from '@protocol';

/** Whether the point at the control's centre is the control (or a piece of it): nothing lies over it. */
async function hitAtCentre(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && el.contains(top);
  });
}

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
    const seen = new Set<string>();
    for (const group of ['5to19', '0to5']) {
      // switched without a pointer, so that a covered control cannot stop the walk through the layouts
      if (group === '0to5') await ageSwitch.dispatchEvent('click');
      await expect(page.locator('.who-chart')).toHaveAttribute('data-layout', new RegExp(`${gender}-${group}-`));
      for (let i = 0; i < 3; i++) {
        await tabs.nth(i).dispatchEvent('click');
        await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
        const layout = await page.locator('.who-chart').getAttribute('data-layout');
        seen.add(layout!);
        for (let j = 0; j < 3; j++) {
          expect(await hitAtCentre(tabs.nth(j)), `tab ${j + 1} on ${layout}`).toBe(true);
        }
        expect(await hitAtCentre(ageSwitch), `age switch on ${layout}`).toBe(true);
      }
    }
    expect(seen.size).toBe(6);
  });
}

test('on the nutrient card the scale marks "RDA" and ">125%" stay at least 6 px apart at 1280 px', async ({
  page,
  stack,
}) => {
  expect(page.viewportSize()?.width).toBe(1280);
  await stack.launch(page, DEMO_CHILDREN.under5);
  await page.getByRole('button', { name: '1 Day Food Analysis' }).click();
  const scale = page.getByTestId('bar-view').locator('.scale-row');
  await expect(scale).toBeVisible();
  const boxes = await scale.evaluate((row) => {
    const visible = [...row.querySelectorAll('span')].filter(
      (el) => el.children.length === 0 && getComputedStyle(el).visibility === 'visible',
    );
    const box = (text: string) => visible.find((el) => el.textContent === text)!.getBoundingClientRect();
    return { rda: box('RDA'), over: box('>125%'), row: row.getBoundingClientRect() };
  });
  expect(boxes.over.left - boxes.rda.right).toBeGreaterThanOrEqual(6);
  expect(boxes.over.right).toBeLessThanOrEqual(boxes.row.right);
});
