/*
 * Compares the committed WHO tables with a fresh run of the generators over the same source files,
 * as exact text, so a hand edit or a changed formula without regeneration fails here. Source files
 * are checked for presence first, and the rounding rule is pinned on single numbers.
 */
import { describe, it, expect } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  generateWhoTables, roundOneDecimal, PERCENTILES_FILE, LMS_FILE, DAILY_LMS_FILE, WHO_DATA_DIR, WHO_FILES,
} from './generate-who-tables';
import { generateScreeningTables, SCREENING_OUTPUT_FILES, SCREENING_WHO_FILES } from './generate-screening-tables';

describe('generated WHO tables', () => {
  it('have every WHO source file in the repository', () => {
    const missing = [...WHO_FILES, 'README.md'].filter((file) => !existsSync(join(WHO_DATA_DIR, file)));
    expect(missing).toEqual([]);
  });

  it('are exactly what the generator writes from the WHO LMS files', () => {
    const { percentiles, lms, dailyLms } = generateWhoTables(WHO_DATA_DIR);
    expect(readFileSync(PERCENTILES_FILE, 'utf8')).toBe(percentiles);
    expect(readFileSync(LMS_FILE, 'utf8')).toBe(lms);
    expect(readFileSync(DAILY_LMS_FILE, 'utf8')).toBe(dailyLms);
  });

  it('include the screening tables (weight-for-length/height, MUAC, head circumference), each as generated', () => {
    const missing = [...SCREENING_WHO_FILES.map((file) => join(WHO_DATA_DIR, file)), ...SCREENING_OUTPUT_FILES]
      .filter((file) => !existsSync(file));
    expect(missing).toEqual([]);
    const generated = generateScreeningTables(WHO_DATA_DIR);
    // Array equality also checks order, so the generator's map must be filled in the order of
    // SCREENING_OUTPUT_FILES.
    expect([...generated.keys()]).toEqual(SCREENING_OUTPUT_FILES);
    for (const [file, text] of generated) expect(readFileSync(file, 'utf8'), file).toBe(text);
  });

  // 12.2499999999 must still give 12.3, because float noise can leave a true half slightly low;
  // 12.24 is far enough below to stay 12.2.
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
