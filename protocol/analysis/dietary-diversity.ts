import {
  dietaryDiversityApplies,
  iycfGroupsOfTags,
  minimumDietaryDiversity,
  MDD_GROUP_COUNT,
  type DietaryDiversity,
  type IycfGroupId,
} from '../screening/diversity';
import type { CountedItem } from './energy-by-meals';

/** The child's age on the analysed day. */
export interface AgeOnDay {
  days: number;
  /** Calendar months completed, as the screens count them; else they follow from the days. */
  months?: number;
}

const isGroup = (id: unknown): id is IycfGroupId => Number.isInteger(id) && (id as number) >= 1 && (id as number) <= MDD_GROUP_COUNT;

/** An item's groups: its own list, else what its tags stand for (an entry from a service that sends no groups). */
export function iycfGroupsOfItem(item: CountedItem): IycfGroupId[] {
  if (Array.isArray(item.iycf_groups)) return item.iycf_groups.filter(isGroup);
  const tags = Array.isArray(item.nutrient_tags) ? item.nutrient_tags : [];
  return iycfGroupsOfTags(tags.flatMap((t) => (t && typeof t.name === 'string' ? [t.name] : [])));
}

/**
 * Minimum dietary diversity of the counted items, for a child of 6 to 23 months on that
 * day; null at any other age or without one. Breast milk is a group of its own, counted
 * from an entry of it like any food.
 */
export function dietaryDiversityOfDay(items: readonly CountedItem[], age: AgeOnDay | undefined): DietaryDiversity | null {
  if (!age || !dietaryDiversityApplies(age.days, age.months)) return null;
  return minimumDietaryDiversity(items.map(iycfGroupsOfItem));
}
