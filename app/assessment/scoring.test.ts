/*
 * Pins the scoring rules as tables of input and result: how option text is split, what each answer
 * index is worth and which text and colour a score gets.
 */
import { describe, expect, it } from 'vitest';
import { getInterpretation, getInterpretationColor, getOptions, markOf } from './scoring';

describe('choices, marks and bands', () => {
  it.each([
    [null, []],
    [undefined, []],
    ['a~~b', ['a', '', 'b']],
    ['A~B~C~D', ['A', 'B', 'C', 'D']],
    ['only', ['only']],
  ])('getOptions(%j)', (options, expected) => {
    expect(getOptions({ options: options as string | null })).toEqual(expected);
  });

  it.each([
    [0, 0], [1, 3], [2, 6], [3, 10], [4, 0], [null, 0],
  ])('answer index %j marks %i', (index, mark) => {
    expect(markOf(index)).toBe(mark);
  });

  // Bounds belong to the lower band, so 10 and 11 differ, as do 30 and 31. Numeric text is
  // converted, while empty text is no number and must not pass as 0.
  it.each([
    [29, 'Less healthy', '#FF9802'],
    [0, 'Unhealthy', '#c73676'],
    [10, 'Unhealthy', '#c73676'],
    [11, 'Less healthy', '#FF9802'],
    ['30', 'Less healthy', '#FF9802'],
    [31, 'Healthy', '#2fd778'],
    [50, 'Healthy', '#2fd778'],
    [51, 'NA', 'black'],
    ['abc', 'NA', 'black'],
    ['', 'NA', 'black'],
  ])('score %j is %s in %s', (score, text, colour) => {
    expect(getInterpretation(score)).toBe(text);
    expect(getInterpretationColor(score)).toBe(colour);
  });
});
