/*
 * Checks two small diary rules that decide wording shown to the user. For honey, a date of birth
 * and a shown day first become completed months, and that number with the food name then gives
 * either the question or undefined. For units, a name and its grams become one label, with the
 * weight left out where it is unusable or would say nothing.
 */
import { describe, expect, it } from 'vitest';
import { HONEY_QUESTION, asksBeforeAdding, monthsOnDay } from './infant-rules';
import { unitLabel } from './unit-label';

describe('honey before 12 months', () => {
  // [food, date of birth, shown day, asks]
  it.each([
    ['Honey', '2026-01-26', '25-12-2026', true], // 10 months
    ['HONEY', '2026-01-01', '31-12-2026', true], // 11 months, a day short of 12
    ['Honey', '2026-01-01', '01-01-2027', false], // 12 months that day
    ['Honey', '2025-12-25', '24-12-2026', true], // the recall day counts, not today
    ['Honeydew melon', '2026-06-01', '25-12-2026', false],
    ['Milk, honey and oats porridge', '2026-06-01', '25-12-2026', false],
    ['Banana', '2026-06-01', '25-12-2026', false],
    ['Honey', undefined, '25-12-2026', false],
  ])('%s for a child born %s, on %s', (food, dob, day, asks) => {
    // Both functions run in a chain, so a missing date of birth reaches the food check as
    // undefined months and no question comes back.
    expect(asksBeforeAdding(food, monthsOnDay(dob, day))).toBe(asks ? HONEY_QUESTION : undefined);
  });
});

describe('a unit with its weight', () => {
  // 23.75 g is rounded to one decimal: 237.5 rounds to 238, shown as 23.8.
  it.each([
    [{ id: 1, name: 'Katori', grams: 150 }, 'Katori (150 g)'],
    [{ id: 2, name: 'piece (large)', grams: 40 }, 'piece (large) (40 g)'],
    [{ id: 3, name: 'Piece', grams: 23.75 }, 'Piece (23.8 g)'],
    [{ id: 4, name: 'Gram', grams: 1 }, 'Gram'],
    [{ id: 5, name: 'Glass' }, 'Glass'],
    [{ id: 6, name: 'Cup', grams: 0 }, 'Cup'],
    [{ id: 7, name: 'Feed (breastfeed), 6-11 months', grams: 75 }, 'Feed (breastfeed), 6-11 months (75 g)'],
    [{ id: 8, name: 'Feed', grams: 60 }, 'Feed'], // its grams follow the child's age
  ])('%o reads %s', (unit, label) => {
    expect(unitLabel(unit)).toBe(label);
  });
});
