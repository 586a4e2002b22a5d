import { inject, type InjectionKey } from 'vue';
import { keepLanguage, LANGUAGES, loadCatalogue, parseLanguage, type Language, type Messages, type PreferenceStore } from '.';

/** What the choice needs of the app's i18n instance. */
export interface I18nHandle {
  global: {
    locale: { value: Language };
    availableLocales: readonly string[];
    setLocaleMessage(locale: Language, messages: Messages): void;
  };
}

/** The screen language: the catalogue shown, `<html lang>`, and the choice kept for the next launch. */
export class LanguageChoice {
  // the latest request wins: a catalogue that arrives after a later choice is not shown
  private asked = 0;
  private latest: Promise<boolean> = Promise.resolve(false);

  constructor(
    private readonly i18n: I18nHandle,
    private readonly root: { lang: string } | undefined,
    private readonly store: PreferenceStore | undefined,
    private readonly load: (language: Language) => Promise<Messages> = loadCatalogue,
  ) {
    if (root) root.lang = this.current;
  }

  get current(): Language {
    return parseLanguage(this.i18n.global.locale.value) ?? 'en';
  }

  readonly languages = LANGUAGES;

  /** The counsellor's choice: shown once its catalogue is in, and kept. False when nothing changed. */
  choose(code: string): Promise<boolean> {
    return this.show(code, true);
  }

  /** The launch's language (a link, the kept choice): shown, not kept again. */
  start(code: string): Promise<boolean> {
    return this.show(code, false);
  }

  private show(code: string, keep: boolean): Promise<boolean> {
    const language = parseLanguage(code);
    if (!language) return Promise.resolve(false);
    const ticket = ++this.asked;
    const { global } = this.i18n;
    const ready = global.availableLocales.includes(language)
      ? Promise.resolve()
      : this.load(language).then((messages) => global.setLocaleMessage(language, messages));
    return (this.latest = ready.then(
      () => {
        if (ticket !== this.asked) return false;
        global.locale.value = language;
        if (this.root) this.root.lang = language;
        if (keep) keepLanguage(this.store, language);
        return true;
      },
      // a catalogue that cannot be had (no connection before the app was kept): the language shown stays
      () => false,
    ));
  }

  /** Settles once the latest language asked for is shown (or cannot be): the first paint waits for it. */
  async settled(): Promise<void> {
    let waited: Promise<boolean>;
    do {
      waited = this.latest;
      await waited;
    } while (waited !== this.latest);
  }
}

export const LANGUAGE_CHOICE: InjectionKey<LanguageChoice> = Symbol('language-choice');

export function useLanguageChoice(): LanguageChoice | undefined {
  return inject(LANGUAGE_CHOICE, undefined);
}
