/*
 * Sends one child's report in each language and reads the e-mail, the SMS and the PDF back from
 * the outbox. The expected wording is looked up in the service's own text tables, so the tests
 * check that the right texts arrive, not how they are phrased. The clock is fixed, which keeps the
 * dates in subjects and headings constant. A shared helper performs each send and returns the
 * reply with just the rows that send added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHILDREN, ENDPOINTS, type FoodItem } from '@protocol';
import { SHARED_NAMES } from '@protocol/i18n/names';
import { ENGINES, NOW, TODAY_DMY, demoChild, sideStore, testService, type DemoChild, type TestService } from './helper';
import { pdfFontList, pdfPlainText, pdfText } from './pdf-tools';
import { reportText } from '../src/i18n/report-texts';
import type { ReportLanguage } from '../src/i18n/pdf-fonts';

/**
 * The start of the font name expected for each language; Hindi and Marathi share the Devanagari
 * font.
 */
const FONT: Record<ReportLanguage, RegExp> = {
  en: /^DejaVuSansCondensed/,
  hi: /^NotoSansDevanagari/,
  mr: /^NotoSansDevanagari/,
  ta: /^NotoSansTamil/,
};
/**
 * Turns 15-06-2025 into 15/06/2025, the form used in the Hindi, Marathi and Tamil reports; the
 * English subject writes 15 Jun 2025.
 */
const TODAY_SLASHED = TODAY_DMY.replace(/-/g, '/');
// Words of the English report that a report in another language must not hold.
const ENGLISH_WORDS = ['Foods eaten', 'Nutrients', 'Breakfast', 'Lunch', 'Recommended', 'Consumed', 'below', 'above', 'What to improve', 'Growth history', 'Latest measurement', 'born'];

