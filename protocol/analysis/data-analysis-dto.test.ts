/*
 * Pins down how meal amounts and recommended amounts (RDA) become one record per nutrient. Amounts
 * are summed over the items, compared with the RDA as a percentage, then turned into texts, a bar
 * width, a direction and a colour. The first block checks whole records, the second the inputs
 * that bend the rules: zero, missing or unreadable values, rounding limits and RDAs written as
 * sums.
 */
import { describe, expect, it } from 'vitest';
import { DataAnalysisDto, type RdaEntries } from './data-analysis-dto';

/**
 * Each amount becomes a meal item of its own, so several amounts also exercise the summing; only
 * the record of the one id is returned.
 */
const analyse = (amounts: unknown[], rda: RdaEntries, id = '34') =>
  DataAnalysisDto.convertFromMeals(
    amounts.map((a) => ({ aggregated_nutrients: { [id]: a } })),
    rda,
  )[id];

describe('convertFromMeals: worked records', () => {
  it.each([
    [35.97, '60.0', '35.97', '60.00', 60, 48, '59.95', 40, 'deficit', 'orange'],
    [39.75, 50, '39.75', '50.00', 80, 64, '79.50', 21, 'deficit', 'orange'],
    [19.8, 60, '19.80', '60.00', 33, 26.4, '33.00', 67, 'deficit', 'red'],
    [960, 800, '960.00', '800.00', 120, 96, '120.00', 20, 'excess', 'green'],
    [62.7, 50, '62.70', '50.00', 125, 100, '> 125', 25, 'excess', 'orange'],
    [81.28, '35.0', '81.28', '35.00', 232, 100, '> 125', '> 25', 'excess', 'red'],
    [60.004, 60, '60.00', '60.00', 100, 80, '100.01', 0, 'deficit', 'green'],
    [0, 60, '0.00', '60.00', 0, 0, 0, 100, 'deficit', 'red'],
  ])('T %s against RDA %j', (t, rda, consumed, expected, value, width, display_value, perc_difference, class_direction, class_color) => {
    // For 39.75 of 50 the share is 79.5 %: value rounds to 80, width is 0.8 of that, 64, and the
    // distance of 20.5 rounds to 21. At 232 % the width stops at 100 and the texts become "> 125"
    // and "> 25".
    const record = analyse([t], { '34': rda });
    expect(record).toEqual({
      total_quantity: t,
      consumed,
      expected,
      value,
      width,
      display_value,
      perc_difference,
      class_direction,
      class_color,
      nutrient_id: '34',
    });
  });

  it('writes the record members in their fixed order', () => {
    // toEqual ignores key order, so the order needs a check of its own.
    expect(Object.keys(analyse([1], { '34': 2 }))).toEqual([
      'total_quantity', 'consumed', 'expected', 'value', 'width', 'display_value',
      'perc_difference', 'class_direction', 'class_color', 'nutrient_id',
    ]);
  });
});

/**
 * Here display_value is the number 0, not the text "0.00".
 */
const notEaten = { value: 0, width: 0, display_value: 0, perc_difference: 100, class_direction: 'deficit', class_color: 'red' };

