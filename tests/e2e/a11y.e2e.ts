/*
 * Walks the app's screens in a browser, in every pairing of three layouts and four languages, and
 * measures each state it stops at. A test drives the page to a state and hands it to checkScreen,
 * which waits for motion to end, keeps a picture and runs the measuring functions inside the page.
 * Those checks are soft, so one walk can report the findings of several states, while the steps
 * between them are hard and stop the test. The current layout, language and catalogue are module
 * variables that beforeEach fills, so helpers that read them must run after it.
 */
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { settled, test, expect, type Stack } from './fixtures';
import { DEMO_CHILDREN } from '@protocol';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type en from '../../app/i18n/en.json';

// Each check runs in every language of the app, in every layout: the texts are longer and taller
// in Devanagari and Tamil.
type Catalogue = typeof en;
/**
 * Each code is also the name of a catalogue file under app/i18n and the lang value expected on the
 * landing page. Adding one needs its catalogue and brings three more runs, one for each layout.
 */
const LANGUAGE_CODES = ['en', 'hi', 'mr', 'ta'] as const;
/**
 * Reads and parses the file anew on each call. The type comes from the English file and is only
 * asserted, so the compiler does not notice a key that another language lacks.
 */
const catalogue = (code: string) =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, `../../app/i18n/${code}.json`), 'utf8')) as Catalogue;
/** A name made from a catalogue text with values, as a pattern. */
const named = (text: string) =>
  new RegExp('^' + text.split(/\{\w+\}/).map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('.+') + '$');
// the language of the running test, set before each
let code: string = 'en';
/**
 * English is only the starting value; the test bodies see the catalogue that beforeEach puts here.
 */
let t: Catalogue = catalogue('en');

// Every screen and state a counsellor meets, checked for touch size, text size and axe's serious findings.
const SHOTS = 'test-results/screens';
// Runs when the module loads; recursive lets it succeed when the directory is already there.
mkdirSync(SHOTS, { recursive: true });

/**
 * One selector shared by the three functions that measure controls. The role and tabindex entries
 * catch controls built from plain elements, and an element that matches several entries is still
 * returned once by querySelectorAll.
 */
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

/**
 * One undersized control, with its box rounded to whole pixels for the message: 47.4 × 40.2 is
 * reported as 47 × 40.
 */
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
  // The callback is serialised and run in the browser, where nothing from this module exists. That
  // is why the selector goes in as an argument, and why the larger functions below declare their
  // helpers inside the callback.
  return page.evaluate((selector) => {
    const out: { what: string; width: number; height: number }[] = [];
    const seen = new Set<Element>();
    for (const el of Array.from(document.querySelectorAll(selector))) {
      const target = el instanceof HTMLInputElement && el.closest('label') ? el.closest('label')! : el;
      // Several inputs may sit in one label, which is then a single hit area and is reported once.
      if (seen.has(target)) continue;
      seen.add(target);
      const style = getComputedStyle(target);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = target.getBoundingClientRect();
      // Both sides are zero when nothing is drawn, as for a child of a display: none parent, whose
      // own display value does not show it. A control with only one side at zero goes on and is
      // reported.
      if (box.width === 0 && box.height === 0) continue;
      // Nothing is scrolled here, so a control entirely off the screen is not measured.
      if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) continue;
      if (target.closest('[aria-hidden="true"]')) continue;
      // Half a pixel is allowed for fractional layout: 47.6 passes and 47.4 is reported.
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
    // Text nodes are walked, not elements, so each piece of text is judged by the font size of the
    // element directly around it.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (!text || !parent) continue;
      const style = getComputedStyle(parent);
      const box = parent.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) continue;
      // Exempt are texts under .visually-hidden and those in an svg with an aria-hidden ancestor.
      // Other aria-hidden text is still measured, because it can be seen.
      if (parent.closest('.visually-hidden, [aria-hidden="true"] svg')) continue;
      // The computed size is in pixels whatever unit the stylesheet uses, so parsing the leading
      // number is enough.
      const size = parseFloat(style.fontSize);
      const floor = parent.closest('[data-axis-label]') ? 12 : 14;
      // The 0.01 absorbs rounding in computed sizes: 13.995 passes as 14, while 13.9 is reported.
      if (size < floor - 0.01) out.push(`${size}px "${text.slice(0, 30)}" in ${parent.tagName.toLowerCase()}.${parent.className}`);
    }
    return out;
  });
}

