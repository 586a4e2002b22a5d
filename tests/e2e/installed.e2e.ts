import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEMO_CHILDREN } from '@protocol';
import { openStack, type OwnStack } from './fixtures';

// The app as a tablet keeps it: the service worker of the built app, on a
// copy of the build that a test may take away or replace.
const DIST = resolve(import.meta.dirname, '../../dist');

let copy: string;
let stack: OwnStack;
test.beforeEach(async () => {
  copy = mkdtempSync(join(tmpdir(), 'tavlo-build-'));
  cpSync(DIST, copy, { recursive: true });
  stack = await openStack({ staticDir: copy });
});
test.afterEach(async () => {
  await stack.close();
  rmSync(copy, { recursive: true, force: true });
});

/** Launches the growth screen of a child and waits until the service worker has the app. */
async function launchAndInstall(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await stack.launch(page, DEMO_CHILDREN.under5);
  await expect(page.getByRole('heading', { name: 'WHO Growth Charts' })).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return page;
}

const buildMark = (page: Page) => page.evaluate(() => document.querySelector('meta[name="tavlo-build"]')?.getAttribute('content') ?? 'first');

test('a second launch comes from the tablet: the service has no app files left', async ({ context }) => {
  const first = await launchAndInstall(context);
  await first.close();
  rmSync(copy, { recursive: true, force: true });
  expect((await fetch(stack.url + 'index.html')).status).toBe(404);

  const second = await context.newPage();
  await stack.launch(second, DEMO_CHILDREN.under5);
  // the child's data still comes from the service
  await expect(second.getByRole('heading', { name: 'WHO Growth Charts' })).toBeVisible();
  await expect(second.locator('tbody tr.vital-row').first()).toBeVisible();
  await expect(second.locator('img.chart-image')).toHaveJSProperty('complete', true);
  expect(await second.locator('img.chart-image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await second.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

test('a new build waits for the next launch, never changing an open visit', async ({ context }) => {
  const open = await launchAndInstall(context);
  expect(await buildMark(open)).toBe('first');

  // the next build: another index.html, named so in the worker's list
  const index = readFileSync(join(copy, 'index.html'), 'utf8').replace('<head>', '<head>\n    <meta name="tavlo-build" content="next" />');
  writeFileSync(join(copy, 'index.html'), index);
  const sw = readFileSync(join(copy, 'sw.js'), 'utf8').replace(/("index\.html",\s*revision:\s*")[^"]+"/, '$1next-build"').replace(/(url:"index\.html",revision:")[^"]+"/, '$1next-build"');
  expect(sw).toContain('next-build');
  writeFileSync(join(copy, 'sw.js'), sw);
  for (const f of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']) rmSync(join(copy, f), { force: true });

  const waiting = await open.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    const next = registration.installing ?? registration.waiting;
    if (next && next.state !== 'installed') await new Promise<void>((r) => next.addEventListener('statechange', () => next.state === 'installed' && r()));
    return registration.waiting !== null;
  });
  expect(waiting).toBe(true);
  // the open visit goes on with its own build, also on another screen
  await open.evaluate(() => (location.hash = '#/food-diary'));
  await expect(open.getByRole('heading', { name: '1 Day Food Diary' })).toBeVisible();
  expect(await buildMark(open)).toBe('first');
  await open.close();

  const next = await context.newPage();
  await expect
    .poll(async () => {
      await stack.launch(next, DEMO_CHILDREN.under5);
      return buildMark(next);
    }, { timeout: 15_000 })
    .toBe('next');
});
