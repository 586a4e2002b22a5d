import type { LocalNames } from '../records';

/** The food's name in the given language, shown with its English name; none in English or when the catalogue has none. */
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

/** "Barley (Jau)" in a report in Hindi; the English name alone where there is no local one. */
export function nameWithLocal(food: { name: string; local_name?: LocalNames | null }, language: string): string {
  const local = localNameIn(food, language);
  return local ? `${food.name} (${local})` : food.name;
}
