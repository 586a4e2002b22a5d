import AxeBuilder from '@axe-core/playwright';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { settled, test, expect, type Stack } from './fixtures';
import { DEMO_CHILDREN } from '@protocol';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type en from '../../app/i18n/en.json';

// Each check runs in every language of the app: the texts are longer and taller in Devanagari and Tamil.
type Catalogue = typeof en;
const LANGUAGE_CODES = ['en', 'hi', 'mr', 'ta'] as const;
const catalogue = (code: string) =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, `../../app/i18n/${code}.json`), 'utf8')) as Catalogue;
/** A name made from a catalogue text with values, as a pattern. */
const named = (text: string) =>
  new RegExp('^' + text.split(/\{\w+\}/).map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('.+') + '$');
let shotPrefix = '';

// Every screen and state a counsellor meets, checked for touch size, text size and axe's serious findings.
const SHOTS = 'test-results/screens';
mkdirSync(SHOTS, { recursive: true });

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="option"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

interface Small {
  what: string;
  width: number;
  height: number;
}

/**
 * Visible controls whose hit area is under 48 × 48. A native input drawn small inside its
 * label is hit through the label, so the label's box counts for it.
 */
async function smallControls(page: Page): Promise<Small[]> {
  return page.evaluate((selector) => {
    const out: { what: string; width: number; height: number }[] = [];
    const seen = new Set<Element>();
    for (const el of Array.from(document.querySelectorAll(selector))) {
      const target = el instanceof HTMLInputElement && el.closest('label') ? el.closest('label')! : el;
      if (seen.has(target)) continue;
      seen.add(target);
      const style = getComputedStyle(target);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = target.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) continue;
      if (target.closest('[aria-hidden="true"]')) continue;
      if (box.width < 47.5 || box.height < 47.5) {
        const name = target.getAttribute('aria-label') ?? (target.textContent ?? '').trim().slice(0, 30);
        out.push({
          what: `${target.tagName.toLowerCase()}.${String(target.className).split(' ')[0]} "${name}"`,
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
      }
    }
    return out;
  }, CONTROLS);
}

/** Visible text under 14 px; the chart's axis labels may go down to 12 px. */
async function smallTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (!text || !parent) continue;
      const style = getComputedStyle(parent);
      const box = parent.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) continue;
      if (parent.closest('.visually-hidden, [aria-hidden="true"] svg')) continue;
      const size = parseFloat(style.fontSize);
      const floor = parent.closest('[data-axis-label]') ? 12 : 14;
      if (size < floor - 0.01) out.push(`${size}px "${text.slice(0, 30)}" in ${parent.tagName.toLowerCase()}.${parent.className}`);
    }
    return out;
  });
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // screens slide in; measure once the motion is over
  await settled(page);
}

/** Checks one screen state and keeps its picture. */
async function checkScreen(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/${shotPrefix}${name}.png` });
  const overflow = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
  }));
  expect.soft(overflow, `${name}: the page fits the 1280 × 800 screen`).toEqual({ width: 1280, height: 800 });
  expect.soft(await smallControls(page), `${name}: controls under 48 × 48 px`).toEqual([]);
  expect.soft(await smallTexts(page), `${name}: text under 14 px`).toEqual([]);
  // names holding their visible text is an experimental rule of axe: asked for here
  const { violations } = await new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } }).analyze();
  writeFileSync(`${SHOTS}/${shotPrefix}${name}.axe.json`, JSON.stringify(violations.filter((v) => v.impact === "critical" || v.impact === "serious"), null, 1));
  const serious = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.slice(0, 4).map((n) => n.target.join(' ')).join(' | ')} (${v.nodes.length})`);
  expect.soft(serious, `${name}: axe critical or serious`).toEqual([]);
}

