/*
 * Runs one import scenario against every engine in ENGINES, each time on fresh storage. It imports
 * a food with three units, records a diary entry in one of them, then imports the same food again
 * with a new name and without that unit. The checks compare ids read before and after the second
 * import, so the first read has to come before it.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueFood } from '../catalogue';
import { ENGINES, freshStorage } from '../../test/helper';
import { openStore } from '../db/database';
import { putFoods, loadFoodRows } from './foods';

/**
 * Turns [unit name, grams] pairs into a full catalogue food. The code is fixed, so a second call
 * describes the same food and takes the update path of putFoods.
 */
const food = (units: [string, number][], name = 'Rice, cooked'): CatalogueFood => ({
  code: 'X001', name, localNames: ['Bhaat'], group: 'Cereals and Millets', per100g: { '34': 130 }, tags: ['FAO1 : Cereals'],
  units: units.map(([n, grams]) => ({ name: n, grams, source: 'test' })),
});

describe.each(ENGINES)('importing foods on %s', (engine) => {
  it('replaces a food of the same code, keeping the ids of its kept units and units still in use', async () => {
    const storage = await freshStorage(engine);
    const store = await openStore(storage);
    try {
      await putFoods(store.db, [food([['Gram', 1], ['Katori', 150], ['Plate', 300]])]);
      const before = await loadFoodRows(store.db);
      const katori = before.units.find((u) => u.name === 'Katori')!;
      const plate = before.units.find((u) => u.name === 'Plate')!;
      const account = await store.db.insertInto('accounts').values({ name: 'a', merchant_id: 'm', api_key_hash: 'h', time_zone: 'Asia/Kolkata', created_at: 'now' }).returning('id').executeTakeFirstOrThrow();
      const client = await store.db.insertInto('clients').values({ account_id: account.id, client_key: 'k', participation_key: 'p', unique_id: null, name: 'n', dob: '2020-01-01', gender_id: 1, parent_mobile_no: null, parent_email_id: null, doctor_mobile_no: null, doctor_email_id: null, created_at: 'now' }).returning('id').executeTakeFirstOrThrow();
      // This entry points at the "Plate" unit and is what must keep that row alive; the account
      // and client above exist only to own it.
      await store.db.insertInto('food_entries').values({ client_id: client.id, food_id: plate.food_id, unit_id: plate.id, quantity: 1, entry_for: '2025-01-01T00:00:00.000Z', created_at: 'now' }).execute();

      const result = await putFoods(store.db, [food([['Gram', 1], ['Katori', 160]], 'Rice, boiled')]);
      expect(result).toEqual({ inserted: 0, updated: 1 });
      const after = await loadFoodRows(store.db);
      expect(after.foods).toHaveLength(1);
      expect(after.foods[0].name).toBe('Rice, boiled');
      expect(after.units.find((u) => u.name === 'Katori')).toMatchObject({ id: katori.id, grams: 160 });
      // "Plate" left the catalogue, but a diary entry counts in it
      expect(after.units.find((u) => u.name === 'Plate')?.id).toBe(plate.id);
    } finally {
      // Runs in finally, so a failed expectation still closes the store before its storage is
      // dropped.
      await store.close();
      await storage.drop();
    }
  });
});
