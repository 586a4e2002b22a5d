/*
 * Checks that English texts produced by the screen logic come out in the chosen language through
 * `showText`. The index of English texts is built once and shared by all rows, while `shownIn`
 * creates a translator for the row's language. A text goes through exact match, then patterns,
 * then plain dates and ordinals, and the rows cover each of these steps.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUES, i18nWithEveryCatalogue as createAppI18n } from './every-catalogue';
import { englishTexts, showText } from './shown';
import { unusualValueQuestion } from '@protocol/growth';
import { ACUTE_STATUS_TEXT } from '@protocol/screening/acute';
import { NO_FEED_FIGURE } from '@protocol/feeds';
import { REPORT_SENT } from '../report/share-report';
import { feedEstimate } from '../diary/feed-estimate';
import { ageText } from '../shell/age-text';
import { minimumDietaryDiversity } from '@protocol/screening/diversity';

const en = createAppI18n('en').global;
/**
 * The translator passed here has to be the English one: `englishTexts` calls it with marker values
 * to learn where each placeholder falls, and the results become the patterns matched against
 * screen texts.
 */
const texts = englishTexts(CATALOGUES.en, (key, values) => en.t(key, values ?? {}));
const shownIn = (language: 'hi' | 'mr' | 'ta' | 'en', text: string) => {
  const { t } = createAppI18n(language).global;
  return showText(text, texts, (key, values) => t(key, values ?? {}), language === 'en');
};

describe('screen-logic texts shown in the screen language', () => {
  // "Delete Rice from Lunch?" would also fit the pattern "Delete {name}?", but patterns with more
  // literal text are tried first. 'Rice' is the value called `name` and stays as given, while
  // 'Lunch' is looked up and translated. The list of missing groups is split at '; ', translated
  // name by name and joined again. In the feed rows the age is counted in whole months: late April
  // to late December gives 8.
  it.each([
    ['a fixed text', REPORT_SENT, 'hi', CATALOGUES.hi.report.sent],
    ['a fixed text the screens share', ACUTE_STATUS_TEXT.mam, 'ta', CATALOGUES.ta.screening.acuteMam],
    ['values that are catalogue texts or not', unusualValueQuestion(-4.62, 'weight'), 'mr', CATALOGUES.mr.common.unusualValue.replace('{measure}', 'वजन').replace('{z}', 'z = −4.6')],
    ['the age, two values', ageText('4.2'), 'hi', '4 वर्ष 2 महीने'],
    ['a value that is a catalogue text itself', 'Delete Rice from Lunch?', 'hi', 'दोपहर का खाना से Rice हटाएँ?'],
    ['a name stays as given', 'Delete Fish?', 'ta', CATALOGUES.ta.entry.askDelete.replace('{name}', 'Fish')],
    ['a longer text is matched before a shorter', feedEstimate('Feed', '2026-04-26', '26-12-2026')!, 'mr', 'अंदाज: 8 महिन्यांच्या वयात एका वेळी सुमारे 85 ml'],
    ['one month', feedEstimate('Feed', '2026-11-20', '26-12-2026')!, 'hi', 'अनुमान: 1 महीने की उम्र में एक बार में लगभग 80 ml'],
    ['a long fixed text', NO_FEED_FIGURE, 'ta', CATALOGUES.ta.diary.noFeedFigure],
    ['a list of names', minimumDietaryDiversity([[1], [5]]).missingLine!, 'hi',
      CATALOGUES.hi.screening.mddMissing.replace('{groups}', [CATALOGUES.hi.screening.iycf.grains, CATALOGUES.hi.screening.iycf.pulses, CATALOGUES.hi.screening.iycf.dairy, CATALOGUES.hi.screening.iycf.eggs, CATALOGUES.hi.screening.iycf.vitaminA, CATALOGUES.hi.screening.iycf.other].join('; '))],
    ['English stays as given', REPORT_SENT, 'en', REPORT_SENT],
    ['a text the catalogue lacks stays as given', 'Rice', 'hi', 'Rice'],
    ['an empty text', '', 'hi', ''],
  ] as const)('%s', (_name, text, language, expected) => {
    expect(shownIn(language, text)).toBe(expected);
  });
});

describe('dates and ordinals outside English', () => {
  // A date alone matches no catalogue text and is rewritten at the end: Dec is at index 11, so the
  // month is 12, and day 3 is padded to 03. In a chart dot the date is one value of a pattern, and
  // "25th–50th percentile" is a value that matches a pattern of its own, so it is translated in
  // turn and its ordinals become 25 and 50.
  it.each([
    ['a date alone', '18 Dec 2026', 'hi', '18/12/2026'],
    ['a day under 10', '3 Mar 2025', 'ta', '03/03/2025'],
    ['a dot of the chart', '18 Dec 2026: BMI 15.7, 25th–50th percentile', 'hi', '18/12/2026: बीएमआई 15.7, 25–50 पर्सेंटाइल'],
    ['a dot beyond the last band', '2 Jan 2026: Height 80 cm, above the 99th percentile', 'mr', '02/01/2026: उंची 80 cm, 99 पर्सेंटाइलच्या वर'],
    ['English keeps its words', '18 Dec 2026: BMI 15.7, 25th–50th percentile', 'en', '18 Dec 2026: BMI 15.7, 25th–50th percentile'],
  ] as const)('%s', (_name, text, language, expected) => {
    expect(shownIn(language, text)).toBe(expected);
  });
});
