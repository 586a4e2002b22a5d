/*
 * Checks the grid chart's geometry against hand-worked numbers: first which values get a grid
 * line, then the whole block laid out for one chart. The second group builds its geometry once,
 * while the tests are being collected, and its tests only read that shared result. They address
 * the five points by index, so the order of the points matters.
 */
import { describe, it, expect } from 'vitest';
import { gridValues, iapChartGeometry, type IapChartObj } from './iap-chart';

const chart: IapChartObj = {
  image: 'iap-boys-height', minX: 2, maxX: 20, minY: 80, maxY: 200, xLength: 9, yLength: 12,
  xLabel: 'Age in years', yLabel: 'Height in cm',
};

describe('grid values', () => {
  // The pivot is range / cells rounded down: 18 / 4 gives 4, so five values come out for 4 cells.
  // A pivot of 0 makes every remainder NaN, and from 2.5 the steps never reach a whole number.
  it.each([
    ['2 to 20 in 9 cells: pivot 2', 2, 20, 9, [2, 4, 6, 8, 10, 12, 14, 16, 18]],
    ['80 to 200 in 12 cells: pivot 10', 80, 200, 12, [80, 90, 100, 110, 120, 130, 140, 150, 160, 170, 180, 190]],
    ['0 to 18 in 4 cells: pivot 4', 0, 18, 4, [0, 4, 8, 12, 16]],
    ['a range smaller than the cells: pivot 0', 0, 5, 9, []],
    ['a start that is not whole', 2.5, 20, 9, []],
  ])('%s', (_name, min, max, cells, expected) => {
    expect(gridValues(min, max, cells)).toEqual(expected);
  });
});

describe('iapChartGeometry', () => {
  const g = iapChartGeometry(chart, [
    { childXData: 2, childYData: 80, vitalEntry: {} },
    { childXData: 11, childYData: 140, vitalEntry: { isSelected: true } },
    { childXData: 20, childYData: 100, vitalEntry: {} },
    { childXData: 5, childYData: 200, vitalEntry: {} },
    { childXData: 1, childYData: 100, vitalEntry: {} },
  ], 553);

  it('sizes the block from the space: W = 533, H = 779', () => {
    expect(g.width).toBe(533);
    expect(g.height).toBeCloseTo(779, 9);
    expect(g.background).toBe('images/graph/iap-boys-height.png');
  });

  // Dot 1 is halfway on both axes, 9 of 18 and 60 of 120. Dots 2 and 3 lie exactly on the right
  // and top edges, and dot 4 is left of minX, so its offset is negative.
  it('places dots from the bottom-left and draws none on the top or right edge', () => {
    expect(g.dots[0]).toEqual({ left: 0, bottom: 0, visible: true, selected: false });
    expect(g.dots[1].left).toBeCloseTo(266.5, 9);
    expect(g.dots[1].bottom).toBeCloseTo(389.5, 9);
    expect(g.dots[1]).toMatchObject({ visible: true, selected: true });
    expect(g.dots[2].visible).toBe(false);
    expect(g.dots[3].visible).toBe(false);
    expect(g.dots[4].visible).toBe(false);
  });

  it('lays vertical cells from the left with multiples of 5 highlighted', () => {
    expect(g.xCells.map((c) => c.value)).toEqual([2, 4, 6, 8, 10, 12, 14, 16, 18]);
    expect(g.xCells.filter((c) => c.highlighted).map((c) => c.value)).toEqual([10]);
    expect(g.xCells[0].size).toBeCloseTo(533 / 9, 9);
  });

  it('stacks horizontal cells from the top, hiding the lowest title', () => {
    expect(g.yCells.map((c) => c.value)).toEqual([190, 180, 170, 160, 150, 140, 130, 120, 110, 100, 90, 80]);
    expect(g.yCells.map((c) => c.showTitle)).toEqual([...Array(11).fill(true), false]);
    expect(g.yCells.every((c) => c.highlighted)).toBe(true);
  });
});
