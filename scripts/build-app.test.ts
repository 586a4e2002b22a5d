/*
 * Checks when buildAppIfStale builds, skips or throws, on a throwaway project folder whose build
 * is given a chosen age. Stub runners return only an exit status, so Vite never runs.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppIfStale } from './build-app';

describe('the build before npm start', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const project = (distAge: number | null) => {
    root = mkdtempSync(join(tmpdir(), 'build-app-'));
    mkdirSync(join(root, 'app'));
    writeFileSync(join(root, 'app', 'main.ts'), '');
    if (distAge !== null) {
      mkdirSync(join(root, 'dist'));
      writeFileSync(join(root, 'dist', 'index.html'), '');
      // Seconds, as utimesSync takes them, counted from now: main.ts was just written, so -3600
      // dates the build an hour before it and 3600 an hour after.
      const t = Date.now() / 1000 + distAge;
      utimesSync(join(root, 'dist', 'index.html'), t, t);
    }
  };
  const quiet = () => undefined;

  it.each([
    ['no build at all', null],
    ['a build older than the sources', -3600],
  ])('with %s, a failing build stops the start', (_what, age) => {
    project(age);
    expect(() => buildAppIfStale(root, () => ({ status: 1 }), quiet)).toThrow('The app build failed (exit 1)');
    // A null status is a process ended by a signal; it must count as failure too.
    expect(() => buildAppIfStale(root, () => ({ status: null }), quiet)).toThrow('The app build failed');
  });

  it('builds a stale app, and leaves a fresh one alone', () => {
    project(-3600);
    let runs = 0;
    expect(buildAppIfStale(root, () => ({ status: (runs++, 0) }), quiet)).toBe('built');
    project(3600);
    // This runner would fail if called, so 'fresh' also shows it was skipped.
    expect(buildAppIfStale(root, () => ({ status: (runs++, 1) }), quiet)).toBe('fresh');
    expect(runs).toBe(1);
  });
});
