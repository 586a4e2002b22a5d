import type { VitalEntry } from '@protocol';

/** A measurement of the growth screen; `isSelected` marks the one the chart shows. Never sent. */
export interface ShownVitalEntry extends VitalEntry {
  isSelected?: boolean;
}
export type ShownVitalInfo = Record<string, ShownVitalEntry>;
