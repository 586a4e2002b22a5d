/*
 * Follows an add that has to be confirmed first: addEntry puts a question instead of sending, and
 * the request leaves on a yes. The tests hold the yes back, change something in between, and count
 * the add requests in the transport. The age that decides is taken on the day the diary shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FoodItem } from '@protocol';
import { makeDiary } from './diary-test-kit';
import { childBundle } from '../shell/shell-test-kit';
import { HONEY_QUESTION } from './infant-rules';

const HONEY: FoodItem = { id: 31, name: 'Honey', serving_units: [{ id: 5, name: 'Teaspoon', grams: 7 }] };
const NOW = new Date(2026, 11, 25, 10, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

function infantChoosingHoney() {
  const kit = makeDiary(new Date(NOW), (s) => {
    // Set before start(): from 20 April to 25 December makes eight full months, below the limit of
    // 12.
    s.session.clientData = { ...s.session.clientData, dob: '2026-04-20' }; // 8 months
  });
  kit.screen.start();
  kit.screen.entry.setTimeOfDay(kit.screen.foodDiarySlots[0]);
  kit.screen.entry.setFood(HONEY);
  kit.screen.entry.selectUnit(HONEY.serving_units[0]);
  kit.screen.entry.selectCount(1);
  return kit;
}

const adds = (kit: ReturnType<typeof makeDiary>) => kit.transport.sent.filter((r) => r.path === 'client/add_food_entry');

describe('honey for a child under 12 months', () => {
  it('asks first, and a yes adds it', () => {
    const kit = infantChoosingHoney();
    kit.screen.entry.addEntry();
    expect(kit.questions.map((q) => q.text)).toEqual([HONEY_QUESTION]);
    expect(adds(kit)).toEqual([]);
    kit.questions[0].yes();
    expect(adds(kit).map((r) => r.body.food_id)).toEqual([31]);
  });

  // The yes handler compares child, day, food and unit with those it was asked about. Food and
  // unit are compared as objects, so another unit record, or the undefined left by closing, is
  // enough to drop the yes.
  it.each([
    ['the counsellor chose another unit meanwhile', (kit: ReturnType<typeof makeDiary>) => kit.screen.entry.selectUnit({ id: 6, name: 'Tablespoon' })],
    ['the editor was closed', (kit: ReturnType<typeof makeDiary>) => kit.screen.entry.closeMealEntryPopup()],
    ['another day is shown', (kit: ReturnType<typeof makeDiary>) => kit.screen.showDay('24-12-2026')],
    ['another child was loaded', (kit: ReturnType<typeof makeDiary>) => {
      kit.shell.retrieveClientData('TAV-1002', null);
      vi.advanceTimersByTime(100);
      kit.transport.last('client/retrieve_client_data').succeed(childBundle('Ravi'));
    }],
  ])('a late yes adds nothing when %s', (_case, change) => {
    const kit = infantChoosingHoney();
    kit.screen.entry.addEntry();
    change(kit);
    kit.questions[0].yes();
    expect(adds(kit)).toEqual([]);
  });

  it('a child of 12 months is not asked', () => {
    const kit = makeDiary(new Date(NOW), (s) => {
      // Exactly 12 months on the shown day, the first age at which the add goes straight out.
      s.session.clientData = { ...s.session.clientData, dob: '2025-12-25' };
    });
    kit.screen.start();
    kit.screen.entry.setTimeOfDay(kit.screen.foodDiarySlots[0]);
    kit.screen.entry.setFood(HONEY);
    kit.screen.entry.selectUnit(HONEY.serving_units[0]);
    kit.screen.entry.addEntry();
    expect(kit.questions).toEqual([]);
    expect(adds(kit)).toHaveLength(1);
  });
});
