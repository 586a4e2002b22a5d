/*
 * Types words key by key on the food editor's keypad and judges the order of the results on the
 * screen. Each row of the table holds a word and what its results must satisfy, and one open
 * editor takes the rows in turn. verdict turns the names shown into "ok" or a sentence saying what
 * is wrong. The field has to be emptied after each row, since the next word starts from nothing.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO_CHILDREN } from '@protocol';

// Texts typed on the editor's own keypad against the real service's search, with
// the demo account's own recorded foods (raw rice among them) in its ranking.
interface Case {
  /**
   * Typed in capitals, as the keys are labelled. The expectations on first and before are judged
   * only once the whole text is in.
   */
  text: string;
  /** The first result. */
  first?: RegExp;
  /** Each pair: the first is found, and before the second wherever that is found. */
  before?: [RegExp, RegExp][];
  /** Found from this many letters on, as the word is typed out. */
  foundFrom?: [RegExp, number];
}

const COOKED_RICE = /^Plain cooked rice/;
const RAW_RICE = /^Rice, raw/;
const CASES: Case[] = [
  // a cooked dish (the account's own come first among them), never raw rice
  { text: 'R', first: /^(?!.*\braw\b)/, before: [[COOKED_RICE, RAW_RICE]] },
  { text: 'RI', first: /rice/i, before: [[COOKED_RICE, RAW_RICE]] },
  { text: 'RIC', first: /rice/i, before: [[COOKED_RICE, RAW_RICE]] },
  { text: 'CHAWAL', first: COOKED_RICE },
  { text: 'MOONG DAL', first: /^Moong dal/, before: [[/^Moong dal/, /^Green gram, dal/]] },
  { text: 'MASOOR DAL', first: /^Masoor dal/, before: [[/^Masoor dal/, /^Lentil dal/]] },
  { text: 'ARHAR DAL', first: /^Toor \/ arhar dal/, before: [[/^Toor \/ arhar dal/, /^Red gram, dal/]] },
  { text: 'POT', first: /^Aloo sabzi/, before: [[/^Aloo sabzi/, /^Potato/]] },
  { text: 'CHA', first: /^Chapati/, before: [[/^Chapati/, /^Tea/]] },
  { text: 'MURMURA', foundFrom: [/^Rice puffed/, 4] },
  { text: 'CHIKOO', foundFrom: [/^Sapota/, 4] },
  { text: 'MACHLI', foundFrom: [/^Fish fry/, 4] },
  { text: 'MASALA D', first: /^Masala dosa/ },
  { text: 'MOONGPHALI', foundFrom: [/^Ground ?nut/i, 10] },
  { text: 'BISCUIT', first: /^Biscuit/, foundFrom: [/^Biscuit, glucose/, 4] },
  { text: 'OATS', first: /^Oats/, before: [[/^Oats, rolled/, /^Wheat, bulgur/]] },
];

/**
 * Returns a reason instead of throwing, so that polling can retry and a failure shows the last
 * list. foundFrom is judged on prefixes too: MURMURA must find its food from "MURM" on, but not
 * yet at "MUR".
 */
function verdict(c: Case, typed: string, names: string[]): string {
  const at = (re: RegExp) => names.findIndex((n) => re.test(n));
  if (c.foundFrom && typed.length >= c.foundFrom[1] && at(c.foundFrom[0]) === -1) return `${typed}: ${c.foundFrom[0]} lost in ${names.join(' | ')}`;
  if (typed !== c.text) return 'ok';
  if (names.length === 0) return `${typed}: nothing found`;
  if (c.first && !c.first.test(names[0])) return `${typed}: first is ${names[0]}`;
  for (const [a, b] of c.before ?? []) {
    // With the first at index 2, the second may be at 5 or missing; at 1 it fails. A missing first
    // always fails.
    if (at(a) === -1 || (at(b) !== -1 && at(b) < at(a))) return `${typed}: ${a} not before ${b} in ${names.join(' | ')}`;
  }
  return 'ok';
}

async function press(page: Page, label: string): Promise<void> {
  await page.locator('.keypad').getByRole('button', { name: label, exact: true }).click();
}

test('the keypad finds the cooked dish first and keeps a food found as its word completes', async ({ page, stack }) => {
  await stack.launch(page, DEMO_CHILDREN.under5);
  await page.getByRole('button', { name: '1 Day Food Analysis' }).click();
  await page.getByRole('button', { name: 'Add food to Lunch' }).click();
  const card = page.getByRole('region', { name: 'Add new Food Item' });
  const results = card.getByRole('list', { name: 'Food Items' });
  const names = async () => (await results.getByRole('button').allTextContents()).map((n) => n.trim());

  for (const c of CASES) {
    let typed = '';
    for (const ch of c.text) {
      typed += ch;
      const text = typed;
      // Set up before the key press, or a quick answer could be missed. The closing quote ties it
      // to this exact text, so the answer for "RIC" is not taken for that of "RI".
      const answered = page.waitForResponse((r) => r.url().endsWith('search/food_items') && (r.request().postData() ?? '').includes(`"name":"${text}"`));
      await press(page, ch === ' ' ? 'Space' : ch);
      if (text !== c.text && !(c.foundFrom && text.length >= c.foundFrom[1])) continue;
      await answered;
      await expect(card.getByTestId('food-search')).toHaveText(`${text}|`);
      // The list may be drawn a little after the answer arrives, so the names are read again until
      // they fit.
      await expect.poll(async () => verdict(c, text, await names())).toBe('ok');
    }
    // One Backspace for each character, spaces included; the opening question shows again once the
    // field is empty.
    for (let i = 0; i < c.text.length; i++) await press(page, 'Backspace');
    await expect(card.getByText('What did you eat?')).toBeVisible();
  }
});
