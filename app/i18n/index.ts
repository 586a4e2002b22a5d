// The app's languages and its message catalogues. English is the default and
// holds the texts as the screens show them; Hindi, Marathi and Tamil follow
// the terms fixed in docs/glossary.md.

import { inject, ref, shallowReactive, type App, type InjectionKey, type Ref } from 'vue';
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

export type MessageValues = Record<string, unknown>;

/** The screen texts of the languages at hand, and the language shown. */
export interface Translator {
  /** The language shown; a screen's texts follow it. */
  readonly locale: Ref<Language>;
  readonly availableLocales: readonly Language[];
  /**
   * The text of `key` in the language shown (or `options.locale`), else in English,
   * else the key itself; each `{name}` in it holds `values[name]`.
   */
  t(key: string, values?: MessageValues, options?: { locale?: Language }): string;
  getLocaleMessage(locale: Language): Messages;
  setLocaleMessage(locale: Language, messages: Messages): void;
}

export interface AppI18n {
  readonly global: Translator;
  /** Makes `$t` available to every template and `useI18n` to every component. */
  install(app: App): void;
}

const TRANSLATOR: InjectionKey<Translator> = Symbol('translator');

function textAt(messages: Messages | undefined, key: string): string | undefined {
  let at: unknown = messages;
  for (const part of key.split('.')) {
    if (at === null || typeof at !== 'object') return undefined;
    at = (at as Record<string, unknown>)[part];
  }
  return typeof at === 'string' ? at : undefined;
}

// the catalogues' texts are plain text with named values; a value not given shows as nothing
const VALUE = /\{\s*(\w+)\s*\}/g;

function filled(text: string, values: MessageValues | undefined): string {
  if (!text.includes('{')) return text;
  return text.replace(VALUE, (_, name: string) => {
    const value = values?.[name];
    return value === undefined || value === null ? '' : String(value);
  });
}

/** `messages`: the catalogues at hand; English is always among them. */
export function createAppI18n(language: Language, messages: Catalogues = {}): AppI18n {
  const catalogues = shallowReactive<Catalogues>({ ...messages, en });
  const locale = ref(language) as Ref<Language>;
  const global: Translator = {
    locale,
    get availableLocales() {
      return Object.keys(catalogues) as Language[];
    },
    t(key, values, options) {
      const text = textAt(catalogues[options?.locale ?? locale.value], key) ?? textAt(catalogues[DEFAULT_LANGUAGE], key);
      return text === undefined ? key : filled(text, values);
    },
    getLocaleMessage: (code) => catalogues[code] ?? ({} as Messages),
    setLocaleMessage: (code, texts) => {
      catalogues[code] = texts;
    },
  };
  return {
    global,
    install(app) {
      app.config.globalProperties.$t = (key: string, values?: MessageValues) => global.t(key, values);
      app.provide(TRANSLATOR, global);
    },
  };
}

/** The app's translator, in a component's setup. */
export function useI18n(): Translator {
  const translator = inject(TRANSLATOR, undefined);
  if (!translator) throw new Error('useI18n: the app has no translator (createAppI18n is not installed)');
  return translator;
}
