/*
 * Drives the food entry card through a complete diary screen with a recording transport: a test
 * calls the card's methods, reads the request that was sent, then answers it with succeed or fail.
 * An add begins with setTimeOfDay given a slot alone, then needs a food and a unit; an update or
 * delete begins with setTimeOfDay given a master entry as well. Because the test decides when an
 * answer arrives, it can slip in a new search text, another entry or another child before it.
 * Outcomes are read from the session's master entries, the screen's lists and totals, the alerts
 * and the posted notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_CONNECTION_MESSAGE } from '../server/transport';
import { RICE, localTime, makeDiary, makeEntry } from './diary-test-kit';
import { childBundle } from '../shell/shell-test-kit';

/**
 * Months count from 0, so 11 is December: 10:00 local time on 23 December 2026. Expected times
 * further down are built from local dates too, so they do not depend on the zone the tests run in.
 */
const TODAY = new Date(2026, 11, 23, 10, 0, 0);
const SEARCH = 'search/food_items';

beforeEach(() => {
  // The clock stands at TODAY until a test moves it, and no timer fires by itself.
  vi.useFakeTimers();
  vi.setSystemTime(TODAY);
});
afterEach(() => vi.useRealTimers());

/**
 * The default entry is built anew on each call, so a test may change its record, as the unit test
 * below does, without touching the next one. Its quantity is text on purpose, to exercise the
 * reading of "2.0" as a number.
 */
function openDiary(entries = [makeEntry(1, localTime(TODAY, 8, 0), { '34': 100 }, [], { quantity: '2.0' })]) {
  const kit = makeDiary(TODAY, (s) => {
    // The entries must be in the session before start(), so that the first listing and its totals
    // already count them.
    s.session.masterMealEntries = entries;
  });
  kit.screen.start();
  return kit;
}

describe('search', () => {
  it('sends one search per key, backspace searches the shorter text and never an empty one', () => {
    const { screen, transport } = openDiary();
    const { entry } = screen;
    entry.setTimeOfDay(screen.foodDiarySlots[2]);
    expect([entry.newMealEntry, screen.toggleBtn, entry.showKeyBoard, entry.searchQuery]).toEqual([true, true, true, '']);
    entry.keyTyped('R');
    entry.keyTyped('I');
    expect(transport.sent.map((r) => r.body.name)).toEqual(['R', 'RI']);
    transport.last(SEARCH).succeed([RICE]);
    expect(screen.showSuggesstionFoodItems).toBe(true);
    entry.backPressed();
    expect(transport.last(SEARCH).body.name).toBe('R');
    entry.backPressed();
    // Still the three searches for "R", "RI" and "R": the second backspace empties the field,
    // which hides the suggestions instead of sending a search.
    expect(transport.sent).toHaveLength(3);
    expect(screen.showSuggesstionFoodItems).toBe(false);
    entry.backPressed();
    expect([entry.searchQuery, transport.sent.length]).toEqual(['', 3]);
    // A lone space is searched as typed; the card compares the text with '' and does not trim it.
    entry.keyTyped(' ');
    expect(transport.last(SEARCH).body.name).toBe(' ');
  });

  it('shows an empty result list as such and keeps the screen on a failed search', () => {
    const { screen, transport } = openDiary();
    screen.entry.setTimeOfDay(screen.foodDiarySlots[0]);
    screen.entry.keyTyped('Q');
    transport.last().succeed([]);
    expect([screen.showSuggesstionFoodItems, screen.entry.foodSuggestions]).toEqual([true, []]);
    // The failure handler of a search does nothing, so the empty list from "Q" stays on show and
    // no alert appears.
    screen.entry.keyTyped('Z');
    transport.last().fail('Something is wrong.');
    expect([screen.showSuggesstionFoodItems, screen.entry.foodSuggestions]).toEqual([true, []]);
  });

  it('drops answers for a text the field no longer holds', () => {
    const { screen, transport } = openDiary();
    const { entry } = screen;
    entry.setTimeOfDay(screen.foodDiarySlots[0]);
    entry.keyTyped('R');
    const forR = transport.last();
    entry.keyTyped('I');
    const forRI = transport.last();
    // The field holds "RI" by now, so the answer for "R" fails the text comparison. Without that
    // check a slow first answer would put foods on show that do not fit the text.
    forR.succeed([{ ...RICE, name: 'RAGI' }]);
    expect(screen.showSuggesstionFoodItems).toBe(false);
    forRI.succeed([RICE]);
    expect(entry.foodSuggestions).toEqual([RICE]);

    entry.keyTyped('C');
    const late = transport.last();
    // Choosing a food raises the search round and replaces the text, so the answer for the
    // half-typed word can no longer reopen the list over the chosen food. The suggestions keep
    // their earlier value.
    entry.setFood(RICE);
    late.succeed([]);
    expect([screen.showSuggesstionFoodItems, entry.foodSuggestions]).toEqual([false, [RICE]]);

    entry.reset();
    entry.keyTyped('E');
    const emptied = transport.last();
    // Emptying the field also ends the round; the answer for "E" then finds neither its text nor
    // its round and leaves the list hidden.
    entry.backPressed();
    emptied.succeed([RICE]);
    expect(screen.showSuggesstionFoodItems).toBe(false);
  });

  it('a tap on the search text brings the keypad back and clears quantity and unit', () => {
    const { screen } = openDiary();
    const { entry } = screen;
    entry.setTimeOfDay(screen.foodDiarySlots[0]);
    entry.setFood(RICE);
    entry.selectCount(2);
    entry.selectUnit(RICE.serving_units[0]);
    // The food stays chosen while quantity and unit go, so Add or Update is held back until a unit
    // is picked again.
    entry.openKeyBoard();
    expect([entry.showKeyBoard, entry.selectedCount, entry.selectedUnit, entry.food]).toEqual([true, '', undefined, RICE]);
  });
});

