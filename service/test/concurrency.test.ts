import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FoodItem, ResponseEnvelope } from '../../protocol';
import { DEMO_CHILDREN, ENDPOINTS } from '../../protocol';
import { ENGINES, TODAY_DMY, listeningService } from './helper';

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
    creds = { merchant_id: svc.settings.merchantId, api_key: svc.settings.apiKey, auth_username: svc.settings.accountName };
  });
  afterAll(() => svc.close());

  it('200 simultaneous client/add_food_entry on one child store 200 entries', async () => {
    const bundle = await post<{ client_data: { client_key: string; participation_key: string }; meal_entries: unknown[] }>(
      ENDPOINTS.retrieveClientData, { client_unique_id: DEMO_CHILDREN.under2, from_date: TODAY_DMY, to_date: TODAY_DMY });
    const { client_key, participation_key } = bundle.contents!.client_data;
    const before = bundle.contents!.meal_entries.length;
    const food = (await post<FoodItem[]>(ENDPOINTS.getFoodItems, { name: 'DAL' })).contents![0] ??
      (await post<FoodItem[]>(ENDPOINTS.getFoodItems, { name: 'RICE' })).contents![0];
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        post<{ food_entry: { food_entry_id: number } }>(ENDPOINTS.addFoodEntries, {
          client_key, participation_key, food_id: food.id, quantity: 1 + (i % 5), unit_id: food.serving_units[0].id,
          entry_for: `2025-06-15T0${i % 10}:00:00.000Z`,
        }),
      ),
    );
    expect(answers.filter((a) => a.status !== 'success')).toEqual([]);
    expect(new Set(answers.map((a) => a.contents!.food_entry.food_entry_id)).size).toBe(200);
    const after = await post<{ meal_entries: unknown[] }>(ENDPOINTS.retrieveMealEntries, { client_key, participation_key, from_date: TODAY_DMY, to_date: TODAY_DMY });
    expect(after.contents!.meal_entries.length).toBe(before + 200);
  });
});