/**
 * Visible controls that cannot be reached: after scrolling each into view it must lie inside the
 * viewport, and the point at its centre must be the control itself, not something over it.
 */
async function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(async (selector) => {
    const out: string[] = [];
    // Resolves on the next animation frame, so that boxes and hit tests are read after the page
    // has handled the scroll.
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const seen = new Set<Element>();
    const targets: Element[] = [];
    // an open question holds the screen: only its own controls are to be reached
    const modal = document.querySelector('[aria-modal="true"], [role="alertdialog"]');
    // A first pass only collects the targets; the second one scrolls, which may change what is on
    // the screen while it runs.
    for (const el of Array.from((modal ?? document).querySelectorAll(selector))) {
      const target = el instanceof HTMLInputElement && el.closest('label') ? el.closest('label')! : el;
      if (seen.has(target)) continue;
      seen.add(target);
      const style = getComputedStyle(target);
      if (style.visibility === 'hidden' || style.display === 'none' || target.closest('[aria-hidden="true"]')) continue;
      const box = target.getBoundingClientRect();
      // One side at zero is enough to leave a control out here, unlike in smallControls: there is
      // no area whose centre could be tapped.
      if (box.width === 0 || box.height === 0) continue;
      // a hidden gesture area is meant to be found by no one
      if (parseFloat(style.opacity) === 0) continue;
      targets.push(target);
    }
    for (const target of targets) {
      // Centring keeps the target away from the top and bottom edges, where a fixed bar could lie
      // over it, as far as the scroll range allows.
      target.scrollIntoView({ block: 'center', inline: 'nearest' });
      await frame();
      const box = target.getBoundingClientRect();
      const name = target.getAttribute('aria-label') ?? (target.textContent ?? '').trim().slice(0, 30);
      const what = `${target.tagName.toLowerCase()}.${String(target.className).split(' ')[0]} "${name}"`;
      // A control taller than the viewport cannot fit, so its top and bottom are then not judged,
      // though left and right still are. In a 400 px high viewport a 420 px control may start at
      // -10 and pass, while a 48 px control starting at -10 is reported.
      if (box.left < -0.5 || box.right > innerWidth + 0.5 || (box.height <= innerHeight && (box.top < -0.5 || box.bottom > innerHeight + 0.5))) {
        out.push(`${what} outside the viewport at ${Math.round(box.left)},${Math.round(box.top)}`);
        continue;
      }
      const x = box.left + box.width / 2;
      // The centre of a very tall control can lie below the screen, where elementFromPoint finds
      // nothing. With a top of 100, a height of 700 and a 400 px viewport, the point moves from
      // 450 up to 399.
      const y = Math.min(box.top + box.height / 2, innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      const label = target instanceof HTMLLabelElement ? target : null;
      // A hit on a descendant, such as an icon in a button, on an ancestor, or on the input that
      // the label controls counts as reaching the target. Any other element is taken to lie over
      // it.
      if (!top || !(target.contains(top) || top.contains(target) || (label && label.control === top))) {
        out.push(`${what} covered by ${top ? top.tagName.toLowerCase() + '.' + String(top.className).split(' ')[0] : 'nothing'}`);
      }
    }
    // Both scrollers go back to the top, because the size checks that follow in checkScreen
    // measure only what is in the viewport.
    document.querySelector('.app-frame')?.scrollTo(0, 0);
    scrollTo(0, 0);
    await frame();
    return out;
  }, CONTROLS);
}

