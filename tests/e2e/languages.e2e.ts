/*
 * Walks the app in each translated language and collects Latin words that should not be there and
 * texts that their boxes cut off, then tests how a language is chosen, kept and passed on. The
 * catalogue files supply both the words used to find controls and the words expected on the
 * screen. In the generated suites a stored language choice is set before the page loads, openIn
 * launches a child, and noEnglish scans each screen once it has settled. The later tests choose
 * the language through the address or the header instead.
 */
import type { Page } from '@playwright/test';
import { settled, test, expect, type Stack } from './fixtures';
import { DEMO_CHILDREN } from '@protocol';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type en from '../../app/i18n/en.json';

/**
 * The cast gives each language the key structure of the English catalogue at compile time only. A
 * key missing from a file would show up as undefined when a test uses it.
 */
const catalogue = (code: string) =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, `../../app/i18n/${code}.json`), 'utf8')) as typeof en;
const hi = catalogue('hi');
const mr = catalogue('mr');
const ta = catalogue('ta');

// Every screen and dialog in Hindi, Marathi and Tamil shows no English word
// outside food names, units, product names and the child's own name.

const CATALOGUES = { hi, mr, ta };
/**
 * Derived from the object, so a catalogue added there also gets its own suite from the loop below.
 */
type Code = keyof typeof CATALOGUES;

/** Latin words a screen may show in any language: product and source names, units, marks. */
const ALLOWED = new Set([
  'Tavlo', 'Ostrel', 'Vitorra', 'Velmora', 'WHO', 'RDA', 'ICMR', 'NIN', 'IFCT', 'IOM', 'USDA', 'LMS',
  'kcal', 'g', 'mg', 'µg', 'mcg', 'cm', 'kg', 'ml', 'z',
  // the date format itself, as typed
  'dd', 'mm', 'yyyy', 'DD', 'MM', 'YYYY',
]);

/** Where the words are the catalogue's or the child's own: food names, serving units, names, the search keypad. */
const OWN_WORDS = [
  '.entry-open', '.result', '.units', '.unit', '.meal-type + *', '.search-text', '.keypad', '.client-name',
  '.client-table td:first-child', '[data-testid="food-search"]', '.language-select', '.report-language-select',
  '.field-value', '.legend-value', '.local-name',
].join(',');

/**
 * The inner function runs in the browser and cannot see this module's constants, so the selector
 * and the allowed words are passed in as an argument. Findings are kept in a set, which reports
 * the same word in the same place once.
 */
async function englishOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ own, allowed }) => {
      const ok = new Set(allowed);
      const found = new Set<string>();
      const visible = (el: Element) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
        // Only what lies within the window counts: with a height of 800, a box starting at 800 is
        // skipped and one starting at 799 is read.
        if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) return false;
        // the hidden headings of screen readers are read, so they count
        return box.width > 0 || box.height > 0 || el.closest('.visually-hidden') !== null;
      };
      // a label or a question may name a food or an address shown elsewhere on the screen
      const ownTexts = Array.from(document.querySelectorAll(own))
        .flatMap((el) => [...el.querySelectorAll('b, .field-value'), el].map((e) => (e.textContent ?? '').trim()))
        .filter((s) => s.length > 1)
        .sort((a, b) => b.length - a.length);
      const check = (raw: string, where: Element) => {
        let text = raw;
        // The own texts come longest first. Were "Rice" taken out before "Rice puffed", the
        // leftover "puffed" would be reported. A space goes in their place so that the words on
        // either side do not run together.
        for (const s of ownTexts) text = text.split(s).join(' ');
        // Digits and Indian scripts do not match, and "µg" yields just "g", which is allowed. A
        // text without Latin letters gives null, hence the empty list.
        for (const word of text.match(/[A-Za-z][A-Za-z'’-]*/g) ?? []) {
          if (ok.has(word)) continue;
          // String() is needed because className is an object, not a string, on SVG elements.
          found.add(`"${word}" in ${where.tagName.toLowerCase()}.${String(where.className).split(' ')[0]}: ${text.trim().slice(0, 60)}`);
        }
      };
      // Going by text nodes judges each piece of text once, by its direct parent, where going by
      // elements would read it again for every ancestor.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        // a picture's lettering is part of the picture (its name, the aria-label, is checked below)
        if (!parent || parent.closest(own) || parent.closest('script, style, [aria-hidden="true"], svg[role="img"]')) continue;
        if (!visible(parent)) continue;
        check(node.textContent ?? '', parent);
      }
      // These texts are read out or shown on demand but are not text nodes, so the walk above
      // misses them. One element may carry several, so all four attributes are tried.
      for (const el of Array.from(document.querySelectorAll('[aria-label], [placeholder], img[alt], [title]'))) {
        if (el.closest(own) || !visible(el)) continue;
        for (const name of ['aria-label', 'placeholder', 'alt', 'title']) {
          const value = el.getAttribute(name);
          if (value) check(value, el);
        }
      }
      return [...found];
    },
    { own: OWN_WORDS, allowed: [...ALLOWED] },
  );
}

