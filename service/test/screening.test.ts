/*
 * Follows MUAC, oedema and the measuring position from the request that adds them to the answer,
 * the data bundle and the mark in the client list. One child is created for each engine and shared
 * by its tests, which write to different days of June 2025. The tests build on each other: the
 * merge test changes the row the first one stored, and the list test starts from the row of 3
 * June. Their order therefore matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClientDataBundle, ClientListRow, VitalInfo } from '@protocol';
import { ENDPOINTS } from '@protocol';
import { ENGINES, TODAY_DMY, testService, type TestService } from './helper';

// A girl born 01 Jun 2023: two years old on the measurement dates below.
describe.each(ENGINES)('MUAC, oedema and position on %s', (engine) => {
  let s: TestService;
  let key: string;
  beforeAll(async () => {
    s = await testService(engine);
    const r = await s.call(ENDPOINTS.addClient, { name: 'Zoya Khan', dob: '2023-06-01', gender_id: '2' });
    key = r.client_key as string;
  });
  afterAll(() => s.close());
  // The body is spread after the key, so a test gives just the fields it is about.
  const add = (body: Record<string, unknown>) => s.call<VitalInfo>(ENDPOINTS.addVitals, { client_key: key, ...body });
  // Asks for today only, yet the tests find measurements of earlier days in it: the date range
  // does not limit vital_info.
  const bundle = async () =>
    (await s.call<ClientDataBundle>(ENDPOINTS.retrieveClientData, { client_key: key, from_date: TODAY_DMY, to_date: TODAY_DMY })).contents!.vital_info;

  it('stores the three with the measurement and returns them on it, in the answer and in the bundle', async () => {
    const r = await add({ entry_for: '01 Jun 2025', height: 84, weight: 10.2, muac_cm: 12.1, oedema: false, measured: 'lying' });
    // The BMI is weight over height in metres squared: 10.2 / (0.84 * 0.84) = 14.46, shown as
    // 14.5.
    expect(r.message).toBe('Saved for 01 Jun 2025: height 84 cm, weight 10.2 kg, BMI 14.5, MUAC 12.1 cm');
    // From 1 June 2023 to 1 June 2025 is exactly 24 months. An oedema of false is an answer of its
    // own and must come back as false, not be dropped as empty.
    const want = { age_in_months: 24, height: { value: 84, unit: 'cm' }, weight: { value: 10.2, unit: 'kg' }, bmi: { value: 14.5 }, muac_cm: 12.1, oedema: false, measured: 'lying' };
    expect(r.contents!['01-06-2025']).toEqual(want);
    expect((await bundle())['01-06-2025']).toEqual(want);
  });

  it('a request without them behaves as before and a merge keeps what it leaves out', async () => {
    const plain = await add({ entry_for: '02 Jun 2025', height: 84.2, weight: 10.3 });
    // toEqual would fail on a null, so fields that were never given must be absent from the
    // answer.
    expect(plain.contents!['02-06-2025']).toEqual({ age_in_months: 24, height: { value: 84.2, unit: 'cm' }, weight: { value: 10.3, unit: 'kg' }, bmi: { value: 14.5 } });
    // A second entry for the same day merges into the row: only the weight changes.
    const merged = await add({ entry_for: '01 Jun 2025', weight: 10.4 });
    expect(merged.contents!['01-06-2025']).toMatchObject({ weight: { value: 10.4 }, muac_cm: 12.1, oedema: false, measured: 'lying' });
    // A null counts as left out and does not erase: the MUAC stays 12.1 and the position stays
    // lying, while oedema goes from false to true.
    const changed = await add({ entry_for: '01 Jun 2025', oedema: true, muac_cm: null, measured: null });
    expect(changed.contents!['01-06-2025']).toMatchObject({ height: { value: 84 }, muac_cm: 12.1, oedema: true, measured: 'lying' });
    expect(changed.message).toBe('Saved for 01 Jun 2025: height 84 cm, weight 10.4 kg, BMI 14.7, MUAC 12.1 cm, bilateral oedema');
  });

  it('a MUAC or oedema alone is a measurement', async () => {
    // The number may arrive as text; "13.0" is stored as 13.
    const r = await add({ entry_for: '03 Jun 2025', muac_cm: '13.0' });
    expect(r.contents!['03-06-2025']).toEqual({ age_in_months: 24, muac_cm: 13 });
  });

  // 6.9 and 26.1 lie just outside the allowed 7 to 26 cm. Some rows carry a valid height beside
  // the bad field, to show that one bad field refuses the whole entry.
  it.each([
    ['a MUAC of 6.9 cm', { muac_cm: 6.9 }, 'MUAC must be between 7 and 26 cm'],
    ['a MUAC of 26.1 cm', { muac_cm: '26.1' }, 'MUAC must be between 7 and 26 cm'],
    ['a MUAC as a word', { muac_cm: 'thin' }, 'The MUAC must be a number'],
    ['oedema as text', { oedema: 'yes', height: 84 }, 'The oedema answer is not valid'],
    ['a position not known', { measured: 'sitting', height: 84 }, 'How the length or height was measured is not valid'],
    ['only a position', { measured: 'lying' }, 'Please enter a height or a weight'],
    ['a MUAC alone in the future', { entry_for: '16 Jun 2025', muac_cm: 12 }, 'The date of a measurement cannot be in the future'],
  ])('%s is refused and nothing is stored', async (_what, body, message) => {
    const before = await bundle();
    // The row's body comes last, so the future-date case replaces 4 June with its own date.
    const r = await add({ entry_for: '04 Jun 2025', ...body });
    expect(r).toMatchObject({ status: 'error', message });
    // The whole bundle is compared, so a half-stored entry would show as well.
    expect(await bundle()).toEqual(before);
  });

  it('the client list marks a child whose latest measurement is SAM or MAM', async () => {
    const mark = async () => (await s.call<ClientListRow[]>(ENDPOINTS.retrieveClients)).contents!.find((c) => c.client_key === key)?.acute_status;
    // latest is 03 Jun, MUAC 13.0 cm: no acute malnutrition, so no mark
    expect(await mark()).toBeUndefined();
    // 12.2 cm lies in the moderate band, from 11.5 to below 12.5 cm; the 13.0 cm of 3 June was
    // above it.
    await add({ entry_for: '05 Jun 2025', muac_cm: 12.2 });
    expect(await mark()).toBe('mam');
    // Merges into the row of 5 June, whose MUAC is still 12.2: oedema alone lifts the mark from
    // MAM to SAM.
    await add({ entry_for: '05 Jun 2025', oedema: true });
    expect(await mark()).toBe('sam');
  });
});