describe('quantity pages and units', () => {
  it('stops at both ends and goes back to page 0 when a food is chosen', () => {
    const { screen } = openDiary();
    const { entry } = screen;
    entry.previousUnits();
    expect(entry.unitCounter).toBe(0);
    // Eight steps over six pages: the counter runs 0 to 5 and the last three calls change nothing.
    for (let i = 0; i < 8; i++) entry.nextUnits();
    expect(entry.unitCounter).toBe(5);
    expect(entry.unitCounts[entry.unitCounter]).toEqual([23, 24, 25, 26, 27]);
    // Opening the card in add mode resets the form but not the page; it is setFood that returns to
    // page 0.
    entry.setTimeOfDay(screen.foodDiarySlots[1]);
    expect(entry.unitCounter).toBe(5);
    entry.setFood(RICE);
    expect([entry.unitCounter, entry.selectedCount, entry.selectedUnit, entry.showKeyBoard]).toEqual([0, '', undefined, false]);
    expect(entry.searchQuery).toBe(RICE.name);
  });

  it('preselects the unit the service names for the food, and none where it names none or an unknown one', () => {
    const { entry } = openDiary().screen;
    const [first, second] = RICE.serving_units;
    // The rows run on one editor, so the third also shows that the unit preselected for the second
    // food is cleared rather than carried over. The id 999 matches no serving unit and ends as
    // undefined in the same way.
    for (const [preferred, unit] of [[second.id, second], [first.id, first], [undefined, undefined], [999, undefined]] as const) {
      entry.setFood({ ...RICE, preferred_unit_id: preferred });
      expect(entry.selectedUnit, String(preferred)).toEqual(unit);
    }
  });

  it('opens an entry with quantity text 2.0 as 2 and marks its unit by name', () => {
    const { screen, shell } = openDiary();
    const master = shell.session.masterMealEntries[0];
    // The id 99 belongs to none of the food's units, yet "Gram" is marked below, because
    // isUnitChecked compares names.
    master.selected_unit = { id: 99, name: 'Gram' };
    screen.entry.setTimeOfDay(screen.foodDiarySlots[0], master);
    const { entry } = screen;
    expect([entry.food, entry.searchQuery, entry.selectedCount, entry.showKeyBoard, screen.toggleBtn]).toEqual([master, 'FOOD 1', 2, false, false]);
    // toContain compares strictly, so this holds for the number 2 on page 0 but would fail for the
    // text "2.0"; the conversion in setTimeOfDay is what lets the picker mark the value.
    expect(entry.unitCounts[entry.unitCounter]).toContain(entry.selectedCount);
    expect(master.serving_units.map((u) => entry.isUnitChecked(u))).toEqual([false, true]);
  });
});

