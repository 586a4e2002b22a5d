/*
 * Holds the questionnaire's translations to its English template by position: the choice shown at
 * index i must stand for the English choice at index i. The first test compares the translation
 * tables with the template directly. The others go through the functions that show a question,
 * store a picked choice and show a stored answer, including questions and answers that no longer
 * match the template.
 */
import { describe, expect, it } from 'vitest';
import { splitOptions } from '@protocol/questionnaire-rules';
import { QUESTIONNAIRE_TEMPLATE } from './questionnaire';
import { QUESTIONNAIRE_TRANSLATIONS, questionInLanguage, shownAnswer, storedAnswer, templateInLanguage, type QuestionnaireLanguage } from './questionnaire-languages';

/**
 * English has no translation table, so tests that cover it add 'en' themselves.
 */
const LANGS = ['hi', 'mr', 'ta'] as const;

describe('the questionnaire in a language', () => {
  it.each(LANGS)('%s translates every seeded question and choice, nothing more, nothing left empty', (lang) => {
    const t = QUESTIONNAIRE_TRANSLATIONS[lang];
    expect(Object.keys(t).sort()).toEqual(QUESTIONNAIRE_TEMPLATE.map((q) => q.key).sort());
    for (const q of QUESTIONNAIRE_TEMPLATE) {
      expect(t[q.key].title.trim(), q.key).not.toBe('');
      // The score question has null options, which must split to an empty list to match its empty
      // translated choices.
      expect(t[q.key].options.length, q.key).toBe(splitOptions(q.options).length);
      for (const o of t[q.key].options) {
        expect(o.trim()).not.toBe('');
        // the choices travel joined by "~"
        expect(o).not.toContain('~');
      }
      expect(new Set(t[q.key].options).size, `${q.key}: choices must be told apart`).toBe(t[q.key].options.length);
      expect(t[q.key].title).not.toBe(q.title);
    }
  });

  it.each(['en', ...LANGS] as QuestionnaireLanguage[])('%s keeps the questions, their order and the stored texts', (lang) => {
    const shown = templateInLanguage(QUESTIONNAIRE_TEMPLATE, lang);
    expect(shown.map((s) => s.question)).toEqual(QUESTIONNAIRE_TEMPLATE);
    shown.forEach((s, i) => expect(s.options.length).toBe(splitOptions(QUESTIONNAIRE_TEMPLATE[i].options).length));
  });

  it('English is the template as it is', () => {
    // Joining the score question's empty choice list gives '', so it is turned back into the
    // template's null.
    expect(templateInLanguage(QUESTIONNAIRE_TEMPLATE, 'en').map((s) => [s.title, s.options.join('~') || null]))
      .toEqual(QUESTIONNAIRE_TEMPLATE.map((q) => [q.title, q.options]));
  });

  it('a question an account changed is shown as it is, in every language', () => {
    const fruit = QUESTIONNAIRE_TEMPLATE[0];
    // The title still finds the seeded key, but the choices differ, so title and choices both stay
    // English; translated by index, 'Sometimes' would read as "once or twice a week".
    const changedChoices = { ...fruit, options: 'Never~Sometimes~Daily' };
    const ownQuestion = { title: 'Does the child drink enough water?', options: 'No~Yes' };
    for (const lang of LANGS) {
      expect(questionInLanguage(changedChoices, lang)).toMatchObject({ title: fruit.title, options: ['Never', 'Sometimes', 'Daily'] });
      expect(questionInLanguage(ownQuestion, lang)).toMatchObject({ title: ownQuestion.title, options: ['No', 'Yes'] });
    }
  });

  it('an answer picked in any language is stored as the English choice; a stored answer reads back in the language', () => {
    const milk = QUESTIONNAIRE_TEMPLATE.find((q) => q.key === 'milk')!;
    expect(storedAnswer(milk, 2)).toBe('One to two cups');
    expect(shownAnswer(milk, 'One to two cups', 'hi')).toBe(QUESTIONNAIRE_TRANSLATIONS.hi.milk.options[2]);
    expect(shownAnswer(milk, 'One to two cups', 'en')).toBe('One to two cups');
    for (const lang of LANGS) {
      // The round trip goes from index to English text, back to its index, then to the shown
      // choice, so it relies on a question's English choices being distinct.
      questionInLanguage(milk, lang).options.forEach((_shown, i) => expect(shownAnswer(milk, storedAnswer(milk, i)!, lang)).toBe(questionInLanguage(milk, lang).options[i]));
    }
  });

  // The fruit question has four choices, so 4 is the first index past the end.
  it.each([[-1], [4], [1.5], [Number.NaN]])('no stored answer for choice %s', (index) => {
    expect(storedAnswer(QUESTIONNAIRE_TEMPLATE[0], index)).toBeUndefined();
  });

  it('a stored answer that is no longer a choice is shown as stored', () => {
    expect(shownAnswer(QUESTIONNAIRE_TEMPLATE[0], 'Sometimes', 'ta')).toBe('Sometimes');
  });
});
