/*
 * Sends the service's requests through a test client and checks the answers field by field, once
 * for each storage engine. Every engine gets its own service and one demo child, which the tests
 * share and change as they go. Their order therefore matters: measurements and a diary entry
 * stored by one test are read, updated or deleted by later ones. Where an answer cannot show what
 * was stored, or a second account is needed, a test opens the same storage through a side
 * connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClientDataBundle, ClientListRow, FilledQuestionnaire, FoodItem, MealEntry, VitalInfo } from '@protocol';
import { DEMO_CHILDREN, ENDPOINTS } from '@protocol';
import { ENGINES, NOW, TODAY_DMY, demoChild, sideStore, testService, type DemoChild, type TestService } from './helper';
import { hashApiKey } from '../src/services/credentials';
import { insertAccount } from '../src/repos/accounts';
import { insertClient } from '../src/repos/clients';

describe.each(ENGINES)('endpoints on %s', (engine) => {
  let s: TestService;
  let child: DemoChild;
  beforeAll(async () => {
    s = await testService(engine);
    child = await demoChild(s, DEMO_CHILDREN.under5);
  });
  afterAll(() => s.close());
  // A function and not a constant, because child is assigned in beforeAll, after this line has
  // run.
  const keys = () => ({ client_key: child.client_key, participation_key: child.participation_key });

  it('client/retrieve_client_data answers the whole bundle, by unique id or by key', async () => {
    const r = await s.call<ClientDataBundle>(ENDPOINTS.retrieveClientData, { client_key: child.client_key, client_unique_id: null, from_date: TODAY_DMY, to_date: TODAY_DMY });
    expect(r.status).toBe('success');
    const b = r.contents!;
    // The exact list of names is compared, so adding a field to the bundle fails here until it is
    // listed too.
    expect(Object.keys(b).sort()).toEqual([
      'client_data', 'filled_questions', 'meal_entries', 'milk_nutrient_values', 'nutrients', 'rda_entries',
      'sugar_nutrient_values', 'template', 'vital_info', 'vitorra_nutrient_values',
    ]);
    expect(b.client_data).toMatchObject({ client_key: child.client_key, unique_id: 'TAV-1002', gender_id: 2 });
    expect(String(b.client_data.age)).toMatch(/^4\.\d{1,2}$/);
    expect(b.nutrients['34']).toEqual({ unit_name: 'kcal', name: 'Energy' });
    // Score comes last in the template and has no options, as its answer is a number; the
    // questionnaire test further down relies on both.
    expect(b.template.questions.at(-1)).toMatchObject({ title_for_input: 'Score', options: null });
    // The options of a question travel as one text with ~ between them, and an answer_index counts
    // from 0 in the split list.
    expect(b.template.questions[0]).toEqual({ id: expect.any(Number), title_for_input: expect.any(String), question_type: 3, options: expect.stringContaining('~') });
    expect(b.meal_entries.length).toBeGreaterThan(1);
    // every entry of the load falls on the requested local day
    for (const e of b.meal_entries) {
      // Kolkata is 5:30 ahead of UTC, so the 15th of June there starts at 18:30 UTC on the 14th.
      // The start belongs to the day and the end does not.
      expect(new Date(e.entry_for).getTime()).toBeGreaterThanOrEqual(new Date('2025-06-14T18:30:00.000Z').getTime());
      expect(new Date(e.entry_for).getTime()).toBeLessThan(new Date('2025-06-15T18:30:00.000Z').getTime());
    }
    const dates = Object.keys(b.vital_info);
    // With a single date the order check below would pass whatever the order.
    expect(dates.length).toBeGreaterThan(1);
    // Keys are day first, and sorting them as text would not sort them by date. Turned round,
    // 01-06-2025 becomes 2025-06-01, where both orders agree.
    const iso = dates.map((d) => d.split('-').reverse().join('-'));
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(iso).toEqual([...iso].sort().reverse());
    expect(Object.keys(b.rda_entries)).toContain('34');
    expect(b.filled_questions.length).toBeGreaterThan(0);
  });

  it('client/set_growth_parameters answers the whole map, replacing a second measurement of a date', async () => {
    // Height comes as text and weight as a number here, and the other way round in the next call,
    // because both forms are accepted for both measures. The date sent as 01 Jun 2025 comes back
    // as the key 01-06-2025.
    const first = await s.call<VitalInfo>(ENDPOINTS.addVitals, { client_key: child.client_key, entry_for: '01 Jun 2025', height: '101.5', weight: 16 });
    expect(first.status).toBe('success');
    const again = await s.call<VitalInfo>(ENDPOINTS.addVitals, { client_key: child.client_key, entry_for: '01 Jun 2025', height: 102, weight: '16.4' });
    const entry = again.contents!['01-06-2025'];
    expect(entry).toEqual({
      age_in_months: expect.any(Number),
      height: { value: 102, unit: 'cm' },
      weight: { value: 16.4, unit: 'kg' },
      bmi: { value: 15.8 }, // 16.4 / 1.02²  = 15.76
    });
    expect(Object.keys(again.contents!).filter((k) => k === '01-06-2025')).toHaveLength(1);
  });

  it('a second measurement of a date that gives one measure keeps the other, recomputes BMI and says what is stored', async () => {
    const height = await s.call<VitalInfo>(ENDPOINTS.addVitals, { client_key: child.client_key, entry_for: '03 Jun 2025', height: 101 });
    expect(height.message).toBe('Saved for 03 Jun 2025: height 101 cm');
    // An empty height counts as not given, so the 101 cm of the first call stays and BMI can be
    // worked out from the two calls together.
    const weight = await s.call<VitalInfo>(ENDPOINTS.addVitals, { client_key: child.client_key, entry_for: '03 Jun 2025', weight: '16', height: '' });
    expect(weight.message).toBe('Saved for 03 Jun 2025: height 101 cm, weight 16 kg, BMI 15.7'); // 16 / 1.01² = 15.68
    expect(weight.contents!['03-06-2025']).toEqual({
      age_in_months: expect.any(Number), height: { value: 101, unit: 'cm' }, weight: { value: 16, unit: 'kg' }, bmi: { value: 15.7 },
    });
    // Null counts as not given just like the empty text above. The kept 16 kg with the new height
    // gives 16 / 1.025² = 15.23, rounded to 15.2, so a stale BMI of 15.7 would be noticed.
    const again = await s.call<VitalInfo>(ENDPOINTS.addVitals, { client_key: child.client_key, entry_for: '03 Jun 2025', height: 102.5, weight: null });
    expect(again.contents!['03-06-2025']).toMatchObject({ height: { value: 102.5 }, weight: { value: 16 }, bmi: { value: 15.2 } });
    expect(again.message).toBe('Saved for 03 Jun 2025: height 102.5 cm, weight 16 kg, BMI 15.2');
    // Takes the date away again so that later tests do not find it. Removal names the day in the
    // form of the map's keys, not in the form used to add it.
    await s.call(ENDPOINTS.removeVitals, { client_key: child.client_key, entry_for: '03-06-2025' });
  });

  it('a measurement with only a height carries no weight and no bmi', async () => {
    const r = await s.call<VitalInfo>(ENDPOINTS.addVitals, { client_key: child.client_key, entry_for: '02 Jun 2025', height: 101.9 });
    // The whole entry is compared, so a weight or bmi sent as null or zero would fail as well.
    expect(r.contents!['02-06-2025']).toEqual({ age_in_months: expect.any(Number), height: { value: 101.9, unit: 'cm' } });
  });

  it('client/growth_parameters and client/delete_growth_parameters', async () => {
    // This measurement was stored by the test before, and the one of the 1st of June, which has to
    // survive, by an earlier one.
    const del = await s.call(ENDPOINTS.removeVitals, { client_key: child.client_key, entry_for: '02-06-2025' });
    expect(del.status).toBe('success');
    const all = await s.call<VitalInfo>(ENDPOINTS.getClientVitals, { client_key: child.client_key });
    expect(all.status).toBe('success');
    expect(all.contents!['02-06-2025']).toBeUndefined();
    expect(all.contents!['01-06-2025']).toBeDefined();
    // Deleting a date that is already gone is an error and not a silent success, and the message
    // repeats the date as it was sent.
    const twice = await s.call(ENDPOINTS.removeVitals, { client_key: child.client_key, entry_for: '02-06-2025' });
    expect(twice).toMatchObject({ status: 'error', message: 'There is no measurement on 02-06-2025' });
  });

  it('age_in_months counts completed months from birth (Diya, born four years and some months before)', async () => {
    // Here the child is found by unique id alone, without a client key.
    const bundle = await s.call<ClientDataBundle>(ENDPOINTS.retrieveClientData, { client_unique_id: 'TAV-1002', from_date: TODAY_DMY, to_date: TODAY_DMY });
    const dob = bundle.contents!.client_data.dob!;
    const [y, m, d] = dob.split('-').map(Number);
    // A month counts once its day of birth has been reached, and the measurement is on the 1st, so
    // any later birthday takes one month off. A birth on 10 January 2021 would give 48 + 5 - 1 =
    // 52.
    const expected = (2025 - y) * 12 + (6 - m) - (1 < d ? 1 : 0);
    expect(bundle.contents!.vital_info['01-06-2025'].age_in_months).toBe(expected);
  });

  // Filled by the next test and used by the two after it, which update and then delete this entry;
  // none of them can run alone.
  let added: MealEntry;
  it('search/food_items and client/add_food_entry answer the records the diary reads', async () => {
    const found = await s.call<FoodItem[]>(ENDPOINTS.getFoodItems, { name: 'RICE' });
    expect(found.status).toBe('success');
    const food = found.contents![0];
    expect(food).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
    expect(food.serving_units.length).toBeGreaterThan(1);
    // plain rice: grains, roots, tubers and plantains
    expect(food.iycf_groups).toEqual([2]);
    expect(food.local_name).toEqual({ hi: 'chawal', ta: 'sadam' });
    // A unit other than Gram makes the service convert the quantity by the unit's weight instead
    // of taking it as grams.
    const unit = food.serving_units.find((u) => u.name !== 'Gram') ?? food.serving_units[0];
    // The food id and the quantity are sent as text, and the answer must hold them as numbers:
    // '2.0' becomes 2.
    const r = await s.call<{ food_entry: MealEntry }>(ENDPOINTS.addFoodEntries, {
      ...keys(), food_id: String(food.id), quantity: '2.0', unit_id: unit.id, entry_for: '2025-06-15T07:30:00.000Z',
    });
    expect(r.status).toBe('success');
    added = r.contents!.food_entry;
    // Compared as a whole, so the unit and the list of units must be those the search gave, apart
    // from the added source.
    expect(added).toEqual({
      food_entry_id: expect.any(Number),
      entry_for: '2025-06-15T07:30:00.000Z',
      name: food.name,
      quantity: 2,
      // meal entries also name where each unit's weight comes from
      selected_unit: { ...unit, source: expect.any(String) },
      serving_units: food.serving_units.map((u) => ({ ...u, source: expect.any(String) })),
      aggregated_nutrients: expect.any(Object),
      nutrient_tags: expect.arrayContaining([{ name: expect.stringMatching(/^FAO1 : /) }]),
      food_id: food.id,
      iycf_groups: [2],
      local_name: { hi: 'chawal', ta: 'sadam' },
    });
    // Key 34 is energy in kcal, as the nutrients of the bundle name it. Above zero also gives the
    // doubling test below something to double.
    expect(Number(added.aggregated_nutrients!['34'])).toBeGreaterThan(0);
  });

  it('aggregated_nutrients scale with grams: updating to twice the quantity doubles them', async () => {
    // The unit stays the same and the quantity goes from 2 to 4, so the grams double.
    const r = await s.call<{ food_entry: MealEntry }>(ENDPOINTS.updateMealEntry, {
      ...keys(), food_entry_id: added.food_entry_id, quantity: 4, unit_id: added.selected_unit.id,
    });
    expect(r.status).toBe('success');
    const e = r.contents!.food_entry;
    expect(e.quantity).toBe(4);
    // The earlier record is still the one from adding, which makes it the baseline. Two decimals
    // of tolerance leave room for rounding of the stored or sent amounts.
    expect(Number(e.aggregated_nutrients!['34'])).toBeCloseTo(2 * Number(added.aggregated_nutrients!['34']), 2);
  });

  it('client/retrieve_meal_entries lists the day in the account zone; client/delete_food_entry removes', async () => {
    const list = await s.call<{ meal_entries: MealEntry[] }>(ENDPOINTS.retrieveMealEntries, { ...keys(), from_date: TODAY_DMY, to_date: TODAY_DMY });
    expect(list.contents!.meal_entries.map((e) => e.food_entry_id)).toContain(added.food_entry_id);
    // the day's load names the food in the other languages too; a food without such a name has no field
    const bundle = await s.call<ClientDataBundle>(ENDPOINTS.retrieveClientData, { client_key: child.client_key, client_unique_id: null, from_date: TODAY_DMY, to_date: TODAY_DMY });
    // The diary list and the bundle are two ways to the same entries, and both must carry the
    // names.
    for (const entries of [list.contents!.meal_entries, bundle.contents!.meal_entries]) {
      const mine = entries.find((e) => e.food_entry_id === added.food_entry_id)!;
      expect(mine.local_name).toEqual({ hi: 'chawal', ta: 'sadam' });
      // A food without other names must lack the field altogether, so an empty object in its place
      // fails.
      expect(entries.filter((e) => 'local_name' in e).every((e) => Object.keys(e.local_name!).length > 0)).toBe(true);
    }
    const del = await s.call(ENDPOINTS.deleteMealEntry, { ...keys(), food_entry_id: added.food_entry_id });
    expect(del.status).toBe('success');
    const after = await s.call<{ meal_entries: MealEntry[] }>(ENDPOINTS.retrieveMealEntries, { ...keys(), from_date: TODAY_DMY, to_date: TODAY_DMY });
    expect(after.contents!.meal_entries.map((e) => e.food_entry_id)).not.toContain(added.food_entry_id);
  });

  it('an entry at 18:29 UTC is on the 15th in Kolkata, at 18:30 UTC on the 16th', async () => {
    const food = (await s.call<FoodItem[]>(ENDPOINTS.getFoodItems, { name: 'MILK' })).contents![0];
    // The two entries differ only in their time. With 5:30 added, 18:29 is 23:59 on the 15th and
    // 18:30 is 00:00 on the 16th, so one minute decides the day.
    const add = (at: string) =>
      s.call<{ food_entry: MealEntry }>(ENDPOINTS.addFoodEntries, { ...keys(), food_id: food.id, quantity: 1, unit_id: food.serving_units[0].id, entry_for: at });
    const late = (await add('2025-06-15T18:29:00.000Z')).contents!.food_entry;
    const next = (await add('2025-06-15T18:30:00.000Z')).contents!.food_entry;
    const day15 = await s.call<{ meal_entries: MealEntry[] }>(ENDPOINTS.retrieveMealEntries, { ...keys(), from_date: TODAY_DMY, to_date: TODAY_DMY });
    const ids = day15.contents!.meal_entries.map((e) => e.food_entry_id);
    expect(ids).toContain(late.food_entry_id);
    // Checking that the later entry is missing proves that the end of the range is exclusive.
    expect(ids).not.toContain(next.food_entry_id);
  });

  it('client/add_template_question_inputs creates, then updates, and answers every questionnaire most recent first', async () => {
    const bundle = (await s.call<ClientDataBundle>(ENDPOINTS.retrieveClientData, { client_key: child.client_key, from_date: TODAY_DMY, to_date: TODAY_DMY })).contents!;
    const questions = bundle.template.questions;
    // Score is held back at first, so the first save stores an unfinished questionnaire and the
    // second completes it.
    const choice = questions.filter((q) => q.title_for_input !== 'Score');
    const score = questions.find((q) => q.title_for_input === 'Score')!;
    const inputs: Record<string, { answer: string | number; answer_index: number | null }> = {};
    choice.forEach((q, i) => {
      // Mixed positions, including 0, show that the index is stored as sent and that a first
      // option is not mistaken for no answer.
      const index = [1, 2, 3, 0, 3][i] ?? 0;
      inputs[String(q.id)] = { answer: q.options!.split('~')[index], answer_index: index };
    });
    // Without a filled_questionnaire_id the call creates a questionnaire, and the answer tells
    // which id it got.
    const draft = await s.call<{ filled_questions: FilledQuestionnaire[]; filled_questionnaire_id: number }>(ENDPOINTS.updateFilledQuestions, { ...keys(), question_inputs: inputs });
    expect(draft.status).toBe('success');
    const list = draft.contents!.filled_questions;
    expect(list.length).toBe(bundle.filled_questions.length + 1);
    // The new one comes first because its filled_on is the test's NOW, later than those the child
    // already had. The service's clock has to give this same moment for the texts to match.
    expect(list[0]).toEqual({
      filled_questionnaire_id: draft.contents!.filled_questionnaire_id,
      filled_on: NOW.toISOString(),
      question_inputs: choice.map((q, i) => ({ question_id: q.id, title: q.title_for_input, answer: inputs[String(q.id)].answer, answer_index: [1, 2, 3, 0, 3][i] })),
    });
    const filledOn = list.map((f) => f.filled_on);
    // ISO times in UTC sort as text in order of time, so a plain reversed sort gives the expected
    // order.
    expect(filledOn).toEqual([...filledOn].sort().reverse());

    // A score is typed in and not chosen, so it has no index.
    inputs[String(score.id)] = { answer: 29, answer_index: null };
    // Sending the id, here as text, updates that questionnaire. All answers go along again, not
    // just the new one.
    const done = await s.call<{ filled_questions: FilledQuestionnaire[] }>(ENDPOINTS.updateFilledQuestions, {
      ...keys(), filled_questionnaire_id: String(draft.contents!.filled_questionnaire_id), question_inputs: inputs,
    });
    expect(done.status).toBe('success');
    // The same count as after the draft shows that no second questionnaire was made.
    expect(done.contents!.filled_questions.length).toBe(list.length);
    const answers = done.contents!.filled_questions[0].question_inputs as { title: string; answer: unknown; answer_index: unknown }[];
    expect(answers.at(-1)).toEqual({ question_id: score.id, title: 'Score', answer: 29, answer_index: null });

    // Read through its own endpoint, the list must equal the one the update answered.
    const via = await s.call<{ filled_questions: FilledQuestionnaire[] }>(ENDPOINTS.getAssessments, keys());
    expect(via.contents!.filled_questions).toEqual(done.contents!.filled_questions);
  });

  it('client/send_report writes the report to the outbox when no channel is configured', async () => {
    const r = await s.call(ENDPOINTS.sendReport, { ...keys(), client_name: child.name, mobile_no: '9876543210', email: 'PARENT@EXAMPLE.COM', for_doctor: 'false' });
    expect(r).toMatchObject({ status: 'success' });
    // The outbox is read straight from the database, through a connection of its own that is
    // closed even when the query fails.
    const side = await sideStore(s.storage);
    const rows = await side.db.selectFrom('outbox').selectAll().execute().finally(() => side.close());
    // One report gives one row for each way to reach the parent. The address keeps its capitals
    // and for_doctor stays the text 'false'. As the list is exact, no earlier test may have sent a
    // report.
    expect(rows.map((o) => [o.channel, o.recipient, o.status, o.for_doctor])).toEqual([
      ['email', 'PARENT@EXAMPLE.COM', 'stored', 'false'],
      ['sms', '9876543210', 'stored', 'false'],
    ]);
    expect(rows[0].body_text).toContain(child.name);
  });

  it('client/save creates a child, answers its key at the top level and stores the first measurement', async () => {
    // 18:30 UTC on the 3rd of March is midnight of the 4th in Kolkata, so the stored birth date
    // must be the 4th.
    const r = await s.call(ENDPOINTS.addClient, { name: 'Ira Nair', dob: '2015-03-03T18:30:00.000Z', gender_id: '2', mobile_no: 9876501234, height: 120, weight: 22 });
    expect(r.status).toBe('success');
    // The key is beside status and not inside contents, unlike what the other endpoints answer.
    expect(typeof r.client_key).toBe('string');
    expect((r.client_key as string).length).toBeGreaterThanOrEqual(32);
    const bundle = await s.call<ClientDataBundle>(ENDPOINTS.retrieveClientData, { client_key: r.client_key, from_date: TODAY_DMY, to_date: TODAY_DMY });
    expect(bundle.contents!.client_data).toMatchObject({ name: 'Ira Nair', dob: '2015-03-04', age: '10.3', parent_mobile_no: '9876501234' });
    // The measurement is filed under today, as no date was sent with it. From 4 March 2015 to 15
    // June 2025 are ten years and three completed months, 10 × 12 + 3 = 123.
    expect(bundle.contents!.vital_info[TODAY_DMY]).toMatchObject({ age_in_months: 123, height: { value: 120 }, weight: { value: 22 } });
    const list = await s.call<ClientListRow[]>(ENDPOINTS.retrieveClients);
    expect(list.contents!.map((c) => c.name)).toContain('Ira Nair');
    // The row is exact, so contact details of a child must not appear in the list.
    expect(list.contents![0]).toEqual({ name: expect.any(String), dob: expect.any(String), gender_id: expect.any(Number), client_key: expect.any(String), unique_id: expect.any(String) });
  });

  it('client/save reads the birth date a tablet in Auckland sends as that tablet\'s midnight', async () => {
    // midnight of the 4th of March 2015 in Auckland (+13) is 16:30 on the 3rd in Kolkata
    const r = await s.call(ENDPOINTS.addClient, { name: 'Aroha Patel', dob: '2015-03-03T11:00:00.000Z', gender_id: '2' });
    const bundle = await s.call<ClientDataBundle>(ENDPOINTS.retrieveClientData, { client_key: r.client_key, from_date: TODAY_DMY, to_date: TODAY_DMY });
    // Reading the moment in the account's zone alone would give the 3rd, a day too early.
    expect(bundle.contents!.client_data.dob).toBe('2015-03-04');
  });

  describe('bounds, edge cases', () => {
    it('an entry for tomorrow, a birth date exactly 25 years ago and a name with an emoji are taken', async () => {
      const food = (await s.call<FoodItem[]>(ENDPOINTS.getFoodItems, { name: 'MILK' })).contents![0];
      // 18:29 UTC on the 16th is 23:59 in Kolkata, the last minute that still counts as tomorrow.
      const tomorrow = await s.call(ENDPOINTS.addFoodEntries, { ...keys(), food_id: food.id, quantity: 1, unit_id: food.serving_units[0].id, entry_for: '2025-06-16T18:29:00.000Z' });
      expect(tomorrow.status).toBe('success');
      // Today is the 15th of June 2025, so this child turns 25 on this very day. The emoji takes
      // four bytes in UTF-8, which the storage has to keep whole.
      const old = await s.call(ENDPOINTS.addClient, { name: 'Meera 🌼', dob: '2000-06-15', gender_id: '2' });
      expect(old.status).toBe('success');
      const bundle = await s.call<ClientDataBundle>(ENDPOINTS.retrieveClientData, { client_key: old.client_key, from_date: TODAY_DMY, to_date: TODAY_DMY });
      expect(bundle.contents!.client_data).toMatchObject({ name: 'Meera 🌼', dob: '2000-06-15', age: '25.0' });
    });
  });

  describe('credentials', () => {
    it.each([
      ['a wrong key', { api_key: 'x'.repeat(32) }],
      ['a wrong merchant', { merchant_id: 'y'.repeat(32) }],
      ['a wrong account name', { auth_username: 'someone-else' }],
    ])('%s is refused', async (_what, change) => {
      // Each row spoils one field and leaves the others right, so every one of the three is shown
      // to be checked by itself.
      const res = await s.app.inject({ method: 'POST', url: '/merchant_api/velmora/client/list', payload: { ...s.creds, ...change } });
      // A refusal is still an HTTP 200; callers have to look at status in the body.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ status: 'error', message: expect.stringContaining('credentials') });
    });

    it("another account's child is not found, and cannot be changed", async () => {
      const side = await sideStore(s.storage);
      const otherKey = 'Z'.repeat(32);
      let otherChildKey = '';
      // Account and child are written in one transaction, the child needing the id the account
      // gets. Only the hash of the key is stored, while the key itself is kept here to log in with
      // below.
      await side.db.transaction().execute(async (trx) => {
        const id = await insertAccount(trx, { name: 'other', merchant_id: 'M'.repeat(32), api_key_hash: hashApiKey(otherKey), time_zone: 'Asia/Kolkata', created_at: NOW.toISOString() });
        otherChildKey = 'other-child-key-0000000000000000';
        await insertClient(trx, { account_id: id, client_key: otherChildKey, participation_key: 'other-pk', unique_id: 'TAV-9999', name: 'Other', dob: '2020-01-01', gender_id: 1, parent_mobile_no: null, parent_email_id: null, doctor_mobile_no: null, doctor_email_id: null, created_at: NOW.toISOString() });
      }).finally(() => side.close());
      // The meal entries row sends the child's correct participation key, so what refuses it is
      // the account and not a wrong pair of keys.
      for (const [path, body] of [
        [ENDPOINTS.retrieveClientData, { client_key: otherChildKey, from_date: TODAY_DMY, to_date: TODAY_DMY }],
        [ENDPOINTS.retrieveClientData, { client_unique_id: 'TAV-9999', from_date: TODAY_DMY, to_date: TODAY_DMY }],
        [ENDPOINTS.addVitals, { client_key: otherChildKey, entry_for: '01 Jun 2025', height: 100 }],
        [ENDPOINTS.getClientVitals, { client_key: otherChildKey }],
        [ENDPOINTS.retrieveMealEntries, { client_key: otherChildKey, participation_key: 'other-pk', from_date: TODAY_DMY, to_date: TODAY_DMY }],
      ] as const) {
        // another account's child id reads as unknown in this one
        const message = 'client_unique_id' in body ? 'No child with the id TAV-9999 in this account.' : 'Client not found';
        expect(await s.call(path, body)).toMatchObject({ status: 'error', message });
      }
      // The child must be missing from the list as well, not just unreachable by key.
      const list = await s.call<ClientListRow[]>(ENDPOINTS.retrieveClients);
      expect(list.contents!.map((c) => c.name)).not.toContain('Other');
      // and the other account sees only its own child
      const res = await s.app.inject({ method: 'POST', url: '/merchant_api/velmora/client/list', payload: { merchant_id: 'M'.repeat(32), api_key: otherKey, auth_username: 'other' } });
      expect(res.json().contents.map((c: ClientListRow) => c.name)).toEqual(['Other']);
    });

    it('a participation key of another child is not found', async () => {
      // Both children belong to the same account and both keys are real. What is refused is the
      // pair, so a participation key has to match the client key it comes with.
      const other = await demoChild(s, DEMO_CHILDREN.under10);
      const r = await s.call(ENDPOINTS.getAssessments, { client_key: child.client_key, participation_key: other.participation_key });
      expect(r).toMatchObject({ status: 'error', message: 'Client not found' });
    });
  });
});
