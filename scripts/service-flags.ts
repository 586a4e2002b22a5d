// The node flags the service runs with, read from `npm start` (package.json):
// the benches and the profiler start their service with the same, so they
// measure it as it runs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The flags between `node` and `--import tsx scripts/start.ts` in the start script. */
export function serviceNodeFlags(root = join(import.meta.dirname, '..')): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
  const m = /\bnode((?: --[\w-]+(?:=\S+)?)*) --import tsx scripts\/start\.ts/.exec(pkg.scripts.start);
  if (!m) throw new Error('package.json: the start script no longer runs node … --import tsx scripts/start.ts');
  return m[1].split(' ').filter(Boolean);
}
