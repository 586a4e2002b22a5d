// The app's languages and its message catalogues. English is the default and
// holds the texts as the screens show them; Hindi, Marathi and Tamil follow
// the terms fixed in docs/glossary.md.

import { createI18n } from 'vue-i18n';
import en from './en.json';
import type { TextLanguage } from '@protocol/i18n/languages';

/** Each language named in its own script, as the language control lists it. */
export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'mr', name: 'मराठी' },
  { code: 'ta', name: 'தமிழ்' },
] as const satisfies readonly { code: TextLanguage; name: string }[];

export type Language = (typeof LANGUAGES)[number]['code'];

export const DEFAULT_LANGUAGE: Language = 'en';

export type Messages = typeof en;

export type Catalogues = Partial<Record<Language, Messages>>;

// English is in the first chunk (it is the fallback of every text); another
// language's catalogue is its own chunk, loaded only when that language is chosen.
const OTHER_CATALOGUES: Record<Exclude<Language, 'en'>, () => Promise<{ default: Messages }>> = {
  hi: () => import('./hi.json'),
  mr: () => import('./mr.json'),
  ta: () => import('./ta.json'),
};

/** The catalogue of `language`: English at once, another from its own chunk. */
export function loadCatalogue(language: Language): Promise<Messages> {
  if (language === 'en') return Promise.resolve(en);
  return OTHER_CATALOGUES[language]().then((m) => m.default);
}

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

/** `messages`: the catalogues at hand; English is always among them. */
export function createAppI18n(language: Language, messages: Catalogues = {}) {
  return createI18n({
    legacy: false,
    locale: language,
    fallbackLocale: DEFAULT_LANGUAGE,
    messages: { ...messages, en } as Record<Language, Messages>,
    missingWarn: false,
    fallbackWarn: false,
  });
}