describe('Save', () => {
  it('refuses without a food, then without a unit, even with a quantity', () => {
    const { screen, alerts, transport } = openDiary();
    const { entry } = screen;
    entry.setTimeOfDay(screen.foodDiarySlots[2]);
    entry.addEntry();
    entry.setFood(RICE);
    // With 1.5 chosen, the second refusal can come from nothing but the missing unit; the quantity
    // itself is not checked by addEntry.
    entry.selectCount(1.5);
    entry.addEntry();
    expect(alerts).toEqual(['Please select valid food item', 'Please select valid quantity']);
    expect(transport.sent).toHaveLength(0);
  });

  it('sends the entry dated today at the slot time and on success lists it, ready for the next food', () => {
    const { screen, shell, transport, myEvent } = openDiary();
    const { entry } = screen;
    entry.setTimeOfDay(screen.foodDiarySlots[2]);
    entry.setFood(RICE);
    entry.selectCount(1.5);
    entry.selectUnit(RICE.serving_units[1]);
    entry.addEntry();
    const sent = transport.last('client/add_food_entry');
    // The slot's 13:00 is local wall-clock time and goes out as the matching UTC instant. Food id
    // 7 comes from the catalogue item's id and unit 12 is its second serving unit.
    expect(sent.body).toEqual({
      client_key: 'CK1', participation_key: 'PK1', food_id: 7, quantity: 1.5, unit_id: 12,
      entry_for: new Date(2026, 11, 23, 13, 0).toISOString(),
    });
    expect(screen.btnLoader).toBe(true);
    const added = makeEntry(9, new Date(2026, 11, 23, 13, 0).toISOString(), { '34': 250 });
    sent.succeed({ food_entry: added });
    expect(shell.session.masterMealEntries).toHaveLength(2);
    expect(screen.slotEntries(screen.foodDiarySlots[2])).toEqual([{ ...added, selected: true }]);
    // 100 from the entry already there plus 250 from the one the service returned. The amounts
    // come from the answer, not from the quantity sent.
    expect(screen.nutrientAnalysis['34'].total_quantity).toBe(350);
    // After a successful add the form is cleared but the card stays open in add mode, and reset()
    // leaves the slot alone, so another food can go to the same meal.
    expect([entry.newMealEntry, screen.toggleBtn, entry.searchQuery, entry.food, entry.showKeyBoard, screen.btnLoader])
      .toEqual([true, true, '', undefined, true, false]);
    expect(entry.selectedSlot?.name).toBe('Lunch');
    expect(myEvent).toHaveBeenCalledWith([true, 'Food Item Added']);
  });

  it('opened at 23:58 and saved at 00:02, dates the entry on the day shown, at the slot time, and lists it', () => {
    vi.setSystemTime(new Date(2026, 11, 23, 23, 58));
    // Built here rather than with openDiary, because the diary has to open at the clock's current
    // 23:58 and not at TODAY's 10:00.
    const { screen, shell, transport } = makeDiary(new Date(), (s) => {
      s.session.masterMealEntries = [makeEntry(1, localTime(TODAY, 8, 0), { '34': 100 })];
    });
    screen.start();
    vi.setSystemTime(new Date(2026, 11, 24, 0, 2));
    screen.entry.setTimeOfDay(screen.foodDiarySlots[4]);
    screen.entry.setFood(RICE);
    screen.entry.selectUnit(RICE.serving_units[0]);
    screen.entry.addEntry();
    const entryFor = transport.last().body.entry_for as string;
    // The clock says 24 December, but sendEntry starts from midnight of the shown day and sets the
    // slot's 20:00 on it, which gives 23 December. Taking the date from the clock would file the
    // meal a day late and leave it out of this listing.
    expect(entryFor).toBe(new Date(2026, 11, 23, 20, 0).toISOString());
    transport.last().succeed({ food_entry: makeEntry(9, entryFor, { '34': 40 }) });
    expect(shell.today).toBe('23-12-2026');
    expect(screen.slotEntries(screen.foodDiarySlots[4]).map((e) => e.food_entry_id)).toEqual([9]);
    expect(screen.nutrientAnalysis['34'].total_quantity).toBe(140);
  });

  // A unit is required but a quantity is not: setFood leaves the count at '' and it is passed on
  // unchanged.
  it('sends an empty quantity text when no value was chosen', () => {
    const { screen, transport } = openDiary();
    screen.entry.setTimeOfDay(screen.foodDiarySlots[0]);
    screen.entry.setFood(RICE);
    screen.entry.selectUnit(RICE.serving_units[0]);
    screen.entry.addEntry();
    expect(transport.last().body.quantity).toBe('');
  });

  // The second row fails without a message, which failureText turns into the no-connection text.
  it.each([
    ['the service message', 'Food not found', 'Food not found'],
    ['the no-connection text without one', undefined, NO_CONNECTION_MESSAGE],
  ])('alerts %s on failure and keeps the form', (_what, message, shown) => {
    const { screen, shell, transport, alerts } = openDiary();
    const { entry } = screen;
    entry.setTimeOfDay(screen.foodDiarySlots[0]);
    entry.setFood(RICE);
    entry.selectUnit(RICE.serving_units[0]);
    entry.addEntry();
    transport.last().fail(message);
    expect(alerts).toEqual([shown]);
    // Reset runs in the success handler alone, so after a failure the food and unit 11 are still
    // there for another press of Add.
    expect([screen.btnLoader, entry.food, entry.selectedUnit?.id, shell.session.masterMealEntries.length]).toEqual([false, RICE, 11, 1]);
  });
});

