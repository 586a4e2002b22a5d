/*
 * Sends hundreds of requests at once over real HTTP to one listening service and checks that no
 * entry is lost and that the limit of 200 food entries a day holds when they arrive together. Each
 * test takes a demo child of its own and reads the diary before and after the burst; all calls go
 * through post, which adds the credentials.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FoodItem, ResponseEnvelope } from '@protocol';
import { DEMO_CHILDREN, ENDPOINTS } from '@protocol';
import { ENGINES, TODAY_DMY, credsOf, listeningService } from './helper';

describe.each(ENGINES)('concurrent writes on %s', (engine) => {
  let svc: Awaited<ReturnType<typeof listeningService>>;
  let creds: Record<string, string>;
  const post = async <T>(path: string, body: Record<string, unknown>): Promise<ResponseEnvelope<T>> => {
    const res = await fetch(svc.settings.baseUrl + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...body, ...creds }),
    });
    return (await res.json()) as ResponseEnvelope<T>;
  };
  beforeAll(async () => {
    svc = await listeningService(engine);
    creds = credsOf(svc.settings);
  });
  afterAll(() => svc.close());

  const keysOf = async (uniqueId: string) =>
    (await post<{ client_data: { client_key: string; participation_key: string } }>(
      ENDPOINTS.retrieveClientData, { client_unique_id: uniqueId, from_date: TODAY_DMY, to_date: TODAY_DMY })).contents!.client_data;
  // Falls back to the first hit for RICE when DAL finds nothing: index 0 of an empty list is
  // undefined.
  const aFood = async () =>
    (await post<FoodItem[]>(ENDPOINTS.getFoodItems, { name: 'DAL' })).contents![0] ?? (await post<FoodItem[]>(ENDPOINTS.getFoodItems, { name: 'RICE' })).contents![0];
  const WEEK = { from_date: '09-06-2025', to_date: TODAY_DMY };

  it('200 simultaneous client/add_food_entry on one child store 200 entries', async () => {
    const keys = await keysOf(DEMO_CHILDREN.under2);
    // The demo child may have entries in the week already, so the result is measured against this
    // count.
    const before = (await post<{ meal_entries: unknown[] }>(ENDPOINTS.retrieveMealEntries, { ...keys, ...WEEK })).contents!.meal_entries.length;
    const food = await aFood();
    // i % 5 gives the days 10 to 14 with 40 new entries each, far below the limit. Hours 00 to 09
    // UTC are 05:30 to 14:30 in India, so no entry slips into another day.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        post<{ food_entry: { food_entry_id: number } }>(ENDPOINTS.addFoodEntries, {
          ...keys, food_id: food.id, quantity: 1 + (i % 5), unit_id: food.serving_units[0].id,
          // spread over the week: a day holds at most 200 entries
          entry_for: `2025-06-${10 + (i % 5)}T0${i % 10}:00:00.000Z`,
        }),
      ),
    );
    expect(answers.filter((a) => a.status !== 'success')).toEqual([]);
    expect(new Set(answers.map((a) => a.contents!.food_entry.food_entry_id)).size).toBe(200);
    const after = await post<{ meal_entries: unknown[] }>(ENDPOINTS.retrieveMealEntries, { ...keys, ...WEEK });
    expect(after.contents!.meal_entries.length).toBe(before + 200);
  });

  it('a day holds at most 200 food entries, also when they arrive together', async () => {
    const keys = await keysOf(DEMO_CHILDREN.under10);
    const food = await aFood();
    const day = { from_date: '01-06-2025', to_date: '01-06-2025' };
    expect((await post<{ meal_entries: unknown[] }>(ENDPOINTS.retrieveMealEntries, { ...keys, ...day })).contents!.meal_entries).toEqual([]);
    // Minutes run past 60 and Date.UTC carries them over: i = 0 is 00:00 on 1 June in Kolkata, i =
    // 229 is 1145 minutes later, 19:05 the same day. All 230 thus compete for the 200 places.
    const answers = await Promise.all(
      Array.from({ length: 230 }, (_, i) =>
        post(ENDPOINTS.addFoodEntries, {
          ...keys, food_id: food.id, quantity: 1, unit_id: food.serving_units[0].id,
          entry_for: new Date(Date.UTC(2025, 4, 31, 18, 30 + i * 5)).toISOString(), // the 1st of June in Kolkata, all day
        }),
      ),
    );
    // Exactly 200: more could come about if two requests counted the day before either had stored
    // its entry.
    expect(answers.filter((a) => a.status === 'success')).toHaveLength(200);
    expect(new Set(answers.filter((a) => a.status !== 'success').map((a) => a.message))).toEqual(new Set(['A day holds at most 200 food entries']));
    const stored = await post<{ meal_entries: unknown[] }>(ENDPOINTS.retrieveMealEntries, { ...keys, ...day });
    expect(stored.contents!.meal_entries).toHaveLength(200);
    // the next day is another day
    const next = await post(ENDPOINTS.addFoodEntries, { ...keys, food_id: food.id, quantity: 1, unit_id: food.serving_units[0].id, entry_for: '2025-06-01T18:30:00.000Z' });
    expect(next.status).toBe('success');
  });
});
