/*
 * Checks the WHO chart plot in pixels: picture width, label cells, dot positions, whether a dot is
 * drawn, and the scroll offset that brings it into view. The numbers chain together, since the
 * width derived from the height feeds the x labels, the dot's left position and the scroll offset.
 * The label functions write their cells into the layout they are given, so tests that call them
 * work on copies of the shared chart table. The other functions only read a layout and may use the
 * table directly.
 */
import { describe, it, expect } from 'vitest';
import type { VitalEntry } from '@protocol';
import { whoChart, type ChartLayout } from './chart';
import {
  imageWidth, xAxisLabels, yAxisLabels, pointerLeftPos, pointerBottomPos, plotPointer, activeScrollOffset,
} from './who-chart-plot';

/**
 * The picture's display height; the expected pixel values hold only for this height.
 */
const H = 500;
// Fresh copies, so the label caches of one test do not leak into another.
const fresh = (l: ChartLayout): ChartLayout => structuredClone(l);
const boyBmi05 = () => fresh(whoChart.boy['0to5'].bmi_for_age);
/**
 * The measure's name becomes the property name, so an entry can carry a measure other than the one
 * the layout plots.
 */
const at = (months: number | undefined, key: string, value: number): VitalEntry => ({ age_in_months: months, [key]: { value } });

describe('the boys 0 to 5 BMI chart, H = 500', () => {
  it('is 781.25 px wide', () => {
    expect(imageWidth(boyBmi05(), H)).toBe(781.25);
  });

  // One year is 781.25 / 5 = 156.25 px. The first blank cell spans the year before the label 1
  // plus 30 px of side space; the last is side space alone, because the axis ends at its last
  // label.
  it('has x cells: blank 186.25, 1 yr … 5 yrs at 156.25, blank 30', () => {
    const cells = xAxisLabels(boyBmi05(), 781.25);
    expect(cells).toEqual([
      { width: 186.25, title: ' ' },
      { width: 156.25, title: '1 yr' },
      { width: 156.25, title: '2 yrs' },
      { width: 156.25, title: '3 yrs' },
      { width: 156.25, title: '4 yrs' },
      { width: 156.25, title: '5 yrs' },
      { width: 30, title: ' ' },
    ]);
  });

  // The axis runs from 9.6 to 21.4, so a unit is 500 / 11.8 ≈ 42.37 px and each blank end covers
  // 0.4 units.
  it('has y cells from the bottom: blank ≈16.95, "10" to "21" at ≈42.37, blank ≈16.95', () => {
    const cells = yAxisLabels(boyBmi05(), H);
    expect(cells.map((c) => c.title)).toEqual([' ', ...Array.from({ length: 12 }, (_, i) => `${10 + i}`), ' ']);
    expect(cells[0].height).toBeCloseTo(16.949, 2);
    expect(cells[1].height).toBeCloseTo(42.373, 2);
    expect(cells[13].height).toBeCloseTo(16.949, 2);
    // Each title sits on its cell's bottom edge: "21" stands (21 − 9.6) × u above the picture's bottom.
    expect(cells.slice(0, 12).reduce((s, c) => s + (c.height ?? 0), 0)).toBeCloseTo((11.4 * H) / 11.8, 6);
  });

  // 2 years × 156.25 = 312.5, less the 80 px dot offset gives 232.5; the height is (16 − 9.6) ×
  // 42.37.
  it('puts a 24-month BMI 16 dot at 312.5, ≈271.19 and scrolls to 232.5', () => {
    const e = at(24, 'bmi', 16);
    const layout = boyBmi05();
    expect(pointerLeftPos(layout, e, 781.25)).toBe(312.5);
    expect(pointerBottomPos(layout, e, H)).toBeCloseTo(271.186, 2);
    expect(activeScrollOffset(layout, e, 781.25, 1000)).toBe(232.5);
  });

  // The second calls pass another size on purpose: the first call's cells come back unchanged, so
  // a layout keeps the sizes it was first asked for.
  it('computes the cells once and keeps them in the layout', () => {
    const layout = boyBmi05();
    const first = xAxisLabels(layout, 781.25);
    expect(layout.xAxis.labels).toBe(first);
    expect(xAxisLabels(layout, 9999)).toBe(first);
    const y = yAxisLabels(layout, H);
    expect(layout.yAxis.labels).toBe(y);
    expect(yAxisLabels(layout, 1)).toBe(y);
  });
});

