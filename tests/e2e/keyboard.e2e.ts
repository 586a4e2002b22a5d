/*
 * Works the app's questions, popups and side cards with key presses in a browser, then reads the
 * names that charts, bars and food tiles give to assistive technology. Most tests launch a seeded
 * child and reach a screen through openGrowth or openDiary. The dialog tests open something with
 * pressWithKeyboard, let expectTrapped walk the focus round it, and close it with a key. Awaited
 * expectations retry until the screen agrees, while counts and texts read into variables are
 * values of that moment.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_CHILDREN } from '@protocol';
import { test, expect, type Stack } from './fixtures';

// Every question and popup with a keyboard alone: focus moves in, Tab stays inside,
// Escape gives the safe answer, and focus goes back to the control that opened it.

async function openGrowth(page: Page, stack: Stack, uniqueId: string): Promise<void> {
  // A launch lands on the growth screen, so its heading is the sign that the app has started and
  // later key presses will reach it.
  await stack.launch(page, uniqueId);
  await expect(page.getByRole('heading', { name: 'WHO Growth Charts' })).toBeVisible();
}

/**
 * The diary is one button away from the growth screen that a launch shows. The child is fixed
 * here, unlike in openGrowth, so the diary tests share one seeded day's layout.
 */
async function openDiary(page: Page, stack: Stack): Promise<void> {
  await stack.launch(page, DEMO_CHILDREN.under10);
  await page.getByRole('button', { name: '1 Day Food Analysis' }).click();
  await expect(page.getByRole('heading', { name: '1 Day Food Diary' })).toBeVisible();
}

/** Presses Tab (or Shift+Tab) more times than the box has controls; focus never leaves it. */
async function expectTrapped(page: Page, box: Locator, presses = 12): Promise<void> {
  // Both directions are walked, because a trap can hold at the last control and still let focus
  // out at the first.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      // Asked after each press, since focus that slipped out and came back would pass a single
      // check at the end. A node contains itself, so focus on the box counts as inside. The
      // message, such as "Shift+Tab 3", tells which press failed.
      expect(await box.evaluate((el) => el.contains(document.activeElement)), `${key} ${i + 1}`).toBe(true);
    }
  }
}

/** Focuses a control as the keyboard would reach it and presses it with Enter. */
async function pressWithKeyboard(control: Locator): Promise<void> {
  // The control has to hold focus when Enter arrives, because the tests later expect focus to come
  // back to it.
  await control.focus();
  await control.press('Enter');
}

