import { createDiversityGroups, groupPresent, type DiversityGroup } from './diversity-groups';

/** The food groups present among the day's tags, and how many there are. */
export interface DiversityScore {
  total: number;
  list: DiversityGroup[];
}

export function diversityScoreOf(tags: readonly string[]): DiversityScore {
  const present = new Set(tags);
  const list = createDiversityGroups().map((group): DiversityGroup => ({
    ...group,
    className: groupPresent(group, present) ? '' : 'disabled',
  }));
  return { total: list.filter((g) => g.className === '').length, list };
}
