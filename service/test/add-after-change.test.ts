/*
 * Adds food entries through a running service, changes the child's row through a second store on
 * the same storage, and checks that the next add is judged by the changed row. Service and side
 * store are opened once per engine and shared by the tests, so changes to a child last. The
 * refusal cases therefore each use a different demo child, and the last test, which reuses one of
 * them, sets its date of birth again first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FoodItem, MealEntry } from '@protocol';
import { DEMO_CHILDREN, ENDPOINTS } from '@protocol';
import type { Store } from '../src/db/database';
import { ENGINES, demoChild, sideStore, testService, type DemoChild, type TestService } from './helper';

// An instance remembers the child of its last add as a hint for the next;
// a change made elsewhere (another instance, an operator) must still count.
describe.each(ENGINES)('a food entry added after its child changed elsewhere, on %s', (engine) => {
  let s: TestService;
  let side: Store;
  let food: FoodItem;
  beforeAll(async () => {
    s = await testService(engine);
    side = await sideStore(s.storage);
    food = (await s.call<FoodItem[]>(ENDPOINTS.getFoodItems, { name: 'RICE' })).contents![0];
  });
  afterAll(async () => {
    await side.close();
    await s.close();
  });

  // The default key comes from the child object as it was first read. After a change made on the
  // side it is therefore the old key, which is what the refusals rely on.
  const add = (child: DemoChild, entryFor: string, participationKey = child.participation_key) =>
    s.call<{ food_entry: MealEntry }>(ENDPOINTS.addFoodEntries, {
      client_key: child.client_key, participation_key: participationKey, food_id: food.id, quantity: 1, unit_id: food.serving_units[0].id, entry_for: entryFor,
    });
  const entriesOf = async (clientKey: string) =>
    (await side.db.selectFrom('food_entries').innerJoin('clients', 'clients.id', 'food_entries.client_id')
      .select((q) => q.fn.countAll<number>().as('n')).where('clients.client_key', '=', clientKey).executeTakeFirstOrThrow()).n;

  it.each<[string, string, (child: DemoChild) => Promise<unknown>, string]>([
    ['its date of birth moved past the entry', DEMO_CHILDREN.under5,
      (c) => side.db.updateTable('clients').set({ dob: '2025-06-14' }).where('client_key', '=', c.client_key).execute(),
      "A food entry cannot be dated before the child's date of birth"],
    ['its participation key changed', DEMO_CHILDREN.under2,
      (c) => side.db.updateTable('clients').set({ participation_key: 'another-participation-key' }).where('client_key', '=', c.client_key).execute(),
      'Client not found'],
    ['it was removed', DEMO_CHILDREN.under10,
      (c) => side.db.deleteFrom('clients').where('client_key', '=', c.client_key).execute(),
      'Client not found'],
  ])('is refused when %s, and nothing is stored', async (_what, uniqueId, change, message) => {
    const child = await demoChild(s, uniqueId);
    // Must succeed first: this add makes the service remember the child.
    expect((await add(child, '2025-06-15T05:00:00.000Z')).status).toBe('success');
    await change(child);
    // Counted after the change, not before it: entriesOf joins on clients, so removing the child
    // already brings the count to 0.
    const before = await entriesOf(child.client_key);
    // One day before the moved date of birth, 2025-06-14. In the other two cases the client check
    // answers instead.
    expect(await add(child, '2025-06-13T05:00:00.000Z')).toMatchObject({ status: 'error', message });
    expect(await entriesOf(child.client_key)).toBe(before);
  });

  it('is stored under the new participation key, checked against the new date of birth', async () => {
    const child = await demoChild(s, DEMO_CHILDREN.over10);
    expect((await add(child, '2025-06-15T05:00:00.000Z')).status).toBe('success');
    await side.db.updateTable('clients').set({ participation_key: 'renewed-participation-key', dob: '2015-01-01' })
      .where('client_key', '=', child.client_key).execute();
    // Tries the old key, then the new one, then the days on either side of the new date of birth,
    // so both changed columns are seen to count.
    expect(await add(child, '2025-06-15T06:00:00.000Z')).toMatchObject({ status: 'error', message: 'Client not found' });
    expect((await add(child, '2025-06-15T06:00:00.000Z', 'renewed-participation-key')).status).toBe('success');
    expect(await add(child, '2014-12-31T06:00:00.000Z', 'renewed-participation-key'))
      .toMatchObject({ status: 'error', message: "A food entry cannot be dated before the child's date of birth" });
    expect((await add(child, '2015-01-02T06:00:00.000Z', 'renewed-participation-key')).status).toBe('success');
  });

  it('a day holds at most 200 entries when the adds of a remembered child arrive together', async () => {
    const child = await demoChild(s, DEMO_CHILDREN.under5);
    // the first add of a day that is not the seeded ones: remembered from here on
    await side.db.updateTable('clients').set({ dob: '2021-01-01' }).where('client_key', '=', child.client_key).execute();
    const day = '2025-05-01T';
    const first = await add(child, `${day}00:00:00.000Z`);
    expect(first.status).toBe('success');
    // Hours run from 00 to 09 and minutes from 00 to 59, so i = 75 gives 05:15. Times repeat after
    // 60 adds, and such repeats still count as entries of their own.
    const answers = await Promise.all(Array.from({ length: 210 }, (_, i) => add(child, `${day}0${i % 10}:${String(i % 60).padStart(2, '0')}:00.000Z`)));
    // The first add took one of the 200 places, leaving 199 for these 210 and 11 refusals. A limit
    // checked against a stale count would let more through.
    expect(answers.filter((a) => a.status === 'success')).toHaveLength(199);
    expect(answers.filter((a) => a.status === 'error').map((a) => a.message)).toEqual(Array(11).fill('A day holds at most 200 food entries'));
  });
});
