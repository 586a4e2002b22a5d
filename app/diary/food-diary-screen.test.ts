/*
 * Checks the diary screen on one fixed day, from opening it to the figures and charts it shows.
 * Most tests put entries into the session's master list, call start() and read the results:
 * start() groups the entries by minute of the day, and the analysis then runs over the ticked
 * ones. Ticking an entry or changing the supplement repeats the analysis without regrouping, while
 * regrouping ticks everything again. Fake timers hold the date still and let the delay before the
 * charts appear be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localTime, makeDiary, makeEntry } from './diary-test-kit';

const TODAY = new Date(2026, 11, 23, 10, 0, 0);
const YESTERDAY = new Date(2026, 11, 22);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(TODAY);
});
afterEach(() => vi.useRealTimers());

describe('opening the diary', () => {
  it('goes to the landing screen without a child and does nothing else', () => {
    const { screen, navigate, shell } = makeDiary(TODAY, (s) => {
      s.session.masterMealEntries = [makeEntry(1, localTime(TODAY, 8, 0))];
    });
    // Without client ids start() returns before it groups anything.
    shell.clientIds.reset();
    expect(screen.start()).toBe(false);
    expect(navigate).toHaveBeenCalledWith('/landing');
    expect(screen.mealEntries).toBeUndefined();
    // Grouping would have set this to true, so undefined shows the entry was not touched.
    expect(shell.session.masterMealEntries[0].selected).toBeUndefined();
  });

  it('starts with edit mode off, the editor closed, the supplement at its defaults', () => {
    const { screen } = makeDiary();
    screen.start();
    expect(screen.state.editable).toBe(false);
    expect(screen.entry.newMealEntry).toBe(false);
    expect(screen.entry.unitCounter).toBe(0);
    expect([screen.toggleBtn, screen.showSuggesstionFoodItems, screen.showNumberRow]).toEqual([false, false, false]);
    expect([screen.btnLoader, screen.btnLoaderOne, screen.btnLoaderTwo]).toEqual([false, false, false]);
    const v = screen.vitorraIntake;
    expect([v.show, v.apply, v.spoonSelected, v.milkSelected, v.sugarSelected]).toEqual([false, false, 2, 150, 1]);
    expect(screen.foodDiarySlots.map((s) => [s.name, s.timeInMinutes])).toEqual([
      ['Breakfast', 480], ['Mid-Morning', 660], ['Lunch', 780], ['Evening Snacks', 1020], ['Dinner', 1200],
    ]);
  });
});

describe('grouping the day', () => {
  it('groups by local minute, drops seconds and other days, and refers to the master entries', () => {
    const { screen, shell } = makeDiary(TODAY, (s) => {
      // The entries cover seconds, a neighbouring minute, another day, a UTC timestamp, a repeated
      // minute and an unreadable date. Entries 1 and 5 share minute 480, because the 45 seconds
      // are dropped.
      s.session.masterMealEntries = [
        makeEntry(1, localTime(TODAY, 8, 0, 45), { '34': 100 }),
        makeEntry(2, localTime(TODAY, 8, 1), { '34': 50 }),
        makeEntry(3, localTime(YESTERDAY, 8, 0), { '34': 999 }),
        makeEntry(4, new Date(2026, 11, 23, 13, 0).toISOString(), { '34': 200 }),
        makeEntry(5, localTime(TODAY, 8, 0), { '34': 10 }),
        makeEntry(6, 'not a date', { '34': 5 }),
      ];
    });
    screen.start();
    const master = shell.session.masterMealEntries;
    expect(Object.keys(screen.mealEntries!)).toEqual(['480', '481', '780']);
    // Minute by minute the order would be 1, 5, 2; slotEntries filters the master list instead,
    // which gives 1, 2, 5.
    expect(screen.slotEntries(screen.foodDiarySlots[0])).toEqual([master[0], master[1], master[4]]);
    // Identity matters here, since toggleSelected changes the object it is given: with a copy, the
    // tick would not reach the master list.
    expect(screen.slotEntries(screen.foodDiarySlots[0])[0]).toBe(master[0]);
    expect(screen.mealEntries![481]).toEqual([master[1]]);
    expect(screen.slotEntries(screen.foodDiarySlots[2])).toEqual([master[3]]);
    // The tick is set on all six, including yesterday's entry and the one with an unreadable date.
    expect(master.every((e) => e.selected === true)).toBe(true);
    // yesterday's entry is neither listed nor counted
    expect(screen.nutrientAnalysis['34'].total_quantity).toBe(360);
    expect(screen.energyByMeals.total).toBe(360);
  });

  it('lists every counted entry under the slot whose window holds its time, and counts energy by meals the same', () => {
    // A slot's window runs from its own minute up to the one before the next slot: 10:59 is still
    // Breakfast, 11:00 is Mid-Morning. Times before the first slot go to Breakfast, and Dinner
    // takes those after 20:00.
    const times: [number, number, number][] = [
      // [hour, minute, slot index]
      [6, 0, 0], // before the first slot
      [8, 15, 0],
      [10, 59, 0],
      [11, 0, 1],
      [12, 59, 1],
      [13, 0, 2],
      [16, 30, 2],
      [17, 0, 3],
      [19, 59, 3],
      [20, 0, 4],
      [23, 0, 4],
    ];
    const { screen } = makeDiary(TODAY, (s) => {
      s.session.masterMealEntries = times.map(([h, m], i) => makeEntry(i + 1, localTime(TODAY, h, m), { '34': 100 }));
    });
    screen.start();
    const listed = screen.foodDiarySlots.map((slot) => screen.slotEntries(slot).map((e) => e.food_entry_id));
    expect(listed).toEqual([[1, 2, 3], [4, 5], [6, 7], [8, 9], [10, 11]]);
    const shares = screen.foodDiarySlots.map((slot) => screen.energyByMeals.getPercentage(slot.timeInMinutes));
    // Breakfast has 300 of 1100, or 27.27, and the others 200 of 1100, or 18.18. Each share is
    // rounded by itself, so they add up to 99 here.
    expect(shares).toEqual(['27', '18', '18', '18', '18']);
    expect(screen.energyByMeals.total).toBe(1100);
    expect(screen.nutrientAnalysis['34'].total_quantity).toBe(1100);
  });

  it('leaves the day map absent on a day without entries and analyses nothing', () => {
    const { screen } = makeDiary(TODAY, (s) => {
      s.session.masterMealEntries = [makeEntry(1, localTime(YESTERDAY, 8, 0), { '34': 1 })];
    });
    screen.start();
    expect(screen.mealEntries).toBeUndefined();
    // A nutrient keeps its row when nothing was eaten, with zero consumed, so the table has
    // something to show.
    expect(screen.nutrientAnalysis['34']).toMatchObject({ consumed: '0.00', class_color: 'red' });
    // A slot without energy gives the number 0, while other shares are strings such as '27'.
    expect(screen.foodDiarySlots.map((s) => screen.energyByMeals.getPercentage(s.timeInMinutes))).toEqual([0, 0, 0, 0, 0]);
    expect(screen.diversityScore.total).toBe(0);
    expect(screen.diversityScore.list.every((g) => g.className === 'disabled')).toBe(true);
  });
});

describe('selection', () => {
  it('unticking takes an entry out at once, ticking brings it back, regrouping ticks all', () => {
    const { screen, shell } = makeDiary(TODAY, (s) => {
      s.session.masterMealEntries = [
        makeEntry(1, localTime(TODAY, 8, 0), { '34': 100 }, ['FAO1 : Cereals']),
        makeEntry(2, localTime(TODAY, 13, 0), { '34': 300 }, ['FAO1 : Eggs']),
      ];
    });
    screen.start();
    screen.toggleEditable();
    expect(screen.state.editable).toBe(true);
    const egg = shell.session.masterMealEntries[1];
    // Only the analysis runs again. Regrouping here would tick the egg straight back on.
    screen.toggleSelected(egg);
    expect(egg.selected).toBe(false);
    expect(screen.nutrientAnalysis['34'].total_quantity).toBe(100);
    expect(screen.energyByMeals.getPercentage(780)).toBe(0);
    expect(screen.diversityScore.total).toBe(1);
    // Leaving edit mode changes just the editable flag, so the choice of entries survives it.
    screen.toggleEditable();
    expect(egg.selected).toBe(false);
    screen.toggleSelected(egg);
    expect(screen.nutrientAnalysis['34'].total_quantity).toBe(400);
    expect(screen.diversityScore.total).toBe(2);
    screen.toggleSelected(egg);
    // Regrouping discards the user's unticking, so the egg counts again and the total returns to
    // 400.
    screen.processFoodDiary();
    expect(egg.selected).toBe(true);
    expect(screen.nutrientAnalysis['34'].total_quantity).toBe(400);
  });
});

describe('energy by meals and diversity', () => {
  it('gives whole-number shares, halves away from zero (25, 38, 38)', () => {
    const { screen } = makeDiary(TODAY, (s) => {
      s.session.masterMealEntries = [
        makeEntry(1, localTime(TODAY, 8, 0), { '34': 300 }),
        makeEntry(2, localTime(TODAY, 13, 0), { '34': '450' }),
        makeEntry(3, localTime(TODAY, 20, 0), { '34': 450 }),
        makeEntry(4, localTime(TODAY, 11, 0), { '34': 0 }),
        makeEntry(5, localTime(TODAY, 17, 0), {}),
      ];
    });
    screen.start();
    // Of 1200 in all, 300 is 25 and 450 is 37.5, which rounds up to 38, so the shares add up to
    // 101. The '450' given as text counts as a number.
    expect(screen.foodDiarySlots.map((s) => screen.energyByMeals.getPercentage(s.timeInMinutes))).toEqual(['25', 0, '38', 0, '38']);
    // Mid-Morning and Evening Snacks hold 0 because each has an entry, one with zero energy and
    // one with no figure at all.
    expect(screen.energyByMeals.data).toEqual({ 480: 300, 660: 0, 780: 450, 1020: 0, 1200: 450 });
  });

  it('passes over tags that are not a list of named records instead of stopping the analysis', () => {
    const { screen } = makeDiary(TODAY, (s) => {
      const odd = makeEntry(1, localTime(TODAY, 8, 0), { '34': 100 }, ['FAO1 : Eggs']);
      // The null must be passed over without losing the good tag after it.
      odd.nutrient_tags = [null, { name: 'FAO1 : Eggs' }] as unknown as typeof odd.nutrient_tags;
      const notList = makeEntry(2, localTime(TODAY, 13, 0), { '34': 100 });
      // A single record in place of a list is ignored whole: its Cereals tag does not show up
      // among the diversity tags, though the entry's energy still counts.
      notList.nutrient_tags = { name: 'FAO1 : Cereals' } as unknown as typeof notList.nutrient_tags;
      s.session.masterMealEntries = [odd, notList];
    });
    screen.start();
    expect(screen.diversityTags).toEqual(['FAO1 : Eggs']);
    expect(screen.energyByMeals.total).toBe(200);
  });

  it('counts a group once however many tags place it', () => {
    const { screen } = makeDiary(TODAY, (s) => {
      s.session.masterMealEntries = [
        makeEntry(1, localTime(TODAY, 8, 0), {}, ['FAO1 : Other Fruits']),
        makeEntry(2, localTime(TODAY, 9, 0), {}, ['FAO1 : Vitamin A Rich Fruits', 'FAO1 : cereals']),
      ];
    });
    screen.start();
    // Both fruit tags lead to the same group, so it scores one. The lower-case "cereals" matches
    // no group, as tag names are compared with their case, yet it stays in diversityTags.
    expect(screen.diversityScore.total).toBe(1);
    expect(screen.diversityScore.list.filter((g) => g.className === '').map((g) => g.name)).toEqual(['Fruits']);
    expect(screen.diversityTags).toEqual(['FAO1 : Other Fruits', 'FAO1 : Vitamin A Rich Fruits', 'FAO1 : cereals']);
    expect(screen.diversityScore.list.map((g) => g.img)).toEqual([
      'cereals-icon.svg', 'milk-products-icon.svg', 'vegetables-icon.svg', 'fruits-icon.svg',
      'green-leafy-icon.svg', 'eggs-icon.svg', 'meats-icon.svg', 'fish-icon.svg',
    ]);
  });
});

describe('the supplement', () => {
  it('adds powder, one spoon of sugar and milk to Breakfast when applied', () => {
    const { screen } = makeDiary(TODAY, (s) => {
      s.session.masterMealEntries = [makeEntry(1, localTime(TODAY, 13, 0), { '34': 100 }, ['FAO1 : Eggs'])];
    });
    screen.start();
    const v = screen.vitorraIntake;
    v.panelClicked();
    expect([v.show, v.apply]).toEqual([true, true]);
    // 2 scoops × 60 + 20 sugar + 150 ml × 67 / 100
    expect(screen.energyByMeals.data[480]).toBeCloseTo(120 + 20 + 100.5);
    // Each scoop brings 2 of this nutrient, so 2 scoops give 4 and the 3 chosen next give 6.
    expect(screen.nutrientAnalysis['29'].total_quantity).toBe(4);
    v.chooseSpoon(3);
    v.chooseMilk(200);
    expect(v.getAggregatedNutrients('vitorra')).toEqual({ '34': 180, '29': 6 });
    expect(v.getAggregatedNutrients('milk')).toEqual({ '34': 134, '30': 8 });
    expect(v.getAggregatedNutrients('sugar')).toEqual({ '34': 20, '33': 5 });
    // 180 from three scoops, 20 from sugar and 134 from 200 ml of milk make 334. Each choice
    // repeats the analysis, so no further call is needed.
    expect(screen.energyByMeals.data[480]).toBe(334);
    // The supplement is passed to the analysis with nutrients but no tags, so the milk adds no
    // food group and Eggs remains the one counted.
    expect(screen.diversityScore.total).toBe(1);
    // '-' stands for no milk: it yields no nutrients, and the summary prints it as it is.
    v.chooseMilk('-');
    expect(v.getAggregatedNutrients('milk')).toEqual({});
    v.done();
    expect(v.summary()).toBe('Vitorra - 3 Scoops, Milk - -ml');
    v.clear();
    // Clearing takes the supplement out of the day but keeps the chosen scoops and milk.
    expect([v.show, v.apply, v.spoonSelected, v.milkSelected]).toEqual([false, false, 3, '-']);
    // No entry falls in Breakfast, so without the supplement the slot has no figure at all, not a
    // 0.
    expect(screen.energyByMeals.data[480]).toBeUndefined();
    expect(screen.energyByMeals.getPercentage(780)).toBe('100');
  });

  it('on a day without entries gives Breakfast all the energy', () => {
    const { screen } = makeDiary();
    screen.start();
    screen.vitorraIntake.toggleClicked();
    // The supplement joins in doAnalysis and does not become an entry, so the day map stays absent
    // while Breakfast has all the energy.
    expect(Object.keys(screen.mealEntries ?? {})).toEqual([]);
    expect(screen.foodDiarySlots.map((s) => screen.energyByMeals.getPercentage(s.timeInMinutes))).toEqual(['100', 0, 0, 0, 0]);
  });

  it('switch: closed and applied un-applies without opening, then applies and opens', () => {
    const { screen } = makeDiary();
    screen.start();
    const v = screen.vitorraIntake;
    const analyse = vi.spyOn(screen, 'doAnalysis');
    v.panelClicked();
    v.panelClicked();
    v.done();
    // Three calls led to one analysis, the one that applied the supplement; showing or hiding the
    // panel changes no figures.
    expect([v.show, v.apply, analyse.mock.calls.length]).toEqual([false, true, 1]);
    expect(v.summary()).toBe('Vitorra - 2 Scoops, Milk - 150ml');
    v.toggleClicked();
    expect([v.show, v.apply]).toEqual([false, false]);
    v.toggleClicked();
    expect([v.show, v.apply]).toEqual([true, true]);
    v.toggleClicked();
    // Each of the three switch clicks changed whether the supplement counts, so each added one
    // analysis to the first.
    expect([v.show, v.apply, analyse.mock.calls.length]).toEqual([false, false, 4]);
  });
});

describe('macro split', () => {
  it('hides the charts and shows them 10 ms later with the new split', () => {
    const { screen } = makeDiary(TODAY, (s) => {
      s.session.masterMealEntries = [makeEntry(1, localTime(TODAY, 8, 0), { '33': 100, '29': 25, '30': 40 })];
    });
    screen.start();
    expect(screen.showHighChart).toBe(false);
    vi.advanceTimersByTime(9);
    expect(screen.showHighChart).toBe(false);
    vi.advanceTimersByTime(1);
    expect(screen.showHighChart).toBe(true);
    const [recommended, consumed] = screen.chartData;
    expect(recommended.map((s) => s.yLabel)).toEqual(['45% to 65%', '25% to 35%', '10% to 30%']);
    expect(consumed.map((s) => s.name)).toEqual(['Carbs', 'Fat', 'Protein']);
    // The shares are of energy, not weight: at 4, 9 and 4 kcal a gram the amounts give 400, 360
    // and 100 of 860, hence 46.51, 41.86 and 11.63.
    expect(consumed.map((s) => s.y.toFixed(2))).toEqual(['46.51', '41.86', '11.63']);
    screen.toggleSelected(screen.slotEntries(screen.foodDiarySlots[0])[0]);
    expect(screen.showHighChart).toBe(false);
    // With the only entry unticked the energy total is 0, and 0 / 0 is NaN. The charts are hidden
    // again until the next 10 ms have passed.
    expect(screen.chartData[1].every((s) => Number.isNaN(s.y))).toBe(true);
  });

  // The rows fit JavaScript's number conversion: null and '' become 0 and fall in the group up to
  // 3, while undefined becomes NaN, fails any such comparison and lands with '3.1'.
  it.each([
    ['3', [35, 12.5]],
    [3, [35, 12.5]],
    ['3.1', [30, 20]],
    [null, [35, 12.5]],
    ['', [35, 12.5]],
    [undefined, [30, 20]],
  ])('age %j picks the recommended fat and protein %j', (age, values) => {
    const { screen, shell } = makeDiary();
    shell.session.clientData = { client_key: 'CK1', participation_key: 'PK1', name: 'A', age: age as string };
    // The key is removed so that the age is truly missing, as in a record that never had one.
    if (age === undefined) delete shell.session.clientData.age;
    screen.start();
    // The first slice is carbs; skipping it leaves fat and protein, in that order.
    expect(screen.chartData[0].slice(1).map((s) => s.y)).toEqual(values);
  });
});