/** Pairs of visible controls lying over each other, and visible texts running into each other or out of their box. */
async function overlaps(page: Page): Promise<string[]> {
  // from the top of the page, where the header's tabs lie over nothing that has scrolled under them
  await page.evaluate(() => document.querySelector('.app-frame')?.scrollTo(0, 0));
  return page.evaluate((selector) => {
    const out: string[] = [];
    // An element counts as seen when the topmost element at the centre of its box is itself, a
    // descendant or an ancestor. Something covered there by an unrelated element, such as a
    // dialog, is left out of the comparisons.
    const visibleAtCentre = (el: Element, box: DOMRect) => {
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top !== null && (el.contains(top) || top.contains(el));
    };
    const inView = (b: DOMRect) => b.width > 0 && b.height > 0 && b.right > 0 && b.bottom > 0 && b.left < innerWidth && b.top < innerHeight;
    // The shared area of two boxes in square pixels, 0 when they are apart in either direction.
    // Boxes reaching from 0 to 100 and from 98 to 200 across, both 48 high at the same top, share
    // 2 × 48 = 96.
    const cut = (a: DOMRect, b: DOMRect) => Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
    const controls: { el: Element; box: DOMRect }[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      const target = el instanceof HTMLInputElement && el.closest('label') ? el.closest('label')! : el;
      // what a scrolling ancestor hides of a control is not on the screen
      let box = target.getBoundingClientRect();
      // Each ancestor that does not let content overflow downwards trims the box at its top and
      // bottom. A row from 380 to 440 in a list that ends at 400 counts as 380 to 400, so it
      // cannot be said to overlap a bar below the list. Left and right stay as they are.
      for (let up = target.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflowY === 'visible') continue;
        const c = up.getBoundingClientRect();
        const top = Math.max(box.top, c.top), bottom = Math.min(box.bottom, c.bottom);
        box = new DOMRect(box.left, top, box.width, Math.max(0, bottom - top));
      }
      if (!inView(box) || target.closest('[aria-hidden="true"]') || !visibleAtCentre(target, box)) continue;
      if (controls.some((c) => c.el === target)) continue;
      controls.push({ el: target, box });
    }
    const named = (el: Element) => `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)}"`;
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const [a, b] = [controls[i], controls[j]];
        // A control nested in another shares its area by design, so the pair is not an overlap.
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // Up to 4 square pixels are tolerated. Half a pixel shared along an 8 px edge is 4 and
        // passes; along 48 px it is 24 and is reported.
        if (cut(a.box, b.box) > 4) out.push(`controls ${named(a.el)} and ${named(b.el)} overlap`);
      }
    }
    const texts: { node: Text; boxes: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const parent = node.parentElement;
      if (!parent || !(node.textContent ?? '').trim() || parent.closest('.visually-hidden, [aria-hidden="true"], script, style')) continue;
      // A range over the node gives rectangles for its rendered lines, so wrapped text is compared
      // line by line and not as one block that would also cover the empty space beside a short
      // line.
      const range = document.createRange();
      range.selectNodeContents(node);
      // a box that clips its text (an ellipsis) shows only what lies inside it
      const clip = getComputedStyle(parent).overflowX !== 'visible' ? parent.getBoundingClientRect() : null;
      // Clipping shortens the right side only. Text from 10 to 300 in a box that ends at 200 gets
      // a width of 190, and a piece that begins past 200 gets 0 and is dropped by the filter.
      const boxes = Array.from(range.getClientRects())
        .map((b) => (clip ? new DOMRect(b.left, b.top, Math.max(0, Math.min(b.right, clip.right) - b.left), b.height) : b))
        .filter((b) => inView(b) && b.width > 1);
      const shown = boxes.filter((b) => visibleAtCentre(parent, b));
      if (shown.length) texts.push({ node, boxes: shown });
      // text running out of the box that holds it, where that box does not clip it
      const style = getComputedStyle(parent);
      // Inline elements report no client width, so they are not judged. The two widths are whole
      // numbers, and the extra 1 px allows for their rounding.
      if (shown.length && style.display !== 'inline' && style.overflowX === 'visible' && parent.scrollWidth > parent.clientWidth + 1 && parent.clientWidth > 0) {
        out.push(`text "${node.textContent!.trim().slice(0, 24)}" runs out of its ${parent.tagName.toLowerCase()}.${parent.className}`);
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        // Two different texts are reported once, however many of their lines meet. The lines of
        // one text are not compared with each other, so tight line spacing within a paragraph does
        // not count.
        if (texts[i].boxes.some((a) => texts[j].boxes.some((b) => cut(a, b) > 4))) {
          out.push(`texts "${texts[i].node.textContent!.trim().slice(0, 20)}" and "${texts[j].node.textContent!.trim().slice(0, 20)}" overlap`);
        }
      }
    }
    return out;
  }, CONTROLS);
}

