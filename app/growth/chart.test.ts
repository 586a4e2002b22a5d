/*
 * Guards the reference data behind the growth charts: monthly percentile tables and the layout of
 * each chart picture, for boys and girls. Selected rows are compared value by value, while the
 * full tables are checked for length, order and precision, so a slip outside the selected rows can
 * still show up. The layout part compares axis ranges, labels and picture sizes with a written-out
 * table. A dot's position is computed from those figures, so a wrong one would move dots against
 * the printed curves.
 */
import { describe, it, expect } from 'vitest';
import { whoChart, rangeRow, labelList, CHART_TYPES, type AgeGroup, type ChartType, type Gender, type RangeKey } from './chart';

// Rows of WHO's published monthly percentile tables (P1 … P99).
const TELLING_ROWS: [Gender, RangeKey, number, number[]][] = [
  ['boy', 'bmi', 0, [10.8, 11.3, 11.5, 12.2, 12.6, 13.4, 14.3, 14.8, 15.8, 16.1, 16.9]],
  ['boy', 'bmi', 24, [13.3, 13.7, 13.9, 14.5, 14.9, 15.7, 16.6, 17.1, 18, 18.3, 19.1]],
  ['boy', 'bmi', 25, [13.5, 13.9, 14.1, 14.8, 15.2, 16, 16.9, 17.4, 18.3, 18.6, 19.4]],
  ['boy', 'bmi', 60, [12.6, 13, 13.3, 13.9, 14.3, 15.2, 16.1, 16.7, 17.7, 18.1, 18.9]],
  ['boy', 'bmi', 61, [12.7, 13.1, 13.4, 14, 14.4, 15.3, 16.2, 16.7, 17.7, 18.1, 18.8]],
  ['boy', 'bmi', 228, [17, 17.8, 18.2, 19.5, 20.4, 22.2, 24.3, 25.6, 28.1, 29.1, 31.4]],
  ['boy', 'height', 0, [45.5, 46.3, 46.8, 47.9, 48.6, 49.9, 51.2, 51.8, 53, 53.4, 54.3]],
  ['boy', 'height', 24, [80.7, 82.1, 82.8, 84.6, 85.8, 87.8, 89.9, 91, 92.8, 93.6, 94.9]],
  ['boy', 'height', 25, [80.7, 82.1, 82.8, 84.7, 85.9, 88, 90.1, 91.2, 93.1, 93.8, 95.2]],
  ['boy', 'height', 60, [99.2, 101.2, 102.3, 105.2, 106.8, 110, 113.1, 114.8, 117.6, 118.7, 120.7]],
  ['boy', 'height', 61, [99.6, 101.6, 102.7, 105.5, 107.2, 110.3, 113.4, 115, 117.8, 118.9, 120.9]],
  ['boy', 'height', 228, [159.6, 162.8, 164.5, 169, 171.6, 176.5, 181.5, 184.1, 188.5, 190.3, 193.5]],
  ['boy', 'weight', 0, [2.3, 2.5, 2.6, 2.9, 3, 3.3, 3.7, 3.9, 4.2, 4.3, 4.6]],
  ['boy', 'weight', 60, [13.5, 14.3, 14.7, 16, 16.7, 18.3, 20.1, 21.1, 23, 23.8, 25.3]],
  ['boy', 'weight', 61, [13.8, 14.6, 15, 16.2, 17, 18.5, 20.2, 21.2, 23, 23.8, 25.3]],
  ['boy', 'weight', 120, [22.2, 23.6, 24.4, 26.6, 28, 31.2, 34.9, 37.3, 41.9, 43.9, 48.3]],
  ['girl', 'bmi', 0, [10.8, 11.2, 11.5, 12.1, 12.5, 13.3, 14.2, 14.7, 15.5, 15.9, 16.6]],
  ['girl', 'bmi', 24, [12.8, 13.2, 13.5, 14.1, 14.6, 15.4, 16.3, 16.9, 17.8, 18.2, 19]],
  ['girl', 'bmi', 25, [13, 13.4, 13.7, 14.4, 14.8, 15.7, 16.6, 17.1, 18.1, 18.5, 19.3]],
  ['girl', 'bmi', 60, [12.3, 12.8, 13.1, 13.8, 14.3, 15.3, 16.3, 17, 18.1, 18.6, 19.5]],
  ['girl', 'bmi', 61, [12.4, 12.9, 13.1, 13.8, 14.3, 15.2, 16.3, 16.9, 18.1, 18.6, 19.6]],
  ['girl', 'bmi', 228, [15.9, 16.7, 17.2, 18.6, 19.5, 21.4, 23.7, 25.1, 27.8, 29, 31.6]],
  ['girl', 'height', 0, [44.8, 45.6, 46.1, 47.2, 47.9, 49.1, 50.4, 51.1, 52.2, 52.7, 53.5]],
  ['girl', 'height', 24, [78.2, 79.6, 80.4, 82.4, 83.5, 85.7, 87.9, 89.1, 91, 91.8, 93.2]],
  ['girl', 'height', 25, [79, 80.4, 81.2, 83.2, 84.4, 86.6, 88.8, 90, 92, 92.8, 94.2]],
  ['girl', 'height', 60, [98.4, 100.5, 101.6, 104.5, 106.2, 109.4, 112.6, 114.4, 117.2, 118.4, 120.5]],
  ['girl', 'height', 61, [98.5, 100.6, 101.8, 104.7, 106.4, 109.6, 112.8, 114.5, 117.5, 118.6, 120.7]],
  ['girl', 'height', 228, [147.9, 150.9, 152.4, 156.4, 158.7, 163.2, 167.6, 169.9, 173.9, 175.5, 178.4]],
  ['girl', 'weight', 61, [13.4, 14.2, 14.6, 15.8, 16.6, 18.3, 20.2, 21.3, 23.4, 24.3, 26.2]],
  ['girl', 'weight', 120, [22.2, 23.7, 24.5, 26.9, 28.5, 31.9, 35.9, 38.5, 43.5, 45.7, 50.4]],
];

