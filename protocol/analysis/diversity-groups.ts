export interface DiversityGroup {
  name: string;
  adminNames: string[];
  /** Icon file name; the panels decide the folder they read it from. */
  img: string;
  /** Empty when the group is present, "disabled" when absent. */
  className: '' | 'disabled';
}

/** The eight food groups of the diversity score, in display order, all absent. */
export function createDiversityGroups(): DiversityGroup[] {
  const group = (name: string, adminNames: string[], img: string): DiversityGroup => ({ name, adminNames, img, className: 'disabled' });
  return [
    group('Cereals', ['FAO1 : Cereals'], 'cereals-icon.svg'),
    group('Milk Products', ['FAO1 : Milk And Milk Products'], 'milk-products-icon.svg'),
    group(
      'Vegetables',
      ['FAO1 : Other Vegetables', 'FAO1 : Vitamin A Rich Vegetables and Tubers', 'FAO1 : White Roots And Tubers'],
      'vegetables-icon.svg',
    ),
    group('Fruits', ['FAO1 : Other Fruits', 'FAO1 : Vitamin A Rich Fruits'], 'fruits-icon.svg'),
    group('Green Leafy', ['FAO1 : Dark Green Leafy Vegetables'], 'green-leafy-icon.svg'),
    group('Eggs', ['FAO1 : Eggs'], 'eggs-icon.svg'),
    group('Meats', ['FAO1 : Flesh Meats'], 'meats-icon.svg'),
    group('Fish', ['FAO1 : Fish And Seafood'], 'fish-icon.svg'),
  ];
}

/** A group is present when one of its tag names (exact, case included) is among the day's tags. */
export function groupPresent(group: Pick<DiversityGroup, 'adminNames'>, tags: ReadonlySet<string>): boolean {
  return group.adminNames.some((n) => tags.has(n));
}
