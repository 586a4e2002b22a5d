/*
 * Renders report PDFs from small in-memory inputs and reads them back as text, words and pixels;
 * meal grouping, advice sentences and the attachment name are checked without drawing a page. A
 * page test spreads `base` with a few changes, passes it through buildReportModel and
 * renderReportPdf, and gives the result to the pdf-tools helpers, so a failure may lie in the
 * model or in the drawing. The advice tests call adviceFor directly with hand-made nutrient lines.
 * The last advice group takes its foods from the loaded catalogue, so a change of food data can
 * change its outcome.
 */
import { describe, expect, it } from 'vitest';
import type { MealEntry } from '@protocol';
import { pdfGreyPage, pdfInfo, pdfPlainText, pdfText, pdfWords } from '../../test/pdf-tools';
import { reportText } from '../i18n/report-texts';
import { loadCatalogue } from '../catalogue';
import { adviceFor } from './advice';
import { buildReportModel, type DayEntry, type NutrientLine, type ReportModelInput } from './model';
import { renderReportPdf } from './render';
import { pdfFileName } from '../services/reports';

const NOW = new Date('2025-06-15T06:30:00.000Z');

/**
 * Time is given in minutes after midnight, so 480 is 08:00. The same number serves as
 * food_entry_id, so entries at one minute share an id. `iycf_groups` is left off altogether when
 * no groups are given, rather than set to undefined.
 */
function entry(minuteOfDay: number, name: string, amounts: Record<string, number>, tags: string[] = [], iycfGroups?: number[]): DayEntry {
  const e: MealEntry = {
    food_entry_id: minuteOfDay, entry_for: '', name, quantity: 1,
    selected_unit: { id: 1, name: 'Katori' }, serving_units: [], aggregated_nutrients: amounts, nutrient_tags: tags.map((n) => ({ name: n })),
    ...(iycfGroups ? { iycf_groups: iycfGroups } : {}),
  };
  return { minuteOfDay, entry: e };
}

/**
 * A child of four years on `today`, with one food and no measurements. Tests spread this object
 * and replace whole fields; a changed `child` has to spread base.child as well, or its name and
 * gender are lost.
 */
const base: ReportModelInput = {
  child: { name: 'Ānanyā Śarmā', dob: '2021-03-04', genderId: 2 },
  today: '2025-06-15',
  forDoctor: false,
  entries: [entry(480, 'Milk, whole, Cow', { '34': 150, '35': 240 }, ['FAO1 : Milk And Milk Products'])],
  measurements: [],
  rda: { '34': 1360, '35': 550, '37': 11, '45': 35, '66': 7 },
  nutrients: { '34': { unit_name: 'kcal' }, '35': { unit_name: 'mg' }, '37': { unit_name: 'mg' } },
  foods: [],
};

