/*
 * Pins the wording and figures of the plain text, HTML and SMS that buildDayReport makes from one
 * small shared day. The cases use that day as it is or spread it and replace the fields under
 * test, so most expected numbers follow from it: a changed nutrient value or RDA shifts
 * percentages asserted in several places. Matches are mostly exact substrings, so indentation and
 * newlines in the text version count too.
 */
import { describe, expect, it } from 'vitest';
import { buildDayReport, SMS_MAX_LENGTH, type ReportInput } from './day-report';

/**
 * The rice at 13:00 stands before the milk at 8:00 on purpose for the slot test: input order is
 * not meal order. Nutrient 62 has an RDA but no food with a figure, and phosphorus has neither,
 * which gives two kinds of unknown line. No age is set, so dietary diversity stays off unless a
 * case adds one.
 */
const base: ReportInput = {
  childName: 'Diya Patel',
  dateText: '23 Dec 2026',
  forDoctor: false,
  entries: [
    { minuteOfDay: 780, name: 'Rice, raw, milled', quantity: 40, unitName: 'Gram', nutrients: { '34': 142.6, '29': 3.2 } },
    { minuteOfDay: 480, name: 'Milk, whole, Cow', quantity: '1', unitName: 'Glass', nutrients: { '34': 150.2, '29': 6.7, '35': 243 } },
    { minuteOfDay: 845, name: 'Guava', quantity: 1, unitName: 'Piece', nutrients: { '34': 50, '45': 200 } },
  ],
  rda: { '34': 1360, '29': '0.869*16.3', '35': 550, '45': 35, '62': 1.2 },
};

