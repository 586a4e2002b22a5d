/*
 * Drives the diary screen through changes of the day shown and checks what is asked of the
 * service, listed and analysed at each step. The screen starts on the working day, whose meals are
 * already in the session's master list; another day goes through showDay, a request and an answer
 * the test gives by hand. Holding answers back lets the tests reorder them, or load another child
 * in between. All days share the one master list, so several tests check that list as well as what
 * the screen lists from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RICE, localTime, makeDiary, makeEntry } from './diary-test-kit';
import { childBundle } from '../shell/shell-test-kit';
import { reactive } from 'vue';
import { FoodDiaryScreen } from './food-diary-screen';

// The tablet's clock: 23:50 on 25 Dec 2026, local time.
const STARTED = new Date(2026, 11, 25, 23, 50);
const D25 = new Date(2026, 11, 25);
const D24 = new Date(2026, 11, 24);
const D23 = new Date(2026, 11, 23);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(STARTED);
});
afterEach(() => vi.useRealTimers());

/**
 * The kit gets its own copy of the date, so a test that moves the clock with setTime leaves
 * STARTED as it was. Entry 1 is in the master list before start(), and the constructor counts the
 * working day as loaded, so opening sends no request.
 */
function diaryOf25th() {
  const clock = new Date(STARTED);
  const kit = makeDiary(clock, (s) => {
    s.session.masterMealEntries = [makeEntry(1, localTime(D25, 8, 0), { '34': 300 })];
  });
  kit.screen.start();
  return { ...kit, clock };
}

/**
 * Ids come slot by slot, and in master-list order within a slot.
 */
const shownIds = (screen: ReturnType<typeof makeDiary>['screen']) => screen.foodDiarySlots.flatMap((s) => screen.slotEntries(s).map((e) => e.food_entry_id));

