/*
 * Runs whole days through `analyseDay` and checks the dietary diversity that comes out, so the
 * path from entry to group list to count is tested together. Entries reach it either with their
 * own group numbers or with tags alone, and the child's age on the day decides whether there is a
 * result at all. The supplement is passed in to show that it leaves the count unchanged.
 */
import { describe, expect, it } from 'vitest';
import { analyseDay, type CountedItem, type TimedItem } from '@protocol/analysis';

/**
 * Because the item has its own group list, its tags never affect dietary diversity; they feed only
 * the diversity score.
 */
const food = (minuteOfDay: number, iycf_groups: number[], tags: string[] = []): TimedItem => ({
  minuteOfDay,
  item: { aggregated_nutrients: { '34': 50 }, nutrient_tags: tags.map((name) => ({ name })), iycf_groups },
});
/**
 * With no `iycf_groups`, the groups have to be derived from the tag names.
 */
const tagged = (minuteOfDay: number, tags: string[]): TimedItem => ({ minuteOfDay, item: { nutrient_tags: tags.map((name) => ({ name })) } });

// A 9-month-old breastfed with porridge, dal and banana; an 18-month-old on a mixed
// day; a day read from an older service's tags alone.
const BREASTFED_DAY = [food(420, [1]), food(480, [2]), food(780, [3, 2]), food(1020, [8]), food(1200, [1])];
/**
 * Ids 0 and 9 fall outside 1–8 and are dropped, leaving groups 2 to 7: a count of 6, with 1 and 8
 * missing.
 */
const MIXED_DAY = [food(480, [2, 3]), food(480, [4]), food(780, [6]), food(780, [7, 2]), food(1200, [5]), food(1200, [0, 9])];
const TAGS_ONLY_DAY = [
  tagged(480, ['FAO1 : Cereals', 'FAO1 : Milk And Milk Products']),
  tagged(780, ['FAO1 : Pulses', 'FAO1 : Vitamin A Rich Fruits']),
  tagged(1200, ['IYCF : Breast Milk']),
];
const SUPPLEMENT: CountedItem[] = [{ aggregated_nutrients: { '34': 180 } }, { aggregated_nutrients: { '34': 134 } }];

describe('minimum dietary diversity of the day', () => {
  // Repeats count once: the breastfed day lists 1, 2, 3, 2, 8, 1, which is four distinct groups,
  // one short of the five needed.
  it.each<[string, TimedItem[], { days: number; months?: number }, number, boolean, string | null]>([
    ['breastfed, 9 months', BREASTFED_DAY, { days: 275, months: 9 }, 4, false,
      'Missing: dairy products (milk, infant formula, yogurt, cheese); flesh foods (meat, fish, poultry, organ meats); eggs; vitamin-A rich fruits and vegetables'],
    ['mixed, 18 months (out-of-range ids ignored)', MIXED_DAY, { days: 548, months: 18 }, 6, true, 'Missing: breast milk; other fruits and vegetables'],
    ['tags only, 12 months', TAGS_ONLY_DAY, { days: 366 }, 5, true,
      'Missing: flesh foods (meat, fish, poultry, organ meats); eggs; other fruits and vegetables'],
  ])('%s', (_, entries, ageOnDay, count, met, missing) => {
    const d = analyseDay({ entries, supplement: SUPPLEMENT, rda: {}, ageOnDay }).dietaryDiversity;
    expect(d).toMatchObject({ count, met, missingLine: missing });
    expect(d?.line).toBe(`Minimum dietary diversity: ${count} of 8 groups (5 needed)`);
  });

  // The ages sit just outside both ends of the 6–23 month range; an absent age also gives null
  // rather than a zero count.
  it.each<[string, { days: number; months?: number } | undefined]>([
    ['5 months', { days: 170, months: 5 }],
    ['24 months', { days: 731, months: 24 }],
    ['no age given', undefined],
  ])('is not claimed at %s', (_, ageOnDay) => {
    expect(analyseDay({ entries: MIXED_DAY, rda: {}, ageOnDay }).dietaryDiversity).toBeNull();
  });

  it('counts a day of nothing but the supplement as no group', () => {
    // Null would mean the age is out of range; at 6 months an empty day still gets a result, with
    // nothing eaten.
    const d = analyseDay({ entries: [], supplement: SUPPLEMENT, rda: {}, ageOnDay: { days: 200, months: 6 } }).dietaryDiversity;
    expect(d).toMatchObject({ count: 0, met: false, eaten: [] });
  });

  it('leaves the food plate as the diversity tags make it', () => {
    const day = analyseDay({ entries: [food(480, [1, 4], ['FAO1 : Milk And Milk Products'])], rda: {}, ageOnDay: { days: 300 } });
    // The score sees the single milk tag, while `eaten` comes from the list [1, 4].
    expect(day.diversityScore.total).toBe(1);
    expect(day.dietaryDiversity?.eaten).toEqual([1, 4]);
  });
});
