// Geometry of the grid chart: a picture whose axes are a range and a number of grid cells.
import type { ShownVitalEntry } from './shown-vitals';

export interface IapChartObj {
  /** Picture name, without folder and extension. */
  image: string;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  /** Number of vertical grid cells. */
  xLength: number;
  /** Number of horizontal grid cells. */
  yLength: number;
  xLabel: string;
  yLabel: string;
}

export interface IapChildPoint {
  childXData: number;
  childYData: number;
  vitalEntry: ShownVitalEntry;
}

export interface IapDot {
  left: number;
  bottom: number;
  visible: boolean;
  selected: boolean;
}

export interface GridCell {
  value: number;
  /** Width (vertical lines) or height (horizontal lines) in pixels. */
  size: number;
  highlighted: boolean;
  showTitle: boolean;
}

export interface IapChartGeometry {
  width: number;
  height: number;
  dots: IapDot[];
  xCells: GridCell[];
  yCells: GridCell[];
  background: string;
}

/** The picture's own proportions, 533 wide by 779 high. */
const PICTURE_RATIO = 779 / 533;

/** Whole values from min below max whose remainder by the pivot is 0; none for a pivot of 0. */
export function gridValues(min: number, max: number, cells: number): number[] {
  const pivot = Math.floor((max - min) / cells);
  const values: number[] = [];
  for (let v = min; v < max; v++) if (v % pivot === 0) values.push(v);
  return values;
}

export function iapChartGeometry(chart: IapChartObj, points: IapChildPoint[], spaceWidth: number): IapChartGeometry {
  const width = spaceWidth - 20;
  const height = width * PICTURE_RATIO;
  const dots = points.map((p) => {
    const left = (width / (chart.maxX - chart.minX)) * (p.childXData - chart.minX);
    const bottom = (height / (chart.maxY - chart.minY)) * (p.childYData - chart.minY);
    // Top and right edges lie outside the block.
    const visible = bottom >= 0 && bottom < height && left >= 0 && left < width;
    return { left, bottom, visible, selected: p.vitalEntry?.isSelected === true };
  });
  const xCells = gridValues(chart.minX, chart.maxX, chart.xLength).map((value) => ({
    value, size: width / chart.xLength, highlighted: value % 5 === 0, showTitle: true,
  }));
  const yValues = gridValues(chart.minY, chart.maxY, chart.yLength).reverse();
  const yCells = yValues.map((value, i) => ({
    value, size: height / chart.yLength, highlighted: value % 5 === 0, showTitle: i < yValues.length - 1,
  }));
  return { width, height, dots, xCells, yCells, background: `images/graph/${chart.image}.png` };
}
