// Records the landing screen's first paint in Chromium against the built app
// served by the reference service. Prints figures; asserts nothing.
//   npx tsx scripts/bench-first-paint.ts [--build] [--runs N]
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { startService } from '../service/src/server';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const runs = runsArg >= 0 ? Number(args[runsArg + 1]) : 7;

// A build already there is measured as it stands, so changed sources need --build.
if (args.includes('--build') || !existsSync(join(dist, 'index.html'))) {
  execSync('npx vite build', { cwd: root, stdio: 'inherit' });
}

const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-bench-'));
const service = await startService({ dataDir, port: 0, staticDir: dist });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

/**
 * Milliseconds from the start of the page's navigation. A paint value is NaN when the browser has
 * not reported that paint by the time the sample is taken.
 */
interface Sample {
  firstPaint: number;
  firstContentfulPaint: number;
  invitation: number;
}

const samples: Sample[] = [];
try {
  for (let i = 0; i < runs; i++) {
    // A context of its own gives each load an empty cache, though the browser process is shared.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(service.url + 'index.html#/landing/0');
    // The page reads its clock only after this wait has returned, so the invitation time includes
    // Playwright's polling and the call into the page. The paints are usually over by then:
    // `buffered` still delivers them to the observer, and the 2000 ms timer settles the promise if
    // no contentful paint is reported.
    await page.getByText('Please open Tavlo App from Ostrel App').waitFor();
    // a plain expression: tsx's helpers for named functions do not exist in the page
    const sample = (await page.evaluate(`new Promise((resolve) => {
      const invitation = performance.now();
      const found = {};
      const done = () => resolve({
        firstPaint: found['first-paint'] ?? NaN,
        firstContentfulPaint: found['first-contentful-paint'] ?? NaN,
        invitation,
      });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) found[entry.name] = entry.startTime;
        if ('first-contentful-paint' in found) done();
      }).observe({ type: 'paint', buffered: true });
      setTimeout(done, 2000);
    })`)) as Sample;
    samples.push(sample);
    await context.close();
  }
} finally {
  // Runs after a failed load too. The data folder goes last, once the service using it has closed.
  await browser.close();
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}

/**
 * Sorts a copy, since sort works in place. Seven values give the one at index 3; an even count
 * gives the upper of the middle two, so four values give index 2.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
/**
 * Padded to eight characters so the figures line up: 12.34 becomes four spaces and 12.3.
 */
const ms = (value: number) => value.toFixed(1).padStart(8) + ' ms';
console.log(`Landing screen, ${runs} cold loads (Chromium, 1280x800, loopback service):`);
console.log(`  first paint              median ${ms(median(samples.map((s) => s.firstPaint)))}`);
console.log(`  first contentful paint   median ${ms(median(samples.map((s) => s.firstContentfulPaint)))}`);
console.log(`  invitation shown by      median ${ms(median(samples.map((s) => s.invitation)))}  (upper bound)`);
