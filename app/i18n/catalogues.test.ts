/*
 * Compares the four message catalogues with one another and with the texts and name lists that the
 * screens and the protocol code export. The first suite flattens each catalogue to dotted keys
 * once, at import, and takes English as the reference for keys and placeholders. The second suite
 * ties the English catalogue to the constants and text functions it mirrors. That tie matters
 * beyond wording: `showText` finds a translation by matching the English text, so a constant that
 * drifts from its catalogue entry would be shown untranslated.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES, type Language } from '.';
import { CATALOGUES, i18nWithEveryCatalogue as createAppI18n } from './every-catalogue';
import { MISSING_ANSWERS_ALERT, SAVED_AS_DRAFT } from '../assessment/questionnaire';
import { REPORT_SENT, NOTHING_TO_SEND, EMAIL_INVALID, MOBILE_INVALID, SEND_FAILED } from '../report/share-report';
import { SOMETHING_WRONG, SERVICE_FAILED, NO_CONNECTION_MESSAGE } from '../server/transport';
import { WEIGHT_REFERENCE_ENDS, IDEAL_WEIGHT_NEEDS_HEIGHT } from '../growth/growth-screen';
import { CANNOT_START_APPS } from '../platform/device-bridge';
import { unusualValueQuestion } from '@protocol/growth';
import { NAMED_CURVES } from '../growth/curve-names';
import { SCALE_MARKS } from '../analysis/panels/nutrient-rows';
import { energyHeadings } from '../analysis/panels/macro-texts';
import { createFoodDiarySlots } from '@protocol/analysis/meal-slots';
import { ageText } from '../shell/age-text';
import { NO_DATA } from '@protocol/analysis/no-data';
import { analysisNutrient } from '@protocol/analysis/analysis-nutrients';
import { createDiversityGroups } from '@protocol/analysis/diversity-groups';
import { recommendedSplit } from '@protocol/analysis/macro-split';
import { BAND_LABELS, percentileText } from '@protocol/growth/bands';
import { ACUTE_STATUS_TEXT } from '@protocol/screening/acute';
import { IYCF_GROUPS } from '@protocol/screening/diversity';
import { zScoreText } from '@protocol/growth/z-score-text';

type Tree = { [key: string]: string | Tree };

/**
 * Recursion carries the dotted path down as `prefix`, so { report: { sent: 'x' } } becomes {
 * 'report.sent': 'x' }. Whatever is not a string is taken for a group, and an empty group leaves
 * no key behind.
 */