describe('convertFromMeals: edge cases', () => {
  it('gives an empty analysis for no items and no RDA', () => {
    expect(DataAnalysisDto.convertFromMeals([], {})).toEqual({});
  });

  it('sums amounts over items, reading texts, and keeps one record per RDA or item nutrient', () => {
    const items = [
      { aggregated_nutrients: { '34': 100, '29': '2.5' } },
      {},
      { aggregated_nutrients: { '34': '50.5', '1001': 3 } },
    ];
    const rda = { '34': 1200, '29': 20, '30': 35 };
    const analysis = DataAnalysisDto.convertFromMeals(items, rda);
    // sort() compares the ids as texts, which puts "1001" before "29".
    expect(Object.keys(analysis).sort()).toEqual(['1001', '29', '30', '34']);
    // The text "50.5" is added as a number to 100, not joined to it.
    expect(analysis['34'].total_quantity).toBe(150.5);
    expect(analysis['29'].total_quantity).toBe(2.5);
    expect(analysis['30']).toMatchObject({ total_quantity: 0, consumed: '0.00', expected: '35.00', ...notEaten });
    // A nutrient without an RDA keeps its total of 3 but gets the same figures as one not eaten.
    expect(analysis['1001']).toMatchObject({ total_quantity: 3, consumed: '3.00', expected: 'NaN', ...notEaten });
    // Neither the items nor the RDA map may be changed by the call.
    expect(items[0]).toEqual({ aggregated_nutrients: { '34': 100, '29': '2.5' } });
    expect(rda).toEqual({ '34': 1200, '29': 20, '30': 35 });
  });

  it('treats an RDA of 0 with consumption as infinite excess, and without as not eaten', () => {
    expect(analyse([5], { '34': 0 })).toMatchObject({
      expected: '0.00', width: 100, display_value: '> 125', perc_difference: '> 25', class_direction: 'excess', class_color: 'red',
    });
    // "0" and null both read as an RDA of 0; with nothing eaten there is no excess.
    expect(analyse([0], { '34': '0' })).toMatchObject({ consumed: '0.00', ...notEaten });
    expect(analyse([0], { '34': null })).toMatchObject({ expected: '0.00', ...notEaten });
  });

  it('makes a total with an unreadable amount NaN, keeping the RDA text', () => {
    // One bad amount spoils the whole sum: the readable 10 is not kept.
    expect(analyse([10, 'n/a'], { '34': 60 })).toMatchObject({ consumed: 'NaN', expected: '60.00', ...notEaten });
  });

  it.each([
    ['79.5 % is 21 away, orange', 39.75, 50, 21, 'orange'],
    ['79.6 % is 20 away, green', 39.8, 50, 20, 'green'],
    ['125.4 % keeps 25, orange', 62.7, 50, 25, 'orange'],
  ])('%s', (_name, t, rda, diff, color) => {
    // The colour follows the rounded distance: 20.4 becomes 20 and stays green, while 20.5 becomes
    // 21 and turns orange. At 125.4 % the distance rounds to 25, so it is still a number, not ">
    // 25".
    expect(analyse([t], { '34': rda })).toMatchObject({ perc_difference: diff, class_color: color });
  });

  it.each([
    ['2010.0', '2010.00'],
    [' 60 ', '60.00'],
    ['', '0.00'],
    ['15/2', '7.50'],
    ['1.09*18.3', '19.95'],
    ['(1200 + 300) / 2', '750.00'],
    [17.456, '17.46'],
    ['max(1,2)', 'NaN'],
    ['60kcal', 'NaN'],
  ])('reads the RDA %j as %s', (rda, expected) => {
    // Plain arithmetic is worked out, so 1.09*18.3 = 19.947 gives 19.95, and empty text counts as
    // 0. A function call or a unit makes the whole text NaN.
    expect(analyse([1], { '34': rda }).expected).toBe(expected);
  });

  it('does not take an excess from a total that only rounds to the RDA', () => {
    // 60.004 is written as "60.00", the same as the RDA, so it is no excess although the total is
    // larger.
    expect(analyse([60.004], { '34': 60 }).class_direction).toBe('deficit');
    expect(analyse([60], { '34': 60 }).class_direction).toBe('deficit');
    expect(analyse([60.005], { '34': 60 }).class_direction).toBe('excess');
  });

  it('gives two independent equal maps for the same input', () => {
    const items = [{ aggregated_nutrients: { '34': 10 } }];
    const a = DataAnalysisDto.convertFromMeals(items, { '34': 20 });
    const b = DataAnalysisDto.convertFromMeals(items, { '34': 20 });
    expect(a).toEqual(b);
    // Equal input must still give separate record objects, so changing one result leaves the other
    // alone.
    expect(a['34']).not.toBe(b['34']);
  });
});
