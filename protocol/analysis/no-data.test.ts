/*
 * Checks which nutrient ids are reported as having no figure in any counted item, using energy
 * (34) and B12 (62).
 */
import { describe, it, expect } from 'vitest';
import { nutrientsWithoutData } from './no-data';

describe('nutrients without data', () => {
  const ids = ['34', '62'];
  // One readable figure in one item is enough to clear an id. Text is read by its leading number,
  // so ' 0.4 µg' counts as 0.4, while 'n/a' reads as NaN and does not.
  it.each([
    ['no counted item', [], []],
    ['items that carry energy but no B12', [{ aggregated_nutrients: { '34': 200 } }, { aggregated_nutrients: { '34': '50' } }], ['62']],
    ['one item with a B12 of 0 (zero is a figure)', [{ aggregated_nutrients: { '34': 200 } }, { aggregated_nutrients: { '62': 0 } }], []],
    ['B12 given as null, empty or unreadable text', [{ aggregated_nutrients: { '34': 1, '62': null } }, { aggregated_nutrients: { '62': '' } }, { aggregated_nutrients: { '62': 'n/a' } }], ['62']],
    ['items without any amounts', [{}, { aggregated_nutrients: null }], ['34', '62']],
    ['B12 only as text holding a number', [{ aggregated_nutrients: { '34': 1, '62': ' 0.4 µg' } }], []],
  ])('%s', (_, items, expected) => {
    expect(nutrientsWithoutData(items, ids)).toEqual(expected);
  });
});