for (const code of LANGUAGE_CODES) {
const t = catalogue(code);

async function openGrowth(page: Page, stack: Stack, uniqueId: string): Promise<void> {
  await stack.launch(page, uniqueId);
  await expect(page.getByRole('heading', { name: t.growth.chartsTitle })).toBeVisible();
}

async function openDiary(page: Page, stack: Stack): Promise<void> {
  await stack.launch(page, DEMO_CHILDREN.under10);
  await page.getByRole('button', { name: t.shell.tabs.diary }).click();
  await expect(page.getByRole('heading', { name: t.diary.title })).toBeVisible();
}

async function openLanding(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.appUrl('/landing/0'));
  await expect(page.getByText(t.landing.openFromOstrel)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', code);
}

test.describe(`fit for fingers and eyes${code === 'en' ? '' : ` in ${code}`}`, () => {
  test.beforeEach(async ({ page }) => {
    shotPrefix = code === 'en' ? '' : `${code}-`;
    await page.addInitScript((lang) => localStorage.setItem('tavlo.language', lang), code);
  });

  test('landing', async ({ page, stack }) => {
    await openLanding(page, stack);
    await checkScreen(page, 'landing');
  });

  test('landing while retrieving, after a failed load, and the no-connection panel', async ({ page, context, stack }) => {
    const launchIntent = (id: string) =>
      page.evaluate((child) => window.postMessage({ type: 'launch-intent', extras: { childUniqueId: child } }, window.location.origin), id);
    await openLanding(page, stack);
    // while the child's details are on their way
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/client/retrieve_client_data', async (route) => {
      await held;
      await route.abort('connectionrefused');
    });
    await launchIntent(DEMO_CHILDREN.under2);
    await expect(page.getByText(t.landing.retrieving)).toBeVisible();
    await checkScreen(page, 'landing-retrieving');
    release();
    await expect(page.getByRole('button', { name: t.landing.tryAgain })).toBeVisible();
    await checkScreen(page, 'landing-failed');
    await page.unroute('**/client/retrieve_client_data');
    await context.setOffline(true);
    await launchIntent(DEMO_CHILDREN.under5);
    await expect(page.getByRole('heading', { name: t.shell.noInternetTitle })).toBeVisible();
    await checkScreen(page, 'no-connection');
    await context.setOffline(false);
    await expect(page.getByRole('button', { name: t.landing.tryAgain })).toBeVisible();
    await checkScreen(page, 'no-connection-back');
  });

  test('growth with entries, and full screen', async ({ page, stack }) => {
    await openGrowth(page, stack, DEMO_CHILDREN.over10);
    await checkScreen(page, 'growth');
    await page.getByRole('button', { name: t.growth.fullScreenOn }).click();
    await checkScreen(page, 'growth-full-screen');
  });

  test('growth of a young child, and its delete question', async ({ page, stack }) => {
    await openGrowth(page, stack, DEMO_CHILDREN.under2);
    await checkScreen(page, 'growth-under2');
    await page.getByRole('button', { name: named(t.growth.deleteRow) }).first().click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await checkScreen(page, 'growth-delete-question');
    await page.getByRole('alertdialog').getByRole('button', { name: t.common.cancel }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // an unusual value asks before it is sent (a girl of about 4 weighing 35 kg)
    await openGrowth(page, stack, DEMO_CHILDREN.under5);
    await page.locator('input[name="weight"]').fill('35');
    await page.getByRole('button', { name: t.common.add, exact: true }).click();
    await expect(page.getByRole('alertdialog').getByRole('button', { name: t.common.checkAgain })).toBeVisible();
    await checkScreen(page, 'growth-unusual-value');
    await page.getByRole('alertdialog').getByRole('button', { name: t.common.checkAgain }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('growth and diary of every seeded child', async ({ page, stack }) => {
    for (const [label, id] of Object.entries(DEMO_CHILDREN)) {
      await openGrowth(page, stack, id);
      await checkScreen(page, `growth-${label}`);
      await page.getByRole('button', { name: t.shell.tabs.diary }).click();
      await expect(page.getByRole('heading', { name: t.diary.title })).toBeVisible();
      await checkScreen(page, `diary-${label}`);
    }
  });

  test('growth without entries', async ({ page, stack }) => {
    const saved = await stack.call('client/save', { name: 'Asha Menon', dob: '2022-06-01', gender_id: 2 });
    expect(saved.status).toBe('success');
    await openLanding(page, stack);
    for (let i = 0; i < 5; i++) await page.getByRole('button', { name: t.landing.clientListCorner }).click();
    await page.getByRole('row').filter({ hasText: 'Asha Menon' }).getByRole('button', { name: t.clients.set }).first().click();
    await expect(page.getByText(t.growth.emptyTitle)).toBeVisible();
    await checkScreen(page, 'growth-empty');
  });

  test('diary, editor open, table view, report to the doctor', async ({ page, stack }) => {
    await openDiary(page, stack);
    await checkScreen(page, 'diary');
    await page.getByRole('button', { name: t.diary.addFoodTo.replace('{slot}', t.diary.slot.breakfast) }).click();
    await expect(page.getByRole('region', { name: t.entry.addTitle })).toBeVisible();
    await checkScreen(page, 'diary-editor');
    await page.locator('.keypad').getByRole('button', { name: 'R', exact: true }).click();
    await page.locator('.keypad').getByRole('button', { name: 'I', exact: true }).click();
    await expect(page.getByRole('list', { name: t.entry.foodItems }).getByRole('button').first()).toBeVisible();
    await checkScreen(page, 'diary-editor-results');
    for (const key of ['Q', 'Q', 'Q']) await page.locator('.keypad').getByRole('button', { name: key, exact: true }).click();
    await expect(page.getByText(t.entry.noFoodFound)).toBeVisible();
    await checkScreen(page, 'diary-editor-no-results');
    for (let i = 0; i < 3; i++) await page.locator('.keypad').getByRole('button', { name: t.common.backspace }).click();
    await expect(page.getByTestId('food-search')).toHaveText('RI|');
    await page.getByRole('list', { name: t.entry.foodItems }).getByRole('button').first().click();
    await expect(page.getByText(t.entry.howMuch, { exact: true })).toBeVisible();
    await checkScreen(page, 'diary-editor-quantity');
  });

  test('diary in edit mode, the supplement open, and a delete question', async ({ page, stack }) => {
    await openDiary(page, stack);
    await page.getByRole('button', { name: t.diary.editEntries }).click();
    await checkScreen(page, 'diary-edit-mode');
    await page.getByRole('button', { name: t.diary.editEntries }).click();
    const vitorra = page.getByRole('region', { name: t.vitorra.title });
    await vitorra.getByRole('button', { name: t.vitorra.title }).click();
    await expect(vitorra.getByRole('group', { name: t.vitorra.scoop })).toBeVisible();
    await checkScreen(page, 'diary-vitorra');
    await vitorra.getByRole('button', { name: t.vitorra.done }).click();
    await page.getByRole('region', { name: t.diary.slot.breakfast, exact: true }).locator('.entry-open').first().click();
    await page.getByRole('region', { name: t.entry.editTitle }).getByRole('button', { name: t.entry.delete }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await checkScreen(page, 'diary-delete-question');
    await page.getByRole('alertdialog').getByRole('button', { name: t.common.cancel }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('diary table view and report card', async ({ page, stack }) => {
    await openDiary(page, stack);
    const card = page.getByRole('region', { name: t.analysis.nutrientTitle });
    await card.getByRole('button', { name: t.analysis.tableView }).click();
    await checkScreen(page, 'diary-table');
    await page.getByRole('tab', { name: t.report.doctor }).click();
    await checkScreen(page, 'diary-report-doctor');
    await page.getByTestId('report-email').click();
    await expect(page.locator('.report-keypad')).toBeVisible();
    await checkScreen(page, 'diary-report-keypad');
    await page.getByTestId('report-mobile').click();
    await checkScreen(page, 'diary-report-mobile-keypad');
    await page.getByRole('button', { name: t.report.done }).click();
    await expect(page.locator('.report-keypad')).toHaveCount(0);
  });

  test('assessment of each seeded child: an ongoing one, finished ones, or none yet', async ({ page, stack }) => {
    for (const [label, id] of Object.entries(DEMO_CHILDREN)) {
      await stack.launch(page, id);
      await page.getByRole('button', { name: t.shell.tabs.assessment, exact: true }).click();
      await expect(page.getByRole('navigation', { name: t.assessment.history })).toBeVisible();
      await checkScreen(page, `assessment-${label}`);
    }
  });

  test('client list and add client', async ({ page, stack }) => {
    await openLanding(page, stack);
    for (let i = 0; i < 5; i++) await page.getByRole('button', { name: t.landing.clientListCorner }).click();
    await expect(page.getByRole('table')).toBeVisible();
    await checkScreen(page, 'client-list');
    await page.goto(stack.appUrl('/client-profile/add'));
    await expect(page.locator('#client-dob')).toBeVisible();
    await checkScreen(page, 'client-add');
  });
});
}