describe('day report', () => {
  // Ten months lies inside the 6 to 23 month window; 24 months is the first age past it, and a
  // missing age must also hide the line.
  it.each<[string, ReportInput['ageOnDay'], boolean]>([
    ['at 10 months', { days: 305, months: 10 }, true],
    ['at 2 years', { days: 731, months: 24 }, false],
    ['without an age', undefined, false],
  ])('gives minimum dietary diversity %s only from 6 to 23 months', (_, ageOnDay, shown) => {
    // Matched to the entries by index. Three different groups give 3 of 8, which leaves the five
    // named in the missing text.
    const groups = [[4], [2], [8]];
    const entries = base.entries.map((e, i) => ({ ...e, iycfGroups: groups[i] }));
    const { text, html } = buildDayReport({ ...base, entries, ageOnDay });
    const line = 'Minimum dietary diversity: 3 of 8 groups (5 needed)';
    const missing = 'Missing: breast milk; pulses (beans, peas, lentils), nuts and seeds; flesh foods (meat, fish, poultry, organ meats); eggs; vitamin-A rich fruits and vegetables';
    // The hidden cases end here, since the exact line and its missing groups exist only when the
    // age is in the window.
    if (!shown) return expect(text).not.toContain('dietary diversity');
    expect(text).toContain(`\n${line}\n  ${missing}\n`);
    expect(html).toContain(`<strong>${line}</strong><br>${missing}`);
  });

  it('lists the foods by meal slot in slot order, a food between slots under the slot whose window holds it', () => {
    // Minute 1275 is 21:15. The empty nutrients show that a food without figures is still listed.
    const late = { minuteOfDay: 1275, name: 'Palm fruit, tender', quantity: 100, unitName: 'Gram', nutrients: {} };
    const { subject, text } = buildDayReport({ ...base, entries: [...base.entries, late] });
    expect(subject).toBe('Tavlo nutrition report for Diya Patel, 23 Dec 2026');
    // Guava at 14:05 is in Lunch's window, the palm fruit at 21:15 in Dinner's, as on the diary screen.
    expect(text).toContain(
      '  Breakfast\n    - Milk, whole, Cow: 1 Glass\n  Lunch\n    - Rice, raw, milled: 40 Gram\n    - Guava: 1 Piece\n  Dinner\n    - Palm fruit, tender: 100 Gram\n',
    );
    expect(text).not.toContain('Other');
  });

  it.each([
    ['en', '    - Barley: 1 Katori\n', '<li>Barley: 1 Katori</li>'],
    ['hi', '    - Barley (Jau): 1 Katori\n', '<li>Barley (Jau): 1 Katori</li>'],
    ['ta', '    - Barley (Baarli Arisi): 1 Katori\n', '<li>Barley (Baarli Arisi): 1 Katori</li>'],
    // the catalogue has no Marathi name for this food: the English one alone
    ['mr', '    - Barley: 1 Katori\n', '<li>Barley: 1 Katori</li>'],
  ] as const)('in %s names a food with its local name where the catalogue has one', (language, line, item) => {
    // Only Hindi and Tamil names are given, so the Marathi row exercises the fallback and the
    // English row shows that local names are left out.
    const barley = { minuteOfDay: 480, name: 'Barley', quantity: 1, unitName: 'Katori', nutrients: { '34': 100 }, local_name: { hi: 'Jau', ta: 'Baarli Arisi' } };
    const { text, html } = buildDayReport({ ...base, language, entries: [barley] });
    expect(text).toContain(line);
    expect(html).toContain(item);
  });

  it('sets the day against the RDA, evaluating arithmetic RDA texts', () => {
    const { text } = buildDayReport(base);
    // 142.6 + 150.2 + 50 = 342.8 kcal, and 342.8 / 1360 is 25.2%, shown as 25%.
    expect(text).toContain('Energy: 342.8 kcal / 1360 kcal (25%)');
    expect(text).toContain('Protein: 9.9 g / 14.2 g (70%)'); // 0.869 × 16.3 = 14.16
    expect(text).toContain('Vitamin C: 200 mg / 35 mg (571%)');
    expect(text).toContain('Phosphorus: no figure in the food data / - (-)');
    expect(text).toContain('Vitamin B12: no figure in the food data / 1.2 µg (-)');
    const order = ['Energy', 'Protein', 'Calcium', 'Phosphorus', 'Zinc', 'Vitamin A', 'Vitamin C', 'Vitamin E', 'Iron', 'Omega-3 fats', 'Total folates', 'Vitamin B12'];
    const positions = order.map((n) => text.indexOf(`  ${n}: `));
    // Requiring p > 0 rejects the -1 of a missing name; the comparison with the position before it
    // then proves the card's order.
    expect(positions.every((p, i) => p > 0 && (i === 0 || p > positions[i - 1]))).toBe(true);
  });

  it.each([
    ['an amount given as text with its unit', { '34': '100 kcal' }, { '34': 400 }, 'Energy: 100 kcal / 400 kcal (25%)'],
    ['an RDA written as a sum', { '34': 300 }, { '34': '(1000 + 200) / 2' }, 'Energy: 300 kcal / 600 kcal (50%)'],
    ['a nutrient of the day without an RDA', { '34': 300 }, {}, 'Energy: 300 kcal / - (-)'],
  ])('reads %s as the diary screen does', (_name, nutrients, rda, line) => {
    // The cast lets an amount such as '100 kcal' past the numeric type, so the parsing of text
    // amounts is tested.
    const { text } = buildDayReport({ ...base, entries: [{ minuteOfDay: 480, name: 'Dal', quantity: 1, unitName: 'Katori', nutrients: nutrients as Record<string, number> }], rda });
    expect(text).toContain(line);
  });

  it('escapes every value in the html version', () => {
    const { html } = buildDayReport({
      ...base,
      childName: '<script>alert(1)</script>',
      entries: [{ minuteOfDay: 480, name: 'Dal & "rice" <b>', quantity: '<i>2</i>', unitName: "Kat'ori", nutrients: { '34': 1 } }],
    });
    // These three checks work because the page's own markup has no script, b or i tags (it uses
    // strong); adding one to the template would break them.
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<b>');
    expect(html).not.toContain('<i>');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('Dal &amp; &quot;rice&quot; &lt;b&gt;: &lt;i&gt;2&lt;/i&gt; Kat&#39;ori');
  });

  it('says so when nothing was eaten', () => {
    const { text } = buildDayReport({ ...base, entries: [] });
    expect(text).toContain('Nothing was recorded for this day.');
    // With no entries the intake is a known zero, so 0 kcal and 0% appear instead of the "no
    // figure" text.
    expect(text).toContain('Energy: 0 kcal / 1360 kcal (0%)');
  });

  it('adds the sources of the figures only for a doctor', () => {
    expect(buildDayReport(base).text).not.toContain('ICMR-NIN');
    expect(buildDayReport({ ...base, forDoctor: true }).text).toContain('RDA: ICMR-NIN 2020');
  });

  it('keeps the SMS short, even for a long name and many foods', () => {
    // Phosphorus has no RDA and vitamin B12 no figure, so neither appears among the percentages.
    expect(buildDayReport(base).sms).toBe('Tavlo report 23 Dec 2026, Diya Patel: 3 foods. Of RDA: Energy 25%, Protein 70%, Calcium 44%, Vitamin C 571%.');
    // A 600-character name exceeds the limit by itself, which forces the final cut and not just
    // the dropping of nutrients.
    const long = buildDayReport({ ...base, childName: 'N'.repeat(600), entries: Array(40).fill(base.entries[0]) });
    expect(long.sms.length).toBeLessThanOrEqual(SMS_MAX_LENGTH);
  });
});