describe('Update and Delete', () => {
  function openEntry() {
    const kit = openDiary([
      makeEntry(1, localTime(TODAY, 8, 0), { '34': 100 }, [], { quantity: 35 }),
      makeEntry(2, localTime(TODAY, 13, 0), { '34': 300 }),
    ]);
    // The target is taken from the session, not from the array passed in, since the editor works
    // on the master record and the tests check that same object after the answer.
    const target = kit.shell.session.masterMealEntries[0];
    kit.screen.entry.setTimeOfDay(kit.screen.foodDiarySlots[0], target);
    return { ...kit, target };
  }

  it('Update sends the entry quantity and unit, and on success changes every entry with that id', () => {
    const { screen, shell, transport, target, myEvent } = openEntry();
    // The second entry's tick is toggled first to show that a successful update lists the day
    // afresh with it counted: 200 + 300 = 500 below.
    screen.toggleSelected(shell.session.masterMealEntries[1]);
    screen.entry.updateEntry();
    const sent = transport.last('client/update_food_entry');
    // The quantity 35 lies beyond the last page, which ends at 27, and is still sent as it stands
    // because setTimeOfDay took it from the entry.
    expect(sent.body).toEqual({ client_key: 'CK1', participation_key: 'PK1', food_entry_id: 1, quantity: 35, unit_id: 1 });
    expect(screen.btnLoaderOne).toBe(true);
    const unit = { id: 2, name: 'Gram' };
    // The answer carries the id as text and a different name. It must still find entry 1, and take
    // over quantity, unit and nutrients while the name stays FOOD 1.
    sent.succeed({ food_entry: { food_entry_id: '1', quantity: 70, selected_unit: unit, aggregated_nutrients: { '34': 200 }, name: 'OTHER' } });
    expect(target).toMatchObject({ name: 'FOOD 1', quantity: 70, selected_unit: unit, aggregated_nutrients: { '34': 200 }, selected: true });
    expect(screen.nutrientAnalysis['34'].total_quantity).toBe(500);
    expect([screen.entry.newMealEntry, screen.btnLoaderOne]).toEqual([false, false]);
    expect(myEvent).toHaveBeenCalledWith([true, 'Food Item Updated']);
  });

  it('Update does nothing without a unit', () => {
    const { screen, transport } = openEntry();
    // Bringing back the keypad clears the unit, and updateEntry then returns without an alert,
    // unlike addEntry.
    screen.entry.openKeyBoard();
    screen.entry.updateEntry();
    expect(transport.sent).toHaveLength(0);
  });

  it('Update failure alerts the message and leaves the entry and editor as they were', () => {
    const { screen, transport, target, alerts } = openEntry();
    // The choice lives in the editor's selectedCount; the master entry is changed by a confirmed
    // answer, so it still reads 35 after the failure.
    screen.entry.selectCount(3);
    screen.entry.updateEntry();
    transport.last().fail('Quantity must be a number');
    expect(alerts).toEqual(['Quantity must be a number']);
    expect([target.quantity, screen.entry.newMealEntry, screen.btnLoaderOne]).toEqual([35, true, false]);
  });

  it('Delete asks "Delete FOOD 1 from Breakfast?" and sends only on a yes for the entry and child asked about', () => {
    const { screen, transport, questions } = openEntry();
    const before = transport.sent.length;
    screen.entry.askDeleteMeal();
    expect(questions.map((q) => q.text)).toEqual(['Delete FOOD 1 from Breakfast?']);
    expect(transport.sent).toHaveLength(before);
    questions[0].yes();
    expect(transport.last().body).toEqual({ client_key: 'CK1', participation_key: 'PK1', food_entry_id: 1 });

    // the editor moved to another entry, or another child came, before the answer: nothing is sent
    const other = openEntry();
    other.screen.entry.askDeleteMeal();
    other.screen.entry.setTimeOfDay(other.screen.foodDiarySlots[2], other.shell.session.masterMealEntries[1]);
    other.screen.entry.askDeleteMeal();
    other.shell.session.clientData = { ...other.shell.session.clientData, client_key: 'CK2' };
    const sentBefore = other.transport.sent.length;
    // The first question was about entry 1 while the editor now holds entry 2; the second was
    // asked under CK1 while the session now holds CK2. Either difference makes a yes return before
    // deleteMeal.
    other.questions.forEach((q) => q.yes());
    expect(other.transport.sent).toHaveLength(sentBefore);
  });

  it('Delete removes the record remembered at the tap once the service confirms', () => {
    const { screen, shell, transport, target, myEvent } = openEntry();
    screen.entry.deleteMeal();
    expect(transport.last().body).toEqual({ client_key: 'CK1', participation_key: 'PK1', food_entry_id: 1 });
    expect(screen.btnLoaderTwo).toBe(true);
    // The editor moves on while the delete is under way. The handler removes the record it
    // captured at the tap; reading editedEntry on arrival would remove entry 2 instead.
    screen.entry.setTimeOfDay(screen.foodDiarySlots[2], shell.session.masterMealEntries[1]);
    transport.last().succeed();
    expect(shell.session.masterMealEntries.map((e) => e.food_entry_id)).toEqual([2]);
    expect(shell.session.masterMealEntries).not.toContain(target);
    expect(screen.slotEntries(screen.foodDiarySlots[0])).toEqual([]);
    expect([screen.entry.newMealEntry, screen.btnLoaderTwo]).toEqual([false, false]);
    expect(myEvent).toHaveBeenCalledWith([true, 'Food Item Deleted']);
  });

  it('Delete failure alerts the no-connection text and keeps the entry', () => {
    const { screen, shell, transport, alerts } = openEntry();
    screen.entry.deleteMeal();
    transport.last().fail();
    expect(alerts).toEqual([NO_CONNECTION_MESSAGE]);
    expect([shell.session.masterMealEntries.length, screen.btnLoaderTwo, screen.entry.newMealEntry]).toEqual([2, false, true]);
  });

  it('with a food chosen from the results, Update and Delete still act on the opened entry', () => {
    const { screen, transport } = openEntry();
    const { entry } = screen;
    entry.openKeyBoard();
    entry.keyTyped('R');
    transport.last().succeed([RICE]);
    // Choosing a food replaces the food field but not editedEntry, so unit 11 comes from the
    // chosen food while the entry id remains 1.
    entry.setFood(RICE);
    entry.selectUnit(RICE.serving_units[0]);
    entry.updateEntry();
    expect(transport.last().body).toMatchObject({ food_entry_id: 1, unit_id: 11 });
    entry.deleteMeal();
    expect(transport.last().body).toMatchObject({ food_entry_id: 1 });
  });

  it('close clears the form and closes the card', () => {
    const { screen } = openEntry();
    // Closing goes through reset(), which also turns the keypad back on, ready for the next add.
    screen.entry.closeMealEntryPopup();
    expect([screen.entry.newMealEntry, screen.entry.food, screen.entry.searchQuery, screen.entry.showKeyBoard]).toEqual([false, undefined, '', true]);
  });
});

