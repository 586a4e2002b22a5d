/*
 * Checks how an analysis record becomes a display row, and how that row is then put into words.
 * Most cases start from record(), override the fields that matter, and pass the result through
 * nutrientRow with a small unit catalogue. The barReading cases go one step further and read the
 * finished row, so they also depend on the ofRda text that nutrientRow builds.
 */
import { describe, expect, it } from 'vitest';
import { analysisNutrient, barReading, nutrientGroups, nutrientRow, ofRdaText } from './nutrient-rows';
import type { AnalysisRecordView } from './panel-types';

/**
 * Just two ids have units, so the last two rows of the first group show that a nutrient absent
 * from the catalogue gets an empty unit.
 */
const catalogue = { '34': { unit_name: 'kcal' }, '29': { unit_name: 'g' } };
const energy = analysisNutrient[0].nutrients[0];

/**
 * The defaults describe a day with nothing eaten: empty bar, 100 percent short, red and pointing
 * down. A test names only what differs from that.
 */
function record(fields: Partial<AnalysisRecordView>): AnalysisRecordView {
  return {
    total_quantity: 0,
    consumed: '0.00',
    expected: '60.00',
    width: 0,
    perc_difference: 100,
    class_direction: 'deficit',
    class_color: 'red',
    ...fields,
  };
}

describe('nutrient groups', () => {
  it('lists three groups of four in display order with units from the catalogue', () => {
    const groups = nutrientGroups({}, catalogue);
    expect(groups.map((g) => g.name)).toEqual(['Growth', 'Immunity', 'Brain Development']);
    expect(groups[2].rows.map((r) => `${r.id} ${r.name}`)).toEqual([
      '37 Iron',
      '63 Omega - 3 Fats',
      '44 Total Folates',
      '62 Vitamin B12',
    ]);
    expect(groups[0].rows.map((r) => r.unit)).toEqual(['kcal', 'g', '', '']);
  });
});

describe('nutrient row', () => {
  // The orange rows guard the colour mapping: the row colour is looked up under "orange", but the
  // picture file is named "yellow".
  it.each([
    ['green', 'excess', '#5AD139', 'arrow-green-up.svg'],
    ['green', 'deficit', '#5AD139', 'arrow-green-down.svg'],
    ['orange', 'excess', '#FABF3B', 'arrow-yellow-up.svg'],
    ['orange', 'deficit', '#FABF3B', 'arrow-yellow-down.svg'],
    ['red', 'excess', '#ca352b', 'arrow-red-up.svg'],
    ['red', 'deficit', '#ca352b', 'arrow-red-down.svg'],
  ])('%s %s: figure colour %s and arrow %s', (class_color, class_direction, colour, arrow) => {
    const row = nutrientRow(energy, record({ class_color, class_direction }), catalogue);
    expect(row.colour).toBe(colour);
    expect(row.arrow).toBe(arrow);
  });

  // The bar ends at 125 % of the RDA, so 120 % fills 120 × 100 ÷ 125 = 96. The row takes that
  // width from the record and does not work it out.
  it('at 120 % of the RDA: bar to 96 % and a green 20% pointing up', () => {
    const row = nutrientRow(
      energy,
      record({ width: 96, perc_difference: 20, class_color: 'green', class_direction: 'excess', consumed: '960.00', expected: '800.00' }),
      catalogue,
    );
    expect(row).toMatchObject({ width: 96, figure: '20%', colour: '#5AD139', arrow: 'arrow-green-up.svg', expected: '800.00', consumed: '960.00' });
  });

  // perc_difference may be text such as "> 25"; the percent sign is appended to it just as to a
  // number.
  it('at 232 %: full bar and a red "> 25%" pointing up', () => {
    const row = nutrientRow(energy, record({ width: 100, perc_difference: '> 25', class_direction: 'excess' }), catalogue);
    expect(row).toMatchObject({ width: 100, figure: '> 25%', colour: '#ca352b', arrow: 'arrow-red-up.svg' });
  });

  it('nothing eaten: empty bar, RDA and 0.00 shown, a red 100% pointing down', () => {
    const row = nutrientRow(energy, record({}), catalogue);
    expect(row).toMatchObject({ width: 0, expected: '60.00', consumed: '0.00', figure: '100%', arrow: 'arrow-red-down.svg' });
  });

  it('without a record: no colour, empty bar, a plain 0% and no arrow', () => {
    expect(nutrientRow(energy, undefined, catalogue)).toMatchObject({
      unit: 'kcal',
      colour: null,
      width: 0,
      figure: '0%',
      arrow: null,
    });
  });

  // The noData flag wins over the record that is present: its colour, width and consumed amount
  // are dropped, and only the expected amount is carried over.
  it('without data: a grey "no data", no colour, no bar, no arrow, the RDA kept', () => {
    const row = nutrientRow(energy, record({}), catalogue, true);
    expect(row).toMatchObject({ noData: true, colour: null, width: 0, figure: 'no data', arrow: null, expected: '60.00', consumed: '' });
  });
});

describe('the bar view says which way and how far', () => {
  // 24.8 of 10 is 248 %. Equal amounts get no arrow, and an expected text that does not parse to a
  // positive finite number gives an empty string.
  it.each([
    ['far above', 24.8, '10', '\u2191 248 %'],
    ['below', 8.2, '10', '\u2193 82 %'],
    ['exactly the RDA', 10, '10', '100 %'],
    ['nothing eaten', 0, '550.00', '\u2193 0 %'],
    ['no RDA', 3, 'NaN', ''],
  ])('%s', (_name, consumed, expected, text) => {
    expect(ofRdaText(consumed, expected)).toBe(text);
  });
});

describe('what a bar says', () => {
  // 1535.6 of 1700 is 90.33, read as 90. The maximum stays at 125 until the share passes it, then
  // follows the share, so now never exceeds max. Without an RDA the consumed amount itself is the
  // reading.
  it.each([
    // the fill is 72 % of the bar (90 % of the RDA on a scale to 125 %): the reading is the share of the RDA
    ['below the RDA', { total_quantity: 1535.6, consumed: '1535.6', expected: '1700', width: 72 }, { now: 90, max: 125, text: '90 % of RDA, 1535.6 of 1700 kcal' }],
    ['beyond the end of the bar', { total_quantity: 4216, consumed: '4216', expected: '1700', width: 100 }, { now: 248, max: 248, text: '248 % of RDA, 4216 of 1700 kcal' }],
    ['at the RDA', { total_quantity: 1700, consumed: '1700', expected: '1700', width: 80 }, { now: 100, max: 125, text: '100 % of RDA, 1700 of 1700 kcal' }],
    ['without an RDA', { total_quantity: 12, consumed: '12', expected: '0', width: 0 }, { now: 12, max: 12, text: '12 kcal, no RDA' }],
  ])('%s', (_name, fields, reading) => {
    expect(barReading(nutrientRow(energy, record(fields), catalogue))).toEqual(reading);
  });
});
