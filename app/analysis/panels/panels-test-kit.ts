import { vi } from 'vitest';
import { reactive } from 'vue';
import type { DiaryEntry } from '../../diary/diary-entry';
import { FoodDiaryScreen, type DiaryDeps } from '../../diary/food-diary-screen';

/** A breakfast entry of 23 Dec 2026 carrying the given nutrient amounts and food-group tags. */
export function entry(id: number, nutrients: Record<string, number>, tags: string[] = []): DiaryEntry {
  const unit = { id: 1, name: 'Katori' };
  return {
    food_entry_id: id,
    entry_for: '2026-12-23T08:00:00',
    name: `FOOD ${id}`,
    quantity: 1,
    selected_unit: unit,
    serving_units: [unit],
    aggregated_nutrients: nutrients,
    nutrient_tags: tags.map((name) => ({ name })),
  };
}

/** The real diary screen over a plain shell whose day is 23-12-2026; run with the clock on that day. */
export function diaryScreen(entries: DiaryEntry[], dob?: string) {
  const shell = {
    clientIds: { isSet: () => true },
    navigation: { showTabData: vi.fn() },
    notices: { post: vi.fn() },
    today: '23-12-2026',
    session: {
      masterMealEntries: entries,
      masterNutrients: { '34': { unit_name: 'kcal' }, '29': { unit_name: 'g' }, '35': { unit_name: 'mg' } },
      clientData: { client_key: 'CK1', participation_key: 'PK1', name: 'Asha', age: '4.2', ...(dob ? { dob } : {}) },
      rdaEntries: { '34': 1240, '29': 20, '30': 40, '33': 150, '35': '600' } as Record<string, number | string>,
      vitorraNutrientValues: {},
      sugarNutrientValues: {},
      milkNutrientValues: {},
    },
  };
  const deps = { shell, data: {}, alert: vi.fn() } as unknown as DiaryDeps;
  return reactive(new FoodDiaryScreen(deps)) as FoodDiaryScreen;
}
