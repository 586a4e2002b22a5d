/*
 * Checks which day a report covers when the tablet and the account disagree about the date. The
 * service reads its time from a variable that the tests move, and two neighbouring days each hold
 * one different food, so the food named in a message shows which day was used. Accepted requests
 * are checked through the rows they add to the outbox; refused ones must leave the outbox as it
 * was. The boundary days, the birthday and tomorrow, are tried last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type ClientDataBundle, type FoodItem } from '@protocol';
import { ENGINES, sideStore, testService, type TestService } from './helper';
import { pdfText } from './pdf-tools';

// The account keeps UTC (a service on a machine in UTC); the tablet is in India
// (UTC+05:30). Each day holds one food of its own, eaten at 08:00 on the tablet.
const ACCOUNT_ZONE = 'UTC';
const FOODS = { '25-12-2026': 'banana', '26-12-2026': 'guava' } as const;
/**
 * The keys must match those of FOODS, since each food's time is looked up by its day. 02:30 UTC is
 * 08:00 in India on the same date, so the food belongs to that day in both zones.
 */
const BREAKFAST_UTC = { '25-12-2026': '2026-12-25T02:30:00.000Z', '26-12-2026': '2026-12-26T02:30:00.000Z' } as const;

describe.each(ENGINES)('the report of the day the diary shows, on %s', (engine) => {
  // The service gets a function that reads this variable, so assigning a new date moves its clock
  // without a restart. The value outlives a test, so each test sets it before calling the service.
  let clock = new Date('2026-12-25T12:00:00.000Z');
  let s: TestService;
  let keys: { client_key: string; participation_key: string };
  // Holds the catalogue's name of the food found for each day, because the reports print that name
  // and not the search word.
  const names: Record<string, string> = {};

  beforeAll(async () => {
    s = await testService(engine, { now: () => clock, demoTimeZone: ACCOUNT_ZONE });
    // born on 10 Dec 2026 (the tablet's midnight of the 10th, in UTC)
    const saved = await s.call(ENDPOINTS.addClient, { name: 'Meera Iyer', dob: '2026-12-09T18:30:00.000Z', gender_id: '2' });
    const clientKey = saved.client_key as string;
    const bundle = await s.call<ClientDataBundle>(ENDPOINTS.retrieveClientData, { client_key: clientKey, from_date: '25-12-2026', to_date: '25-12-2026' });
    keys = { client_key: clientKey, participation_key: bundle.contents!.client_data.participation_key };
    for (const [day, query] of Object.entries(FOODS)) {
      const food = (await s.call<FoodItem[]>(ENDPOINTS.getFoodItems, { name: query })).contents![0];
      names[day] = food.name;
      const r = await s.call(ENDPOINTS.addFoodEntries, {
        ...keys, food_id: food.id, quantity: 1, unit_id: food.serving_units[0].id, entry_for: BREAKFAST_UTC[day as keyof typeof FOODS],
      });
      expect(r.status).toBe('success');
    }
  });
  afterAll(() => s.close());

  const outbox = async () => {
    const side = await sideStore(s.storage);
    // finally closes the side store even when the query fails, and the rows are handed over only
    // after the close.
    return side.db.selectFrom('outbox').selectAll().orderBy('id').execute().finally(() => side.close());
  };

  // [case, the instant, report_day sent (none: left out), the day the report must be of]
  it.each([
    ['23:50 on the tablet, the account\'s 25th', '2026-12-25T18:20:00.000Z', '25-12-2026', '25-12-2026'],
    ['00:10 on the tablet\'s 26th, the account still on the 25th', '2026-12-25T18:40:00.000Z', '26-12-2026', '26-12-2026'],
    ['03:45 on the tablet, the account still on the 25th', '2026-12-25T22:15:00.000Z', '26-12-2026', '26-12-2026'],
    ['03:45 on the tablet, yesterday\'s recall', '2026-12-25T22:15:00.000Z', '25-12-2026', '25-12-2026'],
    ['05:35 on the tablet, the account\'s 26th begun', '2026-12-26T00:05:00.000Z', '26-12-2026', '26-12-2026'],
    ['without the day, the account\'s today before its midnight', '2026-12-25T22:15:00.000Z', undefined, '25-12-2026'],
    ['without the day, the account\'s today after its midnight', '2026-12-26T00:05:00.000Z', undefined, '26-12-2026'],
  ])('%s: e-mail, SMS and PDF are of the day asked for', async (_case, at, reportDay, expected) => {
    // For example, 18:40 UTC on the 25th is 00:10 on the 26th in India, while the account's date
    // is still the 25th. The report must follow report_day when it is sent, and the account's date
    // when it is not.
    clock = new Date(at);
    const before = (await outbox()).length;
    const r = await s.call(ENDPOINTS.sendReport, {
      ...keys, client_name: 'Meera Iyer', mobile_no: '9876543210', email: 'parent@home.test', for_doctor: 'false',
      ...(reportDay === undefined ? {} : { report_day: reportDay }),
    });
    expect(r.status).toBe('success');
    // Earlier cases leave their rows in the outbox, so only those past the old count belong to
    // this send; the e-mail is stored before the SMS.
    const [email, sms] = (await outbox()).slice(before);
    const [d, m, y] = expected.split('-');
    // '25-12-2026' becomes '25 Dec 2026'. Both the instant and the formatting use UTC, so the zone
    // of the machine running the test cannot shift the month.
    const dateText = `${d} ${new Date(`${y}-${m}-${d}T00:00:00Z`).toLocaleString('en-GB', { month: 'short', timeZone: 'UTC' })} ${y}`;
    const other = expected === '25-12-2026' ? '26-12-2026' : '25-12-2026';
    expect(email.subject).toBe(`Tavlo nutrition report for Meera Iyer, ${dateText}`);
    expect(email.body_text).toContain(names[expected]);
    expect(email.body_text).not.toContain(names[other]);
    // Exactly one food is expected; a report that mixed the two days would count two.
    expect(sms.body_text).toMatch(new RegExp(`^Tavlo report ${dateText}, Meera Iyer: 1 food\\.`));
    const page = pdfText(Buffer.from(email.report_pdf!));
    expect(page).toContain(dateText);
    expect(page).toContain(names[expected]);
    expect(page).not.toContain(names[other]);
  });

  // At 22:15 UTC on the 25th the account's tomorrow is the 26th, so the 27th is one day too far.
  // The birth instant falls on 9 December in UTC, yet the 9th is refused because the child's date
  // of birth is the 10th. 31-02-2026 has the right form but names no real day.
  it.each([
    ['a day after tomorrow in the account\'s zone', '2026-12-25T22:15:00.000Z', '27-12-2026', 'A report cannot be of a day after tomorrow'],
    ['the day before the child\'s birth', '2026-12-25T22:15:00.000Z', '09-12-2026', "A report cannot be of a day before the child's date of birth"],
    ['a date that does not exist', '2026-12-25T22:15:00.000Z', '31-02-2026', 'The day of the report must be a date written DD-MM-YYYY'],
    ['a date written the other way', '2026-12-25T22:15:00.000Z', '2026-12-25', 'The day of the report must be a date written DD-MM-YYYY'],
  ])('%s is refused and nothing is sent or kept', async (_case, at, reportDay, message) => {
    clock = new Date(at);
    const before = await outbox();
    const r = await s.call(ENDPOINTS.sendReport, {
      ...keys, client_name: 'Meera Iyer', mobile_no: '9876543210', email: 'parent@home.test', for_doctor: 'false', report_day: reportDay,
    });
    expect(r).toMatchObject({ status: 'error', message });
    // Whole rows are compared, so a changed row would fail as well as an added one.
    expect(await outbox()).toEqual(before);
  });

  it('the child\'s birthday and tomorrow are days a report may be of', async () => {
    clock = new Date('2026-12-25T12:00:00.000Z');
    // These are the outermost days allowed: the date of birth itself and, with the clock at noon
    // on the 25th, the day after.
    for (const day of ['10-12-2026', '26-12-2026']) {
      const r = await s.call(ENDPOINTS.sendReport, { ...keys, client_name: 'Meera Iyer', mobile_no: '9876543210', email: '', for_doctor: 'false', report_day: day });
      expect(r.status, day).toBe('success');
    }
  });
});