/**
 * Fonts come first: text still drawn in a fallback font would have other widths and line breaks
 * than the final screen.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // screens slide in; measure once the motion is over
  await settled(page);
}

/** Checks one screen state and keeps its picture. */
async function checkScreen(page: Page, name: string): Promise<void> {
  await settle(page);
  // The picture is taken before the measuring functions run, since some of them scroll the page.
  // English leaves the language out of the file name: portrait-growth.png beside
  // portrait-hi-growth.png.
  await page.screenshot({ path: `${SHOTS}/${layoutName}-${code === 'en' ? '' : `${code}-`}${name}.png` });
  const overflow = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
  }));
  // The assertion that a size exists holds because each layout sets a viewport.
  const { width, height } = page.viewportSize()!;
  // Only the 1280 px landscape layout reaches 1100, and there the page must fit without scrolling
  // in either direction. At 800 and 640 px it may scroll down, so only the width is compared, and
  // overlap and reach are checked as well.
  if (width >= 1100) {
    expect.soft(overflow, `${name}: the page fits the ${width} × ${height} screen`).toEqual({ width, height });
  } else {
    expect.soft(overflow.width, `${name}: nothing runs off the right edge`).toBe(width);
    expect.soft(await overlaps(page), `${name}: overlapping controls or texts`).toEqual([]);
    expect.soft(await unreachableControls(page), `${name}: controls out of reach`).toEqual([]);
  }
  expect.soft(await smallControls(page), `${name}: controls under 48 × 48 px`).toEqual([]);
  expect.soft(await smallTexts(page), `${name}: text under 14 px`).toEqual([]);
  // names holding their visible text is an experimental rule of axe: asked for here
  const { violations } = await new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } }).analyze();
  // Keeps the full findings beside the picture of the same name, an empty list included, because
  // the assertion below shows only a short form.
  writeFileSync(`${SHOTS}/${layoutName}-${code === 'en' ? '' : `${code}-`}${name}.axe.json`, JSON.stringify(violations.filter((v) => v.impact === "critical" || v.impact === "serious"), null, 1));
  // Each message names at most four places and then the total: a rule broken in six places lists
  // four targets and ends in (6).
  const serious = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.slice(0, 4).map((n) => n.target.join(' ')).join(' | ')} (${v.nodes.length})`);
  expect.soft(serious, `${name}: axe critical or serious`).toEqual([]);
}

/**
 * Relies on the app opening at the growth charts after a launch; waiting for the heading lets
 * callers act on the screen at once.
 */
async function openGrowth(page: Page, stack: Stack, uniqueId: string): Promise<void> {
  await stack.launch(page, uniqueId);
  await expect(page.getByRole('heading', { name: t.growth.chartsTitle })).toBeVisible();
}

/**
 * The child is fixed, and tests built on this depend on its seeded data: one of them opens the
 * first breakfast entry.
 */
async function openDiary(page: Page, stack: Stack): Promise<void> {
  await stack.launch(page, DEMO_CHILDREN.under10);
  await page.getByRole('button', { name: t.shell.tabs.diary }).click();
  await expect(page.getByRole('heading', { name: t.diary.title })).toBeVisible();
}

/**
 * The lang attribute is checked besides the text, which shows that the language stored by
 * beforeEach has reached the document itself.
 */
async function openLanding(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.appUrl('/landing/0'));
  await expect(page.getByText(t.landing.openFromOstrel)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', code);
}

// The tablet held landscape, held portrait, and landscape at 200 % zoom.
const LAYOUTS = [
  { layout: 'landscape', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
  { layout: 'portrait', viewport: { width: 800, height: 1280 }, deviceScaleFactor: 1 },
  { layout: 'zoom200', viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 },
] as const;
/**
 * Part of the file names in checkScreen. Parallel tests do not mix it up, because each Playwright
 * worker is a process with its own copy of this module and runs one test at a time.
 */
let layoutName = 'landscape';

/**
 * Landscape in all four languages comes first, then portrait, then zoom200.
 */
const RUNS = LAYOUTS.flatMap((l) => LANGUAGE_CODES.map((lang) => ({ ...l, lang })));
// Twelve layouts and languages of the same walk: spread them over the workers.
test.describe.configure({ mode: 'parallel' });

// Each run has its own describe block because test.use applies to the block around it. Layout and
// language in the title keep the runs apart, as in "portrait in ta"; English is not named.
for (const { layout, viewport, deviceScaleFactor, lang } of RUNS) test.describe(`fit for fingers and eyes, ${layout}${lang === 'en' ? '' : ` in ${lang}`}`, () => {
  test.use({ viewport, deviceScaleFactor });
  test.beforeEach(async ({ page }) => {
    layoutName = layout;
    code = lang;
    t = catalogue(lang);
    // An init script runs before the page's own scripts on each navigation, so the app can find
    // the language at its first load. It must therefore be added before a test opens a page.
    await page.addInitScript((chosen) => localStorage.setItem('tavlo.language', chosen), lang);
  });

  test('landing', async ({ page, stack }) => {
    await openLanding(page, stack);
    await checkScreen(page, 'landing');
  });

  test('landing while retrieving, after a failed load, and the no-connection panel', async ({ page, context, stack }) => {
    // Posts the message from the page to itself under its own origin, so a child can be launched
    // while the landing page stays open.
    const launchIntent = (id: string) =>
      page.evaluate((child) => window.postMessage({ type: 'launch-intent', extras: { childUniqueId: child } }, window.location.origin), id);
    await openLanding(page, stack);
    // while the child's details are on their way
    let release = () => {};
    // The request waits on this promise, so the retrieving state lasts as long as its checks need.
    // The Promise constructor runs its callback at once, so release is already the real resolver
    // by the next line.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the intent is sent, or the request could pass unheld. Once released
    // it is aborted, not continued, and that brings up the failed-load state.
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
    // With the route gone, what follows depends on the offline setting alone.
    await page.unroute('**/client/retrieve_client_data');
    await context.setOffline(true);
    await launchIntent(DEMO_CHILDREN.under5);
    await expect(page.getByRole('heading', { name: t.shell.noInternetTitle })).toBeVisible();
    await checkScreen(page, 'no-connection');
    // No second intent is sent: the landing page with its try-again button must return on its own
    // once the connection is back.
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
    // The button's name has values filled in, so it is matched by pattern: a text such as "Delete
    // {date}" becomes ^Delete .+$.
    await page.getByRole('button', { name: named(t.growth.deleteRow) }).first().click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await checkScreen(page, 'growth-delete-question');
    // Cancelling leaves the seeded entry in place.
    await page.getByRole('alertdialog').getByRole('button', { name: t.common.cancel }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // an unusual value asks before it is sent (a girl of about 4 weighing 35 kg)
    await openGrowth(page, stack, DEMO_CHILDREN.under5);
    await page.locator('input[name="weight"]').fill('35');
    // Names match by substring unless exact is set, so a longer name containing this word would
    // match too.
    await page.getByRole('button', { name: t.common.add, exact: true }).click();
    await expect(page.getByRole('alertdialog').getByRole('button', { name: t.common.checkAgain })).toBeVisible();
    await checkScreen(page, 'growth-unusual-value');
    await page.getByRole('alertdialog').getByRole('button', { name: t.common.checkAgain }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('growth and diary of every seeded child', async ({ page, stack }) => {
    // The label becomes part of the picture's name, so the children do not overwrite each other's
    // files.
    for (const [label, id] of Object.entries(DEMO_CHILDREN)) {
      await openGrowth(page, stack, id);
      await checkScreen(page, `growth-${label}`);
      await page.getByRole('button', { name: t.shell.tabs.diary }).click();
      await expect(page.getByRole('heading', { name: t.diary.title })).toBeVisible();
      await checkScreen(page, `diary-${label}`);
    }
  });

  test('growth without entries', async ({ page, stack }) => {
    // Saved straight through the service, with no measurements, to reach the empty state without
    // relying on any seeded child to lack entries.
    const saved = await stack.call('client/save', { name: 'Asha Menon', dob: '2022-06-01', gender_id: 2 });
    expect(saved.status).toBe('success');
    await openLanding(page, stack);
    // Five presses on the corner button bring up the client list.
    for (let i = 0; i < 5; i++) await page.getByRole('button', { name: t.landing.clientListCorner }).click();
    // Taking the first match lets the step work even when more than one client has this name.
    await page.getByRole('row').filter({ hasText: 'Asha Menon' }).getByRole('button', { name: t.clients.set }).first().click();
    await expect(page.getByText(t.growth.emptyTitle)).toBeVisible();
    await checkScreen(page, 'growth-empty');
  });

  test('diary, editor open, table view, report to the doctor', async ({ page, stack }) => {
    await openDiary(page, stack);
    await checkScreen(page, 'diary');
    // The catalogue text holds a {slot} mark, which is filled in here to get the name the button
    // really carries.
    await page.getByRole('button', { name: t.diary.addFoodTo.replace('{slot}', t.diary.slot.breakfast) }).click();
    await expect(page.getByRole('region', { name: t.entry.addTitle })).toBeVisible();
    await checkScreen(page, 'diary-editor');
    await page.locator('.keypad').getByRole('button', { name: 'R', exact: true }).click();
    await page.locator('.keypad').getByRole('button', { name: 'I', exact: true }).click();
    await expect(page.getByRole('list', { name: t.entry.foodItems }).getByRole('button').first()).toBeVisible();
    await checkScreen(page, 'diary-editor-results');
    // Three more letters make RIQQQ, which no food is expected to match. The three backspaces
    // further down bring back RI and with it the result list.
    for (const key of ['Q', 'Q', 'Q']) await page.locator('.keypad').getByRole('button', { name: key, exact: true }).click();
    await expect(page.getByText(t.entry.noFoodFound)).toBeVisible();
    await checkScreen(page, 'diary-editor-no-results');
    for (let i = 0; i < 3; i++) await page.locator('.keypad').getByRole('button', { name: t.common.backspace }).click();
    // Shows that exactly the three added letters are gone; the field's text ends in a bar after
    // the letters.
    await expect(page.getByTestId('food-search')).toHaveText('RI|');
    await page.getByRole('list', { name: t.entry.foodItems }).getByRole('button').first().click();
    await expect(page.getByText(t.entry.howMuch, { exact: true })).toBeVisible();
    await checkScreen(page, 'diary-editor-quantity');
  });

  test('diary in edit mode, the supplement open, and a delete question', async ({ page, stack }) => {
    await openDiary(page, stack);
    await page.getByRole('button', { name: t.diary.editEntries }).click();
    await checkScreen(page, 'diary-edit-mode');
    // The second press on the same button leaves edit mode before the supplement is opened.
    await page.getByRole('button', { name: t.diary.editEntries }).click();
    const vitorra = page.getByRole('region', { name: t.vitorra.title });
    // The region and the button in it share one title, so the button is looked up inside the
    // region.
    await vitorra.getByRole('button', { name: t.vitorra.title }).click();
    await expect(vitorra.getByRole('group', { name: t.vitorra.scoop })).toBeVisible();
    await checkScreen(page, 'diary-vitorra');
    await vitorra.getByRole('button', { name: t.vitorra.done }).click();
    // The exact name keeps out a region whose longer name merely contains that of the slot.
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
    // Pressed while the keypad is still open, so the change from one field to the other is covered
    // too.
    await page.getByTestId('report-mobile').click();
    await checkScreen(page, 'diary-report-mobile-keypad');
    await page.getByRole('button', { name: t.report.done }).click();
    await expect(page.locator('.report-keypad')).toHaveCount(0);
  });

  test('assessment of each seeded child: an ongoing one, finished ones, or none yet', async ({ page, stack }) => {
    for (const [label, id] of Object.entries(DEMO_CHILDREN)) {
      await stack.launch(page, id);
      await page.getByRole('button', { name: t.shell.tabs.assessment, exact: true }).click();
      // The history column is awaited because it is expected for every child, whatever assessments
      // the child has.
      await expect(page.getByRole('navigation', { name: t.assessment.history })).toBeVisible();
      await checkScreen(page, `assessment-${label}`);
    }
  });

  test('client list and add client', async ({ page, stack }) => {
    await openLanding(page, stack);
    for (let i = 0; i < 5; i++) await page.getByRole('button', { name: t.landing.clientListCorner }).click();
    await expect(page.getByRole('table')).toBeVisible();
    await checkScreen(page, 'client-list');
    // Opened by its address, so this check does not depend on the list's own buttons.
    await page.goto(stack.appUrl('/client-profile/add'));
    await expect(page.locator('#client-dob')).toBeVisible();
    await checkScreen(page, 'client-add');
  });
});
