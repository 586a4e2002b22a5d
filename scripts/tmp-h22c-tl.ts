/*
 * Loads one child's growth screen in a throttled Chromium, cold and then warm, and prints where
 * the main thread spent its time. Each run records a DevTools trace, finds the page's main thread
 * through a reference event, and rebuilds the nesting of its tasks from start times and durations.
 * Both runs share one browser context, so what the first leaves behind, such as the service
 * worker, is there for the second.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { startService } from '../service/src/server';
const dist = resolve(import.meta.dirname, '../dist');
const service = await startService({ dataDir: mkdtempSync(join(tmpdir(), 'tl-')), port: 0, staticDir: dist, logger: false });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run', '--disable-quic'] });
const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
async function run(label: string) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 2e5, uploadThroughput: 2e5 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value));
  // Listening starts before the trace does; the remaining events are delivered after Tracing.end,
  // so the array is complete only once this promise resolves.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'v8.execute', 'blink.user_timing', 'disabled-by-default-devtools.timeline'] }, transferMode: 'ReportEvents' } as any);
  await page.goto(service.url + 'index.html?childUniqueId=TAV-1002');
  await page.getByRole('heading', { name: 'WHO Growth Charts' }).waitFor();
  await page.locator('tbody tr.vital-row').first().waitFor();
  await cdp.send('Tracing.end');
  await done;
  // The app's own mark gives the process and thread to look at. Without it, the first script event
  // that mentions an /assets/ file stands in.
  const marker = events.find((e) => e.name === 'tavlo:boot');
  const ev = events.find((e) => (e.name === 'v8.evaluateModule' || e.name === 'EvaluateScript' || e.name === 'v8.compileModule') && JSON.stringify(e.args ?? {}).includes('/assets/'));
  const ref = marker ?? ev;
  console.log(`=== ${label}`, ref ? `pid ${ref.pid} tid ${ref.tid}` : 'no ref', events.length);
  if (!ref) { console.log([...new Set(events.map((e) => e.name))].slice(0, 80).join(', ')); return page; }
  // Phase X marks events that carry their own duration. Times are in microseconds, and sorting by
  // start lets the stack below see an enclosing event before the later ones inside it.
  const onMain = events.filter((e) => e.pid === ref.pid && e.tid === ref.tid && e.ph === 'X' && e.dur).sort((a, b) => a.ts - b.ts);
  const nav = events.find((e) => e.name === 'navigationStart')?.ts ?? onMain[0].ts;
  const stack: any[] = [];
  const kinds = new Map<string, number>();
  const lines: string[] = [];
  for (const e of onMain) {
    // Drops events that ended by now: one at 1000 lasting 500 is popped for an event at 1500 but
    // stays as the parent of one at 1400.
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop();
    if (stack.length === 0 && e.dur > 8000) lines.push(`${((e.ts - nav) / 1000).toFixed(0).padStart(5)} +${(e.dur / 1000).toFixed(0).padStart(4)}`);
    // Only direct children of a top-level task are summed, so deeper events are not counted a
    // second time.
    if (stack.length === 1) {
      const url = String(e.args?.data?.url ?? e.args?.fileName ?? e.args?.data?.functionName ?? '').replace(/^.*\/(assets|images)\//, '');
      const k = `${e.name} ${url}`.trim();
      kinds.set(k, (kinds.get(k) ?? 0) + e.dur);
      if (lines.length && e.dur > 4000) lines[lines.length - 1] += ` | ${k} ${(e.dur / 1000).toFixed(0)}`;
    }
    stack.push(e);
  }
  for (const [k, v] of [...kinds].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${(v / 1000).toFixed(0).padStart(6)} ${k}`);
  console.log(lines.join('\n'));
  return page;
}
const p = await run('cold');
await p.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
await p.close();
await run('warm');
await browser.close();
await service.close();
