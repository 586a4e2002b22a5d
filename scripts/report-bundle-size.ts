// Prints the gzipped size of the JavaScript the first screen loads (the entry
// chunk and everything it imports statically) and fails above the budget.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 120 * 1000;
const dist = resolve(import.meta.dirname, '../dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');

const start = new Set<string>();
for (const match of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) start.add(match[1]);
// the screen after the landing screen is asked for early (data-next-screen) but not needed to show the first one
for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"[^>]*>/g)) if (!match[0].includes('data-next-screen')) start.add(match[1]);
if (start.size === 0) {
  console.error('report-bundle-size: no module script found in dist/index.html');
  process.exit(1);
}

// static imports only: `import x from"./a.js"`, `import"./a.js"`, `export * from"./a.js"`; never `import("./a.js")`
const STATIC_IMPORT = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

const files = new Set<string>();
const queue = [...start].map((src) => normalize(join(dist, src)));
while (queue.length > 0) {
  const file = queue.pop()!;
  if (files.has(file) || !existsSync(file)) continue;
  files.add(file);
  const code = readFileSync(file, 'utf8');
  for (const match of code.matchAll(STATIC_IMPORT)) queue.push(normalize(join(dirname(file), match[1])));
}

let total = 0;
const rows = [...files].map((file) => {
  const gz = gzipSync(readFileSync(file)).length;
  total += gz;
  return { file: relative(dist, file), gz };
});
rows.sort((a, b) => b.gz - a.gz);
const kb = (bytes: number) => (bytes / 1000).toFixed(2) + ' kB';
console.log('\nFirst-screen JavaScript (gzipped):');
for (const row of rows) console.log(`  ${row.file.padEnd(56)} ${kb(row.gz).padStart(10)}`);
console.log(`  ${'total'.padEnd(56)} ${kb(total).padStart(10)}   (budget ${kb(BUDGET_BYTES)})`);
if (total > BUDGET_BYTES) {
  console.error(`First-screen JavaScript is ${kb(total)} gzipped, above the budget of ${kb(BUDGET_BYTES)}.`);
  process.exit(1);
}
