// Where a launch's time goes: the launch link of TAV-1002 until its growth
// screen shows, at CPU 4× / 1.6 Mbit/s / 150 ms, cold and warm, with the
// JavaScript profiler on. Prints the network timeline, the CPU time by script
// and the costliest functions; asserts nothing.
//   npx tsx scripts/trace-launch.ts [--dist DIR] [--cpu N] [--top N]
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { startService } from '../service/src/server';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
/**
 * Gives the word after a flag, or undefined when the flag is absent. A flag with nothing after it,
 * or with another word starting with two dashes, ends the script with code 2, so a value cannot
 * itself start that way.
 */
const option = (name: string): string | undefined => {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) {
    console.error(`trace-launch: ${name} needs a value`);
    process.exit(2);
  }
  return value;
};
const dist = resolve(option('--dist') ?? join(root, 'dist'));
const cpu = Number(option('--cpu') ?? 4);
const top = Number(option('--top') ?? 25);
// --window A-B: the costliest functions between A and B ms of the profile only
const windowOption = option('--window')?.split('-').map(Number);
// --from-mark NAME: the costliest functions from that page mark to the end (e.g. tavlo:growth-code-ready)
const fromMark = option('--from-mark');
// --before N: with --from-mark, the N ms before that mark instead
const before = option('--before');
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`trace-launch: no built app in ${dist} (run npm run build)`);
  process.exit(2);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * samples[i] is the id of the node that was running at sample i, and timeDeltas[i] the
 * microseconds since the sample before it. Adding up the deltas gives both the time per node and
 * the position of a sample in the run.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * Applied before the page navigates, so the first request is already slowed. The session is
 * returned because trace uses the same one for network events and the profiler.
 */
async function throttle(page: Page, context: BrowserContext): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The protocol takes bytes per second: 1,600,000 bits / 8 = 200,000.
  const bytes = 1.6e6 / 8;
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: bytes, uploadThroughput: bytes });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return cdp;
}

/**
 * Cuts everything before assets/ or images/, so a script shows as assets/app.js. Other addresses
 * lose just their origin, and a bare origin, which leaves an empty string, becomes (page).
 */
