// Every catalogue at hand at once, for tests and build tools that compare the
// languages; the app loads only the language shown (`loadCatalogue`).
import en from './en.json';
import hi from './hi.json';
import mr from './mr.json';
import ta from './ta.json';
import { createAppI18n, type Language, type Messages } from '.';

export const CATALOGUES: Record<Language, Messages> = { en, hi, mr, ta };

export function i18nWithEveryCatalogue(language: Language) {
  return createAppI18n(language, CATALOGUES);
}
