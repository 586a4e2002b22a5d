/*
 * Checks the classification functions against fixed rows of the WHO reference: band index, band
 * text, label and ideal weight. The helper builds a measurement, and the case tables hand it to
 * the functions together with one gender's reference. Many values sit exactly on a percentile or
 * just above it, because the comparison is strict and a value equal to a column stays in the band
 * below. The remaining cases cover ages without a usable row and measurements without a record or
 * a value, which the functions answer differently.
 */
import { describe, it, expect } from 'vitest';
import type { VitalEntry } from '@protocol';
import { whoChart } from './chart';
import { getPercentileIndex, getInterpretation, getPercentileInterpretation, calculateIdealWeight } from './classification';

const { boy, girl } = whoChart;
/**
 * Leaves out a measure that is not given instead of storing undefined, since classification asks
 * whether the record is there at all. Spreading false adds no key, so entry(24, { height: 87 })
 * has neither a weight nor a bmi.
 */
const entry = (months: number | undefined, m: { height?: number; weight?: number; bmi?: number }): VitalEntry => ({
  age_in_months: months,
  ...(m.height !== undefined && { height: { value: m.height } }),
  ...(m.weight !== undefined && { weight: { value: m.weight } }),
  ...(m.bmi !== undefined && { bmi: { value: m.bmi } }),
});

describe('percentile band and label', () => {
  // Boys' BMI at 24 months, WHO row: 13.3, 13.7, 13.9, 14.5, 14.9, 15.7, 16.6, 17.1, 18, 18.3, 19.1
  it.each([
    [13.3, -1, '<1 Percentile', 'Severely Wasted'],
    [13.31, 0, '1 to 3 Percentile', 'Wasted'],
    [13.7, 0, '1 to 3 Percentile', 'Wasted'],
    [13.8, 1, '3 to 5 Percentile', 'Normal'],
    [16, 5, '50 to 75 Percentile', 'Normal'],
    [17.1, 6, '75 to 85 Percentile', 'Normal'],
    [17.2, 7, '85 to 95 Percentile', 'Possible risk of Overweight'],
    [18.3, 8, '95 to 97 Percentile', 'Possible risk of Overweight'],
    [18.4, 9, '97 to 99 Percentile', 'Overweight'],
    [19.1, 9, '97 to 99 Percentile', 'Overweight'],
    [19.2, 10, '>99 Percentile', 'Obese'],
  ])('boy of 24 months with BMI %d: index %i, %s, %s', (bmi, index, band, label) => {
    // A BMI of 16 exceeds 15.7 in column 5 but not 16.6 in column 6, so the index is 5. Its label
    // is element 6 of the label list: the list is shifted by one because element 0 belongs to
    // index −1.
    const e = entry(24, { bmi });
    expect(getPercentileIndex(boy, e, 'bmi')).toBe(index);
    expect(getInterpretation(boy, e, 'bmi')).toBe(band);
    expect(getPercentileInterpretation(boy, e, 'bmi')).toBe(label);
  });

  it.each([
    // girls' height at 60 months: P1 98.4 … P99 120.5
    [girl, 'height', 60, 98.4, '<1 Percentile', 'Severely Stunted'],
    [girl, 'height', 60, 100, '1 to 3 Percentile', 'Stunted'],
    [girl, 'height', 60, 121, '>99 Percentile', 'Normal'],
    // boys' weight at 60 months: P1 13.5 … P99 25.3
    [boy, 'weight', 60, 13.5, '<1 Percentile', 'Severely Underweight'],
    [boy, 'weight', 60, 14, '1 to 3 Percentile', 'Underweight'],
    [boy, 'weight', 60, 30, '>99 Percentile', 'Normal'],
    // girls' BMI at 228 months: P85 25.1, P97 29, P99 31.6
    [girl, 'bmi', 228, 27, '85 to 95 Percentile', 'Possible risk of Overweight'],
    [girl, 'bmi', 228, 31.6, '97 to 99 Percentile', 'Overweight'],
    // text values as the service may send them
    [boy, 'height', 24, '87.8', '25 to 50 Percentile', 'Normal'],
  ] as const)('%#: %s at month %i, value %s → %s, %s', (ref, key, months, value, band, label) => {
    // The computed key stores the value under the tested measure. '87.8' stays text here and
    // becomes a number in measureValue.
    const e: VitalEntry = { age_in_months: months, [key]: { value } };
    expect(getInterpretation(ref, e, key)).toBe(band);
    expect(getPercentileInterpretation(ref, e, key)).toBe(label);
  });

  it.each([
    ['month 0', entry(0, { height: 50, weight: 3.3, bmi: 13 }), ['bmi', 'height', 'weight']],
    ['beyond month 228', entry(229, { height: 170, weight: 60, bmi: 20 }), ['bmi', 'height', 'weight']],
    ['month 121 for weight', entry(121, { weight: 30 }), ['weight']],
    ['a month that is not whole', entry(24.5, { height: 87, weight: 12, bmi: 16 }), ['bmi', 'height', 'weight']],
    ['no age', entry(undefined, { height: 87, weight: 12, bmi: 16 }), ['bmi', 'height', 'weight']],
    ['no measurement selected', undefined, ['bmi', 'height', 'weight']],
    ['an empty selection', {}, ['bmi', 'height', 'weight']],
    ['a measurement without a weight record', entry(24, { height: 87 }), ['weight', 'bmi']],
  ])('gives empty texts for %s', (_name, e, keys) => {
    // Month 0 has a row in the reference and still gives empty texts, because classifiable treats
    // 0 like a missing age. One function runs on the boys' reference and the other on the girls'.
    for (const key of keys) {
      expect(getInterpretation(boy, e, key)).toBe('');
      expect(getPercentileInterpretation(girl, e, key)).toBe('');
    }
  });

  it('classifies height and BMI but not weight from month 121 to 228', () => {
    // The weight table ends at month 120, so month 150 finds no weight row although the entry
    // carries a weight.
    const e = entry(150, { height: 150, weight: 40, bmi: 17.8 });
    expect(getInterpretation(boy, e, 'height')).not.toBe('');
    expect(getInterpretation(boy, e, 'bmi')).not.toBe('');
    expect(getInterpretation(boy, e, 'weight')).toBe('');
  });

  it('puts a record without a value in band 0', () => {
    // The record exists, so classifiable lets it through, but its empty value becomes NaN, which
    // exceeds no column. Index −1 then picks label 0 rather than an empty text.
    const e: VitalEntry = { age_in_months: 24, bmi: { value: '' } };
    expect(getPercentileIndex(boy, e, 'bmi')).toBe(-1);
    expect(getPercentileInterpretation(boy, e, 'bmi')).toBe('Severely Wasted');
  });
});

