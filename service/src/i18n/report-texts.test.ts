/*
 * Checks that the four languages of the report texts stay in step and that the English ones match
 * what the report code prints. English is the reference: its keys and placeholders are what the
 * other languages are compared with. The English texts are in turn compared with the output of
 * `buildDayReport`, `adviceFor` and the source lists, so changing a wording in one place alone
 * fails here. The last cases cover how `reportText` fills in values.
 */
import { describe, expect, it } from 'vitest';
import { RDA_SOURCES_NOTE } from '../catalogue/rda';
import { REPORT_SOURCES } from '../report/sources';
import { buildDayReport } from '../report/day-report';
import { adviceFor } from '../report/advice';
import { REPORT_TEXTS, reportText, type ReportTextKey } from './report-texts';

const LANGS = ['en', 'hi', 'mr', 'ta'] as const;
const KEYS = Object.keys(REPORT_TEXTS.en).sort() as ReportTextKey[];
/**
 * Sorted, so a translation may reorder its values: "{name}, {date}" gives ["date", "name"].
 * Repeats are kept, so a value used twice in English must be used twice in the translation.
 */
const placeholders = (t: string) => [...t.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the report texts', () => {
  it.each(LANGS)('%s: the English keys, the same values, no empty text', (lang) => {
    expect(Object.keys(REPORT_TEXTS[lang]).sort()).toEqual(KEYS);
    for (const k of KEYS) {
      const text: string = REPORT_TEXTS[lang][k];
      expect(text.trim(), k).not.toBe('');
      expect(placeholders(text), k).toEqual(placeholders(REPORT_TEXTS.en[k]));
    }
  });

  it.each(LANGS.filter((l) => l !== 'en'))('%s leaves no sentence in English', (lang) => {
    // A text equal to the English one counts only if it has a word of four or more letters
    // followed by one of at least three, so units and single words may stay the same.
    const untouched = KEYS.filter((k) => (REPORT_TEXTS[lang][k] as string) === REPORT_TEXTS.en[k] && /[a-z]{4,} [a-z]{3,}/i.test(REPORT_TEXTS.en[k]));
    expect(untouched).toEqual([]);
  });

  it('English is the report as written today', () => {
    expect(reportText('en', 'rdaSources')).toBe(RDA_SOURCES_NOTE);
    // The arrays are compared in order, so these keys must stand in the order of `REPORT_SOURCES`.
    expect((['sourceGrowth', 'rdaSources', 'sourceFoods', 'sourceMacros'] as const).map((k) => reportText('en', k))).toEqual(REPORT_SOURCES);
    const day = buildDayReport({ childName: 'Asha', dateText: '15/06/2025', forDoctor: true, entries: [], rda: {} });
    expect(day.subject).toBe(reportText('en', 'subject', { name: 'Asha', date: '15/06/2025' }));
    for (const key of ['foodsEaten', 'nothingRecorded', 'nutrientsHeading', 'foodValues'] as const) expect(day.text).toContain(reportText('en', key));
    // With no entries the count is 0, which takes the plural heading.
    expect(day.sms.startsWith(reportText('en', 'smsHeadMany', { date: '15/06/2025', name: 'Asha', count: 0 }))).toBe(true);
    const nothing = adviceFor({ lines: [], diversity: { total: 0, groups: [] }, eaten: 0, rda: {}, foods: [] });
    expect(nothing).toEqual([reportText('en', 'adviceNothing1'), reportText('en', 'adviceNothing2')]);
  });

  it.each([
    ['fills every value', 'hi', 'subject', { name: 'आशा', date: '15/06/2025' }, 'आशा की Tavlo पोषण रिपोर्ट, 15/06/2025'],
    ['a value that looks like a placeholder stays as given', 'en', 'eaten', { groups: '{count}' }, 'Eaten: {count}'],
    ['numbers', 'ta', 'plateHeading', { score: 5 }, 'உணவுத் தட்டு: பன்முக மதிப்பெண் 8-இல் 5'],
  ] as const)('%s', (_name, lang, key, values, expected) => {
    expect(reportText(lang, key, values)).toBe(expected);
  });

  // The date is left out on purpose, and the error has to name the placeholder that got no value.
  it('a missing value is an error, never a "{name}" in a parent\'s report', () => {
    expect(() => reportText('mr', 'subject', { name: 'आशा' })).toThrow(/\{date\}/);
  });
});