describe('the report page', () => {
  it('stays one page on a long day, naming how many foods it left out, and keeps names beyond Latin-1', async () => {
    // Sixty foods over five times of day put twelve at each time, with names long enough to take
    // up room, so the list cannot fit and the page has to leave some out.
    const many = Array.from({ length: 60 }, (_, i) => entry([480, 660, 780, 1020, 1200][i % 5], `Food number ${i} with a rather long name, cooked`, { '34': 10 }));
    const doctor = { ...base, forDoctor: true, entries: many };
    const pdf = await renderReportPdf(buildReportModel(doctor), NOW);
    expect(pdfInfo(pdf).Pages).toBe('1');
    const text = pdfText(pdf);
    expect(text).toMatch(/… and \d+ more/);
    expect(text).toContain('Ānanyā Śarmā');
    expect(text).toContain('Latest measurement: none recorded');
  });

  it("heads the page with the child's date of birth and unique id, and wraps a long food name rather than cutting it", async () => {
    const long = 'Chapati / roti (whole wheat, with ghee)';
    const model = buildReportModel({ ...base, child: { ...base.child, uniqueId: 'TAV-1002' }, entries: [entry(480, long, { '34': 120 })] });
    const text = pdfText(await renderReportPdf(model, NOW));
    expect(text).toMatch(/born 04 Mar 2021\s+·\s+ID TAV-1002/);
    expect(text).not.toContain('…');
    // the name's second line sits beside the next column's text in the page's layout
    expect(text).toContain('Chapati / roti (whole wheat,');
    // The m flag lets ^ match at the start of any line, so this passes only if the rest of the
    // name begins a line of its own.
    expect(text).toMatch(/^\s*with ghee\)/m);
  });

  describe.each(['en', 'hi', 'mr', 'ta'] as const)('in %s', (language) => {
    // a child of eleven: the longest ages; an id as long as a clinic may give
    const older: ReportModelInput = {
      ...base, language, forDoctor: true,
      child: { name: 'Meenakshi Sundaram', dob: '2013-09-04', genderId: 2, uniqueId: 'TAV-2025-000123' },
      measurements: [0, 1, 2, 3].map((i) => ({ measured_on: `202${5 - i}-06-0${1 + i}`, height_cm: 146.5 - 6 * i, weight_kg: 36.4 - 3 * i }) as ReportModelInput['measurements'][number]),
    };

    it('heads the page with every part of the child\'s line whole, wrapping rather than cutting', async () => {
      const pdf = await renderReportPdf(buildReportModel(older), NOW);
      expect(pdfInfo(pdf).Pages).toBe('1');
      // Only the first eight lines are searched, so an ellipsis lower on the page, in a shortened
      // food list for instance, does not fail this test.
      const head = pdfPlainText(pdf).split('\n').slice(0, 8).join('\n');
      expect(head).not.toContain('…');
      // The expected strings come from the same text table and model date as the page, so the
      // check holds in all four languages without a translation written here.
      for (const part of [reportText(language, 'childId', { id: 'TAV-2025-000123' }), reportText(language, 'dayOf', { date: buildReportModel(older).date })]) {
        expect(head).toContain(part);
      }
    });

    it('gives the history\'s age column room: a clear gap before each height', async () => {
      const pdf = await renderReportPdf(buildReportModel(older), NOW);
      const dpi = 144;
      const page = pdfGreyPage(pdf, dpi);
      // PDF positions are in points, 72 to the inch, while the page image is in pixels: at 144 dpi
      // one point is two pixels, so x = 100 pt lies at pixel 200.
      const px = (pt: number) => (pt * dpi) / 72;
      // the history's heights, as "146.5 cm" with the band under it, low on the page (not the latest measurement's)
      const heights = pdfWords(pdf).filter((w, i, all) => /^\d{3}\.5$/.test(w.text) && all[i + 1]?.text === 'cm' && w.yMin > 300);
      // The four measurements have heights 146.5, 140.5, 134.5 and 128.5, all of which fit the
      // pattern. Without this check an empty list would skip the loop below and the test would
      // pass having looked at nothing.
      expect(heights.length).toBeGreaterThanOrEqual(4);
      for (const h of heights) {
        const dark: string[] = [];
        // Scans a strip from 4 pt to 0.5 pt left of the number, about seven pixels wide and as
        // tall as the word. The last half point is left out so that the soft edge of the first
        // digit does not count as ink.
        for (let x = px(h.xMin - 4); x < px(h.xMin - 0.5); x++) {
          for (let y = px(h.yMin); y < px(h.yMax); y++) if (page.at(x, y) < 160) dark.push(`${Math.round(x)},${Math.round(y)}`);
        }
        // Comparing the list of dark pixels with an empty one, rather than a count with zero,
        // makes a failure print where the ink is.
        expect(dark, `ink just left of ${h.text} cm`).toEqual([]);
      }
    });
  });

  it.each([false, true])('gives minimum dietary diversity for a child of 6-23 months (doctor: %s), one page still', async (forDoctor) => {
    // Born 2024-08-20, the child is nine months old on 2025-06-15. The foods carry groups 1, 2, 2
    // with 3, and 8; group 2 counts once, which gives the 4 of 8 expected below. Eight
    // measurements fill the page further, to test that it still stays at one.
    const infant: ReportModelInput = {
      ...base,
      forDoctor,
      child: { ...base.child, dob: '2024-08-20' },
      entries: [
        entry(420, 'Breast milk (human milk, mature)', { '34': 70 }, [], [1]),
        entry(480, 'Ragi porridge', { '34': 90 }, ['FAO1 : Cereals'], [2]),
        entry(780, 'Moong dal khichdi', { '34': 120 }, ['FAO1 : Cereals', 'FAO1 : Pulses'], [2, 3]),
        entry(1020, 'Banana, ripe', { '34': 60 }, ['FAO1 : Other Fruits'], [8]),
      ],
      measurements: Array.from({ length: 8 }, (_, i) => ({ measured_on: `2025-0${6 - (i % 5)}-0${1 + i}`, height_cm: 70, weight_kg: 8.2 }) as ReportModelInput['measurements'][number]),
    };
    const pdf = await renderReportPdf(buildReportModel(infant), NOW);
    expect(pdfInfo(pdf).Pages).toBe('1');
    // The sentences may wrap on the page, so runs of spaces and line breaks become one space
    // before whole sentences are looked for.
    const text = pdfText(pdf).replace(/\s+/g, ' ');
    expect(text).toContain('Minimum dietary diversity: 4 of 8 groups (5 needed)');
    expect(text).toContain('Missing: dairy products (milk, infant formula, yogurt, cheese); flesh foods (meat, fish, poultry, organ meats); eggs;');
    // not for an older child
    expect(pdfText(await renderReportPdf(buildReportModel({ ...base, forDoctor }), NOW))).not.toContain('dietary diversity');
  });

  it('says so on a day with nothing recorded, and shows nothing eaten as 0.00 against the RDA rather than "no data"', async () => {
    const text = pdfText(await renderReportPdf(buildReportModel({ ...base, entries: [] }), NOW));
    expect(text).toContain('Nothing was recorded for this day.');
    // Calcium's reference in `base` is 550 mg, so nothing eaten is 0 of 550, a shortfall of 100%.
    expect(text).toMatch(/Calcium \(mg\)\s+0\.00 \/ 550\.00\s+100% below/);
    // The one line allowed to hold these words is the note that explains them; a nutrient row
    // showing "no data" would add a second line and fail.
    expect(text.split('\n').filter((l) => l.includes('no data'))).toEqual([expect.stringContaining('"no data": no food of the day')]);
    expect(text).toContain('No food was recorded for this day');
  });
});