function flatten(tree: Tree, prefix = ''): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${k}` : k;
    if (typeof v === 'string') out[key] = v;
    else Object.assign(out, flatten(v, key));
  }
  return out;
}

/**
 * Sorted, because a translation may put its values in another order than English. Duplicates stay
 * in, so a value that English uses twice has to appear twice in the translation as well.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const flat = Object.fromEntries(LANGUAGES.map((l) => [l.code, flatten(CATALOGUES[l.code] as Tree)])) as Record<Language, Record<string, string>>;
const englishKeys = Object.keys(flat.en).sort();
const others = LANGUAGES.filter((l) => l.code !== 'en').map((l) => l.code);

describe('the message catalogues', () => {
  it.each(others)('%s has exactly the English keys', (code) => {
    expect(Object.keys(flat[code]).sort()).toEqual(englishKeys);
  });

  // English is included here, since it has to compile and fill its values like the others; the
  // comparisons with English leave it out.
  it.each(LANGUAGES.map((l) => l.code))('%s: no empty text, and every text compiles and fills its values', (code) => {
    const i18n = createAppI18n(code);
    for (const [key, text] of Object.entries(flat[code])) {
      expect(text.trim(), key).not.toBe('');
      // Each placeholder is given its own name in angle brackets, `{p}` becoming `<p>`, so the
      // check further down can tell which value is absent and not merely that one is.
      const values = Object.fromEntries(placeholders(text).map((p) => [p, `<${p}>`]));
      const shown = i18n.global.t(key, values);
      // a stray brace would be taken for a value; "@" and "|" are kept out of the texts too
      expect(shown, key).not.toMatch(/[{}|@]/);
      for (const p of placeholders(text)) expect(shown, key).toContain(`<${p}>`);
    }
  });

  it.each(others)('%s keeps the English placeholders of every text', (code) => {
    for (const key of englishKeys) expect(placeholders(flat[code][key]), key).toEqual(placeholders(flat.en[key]));
  });

  it.each(others)('%s is a translation: the long texts are not left in English', (code) => {
    // Only a text with a word of four or more letters followed by one of three or more counts as
    // long. "Growth Charts" has to differ from English, while a single word such as "BMI" may stay
    // the same.
    const untouched = englishKeys.filter((k) => flat[code][k] === flat.en[k] && /[a-z]{4,} [a-z]{3,}/i.test(flat.en[k]));
    expect(untouched).toEqual([]);
  });
});

describe('the English catalogue holds the texts the screens show today', () => {
  const en = (key: string, values: Record<string, unknown> = {}) => createAppI18n('en').global.t(key, values);

  it.each([
    ['assessment.missingAnswers', MISSING_ANSWERS_ALERT],
    ['assessment.savedAsDraft', SAVED_AS_DRAFT],
    ['report.sent', REPORT_SENT],
    ['report.nothingToSend', NOTHING_TO_SEND],
    ['report.emailInvalid', EMAIL_INVALID],
    ['report.mobileInvalid', MOBILE_INVALID],
    ['report.sendFailed', SEND_FAILED],
    ['server.somethingWrong', SOMETHING_WRONG],
    ['server.serviceFailed', SERVICE_FAILED],
    ['server.noConnection', NO_CONNECTION_MESSAGE],
    ['growth.weightReferenceEnds', WEIGHT_REFERENCE_ENDS],
    ['growth.idealWeightNeedsHeight', IDEAL_WEIGHT_NEEDS_HEIGHT],
    ['shell.cannotStartApps', CANNOT_START_APPS],
    ['analysis.noData', NO_DATA],
    ['screening.acuteSam', ACUTE_STATUS_TEXT.sam],
    ['screening.acuteMam', ACUTE_STATUS_TEXT.mam],
    ['screening.acuteNone', ACUTE_STATUS_TEXT.none],
  ])('%s', (key, text) => {
    expect(en(key)).toBe(text);
  });

  it('texts with values', () => {
    // The z-score goes in already formatted, because `t` only applies `String` to a value and
    // would print -4.62 as it stands.
    expect(en('common.unusualValue', { measure: 'BMI', z: zScoreText(-4.62) })).toBe(unusualValueQuestion(-4.62, 'bmi'));
    const headings = energyHeadings({ '34': { expected: '1360', consumed: '420' } } as never);
    expect(en('analysis.recommended', { kcal: '1360' })).toBe(headings.recommended);
    expect(en('analysis.consumed', { kcal: '420' })).toBe(headings.consumed);
    // `percentileText` takes a band code, not a percentile: -1 stands for below the 1st, 5 for the
    // 50th to 75th and 10 for above the 99th.
    expect(en('growth.percentileBelow', { p: 1 })).toBe(percentileText(-1));
    expect(en('growth.percentileBetween', { from: 50, to: 75 })).toBe(percentileText(5));
    expect(en('growth.percentileAbove', { p: 99 })).toBe(percentileText(10));
    // The argument of `ageText` is years and months joined by a dot, not a decimal number: '4.2'
    // is 4 years 2 months, and '0.7' shows the months alone.
    expect(en('shell.ageYearsMonths', { years: 4, months: 2 })).toBe(ageText('4.2'));
    expect(en('shell.ageMonths', { months: 7 })).toBe(ageText('0.7'));
  });

  it('names that lists show', () => {
    const names = (group: string) => Object.values(flatten((CATALOGUES.en as unknown as Tree)[group] as Tree));
    // Arrays are compared in order, so the order of the keys in the English catalogue is part of
    // what is checked, here and in the other `toEqual` lines on lists.
    expect(Object.values(CATALOGUES.en.diary.slot)).toEqual(createFoodDiarySlots().map((s) => s.name));
    // Looser than its neighbours: the catalogue may hold further groups, in any order, as long as
    // each diversity group's name is among them.
    expect(Object.values(CATALOGUES.en.food.group)).toEqual(expect.arrayContaining(createDiversityGroups().map((g) => g.name)));
    expect(Object.values(CATALOGUES.en.food.nutrientGroup)).toEqual(analysisNutrient.map((g) => g.name));
    expect(Object.values(CATALOGUES.en.food.nutrient)).toEqual(analysisNutrient.flatMap((g) => g.nutrients.map((n) => n.name)));
    expect(Object.values(CATALOGUES.en.food.macro)).toEqual(recommendedSplit(3).map((s) => s.name));
    expect(Object.values(CATALOGUES.en.screening.iycf)).toEqual(IYCF_GROUPS.map((g) => g.name));
    // The keys are written out from the highest curve to the lowest to match the order of
    // `NAMED_CURVES`. The cast only satisfies the type checker.
    expect(['curve97', 'curve85', 'curve50', 'curve15', 'curve3'].map((k) => CATALOGUES.en.growth[k as 'curve3'])).toEqual(NAMED_CURVES.map((c) => c.name));
    expect(CATALOGUES.en.analysis.rda).toBe(SCALE_MARKS[2].text);
    const bands = new Set(Object.values(BAND_LABELS).flat());
    // The growth texts are first cut down to those that are band labels, so unrelated texts are
    // ignored, and the sets are equal only when no label is missing.
    expect(new Set(names('growth').filter((t) => bands.has(t)))).toEqual(bands);
  });
});