describe('answers for a child no longer loaded', () => {
  // The second child's entry has the same id 1 as the first child's, so a late answer that slipped
  // through would hit a real record here and show up in the comparison.
  const childB = () => ({
    ...childBundle('Bela'),
    client_data: { client_key: 'CK2', participation_key: 'PK2', name: 'Bela', age: '6.1' },
    meal_entries: [makeEntry(1, localTime(TODAY, 8, 0), { '34': 250 }, [], { name: 'B FOOD' })],
  });
  // Each row gives the case name, the path of its request, the busy flag it raises and the steps
  // that send it. Update and delete need no unit or food chosen, as opening the entry fills them
  // in.
  const writers: [string, string, 'btnLoader' | 'btnLoaderOne' | 'btnLoaderTwo', (s: ReturnType<typeof makeDiary>['screen']) => void][] = [
    ['an add', 'client/add_food_entry', 'btnLoader', (s) => {
      s.entry.setTimeOfDay(s.foodDiarySlots[0]);
      s.entry.setFood(RICE);
      s.entry.selectUnit(RICE.serving_units[0]);
      s.entry.addEntry();
    }],
    ['an update', 'client/update_food_entry', 'btnLoaderOne', (s) => {
      s.entry.setTimeOfDay(s.foodDiarySlots[0], s.shell.session.masterMealEntries[0]);
      s.entry.updateEntry();
    }],
    ['a delete', 'client/delete_food_entry', 'btnLoaderTwo', (s) => {
      s.entry.setTimeOfDay(s.foodDiarySlots[0], s.shell.session.masterMealEntries[0]);
      s.entry.deleteMeal();
    }],
  ];

  it.each(writers)('%s for child A answered after child B was loaded leaves B alone', (_name, path, loader, write) => {
    const { screen, shell, transport, myEvent, alerts } = openDiary();
    write(screen);
    expect(screen[loader]).toBe(true);
    shell.retrieveClientData(null, 'CK2');
    // Under fake timers a pending timer waits for the clock to be moved by hand, so 100 ms pass
    // before the load request is looked up.
    vi.advanceTimersByTime(100);
    transport.last('client/retrieve_client_data').succeed(childB());
    // A deep copy, because an entry changed in place would alter a plain reference too and the
    // comparison would pass regardless.
    const before = JSON.parse(JSON.stringify(shell.session.masterMealEntries));
    const request = transport.last(path);
    request.succeed({
      food_entry: makeEntry(1, localTime(TODAY, 8, 0), { '34': 999 }, [], { name: 'A FOOD', quantity: 9 }),
    });
    // The same request is answered a second time, as a failure, so that both handlers are shown to
    // be held back: no change or notice from the first, no alert from the second.
    request.fail('late');
    expect(JSON.parse(JSON.stringify(shell.session.masterMealEntries))).toEqual(before);
    expect(myEvent).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    // The busy flag must go down even though the answer is dropped; it belongs to the screen,
    // which goes on to serve the second child.
    expect(screen[loader]).toBe(false);
  });
});
