/*
 * Checks that diversityReport words one day's result in each report language with the same count
 * and missing groups, and gives nothing without a result.
 */
import { describe, expect, it } from 'vitest';
import { minimumDietaryDiversity } from '@protocol/screening';
import { diversityReport } from './dietary-diversity';

describe('minimum dietary diversity on the report, in its language', () => {
  // breast milk, grains, dairy, eggs: four of eight
  const day = minimumDietaryDiversity([[1], [2], [4, 2], [6]]);

  // English and Hindi pin real wording; Marathi and Tamil check just the total and the separator.
  it.each([
    ['en', 'Minimum dietary diversity: 4 of 8 groups (5 needed)', 'Missing: pulses'],
    ['hi', 'न्यूनतम आहार विविधता: 8 में से 4 समूह (5 ज़रूरी)', 'नहीं खाया: दालें'],
    ['mr', '8', '; '],
    ['ta', '8', '; '],
  ] as const)('%s', (lang, line, missing) => {
    const r = diversityReport(day, lang)!;
    expect(r.line).toContain(line);
    expect(r.line).toContain('4');
    expect(r.missingLine).toContain(missing);
    // Eight groups less the four eaten leaves four names.
    expect(r.missingLine!.split('; ')).toHaveLength(4);
    expect(r.met).toBe(false);
  });

  it('says nothing outside 6-23 months', () => {
    expect(diversityReport(null, 'hi')).toBeUndefined();
  });
});
