import { describe, expect, it } from 'vitest';
import { nutrientHasData } from './no-data';

describe('nutrientHasData', () => {
  it.each([
    ['a food carries a figure', [{ aggregated_nutrients: { '62': 0.4 } }], true],
    ['a figure of 0 is a figure', [{ aggregated_nutrients: { '62': 0 } }, { aggregated_nutrients: {} }], true],
    ['no food carries one', [{ aggregated_nutrients: { '34': 120 } }, { aggregated_nutrients: null }], false],
    ['an empty or null amount is none', [{ aggregated_nutrients: { '62': '' } }, { aggregated_nutrients: { '62': null } }], false],
    ['nothing eaten is a true zero', [], true],
  ])('%s', (_case, items, expected) => {
    expect(nutrientHasData(items, '62')).toBe(expected);
  });
});
