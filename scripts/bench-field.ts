// A tablet in the field: the launch link of the demo child TAV-1002 until its
// growth screen shows, in Chromium with the CPU slowed and the network throttled
// (CDP), cold (empty cache, nothing installed), warm (the second launch) and a
// later launch (the third: Chromium compiles a script taken from the worker's
// cache once more on its first use, and keeps the result for the launches after).
// Prints figures beside the ones measured on the build before the app was kept
// on the tablet and compressed; asserts nothing.
//   npx tsx scripts/bench-field.ts [--build] [--runs N] [--dist DIR] [--profile desk|4|6] [--clock page|driver]
// The end of a launch is taken in the page: the frame in which the growth
// screen's heading and first row are drawn, from the start of the navigation
// (Element Timing).
// --clock driver takes it as before, in this process, when Playwright's
// locators see them: that also counts Playwright's own script, which it runs
// in the throttled page during the launch (about 70 ms at 4×), and its polling.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
// --dist DIR: another build (say, of an earlier commit) measured on the same machine in the same state
function fail(message: string): never {
  console.error(`bench-field: ${message}`);
  process.exit(2);
}
/** The value after `name`, or undefined when the option is not given. */
function option(name: string, what: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) fail(`${name} needs ${what}, as in ${name} ${what === 'a folder' ? '/tmp/dist-main' : '3'}`);
  return value;
}
const distOption = option('--dist', 'a folder');
const dist = distOption !== undefined ? resolve(distOption) : join(root, 'dist');
const runsOption = option('--runs', 'a number');
const runs = runsOption !== undefined ? Number(runsOption) : 3;
if (!Number.isInteger(runs) || runs < 1) fail(`--runs needs a whole number of runs from 1, not "${runsOption}"`);
const profileOption = option('--profile', 'a profile');
const clockOption = option('--clock', 'page or driver') ?? 'page';
if (clockOption !== 'page' && clockOption !== 'driver') fail(`--clock takes page or driver, not "${clockOption}"`);

interface Profile {
  name: string;
  cpu: number;
  /** bits per second; 0: not throttled */
  bits: number;
  latencyMs: number;
  /** as measured before (cold s, warm s, cold KB), for the side-by-side table */
  before: [string, string, string];
  target: [string, string, string];
}

const ALL_PROFILES: Profile[] = [
  { name: 'desk', cpu: 1, bits: 0, latencyMs: 0, before: ['0.3 s', '–', '685 KB'], target: ['', '', '≤ 250 KB'] },
  { name: 'CPU 4× slower, 1.6 Mbit/s, 150 ms', cpu: 4, bits: 1.6e6, latencyMs: 150, before: ['4.6 s', '1.9 s', '585 KB'], target: ['≤ 2.0 s', '≤ 1.0 s', '≤ 250 KB'] },
  { name: 'CPU 6× slower, 0.4 Mbit/s, 400 ms', cpu: 6, bits: 0.4e6, latencyMs: 400, before: ['15.7 s', '4.1 s', '585 KB'], target: ['≤ 6 s', '≤ 2 s', '≤ 250 KB'] },
];

// --profile desk, 4 or 6: that profile alone
const PROFILES = ALL_PROFILES.filter((p) => profileOption === undefined || (profileOption === 'desk' ? p.cpu === 1 : String(p.cpu) === profileOption));
if (PROFILES.length === 0) fail(`--profile takes desk, 4 or 6, not "${profileOption}"`);

// built only once every option is known to be sound
if (distOption !== undefined) {
  // another build is measured as it stands: it is never built over
  if (!existsSync(join(dist, 'index.html'))) fail(`no built app in ${dist} (its index.html is missing)`);
  if (!existsSync(join(dist, 'sw.js'))) fail(`${dist} has no service worker (sw.js): a warm launch cannot be measured on it`);
} else if (args.includes('--build') || !existsSync(join(dist, 'sw.js'))) {
  execSync('npm run build', { cwd: root, stdio: 'inherit' });
}

async function throttle(page: Page, context: BrowserContext, p: Profile): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (p.bits > 0) {
    const bytes = p.bits / 8;
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: p.latencyMs, downloadThroughput: bytes, uploadThroughput: bytes });
  }
  if (p.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: p.cpu });
  return cdp;
}

// Runs in the page from its first byte: the browser reports when the growth
// screen's heading and its first row's text are first drawn (Element Timing;
// the app marks both with elementtiming); the later of the two, from the
// navigation's start, goes to the binding. Nothing is asked of the page meanwhile.
const GROWTH_SCREEN_WATCH = `(() => {
  const drawn = {};
  new PerformanceObserver((list, observer) => {
    for (const e of list.getEntries()) drawn[e.identifier] ??= e.renderTime || e.loadTime;
    if (drawn['growth-heading'] === undefined || drawn['growth-row'] === undefined) return;
    observer.disconnect();
    window.tavloGrowthDrawn(String(Math.max(drawn['growth-heading'], drawn['growth-row'])));
  }).observe({ type: 'element', buffered: true });
})();`;

