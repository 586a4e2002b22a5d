/*
 * Fixes the figures behind counting breastfeeds: the age picks a row, the row gives ml per feed,
 * and that becomes grams or a sentence. Where no row fits, the result must stay undefined along
 * the whole chain.
 */
import { describe, expect, it } from 'vitest';
import { BREASTMILK_AGE_ROWS, breastfeedEstimateText, breastmilkGrams, breastmilkMlPerFeed, breastmilkRowFor } from '.';

describe('breast milk by feeds', () => {
  // Rounding goes to the nearest 5 ml: 541 ÷ 7 is about 77.3, which becomes 75, while 590 ÷ 7 is
  // about 84.3 and becomes 85.
  it.each([
    // [completed months, ml a feed]: the age-typical day ÷ the feeds of a typical day
    [0, 80], [1, 80], // 624 ml ÷ 8
    [2, 90], [5, 90], // 735 ml ÷ 8
    [6, 85], [8, 85], // 590 ml ÷ 7
    [9, 75], [11, 75], // 541 ml ÷ 7
    [12, 60], [23, 60], // 494 ml ÷ 8
    [8.9, 85], // a part month counts as the month begun
  ])('at %s months about %i ml a feed', (months, ml) => {
    expect(breastmilkMlPerFeed(months)).toBe(ml);
    expect(breastmilkRowFor(months)!.estimate).toBe(true);
  });

  it.each([24, 60, -1, Number.NaN])('gives no figure at %s months, where the sources end', (months) => {
    expect(breastmilkMlPerFeed(months)).toBeUndefined();
    expect(breastmilkGrams(months, 6)).toBeUndefined();
  });

  it('counts feeds in grams at 1.04 g per ml', () => {
    expect(breastmilkGrams(8, 6)).toBe(530.4); // 6 × 85 ml × 1.04
    expect(breastmilkGrams(8, 0)).toBe(0);
    expect(breastmilkGrams(8, -2)).toBeUndefined();
  });

  it('covers every month from birth to 23 months exactly once', () => {
    // The lookup takes the first matching row, so an overlap would go unnoticed there and a gap
    // would lose the figure.
    for (let m = 0; m < 24; m++) expect(BREASTMILK_AGE_ROWS.filter((r) => m >= r.fromMonths && m <= r.toMonths), `${m}`).toHaveLength(1);
  });

  it.each([
    [8, 'about 85 ml a feed at 8 months'],
    [1, 'about 80 ml a feed at 1 month'],
    [0, 'about 80 ml a feed under 1 month'],
    [23.5, 'about 60 ml a feed at 23 months'],
    [24, undefined],
    [undefined, undefined],
  ])('writes the estimate at %s months as %s', (months, text) => {
    expect(breastfeedEstimateText(months)).toBe(text);
  });
});