test.describe('dialogs with a keyboard', () => {
  test('the delete question: focus on Cancel, trapped, Escape cancels, focus back on the delete control', async ({ page, stack }) => {
    await openGrowth(page, stack, DEMO_CHILDREN.under2);
    const rows = page.locator('tr.vital-row');
    const before = await rows.count();
    // The space in the pattern asks for a longer name than a bare "Delete". A locator is looked up
    // anew at each use, so the last focus check means the first such control at that time.
    const opener = page.getByRole('button', { name: /^Delete / }).first();
    await pressWithKeyboard(opener);
    const question = page.getByRole('alertdialog');
    await expect(question.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await expectTrapped(page, question, 4);
    await page.keyboard.press('Escape');
    // A count of zero asks for the question to be removed from the page, not merely hidden.
    await expect(question).toHaveCount(0);
    await expect(opener).toBeFocused();
    await expect(rows).toHaveCount(before);
  });

  test('the unusual-value question names the measure; Escape checks again and sends nothing', async ({ page, stack }) => {
    await openGrowth(page, stack, DEMO_CHILDREN.under5);
    let sent = 0;
    // Listens before the value is typed, so no matching request can slip by uncounted. The void
    // drops the result of the expression, which exists only for its side effect.
    page.on('request', (r) => void (r.url().endsWith('client/set_growth_parameters') && sent++));
    await page.locator('input[name="weight"]').fill('35');
    const add = page.getByRole('button', { name: 'Add', exact: true });
    await pressWithKeyboard(add);
    const question = page.getByRole('alertdialog');
    // The pattern takes one digit on each side of the point: z = 7.4 passes, while 12.3 or a
    // negative value would not.
    await expect(question.locator('p')).toHaveText(/^This weight is unusual for a child of this age \(z = \d\.\d\)\. Save it anyway\?$/);
    await expect(question.getByRole('button', { name: 'Check again' })).toBeFocused();
    await expectTrapped(page, question, 4);
    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    await expect(add).toBeFocused();
    await expect(page.locator('input[name="weight"]')).toHaveValue('35');
    // Read last, when the question is gone and focus is back, so that a request set off by Escape
    // has had its chance to be counted.
    expect(sent).toBe(0);
  });

  test('full screen: nothing under the overlay takes focus; Escape and Space leave it', async ({ page, stack }) => {
    await openGrowth(page, stack, DEMO_CHILDREN.over10);
    const toggle = page.getByRole('button', { name: 'Show chart full screen' });
    await pressWithKeyboard(toggle);
    await expect(page.locator('.growth-screen')).toHaveClass(/full-screen/);
    for (let i = 0; i < 15; i++) {
      await page.keyboard.press('Tab');
      // Focus may go anywhere except the left column. With no focused element the expression gives
      // undefined, which the double negation turns into false.
      expect(await page.evaluate(() => !!document.activeElement?.closest('.left-scroll'))).toBe(false);
    }
    await page.keyboard.press('Escape');
    await expect(page.locator('.growth-screen')).not.toHaveClass(/full-screen/);

    await pressWithKeyboard(page.getByRole('button', { name: 'Show chart full screen' }));
    // Space on a focused button would press that button, so focus moves to the chart's scroll box
    // first and the key alone has to end the full screen.
    await page.getByTestId('who-chart-scroll').focus();
    await page.keyboard.press('Space');
    await expect(page.locator('.growth-screen')).not.toHaveClass(/full-screen/);
    // What kept focus out of the left column must be lifted again, or the form would stay dead
    // after the overlay.
    await expect(page.locator('input[name="weight"]')).toBeEnabled();
    await page.locator('input[name="weight"]').focus();
    await expect(page.locator('input[name="weight"]')).toBeFocused();
  });

  test('the chart tabs are one tab stop and move with the arrow keys', async ({ page, stack }) => {
    await openGrowth(page, stack, DEMO_CHILDREN.over10);
    const tabs = page.getByRole('tablist', { name: 'Chart type' }).getByRole('tab');
    const names = await tabs.allTextContents();
    expect(names.length).toBeGreaterThan(1);
    // Matches elements that satisfy both locators, which is the one selected tab.
    const selected = tabs.and(page.locator('[aria-selected="true"]'));
    await selected.focus();
    const start = names.indexOf((await selected.textContent()) ?? '');
    // Each pair is a key and the index expected after it, counted on from the pair before. With
    // four tabs and a start at 3, ArrowRight wraps to (3 + 1) % 4 = 0, ArrowLeft returns to 3, End
    // stays at 3, Home goes to 0 and the last ArrowLeft wraps to 3.
    for (const [key, to] of [
      ['ArrowRight', (start + 1) % names.length],
      ['ArrowLeft', start],
      ['End', names.length - 1],
      ['Home', 0],
      ['ArrowLeft', names.length - 1],
    ] as const) {
      await page.keyboard.press(key);
      const tab = tabs.nth(to);
      await expect(tab, key).toBeFocused();
      await expect(tab, key).toHaveAttribute('aria-selected', 'true');
      // The tab stop has to move along with the selection: the current tab carries tabindex 0, and
      // the next check allows no second one in the list.
      await expect(page.locator('[role="tab"][tabindex="0"]').filter({ hasText: names[to] })).toHaveCount(1);
      await expect(tabs.and(page.locator('[tabindex="0"]'))).toHaveCount(1);
    }
  });

  test('the food editor: focus on its search, trapped, a chosen result keeps focus inside, Escape closes it', async ({ page, stack }) => {
    await openDiary(page, stack);
    const opener = page.getByRole('button', { name: 'Add food to Breakfast' });
    await pressWithKeyboard(opener);
    const editor = page.getByRole('region', { name: 'Add new Food Item' });
    await expect(editor.getByTestId('food-search')).toBeFocused();
    // The editor holds a whole keypad, so it takes many more presses than a question to go round.
    await expectTrapped(page, editor, 40);
    // Without exact, a name matches as a case-insensitive substring, and "I" would also find other
    // buttons containing that letter.
    for (const key of ['R', 'I']) await pressWithKeyboard(editor.locator('.keypad').getByRole('button', { name: key, exact: true }));
    const result = editor.getByRole('list', { name: 'Food Items' }).getByRole('button').first();
    await pressWithKeyboard(result);
    await expect(editor.getByText('How Much?')).toBeVisible();
    // If the pressed result leaves the page, the browser drops focus to the body, outside the
    // editor. Focus must have been moved on for this to hold.
    expect(await editor.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(editor).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('after Save the emptied editor keeps focus on its search; the delete question from the editor hands it back', async ({ page, stack }) => {
    await openDiary(page, stack);
    const slot = page.getByRole('region', { name: 'Dinner', exact: true });
    // The seeded day may already have entries here, so the later checks are relative: two entries
    // would become three and then two again.
    const before = await slot.locator('.entry-open').count();
    const opener = page.getByRole('button', { name: 'Add food to Dinner' });
    await pressWithKeyboard(opener);
    const editor = page.getByRole('region', { name: 'Add new Food Item' });
    for (const key of ['R', 'I']) await pressWithKeyboard(editor.locator('.keypad').getByRole('button', { name: key, exact: true }));
    await pressWithKeyboard(editor.getByRole('list', { name: 'Food Items' }).getByRole('button').first());
    await pressWithKeyboard(editor.locator('.count').first());
    await editor.getByRole('radio').first().check();
    await pressWithKeyboard(editor.getByRole('button', { name: 'Save' }));
    await expect(slot.locator('.entry-open')).toHaveCount(before + 1);
    // the editor stays open for the next food
    await expect(editor.getByTestId('food-search')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(editor).toHaveCount(0);
    await expect(opener).toBeFocused();

    // the entry just added is taken away again, by keyboard
    await pressWithKeyboard(slot.locator('.entry-open').last());
    const edit = page.getByRole('region', { name: 'Edit Food Item' });
    await pressWithKeyboard(edit.getByRole('button', { name: 'Delete' }));
    const question = page.getByRole('alertdialog');
    await expect(question.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    await expect(edit.getByRole('button', { name: 'Delete' })).toBeFocused();
    // The first round was cancelled to see focus return; this one is confirmed and brings the slot
    // back to its starting count. The confirming button is looked up inside the question, as the
    // editor has a Delete of its own.
    await pressWithKeyboard(edit.getByRole('button', { name: 'Delete' }));
    await pressWithKeyboard(question.getByRole('button', { name: 'Delete' }));
    await expect(slot.locator('.entry-open')).toHaveCount(before);
  });

  test('the report card: its keypad traps focus, Escape folds it and the field has focus again; Send is labelled', async ({ page, stack }) => {
    await openDiary(page, stack);
    const card = page.getByRole('region', { name: 'Share Reports with' });
    await expect(card.getByRole('button', { name: 'Send report' })).toHaveText('Send');
    const email = card.getByTestId('report-email');
    await pressWithKeyboard(email);
    await expect(card.locator('.report-keypad')).toBeVisible();
    await expectTrapped(page, card, 45);
    // Escape is pressed from a key of the keypad, so focus on the field afterwards proves that it
    // was handed back.
    await card.locator('.report-keypad').getByRole('button').first().focus();
    await page.keyboard.press('Escape');
    await expect(card.locator('.report-keypad')).toHaveCount(0);
    await expect(email).toBeFocused();
  });

  test('the Nutri Score popup takes focus, keeps it, and closes with Escape', async ({ page, stack }) => {
    // the seeded child whose assessment of today is still open
    let opened = false;
    for (const id of Object.values(DEMO_CHILDREN)) {
      await stack.launch(page, id);
      await page.getByRole('button', { name: 'Assessment', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Assessment Questionnaire' })).toBeVisible();
      // isVisible answers at once without waiting, which is why the heading is awaited first. The
      // break leaves the page on the child found.
      if (await page.getByRole('button', { name: 'Save' }).isVisible()) {
        opened = true;
        break;
      }
    }
    expect(opened).toBe(true);
    // Gives each group its second choice, as nth counts from zero, so that none is unanswered when
    // Save is pressed.
    for (const group of await page.locator('.choices[role="group"]').all()) await group.getByRole('button').nth(1).click();
    const save = page.getByRole('button', { name: 'Save' });
    await pressWithKeyboard(save);
    const popup = page.getByRole('dialog');
    await expect(popup.getByRole('button', { name: 'Ok' })).toBeFocused();
    await expect(popup.getByRole('heading', { level: 4 })).toHaveText(/^\d+$/);
    await expectTrapped(page, popup, 3);
    await page.keyboard.press('Escape');
    await expect(popup).toHaveCount(0);
    // Save may be gone once the score is stored, so the return of focus is asked for only while
    // the button is there.
    if (await save.isVisible()) await expect(save).toBeFocused();
  });
});

test.describe('what a screen reader hears', () => {
  test('chart dots are named by date, measure and percentile band', async ({ page, stack }) => {
    await openGrowth(page, stack, DEMO_CHILDREN.over10);
    const dots = page.getByTestId('chart-dot');
    await expect(dots.first()).toBeVisible();
    // all() does not wait, and an empty list would pass without checking anything, hence the wait
    // for the first dot above.
    for (const dot of await dots.all()) {
      await expect(dot).toHaveRole('img');
      // For example "05 Mar 2024: BMI 17.2, 50th–75th percentile" fits, with an en dash between
      // the bounds; a BMI of 17.25 would not.
      await expect(dot).toHaveAccessibleName(/^\d{2} [A-Z][a-z]{2} \d{4}: BMI \d+(\.\d)?, (\d+(st|nd|rd|th)–\d+(st|nd|rd|th) percentile|below the 1st percentile|above the 99th percentile)$/);
    }
  });

  test('each nutrient bar reads its share of the RDA as the figure beside it shows it', async ({ page, stack }) => {
    await openDiary(page, stack);
    const card = page.getByRole('region', { name: 'Nutrient Analysis' });
    const rows = card.locator('.bar-row:not(.no-data)');
    await expect(rows.first()).toBeVisible();
    for (const row of await rows.all()) {
      // The three texts are stripped to their bare parts: "Iron (mg)" gives "Iron", "(mg)" gives
      // "mg" and "85 %" gives "85". The meter must then read "85 % of RDA, 8.5 of 10 mg" or the
      // like.
      const name = (await row.locator('.label').innerText()).replace(/\s*\(.*\)$/, '');
      const unit = (await row.locator('.unit').innerText()).replace(/[()]/g, '');
      const figure = (await row.locator('.of-rda').innerText()).replace(/[^\d]/g, '');
      const meter = row.getByRole('meter', { name });
      await expect(meter).toHaveAttribute('aria-valuenow', figure);
      await expect(meter).toHaveAttribute('aria-valuetext', new RegExp(`^${figure} % of RDA, [\\d.]+ of [\\d.]+ ${unit}$`));
    }
  });

  test('the food plate names each group with whether it is present', async ({ page, stack }) => {
    await openDiary(page, stack);
    const tiles = page.getByRole('region', { name: /^Food Plate/ }).getByRole('listitem');
    await expect(tiles.first()).toBeVisible();
    for (const tile of await tiles.all()) {
      const name = await tile.locator('.tile-name').innerText();
      // Compared as text, so a tile without the attribute counts as absent.
      const present = (await tile.getAttribute('data-present')) === 'true';
      await expect(tile).toHaveText(`${name}, ${present ? 'present' : 'absent'}`);
    }
  });
});
