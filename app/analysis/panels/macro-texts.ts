import { toFixedText } from '@protocol/analysis/number-text';
import type { AnalysisRecordView, ChartSlice } from './panel-types';
import { NUTRIENT_ID } from '@protocol/nutrient-ids';

/** Slice colours by position: Carbs, Fat, Protein. */
export const SLICE_COLOURS = ['#9EDEDB', '#F7C800', '#F3566E'] as const;

export const ENERGY_ID = NUTRIENT_ID.energy;

export interface LegendRow {
  name: string;
  text: string;
  colour: string;
}

export function sliceColour(index: number): string {
  return SLICE_COLOURS[index % SLICE_COLOURS.length];
}

/** The heading pair over the legends, from nutrient 34 of the analysis. */
export function energyHeadings(analysis: Record<string, AnalysisRecordView | undefined>): {
  recommended: string;
  consumed: string;
} {
  const energy = analysis[ENERGY_ID];
  return {
    recommended: `Recommended (${energy?.expected ?? ''} kcal)`,
    consumed: `Consumed (${energy?.consumed ?? ''} kcal)`,
  };
}

/** A consumed share as a whole percent, a tie going away from zero; "-" for none. */
export function shareText(y: number): string {
  return y === 0 || Number.isNaN(y) ? '-' : `${toFixedText(y, 0)}%`;
}

export function recommendedLegend(split: readonly ChartSlice[] | undefined): LegendRow[] {
  return (split ?? []).map((slice, i) => ({ name: slice.name, text: slice.yLabel ?? '', colour: sliceColour(i) }));
}

export function consumedLegend(split: readonly ChartSlice[] | undefined): LegendRow[] {
  return (split ?? []).map((slice, i) => ({ name: slice.name, text: shareText(slice.y), colour: sliceColour(i) }));
}

/** Bold part of the tooltip's second line. */
export function recommendedTooltipValue(slice: ChartSlice): string {
  return slice.yLabel ?? '';
}

export function consumedTooltipValue(slice: ChartSlice): string {
  return `${toFixedText(slice.y, 2)}%`;
}
