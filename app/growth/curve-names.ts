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
export const CURVE_NAME_GAP = 18;
/** The names stand this far inside the visible right edge, or inside the picture's own right end. */
export const CURVE_NAME_INSET = 4;

export interface CurveName {
  name: string;
  /** Pixels from the picture's bottom edge to the name's middle. */
  bottom: number;
}

export interface CurveNamesAnchor {
  /** Age in years where the names stand. */
  age: number;
  /** Pixels from the scroll area's right edge to the names' right edge. */
  right: number;
}

/**
 * Where the curve names go for the part of the picture in view: at the visible right edge, or,
 * once the picture's right end is in view, over the names the picture draws there (so they read
 * the same, at a legible size, wherever the chart is scrolled).
 */
export function curveNamesAnchor(layout: ChartLayout, width: number, scrollLeft: number, clientWidth: number): CurveNamesAnchor | undefined {
  const { startX = 0, endX = 0 } = layout.xAxis;
  if (width <= 0 || clientWidth <= 0) return undefined;
  const pictureRight = PICTURE_SIDE_SPACE + width - scrollLeft; // in the scroll area's own pixels
  const right = Math.max(CURVE_NAME_INSET, clientWidth - pictureRight + CURVE_NAME_INSET);
  const x = Math.min(Math.max(clientWidth - right - (PICTURE_SIDE_SPACE - scrollLeft), 0), width);
  return { age: startX + (x / width) * (endX - startX), right };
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
 * picture H high; curves outside the y range are left out and names too close are pushed apart
 * (each name stands just above its curve, as on the picture).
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
