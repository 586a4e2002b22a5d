import { markRaw } from 'vue';
import { BAND_LABELS, PERCENTILES, WHO_PERCENTILE_TABLES } from '@protocol/growth';

export type Gender = 'boy' | 'girl';
export type RangeKey = 'bmi' | 'weight' | 'height';
export type AgeGroup = '0to5' | '5to19';
export type ChartType = 'bmi_for_age' | 'weight_for_age' | 'height_for_age';

export const CHART_TYPES: ChartType[] = ['bmi_for_age', 'weight_for_age', 'height_for_age'];

/** One label cell of an axis: its extent in pixels (width on x, height on y) and its text. */
export interface LabelCell {
  width?: number;
  height?: number;
  title: string;
}

export interface AxisLayout {
  startX?: number;
  endX?: number;
  startY?: number;
  endY?: number;
  startLabel: number;
  endLabel: number;
  labelDistance: number;
  /** x axes only: suffix for the value 1, suffix for every other value. */
  labelExtn?: [string, string];
  totalLength: number;
  /** Label cells, computed by the chart plot the first time the layout is drawn. */
  labels?: LabelCell[];
}

export interface ChartLayout {
  key: RangeKey;
  title: string;
  xLabel: string;
  yLabel: string;
  yAxis: AxisLayout;
  xAxis: AxisLayout;
  image: string;
}

export type ChartLayouts = Record<ChartType, ChartLayout>;

export interface GrowthReference {
  percentile: number[];
  bmiPercentileInterpretation: string[];
  heightPercentileInterpretation: string[];
  weightPercentileInterpretation: string[];
  /** Rows of the eleven percentile values, indexed by completed month of age. */
  ranges: Record<RangeKey, number[][]>;
  '0to5': ChartLayouts;
  '5to19': ChartLayouts;
}

const X_EXTN: [string, string] = [' yr', ' yrs'];

type Range = [start: number, end: number];
type Labels = [first: number, last: number, step: number];

function layout(
  key: RangeKey, title: string, yLabel: string,
  y: Range, yLabels: Labels, x: Range, xLabels: Labels,
  size: [x: number, y: number], image: string,
): ChartLayout {
  return {
    key,
    title,
    xLabel: 'Age in years',
    yLabel,
    yAxis: {
      startY: y[0], endY: y[1],
      startLabel: yLabels[0], endLabel: yLabels[1], labelDistance: yLabels[2],
      totalLength: size[1],
    },
    xAxis: {
      startX: x[0], endX: x[1],
      startLabel: xLabels[0], endLabel: xLabels[1], labelDistance: xLabels[2],
      labelExtn: [...X_EXTN],
      totalLength: size[0],
    },
    image,
  };
}

function boyLayouts(): Pick<GrowthReference, '0to5' | '5to19'> {
  return {
    '0to5': {
      bmi_for_age: layout('bmi', 'BMI', 'BMI', [9.6, 21.4], [10, 21, 1], [0, 5], [1, 5, 1], [1025, 656], 'boy-0to5-bmi.png'),
      weight_for_age: layout('weight', 'Weight', 'Weight', [1, 25], [2, 24, 2], [0, 5], [1, 5, 1], [1015, 650], 'boy-0to5-weight.png'),
      height_for_age: layout('height', 'Height', 'Height', [43, 122], [45, 120, 5], [0, 5], [1, 5, 1], [1015, 650], 'boy-0to5-height.png'),
    },
    '5to19': {
      bmi_for_age: layout('bmi', 'BMI', 'BMI', [12, 30], [12, 30, 2], [5, 19], [5, 19, 1], [977, 650], 'boy-5to19-bmi.png'),
      weight_for_age: layout('weight', 'Weight', 'Weight in kg', [13, 45], [15, 45, 5], [5, 10], [5, 10, 1], [978, 650], 'boy-5to19-weight.png'),
      height_for_age: layout('height', 'Height', 'Height in cm', [100, 195], [100, 190, 10], [5, 19], [5, 19, 1], [981, 650], 'boy-5to19-height.png'),
    },
  };
}

function girlLayouts(): Pick<GrowthReference, '0to5' | '5to19'> {
  return {
    '0to5': {
      bmi_for_age: layout('bmi', 'BMI', 'BMI', [9.6, 21.4], [10, 21, 1], [0, 5], [1, 5, 1], [1016, 650], 'girl-0to5-bmi.png'),
      weight_for_age: layout('weight', 'Weight', 'Weight in kg', [1, 25], [2, 24, 2], [0, 5], [1, 5, 1], [1016, 650], 'girl-0to5-weight.png'),
      height_for_age: layout('height', 'Height', 'Height in cm', [43, 122], [45, 120, 5], [0, 5], [1, 5, 1], [1016, 650], 'girl-0to5-height.png'),
    },
    '5to19': {
      bmi_for_age: layout('bmi', 'BMI', 'BMI', [12, 29.5], [12, 28, 2], [5, 19], [5, 19, 1], [979, 650], 'girl-5to19-bmi.png'),
      weight_for_age: layout('weight', 'Weight', 'Weight in kg', [13, 47], [15, 45, 5], [5, 10], [5, 10, 1], [977, 650], 'girl-5to19-weight.png'),
      height_for_age: layout('height', 'Height', 'Height in cm', [95, 180], [100, 180, 10], [5, 19], [5, 19, 1], [980, 650], 'girl-5to19-height.png'),
    },
  };
}

function reference(gender: Gender): GrowthReference {
  const tables = WHO_PERCENTILE_TABLES[gender];
  return {
    percentile: [...PERCENTILES],
    bmiPercentileInterpretation: [...BAND_LABELS.bmi],
    heightPercentileInterpretation: [...BAND_LABELS.height],
    weightPercentileInterpretation: [...BAND_LABELS.weight],
    // the percentile rows are worked out when a chart first reads them
    ranges: tables,
    ...(gender === 'boy' ? boyLayouts() : girlLayouts()),
  };
}

/**
 * The WHO growth reference of both genders, read-only for the run. It is kept out of
 * Vue's reactivity: the only writes are the label caches, which never need a redraw.
 */
export const whoChart: Record<Gender, GrowthReference> = markRaw({
  boy: markRaw(reference('boy')),
  girl: markRaw(reference('girl')),
});

/** The `Chart` service: the reference data, alive as long as the app. */
export const Chart = { whoChart };

/** The reference row of a measure for a month; absent outside the table or for a month that is not whole. */
export function rangeRow(ref: GrowthReference, key: string, month: unknown): number[] | undefined {
  const table = (ref.ranges as Record<string, number[][] | undefined>)[key];
  if (!table || typeof month !== 'number' || !Number.isInteger(month) || month < 0) return undefined;
  return table[month];
}

/** The label list of a range key ("bmi" → bmiPercentileInterpretation). */
export function labelList(ref: GrowthReference, key: string): string[] | undefined {
  const lists: Record<string, string[]> = {
    bmi: ref.bmiPercentileInterpretation,
    height: ref.heightPercentileInterpretation,
    weight: ref.weightPercentileInterpretation,
  };
  return lists[key];
}