describe('the foods by meal', () => {
  it('puts each food under the slot whose window holds its time, as the diary screen lists it', () => {
    // 07:10 is before the first slot; 14:05 falls in Lunch's window; 21:15 in Dinner's.
    const entries = [entry(1275, 'Palm fruit, tender', {}), entry(845, 'Guava', {}), entry(430, 'Tea', {}), entry(480, 'Milk, whole, Cow', {}), entry(780, 'Rice', {})];
    // The entries are passed out of time order on purpose: Tea (430) must come before Milk (480),
    // and Rice (780) before Guava (845).
    const { meals } = buildReportModel({ ...base, entries });
    expect(meals.map((m) => [m.name, m.foods.map((f) => f.name)])).toEqual([
      ['Breakfast', ['Tea', 'Milk, whole, Cow']],
      ['Lunch', ['Rice', 'Guava']],
      ['Dinner', ['Palm fruit, tender']],
    ]);
  });
});

describe('advice for the parents', () => {
  // Builds a nutrient line from the percentage alone, leaving the display texts empty. `more` is
  // spread last, so it can override any default, such as noData or the colour.
  const line = (id: string, name: string, percentOfRda: number, more: Partial<NutrientLine> = {}): NutrientLine => ({
    id, name, unit: 'mg', noData: false, consumed: '', expected: '', difference: '', direction: percentOfRda > 100 ? 'excess' : 'deficit',
    colour: 'red', width: 0, percentOfRda, ...more,
  });
  const groups = (present: string[]) => ({
    total: present.length,
    groups: ['Cereals', 'Milk Products', 'Vegetables', 'Fruits', 'Green Leafy', 'Eggs', 'Meats', 'Fish'].map((name) => ({ name, present: present.includes(name) })),
  });
  // Iron per 100 g of the candidate foods (figures as in IFCT 2017); jaggery falls short of 10 % of an RDA of 11 mg here.
  const foods = [
    { code: 'C002', per100g: { '37': 2.5 } }, { code: 'A003', per100g: { '37': 6.42 } }, { code: 'B020', per100g: { '37': 5.8 } },
    { code: 'B014', per100g: { '37': 7.2 } }, { code: 'I001', per100g: { '37': 0.9 } },
  ];

  it('names two short nutrients, iron before calcium before vitamin E, the richest of the candidate foods in the first, and the groups to add', () => {
    // Calcium at 60% goes ahead of vitamin E at 45%, so rank decides here and not the size of the
    // gap. Iron's foods follow their content: 7.2, 6.42 and 5.8 mg, with the 2.5 mg food fourth
    // and unnamed; 0.9 mg is about 8% of 11 mg. Calcium names no foods, since neither `foods` nor
    // `rda` has a figure for it.
    const advice = adviceFor({
      lines: [line('35', 'Calcium', 60), line('37', 'Iron', 31), line('45', 'Vitamin C', 300), line('62', 'Vitamin B12', 0, { noData: true }), line('66', 'Vitamin E', 45)],
      diversity: groups(['Cereals', 'Milk Products', 'Eggs']),
      eaten: 4,
      rda: { '37': 11, '66': 7 },
      foods,
    });
    expect(advice).toEqual([
      'Iron was at 31% of the recommended amount today; foods rich in it include whole masoor, bajra and rajma.',
      'Calcium was at 60% of the recommended amount today.',
      'The plate held 3 of the eight food groups; adding green leafy vegetables and vegetables would make the day more varied.',
    ]);
  });

  it('never calls missing data short, and says so when every nutrient is near its RDA', () => {
    const advice = adviceFor({
      lines: [line('62', 'Vitamin B12', 0, { noData: true }), line('35', 'Calcium', 85, { colour: 'green' })],
      diversity: groups(['Cereals', 'Milk Products', 'Vegetables', 'Fruits', 'Green Leafy', 'Eggs', 'Meats', 'Fish']),
      eaten: 6,
      rda: {},
      foods,
    });
    expect(advice).toEqual([
      'Every nutrient with a figure reached at least 80% of its recommended amount today.',
      'The plate held all eight food groups: keep up this variety.',
    ]);
  });
});