/** Texts cut by their box: an element that clips or ellipsises and holds more than it shows. */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // Only elements with non-blank text directly inside them are measured, so a wrapper is not
      // reported for the text of its children.
      if (!el.childNodes.length || ![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || el.closest('.visually-hidden, [aria-hidden="true"]')) continue;
      // a food's long name is shortened on purpose, its whole name in its title
      if (el.closest('[title]')) continue;
      // With visible overflow the text runs past its box but is still shown, so it is not cut.
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      const box = el.getBoundingClientRect();
      if (!clips || box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
      // scrolling boxes show the rest on a swipe
      if (['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY)) continue;
      // Leaves a little room for rounding: at a client width of 120, a scroll width of 121 passes
      // and 122 is reported; at a height of 20, 22 passes and 23 is reported.
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) {
        out.push(`${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}: ${(el.textContent ?? '').trim().slice(0, 50)}`);
      }
    }
    return out;
  });
}

/**
 * The page must settle first, since each scan reads it just once. Soft expectations note a failure
 * and let the test go on, so one run lists the findings of all its screens, each under the name
 * given in what.
 */
async function noEnglish(page: Page, what: string): Promise<void> {
  await settled(page);
  expect.soft(await englishOnScreen(page), what).toEqual([]);
  expect.soft(await cutTexts(page), `${what}: texts cut`).toEqual([]);
}

/**
 * The launch is given no language here; it comes from the stored choice set before each test. The
 * lang attribute is checked so that a scan cannot run on a page in another language.
 */
async function openIn(page: Page, stack: Stack, code: Code, child?: string): Promise<void> {
  await stack.launch(page, child);
  await expect(page.locator('html')).toHaveAttribute('lang', code);
}

