import { describe, it, expect } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { generateWhoTables, roundOneDecimal, PERCENTILES_FILE, LMS_FILE } from './generate-who-tables';

// The WHO LMS files sit beside the repository during development, not in a clone.
const whoDir = resolve(import.meta.dirname, '../../shared/data/who');
const haveWho = existsSync(join(whoDir, 'bmianthro.txt'));

describe('generated WHO tables', () => {
  it.skipIf(!haveWho)('are exactly what the generator writes from the WHO LMS files', () => {
    const { percentiles, lms } = generateWhoTables(whoDir);
    expect(readFileSync(PERCENTILES_FILE, 'utf8')).toBe(percentiles);
    expect(readFileSync(LMS_FILE, 'utf8')).toBe(lms);
  });

  it.each([
    [12.25, 12.3],
    [12.2499999999, 12.3],
    [12.24, 12.2],
    [15.65, 15.7],
    [0.05, 0.1],
    [18.0000001, 18],
  ])('rounds %d to one decimal, halves upward, as %d', (x, expected) => {
    expect(roundOneDecimal(x)).toBe(expected);
  });
});