describe.each(ENGINES)('the report in the language asked for, on %s', (engine) => {
  let s: TestService;
  let child: DemoChild;
  beforeAll(async () => {
    s = await testService(engine, { logger: false, now: () => NOW });
    child = await demoChild(s, DEMO_CHILDREN.under5);
  });
  afterAll(() => s.close());

  const outbox = async () => {
    const side = await sideStore(s.storage);
    return side.db.selectFrom('outbox').selectAll().orderBy('id').execute().finally(() => side.close());
  };
  // The extra fields are spread last, so they can replace a default. No client_name is sent, yet
  // the subject must still carry the child's name. The status is returned unchecked so that the
  // refusal test can use this helper too.
  async function send(extra: Record<string, unknown>, forDoctor = false) {
    const before = (await outbox()).length;
    const r = await s.call(ENDPOINTS.sendReport, {
      client_key: child.client_key, participation_key: child.participation_key,
      email: 'parent@example.com', mobile_no: '9876543210', for_doctor: String(forDoctor), ...extra,
    });
    const rows = (await outbox()).slice(before);
    // A channel with no new row gives undefined, so check the status before relying on either
    // message.
    return { r, email: rows.find((x) => x.channel === 'email'), sms: rows.find((x) => x.channel === 'sms') };
  }

  it('without a language the report is English, the same as asked for in English', async () => {
    for (const forDoctor of [false, true]) {
      const plain = await send({}, forDoctor);
      const en = await send({ language: 'en' }, forDoctor);
      expect(plain.r.status, plain.r.message).toBe('success');
      expect(plain.email!.subject).toBe(`Tavlo nutrition report for ${child.name}, 15 Jun 2025`);
      expect([en.email!.subject, en.email!.body_text, en.sms!.body_text]).toEqual([plain.email!.subject, plain.email!.body_text, plain.sms!.body_text]);
      // Compares the extracted text and not the bytes, so a difference in file metadata alone
      // would not fail the test.
      expect(pdfText(Buffer.from(en.email!.report_pdf!))).toBe(pdfText(Buffer.from(plain.email!.report_pdf!)));
      expect(pdfFontList(Buffer.from(plain.email!.report_pdf!)).map((f) => f.name).every((n) => FONT.en.test(n))).toBe(true);
    }
  });

  describe.each(['hi', 'mr', 'ta'] as const)('%s', (lang) => {
    it.each([false, true])('for the doctor: %s — e-mail, SMS and PDF in its words, its font embedded', async (forDoctor) => {
      const { r, email, sms } = await send({ language: lang }, forDoctor);
      expect(r.status, r.message).toBe('success');
      const subject = reportText(lang, 'subject', { name: child.name, date: TODAY_SLASHED });
      expect(email!.subject).toBe(subject);
      const text = email!.body_text;
      for (const key of ['foodsEaten', 'nutrientsHeading', 'attachedNote'] as const) expect(text).toContain(reportText(lang, key));
      // The name is looked up by nutrient id, so 35 is a key here and not a position.
      expect(text).toContain(SHARED_NAMES[lang].nutrients[35]);
      expect(email!.body_html).toContain(`<html lang="${lang}">`);
      expect(sms!.body_text.startsWith(`Tavlo`)).toBe(true);
      expect(sms!.body_text).toContain(TODAY_SLASHED);
      // The text is trimmed because spaces at its ends would only serve to join it to its
      // neighbours.
      expect(sms!.body_text).toContain(reportText(lang, 'smsOfRda').trim());

      const pdf = Buffer.from(email!.report_pdf!);
      const fonts = pdfFontList(pdf);
      // One matching font is enough here because a page may also use another font, for instance
      // for Latin letters; the next check requires each listed font to be embedded.
      expect(fonts.some((f) => FONT[lang].test(f.name) && f.embedded), JSON.stringify(fonts)).toBe(true);
      expect(fonts.every((f) => f.embedded)).toBe(true);
      const page = pdfPlainText(pdf);
      // Two entries depend on the reader: the title, and the sources for the doctor or the advice
      // on what to improve for the parents.
      const expected = [
        reportText(lang, forDoctor ? 'pdfDoctor' : 'pdfParents'),
        reportText(lang, 'energyHeading'),
        reportText(lang, 'macroHeading'),
        reportText(lang, forDoctor ? 'sourcesHeading' : 'improveHeading'),
        reportText(lang, 'footNote'),
        reportText(lang, 'dayOf', { date: TODAY_SLASHED }),
        SHARED_NAMES[lang].nutrientGroups.Growth,
        SHARED_NAMES[lang].macros.Protein,
      ];
      for (const sentence of expected) expect(page, sentence).toContain(sentence);
      // The match is a case-sensitive substring search over the whole page and mail, so a child's
      // or food's name containing one of these words would fail too.
      for (const word of ENGLISH_WORDS) {
        expect(page, word).not.toContain(word);
        expect(text, word).not.toContain(word);
      }
    });
  });

  // last: it adds a food to the child's day
  it("names a food with the catalogue's local name in the report's language, and alone in English", async () => {
    // The search can return several foods, so the one named exactly 'Barley' is picked.
    const barley = (await s.call<FoodItem[]>(ENDPOINTS.getFoodItems, { name: 'barley' })).contents!.find((f) => f.name === 'Barley')!;
    // The checks on the Hindi report below depend on this local name being in the catalogue.
    expect(barley.local_name).toMatchObject({ hi: 'Jau' });
    // Eaten at the fixed clock's instant, so the food falls on the day that a report without
    // report_day covers.
    const added = await s.call(ENDPOINTS.addFoodEntries, {
      client_key: child.client_key, participation_key: child.participation_key,
      food_id: barley.id, quantity: 1, unit_id: barley.serving_units[0].id, entry_for: NOW.toISOString(),
    });
    expect(added.status, added.message).toBe('success');
    const hi = await send({ language: 'hi' });
    expect(hi.email!.body_text).toContain('- Barley (Jau): ');
    expect(pdfPlainText(Buffer.from(hi.email!.report_pdf!))).toContain('Barley (Jau)');
    // The same entry is reported again in English, where the name must be followed directly by the
    // colon, with no local name in brackets.
    const en = await send({ language: 'en' });
    expect(en.email!.body_text).toMatch(/- Barley: /);
    expect(pdfPlainText(Buffer.from(en.email!.report_pdf!))).not.toContain('Jau');
  });

  // null is refused as well: only leaving the field out selects the default. The %j in the title
  // keeps '' and null readable in the test output.
  it.each(['fr', 'HI', '', 7, null])('refuses the language %j and sends and keeps nothing', async (language) => {
    const { r, email, sms } = await send({ language });
    expect(r).toMatchObject({ status: 'error', message: 'The language is not valid' });
    expect([email, sms]).toEqual([undefined, undefined]);
  });
});
