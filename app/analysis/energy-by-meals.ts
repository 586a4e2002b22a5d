import type { NutrientTag } from '../../protocol';
import type { DiversityScore } from './diversity-score';
import { readAsNumber, toFixedText } from '../../protocol/analysis/number-text';

const ENERGY = '34';

/** What the analysis counts: a ticked meal entry or a supplement pseudo-entry. */
export interface CountedItem {
  aggregated_nutrients?: Record<string, unknown> | null;
  nutrient_tags?: NutrientTag[] | null;
}

/** Minute of the day to the items counted at that minute. */
export type CountedMap = Record<number, CountedItem[]>;

interface EnergyOwner {
  diversityTags: string[];
  diversityScore: DiversityScore;
}

/** Energy (nutrient 34) per minute of the day and in total. */
export class EnergyByMeals {
  data: Record<number, number> = {};
  total = 0;

  constructor(private readonly owner: EnergyOwner) {}

  calculate(counted: CountedMap): void {
    const data: Record<number, number> = {};
    let total = 0;
    const tags: string[] = [];
    for (const minute of Object.keys(counted).map(Number).sort((a, b) => a - b)) {
      data[minute] = 0;
      for (const item of counted[minute]) {
        const list = Array.isArray(item.nutrient_tags) ? item.nutrient_tags : [];
        for (const tag of list) if (tag && typeof tag.name === 'string') tags.push(tag.name);
        const amount = item.aggregated_nutrients?.[ENERGY];
        if (amount === undefined || amount === null || amount === '' || amount === 0) continue;
        const energy = readAsNumber(amount);
        if (energy === 0) continue;
        data[minute] += energy;
        total += energy;
      }
    }
    this.data = data;
    this.total = total;
    this.owner.diversityTags = tags;
    this.owner.diversityScore.process();
  }

  /** The share of the day's energy at that minute as whole-number text, or 0 when it has none. */
  getPercentage(slot: number): string | 0 {
    const energy = this.data[slot];
    if (!energy || Number.isNaN(energy)) return 0;
    return toFixedText((energy / this.total) * 100, 0);
  }
}
