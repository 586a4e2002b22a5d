/*
 * Checks the day list's wording with the real message catalogues: the position in the list, not
 * the clock, decides between today, yesterday and a weekday.
 */
import { describe, expect, it } from 'vitest';
import { i18nWithEveryCatalogue as createAppI18n } from '../i18n/every-catalogue';
import { dayLabel } from './day-label';
import { dayChoices } from './shown-day';

describe('the days of the diary in the screen language', () => {
  const choices = dayChoices('26-12-2026');
  it.each([
    ['en', ['Today, 26 Dec', 'Yesterday, 25 Dec', 'Thu, 24 Dec']],
    ['hi', ['आज, 26/12/2026', 'कल, 25/12/2026', 'गुरु, 24/12/2026']],
    ['ta', ['இன்று, 26/12/2026', 'நேற்று, 25/12/2026', 'வியாழன், 24/12/2026']],
  ])('%s', (language, expected) => {
    const { t } = createAppI18n(language as 'en').global;
    expect(choices.slice(0, 3).map((c, i) => dayLabel(c, i, language, (k, v) => t(k, v ?? {})))).toEqual(expected);
  });

  it('a day that is no date is today, in words', () => {
    const { t } = createAppI18n('mr').global;
    // 'x' parses to an invalid date, which date-fns would throw on when formatting, so the label
    // falls back to the bare word.
    expect(dayLabel({ day: 'x', label: 'Today' }, 0, 'mr', (k, v) => t(k, v ?? {}))).toBe('आज');
  });
});