describe('calculateIdealWeight', () => {
  it.each([
    ['boy at 24 months, 87.8 cm (BMI median 15.7)', boy, entry(24, { height: 87.8 }), 12.1],
    ['girl at 60 months, 109.4 cm (BMI median 15.3)', girl, entry(60, { height: 109.4 }), 18.31],
    ['boy at month 0, 49.9 cm, from the month-0 row (13.4)', boy, entry(0, { height: 49.9 }), 3.34],
    ['girl at 228 months, 163.2 cm (21.4)', girl, entry(228, { height: 163.2 }), 57],
    ['height sent as text', boy, { age_in_months: 24, height: { value: '87.8' } }, 12.1],
  ] as const)('%s', (_name, ref, e, expected) => {
    // For the first boy 15.7 × 87.8² / 10000 is 12.1029, rounded to 12.1. Month 0 gives a weight
    // although it gives no band, because calculateIdealWeight reads the row directly and does not
    // go through classifiable.
    expect(calculateIdealWeight(ref, e)).toBe(expected);
  });

  it('rounds halves up at the second decimal', () => {
    // 13.4 × 50 × 50 / 10000 = 3.35 exactly; 13.4 × 61.1² / 10000 = 5.00259…
    expect(calculateIdealWeight(boy, entry(0, { height: 50 }))).toBe(3.35);
    // 5.0025 × 100 + 0.5 is 500.75; the floor, 500, gives 5.
    expect(calculateIdealWeight(boy, entry(0, { height: 61.1 }))).toBe(5);
  });

  it.each([
    ['no measurement', undefined],
    ['an empty selection', {}],
    ['beyond month 228', entry(229, { height: 170 })],
    ['a month that is not whole', entry(24.5, { height: 87 })],
    ['no height record', entry(24, { weight: 12 })],
  ])('is "-" for %s', (_name, e) => {
    // The result is a string here, so a caller must test for "-" before calculating with it.
    expect(calculateIdealWeight(boy, e)).toBe('-');
  });
});