describe('the day shown', () => {
  it('is the working day at first, and stays so when the clock passes midnight', () => {
    const { screen, clock } = diaryOf25th();
    expect(screen.shownDay).toBe('25-12-2026');
    clock.setTime(new Date(2026, 11, 26, 0, 20).getTime());
    vi.setSystemTime(clock);
    // The choices are built from the shell's working day, not from the clock: at 00:20 on the 26th
    // the 25th is still "Today".
    expect(screen.dayChoices.slice(0, 2).map((c) => c.label)).toEqual(['Today, 25 Dec', 'Yesterday, 24 Dec']);
    expect(shownIds(screen)).toEqual([1]);
  });

  it('another day is loaded with retrieve_meal_entries for that one day, then listed and analysed alone', () => {
    const { screen, transport } = diaryOf25th();
    screen.showDay('24-12-2026');
    expect(transport.last().path).toBe('client/retrieve_meal_entries');
    expect(transport.last().body).toMatchObject({ client_key: 'CK1', participation_key: 'PK1', from_date: '24-12-2026', to_date: '24-12-2026' });
    // nothing of either day while it loads
    expect(screen.dayLoading).toBe(true);
    expect(shownIds(screen)).toEqual([]);
    // While a day loads, processFoodDiary leaves mealEntries undefined, so the analysis runs over
    // nothing and the 300 of the 25th does not linger.
    expect(screen.nutrientAnalysis['34']?.total_quantity).toBe(0);
    // Entry 8 falls on the 23rd although it came in the answer for the 24th. loadDay keeps only
    // entries of the day asked for, so the total is 450, not 459.
    transport.last().succeed({ meal_entries: [makeEntry(7, localTime(D24, 13, 0), { '34': 450 }), makeEntry(8, localTime(D23, 23, 59), { '34': 9 })] });
    expect(screen.dayLoading).toBe(false);
    expect(shownIds(screen)).toEqual([7]);
    expect(screen.nutrientAnalysis['34']?.total_quantity).toBe(450);
    // back to the working day: already held, nothing asked, its own figures
    const asked = transport.sent.length;
    screen.showDay('25-12-2026');
    expect(transport.sent.length).toBe(asked);
    expect(shownIds(screen)).toEqual([1]);
    expect(screen.nutrientAnalysis['34']?.total_quantity).toBe(300);
  });

  it('offers no day outside the seven and ignores one asked for', () => {
    const { screen, transport } = diaryOf25th();
    // Seven days ending on the 25th begin on the 19th, so these two lie just outside either end.
    // showDay returns before it changes the shown day or sends a request.
    screen.showDay('18-12-2026');
    screen.showDay('26-12-2026');
    expect(screen.shownDay).toBe('25-12-2026');
    expect(transport.sent).toEqual([]);
  });

  it('saves a new entry on the shown day at the slot time, after the clock passed midnight too', () => {
    const { screen, transport, clock, shell } = diaryOf25th();
    screen.showDay('24-12-2026');
    // An empty list is still an answer: the day counts as loaded, not as failed.
    transport.last().succeed({ meal_entries: [] });
    clock.setTime(new Date(2026, 11, 26, 0, 20).getTime());
    screen.entry.setTimeOfDay(screen.foodDiarySlots[2]);
    screen.entry.setFood(RICE);
    screen.entry.selectUnit(RICE.serving_units[0]);
    screen.entry.addEntry();
    const sentFor = transport.last('client/add_food_entry').body.entry_for as string;
    // The date comes from the shown day and the time from the Lunch slot; neither the clock's 26th
    // nor the working day's 25th plays a part.
    expect(sentFor).toBe(new Date(2026, 11, 24, 13, 0).toISOString());
    transport.last().succeed({ food_entry: makeEntry(9, sentFor) });
    expect(shownIds(screen)).toEqual([9]);
    expect(shell.session.masterMealEntries.map((e) => e.food_entry_id)).toEqual([1, 9]);
  });

  it('drops the answer for a day no longer shown, and for a child no longer loaded', () => {
    const { screen, transport, shell } = diaryOf25th();
    screen.showDay('24-12-2026');
    const for24th = transport.last();
    screen.showDay('23-12-2026');
    const for23rd = transport.last();
    // The 23rd is now shown, so this answer is dropped without ending the loading state, which
    // belongs to the request still open.
    for24th.succeed({ meal_entries: [makeEntry(7, localTime(D24, 8, 0))] });
    expect(screen.dayLoading).toBe(true);
    expect(shell.session.masterMealEntries.map((e) => e.food_entry_id)).toEqual([1]);
    // the 24th again, then the first answer for it arrives after the second was asked
    screen.showDay('24-12-2026');
    const again24th = transport.last();
    for23rd.succeed({ meal_entries: [makeEntry(8, localTime(D23, 8, 0))] });
    expect(shell.session.masterMealEntries.map((e) => e.food_entry_id)).toEqual([1]);
    // another child is loaded: the day's answer writes nothing
    shell.retrieveClientData('TAV-1002', null);
    vi.advanceTimersByTime(100);
    transport.last('client/retrieve_client_data').succeed(childBundle('Ravi'));
    // No showDay came after this request, so its day and round still match; it is the shell's
    // guard that stops one child's meals from entering another's list.
    again24th.succeed({ meal_entries: [makeEntry(7, localTime(D24, 8, 0))] });
    expect(shell.session.masterMealEntries).toEqual([]);
  });

  it('a day loaded again replaces what the list held for it, and an add answered after the reload is not listed twice', () => {
    const { screen, transport, shell } = diaryOf25th();
    screen.showDay('24-12-2026');
    transport.last().succeed({ meal_entries: [makeEntry(7, localTime(D24, 8, 0)), makeEntry(70, localTime(D24, 9, 0))] });
    screen.entry.setTimeOfDay(screen.foodDiarySlots[0]);
    screen.entry.setFood(RICE);
    screen.entry.selectUnit(RICE.serving_units[0]);
    screen.entry.addEntry();
    const add = transport.last();
    // the diary opened afresh before the add is answered: the service's 24th holds the new entry, not 70 any more
    const again = reactive(new FoodDiaryScreen(screen.deps)) as FoodDiaryScreen;
    again.start();
    again.showDay('24-12-2026');
    transport.last().succeed({ meal_entries: [makeEntry(7, localTime(D24, 8, 0)), makeEntry(9, localTime(D24, 8, 0))] });
    add.succeed({ food_entry: makeEntry(9, localTime(D24, 8, 0)) });
    // Entry 70 went with the reload, entry 1 belongs to another day and stays, and 9 appears once
    // though both the reload and the add brought it.
    expect(shell.session.masterMealEntries.map((e) => e.food_entry_id)).toEqual([1, 7, 9]);
    expect(shownIds(again)).toEqual([7, 9]);
  });

  it('a failed load says so and offers to try again; nothing of another day is shown meanwhile', () => {
    const { screen, transport } = diaryOf25th();
    screen.showDay('24-12-2026');
    transport.last().fail('Network Error');
    expect([screen.dayLoading, screen.dayLoadFailed]).toEqual([false, true]);
    expect(shownIds(screen)).toEqual([]);
    // showDay normally ignores the day already shown; the failed flag lets the retry through to a
    // fresh request.
    screen.retryDay();
    expect(transport.last().body).toMatchObject({ from_date: '24-12-2026' });
    transport.last().succeed({ meal_entries: [makeEntry(7, localTime(D24, 8, 0))] });
    expect([screen.dayLoadFailed, shownIds(screen)]).toEqual([false, [7]]);
  });

  it('a change of day closes the editor that worked on a slot of the other day', () => {
    const { screen, transport } = diaryOf25th();
    screen.entry.setTimeOfDay(screen.foodDiarySlots[0]);
    screen.showDay('24-12-2026');
    // The editor closes at once, before the new day's meals arrive.
    expect(screen.entry.newMealEntry).toBe(false);
    transport.last().succeed({ meal_entries: [] });
  });

  it('offers no day before the child was born', () => {
    const { screen } = makeDiary(new Date(STARTED), (s) => {
      s.session.clientData = { ...s.session.clientData, dob: '2026-12-24' };
    });
    screen.start();
    // The day of birth itself is offered, so a child born on the 24th leaves two choices.
    expect(screen.dayChoices.map((c) => c.label)).toEqual(['Today, 25 Dec', 'Yesterday, 24 Dec']);
  });
});
