/*
 * Checks that breastfeeds entered by number are weighed by the child's age on the day of the
 * entry, and that diary, client bundle and report agree on the result. The service and the milk's
 * unit ids are set up once per engine, while each case that stores entries adds its own child, so
 * that no entry of one case shows up in another. Expected kcal are worked out here, apart from the
 * service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type ClientDataBundle, type FoodItem, type MealEntry } from '@protocol';
import { NO_FEED_FIGURE } from '@protocol/feeds';
import { ENGINES, sideStore, testService, type TestService } from './helper';

// The service's today is 15 Jun 2025 in India (NOW of the helper); breast milk
// gives 70 kcal per 100 g (USDA SR28 01107) and weighs 1.04 g per ml.
const KCAL_PER_G = 0.7;
/**
 * Rounded to a tenth of a gram before the kcal are taken: 6 feeds of 85 ml are 510 ml, times 1.04
 * is 530.4 g, and that gives 371.28 kcal.
 */
const grams = (feeds: number, mlPerFeed: number) => Math.round(feeds * mlPerFeed * 1.04 * 10) / 10;

describe.each(ENGINES)('breastfeeds counted by the age of their day, on %s', (engine) => {
  let s: TestService;
  let milk: FoodItem;
  let feed: number;
  let ml100: number;

  // The client_key comes with the answer to addClient; the participation_key, sent with it on each
  // entry call, has to be read from the bundle.
  async function child(dobLocal: string): Promise<{ client_key: string; participation_key: string }> {
    // the tablet's midnight of the date of birth, in India
    const dob = new Date(new Date(`${dobLocal}T00:00:00.000Z`).getTime() - 330 * 60_000).toISOString();
    // India is 330 minutes ahead of UTC, so 2025-02-10 is sent as 2025-02-09T18:30:00.000Z.
    const saved = await s.call(ENDPOINTS.addClient, { name: `Child ${dobLocal}`, dob, gender_id: '1' });
    const clientKey = saved.client_key as string;
    const bundle = await s.call<ClientDataBundle>(ENDPOINTS.retrieveClientData, { client_key: clientKey, from_date: '15-06-2025', to_date: '15-06-2025' });
    return { client_key: clientKey, participation_key: bundle.contents!.client_data.participation_key };
  }

  const add = (keys: object, feeds: number, entryFor: string, unitId = feed) =>
    s.call<{ food_entry: MealEntry }>(ENDPOINTS.addFoodEntries, { ...keys, food_id: milk.id, quantity: feeds, unit_id: unitId, entry_for: entryFor });

  beforeAll(async () => {
    s = await testService(engine);
    milk = (await s.call<FoodItem[]>(ENDPOINTS.getFoodItems, { name: 'breast milk' })).contents!.find((f) => /^Breast milk/.test(f.name))!;
    feed = milk.serving_units.find((u) => u.name === 'Feed')!.id as number;
    ml100 = milk.serving_units.find((u) => u.name === '100 ml')!.id as number;
  });
  afterAll(() => s.close());

  it('offers one Feed unit, preselected, instead of fixed sizes by age band', () => {
    expect(milk.preferred_unit_id).toBe(feed);
    expect(milk.serving_units.filter((u) => /feed/i.test(u.name)).map((u) => u.name)).toEqual(['Feed']);
  });

  // A child born on 2024-09-15 turns nine months on 15 June 2025, so the three cases with that
  // date stand on both sides of the change from 85 to 75 ml. 18:45 UTC on the 14th is 00:15 on the
  // 15th in India and already takes 75.
  it.each([
    // [case, date of birth, entry instant, ml a feed on that day]
    ['4 months', '2025-02-10', '2025-06-15T03:30:00.000Z', 90],
    ['8 months', '2024-10-01', '2025-06-15T03:30:00.000Z', 85],
    ['9 months today', '2024-09-15', '2025-06-15T03:30:00.000Z', 75],
    ['8 months yesterday', '2024-09-15', '2025-06-14T03:30:00.000Z', 85],
    ['9 months at 00:15 in India (still the 14th in UTC)', '2024-09-15', '2025-06-14T18:45:00.000Z', 75],
    ['23 months', '2023-07-01', '2025-06-15T03:30:00.000Z', 60],
  ])('%s: 6 feeds count the age-typical feed', async (_case, dob, at, ml) => {
    const keys = await child(dob);
    const added = await add(keys, 6, at);
    expect(added.status).toBe('success');
    const g = grams(6, ml);
    expect(added.contents!.food_entry.aggregated_nutrients!['34']).toBeCloseTo(g * KCAL_PER_G, 2);
    // the diary's load, the client bundle and the report read the same grams
    const day = at.startsWith('2025-06-14T03') ? '14-06-2025' : '15-06-2025';
    // 03:30 UTC on the 14th is still the 14th in India; 18:45 UTC is not, and that entry is listed
    // under the 15th.
    const listed = await s.call<{ meal_entries: MealEntry[] }>(ENDPOINTS.retrieveMealEntries, { ...keys, from_date: day, to_date: day });
    const bundle = await s.call<ClientDataBundle>(ENDPOINTS.retrieveClientData, { client_key: keys.client_key, from_date: day, to_date: day });
    for (const entries of [listed.contents!.meal_entries, bundle.contents!.meal_entries]) {
      expect(entries.map((e) => e.aggregated_nutrients!['34'])).toEqual([added.contents!.food_entry.aggregated_nutrients!['34']]);
    }
  });

  it('counts an update by the age of the entry\'s own day', async () => {
    const keys = await child('2024-09-15'); // 8 months on the 14th, 9 on the 15th
    // Stored with 2 feeds first; after the update to 6 the 85 ml of the 14th still count, 371.28
    // kcal. By the age on the 15th it would be 75 ml, 468 g and 327.6 kcal.
    const added = await add(keys, 2, '2025-06-14T03:30:00.000Z');
    const r = await s.call<{ food_entry: MealEntry }>(ENDPOINTS.updateMealEntry, {
      ...keys, food_entry_id: added.contents!.food_entry.food_entry_id, quantity: 6, unit_id: feed,
    });
    expect(r.contents!.food_entry.aggregated_nutrients!['34']).toBeCloseTo(grams(6, 85) * KCAL_PER_G, 2);
  });

  it('sends the report with the feeds counted as on the screen', async () => {
    const keys = await child('2024-10-01');
    await add(keys, 6, '2025-06-15T03:30:00.000Z');
    const r = await s.call(ENDPOINTS.sendReport, { ...keys, client_name: 'Child', email: 'parent@home.test', for_doctor: 'false', report_day: '15-06-2025' });
    expect(r.status).toBe('success');
    const side = await sideStore(s.storage);
    // The newest outbox row is the report just sent; the side store is closed whether or not the
    // read finds one.
    const mail = await side.db.selectFrom('outbox').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow().finally(() => side.close());
    const kcal = grams(6, 85) * KCAL_PER_G; // 371.28
    expect(mail.body_text).toContain('6 Feed');
    expect(mail.body_text).toMatch(new RegExp(`${Math.round(kcal)}(\\.\\d+)? kcal`));
  });

  // 2023-06-15 makes the child 24 months old on the very day of the entry, so the refusal starts
  // on that day and not the day after.
  it.each([
    ['24 months', '2023-06-15'],
    ['5 years', '2020-01-01'],
  ])('at %s feeds are refused and nothing is stored; ml still go', async (_case, dob) => {
    const keys = await child(dob);
    const r = await add(keys, 6, '2025-06-15T03:30:00.000Z');
    expect(r.status).not.toBe('success');
    expect(r.message).toBe(NO_FEED_FIGURE);
    const inMl = await add(keys, 2, '2025-06-15T03:30:00.000Z', ml100);
    // Two units of 100 ml weigh 208 g, which is 145.6 kcal at either age.
    expect(inMl.contents!.food_entry.aggregated_nutrients!['34']).toBeCloseTo(208 * KCAL_PER_G, 2);
    const changed = await s.call(ENDPOINTS.updateMealEntry, { ...keys, food_entry_id: inMl.contents!.food_entry.food_entry_id, quantity: 6, unit_id: feed });
    expect(changed.message).toBe(NO_FEED_FIGURE);
    const listed = await s.call<{ meal_entries: MealEntry[] }>(ENDPOINTS.retrieveMealEntries, { ...keys, from_date: '15-06-2025', to_date: '15-06-2025' });
    // The list shows both refusals at once: the feeds left no entry, and the update left the ml
    // entry at its 2 units.
    expect(listed.contents!.meal_entries.map((e) => [e.quantity, e.selected_unit.name])).toEqual([[2, '100 ml']]);
  });
});