describe('label cells of other layouts', () => {
  it('ends the girls 5 to 19 BMI chart with a 1.5-unit blank cell above the label 28', () => {
    const cells = yAxisLabels(fresh(whoChart.girl['5to19'].bmi_for_age), H);
    const u = H / 17.5;
    expect(cells.at(-2)?.title).toBe('28');
    expect(cells.at(-1)).toEqual({ height: expect.closeTo(1.5 * u, 6), title: ' ' });
    expect(cells[0]).toEqual({ height: 0, title: ' ' });
  });

  // The first label is also the start of the axis, so the opening blank cell is only the 30 px
  // side space.
  it('labels the 5 to 19 weight chart 5 yrs to 10 yrs', () => {
    const layout = fresh(whoChart.boy['5to19'].weight_for_age);
    const cells = xAxisLabels(layout, imageWidth(layout, H));
    expect(cells.map((c) => c.title)).toEqual([' ', '5 yrs', '6 yrs', '7 yrs', '8 yrs', '9 yrs', '10 yrs', ' ']);
    expect(cells[0].width).toBe(30);
  });

  // The delete is harmless to other tests because it acts on a copy.
  it('writes bare numbers when an axis has no suffixes', () => {
    const layout = boyBmi05();
    delete layout.xAxis.labelExtn;
    expect(xAxisLabels(layout, 781.25).map((c) => c.title)).toEqual([' ', '1', '2', '3', '4', '5', ' ']);
  });

  it.each([
    ['boy', '0to5', 781.25], ['girl', '0to5', 781.538], ['boy', '5to19', 751.538], ['girl', '5to19', 753.077],
  ] as const)('%s %s BMI picture is about %d px wide', (g, group, w) => {
    expect(imageWidth(whoChart[g][group].bmi_for_age, H)).toBeCloseTo(w, 2);
  });
});

describe('plotPointer', () => {
  const boy = whoChart.boy;
  // Bounds are inclusive and ages are compared in years: 228 months is exactly 19 and is drawn,
  // 229 is not, and 121 months is just past the weight chart's end at 10. An age or value of 0
  // counts as absent, so month 0 draws nothing.
  it.each([
    ['60 months on the 0 to 5 chart', true, boy['0to5'].bmi_for_age, at(60, 'bmi', 15)],
    ['60 months on the 5 to 19 chart', true, boy['5to19'].bmi_for_age, at(60, 'bmi', 15)],
    ['121 months on the 5 to 19 weight chart', false, boy['5to19'].weight_for_age, at(121, 'weight', 30)],
    ['121 months on the 5 to 19 BMI chart', true, boy['5to19'].bmi_for_age, at(121, 'bmi', 17)],
    ['121 months on the 5 to 19 height chart', true, boy['5to19'].height_for_age, at(121, 'height', 140)],
    ['BMI 31 above the top of 30', false, boy['5to19'].bmi_for_age, at(100, 'bmi', 31)],
    ['BMI 30 at the top', true, boy['5to19'].bmi_for_age, at(100, 'bmi', 30)],
    ['BMI 12 at the bottom', true, boy['5to19'].bmi_for_age, at(100, 'bmi', 12)],
    ['BMI 11.9 below the bottom', false, boy['5to19'].bmi_for_age, at(100, 'bmi', 11.9)],
    ['month 0', false, boy['0to5'].weight_for_age, at(0, 'weight', 3.3)],
    ['no age', false, boy['0to5'].weight_for_age, at(undefined, 'weight', 3.3)],
    ['a value of 0', false, boy['0to5'].weight_for_age, at(12, 'weight', 0)],
    ['no record for the measure', false, boy['0to5'].weight_for_age, at(12, 'height', 75)],
    ['228 months on the 5 to 19 height chart', true, boy['5to19'].height_for_age, at(228, 'height', 176)],
    ['229 months past the end', false, boy['5to19'].height_for_age, at(229, 'height', 176)],
  ])('%s: %s', (_name, expected, layout, e) => {
    expect(plotPointer(layout, e)).toBe(expected);
  });

  it('is false for no entry', () => {
    expect(plotPointer(boy['0to5'].bmi_for_age, undefined)).toBe(false);
  });

  // 0 is also a real position on the picture's edge, so it can't show that data is missing;
  // plotPointer decides whether a dot is drawn.
  it('places entries without an age or value at 0', () => {
    const layout = boyBmi05();
    expect(pointerLeftPos(layout, at(undefined, 'bmi', 16), 781.25)).toBe(0);
    expect(pointerBottomPos(layout, at(24, 'weight', 12), H)).toBe(0);
  });
});

describe('activeScrollOffset', () => {
  const layout = boyBmi05();
  // 3 months is 0.25 × 156.25 ≈ 39 px, which would give a negative offset.
  it('goes to the start for a dot less than 80 px from the left', () => {
    expect(activeScrollOffset(layout, at(3, 'bmi', 16), 781.25, 500)).toBe(0);
  });
  // The dot at 781.25 asks for 701.25, more than the scroll area allows.
  it('is clamped at the far end', () => {
    expect(activeScrollOffset(layout, at(60, 'bmi', 16), 781.25, 265)).toBe(265);
  });
  // BMI 25 is above the axis end of 21.4. Undefined differs from 0, which would scroll to the
  // start.
  it('is undefined for an entry that is not drawn', () => {
    expect(activeScrollOffset(layout, at(24, 'bmi', 25), 781.25, 500)).toBeUndefined();
    expect(activeScrollOffset(layout, undefined, 781.25, 500)).toBeUndefined();
  });
});