describe('whoChart reference tables', () => {
  // Many of the rows sit in pairs on either side of a seam, months 24 and 25 or 60 and 61, where
  // the values may step instead of running on smoothly. The girls' median BMI, for example, goes
  // from 15.4 to 15.7 between months 24 and 25. A table shifted by one month would fail here.
  it.each(TELLING_ROWS)('%s %s at month %i is the WHO monthly row', (gender, key, month, values) => {
    expect(rangeRow(whoChart[gender], key, month)).toEqual(values);
  });

  it.each(['boy', 'girl'] as Gender[])('%s tables run without gaps, 11 rising values of one decimal', (gender) => {
    // One row a month, counting month 0: months 0 to 228 (19 years) make 229 rows, and 0 to 120
    // (10 years) make 121.
    const lengths = { bmi: 229, height: 229, weight: 121 };
    for (const key of ['bmi', 'height', 'weight'] as RangeKey[]) {
      const table = whoChart[gender].ranges[key];
      expect(table).toHaveLength(lengths[key]);
      for (const row of table) {
        expect(row).toHaveLength(11);
        row.forEach((v, k) => {
          // A value with one decimal survives the round trip unchanged: 10.8 becomes 108 and then
          // 10.8 again. Something like 10.85 would come back different.
          expect(Math.round(v * 10) / 10).toBe(v);
          // Strictly rising, so two equal neighbours fail too. The first value has no neighbour to
          // its left and is skipped.
          if (k > 0) expect(v).toBeGreaterThan(row[k - 1]);
        });
      }
    }
  });

  // 229 and 121 are the first months past the end of their tables. A half month is not rounded to
  // a row, and the string '24' is not converted to a number, so callers must pass a whole number
  // within range.
  it.each([
    ['bmi', 229], ['height', 229], ['weight', 121], ['bmi', 24.5], ['weight', -1], ['bmi', '24'], ['bmi', undefined],
  ])('finds no %s row for month %s', (key, month) => {
    expect(rangeRow(whoChart.boy, key, month)).toBeUndefined();
    expect(rangeRow(whoChart.girl, key, month)).toBeUndefined();
  });

  it('has month 0 in every table and month 120 as the last weight row', () => {
    for (const g of ['boy', 'girl'] as Gender[]) {
      // Month 0 is falsy, so a lookup that tested the month for truth would lose the birth row;
      // this catches it.
      for (const key of ['bmi', 'height', 'weight']) expect(rangeRow(whoChart[g], key, 0)).toHaveLength(11);
      expect(rangeRow(whoChart[g], 'weight', 120)).toHaveLength(11);
    }
  });

  it('gives both genders the same percentiles and labels', () => {
    const { boy, girl } = whoChart;
    expect(boy.percentile).toEqual([1, 3, 5, 15, 25, 50, 75, 85, 95, 97, 99]);
    expect(girl.percentile).toEqual(boy.percentile);
    for (const key of ['bmi', 'height', 'weight']) {
      // Twelve labels for eleven percentiles: one for each gap between neighbours, one below the
      // 1st and one above the 99th. Adding a percentile therefore means adding a label to all
      // three lists.
      expect(labelList(boy, key)).toHaveLength(12);
      expect(labelList(girl, key)).toEqual(labelList(boy, key));
    }
    // Read by position: the first label is for below the 1st percentile, the second for the 1st to
    // 3rd, and the last for above the 99th. "Normal" runs from the 3rd to the 85th.
    expect(boy.bmiPercentileInterpretation).toEqual([
      'Severely Wasted', 'Wasted', 'Normal', 'Normal', 'Normal', 'Normal', 'Normal', 'Normal',
      'Possible risk of Overweight', 'Possible risk of Overweight', 'Overweight', 'Obese',
    ]);
    expect(boy.heightPercentileInterpretation.slice(0, 3)).toEqual(['Severely Stunted', 'Stunted', 'Normal']);
    expect(boy.weightPercentileInterpretation.slice(0, 3)).toEqual(['Severely Underweight', 'Underweight', 'Normal']);
    // Height has no class at the upper end: from the third label on, the one word used is
    // "Normal".
    expect(new Set(boy.heightPercentileInterpretation.slice(2))).toEqual(new Set(['Normal']));
  });
});

