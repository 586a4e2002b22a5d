import { describe, expect, it } from 'vitest';
import { whoChart } from './chart';
import { CURVE_NAME_GAP, CURVE_NAME_INSET, curveNamesAnchor, curveNamesAt } from './curve-names';
import { PICTURE_SIDE_SPACE, imageWidth } from './who-chart-plot';

const boyBmi = whoChart.boy['0to5'].bmi_for_age;
const W = imageWidth(boyBmi, 500); // the picture spans 0 to 5 years

describe('where the curve names stand', () => {
  it('at the right edge of the visible part while the picture goes on beyond it', () => {
    // scrolled to 200 in a 500 px wide area: 4 px inside the edge is 700 − 4 − 30 px into the picture
    expect(curveNamesAnchor(boyBmi, W, 200, 500)).toEqual({ age: expect.closeTo(((666 / W) * 5), 6), right: CURVE_NAME_INSET });
    expect(curveNamesAnchor(boyBmi, W, 0, 100)!.age).toBeCloseTo((66 / W) * 5, 6);
  });

  it("over the picture's own names, 4 px inside its right end, once that end is in view", () => {
    const atEnd = { age: expect.closeTo(((W - CURVE_NAME_INSET) / W) * 5, 6) };
    const end = W + 2 * PICTURE_SIDE_SPACE - 500; // scrolled to the end
    expect(curveNamesAnchor(boyBmi, W, end, 500)).toEqual({ ...atEnd, right: PICTURE_SIDE_SPACE + CURVE_NAME_INSET });
    // a wide area shows the whole picture
    expect(curveNamesAnchor(boyBmi, W, 0, W + 200)).toEqual({ ...atEnd, right: 200 - PICTURE_SIDE_SPACE + CURVE_NAME_INSET });
  });

  it('nowhere before the area has a size', () => {
    expect(curveNamesAnchor(boyBmi, W, 0, 0)).toBeUndefined();
  });
});

describe('curveNamesAt', () => {
  it('puts each named curve at its value, P97 highest, from the monthly rows of the reference', () => {
    // boys' BMI at 24 months on the 0 to 5 chart
    const names = curveNamesAt(whoChart.boy, boyBmi, 2, 500);
    expect(names.map((n) => n.name)).toEqual(['97th', '85th', '50th', '15th', '3rd']);
    const { startY = 0, endY = 0 } = boyBmi.yAxis;
    const p50 = whoChart.boy.ranges.bmi[24][5];
    expect(names[2].bottom).toBeCloseTo((500 / (endY - startY)) * (p50 - startY), 6);
    for (let i = 1; i < names.length; i++) expect(names[i - 1].bottom - names[i].bottom).toBeGreaterThanOrEqual(CURVE_NAME_GAP);
  });

  it('halfway between two months takes the value halfway between their rows', () => {
    const layout = whoChart.girl['5to19'].bmi_for_age;
    const rows = whoChart.girl.ranges.bmi;
    const [at] = curveNamesAt(whoChart.girl, layout, 100.5 / 12, 500);
    const { startY = 0, endY = 0 } = layout.yAxis;
    expect(at.bottom).toBeCloseTo((500 / (endY - startY)) * ((rows[100][9] + rows[101][9]) / 2 - startY), 6);
  });

  it('leaves out a curve beyond the chart', () => {
    // the boys' 5 to 19 BMI chart tops out at 30: a curve above it at 19 years gets no name
    const layout = whoChart.boy['5to19'].bmi_for_age;
    const { endY = 0 } = layout.yAxis;
    const inside = [9, 7, 5, 3, 1].filter((c) => whoChart.boy.ranges.bmi[228][c] <= endY).length;
    expect(curveNamesAt(whoChart.boy, layout, 19, 500)).toHaveLength(inside);
  });
});
