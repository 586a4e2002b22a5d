/*
 * Checks the printed report against figures computed from the same data. Setup stores a girl's
 * measurements and a day of foods, fetches the client bundle, and sends one report for the parents
 * and one for the doctor. The tests extract the text of both PDFs and compare it with values
 * worked out from that bundle by the shared analysis and growth code, so few nutrient or growth
 * numbers are written by hand. The bundle must be fetched after the foods are added, or its meals
 * would be missing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type ClientDataBundle, type FoodItem } from '@protocol';
import { DataAnalysisDto } from '@protocol/analysis/data-analysis-dto';
import { analysisNutrient } from '@protocol/analysis/analysis-nutrients';
import { consumedSplit, recommendedSplit } from '@protocol/analysis/macro-split';
import { nutrientsWithoutData } from '@protocol/analysis/no-data';
import { toFixedText } from '@protocol/analysis/number-text';
import { whoZScore } from '@protocol/growth';
import { diversityScoreOf } from '@protocol/analysis/diversity-score';
import { whoChart } from '../../app/growth/chart';
import { getInterpretation, getPercentileInterpretation, measureValue } from '../../app/growth/classification';
import { ageInDays, readIsoDay, readKeyDay, zScoreText } from '@protocol/growth';
import { ENGINES, TODAY_DMY, sideStore, testService, type TestService } from './helper';
import { pdfInfo, pdfPages, pdfText } from './pdf-tools';

// A fixture day for a girl of 4 years 3 months (the tests' clock: 15 June 2025, 12:00 in Kolkata):
// foods in four slots and one at 11:05 (in Mid-Morning's window), seven measurements over three years.
const DAY = [
  { query: 'milk, whole, cow', slotUtc: '02:30', quantity: 1 },
  { query: 'rice, raw, milled', slotUtc: '07:30', quantity: 1 },
  { query: 'red gram, dal', slotUtc: '07:30', quantity: 0.5 },
  { query: 'guava', slotUtc: '05:30', quantity: 1 },
  { query: 'egg, poultry, whole, boiled', slotUtc: '11:30', quantity: 1 },
  { query: 'banana', slotUtc: '05:35', quantity: 1 },
];
/**
 * Entry date, height and weight, oldest first. There are seven because the doctor's history shows
 * six, so the oldest must drop out.
 */
const MEASUREMENTS: [string, number, number][] = [
  ['15 Jun 2022', 88, 12.1], ['15 Dec 2022', 92.5, 13.0], ['15 Jun 2023', 96, 13.9], ['15 Dec 2023', 99.5, 14.6],
  ['15 Jun 2024', 102.4, 15.3], ['15 Dec 2024', 105.1, 16.0], ['01 Jun 2025', 107.2, 16.9],
];

/** The line of the page's text that holds a label. */
function lineWith(text: string, label: string): string {
  // Returns the first matching line, so a label that occurs more than once needs the text cut
  // beforehand. A miss throws with the whole page text, which shows what was printed instead.
  const line = text.split('\n').find((l) => l.includes(label));
  if (!line) throw new Error(`no line with "${label}" in:\n${text}`);
  return line;
}