describe('the advice sentences on nutrients, with the catalogue\'s own figures', () => {
  const catalogue = loadCatalogue();
  // round RDA figures of the order of a 3- and a 7-year-old's; the foods' figures are the catalogue's
  const RDA = { 3: { '34': 1010, '29': 12.5, '37': 8, '114': 390, '66': 6, '63': 0.5, '53': 3.3, '35': 500 },
    7: { '34': 1360, '29': 18.3, '37': 15, '114': 405, '66': 7.5, '63': 0.65, '53': 4.5, '35': 550 } };
  // Only the ids in this map have a name; the `!` merely quiets the type checker, so another id
  // would give a line whose name is undefined.
  const short = (id: string, percentOfRda: number): NutrientLine => ({
    id, name: { '34': 'Energy', '29': 'Protein', '37': 'Iron', '114': 'Vitamin A', '66': 'Vitamin E', '63': 'Omega - 3 Fats', '53': 'Zinc', '35': 'Calcium' }[id]!,
    unit: '', noData: false, consumed: '', expected: '', difference: '', direction: 'deficit', colour: 'red', width: 0, percentOfRda,
  });
  // Ages become 38 and 86 months, either side of the five-year limit for whole nuts. The slice
  // keeps at most the first two sentences.
  const advise = (age: 3 | 7, lines: NutrientLine[]) =>
    adviceFor({ lines, diversity: { total: 8, groups: [] }, eaten: 5, rda: RDA[age], foods: catalogue, ageMonths: age * 12 + 2 }).slice(0, 2);
  // Matches plural names of whole nuts and seeds unless "ground " stands directly before them:
  // "sunflower seeds" matches, "ground sunflower seeds" does not. "groundnut powder" passes
  // because only the plural "groundnuts" is listed.
  const WHOLE_NUT = /\b(?<!ground )(groundnuts|almonds|cashew nuts|walnuts|sunflower seeds|flaxseeds|chikki)\b/i;

  // The patterns are matched by position, so they test order as well as wording. In the first row
  // iron at 55% still leads, then omega-3 at 10% beats vitamin E at 20%, which drops out as the
  // third.
  it.each<[string, 3 | 7, NutrientLine[], RegExp[]]>([
    ['3 years: iron before the deeper vitamin E and omega-3 gaps', 3, [short('66', 20), short('63', 10), short('37', 55)],
      [/^Iron was at 55%.*include/, /^Omega-3 fats was at 10%/]],
    ['3 years: energy and protein before zinc, no whole nuts', 3, [short('53', 30), short('34', 70), short('29', 65)],
      [/^Protein was at 65%/, /^Energy was at 70%.*groundnut powder/]],
    ['3 years: vitamin E named in ground or spread forms', 3, [short('66', 25)], [/^Vitamin E was at 25%.*(ground sunflower seeds|peanut butter)/]],
    ['7 years: whole nuts may be named', 7, [short('66', 25), short('53', 40)], [/^Zinc was at 40%/, /^Vitamin E was at 25%.*sunflower seeds/]],
    ['7 years: vitamin A before calcium', 7, [short('35', 30), short('114', 60)], [/^Vitamin A was at 60%.*include/, /^Calcium was at 30%/]],
  ])('%s', (_, age, lines, expected) => {
    const advice = advise(age, lines);
    expected.forEach((re, i) => expect(advice[i]).toMatch(re));
    if (age < 5) for (const a of advice) expect(a).not.toMatch(WHOLE_NUT);
  });

  it('never names a whole nut or seed for a child under 5, whatever is short', () => {
    const all = ['34', '29', '35', '53', '66', '63'].map((id) => short(id, 10));
    // One nutrient at a time, because with all six short together the two-sentence limit would
    // leave most of them untested.
    for (let i = 0; i < all.length; i++) for (const a of advise(3, [all[i]])) expect(a).not.toMatch(WHOLE_NUT);
  });
});

describe('the attachment name', () => {
  // Accents are dropped from letters, and runs of punctuation become single hyphens. A name with
  // no Latin letters leaves nothing, and its hyphen goes too, so the date follows the prefix
  // directly.
  it.each([
    ['Diya Patel', 'tavlo-report-diya-patel-2025-06-15.pdf'],
    ['Ānanyā Śarmā', 'tavlo-report-ananya-sarma-2025-06-15.pdf'],
    ['"../../etc" <x>', 'tavlo-report-etc-x-2025-06-15.pdf'],
    ['दिया', 'tavlo-report-2025-06-15.pdf'],
  ])('%s gives %s', (name, file) => {
    expect(pdfFileName(name, '2025-06-15')).toBe(file);
  });
});
