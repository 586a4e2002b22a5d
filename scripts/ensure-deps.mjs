// Installs what a fresh clone lacks before `npm start` or `npm test` runs:
// the npm packages (from the lockfile) and, with --browser (the test run),
// Debian's Chromium, poppler-utils (the report tests read PDFs with pdftotext) and
// the Noto fonts the browser checks draw Hindi, Marathi and Tamil with.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

// package.json's engines: Vite 8 and its plugins need 20.19 (or 22.12 on 22)
const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 20 || (major === 20 && minor < 19) || major === 21 || (major === 22 && minor < 12)) {
  console.error(`Tavlo needs Node 20.19 or later (22.12 or later on Node 22); this is Node ${process.versions.node}.`);
  process.exit(1);
}
const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit', env });

const lock = join(root, 'package-lock.json');
const installed = join(root, 'node_modules', '.package-lock.json');
const stale = !existsSync(installed) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs);
if (stale) {
  console.log('Installing npm packages…');
  run(existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund');
}

const onPath = (tool) => (process.env.PATH ?? '').split(':').some((dir) => dir && existsSync(join(dir, tool)));

if (process.argv.includes('--browser') && !onPath('pdftotext')) {
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing poppler-utils from Debian…');
    run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq poppler-utils');
  } else {
    console.error('pdftotext not found. Install poppler-utils (Debian: sudo apt-get install poppler-utils).');
    process.exit(1);
  }
}

if (process.argv.includes('--browser')) {
  const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(chromium)) {
    if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
      console.log('Installing Chromium from Debian…');
      run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
    } else {
      console.error(`Chromium not found at ${chromium}. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.`);
      process.exit(1);
    }
  }
}

// The browser checks measure Hindi, Marathi and Tamil text: without a font for the
// scripts Chromium draws empty boxes of another width. A tablet has Noto's.
const NOTO_DEVANAGARI = '/usr/share/fonts/truetype/noto/NotoSansDevanagari-Regular.ttf';
if (process.argv.includes('--browser') && existsSync('/usr/bin/apt-get') && !existsSync(NOTO_DEVANAGARI)) {
  if (process.getuid?.() === 0) {
    console.log('Installing fonts-noto-core from Debian…');
    run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-core');
  } else {
    console.error('Noto fonts for Devanagari and Tamil not found. Install them (Debian: sudo apt-get install fonts-noto-core).');
    process.exit(1);
  }
}
