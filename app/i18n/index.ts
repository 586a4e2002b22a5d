// The app's languages and its message catalogues. English is the default and
// holds the texts as the screens show them; Hindi, Marathi and Tamil follow
// the terms fixed in docs/glossary.md.

import { createI18n } from 'vue-i18n';
import en from './en.json';
import hi from './hi.json';
import mr from './mr.json';
import ta from './ta.json';

/** Each language named in its own script, as the language control lists it. */
export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'mr', name: 'मराठी' },
  { code: 'ta', name: 'தமிழ்' },
] as const;

export type Language = (typeof LANGUAGES)[number]['code'];

export const DEFAULT_LANGUAGE: Language = 'en';

export type Messages = typeof en;

export const CATALOGUES: Record<Language, Messages> = { en, hi, mr, ta };

/** The tablet's kept choice: a preference of the counsellor, not data about a child. */
export const LANGUAGE_STORAGE_KEY = 'tavlo.language';

/**
 * A language code from outside (a launch link, the companion app, storage).
 * The companion app may pass a locale such as "hi-IN" or "ta_IN": its first
 * part names the language. Anything else is no language.
 */
export function parseLanguage(value: unknown): Language | undefined {
  if (typeof value !== 'string') return undefined;
  const primary = value.trim().toLowerCase().split(/[-_]/)[0];
  return LANGUAGES.find((l) => l.code === primary)?.code;
}

/** The launch's `lang` (from `location.search`), then the kept choice, then English. */
export function resolveLanguage(search: string, kept: string | null | undefined): Language {
  const launch = new URLSearchParams(search).get('lang');
  return parseLanguage(launch) ?? parseLanguage(kept) ?? DEFAULT_LANGUAGE;
}

/** What the app needs of `localStorage`. */
export interface PreferenceStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The kept choice; a store that refuses (private browsing, a full quota) keeps none. */
export function readKeptLanguage(store: PreferenceStore | undefined): string | null {
  try {
    return store?.getItem(LANGUAGE_STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
}

/** Keeps the choice for the next launch; false when the store refused it. */
export function keepLanguage(store: PreferenceStore | undefined, language: Language): boolean {
  try {
    if (!store) return false;
    store.setItem(LANGUAGE_STORAGE_KEY, language);
    return true;
  } catch {
    return false;
  }
}

export function createAppI18n(language: Language) {
  return createI18n({
    legacy: false,
    locale: language,
    fallbackLocale: DEFAULT_LANGUAGE,
    messages: CATALOGUES,
    missingWarn: false,
    fallbackWarn: false,
  });
}
