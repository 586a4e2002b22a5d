import { completedMonthsIso } from '@protocol/growth/age';

export const HONEY_QUESTION = 'Honey is not advised before 12 months. Add it anyway?';

/** Honey itself, not honeydew melon nor a dish that merely names it after another word. */
const HONEY = /^honey\b/i;

/** The child's completed months on a "dd-MM-yyyy" day, from the record's date of birth; undefined without one. */
export function monthsOnDay(dob: string | null | undefined, day: string): number | undefined {
  if (!dob || !/^\d{4}-\d{2}-\d{2}/.test(dob)) return undefined;
  const [d, m, y] = day.split('-');
  const months = completedMonthsIso(dob.slice(0, 10), `${y}-${m}-${d}`);
  return Number.isFinite(months) ? months : undefined;
}

/** Whether adding this food for a child of that age asks first. */
export function asksBeforeAdding(foodName: string, ageMonths: number | undefined): string | undefined {
  return ageMonths !== undefined && ageMonths < 12 && HONEY.test(foodName.trim()) ? HONEY_QUESTION : undefined;
}
