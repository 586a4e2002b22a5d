/*
 * Checks the legend, tooltip and heading texts of the macronutrient charts, including days with
 * nothing eaten. Grams pass through sharesOf to become percentages, consumedSplit turns those into
 * three slices, and the text functions run on the result. Slice order matters throughout, because
 * colours go by index and the expected lists are compared by position.
 */
import { describe, expect, it } from 'vitest';
import {
  consumedLegend,
  consumedTooltipValue,
  energyHeadings,
  recommendedLegend,
  recommendedTooltipValue,
  shareText,
} from './macro-texts';
import type { AnalysisRecordView, ChartSlice } from './panel-types';

/**
 * Fat is the second argument here but the third in sharesOf; as all are plain numbers, a mix-up
 * would compile and mislabel the slices.
 */
function consumedSplit(carbs: number, fat: number, protein: number): ChartSlice[] {
  return [
    { name: 'Carbs', y: carbs },
    { name: 'Fat', y: fat },
    { name: 'Protein', y: protein },
  ];
}

// Shares of energy from grams: carbohydrate and protein 4 kcal/g, fat 9 kcal/g.
function sharesOf(carbsG: number, proteinG: number, fatG: number): ChartSlice[] {
  const c = carbsG * 4;
  const p = proteinG * 4;
  const f = fatG * 9;
  // With all grams at 0 the sum is 0 and each share becomes 0 / 0, NaN, which is what the
  // nothing-eaten case passes in directly.
  const sum = c + p + f;
  return consumedSplit((c / sum) * 100, (f / sum) * 100, (p / sum) * 100);
}

const texts = (rows: { text: string }[]) => rows.map((r) => r.text);

describe('consumed legend', () => {
  it('100 g carbohydrate, 25 g protein, 40 g fat: 46.51/41.86/11.63 shown as 47%, 42%, 12%', () => {
    const split = sharesOf(100, 25, 40);
    expect(split.map((s) => consumedTooltipValue(s))).toEqual(['46.51%', '41.86%', '11.63%']);
    expect(texts(consumedLegend(split))).toEqual(['47%', '42%', '12%']);
  });

  // The energies are 120, 45 and 40 of 205 kcal: 58.54, 21.95 and 19.51 each round up, so the
  // texts total 101.
  it('30 g carbohydrate, 10 g protein, 5 g fat: shares need not add up to 100 (59%, 22%, 20%)', () => {
    expect(texts(consumedLegend(sharesOf(30, 10, 5)))).toEqual(['59%', '22%', '20%']);
  });

  it('a day with nothing eaten reads "-" three times', () => {
    expect(texts(consumedLegend(consumedSplit(NaN, NaN, NaN)))).toEqual(['-', '-', '-']);
  });

  it('a day without fat reads "-" for Fat and about 100 for the others', () => {
    const rows = consumedLegend(sharesOf(50, 20, 0));
    expect(rows.map((r) => [r.name, r.text])).toEqual([
      ['Carbs', '71%'],
      ['Fat', '-'],
      ['Protein', '29%'],
    ]);
  });

  // 12.5 and 0.5 are the ties that must round up; 0 gives a dash instead of "0%".
  it.each([
    [12.5, '13%'],
    [0.5, '1%'],
    [99.49, '99%'],
    [100, '100%'],
    [0, '-'],
  ])('writes %s as %s', (y, text) => {
    expect(shareText(y)).toBe(text);
  });

  it('colours the squares by position', () => {
    expect(consumedLegend(sharesOf(1, 1, 1)).map((r) => r.colour)).toEqual(['#9EDEDB', '#F7C800', '#F3566E']);
  });
});

describe('recommended legend and tooltip', () => {
  // The recommended texts are taken from yLabel, so the y values have no effect on these
  // expectations.
  const upTo3: ChartSlice[] = [
    { name: 'Carbs', y: 55, yLabel: '45% to 65%' },
    { name: 'Fat', y: 35, yLabel: '30% to 40%' },
    { name: 'Protein', y: 12.5, yLabel: '5% to 20%' },
  ];

  it('shows each slice name with its range', () => {
    expect(recommendedLegend(upTo3).map((r) => `${r.name} ${r.text}`)).toEqual([
      'Carbs 45% to 65%',
      'Fat 30% to 40%',
      'Protein 5% to 20%',
    ]);
    expect(recommendedTooltipValue(upTo3[1])).toBe('30% to 40%');
  });

  it('draws no rows before the split exists', () => {
    expect(recommendedLegend(undefined)).toEqual([]);
    expect(consumedLegend(undefined)).toEqual([]);
  });
});

describe('energy headings', () => {
  // The cast lets the record hold just the two fields that energyHeadings reads.
  const energy = (expected: string, consumed: string) =>
    ({ '34': { expected, consumed } as AnalysisRecordView });

  it('take expected and consumed of nutrient 34', () => {
    expect(energyHeadings(energy('1240.00', '861.35'))).toEqual({
      recommended: 'Recommended (1240.00 kcal)',
      consumed: 'Consumed (861.35 kcal)',
    });
  });

  it('a day with nothing eaten reads Consumed (0.00 kcal)', () => {
    expect(energyHeadings(energy('1240.00', '0.00')).consumed).toBe('Consumed (0.00 kcal)');
  });

  it('are empty between the parentheses without a record for nutrient 34', () => {
    expect(energyHeadings({})).toEqual({ recommended: 'Recommended ( kcal)', consumed: 'Consumed ( kcal)' });
  });
});