describe.each(ENGINES)('the report PDF on %s', (engine) => {
  let s: TestService;
  let clientKey: string;
  let participationKey: string;
  let bundle: ClientDataBundle;
  // Starts empty behind a cast and is filled in beforeAll, so it can only be read inside tests.
  const pdfs: Record<'parent' | 'doctor', Buffer> = {} as never;

  beforeAll(async () => {
    s = await testService(engine);
    // 18:30 UTC on 3 March is midnight of 4 March in India, and the report must print 04 Mar 2021.
    const saved = await s.call(ENDPOINTS.addClient, { name: 'Diya Patel', dob: '2021-03-03T18:30:00.000Z', gender_id: '2' });
    clientKey = saved.client_key as string;
    for (const [entry_for, height, weight] of MEASUREMENTS) {
      expect((await s.call(ENDPOINTS.addVitals, { client_key: clientKey, entry_for, height, weight })).status).toBe('success');
    }
    // This first fetch is for the participation key, which the food entries need.
    let data = await s.call<ClientDataBundle>(ENDPOINTS.retrieveClientData, { client_key: clientKey, from_date: TODAY_DMY, to_date: TODAY_DMY });
    participationKey = data.contents!.client_data.participation_key;
    for (const item of DAY) {
      const found = await s.call<FoodItem[]>(ENDPOINTS.getFoodItems, { name: item.query });
      const food = found.contents![0];
      // Prefers a household unit, because a quantity of 1 in grams would be a single gram; a food
      // measured only in grams falls back to its first unit.
      const unit = food.serving_units.find((u) => u.name !== 'Gram') ?? food.serving_units[0];
      // The slot times are UTC: 02:30 is 08:00 in India, 05:35 is 11:05 and 11:30 is 17:00.
      const r = await s.call(ENDPOINTS.addFoodEntries, {
        client_key: clientKey, participation_key: participationKey, food_id: food.id, quantity: item.quantity, unit_id: unit.id,
        entry_for: `2025-06-15T${item.slotUtc}:00.000Z`,
      });
      expect(r.status).toBe('success');
    }
    // Fetched again now that the foods are stored; the tests take their expected values from this
    // copy.
    data = await s.call<ClientDataBundle>(ENDPOINTS.retrieveClientData, { client_key: clientKey, from_date: TODAY_DMY, to_date: TODAY_DMY });
    bundle = data.contents!;
    // The parents' report is sent first, so it is the first row read below.
    for (const [tab, forDoctor] of [['parent', 'false'], ['doctor', 'true']] as const) {
      const r = await s.call(ENDPOINTS.sendReport, {
        client_key: clientKey, participation_key: participationKey, client_name: 'Diya Patel', mobile_no: '', email: `${tab}@home.test`, for_doctor: forDoctor,
      });
      expect(r.status).toBe('success');
    }
    const side = await sideStore(s.storage);
    const rows = await side.db.selectFrom('outbox').select(['recipient', 'report_pdf', 'status']).orderBy('id').execute();
    await side.close();
    // With an empty phone number each send must leave exactly one row, which makes picking the
    // PDFs by index reliable.
    expect(rows.map((r) => r.status)).toEqual(['stored', 'stored']);
    pdfs.parent = Buffer.from(rows[0].report_pdf!);
    pdfs.doctor = Buffer.from(rows[1].report_pdf!);
  });
  afterAll(() => s.close());

  it('carries the figures of the app\'s analysis of that day: every nutrient, the energy, the macro split and the food groups', () => {
    const items = bundle.meal_entries;
    expect(items).toHaveLength(DAY.length);
    // Recomputes the analysis from the stored meals and recommended amounts; the figures printed
    // in both PDFs must match it.
    const analysis = DataAnalysisDto.convertFromMeals(items, bundle.rda_entries);
    const ids = analysisNutrient.flatMap((g) => g.nutrients.map((n) => n.id));
    const noData = new Set(nutrientsWithoutData(items, ids));
    for (const version of ['parent', 'doctor'] as const) {
      const text = pdfText(pdfs[version]);
      for (const n of analysisNutrient.flatMap((g) => g.nutrients)) {
        const record = analysis[n.id];
        // The unit is part of the label, so a nutrient whose name begins like another's is less
        // likely to match the wrong line.
        const line = lineWith(text, `${n.name} (${bundle.nutrients[n.id].unit_name})`);
        // A nutrient the foods have no data on must say so next to its recommended amount, and
        // must not read as a 100% shortfall.
        if (noData.has(n.id)) {
          expect(line).toContain('no data');
          expect(line).toContain(`RDA ${record.expected}`);
          expect(line).not.toContain('100%');
        } else {
          // Any direction other than 'excess' is expected to print as below.
          const direction = record.class_direction === 'excess' ? 'above' : 'below';
          expect(line).toContain(`${record.consumed} / ${record.expected}`);
          expect(line).toContain(`${record.perc_difference}% ${direction}`);
        }
      }
      expect(text).toContain(`Recommended ${analysis['34'].expected} kcal`);
      expect(text).toContain(`Consumed ${analysis['34'].consumed} kcal`);

      const recommended = recommendedSplit(bundle.client_data.age);
      const consumed = consumedSplit(analysis);
      // The two splits list their slices in the same order, so index i pairs a recommended slice
      // with the consumed one. The percentage is printed without decimals.
      recommended.forEach((slice, i) => {
        const line = lineWith(text, `${slice.yLabel}`);
        expect(line).toContain(slice.name);
        expect(line).toContain(`${toFixedText(consumed[i].y, 0)}%`);
      });

      // Tags from all the day's foods are pooled, repeats included; a food without tags adds
      // nothing.
      const diversity = diversityScoreOf(items.flatMap((e) => (e.nutrient_tags ?? []).map((t) => t.name)));
      expect(text).toContain(`diversity score ${diversity.total} of 8`);
      // An empty className marks a group that was eaten; the page must list these groups in the
      // same order, joined by commas on one line.
      const eaten = diversity.list.filter((g) => g.className === '').map((g) => g.name);
      expect(lineWith(text, 'Eaten:')).toContain(eaten.join(', '));
    }
  });

  it('names the child, the day and the foods by meal with their amounts', () => {
    const text = pdfText(pdfs.parent);
    expect(text).toContain('Diya Patel');
    // The separators allow any amount of white space, because extracted text does not keep the
    // exact spacing of the page.
    expect(text).toMatch(/Girl\s+·\s+4 years 3 months\s+·\s+born 04 Mar 2021\s+·\s+ID TAV-\w+\s+·\s+day of 15 Jun 2025/);
    // The position in the extracted text stands for the reading order, which the comparisons below
    // use to check that foods stand under the right meal.
    const at = (label: string) => text.indexOf(label);
    for (const e of bundle.meal_entries) {
      // Only the first 20 characters are searched for, so a long name that is cut or wrapped can
      // still be found.
      const line = lineWith(text, e.name.slice(0, 20));
      expect(line).toContain(`${e.quantity} ${e.selected_unit.name}`);
    }
    expect(at('Breakfast')).toBeLessThan(at('Mid-Morning'));
    // the banana at 11:05 stands under Mid-Morning after the guava, as the diary screen lists it
    expect(at('Mid-Morning')).toBeLessThan(at('Guava'));
    expect(at('Guava')).toBeLessThan(at('Banana'));
    expect(at('Banana')).toBeLessThan(at('Lunch'));
    expect(text).not.toContain('At 11:05');
    expect(at('Lunch')).toBeLessThan(at('Evening Snacks'));
  });

  it('gives the latest measurement with the growth screen\'s bands and z-scores; the doctor also gets six of history and the sources', () => {
    const dob = readIsoDay(bundle.client_data.dob);
    const ref = whoChart.girl;
    // Computes the z-score and band texts for one measurement, whose key is its date. The age is
    // taken on that date and not today, since the reference values change with age.
    const cellTexts = (key: string) => {
      const entry = bundle.vital_info[key];
      const days = ageInDays(dob, readKeyDay(key))!;
      return (['height', 'weight', 'bmi'] as const).map((m) => ({
        z: zScoreText(whoZScore(m, 'girl', days, measureValue(entry, m))!),
        band: `${getPercentileInterpretation(ref, entry, m)} (${getInterpretation(ref, entry, m)})`,
      }));
    };
    const keys = Object.keys(bundle.vital_info);
    // The measurements were entered oldest first but come back newest first. Both the latest
    // measurement and the six of the history are picked by relying on this order.
    expect(keys[0]).toBe('01-06-2025');
    const parent = pdfText(pdfs.parent);
    const latest = cellTexts(keys[0]);
    expect(lineWith(parent, 'Latest measurement')).toContain('01 Jun 2025');
    for (const cell of latest) {
      expect(parent).toContain(cell.z);
      expect(parent).toContain(cell.band);
    }
    expect(parent).not.toContain('Growth history');
    expect(parent).not.toContain('Sources of the reference data');
    expect(parent).toContain('What to improve');

    const doctor = pdfText(pdfs.doctor);
    expect(doctor).toContain('Growth history: the last 6 measurements');
    expect(doctor).not.toContain('What to improve');
    for (const key of keys.slice(0, 6)) {
      const [d, m, y] = key.split('-');
      // Turns the key 01-06-2025 into '01 Jun 2025'. Date.UTC counts months from zero, hence the
      // minus one, and formatting in UTC keeps the first of the month from slipping into the month
      // before.
      const date = `${d} ${new Date(Date.UTC(Number(y), Number(m) - 1, 1)).toLocaleString('en', { month: 'short', timeZone: 'UTC' })} ${y}`;
      // The newest date also appears under the latest measurement, so the search starts at the
      // history heading; otherwise the first match would be the wrong line.
      const line = lineWith(doctor.slice(doctor.indexOf('Growth history')), date);
      for (const cell of cellTexts(key)) expect(line).toContain(cell.z);
    }
    expect(doctor).not.toContain('15 Jun 2022'); // the seventh, oldest measurement
    expect(doctor).toContain('Sources of the reference data');
    expect(doctor).toContain('WHO Child Growth Standards (2006)');
    expect(doctor).toContain('ICMR-NIN 2020');
  });

  it('is one A4 page, drawn by pdftoppm at A4 size', () => {
    for (const pdf of [pdfs.parent, pdfs.doctor]) {
      expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
      const info = pdfInfo(pdf);
      expect(info.Pages).toBe('1');
      expect(info['Page size']).toMatch(/^595\.28 x 841\.89 pts \(A4\)/);
      // At 144 dpi the width is 595.28 × 2 = 1190.56 and the height 841.89 × 2 = 1683.78, which
      // round up to the 1191 and 1684 pixels expected below.
      const pages = pdfPages(pdf, 144);
      expect(pages).toHaveLength(1);
      // A4 is 210 × 297 mm, 595.28 × 841.89 points: at 144 dpi two pixels a point, rounded up.
      expect([pages[0].width, pages[0].height]).toEqual([1191, 1684]);
    }
  });
});
