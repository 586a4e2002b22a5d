import type { LocalNames } from '@protocol/records';

/** The food's name in the screen language, shown under its English name; none in English or when the catalogue has none. */
export function localNameIn(food: { local_name?: LocalNames | null } | null | undefined, language: string): string | undefined {
  if (language === 'en' || !food?.local_name) return undefined;
  const name = food.local_name[language as keyof LocalNames];
  return typeof name === 'string' && name.trim() ? name : undefined;
}

/**
 * The `lang` of a local name: the catalogue writes them in Latin letters ("Jau"), so a
 * reader or a font choice must not take them for Devanagari or Tamil script.
 */
export function localNameLang(language: string): string {
  return `${language}-Latn`;
}
