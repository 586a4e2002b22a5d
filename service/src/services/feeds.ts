import { breastmilkGrams, isBreastfeedUnit, NO_FEED_FIGURE } from '@protocol/feeds';
import { completedMonths, localDate } from '../domain/calendar';
import { Refusal } from '../domain/refusal';
import type { FoodRecord, UnitRecord } from './food-catalogue';

// Breast milk recorded by feeds counts the age-typical amount of a feed on the
// entry's own day. Worked out where an entry is turned into its record, so the
// diary, the e-mail, the SMS and the PDF count the same grams.

/** Completed months of the child on the local day of an entry's instant. */
export type EntryAge = (entryFor: string) => number | undefined;

export function entryAgeOf(dob: string, zone: string): EntryAge {
  return (entryFor) => {
    const at = new Date(entryFor);
    if (Number.isNaN(at.getTime())) return undefined;
    const months = completedMonths(dob, localDate(at, zone));
    return Number.isFinite(months) && months >= 0 ? months : undefined;
  };
}

/** Grams an entry counts: a feed by the age of its day, any other unit by its weight. */
export function entryGrams(quantity: number, unit: UnitRecord | undefined, entryFor: string, ageOf?: EntryAge): number {
  if (!unit) return 0;
  if (ageOf && isBreastfeedUnit(unit.name)) {
    const months = ageOf(entryFor);
    const grams = months === undefined ? undefined : breastmilkGrams(months, quantity);
    // no figure for the age (a date of birth changed afterwards): the unit's stored estimate
    if (grams !== undefined) return grams;
  }
  return quantity * unit.grams;
}

/** Refuses feeds where the sources give no amount for the child's age on that day. */
export function checkFeedAge(food: FoodRecord, unitId: number, entryFor: string, ageOf: EntryAge): void {
  const unit = food.units.find((u) => u.id === unitId);
  if (!unit || !isBreastfeedUnit(unit.name)) return;
  const months = ageOf(entryFor);
  if (months === undefined || breastmilkGrams(months, 1) === undefined) throw new Refusal(NO_FEED_FIGURE);
}
