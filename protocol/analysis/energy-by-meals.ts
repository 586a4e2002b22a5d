import type { NutrientTag } from '../records';
import { readAsNumber, toFixedText } from './number-text';
import { NUTRIENT_ID } from '../nutrient-ids';

/** What the analysis counts: a ticked meal entry or a supplement pseudo-entry. */
export interface CountedItem {
  aggregated_nutrients?: Record<string, unknown> | null;
  nutrient_tags?: NutrientTag[] | null;
  /** Dietary diversity groups (1–8); without them the groups follow from the tags. */
  iycf_groups?: readonly number[] | null;
}

/** Minute of the day to the items counted at that minute. */
export type CountedMap = Record<number, CountedItem[]>;

function minutesOf(counted: CountedMap): number[] {
  return Object.keys(counted).map(Number).sort((a, b) => a - b);
}

/** Energy (nutrient 34) per minute of the day and in total. */
export class EnergyByMeals {
  constructor(
    readonly data: Record<number, number> = {},
    readonly total = 0,
  ) {}

  /** The share of the day's energy at that minute as whole-number text, or 0 when it has none. */
  getPercentage(slot: number): string | 0 {
    const energy = this.data[slot];
    if (!energy || Number.isNaN(energy)) return 0;
    return toFixedText((energy / this.total) * 100, 0);
  }
}

/** The energy of the counted items, by minute (every counted minute, 0 included) and in total. */
export function energyByMinute(counted: CountedMap): EnergyByMeals {
  const data: Record<number, number> = {};
  let total = 0;
  for (const minute of minutesOf(counted)) {
    data[minute] = 0;
    for (const item of counted[minute]) {
      const amount = item.aggregated_nutrients?.[NUTRIENT_ID.energy];
      if (amount === undefined || amount === null || amount === '' || amount === 0) continue;
      const energy = readAsNumber(amount);
      if (energy === 0) continue;
      data[minute] += energy;
      total += energy;
    }
  }
  return new EnergyByMeals(data, total);
}

/** The tag names of the counted items in minute order; tags that are no named record are passed over. */
export function countedTags(counted: CountedMap): string[] {
  const tags: string[] = [];
  for (const minute of minutesOf(counted)) {
    for (const item of counted[minute]) {
      const list = Array.isArray(item.nutrient_tags) ? item.nutrient_tags : [];
      for (const tag of list) if (tag && typeof tag.name === 'string') tags.push(tag.name);
    }
  }
  return tags;
}
