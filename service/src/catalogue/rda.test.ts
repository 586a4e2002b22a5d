/*
 * Pins the daily amounts worked out for sample children, and the arithmetic reader that goes with
 * them. rdaFor turns age into an ICMR-NIN and an IOM age group, looks figures up in the CSV table
 * and returns them by nutrient id. Protein comes back as a product in text form, so these tests
 * pass it through evaluateArithmetic to get a number.
 */
import { describe, expect, it } from 'vitest';
import { evaluateArithmetic } from '@protocol/expression';
import { rdaFor } from './rda';

const IDS = ['29', '30', '33', '34', '35', '36', '37', '44', '45', '53', '62', '63', '66', '114'];

describe('RDA per child', () => {
  it('gives every nutrient of the catalogue a figure, vitamin B12 included', () => {
    const rda = rdaFor({ ageInMonths: 50, gender: 'girl' });
    expect(Object.keys(rda).sort()).toEqual([...IDS].sort());
    for (const id of IDS) expect(evaluateArithmetic(rda[id])).toBeGreaterThan(0);
  });

  it('a 4-year-old girl of 16.3 kg: ICMR-NIN 4-6 y, IOM 4-8 y, protein per kg of her weight', () => {
    // Protein per kg is rounded before it is written out: 15.9 / 18.3 = 0.8689 becomes 0.869, then
    // multiplies the child's own 16.3 kg.
    expect(rdaFor({ ageInMonths: 50, gender: 'girl', latestWeightKg: 16.3 })).toEqual({
      '29': '0.869*16.3', // 15.9 g for the 18.3 kg reference child
      '30': 45.3, // 30 % of 1360 kcal ÷ 9
      '33': 130, '34': 1360, '35': 550, '36': 500, '37': 11, '44': 135, '45': 35, '53': 4.5,
      '62': 1.2, '63': 0.9, '66': 7, '114': 510,
    });
  });

  it('a boy of 1 year 10 months without a known weight: the reference weight of 1-3 y', () => {
    const rda = rdaFor({ ageInMonths: 22, gender: 'boy', latestWeightKg: null });
    expect(rda).toMatchObject({ '29': '0.969*12.9', '34': 1070, '36': 460, '37': 8, '66': 6, '63': 0.7, '62': 0.9 });
    expect(evaluateArithmetic(rda['29'])).toBeCloseTo(12.5, 1);
  });

  it('an 11-year-old girl: ICMR-NIN girls 10-12 y, IOM girls 9-13 y', () => {
    expect(rdaFor({ ageInMonths: 132, gender: 'girl' })).toMatchObject({
      '29': '0.901*36.4', '34': 2060, '37': 28, '114': 790, '36': 1250, '66': 11, '63': 1,
    });
    expect(rdaFor({ ageInMonths: 132, gender: 'boy' })).toMatchObject({ '34': 2220, '37': 16, '63': 1.2 });
  });

  // Ages count in completed years: 47 months is still 3 and 48 is 4, so the group changes exactly
  // there.
  it.each([
    [11, 660, 3, 30], // 6-12 months: fat is IOM's infant AI
    [12, 1070, 8, 35.7],
    [47, 1070, 8, 35.7],
    [48, 1360, 11, 45.3],
    [119, 1700, 15, 56.7],
    [120, 2060, 28, 68.7],
  ])('band edge at %i months: energy %i, iron %i, fat %f', (months, energy, iron, fat) => {
    expect(rdaFor({ ageInMonths: months, gender: 'girl' })).toMatchObject({ '34': energy, '37': iron, '30': fat });
  });

  it('infants under 6 months take the IOM figures where ICMR-NIN gives none', () => {
    // Iron and zinc are looked up by the ICMR-NIN group name even in the IOM rows; this works here
    // because both name the group '0-6 mo'.
    expect(rdaFor({ ageInMonths: 3, gender: 'boy' })).toMatchObject({ '37': 0.27, '53': 2, '36': 100, '33': 60, '30': 31 });
  });
});

describe('arithmetic RDA texts', () => {
  it.each([
    ['1.09*18.3', 19.947],
    ['2010.0', 2010],
    [' (1 + 2) * -3 / 2 ', -4.5],
    [12, 12],
  ])('%j is %f', (text, value) => {
    expect(evaluateArithmetic(text)).toBeCloseTo(value, 6);
  });

  // Refused text gives NaN, not an exception, and that includes valid JavaScript such as '2**3'
  // and '1e2/4'.
  it.each(['', 'abc', '1;2', '2**3', '(1+2', '1+', 'alert(1)', 'Math.PI', '1 2', '1e2/4'])('%j is not a number', (text) => {
    expect(evaluateArithmetic(text)).toBeNaN();
  });
});
