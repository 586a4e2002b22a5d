import { createDiversityGroups, groupPresent, type DiversityGroup } from '../../protocol/analysis/diversity-groups';

/** The food groups present among the day's tags. */
export class DiversityScore {
  total = 0;
  list: DiversityGroup[] = createDiversityGroups();

  /** `tags` is read from the owner at each run, so it always sees the latest counted entries. */
  constructor(private readonly owner: { diversityTags: string[] }) {}

  process(): void {
    this.total = 0;
    const tags = new Set(this.owner.diversityTags);
    for (const group of this.list) {
      group.className = groupPresent(group, tags) ? '' : 'disabled';
    }
    this.total = this.list.filter((g) => g.className === '').length;
  }
}
