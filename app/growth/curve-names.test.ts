import { describe, expect, it } from 'vitest';
import { whoChart } from './chart';
import { CURVE_NAME_GAP, curveNamesAt, visibleRightAge } from './curve-names';
import { imageWidth } from './who-chart-plot';

const boyBmi = whoChart.boy['0to5'].bmi_for_age;

describe('curve names at the visible right edge', () => {
  it('reads the age at the right edge of the visible part, none once the picture end is in view', () => {
    const W = imageWidth(boyBmi, 500); // the picture spans 0 to 5 years
    // scrolled to 200 in a 500 px wide area: the right edge stands 700 − 30 px into the picture
    expect(visibleRightAge(boyBmi, W, 200, 500)).toBeCloseTo((670 / W) * 5, 6);
    expect(visibleRightAge(boyBmi, W, 0, 100)).toBeCloseTo((70 / W) * 5, 6);
    expect(visibleRightAge(boyBmi, W, W + 60 - 500, 500)).toBeUndefined();
  });

  it('puts each named curve at its value, P97 highest, from the monthly rows of the reference', () => {
    // boys' BMI at 24 months, P50 16.0 on a 9.6 … 21.4 scale (WHO monthly table)
    const names = curveNamesAt(whoChart.boy, boyBmi, 2, 500);
    expect(names.map((n) => n.name)).toEqual(['97th', '85th', '50th', '15th', '3rd']);
    const p50 = whoChart.boy.ranges.bmi[24][5];
    expect(names[2].bottom).toBeCloseTo((500 / (21.4 - 9.6)) * (p50 - 9.6), 6);
    for (let i = 1; i < names.length; i++) expect(names[i - 1].bottom - names[i].bottom).toBeGreaterThanOrEqual(CURVE_NAME_GAP);
  });

  it('halfway between two months takes the value halfway between their rows', () => {
    const rows = whoChart.girl.ranges.bmi;
    const [at] = curveNamesAt(whoChart.girl, whoChart.girl['5to19'].bmi_for_age, 100.5 / 12, 500);
    const { startY = 0, endY = 0 } = whoChart.girl['5to19'].bmi_for_age.yAxis;
    expect(at.bottom).toBeCloseTo((500 / (endY - startY)) * ((rows[100][9] + rows[101][9]) / 2 - startY), 6);
  });

  it('leaves out a curve above the chart', () => {
    // the boys' 5 to 19 BMI chart tops out at 30: a curve beyond it at 19 years gets no name
    const layout = whoChart.boy['5to19'].bmi_for_age;
    const { endY = 0 } = layout.yAxis;
    const names = curveNamesAt(whoChart.boy, layout, 19, 500);
    const inside = [9, 7, 5, 3, 1].filter((c) => whoChart.boy.ranges.bmi[228][c] <= endY).length;
    expect(names).toHaveLength(inside);
  });
});
