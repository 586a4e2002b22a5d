import type { ChartLayout, GrowthReference } from './chart';
import { PICTURE_SIDE_SPACE } from './who-chart-plot';

/** The curves the chart pictures draw and name: columns of the percentile rows (P3 … P97). */
export const NAMED_CURVES: readonly { column: number; name: string }[] = [
  { column: 9, name: '97th' },
  { column: 7, name: '85th' },
  { column: 5, name: '50th' },
  { column: 3, name: '15th' },
  { column: 1, name: '3rd' },
];

/** Names stacked closer than this would overlap. */
export const CURVE_NAME_GAP = 17;

export interface CurveName {
  name: string;
  /** Pixels from the picture's bottom edge to the name's middle. */
  bottom: number;
}

/**
 * Age in years at the right edge of the scroll area's visible part, or undefined when the
 * picture's own right end (where the picture names its curves) is in view.
 */
export function visibleRightAge(
  layout: ChartLayout, width: number, scrollLeft: number, clientWidth: number,
): number | undefined {
  const { startX = 0, endX = 0 } = layout.xAxis;
  const x = scrollLeft + clientWidth - PICTURE_SIDE_SPACE;
  if (width <= 0 || x >= width - 1) return undefined;
  return startX + (Math.max(x, 0) / width) * (endX - startX);
}

/** A percentile curve's value at an age, between the monthly rows. */
function curveValue(rows: number[][], column: number, age: number): number | undefined {
  const month = Math.min(Math.max(age * 12, 0), rows.length - 1);
  const below = rows[Math.floor(month)]?.[column];
  const above = rows[Math.ceil(month)]?.[column];
  if (below === undefined || above === undefined) return undefined;
  return below + (above - below) * (month - Math.floor(month));
}

/**
 * Where each named curve crosses the given age, in pixels above the picture's bottom, for a
 * picture H high; curves outside the y range are left out and names too close are pushed apart.
 */
export function curveNamesAt(reference: GrowthReference, layout: ChartLayout, age: number, height: number): CurveName[] {
  const { startY = 0, endY = 0 } = layout.yAxis;
  const rows = reference.ranges[layout.key];
  const names: CurveName[] = [];
  for (const { column, name } of NAMED_CURVES) {
    const value = curveValue(rows, column, age);
    if (value === undefined || value < startY || value > endY) continue;
    names.push({ name, bottom: (height / (endY - startY)) * (value - startY) });
  }
  // highest first: each name keeps at least the gap below the one above it
  for (let i = 1; i < names.length; i++) {
    names[i].bottom = Math.min(names[i].bottom, names[i - 1].bottom - CURVE_NAME_GAP);
  }
  return names;
}
