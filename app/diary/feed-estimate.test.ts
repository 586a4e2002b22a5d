/*
 * Checks the note that turns a counted breastfeed into an estimated volume, both in the entry
 * editor and on the diary row. The estimate follows the child's age on the day shown, and it
 * appears only while the unit is a feed. From 24 months there is no figure, and the service's
 * refusal has to reach the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FoodItem } from '@protocol';
import { NO_FEED_FIGURE } from '@protocol/feeds';
import { localTime, makeDiary, makeEntry } from './diary-test-kit';

const FEED = { id: 9, name: 'Feed', grams: 60 };
const ML = { id: 8, name: '100 ml', grams: 104 };
/**
 * The preferred unit is id 9, the feed, although it comes last in the list; choosing the food
 * should therefore select FEED.
 */
const MILK: FoodItem = { id: 1, name: 'Breast milk (human milk, mature)', serving_units: [{ id: 7, name: 'Gram', grams: 1 }, ML, FEED], preferred_unit_id: 9 };
const NOW = new Date(2026, 11, 25, 10, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Sets the birth date and entries before the screen exists, then starts it. By default the day
 * holds one entry of 6 feeds at 08:00.
 */
function diaryFor(dob: string, entries = [makeEntry(5, localTime(NOW, 8, 0), {}, [], { quantity: 6, selected_unit: FEED, serving_units: MILK.serving_units })]) {
  const kit = makeDiary(new Date(NOW), (s) => {
    s.session.clientData = { ...s.session.clientData, dob };
    s.session.masterMealEntries = entries;
  });
  kit.screen.start();
  return kit;
}

describe('a breastfeed shown as the estimate it counts', () => {
  // Born on 25 March 2026, the child turns 9 months on 25 December, so the same child gets 75 ml
  // that day and 85 ml the day before.
  it.each([
    // [date of birth, shown day, note]
    ['2026-04-20', '25-12-2026', 'Estimate: about 85 ml a feed at 8 months'],
    ['2026-03-25', '25-12-2026', 'Estimate: about 75 ml a feed at 9 months'],
    ['2026-03-25', '24-12-2026', 'Estimate: about 85 ml a feed at 8 months'], // yesterday's recall: the age of that day
    ['2026-12-01', '25-12-2026', 'Estimate: about 80 ml a feed under 1 month'],
    ['2025-01-10', '25-12-2026', 'Estimate: about 60 ml a feed at 23 months'],
    ['2024-12-25', '25-12-2026', NO_FEED_FIGURE], // 24 months: no source gives a figure
  ])('born %s, on %s: the editor says %s', (dob, day, note) => {
    const { screen } = diaryFor(dob);
    if (day !== screen.shownDay) screen.showDay(day);
    screen.entry.setTimeOfDay(screen.foodDiarySlots[0]);
    screen.entry.setFood(MILK);
    expect(screen.entry.selectedUnit).toEqual(FEED);
    expect(screen.entry.feedNote()).toBe(note);
    // Measured in ml the amount is no longer an estimate, so the note goes away.
    screen.entry.selectUnit(ML);
    expect(screen.entry.feedNote()).toBeUndefined();
  });

  // Both entries fall in the first slot, one in feeds and the other in makeEntry's Katori, so only
  // the unit can explain the difference.
  it('the diary row of feeds carries the estimate; other units none', () => {
    const other = makeEntry(6, localTime(NOW, 8, 0));
    const { screen } = diaryFor('2026-04-20', [makeEntry(5, localTime(NOW, 8, 0), {}, [], { quantity: 6, selected_unit: FEED }), other]);
    const rows = screen.slotEntries(screen.foodDiarySlots[0]);
    expect(rows.map((m) => screen.feedNote(m))).toEqual(['Estimate: about 85 ml a feed at 8 months', undefined]);
  });

  it('sends the feeds counted, and shows the service\'s refusal from 24 months', () => {
    const { screen, transport, alerts } = diaryFor('2024-12-25');
    screen.entry.setTimeOfDay(screen.foodDiarySlots[0]);
    screen.entry.setFood(MILK);
    screen.entry.selectCount(6);
    screen.entry.addEntry();
    const add = transport.last('client/add_food_entry');
    // The count goes out as 6 feeds with unit 9, not converted to ml or grams.
    expect([add.body.quantity, add.body.unit_id]).toEqual([6, 9]);
    // The request is sent even at 24 months; the refusal comes from the service and its text is
    // alerted unchanged.
    add.fail(NO_FEED_FIGURE);
    expect(alerts).toEqual([NO_FEED_FIGURE]);
  });
});
