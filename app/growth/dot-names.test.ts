/*
 * Checks the spoken names of the chart's dots and the sentences for measurements that lie off its
 * scale. Single-measure entries go through the real layouts and reference, and the complete text
 * is compared, so a change in date form, unit, rounding or band wording shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { VitalEntry } from '@protocol';
import { whoChart } from './chart';
import { dotName, outsideChart, percentileWords } from './dot-names';

const boy = whoChart.boy;
const girl = whoChart.girl;
const at = (months: number, key: string, value: number | string): VitalEntry => ({ age_in_months: months, [key]: { value } });

describe('the names of the chart dots', () => {
  it.each([
    [-1, 'below the 1st percentile'],
    [0, '1st\u20133rd percentile'],
    [1, '3rd\u20135th percentile'],
    [5, '50th\u201375th percentile'],
    [9, '97th\u201399th percentile'],
    [10, 'above the 99th percentile'],
  ])('band %i reads "%s"', (index, words) => {
    // With eleven percentiles the last index is 10, which has no upper neighbour and reads
    // "above"; −1 has no lower one and reads "below".
    expect(percentileWords(index)).toBe(words);
  });

  it.each([
    // girls' height at 60 months: P1 98.4 … P99 120.5
    ['height with its unit', girl, girl['0to5'].height_for_age, at(60, 'height', 100), '20-12-2026', '20 Dec 2026: Height 100 cm, 1st\u20133rd percentile'],
    ['weight, text as the service may send it', boy, boy['0to5'].weight_for_age, at(60, 'weight', '30'), '04-03-2025', '04 Mar 2025: Weight 30 kg, above the 99th percentile'],
    ['BMI to one decimal, just over the median', boy, boy['0to5'].bmi_for_age, at(24, 'bmi', 16.04), '01-01-2026', '01 Jan 2026: BMI 16, 50th\u201375th percentile'],
    ['no band without an age the reference knows', boy, boy['0to5'].bmi_for_age, at(0, 'bmi', 13.4), '01-01-2026', '01 Jan 2026: BMI 13.4'],
  ] as const)('%s', (_name, ref, layout, entry, key, name) => {
    // 16.04 is shown as 16, without a trailing zero, while its band comes from the unrounded
    // value, above the median of 15.7. At month 0 there is no band, so the name ends after the
    // value.
    expect(dotName(ref, layout, key, entry)).toBe(name);
  });
});

describe('measurements the chart cannot draw', () => {
  const layout = boy['0to5'].bmi_for_age; // BMI 9.6 to 21.4, 0 to 5 years

  it('names a value below or above the scale, and nothing else', () => {
    const entries: Record<string, VitalEntry> = {
      '20-12-2026': at(30, 'bmi', 8.8),
      '21-12-2026': at(30, 'bmi', 22.75),
      '22-12-2026': at(30, 'bmi', 15.7), // drawn
      '23-12-2026': at(72, 'bmi', 8), // the other age group's chart
      '24-12-2026': { age_in_months: 30, height: { value: 90 } }, // no BMI
    };
    // The whole list is compared, so the three skipped entries are checked too: 72 months is 6
    // years, past this chart's end at 5, although a BMI of 8 is below its scale. 22.75 is rounded
    // to 22.8.
    expect(outsideChart(layout, entries)).toEqual([
      '20 Dec 2026: BMI 8.8 lies below this chart (9.6 to 21.4).',
      '21 Dec 2026: BMI 22.8 lies above this chart (9.6 to 21.4).',
    ]);
  });

  it('the 5 to 19 BMI chart starts at 12: a BMI of 11.3 is named', () => {
    // 96 months is 8 years, inside this chart. The same 11.3 would fit the 0 to 5 scale, which
    // starts at 9.6.
    expect(outsideChart(boy['5to19'].bmi_for_age, { '20-12-2026': at(96, 'bmi', 11.3) })).toEqual([
      '20 Dec 2026: BMI 11.3 lies below this chart (12 to 30).',
    ]);
  });
});
