// The app build npm start runs when dist/ is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = ['app', 'protocol', 'demo', 'images', 'public', 'index.html', 'vite.config.ts'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

export type RunBuild = (root: string) => { status: number | null };

const viteBuild: RunBuild = (root) => spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });

/**
 * Builds the app when its build is missing or stale; throws when the build
 * fails, so a start never serves an old build as if it were the current one.
 */
export function buildAppIfStale(root: string, run: RunBuild = viteBuild, say: (line: string) => void = console.log): 'fresh' | 'built' {
  const index = join(root, 'dist', 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  if (built > 0 && built >= Math.max(...SOURCES.map((p) => newestMtime(join(root, p))))) return 'fresh';
  say(built ? 'The app changed since its last build: building it…' : 'Building the app…');
  const r = run(root);
  if (r.status !== 0) throw new Error(`The app build failed (exit ${r.status ?? 'by a signal'}); fix it and run npm start again.`);
  return 'built';
}
