/*
 * Starts the service on a fresh temporary data folder, walks the app from dist in Chromium and
 * saves a picture of each screen. One page is shared throughout, so the order matters: the
 * assessment and diary clicks carry on from the growth screen of the last child opened.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startService } from './service/src/server';

const dataDir = mkdtempSync(join(tmpdir(), 'shots-'));
/**
 * dist has to be built beforehand. With no fixed port, every address below is built from svc.url.
 */
const svc = await startService({ dataDir, port: 0, staticDir: resolve('dist') });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking'] });
const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, timezoneId: 'Asia/Kolkata' });
const page = await ctx.newPage();
page.on('console', (m) => { if (m.type() === 'error') console.log('console error:', m.text()); });
/**
 * The pause lets the screen settle before the picture is taken.
 */
const shot = async (name: string) => { await page.waitForTimeout(700); await page.screenshot({ path: `/tmp/shots/${name}.png` }); };
await page.goto(svc.url + 'index.html'); await shot('landing');
for (const id of ['TAV-1001', 'TAV-1004']) {
  await page.goto(svc.url + 'index.html?childUniqueId=' + id); await page.waitForTimeout(2500); await shot('growth-' + id);
}
await page.getByText('Assessment', { exact: true }).click(); await shot('assessment');
await page.getByText('1 Day Food Analysis').click(); await shot('diary');
await page.locator('button[aria-label^="Add food to"]').first().click(); await shot('diary-editor');
// Exact names keep "A" from matching every button with an a in its label.
for (const k of ['D','A','L']) await page.getByRole('button', { name: k, exact: true }).first().click();
await page.waitForTimeout(500); await shot('diary-search');
await page.goto(svc.url + 'index.html#/landing/0'); await page.waitForTimeout(1500);
// Changing only the hash keeps the loaded document, so the app has to switch screens itself.
await page.evaluate(() => { location.hash = '#/client-profile/list'; }); await shot('client-list');
await page.evaluate(() => { location.hash = '#/client-profile/add'; }); await shot('client-add');
await page.goto(svc.url + 'demo/?id=TAV-1002'); await page.waitForTimeout(3500); await shot('demo');
await browser.close(); await svc.close();
