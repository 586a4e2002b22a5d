/*
 * Walks the add-client form in the running app while printing console messages, page errors,
 * matching requests and timed history changes, so the order of navigation can be read from the
 * log. The listeners and the init script are set before the first goto, so they also cover the
 * initial load.
 */
import { expect, test } from './fixtures';
test('debug add', async ({ page, stack }) => {
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  // Runs in each new document before the page's own scripts, so t0 restarts on a full load.
  await page.addInitScript(() => {
    const t0 = Date.now();
    for (const k of ['pushState', 'replaceState'] as const) {
      // Bound because the native method throws when called without history as its this.
      const orig = history[k].bind(history);
      history[k] = (s: unknown, u: string, url?: string | URL | null) => { console.log(k, Date.now() - t0, String(url)); return orig(s, u, url); };
    }
    window.addEventListener('hashchange', () => console.log('hashchange', Date.now() - t0, location.hash));
  });
  page.on('request', (r) => { if (r.url().includes('velmora')) console.log('REQ', r.url()); });
  await page.goto(stack.appUrl('/landing/0'));
  await page.waitForTimeout(1200);
  await page.evaluate(() => { window.location.hash = '#/client-profile/add'; });
  await page.getByLabel('Name', { exact: true }).fill('Dbg');
  await page.getByLabel('Date of Birth', { exact: true }).fill('2021-03-04');
  await page.getByRole('radio', { name: 'Female' }).check();
  await page.getByLabel('Height', { exact: true }).fill('98');
  await page.getByLabel('Weight', { exact: true }).fill('14.5');
  await page.getByRole('button', { name: 'Add' }).click();
  await page.waitForTimeout(1500);
  console.log('URL', page.url());
  expect(1).toBe(1);
});
