// Runs in a zone with summer time, on the days its clocks change.
const zoneBefore = process.env.TZ;
process.env.TZ = 'Europe/Berlin';

import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { RICE, makeDiary } from './diary-test-kit';

afterEach(() => vi.useRealTimers());
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset before has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

describe('on the days the clocks change', () => {
  // Slot 0 is 08:00 and slot 4 is 20:00 local. In March 08:00 is already UTC+2, hence 06:00Z; 480
  // elapsed minutes from midnight (23:00Z) would give 07:00Z. In October 20:00 is UTC+1, hence
  // 19:00Z.
  it.each([
    ['spring forward', '2026-03-29T10:00:00.000Z', 0, '2026-03-29T06:00:00.000Z'],
    ['fall back', '2026-10-25T10:00:00.000Z', 4, '2026-10-25T19:00:00.000Z'],
  ])('%s: a saved entry carries its slot time and is listed under its slot', (_name, now, slot, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    const { screen, transport } = makeDiary(new Date());
    screen.start();
    screen.entry.setTimeOfDay(screen.foodDiarySlots[slot]);
    screen.entry.setFood(RICE);
    screen.entry.selectUnit(RICE.serving_units[0]);
    screen.entry.addEntry();
    const sentFor = transport.last().body.entry_for as string;
    expect(sentFor).toBe(expected);
    const local = new Date(sentFor);
    expect(local.getHours() * 60 + local.getMinutes()).toBe(screen.foodDiarySlots[slot].timeInMinutes);
  });
});