const short = (url: string) => url.replace(/^.*\/(assets|images)\//, '$1/').replace(/^https?:\/\/[^/]+\//, '') || '(page)';

/**
 * Profiles one launch in a new page and prints the report. The page is returned still open, so
 * that the caller can wait for its service worker before closing it.
 */
async function trace(context: BrowserContext, url: string, label: string): Promise<Page> {
  const page = await context.newPage();
  const cdp = await throttle(page, context);
  const t0 = Date.now();
  const requests = new Map<string, { url: string; start: number; fromWorker?: boolean }>();
  const timeline: string[] = [];
  let base: number | undefined;
  // The listeners are attached before page.goto so that the first request is seen: its timestamp
  // becomes zero for the whole timeline. These timestamps are in seconds, hence the factor of 1000
  // below.
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string }; timestamp: number }) => {
    base ??= e.timestamp;
    requests.set(e.requestId, { url: e.request.url, start: e.timestamp });
  });
  cdp.on('Network.responseReceived', (e: { requestId: string; response: { fromServiceWorker?: boolean } }) => {
    const r = requests.get(e.requestId);
    if (r) r.fromWorker = e.response.fromServiceWorker;
  });
  // A line is added when a request finishes, so the timeline is in order of completion, not of
  // start, and a request that fails or is still loading has no line.
  cdp.on('Network.loadingFinished', (e: { requestId: string; timestamp: number; encodedDataLength: number }) => {
    const r = requests.get(e.requestId);
    if (!r || base === undefined) return;
    timeline.push(
      `  ${((r.start - base) * 1000).toFixed(0).padStart(6)} → ${((e.timestamp - base) * 1000).toFixed(0).padStart(6)} ms  ${String(e.encodedDataLength).padStart(7)} B ${r.fromWorker ? 'sw' : '  '} ${short(r.url)}`,
    );
  });
  await cdp.send('Profiler.enable');
  // In microseconds, so five samples per millisecond; it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(url + 'index.html?childUniqueId=TAV-1002');
  await page.getByRole('heading', { name: 'WHO Growth Charts' }).waitFor({ timeout: 120_000 });
  await page.locator('tbody tr.vital-row').first().waitFor({ timeout: 120_000 });
  const seconds = (Date.now() - t0) / 1000;
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  // Each entry becomes "name time" text; the search for --from-mark below relies on that form.
  const marks = await page.evaluate(() =>
    performance.getEntriesByType('mark').map((m) => `${m.name} ${m.startTime.toFixed(0)}`).concat(
      performance.getEntriesByType('paint').map((m) => `${m.name} ${m.startTime.toFixed(0)}`),
    ),
  );

  console.log(`\n=== ${label}: ${seconds.toFixed(2)} s to the growth screen (CPU ${cpu}×) ===`);
  console.log('network (ms from the first request):');
  console.log(timeline.join('\n'));
  if (marks.length) console.log('marks and paints (ms from navigation): ' + marks.join(', '));

  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  // Each sample's whole delta is credited to the node on top of the stack, which makes this self
  // time, without the time of the functions it called.
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byScript = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let total = 0;
  // The added space makes the full name match, so a mark is not mistaken for a longer one that
  // begins the same way.
  const markAt = fromMark ? marks.find((m) => m.startsWith(fromMark + ' ')) : undefined;
  const markTime = markAt ? Number(markAt.split(' ')[1]) : undefined;
  // A mark found in this run takes precedence over --window; if it is missing, --window still
  // applies. With a mark at 1500 ms, --before 300 selects 1200 to 1500, and without --before the
  // window runs from 1500 to the end.
  const window = markTime === undefined ? windowOption : before ? [markTime - Number(before), markTime] : [markTime, Infinity];
  if (window) {
    // The totals of the whole run are discarded and rebuilt from the samples inside the window,
    // start included and end excluded. The script and function tables and the total then cover the
    // window alone, while the 100 ms table still covers the whole run.
    self.clear();
    let at = 0;
    profile.samples.forEach((id, i) => {
      at += profile.timeDeltas[i] ?? 0;
      if (at >= window[0] * 1000 && at < window[1] * 1000) self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
    });
  }
  for (const [id, us] of self) {
    const frame = byId.get(id)!.callFrame;
    // Neither counts as JavaScript, so both stay out of the total and the tables.
    if (frame.functionName === '(idle)' || frame.functionName === '(program)') continue;
    total += us;
    const script = frame.url ? short(frame.url) : frame.functionName;
    byScript.set(script, (byScript.get(script) ?? 0) + us);
    // Profile lines and columns count from zero; adding one gives the positions editors show.
    const fn = `${frame.functionName || '(anonymous)'} ${frame.url ? `${short(frame.url)}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : ''}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + us);
  }
  // what the main thread ran, 100 ms at a time (from the profile's start, near the navigation)
  const buckets = new Map<number, Map<string, number>>();
  let clock = 0;
  profile.samples.forEach((id, i) => {
    clock += profile.timeDeltas[i] ?? 0;
    const frame = byId.get(id)!.callFrame;
    if (frame.functionName === '(idle)') return;
    const name = frame.url ? short(frame.url) : frame.functionName;
    // A sample at 250,000 µs falls in bucket 2, printed as 200 ms. A bucket with nothing but idle
    // samples gets no row.
    const bucket = Math.floor(clock / 100_000);
    const row = buckets.get(bucket) ?? new Map<string, number>();
    row.set(name, (row.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0));
    buckets.set(bucket, row);
  });
  console.log('busy per 100 ms (the three largest):');
  for (const [bucket, row] of [...buckets].sort((a, b) => a[0] - b[0])) {
    const busy = [...row.values()].reduce((a, b) => a + b, 0);
    const parts = [...row].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([n, us]) => `${n} ${(us / 1000).toFixed(0)}`);
    console.log(`  ${String(bucket * 100).padStart(5)} ms  busy ${(busy / 1000).toFixed(0).padStart(3)}  ${parts.join(', ')}`);
  }
  const ms = (us: number) => (us / 1000).toFixed(0).padStart(6) + ' ms';
  console.log(`JavaScript self time (sampled, throttled clock): ${ms(total)} of ${ms(profile.endTime - profile.startTime)}`);
  for (const [script, us] of [...byScript].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`  ${ms(us)}  ${script}`);
  console.log('costliest functions:');
  for (const [fn, us] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`  ${ms(us)}  ${fn}`);
  return page;
}

const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-trace-'));
const service = await startService({ dataDir, port: 0, staticDir: dist, logger: false });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
});
try {
  // Both runs use this context, so the warm one finds the cache and the service worker that the
  // cold one left.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, timezoneId: 'Asia/Kolkata', locale: 'en-IN' });
  const first = await trace(context, service.url, 'cold');
  // ready resolves once a worker is active; closing the page earlier could leave the warm run
  // without one. The result is mapped to undefined because evaluate has to serialise what it
  // returns.
  await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await first.close();
  await (await trace(context, service.url, 'warm')).close();
  await context.close();
} finally {
  // The browser goes first, then the service it was talking to, and the data folder last, when the
  // service has closed. This also runs when a wait in trace times out.
  await browser.close();
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
}
