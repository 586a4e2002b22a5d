/*
 * Starts bench-field.ts as a child process, once for each set of unusable arguments, and looks
 * only at what a caller would see: the text on stderr and the exit code. A case passes when the
 * script names its reason and ends with code 2, not with an uncaught error.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
/**
 * Made while the module loads, not in a hook, because the table below needs its path when the
 * cases are defined.
 */
const empty = mkdtempSync(join(tmpdir(), 'tavlo-bench-args-'));
afterAll(() => rmSync(empty, { recursive: true, force: true }));

// Each of these stops before a build, a service or a browser is started.
describe('bench-field refuses what it cannot measure, with a reason', () => {
  it.each([
    ['--dist without its folder', ['--dist'], '--dist needs a folder'],
    ['--dist followed by another option', ['--dist', '--runs', '1'], '--dist needs a folder'],
    ['a folder with no built app', ['--dist', empty], `no built app in ${empty}`],
    ['no number of runs', ['--runs', 'many'], '--runs needs a whole number'],
    ['a profile it does not have', ['--profile', '5'], '--profile takes desk, 4 or 6'],
    ['a clock it does not have', ['--clock', 'wall'], '--clock takes page or driver'],
  ])('%s', (_name, args, message) => {
    // A child killed at the timeout has a null status, so it fails the check for 2.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench-field.ts', ...args], { cwd: root, encoding: 'utf8', timeout: 30_000 });
    expect(run.stderr).toContain(`bench-field: ${message}`);
    expect(run.stderr).not.toMatch(/TypeError|at .*bench-field\.ts/);
    expect(run.status).toBe(2);
  });
});
