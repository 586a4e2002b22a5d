import { inject, type InjectionKey } from 'vue';
import { keepLanguage, LANGUAGES, parseLanguage, type Language, type PreferenceStore } from '.';

/** The screen language: the catalogue shown, `<html lang>`, and the choice kept for the next launch. */
export class LanguageChoice {
  constructor(
    private readonly i18n: { global: { locale: { value: Language } } },
    private readonly root: { lang: string } | undefined,
    private readonly store: PreferenceStore | undefined,
  ) {
    if (root) root.lang = this.current;
  }

  get current(): Language {
    return parseLanguage(this.i18n.global.locale.value) ?? 'en';
  }

  readonly languages = LANGUAGES;

  choose(code: string): void {
    const language = parseLanguage(code);
    if (!language) return;
    this.i18n.global.locale.value = language;
    if (this.root) this.root.lang = language;
    keepLanguage(this.store, language);
  }
}

export const LANGUAGE_CHOICE: InjectionKey<LanguageChoice> = Symbol('language-choice');

export function useLanguageChoice(): LanguageChoice | undefined {
  return inject(LANGUAGE_CHOICE, undefined);
}