/** Milliseconds from the navigation's start to the frame that draws the growth screen. */
async function watchForGrowthScreen(cdp: CDPSession): Promise<{ drawn: Promise<number> }> {
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: 'tavloGrowthDrawn' });
  await cdp.send('Page.enable');
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: GROWTH_SCREEN_WATCH });
  // in a record: an async function's promise would otherwise wait for this one
  const drawn = new Promise<number>((resolve) =>
    cdp.on('Runtime.bindingCalled', (e: { name: string; payload: string }) => {
      if (e.name === 'tavloGrowthDrawn') resolve(Number(e.payload));
    }),
  );
  return { drawn };
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`bench-field: no growth screen within ${ms} ms`)), ms)));
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Seconds from the launch link to the growth screen, and the bytes the page took from the network. */
async function launch(context: BrowserContext, url: string, p: Profile): Promise<{ seconds: number; bytes: number; page: Page }> {
  const page = await context.newPage();
  const cdp = await throttle(page, context, p);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength));
  const watch = clockOption === 'page' ? await watchForGrowthScreen(cdp) : undefined;
  const started = Date.now();
  await page.goto(url + 'index.html?childUniqueId=TAV-1002');
  let seconds: number;
  if (watch) {
    seconds = (await withTimeout(watch.drawn, 120_000)) / 1000;
  } else {
    await page.getByRole('heading', { name: 'WHO Growth Charts' }).waitFor({ timeout: 120_000 });
    await page.locator('tbody tr.vital-row').first().waitFor({ timeout: 120_000 });
    seconds = (Date.now() - started) / 1000;
  }
  // the bytes of the whole first screen, its chart picture included, however long that takes to come
  await page.waitForFunction(() => {
    const chart = document.querySelector<HTMLImageElement>('img[src*="images/graph/"]');
    return chart !== null && chart.complete;
  }, undefined, { timeout: 120_000 });
  await page.waitForLoadState('networkidle');
  return { seconds, bytes, page };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// loaded once the options are known to be sound: a refusal comes at once
const { chromium } = await import('@playwright/test');
const { startService } = await import('../service/src/server');
const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-bench-field-'));
const service = await startService({ dataDir, port: 0, staticDir: dist, logger: false });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
});
const rows: string[][] = [];
try {
  for (const p of PROFILES) {
    const cold: number[] = [];
    const warm: number[] = [];
    const bytes: number[] = [];
    const warmBytes: number[] = [];
    const later: number[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, timezoneId: 'Asia/Kolkata', locale: 'en-IN' });
      const first = await launch(context, service.url, p);
      cold.push(first.seconds);
      bytes.push(first.bytes);
      // the worker installs the app after the first screen; the next launch finds it there
      await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await first.page.close();
      const second = await launch(context, service.url, p);
      warm.push(second.seconds);
      warmBytes.push(second.bytes);
      await second.page.close();
      const third = await launch(context, service.url, p);
      later.push(third.seconds);
      await context.close();
    }
    rows.push([
      p.name,
      `${p.before[0]} → ${median(cold).toFixed(2)} s`,
      p.cpu === 1 ? `${median(warm).toFixed(2)} s` : `${p.before[1]} → ${median(warm).toFixed(2)} s`,
      `${median(later).toFixed(2)} s`,
      `${p.before[2]} → ${(median(bytes) / 1000).toFixed(0)} KB`,
      `${(median(warmBytes) / 1000).toFixed(1)} KB`,
      p.target.filter(Boolean).join(', ') || '–',
    ]);
  }
} finally {
  await browser.close();
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}

console.log(`\nLaunch link to the growth screen of TAV-1002 (median of ${runs}; before → now; clock: ${clockOption === 'page' ? 'the page\'s frame that draws it' : 'the test driver'}):\n`);
const head = ['profile', 'cold launch', 'warm launch', 'later launch', 'transferred cold', 'transferred warm', 'targets'];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
console.log(line(head));
console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
for (const r of rows) console.log(line(r));
console.log('\n"before": the figures measured on the build without compression, caching or the service worker.');
console.log('Transferred: bytes the page took from the network (encoded, headers included) until the growth screen and');
console.log('its chart picture were in and the network was idle. The service worker\'s own');
console.log('download of the app is not throttled by CDP and not counted; the app starts it only after the first child');
console.log('screen, so it can neither compete with nor (through the HTTP cache) hand files to a cold launch.');
