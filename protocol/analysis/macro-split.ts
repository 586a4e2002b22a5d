import type { NutrientAnalysis } from './data-analysis-dto';

export interface MacroSlice {
  name: 'Carbs' | 'Fat' | 'Protein';
  /** Recommended: the table's value; consumed: percent of energy, unrounded, possibly NaN. */
  y: number;
  /** Recommended split only: the range shown for the slice. */
  yLabel?: string;
}

export type MacroSplit = MacroSlice[];

/** Recommended split by age: at most 3 years, or above (also when the record has no age). */
export function recommendedSplit(age: unknown): MacroSplit {
  let years: number;
  if (age === undefined) years = Number.NaN;
  else if (age === null || age === '') years = 0;
  else years = Number(age);
  if (years <= 3) {
    return [
      { name: 'Carbs', y: 55, yLabel: '45% to 65%' },
      { name: 'Fat', y: 35, yLabel: '30% to 40%' },
      { name: 'Protein', y: 12.5, yLabel: '5% to 20%' },
    ];
  }
  return [
    { name: 'Carbs', y: 55, yLabel: '45% to 65%' },
    { name: 'Fat', y: 30, yLabel: '25% to 35%' },
    { name: 'Protein', y: 20, yLabel: '10% to 30%' },
  ];
}

function grams(analysis: NutrientAnalysis, id: string): number {
  const total = analysis[id]?.total_quantity;
  return total === undefined || total === 0 || Number.isNaN(total) ? 0 : total;
}

/** Consumed split: energy of carbohydrate (33) and protein (29) at 4 kcal/g, total fat (30) at 9. */
export function consumedSplit(analysis: NutrientAnalysis): MacroSplit {
  const carbs = grams(analysis, '33') * 4;
  const protein = grams(analysis, '29') * 4;
  const fat = grams(analysis, '30') * 9;
  const sum = carbs + protein + fat;
  return [
    { name: 'Carbs', y: (carbs / sum) * 100 },
    { name: 'Fat', y: (fat / sum) * 100 },
    { name: 'Protein', y: (protein / sum) * 100 },
  ];
}
