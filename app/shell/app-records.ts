import type { MealEntry, VitalEntry } from '../../protocol';

// The wire records with the fields only the app holds; none of them is ever sent.

/** A meal entry of the diary; `selected` ticks it for the analysis. */
export interface DiaryEntry extends MealEntry {
  selected?: boolean;
}

/** A measurement of the growth screen; `isSelected` marks the one the chart shows. */
export interface ShownVitalEntry extends VitalEntry {
  isSelected?: boolean;
}
export type ShownVitalInfo = Record<string, ShownVitalEntry>;

/** Requests under way, each shown by its spinner. */
export interface Loaders {
  retrieveClientData?: boolean;
  addVitals?: boolean;
  /** The date key of the measurement being deleted. */
  removeVitals?: string;
}
