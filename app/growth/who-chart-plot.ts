// Geometry of the WHO chart plot: label cells, dot positions, the plot test and the scroll offset.
import type { VitalEntry } from '@protocol';
import type { ChartLayout, LabelCell } from './chart';
import { ageInMonths, measureValue } from './classification';

/** Space left and right of the picture inside the scroll area, and above it. */
export const PICTURE_SIDE_SPACE = 30;
export const PICTURE_TOP_SPACE = 10;
/** The dot of `setActive` lands this far from the scroll area's left edge. */
export const ACTIVE_DOT_OFFSET = 80;

/** W: the picture's display width for a display height H. */
export function imageWidth(layout: ChartLayout, height: number): number {
  return (height * layout.xAxis.totalLength) / layout.yAxis.totalLength;
}

/** start, start + step, … up to end, stepping by multiplication so 0.1 steps do not drift. */
function labelValues(start: number, end: number, step: number): number[] {
  const values: number[] = [];
  if (!(step > 0)) return values;
  for (let i = 0; ; i++) {
    const v = Number((start + i * step).toFixed(10));
    if (v > end + 1e-9) break;
    values.push(v);
  }
  return values;
}

/** X label cells for a picture W wide; computed once, then kept in the layout for the life of the app. */
export function xAxisLabels(layout: ChartLayout, width: number): LabelCell[] {
  const axis = layout.xAxis;
  if (axis.labels) return axis.labels;
  const startX = axis.startX ?? 0;
  const endX = axis.endX ?? 0;
  const u = width / (endX - startX);
  const suffix = (v: number) => (axis.labelExtn ? (v === 1 ? axis.labelExtn[0] : axis.labelExtn[1]) : '');
  const cells: LabelCell[] = [{ width: (axis.startLabel - startX) * u + PICTURE_SIDE_SPACE, title: ' ' }];
  for (const v of labelValues(axis.startLabel, axis.endLabel, axis.labelDistance)) {
    cells.push({ width: axis.labelDistance * u, title: `${v}${suffix(v)}` });
  }
  cells.push({ width: (endX - axis.endLabel) * u + PICTURE_SIDE_SPACE, title: ' ' });
  axis.labels = cells;
  return cells;
}

/** Y label cells from the bottom up for a picture H high; computed once, then kept in the layout. */
export function yAxisLabels(layout: ChartLayout, height: number): LabelCell[] {
  const axis = layout.yAxis;
  if (axis.labels) return axis.labels;
  const startY = axis.startY ?? 0;
  const endY = axis.endY ?? 0;
  const u = height / (endY - startY);
  const cells: LabelCell[] = [{ height: (axis.startLabel - startY) * u, title: ' ' }];
  for (const v of labelValues(axis.startLabel, axis.endLabel, axis.labelDistance)) {
    cells.push({ height: axis.labelDistance * u, title: `${v}` });
  }
  cells.push({ height: (endY - axis.endLabel) * u, title: ' ' });
  axis.labels = cells;
  return cells;
}

function ageInYears(entry: VitalEntry | undefined): number {
  const months = ageInMonths(entry);
  return months ? months / 12 : 0;
}

/** Pixels from the picture's left edge; 0 for an entry without an age. */
export function pointerLeftPos(layout: ChartLayout, entry: VitalEntry, width: number): number {
  const years = ageInYears(entry);
  if (!years) return 0;
  const startX = layout.xAxis.startX ?? 0;
  return (width / ((layout.xAxis.endX ?? 0) - startX)) * (years - startX);
}

/** Pixels from the picture's bottom edge; 0 for an entry without the layout's measure. */
export function pointerBottomPos(layout: ChartLayout, entry: VitalEntry, height: number): number {
  const value = measureValue(entry, layout.key);
  if (Number.isNaN(value)) return 0;
  const startY = layout.yAxis.startY ?? 0;
  return (height / ((layout.yAxis.endY ?? 0) - startY)) * (value - startY);
}

/** Whether the entry's dot is drawn: an age and a value, both inside the layout's ranges, bounds included. */
export function plotPointer(layout: ChartLayout, entry: VitalEntry | undefined): boolean {
  if (!entry) return false;
  const years = ageInYears(entry);
  const value = measureValue(entry, layout.key);
  if (!years || !value) return false;
  const { startX = 0, endX = 0 } = layout.xAxis;
  const { startY = 0, endY = 0 } = layout.yAxis;
  return startX <= years && years <= endX && startY <= value && value <= endY;
}

/**
 * Scroll offset that puts the entry's dot 80 px from the scroll area's left edge, clamped to
 * [0, maxOffset]; undefined when the dot is not drawn (the scroll position then stays).
 */
export function activeScrollOffset(
  layout: ChartLayout, entry: VitalEntry | undefined, width: number, maxOffset = Infinity,
): number | undefined {
  if (!entry || !plotPointer(layout, entry)) return undefined;
  const offset = pointerLeftPos(layout, entry, width) - ACTIVE_DOT_OFFSET;
  return Math.min(Math.max(offset, 0), Math.max(maxOffset, 0));
}
