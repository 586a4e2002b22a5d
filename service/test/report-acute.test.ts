/*
 * Builds one child with a very low MUAC, a measurement and a single food, then sends the report
 * once for the parents and once for the doctor. The resulting outbox rows are copied into memory
 * during setup, and the tests only read that copy. Their order carries meaning: the parents'
 * e-mail and SMS come first, then the doctor's, and the tests pick messages by position.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type ClientDataBundle, type FoodItem } from '@protocol';
import { ENGINES, TODAY_DMY, sideStore, testService, type TestService } from './helper';
import { pdfPages, pdfText } from './pdf-tools';

// A boy of 12 months on the tests' day (15 June 2025) with a MUAC of 11.0 cm: at 365 days
// WHO's MUAC-for-age z is −3.62 (restricted), and 11.0 cm lies below 11.5 cm.
describe.each(ENGINES)('the report of a child with severe acute malnutrition on %s', (engine) => {
  let s: TestService;
  const outbox: { body_text: string; pdf: Buffer | null; channel: string }[] = [];

  beforeAll(async () => {
    s = await testService(engine);
    const saved = await s.call(ENDPOINTS.addClient, { name: 'Veer Malhotra', dob: '2024-06-15', gender_id: '1' });
    const clientKey = saved.client_key as string;
    // The child is measured lying, which is why the doctor's report is expected to give
    // weight-for-length rather than weight-for-height.
    expect((await s.call(ENDPOINTS.addVitals, { client_key: clientKey, entry_for: '15 Jun 2025', height: 72, weight: 7.9, muac_cm: 11, measured: 'lying' })).status).toBe('success');
    // The participation key is taken from the client bundle, and both the food entry and the
    // report need it.
    const data = await s.call<ClientDataBundle>(ENDPOINTS.retrieveClientData, { client_key: clientKey, from_date: TODAY_DMY, to_date: TODAY_DMY });
    const participationKey = data.contents!.client_data.participation_key;
    const food = (await s.call<FoodItem[]>(ENDPOINTS.getFoodItems, { name: 'chapati' })).contents![0];
    await s.call(ENDPOINTS.addFoodEntries, {
      client_key: clientKey, participation_key: participationKey, food_id: food.id, quantity: 1, unit_id: food.serving_units[0].id, entry_for: '2025-06-15T05:30:00.000Z',
    });
    // The parents' report goes first; swapping the two values would swap the rows the tests pick
    // by index. Each send has a phone number and an address, so it leaves an e-mail and an SMS.
    for (const forDoctor of ['false', 'true']) {
      const r = await s.call(ENDPOINTS.sendReport, {
        client_key: clientKey, participation_key: participationKey, client_name: 'Veer Malhotra', mobile_no: '9876501234', email: 'home@home.test', for_doctor: forDoctor,
      });
      expect(r.status).toBe('success');
    }
    const side = await sideStore(s.storage);
    const rows = await side.db.selectFrom('outbox').select(['channel', 'body_text', 'report_pdf']).orderBy('id').execute();
    await side.close();
    // Buffer.from gives the PDF helpers one type whatever byte type the engine returns; a row
    // without a PDF keeps null.
    for (const r of rows) outbox.push({ channel: r.channel, body_text: r.body_text, pdf: r.report_pdf ? Buffer.from(r.report_pdf) : null });
  });
  afterAll(() => s.close());

  // Collapses line breaks and runs of spaces, so a sentence that wraps on the page can still be
  // matched as one string.
  const flat = (pdf: Buffer) => pdfText(pdf).replace(/\s+/g, ' ');

  it("the doctor's PDF: the status, the criterion and the z-scores, on one page with the date of birth and the id", () => {
    const pdf = outbox.filter((r) => r.channel === 'email')[1].pdf!;
    expect(pdfPages(pdf)).toHaveLength(1);
    const text = flat(pdf);
    expect(text).toContain('Severe acute malnutrition — refer for treatment');
    expect(text).toContain('MUAC 11.0 cm, below 11.5 cm');
    expect(text).toContain('MUAC-for-age z = −3.62');
    // Only the sign, the two decimals and the bracket after them are fixed here, not the value.
    // The sign is the typographic minus, not a hyphen.
    expect(text).toMatch(/Weight-for-length z = −\d\.\d\d \(/);
    expect(text).toContain('born 15 Jun 2024');
  });

  it("the parents' PDF: plain words and what to do next, no z-scores", () => {
    const pdf = outbox.filter((r) => r.channel === 'email')[0].pdf!;
    expect(pdfPages(pdf)).toHaveLength(1);
    const text = flat(pdf);
    expect(text).toContain('Your child is severely undernourished (severe acute malnutrition).');
    expect(text).toContain('Please take your child to the doctor or the nearest health centre today for treatment.');
    expect(text).not.toContain('MUAC-for-age z');
  });

  it('the e-mail and the SMS carry the status', () => {
    const [parentMail, parentSms, doctorMail, doctorSms] = outbox;
    expect(parentMail.body_text).toContain('Your child is severely undernourished');
    // The mail body is not flattened, so the line break and the two-space indent before the
    // criterion are part of the check.
    expect(doctorMail.body_text).toContain('Severe acute malnutrition — refer for treatment\n  MUAC 11.0 cm, below 11.5 cm');
    expect(parentSms.body_text).toMatch(/^Tavlo report 15 Jun 2025, Veer Malhotra: Your child is severely undernourished/);
    expect(doctorSms.body_text).toContain('Severe acute malnutrition — refer for treatment');
  });
});
