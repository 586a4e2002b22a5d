import { describe, expect, it } from 'vitest';
import { keepLanguage, LANGUAGE_STORAGE_KEY, LANGUAGES, parseLanguage, readKeptLanguage, resolveLanguage, type PreferenceStore } from '.';

function store(initial: Record<string, string> = {}): PreferenceStore & { data: Record<string, string> } {
  const data = { ...initial };
  return { data, getItem: (k) => data[k] ?? null, setItem: (k, v) => { data[k] = v; } };
}

const refusing: PreferenceStore = {
  getItem: () => { throw new Error('SecurityError'); },
  setItem: () => { throw new Error('QuotaExceededError'); },
};

describe('the language of a launch', () => {
  it.each([
    ['the launch names it', '?childUniqueId=TAV-1002&lang=hi', 'ta', 'hi'],
    ['each language by its code', '?lang=mr', null, 'mr'],
    ['the companion app passes its locale', '?lang=ta-IN', null, 'ta'],
    ['an underscore locale', '?lang=hi_IN', 'en', 'hi'],
    ['any case, spaces', '?lang=%20MR%20', null, 'mr'],
    ['the launch beats the kept choice', '?lang=en', 'ta', 'en'],
    ['no lang: the kept choice', '?childUniqueId=TAV-1002', 'mr', 'mr'],
    ['an unknown lang: the kept choice', '?lang=bn', 'ta', 'ta'],
    ['an empty lang: the kept choice', '?lang=', 'hi', 'hi'],
    ['nothing at all: English', '', null, 'en'],
    ['a kept value that is no language: English', '', 'klingon', 'en'],
    ['a name that only looks like a key', '?lang=__proto__', 'constructor', 'en'],
  ])('%s', (_name, search, kept, expected) => {
    expect(resolveLanguage(search, kept)).toBe(expected);
  });

  it.each([[undefined], [null], [3], [{}], [''], ['e'], ['eng'], ['hindi']])('%s is no language', (value) => {
    expect(parseLanguage(value)).toBeUndefined();
  });

  it('lists every language in its own script, English first', () => {
    expect(LANGUAGES.map((l) => `${l.code} ${l.name}`)).toEqual(['en English', 'hi हिन्दी', 'mr मराठी', 'ta தமிழ்']);
  });
});

describe('the kept choice', () => {
  it('is kept for the next launch', () => {
    const s = store();
    expect(keepLanguage(s, 'ta')).toBe(true);
    expect(s.data[LANGUAGE_STORAGE_KEY]).toBe('ta');
    expect(resolveLanguage('', readKeptLanguage(s))).toBe('ta');
  });

  it.each([['a store that refuses', refusing], ['no store', undefined]])('%s: nothing kept, nothing thrown', (_name, s) => {
    expect(keepLanguage(s, 'hi')).toBe(false);
    expect(readKeptLanguage(s)).toBeNull();
    expect(resolveLanguage('', readKeptLanguage(s))).toBe('en');
  });
});