describe('whoChart layouts', () => {
  // gender, group, type, key, title, yLabel, y range, y labels, x range, x labels, size, image
  type Row = [Gender, AgeGroup, ChartType, RangeKey, string, string, number[], number[], number[], number[], number[], string];
  // Label triples are first, last and step; size is width, then height. The labels needn't reach
  // the ends of the axis: the girls' BMI axis for 5 to 19 runs from 12 to 29.5, but its labels
  // stop at 28. The weight charts of the older group end at 10 years, in line with the weight
  // table's last month, 120.
  const TABLE: Row[] = [
    ['boy', '0to5', 'bmi_for_age', 'bmi', 'BMI', 'BMI', [9.6, 21.4], [10, 21, 1], [0, 5], [1, 5, 1], [1025, 656], 'boy-0to5-bmi.png'],
    ['boy', '0to5', 'weight_for_age', 'weight', 'Weight', 'Weight', [1, 25], [2, 24, 2], [0, 5], [1, 5, 1], [1015, 650], 'boy-0to5-weight.png'],
    ['boy', '0to5', 'height_for_age', 'height', 'Height', 'Height', [43, 122], [45, 120, 5], [0, 5], [1, 5, 1], [1015, 650], 'boy-0to5-height.png'],
    ['boy', '5to19', 'bmi_for_age', 'bmi', 'BMI', 'BMI', [12, 30], [12, 30, 2], [5, 19], [5, 19, 1], [977, 650], 'boy-5to19-bmi.png'],
    ['boy', '5to19', 'weight_for_age', 'weight', 'Weight', 'Weight in kg', [13, 45], [15, 45, 5], [5, 10], [5, 10, 1], [978, 650], 'boy-5to19-weight.png'],
    ['boy', '5to19', 'height_for_age', 'height', 'Height', 'Height in cm', [100, 195], [100, 190, 10], [5, 19], [5, 19, 1], [981, 650], 'boy-5to19-height.png'],
    ['girl', '0to5', 'bmi_for_age', 'bmi', 'BMI', 'BMI', [9.6, 21.4], [10, 21, 1], [0, 5], [1, 5, 1], [1016, 650], 'girl-0to5-bmi.png'],
    ['girl', '0to5', 'weight_for_age', 'weight', 'Weight', 'Weight in kg', [1, 25], [2, 24, 2], [0, 5], [1, 5, 1], [1016, 650], 'girl-0to5-weight.png'],
    ['girl', '0to5', 'height_for_age', 'height', 'Height', 'Height in cm', [43, 122], [45, 120, 5], [0, 5], [1, 5, 1], [1016, 650], 'girl-0to5-height.png'],
    ['girl', '5to19', 'bmi_for_age', 'bmi', 'BMI', 'BMI', [12, 29.5], [12, 28, 2], [5, 19], [5, 19, 1], [979, 650], 'girl-5to19-bmi.png'],
    ['girl', '5to19', 'weight_for_age', 'weight', 'Weight', 'Weight in kg', [13, 47], [15, 45, 5], [5, 10], [5, 10, 1], [977, 650], 'girl-5to19-weight.png'],
    ['girl', '5to19', 'height_for_age', 'height', 'Height', 'Height in cm', [95, 180], [100, 180, 10], [5, 19], [5, 19, 1], [980, 650], 'girl-5to19-height.png'],
  ];

  it.each(TABLE)('%s %s %s', (gender, group, type, key, title, yLabel, y, yl, x, xl, size, image) => {
    const layout = whoChart[gender][group][type];
    // The whole layout is compared, so an added or renamed property fails as well as a wrong
    // number. The width goes to the x axis and the height to the y axis; swapping them would
    // distort the scaling of the picture and the place of its dots.
    expect(layout).toEqual({
      key, title, xLabel: 'Age in years', yLabel, image,
      yAxis: { startY: y[0], endY: y[1], startLabel: yl[0], endLabel: yl[1], labelDistance: yl[2], totalLength: size[1] },
      xAxis: {
        startX: x[0], endX: x[1], startLabel: xl[0], endLabel: xl[1], labelDistance: xl[2],
        labelExtn: [' yr', ' yrs'], totalLength: size[0],
      },
    });
  });

  // Object.keys gives these names in the order they were written, so the order inside the layout
  // objects matters: moving an entry there fails this test even if its content is unchanged.
  it('lists the chart types in tab order for every group', () => {
    for (const g of ['boy', 'girl'] as Gender[]) {
      expect(Object.keys(whoChart[g]['0to5'])).toEqual(CHART_TYPES);
      expect(Object.keys(whoChart[g]['5to19'])).toEqual(CHART_TYPES);
    }
  });
});
