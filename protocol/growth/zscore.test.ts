import { beforeAll, describe, it, expect } from 'vitest';
import { whoZScore, whoLmsAt, lmsZScore } from './zscore';
import { loadDailyTables } from './who-daily';

beforeAll(() => loadDailyTables());

// Expected scores worked out apart from this module: straight from WHO's LMS files in
// protocol/who/data (a short Python script: the day's row under 1827 days, else the two
// month rows at days / 30.4375 interpolated, then LMS and WHO's restricted rule).
describe('whoZScore', () => {
  it.each([
    ['weight', 'boy', 0, 3.3464, 0], // the birth median
    ['weight', 'boy', 365, 7.0, -2.904717885092332],
    ['weight', 'boy', 365.4, 7.0, -2.904717885092332], // a fraction of a day rounds to the day
    ['height', 'girl', 730, 80, -1.9845338168468953], // last day of the lying-length curve
    ['height', 'girl', 731, 80, -1.775681666369515], // first day of standing height
    ['height', 'boy', 1826, 90, -4.307435749760441], // height: plain LMS beyond −3
    ['bmi', 'boy', 1000, 22, 4.163698812346524], // restricted above +3
    ['bmi', 'girl', 200, 10.5, -5.114126538903047], // restricted below −3
    ['weight', 'girl', 400, 5.0, -4.8463398871740075],
    ['weight', 'boy', 2000, 30, 3.173042213120794], // 65.7 months, between two month rows
    ['weight', 'boy', 3000, 60, 5.397250225114693],
    ['bmi', 'girl', 3043.75, 17, 0.6033355224778809], // exactly month 100
    ['height', 'boy', 6100, 150, -3.2052838936264925],
    ['weight', 'girl', 3680, 30, -0.354381262502092], // inside month 120, the last weight row
  ] as const)('%s of a %s at %d days, %d: z = %d', (indicator, sex, days, value, expected) => {
    expect(whoZScore(indicator, sex, days, value)).toBeCloseTo(expected, 6);
  });

  it('keeps the restricted score away from the plain LMS score where the tail is long', () => {
    const lms = whoLmsAt('bmi', 'boy', 1000)!;
    expect(lmsZScore(22, lms)).toBeCloseTo(4.032921127510985, 6);
    expect(whoZScore('bmi', 'boy', 1000, 22)).toBeCloseTo(4.163698812346524, 6);
  });

  it.each(['weight', 'height', 'bmi'] as const)('%s runs on without a step where the daily rows give way to the monthly ones', (indicator) => {
    const value = { weight: 18.3, height: 110, bmi: 15.2 }[indicator];
    const scores = [1825, 1826, 1827, 1828].map((day) => whoZScore(indicator, 'boy', day, value)!);
    for (let i = 1; i < scores.length; i++) expect(Math.abs(scores[i] - scores[i - 1])).toBeLessThan(0.01);
  });

  it.each([
    ['weight', 121 * 30.4375 + 1, 30], // the weight reference ends at 10 years
    ['height', 229 * 30.4375, 150], // beyond 19 years
    ['bmi', -1, 15], // before birth
    ['bmi', Number.NaN, 15],
    ['weight', 400, 0], // no value
    ['weight', 400, Number.NaN],
    ['height', 400, -70],
  ] as const)('has no score for %s at %d days with %d', (indicator, days, value) => {
    expect(whoZScore(indicator, 'girl', days, value)).toBeUndefined();
  });
});
