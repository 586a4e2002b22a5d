import type { MealEntry } from '@protocol';

/** A meal entry of the diary; `selected` ticks it for the analysis. Never sent. */
export interface DiaryEntry extends MealEntry {
  selected?: boolean;
}
