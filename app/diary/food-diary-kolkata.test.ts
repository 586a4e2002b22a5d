// Runs with the device clock at UTC+05:30; Node applies a TZ change to later date computations.
const zoneBefore = process.env.TZ;
process.env.TZ = 'Asia/Kolkata';

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RICE, makeDiary, makeEntry } from './diary-test-kit';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-23T04:30:00.000Z')); // 10:00 in Kolkata
});
afterEach(() => vi.useRealTimers());
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

describe('on a device at UTC+05:30', () => {
  it('really runs in that zone', () => {
    expect(new Date('2026-12-23T00:00:00Z').getTimezoneOffset()).toBe(-330);
  });

  it('lists a 02:30 UTC entry under Breakfast and reads zone-less times as local', () => {
    const { screen } = makeDiary(new Date());
    screen.shell.session.masterMealEntries = [
      makeEntry(1, '2026-12-23T02:30:00.000Z'),
      makeEntry(2, '2026-12-23T08:00:00'),
      makeEntry(3, '2026-12-22T20:00:00.000Z'), // 01:30 local on the 23rd
      makeEntry(4, '2026-12-23T19:00:00+00:00'), // 00:30 local on the 24th
    ];
    screen.start();
    expect(screen.shell.today).toBe('23-12-2026');
    // 01:30 local lies before the first slot, so Breakfast lists it too
    expect(screen.slotEntries(screen.foodDiarySlots[0]).map((e) => e.food_entry_id)).toEqual([1, 2, 3]);
    expect(Object.keys(screen.mealEntries!)).toEqual(['90', '480']);
  });

  it('dates a Lunch entry 07:30:00.000Z of the same date', () => {
    const { screen, transport } = makeDiary(new Date());
    screen.start();
    screen.entry.setTimeOfDay(screen.foodDiarySlots[2]);
    screen.entry.setFood(RICE);
    screen.entry.selectUnit(RICE.serving_units[0]);
    screen.entry.addEntry();
    expect(transport.last().body.entry_for).toBe('2026-12-23T07:30:00.000Z');
  });
});
