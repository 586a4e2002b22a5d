/*
 * Checks how serviceNodeFlags turns the start script of a package.json into a list of node flags.
 * Most cases write a package.json into a new temporary folder and pass that folder as the root.
 * The last one passes no root, so its result depends on the project's real start script.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serviceNodeFlags } from './service-flags';

function rootWithStart(start: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-flags-'));
  // scripts.start is the one field serviceNodeFlags reads, so nothing else is written.
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ scripts: { start: start } }));
  return dir;
}

describe('serviceNodeFlags', () => {
  it.each([
    ['no flags', 'node scripts/ensure-deps.mjs && node --import tsx scripts/start.ts', []],
    ['flags with values and without', 'node scripts/ensure-deps.mjs && node --max-semi-space-size=64 --no-opt --import tsx scripts/start.ts', ['--max-semi-space-size=64', '--no-opt']],
  ])('%s', (_name, start, flags) => {
    expect(serviceNodeFlags(rootWithStart(start))).toEqual(flags);
  });

  it('refuses a start script it cannot read the flags from, rather than benchmark without them', () => {
    expect(() => serviceNodeFlags(rootWithStart('tsx scripts/start.ts'))).toThrow(/start script/);
  });

  it('reads the project\'s own start script', () => {
    expect(Array.isArray(serviceNodeFlags())).toBe(true);
  });
});
