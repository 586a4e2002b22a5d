// Minimum dietary diversity of a child 6-23 months (WHO/UNICEF, Indicators for assessing
// infant and young child feeding practices, 2021): at least five of eight food groups
// eaten the day before, breast milk one of them.
import { monthsWithin } from './acute';

export type IycfGroupId = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface IycfGroup {
  id: IycfGroupId;
  /** The group as WHO/UNICEF name it. */
  name: string;
  /** The tag a catalogue food carries to be counted in it. */
  tag: string;
}

export const IYCF_GROUPS: readonly IycfGroup[] = [
  { id: 1, name: 'breast milk', tag: 'IYCF : Breast Milk' },
  { id: 2, name: 'grains, roots, tubers and plantains', tag: 'IYCF : Grains, Roots, Tubers And Plantains' },
  { id: 3, name: 'pulses (beans, peas, lentils), nuts and seeds', tag: 'IYCF : Pulses, Nuts And Seeds' },
  { id: 4, name: 'dairy products (milk, infant formula, yogurt, cheese)', tag: 'IYCF : Dairy Products' },
  { id: 5, name: 'flesh foods (meat, fish, poultry, organ meats)', tag: 'IYCF : Flesh Foods' },
  { id: 6, name: 'eggs', tag: 'IYCF : Eggs' },
  { id: 7, name: 'vitamin-A rich fruits and vegetables', tag: 'IYCF : Vitamin A Rich Fruits And Vegetables' },
  { id: 8, name: 'other fruits and vegetables', tag: 'IYCF : Other Fruits And Vegetables' },
];

export const MDD_GROUP_COUNT = IYCF_GROUPS.length;
export const MDD_MIN_GROUPS = 5;
export const MDD_FIRST_MONTH = 6;
export const MDD_LAST_MONTH = 23;

const BY_TAG = new Map(IYCF_GROUPS.map((g) => [g.tag, g.id]));

/**
 * For foods that carry no IYCF tag, the groups their diversity-score tags stand for. These
 * tags split vitamin-A rich produce at 120 µg RAE per 100 g, so a ripe mango tagged so
 * counts as another fruit here; the catalogue's own IYCF tags use WHO's threshold.
 */
const FROM_FAO_TAG: Record<string, IycfGroupId> = {
  'FAO1 : Cereals': 2,
  'FAO1 : White Roots And Tubers': 2,
  'FAO1 : Pulses': 3,
  'FAO1 : Nuts And Seeds': 3,
  'FAO1 : Milk And Milk Products': 4,
  'FAO1 : Flesh Meats': 5,
  'FAO1 : Organ Meats': 5,
  'FAO1 : Fish And Seafood': 5,
  'FAO1 : Eggs': 6,
  'FAO1 : Dark Green Leafy Vegetables': 7,
  'FAO1 : Vitamin A Rich Vegetables and Tubers': 7,
  'FAO1 : Vitamin A Rich Fruits': 7,
  'FAO1 : Other Vegetables': 8,
  'FAO1 : Other Fruits': 8,
};

function sorted(ids: Iterable<IycfGroupId>): IycfGroupId[] {
  return [...new Set(ids)].sort((a, b) => a - b);
}

/** The IYCF groups of one food from its tag names: its IYCF tags, or else what its other tags stand for. */
export function iycfGroupsOfTags(tags: Iterable<string>): IycfGroupId[] {
  const names = [...tags];
  const own = names.map((t) => BY_TAG.get(t)).filter((id) => id !== undefined);
  if (own.length) return sorted(own);
  return sorted(names.map((t) => FROM_FAO_TAG[t]).filter((id) => id !== undefined));
}

/** The tag names that place a food in these groups. */
export function iycfTags(groups: Iterable<IycfGroupId>): string[] {
  return sorted(groups).map((id) => IYCF_GROUPS[id - 1].tag);
}

/**
 * The group of a packaged food's `iycf_food_group` cell ("2 grains, roots, tubers, plantains"):
 * its number, null for "not counted …", undefined for anything else.
 */
export function iycfGroupFromLabel(label: string): IycfGroupId | null | undefined {
  const text = label.trim();
  if (/^not counted\b/i.test(text)) return null;
  const m = /^([1-8])\s/.exec(text);
  return m ? (Number(m[1]) as IycfGroupId) : undefined;
}

/** The indicator is for 6 to 23 completed months (calendar months when given, else from the days). */
export function dietaryDiversityApplies(ageInDays: number, ageInMonths?: number): boolean {
  return monthsWithin(ageInDays, ageInMonths, MDD_FIRST_MONTH, MDD_LAST_MONTH);
}

export interface DietaryDiversity {
  /** Groups eaten, in WHO's order. */
  eaten: IycfGroupId[];
  missing: IycfGroupId[];
  count: number;
  met: boolean;
  /** "Minimum dietary diversity: 4 of 8 groups (5 needed)". */
  line: string;
  /** "Missing: eggs, …", or null when every group was eaten. */
  missingLine: string | null;
}

/** The indicator from the groups of every food eaten that day (a food may count in several). */
export function minimumDietaryDiversity(groupsOfFoods: Iterable<Iterable<IycfGroupId>>): DietaryDiversity {
  const eaten = sorted([...groupsOfFoods].flatMap((g) => [...g]).filter((id) => id >= 1 && id <= MDD_GROUP_COUNT));
  const missing = IYCF_GROUPS.map((g) => g.id).filter((id) => !eaten.includes(id));
  const count = eaten.length;
  return {
    eaten,
    missing,
    count,
    met: count >= MDD_MIN_GROUPS,
    line: `Minimum dietary diversity: ${count} of ${MDD_GROUP_COUNT} groups (${MDD_MIN_GROUPS} needed)`,
    missingLine: missing.length ? `Missing: ${missing.map((id) => IYCF_GROUPS[id - 1].name).join('; ')}` : null,
  };
}