// Runs while the tests are being collected, so each language gets its own set of tests under its
// own title.
for (const code of Object.keys(CATALOGUES) as Code[]) {
  const t = CATALOGUES[code];

  test.describe(`every screen in ${code}`, () => {
    // An init script runs on every navigation before the page's own scripts, so each launch below
    // already finds the choice. It belongs to this group alone, and the tests on choosing a
    // language start without it.
    test.beforeEach(async ({ page }) => {
      // the kept choice of an earlier launch
      await page.addInitScript((lang) => localStorage.setItem('tavlo.language', lang), code);
    });

    test('landing, growth of every child, its dialogs', async ({ page, stack }) => {
      await page.goto(stack.appUrl('/landing/0'));
      await expect(page.getByText(t.landing.openFromOstrel)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', code);
      await noEnglish(page, 'landing');

      for (const [label, id] of Object.entries(DEMO_CHILDREN)) {
        await openIn(page, stack, code, id);
        await expect(page.getByRole('heading', { name: t.growth.chartsTitle })).toBeVisible();
        await noEnglish(page, `growth ${label}`);
      }
      // Continues on the child that the loop opened last.
      await page.getByRole('button', { name: t.growth.fullScreenOn }).click();
      await noEnglish(page, 'growth full screen');
      await page.getByRole('button', { name: t.growth.fullScreenOff }).first().click();

      await openIn(page, stack, code, DEMO_CHILDREN.under2);
      // With the date left out, the remaining words match as part of any row's button name, and
      // the first row is taken.
      await page.getByRole('button', { name: t.growth.deleteRow.replace('{date}', '') }).first().click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await noEnglish(page, 'growth delete question');
      // Cancelled, so the seeded measurement stays.
      await page.getByRole('alertdialog').getByRole('button', { name: t.common.cancel }).click();

      await openIn(page, stack, code, DEMO_CHILDREN.under5);
      await page.locator('input[name="weight"]').fill('35');
      await page.getByRole('button', { name: t.common.add, exact: true }).click();
      await expect(page.getByRole('alertdialog').getByRole('button', { name: t.common.checkAgain })).toBeVisible();
      await noEnglish(page, 'growth unusual value');
      // Going back to check the value answers the question without saving it.
      await page.getByRole('alertdialog').getByRole('button', { name: t.common.checkAgain }).click();
    });

    test('diary, editor, supplement, analysis and report card', async ({ page, stack }) => {
      await openIn(page, stack, code, DEMO_CHILDREN.under10);
      await page.getByRole('button', { name: t.shell.tabs.diary }).click();
      await expect(page.getByRole('heading', { name: t.diary.title })).toBeVisible();
      await noEnglish(page, 'diary');

      // The sentence is built from the catalogue's own template and slot word, as the button's
      // name has to read in this language.
      await page.getByRole('button', { name: t.diary.addFoodTo.replace('{slot}', t.diary.slot.breakfast) }).click();
      const editor = page.getByRole('region', { name: t.entry.addTitle });
      await expect(editor).toBeVisible();
      await noEnglish(page, 'editor');
      // The keypad keeps its Latin letters in every language, which is also why the scan exempts
      // it.
      for (const key of ['R', 'I']) await page.locator('.keypad').getByRole('button', { name: key, exact: true }).click();
      await expect(page.getByRole('list', { name: t.entry.foodItems }).getByRole('button').first()).toBeVisible();
      await noEnglish(page, 'editor results');
      await page.getByRole('list', { name: t.entry.foodItems }).getByRole('button').first().click();
      await expect(page.getByText(t.entry.howMuch, { exact: true })).toBeVisible();
      await noEnglish(page, 'editor quantity');
      // Closed without saving, so the diary is unchanged for the steps that follow.
      await editor.getByRole('button', { name: t.entry.close }).click();

      await page.getByRole('button', { name: t.diary.editEntries }).click();
      await noEnglish(page, 'diary edit mode');
      // The same button leaves the edit mode again.
      await page.getByRole('button', { name: t.diary.editEntries }).click();

      const vitorra = page.getByRole('region', { name: t.vitorra.title });
      await vitorra.getByRole('button', { name: t.vitorra.title }).click();
      await expect(vitorra.getByRole('group', { name: t.vitorra.scoop })).toBeVisible();
      await noEnglish(page, 'supplement');
      await vitorra.getByRole('button', { name: t.vitorra.done }).click();

      // Needs at least one entry in the seeded breakfast. Exact matching keeps out regions whose
      // longer name merely contains the slot's word.
      await page.getByRole('region', { name: t.diary.slot.breakfast, exact: true }).locator('.entry-open').first().click();
      await page.getByRole('region', { name: t.entry.editTitle }).getByRole('button', { name: t.entry.delete }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await noEnglish(page, 'delete question');
      await page.getByRole('alertdialog').getByRole('button', { name: t.common.cancel }).click();
      // Cancelling the question leaves the edit region open, so it has to be closed separately.
      await page.getByRole('region', { name: t.entry.editTitle }).getByRole('button', { name: t.entry.close }).click();

      const card = page.getByRole('region', { name: t.analysis.nutrientTitle });
      await card.getByRole('button', { name: t.analysis.tableView }).click();
      await noEnglish(page, 'table view');
      await page.getByRole('tab', { name: t.report.doctor }).click();
      await page.getByTestId('report-email').click();
      await expect(page.locator('.report-keypad')).toBeVisible();
      await noEnglish(page, 'report keypad');
      // The keypad is folded before sending.
      await page.getByRole('button', { name: t.report.done }).click();
      // the doctor's address is the child's own: the report goes, and says so
      await page.getByRole('button', { name: t.report.send }).click();
      // The scan that follows is meant to include this message, so it waits for the message to
      // appear.
      await expect(page.getByRole('status').filter({ hasText: t.report.sent })).toBeVisible();
      await noEnglish(page, 'report sent');
    });

    test('assessment of every child, client list and new client', async ({ page, stack }) => {
      // What this screen shows depends on the child's assessments, so each child is visited.
      for (const [label, id] of Object.entries(DEMO_CHILDREN)) {
        await openIn(page, stack, code, id);
        await page.getByRole('button', { name: t.shell.tabs.assessment, exact: true }).click();
        await expect(page.getByRole('navigation', { name: t.assessment.history })).toBeVisible();
        await noEnglish(page, `assessment ${label}`);
      }
      await page.goto(stack.appUrl('/landing/0'));
      // The client list appears after five presses on the corner control.
      for (let i = 0; i < 5; i++) await page.getByRole('button', { name: t.landing.clientListCorner }).click();
      await expect(page.getByRole('table')).toBeVisible();
      await noEnglish(page, 'client list');
      await page.goto(stack.appUrl('/client-profile/add'));
      // Found by its id, which does not depend on the language.
      await expect(page.locator('#client-dob')).toBeVisible();
      await noEnglish(page, 'new client');
    });
  });
}

test.describe('choosing the language', () => {
  test('in Hindi a food\'s Hindi name stands under its English name, in the results and in the diary, as the catalogue writes it', async ({ page, stack }) => {
    // A newly saved child has an empty diary, which is what lets the breakfast be checked for
    // exactly one entry further down.
    const saved = await stack.call<{ unique_id: string }>('client/save', { name: 'Meera Joshi', dob: '2019-03-01', gender_id: '2' });
    expect(saved.status).toBe('success');
    await page.goto(`${stack.url}index.html?childUniqueId=${encodeURIComponent(String(saved.contents!.unique_id))}&lang=hi`);
    await page.getByRole('button', { name: hi.shell.tabs.diary }).click();
    await page.getByRole('button', { name: hi.diary.addFoodTo.replace('{slot}', hi.diary.slot.breakfast) }).click();
    // Iterating over the string gives one letter per key press.
    for (const key of 'BARLEY') await page.locator('.keypad').getByRole('button', { name: key, exact: true }).click();
    const result = page.getByRole('list', { name: hi.entry.foodItems }).getByRole('button').filter({ hasText: /^Barley/ });
    // IFCT's "H. Jau": Latin letters, marked so, not passed off as Devanagari
    await expect(result.locator('.local-name')).toHaveText('Jau');
    await expect(result.locator('.local-name')).toHaveAttribute('lang', 'hi-Latn');
    await result.click();
    // An amount and a serving unit are both chosen before saving.
    await page.getByRole('group', { name: hi.entry.howMuch }).getByRole('button', { name: '1', exact: true }).click();
    await page.getByRole('radiogroup', { name: hi.entry.unit }).getByRole('radio').first().check();
    await page.getByRole('button', { name: hi.entry.save }).click();
    await expect(page.getByRole('status').filter({ hasText: hi.entry.added })).toBeVisible();
    const row = page.locator('.diary-slots .entry-open').filter({ hasText: 'Barley' });
    await expect(page.getByRole('region', { name: hi.diary.slot.breakfast, exact: true }).locator('.entry-open')).toHaveCount(1);
    await expect(row.locator('.entry-name')).toHaveText('Barley');
    await expect(row.locator('.local-name')).toHaveText('Jau');
    await expect(row.locator('.local-name')).toHaveAttribute('lang', 'hi-Latn');
    // under it, not beside it
    const [name, local] = [await row.locator('.entry-name').boundingBox(), await row.locator('.local-name').boundingBox()];
    // The local name must start no higher than the bottom of the English one, with a pixel to
    // spare: a name at 100 with a height of 20 allows 119 or more.
    expect(local!.y).toBeGreaterThanOrEqual(name!.y + name!.height - 1);
    // in Marathi the Marathi name, in English none
    await page.locator('.client-header').getByTestId('language').selectOption('mr');
    // The entry already on the screen changes with the header's language, without a new launch.
    await expect(row.locator('.local-name')).toHaveText('Sath');
    await page.locator('.client-header').getByTestId('language').selectOption('en');
    await expect(row.locator('.entry-name')).toHaveText('Barley');
    await expect(row.locator('.local-name')).toHaveCount(0);
  });

  test('the launch names it, the header changes it, and the choice is kept for the next launch', async ({ page, stack }) => {
    await page.goto(`${stack.url}index.html?childUniqueId=${DEMO_CHILDREN.under5}&lang=mr`);
    await expect(page.getByRole('heading', { name: mr.growth.chartsTitle })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'mr');
    await page.locator('.client-header').getByTestId('language').selectOption('ta');
    await expect(page.getByRole('heading', { name: ta.growth.chartsTitle })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ta');
    // This launch names no language. Tamil can therefore only come from the choice made in the
    // header, which must have replaced the Marathi of the first address.
    await stack.launch(page, DEMO_CHILDREN.under5);
    await expect(page.getByRole('heading', { name: ta.growth.chartsTitle })).toBeVisible();
    // English can be chosen back from another language in the same way.
    await page.locator('.client-header').getByTestId('language').selectOption('en');
    await expect(page.getByRole('heading', { name: 'WHO Growth Charts' })).toBeVisible();
  });

  test('the first paint is in the chosen language: no English before it', async ({ page, stack }) => {
    // Registered before the page is opened, so the observer is in place ahead of the app's own
    // scripts.
    await page.addInitScript(() => {
      // every text the page ever shows, from its very first mutation
      const seen: string[] = [];
      (window as unknown as { seenTexts: string[] }).seenTexts = seen;
      // Watches the document, because the body does not exist yet at this point; the optional
      // access covers mutations that come before it. Observer callbacks run before the browser
      // paints, so a text shown only briefly is still recorded.
      new MutationObserver(() => seen.push(document.body?.innerText ?? '')).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(`${stack.url}index.html?lang=hi#/landing/0`);
    await expect(page.getByText(hi.landing.openFromOstrel)).toBeVisible();
    // Read after the Hindi text is visible, so the record covers the whole start and is not empty.
    const seen = await page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts.join('\n'));
    expect(seen).not.toContain('Please open Tavlo App from Ostrel App');
  });

  test('an open questionnaire follows a change of language, the answers chosen kept', async ({ page, stack }) => {
    // A new child brings no earlier answers, so the choices checked below are the ones made here.
    const saved = await stack.call<{ unique_id: string }>('client/save', { name: 'Kavya Raman', dob: '2018-05-01', gender_id: '2' });
    const id = String(saved.contents!.unique_id);
    // Asks the service for the same child's questionnaire in a given language and keeps the
    // questions that stand on the screen as groups of choices. Their order has to match that of
    // the groups, as both are addressed by the same index below. Number() accepts the type as a
    // number or as text.
    const templateIn = async (language: string) => {
      const r = await stack.call<{ template: { questions: { id: number; title_for_input: string; options: string | null; question_type: unknown }[] } }>(
        'client/retrieve_client_data', { client_unique_id: id, from_date: '01-01-2025', to_date: '01-01-2025', language });
      return r.contents!.template.questions.filter((q) => Number(q.question_type) === 3 && q.title_for_input !== 'Score');
    };
    const [english, tamil] = [await templateIn('en'), await templateIn('ta')];
    await page.goto(`${stack.url}index.html?childUniqueId=${encodeURIComponent(id)}&lang=en`);
    await page.getByRole('button', { name: 'Assessment', exact: true }).click();
    // a child with none has a new one open
    await expect(page.getByRole('heading', { name: 'Ongoing Assessment' })).toBeVisible();
    // Option indexes by question: the first question gets its third option, the second its first.
    // Two different positions show that each answer stays with its own question.
    const picks = [2, 0];
    const choices = page.locator('.choices');
    for (const [n, pick] of picks.entries()) await choices.nth(n).getByRole('button').nth(pick).click();

    await page.locator('.client-header').getByTestId('language').selectOption('ta');
    await expect(page.locator('.question-heading').first()).toContainText(tamil[0].title_for_input);
    for (const [n, pick] of picks.entries()) {
      const chosen = choices.nth(n).locator('[aria-pressed="true"]');
      await expect(chosen).toHaveCount(1);
      // The options come as one text joined by "~". From "Never~Sometimes~Often", index 2 gives
      // "Often". The answer is thus followed by its position, while its wording changes with the
      // language.
      await expect(chosen).toHaveText(String(tamil[n].options).split('~')[pick]);
    }
    await page.locator('.client-header').getByTestId('language').selectOption('en');
    await expect(page.locator('.question-heading').first()).toContainText(english[0].title_for_input);
    // Back in English the same position must still be pressed, so two changes of language have not
    // moved the answer.
    await expect(choices.nth(0).locator('[aria-pressed="true"]')).toHaveText(String(english[0].options).split('~')[picks[0]]);
  });

  test('the questionnaire and a sent report follow the languages asked for', async ({ page, stack }) => {
    // Filled from before the page opens, so the requests of the launch itself are included. Only
    // POST requests are kept, as their bodies are read as JSON.
    const bodies: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') bodies.push({ url: r.url(), ...(r.postDataJSON() as object) });
    });
    await page.goto(`${stack.url}index.html?childUniqueId=${DEMO_CHILDREN.under10}&lang=hi`);
    await expect(page.getByRole('heading', { name: hi.growth.chartsTitle })).toBeVisible();
    // Takes the first such request. If none was sent, find gives undefined and the match fails.
    expect(bodies.find((b) => String(b.url).endsWith('retrieve_client_data'))).toMatchObject({ language: 'hi' });
    await page.getByRole('button', { name: hi.shell.tabs.diary }).click();
    // The report starts out in the language of the screen and is then set to another one, so that
    // the two can be told apart in the request.
    await expect(page.getByTestId('report-language')).toHaveValue('hi');
    await page.getByTestId('report-language').selectOption('ta');
    // to the doctor's address on the child's record
    await page.getByRole('tab', { name: hi.report.doctor }).click();
    await page.getByRole('button', { name: hi.report.send }).click();
    await expect(page.getByRole('status').filter({ hasText: hi.report.sent })).toBeVisible();
    // The screen still answers in Hindi while the request carries Tamil: the report's language is
    // its own choice and does not change that of the app.
    expect(bodies.find((b) => String(b.url).endsWith('send_report'))).toMatchObject({ language: 'ta' });
  });
});
