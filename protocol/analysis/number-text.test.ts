/*
 * Pins the rounding and text-reading rules that the analysis figures depend on, mostly at ties,
 * signs and malformed text.
 */
import { describe, expect, it } from 'vitest';
import { readAsNumber, readWholeNumber, roundHalfUp, toFixedText } from './number-text';

describe('toFixedText', () => {
  // -0.001 would print as "-0.00", so the sign is stripped; 1e22 is past the range where `toFixed`
  // writes plain digits and goes through BigInt.
  it.each([
    [17.5, 2, '17.50'],
    [(35.97 * 100) / 60, 2, '59.95'], // stored as 59.949999…, nearest two-decimal text is 59.95
    [0.125, 2, '0.13'], // exact tie goes away from zero
    [-0.125, 2, '-0.13'],
    [1.005, 2, '1.00'], // stored just below 1.005
    [37.5, 0, '38'],
    [12.5, 0, '13'],
    [0, 2, '0.00'],
    [-0.001, 2, '0.00'],
    [NaN, 2, 'NaN'],
    [1e22, 2, '10000000000000000000000.00'],
  ])('%s with %i decimals is %s', (x, digits, text) => {
    expect(toFixedText(x, digits)).toBe(text);
  });
});

describe('roundHalfUp', () => {
  // Negative ties go up towards zero here, unlike in `toFixedText`, where they go away from it.
  it.each([
    [20.5, 21],
    [20.49, 20],
    [-20.5, -20],
    [25.4, 25],
  ])('%s rounds to %s', (x, r) => expect(roundHalfUp(x)).toBe(r));
});

describe('readAsNumber', () => {
  // `toBe` compares with Object.is, so an expected NaN matches.
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    ['2.0', 2],
    ['  -3.5g', -3.5],
    ['1e2 kcal', 100],
    ['.5', 0.5],
    ['abc', NaN],
    ['', NaN],
    ['Infinity', NaN],
    [null, NaN],
    [undefined, NaN],
  ])('%j reads as %s', (value, n) => expect(readAsNumber(value)).toBe(n));
});

describe('readWholeNumber', () => {
  // Empty text holds 0 here but is NaN to `readAsNumber`; trailing characters give undefined
  // instead of being ignored.
  it.each<[string, number | undefined]>([
    [' 60.0 ', 60],
    ['', 0],
    ['  ', 0],
    ['1e3', 1000],
    ['15/2', undefined],
    ['12abc', undefined],
  ])('%j holds %s', (text, n) => expect(readWholeNumber(text)).toBe(n));
});
