/*
 * Holds the bundle's single query against the separate reads of client, entries, questionnaires
 * and measurements, which serve as the expected result. The first suite adds rows through a side
 * store, placed where order or range could go wrong, then compares every demo child on one engine.
 * The second sends the same requests to a SQLite and a PostgreSQL service and compares the answers
 * as text, after making the same change in both databases.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CHILDREN, ENDPOINTS } from '@protocol';
import { bundleRows } from '../src/repos/bundle';
import { findClientByUniqueId } from '../src/repos/clients';
import { insertFoodEntry, listFoodEntries } from '../src/repos/food-entries';
import { listMeasurements } from '../src/repos/measurements';
import { groupFilled, listFilled } from '../src/repos/questionnaires';
import { ENGINES, TODAY_DMY, sideStore, testService } from './helper';

describe.each(ENGINES)("the bundle's one-query read on %s", (engine) => {
  it('gives the rows of the separate reads, in their orders', async () => {
    const s = await testService(engine);
    const side = await sideStore(s.storage);
    try {
      const account = await side.db.selectFrom('accounts').select('id').executeTakeFirstOrThrow();
      // The range is seven days of India: midnight of 9 June is 18:30 UTC on the 8th, and it ends
      // at midnight of the 16th.
      const from = '2025-06-08T18:30:00.000Z';
      const to = '2025-06-15T18:30:00.000Z';
      // a quantity whose shortest text takes all 17 digits, and one on the range's first instant
      const first = (await findClientByUniqueId(side.db, account.id, DEMO_CHILDREN.under5))!;
      const someEntry = await side.db.selectFrom('food_entries').selectAll().where('client_id', '=', first.id).executeTakeFirstOrThrow();
      // 0.1 + 0.2 is 0.30000000000000004, which a cast to fewer digits would turn into 0.3. Its
      // entry_for equals from, so the two reads differ if one of them leaves the start out.
      await insertFoodEntry(side.db, { ...someEntry, quantity: 0.1 + 0.2, entry_for: from, created_at: from });
      // rows stored in another order than they are read in: two entries of one instant, an earlier
      // measurement after the later ones, a questionnaire whose answers were stored last question first
      const noon = '2025-06-12T06:30:00.000Z';
      // Both rows share entry_for and created_at, so the time alone cannot settle which comes
      // first.
      for (const quantity of [2, 1]) await insertFoodEntry(side.db, { ...someEntry, quantity, entry_for: noon, created_at: noon });
      await side.db.insertInto('measurements').values({ client_id: first.id, measured_on: '2024-01-02', height_cm: 70, weight_kg: 8, updated_at: from }).execute();
      // The newest filled questionnaire lends its template and its day: the loop below stores one
      // more on that same day, which makes a tie, and one on 2024-01-02.
      const filledOn = await side.db.selectFrom('filled_questionnaires').select(['template_id', 'filled_on']).where('client_id', '=', first.id).orderBy('filled_on', 'desc').executeTakeFirstOrThrow();
      const questions = await side.db.selectFrom('template_questions').select('id').where('template_id', '=', filledOn.template_id).orderBy('id', 'desc').limit(3).execute();
      for (const filled_on of [filledOn.filled_on, '2024-01-02']) {
        const { id } = await side.db.insertInto('filled_questionnaires').values({ client_id: first.id, template_id: filledOn.template_id, filled_on, created_at: from }).returning('id').executeTakeFirstOrThrow();
        for (const q of questions) await side.db.insertInto('question_answers').values({ filled_questionnaire_id: id, question_id: q.id, answer: `a${q.id}`, answer_index: null }).execute();
      }
      for (const uniqueId of Object.values(DEMO_CHILDREN)) {
        const child = (await findClientByUniqueId(side.db, account.id, uniqueId))!;
        const one = (await bundleRows(side.db, account.id, { uniqueId }, from, to, engine))!;
        const entries = await listFoodEntries(side.db, child.id, from, to);
        // Two empty lists would be equal and prove nothing.
        expect(entries.length).toBeGreaterThan(0);
        expect(one.child).toEqual(child);
        expect(one.entries).toEqual(entries);
        expect(groupFilled(one.filled)).toEqual(await listFilled(side.db, child.id));
        expect(one.measurements).toEqual(await listMeasurements(side.db, child.id));
        expect(await bundleRows(side.db, account.id, { clientKey: child.client_key }, from, to, engine)).toEqual(one);
      }
      // The child exists, but under another account id the read finds nothing: the account is part
      // of the lookup.
      expect(await bundleRows(side.db, account.id + 1, { uniqueId: DEMO_CHILDREN.under5 }, from, to, engine)).toBeUndefined();
    } finally {
      await side.close();
      await s.close();
    }
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)("a child's load on both engines", () => {
  it('is the same text on SQLite and on PostgreSQL, for each child and range', async () => {
    const services = await Promise.all((['sqlite', 'postgres'] as const).map((engine) => testService(engine)));
    try {
      // a quantity whose shortest text takes all 17 digits, on both
      for (const s of services) {
        const side = await sideStore(s.storage);
        try {
          const account = await side.db.selectFrom('accounts').select('id').executeTakeFirstOrThrow();
          const child = (await findClientByUniqueId(side.db, account.id, DEMO_CHILDREN.under5))!;
          // Ordered by id so that both engines copy the entry with the lowest one; a free choice
          // could by itself make the two texts differ.
          const someEntry = await side.db.selectFrom('food_entries').selectAll().where('client_id', '=', child.id).orderBy('id').executeTakeFirstOrThrow();
          // Midnight UTC is 05:30 on 15 June in India, so the row falls in both ranges asked for
          // below.
          await insertFoodEntry(side.db, { ...someEntry, quantity: 0.1 + 0.2, entry_for: '2025-06-15T00:00:00.000Z', created_at: '2025-06-15T00:00:00.000Z' });
        } finally {
          await side.close();
        }
      }
      const cases = Object.values(DEMO_CHILDREN).flatMap((id) => [
        { client_unique_id: id, from_date: TODAY_DMY, to_date: TODAY_DMY },
        { client_unique_id: id, from_date: '01-06-2025', to_date: TODAY_DMY, language: 'hi' },
      ]);
      for (const body of cases) {
        const [sqlite, postgres] = await Promise.all(services.map(async (s) => {
          const res = await s.app.inject({ method: 'POST', url: '/merchant_api/velmora/' + ENDPOINTS.retrieveClientData, payload: { ...body, ...s.creds } });
          const text = res.body;
          // The keys are read from the parsed answer but replaced in the raw text, so that key
          // order and number format are still compared.
          const keys = (JSON.parse(text) as { contents: { client_data: { client_key: string; participation_key: string } } }).contents.client_data;
          // each service makes its own keys
          return text.replaceAll(keys.client_key, 'KEY').replaceAll(keys.participation_key, 'PKEY');
        }));
        // Two services failing alike would also give equal texts, so success is checked first.
        expect(sqlite).toContain('"status":"success"');
        expect(postgres).toBe(sqlite);
      }
    } finally {
      await Promise.all(services.map((s) => s.close()));
    }
  });
});
